/*
 * Checks the notification list through what it renders and, after row actions, through what the
 * box holds. Each test stores its notifications in a fresh harness before the view is opened,
 * because the view loads its list on opening. The row helpers turn the rendered rows into plain
 * objects, so one comparison covers order, badge, read look and bottom line together.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { NotificationModel } from '../../core/models/notification_model';
import { DateTime } from '../../core/utils/date_time';
import { openHarness, type Harness } from '../../core/view_models/testing/view_model_harness';
import { AppColors } from '../shared/colors';
import { renderPushed, styleOf } from '../test_support/render_helpers';
import { Notifications } from './notifications_view';

/**
 * Replaced by each open() call and closed after each test.
 */
let h: Harness;

/**
 * The description contains the title, which is why the row helper matches titles by their whole
 * text.
 */
const note = (title: string, prayerType: number, isRead = false) =>
  new NotificationModel({
    title,
    description: `${title} description`,
    prayerType,
    approveType: null,
    isRead,
    addedOn: DateTime.nowUtc(),
  });

/**
 * The adds are awaited one by one, so the stored order is the order of the array.
 */
async function open(stored: NotificationModel[]) {
  h = await openHarness();
  for (const n of stored) await h.notifications.add(n);
  return renderPushed(<Notifications />);
}

afterEach(async () => {
  // The optional call covers a first test that fails before its harness exists.
  await h?.close();
});

/** What row i shows: title, type badge, read look, and whether it has the bottom line. */
function row(i: number) {
  const item = screen.getByTestId(`notification-${i}`);
  // The anchors keep 'First description' from matching as a title.
  const title = within(item).getAllByText(/^(First|Second|Third|Late)$/)[0];
  // A query, not a get, since an unread row has no such icon and must yield null instead of
  // throwing.
  const marker = within(screen.getByTestId(`notification-marker-${i}`)).queryByTestId('icon:FeatherIcons:0xF12B');
  // Type '' means a badge with empty text was found, null that no badge text matched. A row counts
  // as read only if it has both the icon and the grey title.
  return {
    title: title.props.children as string,
    type: ['GLOBAL', 'CAMPUS', 'PERSONAL', ''].find((t) => within(item).queryByText(t, { exact: true })) ?? null,
    read: marker !== null && styleOf(title).color === AppColors.greyB4,
    bottomLine: styleOf(item).borderBottomWidth === 1,
  };
}

/**
 * The digits-only pattern leaves out ids such as notification-marker-0, which would otherwise be
 * counted as rows.
 */
const rows = () => screen.queryAllByTestId(/^notification-\d+$/).map((_, i) => row(i));

describe('notification list', () => {
  it('shows only the red empty text when nothing is stored', async () => {
    await open([]);
    const empty = screen.getByText('NO NOTIFICATIONS');
    expect(styleOf(empty).color).toBe(AppColors.red);
    expect(rows()).toEqual([]);
  });

  it('lists oldest first with each row its own badge and look, the last alone with a bottom line', async () => {
    // Types 1 and 3 give GLOBAL and PERSONAL, while 0 gives an empty badge.
    await open([note('First', 1), note('Second', 0, true), note('Third', 3)]);
    expect(rows()).toEqual([
      { title: 'First', type: 'GLOBAL', read: false, bottomLine: false },
      { title: 'Second', type: '', read: true, bottomLine: false },
      { title: 'Third', type: 'PERSONAL', read: false, bottomLine: true },
    ]);
    expect(styleOf(screen.getByText('First description')).color).toBe(AppColors.grey6E);
    expect(styleOf(screen.getByText('Second description')).color).toBe(AppColors.greyB4);
  });

  it('deletes the middle row by its swipe action; the box and the reloaded list agree', async () => {
    await open([note('First', 1), note('Second', 2), note('Third', 3)]);
    const deletes = screen.getAllByTestId('swipe-action-delete');
    // The async act lets the write's promise settle and the state update render before the rows
    // are read.
    await act(async () => fireEvent.press(deletes[1]));
    expect(rows()).toEqual([
      { title: 'First', type: 'GLOBAL', read: false, bottomLine: false },
      { title: 'Third', type: 'PERSONAL', read: false, bottomLine: true },
    ]);
    expect(h.notifications.values.map((n) => n.title)).toEqual(['First', 'Third']);
  });

  it('marks a row read for good; again changes nothing; a message stored meanwhile shows with the reload', async () => {
    await open([note('First', 2), note('Second', 1)]);
    // Added straight to the box, without a row action, so the open list still has two rows until
    // the press below reloads it.
    await act(async () => {
      await h.notifications.add(note('Late', 3));
    });
    expect(rows().map((r) => r.title)).toEqual(['First', 'Second']);
    await act(async () => fireEvent.press(screen.getAllByTestId('swipe-action-read')[0]));
    const once = rows();
    expect(once).toEqual([
      { title: 'First', type: 'CAMPUS', read: true, bottomLine: false },
      { title: 'Second', type: 'GLOBAL', read: false, bottomLine: false },
      { title: 'Late', type: 'PERSONAL', read: false, bottomLine: true },
    ]);
    // The same row is pressed again: both the rows and the stored flags must stay as they were
    // after the first press.
    await act(async () => fireEvent.press(screen.getAllByTestId('swipe-action-read')[0]));
    expect(rows()).toEqual(once);
    expect(h.notifications.values.map((n) => n.isRead)).toEqual([true, false, false]);
  });

  it('closes with its button', async () => {
    const { result } = await open([]);
    fireEvent.press(screen.getByText('CLOSE'));
    // The result settles when the pushed view closes, and closing by the button returns no value.
    await expect(result).resolves.toBeUndefined();
  });
});
