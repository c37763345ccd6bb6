/*
 * Renders UserRow for members built by one factory and checks what the row draws and which swipe
 * actions it offers. Role id and isApproved are the two inputs varied most, since they decide the
 * badge, the campus line and the actions. The clock, the short relative-time messages and the log
 * capture are set up before each test, because the row reads the first two while rendering and
 * writes to the log when an action runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ChangeLocation, Location, Role, User } from '../../../core/models/user';
import { clock } from '../../../core/utils/clock';
import { CustomShortMessages } from '../../../core/utils/custom_short_messages';
import { DateTime } from '../../../core/utils/date_time';
import { logCapture } from '../../../core/utils/debug_log';
import { setLocaleMessages } from '../../../core/utils/relative_time';
import { iconTestId } from '../../shared/app_icons';
import { argb } from '../../shared/colors';
import { styleOf } from '../../test_support/render_helpers';
import { UserRow } from './user_row';

// Jest hoists this call above the imports, so the factory loads the mock itself instead of using
// an imported name.
jest.mock('expo-font', () => jest.requireActual('../../test_support/font_mock').fontMock);

const NOW = DateTime.local(2024, 6, 12, 15, 0, 0);

/**
 * The overrides are spread last and so win over the defaults. The defaults have mixed-case e-mail,
 * a lower-case first name and a second city, Portland, so the tests can tell that the row changes
 * the case and shows the city of location.
 */
function member(roleId: number, fields: Partial<User> = {}): User {
  return new User({
    id: 6,
    email: 'Lydia.Guest@Example.org',
    firstName: 'lydia',
    lastName: 'Guest',
    role: new Role({ id: roleId, roleName: roleId >= 30 ? 'guest' : 'user' }),
    location: new Location({ id: 5, country: 'Germany', city: 'Berlin' }),
    changeLocation: new ChangeLocation({ id: 1, location: new Location({ id: 2, city: 'Portland' }) }),
    createdOn: new DateTime(NOW.ms - 3 * 24 * 3600 * 1000, false),
    ...fields,
  });
}

beforeEach(() => {
  // With now fixed, a createdOn three days earlier gives the same age on every run.
  clock.fixAt(NOW.ms);
  setLocaleMessages('en_short', new CustomShortMessages());
  logCapture.start();
});
afterEach(() => logCapture.stop());

describe('UserRow', () => {
  it('shows a request: name, red badge, age, campus flag and city, e-mail lower-cased', () => {
    render(<UserRow user={member(30)} isApproved={false} />);
    expect(screen.getByText('Lydia Guest')).toBeTruthy();
    expect(styleOf(screen.getByTestId('role-badge-6')).backgroundColor).toBe(argb(0xffee2f28));
    expect(screen.getByText('GUEST')).toBeTruthy();
    expect(screen.getByText('BERLIN')).toBeTruthy();
    expect(screen.getByTestId('user-flag-6')).toBeTruthy();
    expect(screen.getByText('lydia.guest@example.org')).toBeTruthy();
    expect(screen.getByText(/^3 ?D/)).toBeTruthy();
  });

  it('clips a very long name to its line, while the badge and the age keep theirs whole', () => {
    render(<UserRow user={member(30, { firstName: 'a'.repeat(500) })} isApproved={false} />);
    // The pattern ignores case, so it holds however the long first name is capitalised.
    const name = screen.getByText(/^A{500} Guest$/i);
    expect(name.props.numberOfLines).toBe(1);
    expect(styleOf(name).flexShrink).toBe(1);
    const since = screen.getByTestId('user-since-6');
    expect(since.props.numberOfLines).toBe(1);
    expect(styleOf(since).flexShrink).toBe(0);
    expect(styleOf(screen.getByTestId('role-badge-6')).flexShrink).toBe(0);
  });

  it.each([
    // role, approved row, badge shown, flag line shown
    [20, true, false, false],
    [20, false, true, true],
    [11, true, true, false],
  ])('role %i in an approved row %s: badge %s, campus line %s', (roleId, isApproved, badge, campus) => {
    render(<UserRow user={member(roleId)} isApproved={isApproved} />);
    // The campus line follows isApproved alone, while the badge also depends on the role: in an
    // approved row 20 has none and 11 has one.
    expect(screen.queryByTestId('role-badge-6') !== null).toBe(badge);
    expect(screen.queryByTestId('user-flag-6') !== null).toBe(campus);
  });

  it('gives the default picture a light grey border and a real picture none', () => {
    const { rerender } = render(<UserRow user={member(20)} isApproved />);
    expect(styleOf(screen.getByTestId('user-picture-6')).borderColor).toBe(argb(0xffcccccc));
    // The same row is rendered again with a picture address, which drops the default picture's
    // style and the border with it.
    rerender(<UserRow user={member(20, { profileUrl: 'https://example.org/p.jpg' })} isApproved />);
    expect(styleOf(screen.getByTestId('user-picture-6')).borderWidth).toBeUndefined();
  });

  it('runs each action, logs it, and keeps a throwing callback from going further', () => {
    const onApprove = jest.fn();
    const onReject = jest.fn(() => {
      throw new Error('no request');
    });
    const onChangeRole = jest.fn();
    render(<UserRow user={member(21)} isApproved={false} onApprove={onApprove} onReject={onReject} onChangeRole={onChangeRole} />);
    act(() => {
      // The tiles are pressed without a swipe first, so this test needs a row body that has them
      // rendered at rest.
      fireEvent.press(screen.getByTestId('swipe-action-approve'));
      fireEvent.press(screen.getByTestId('swipe-action-reject'));
      fireEvent.press(screen.getByTestId('swipe-action-change role'));
    });
    expect(onApprove).toHaveBeenCalledTimes(1);
    expect(onChangeRole).toHaveBeenCalledTimes(1);
    expect(logCapture.lines()).toEqual(expect.arrayContaining(['User Approved', 'User Role Changed', 'no request']));
    // The callback runs before its line is logged, so the throw skips 'User Rejected' and the
    // error's own text appears in its place.
    expect(logCapture.lines()).not.toContain('User Rejected');
  });

  it.each([
    [11, 0xf208],
    [20, 0xf205],
  ])('role %i gets the role-change icon %s and no removal for leaders', (roleId, codePoint) => {
    render(<UserRow user={member(roleId)} isApproved onReject={() => {}} onChangeRole={() => {}} />);
    expect(screen.getByTestId(iconTestId('FeatherIcons', codePoint))).toBeTruthy();
    // onReject is passed for both roles, so its absence for 11 comes from the member decisions,
    // not from a missing callback.
    expect(screen.queryByTestId('swipe-action-reject') !== null).toBe(roleId > 12);
  });
});
