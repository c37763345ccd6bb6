/*
 * Drives the feedback screen through presses and typing, against a scripted backend and a fake URL
 * launcher. Each test opens a fresh harness with a stored member, renders the view, acts on it,
 * and then checks the recorded calls, the message bar and what is left in the form. The role id
 * given to the opening helper decides whether the member may send. Teardown puts back real timers
 * and the launcher and closes the harness.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Location, Role, User } from '../../core/models/user';
import { openHarness, type Harness } from '../../core/view_models/testing/view_model_harness';
import { UserViewModel, UserViewModelToken } from '../../core/view_models/user_view_model';
import { setUrlLauncher } from '../../platform/url_launcher';
import { FakeUrlLauncher } from '../../platform/url_launcher_fake';
import { serviceLocator } from '../../services/service_locator';
import { DEVELOPER_EMAIL, FEEDBACK_EMAIL, PRIVACY_NOTICE_URL } from '../../core/utils/settings';
import { AppColors } from '../shared/colors';
import { renderPushed, styleOf } from '../test_support/render_helpers';
import { FeedbackView } from './feedback_view';

const LONG = 'The timer screen could show the prayer photo bigger, please.'; // 61 characters

/**
 * Replaced by each open(), so a test must open the screen before it scripts answers or reads
 * calls.
 */
let h: Harness;
let launcher: FakeUrlLauncher;

/**
 * The member is stored and the view model registered before rendering, because the view reads both
 * while it mounts. Doing either later would leave the form without them.
 */
async function open(roleId = 21) {
  h = await openHarness();
  await h.userBox.put(
    'loggedInUser',
    new User({
      id: 5,
      email: 'silas@example.org',
      firstName: 'Silas',
      lastName: 'New',
      role: new Role({ id: roleId, roleName: 'user' }),
      location: new Location({ id: 1, city: 'Portland', country: 'usa', continent: 'North America' }),
    }),
  );
  serviceLocator.registerFactory(UserViewModelToken, () => new UserViewModel());
  // A new fake per test, so its list of opened links starts empty.
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  return renderPushed(<FeedbackView />);
}

// The message bar's slide runs on timers; held still, it stays up while the test reads it.
beforeEach(() => jest.useFakeTimers());

afterEach(async () => {
  // Real timers come back first, so closing the harness does not wait on a clock that stands
  // still.
  jest.useRealTimers();
  setUrlLauncher(null);
  // The optional call covers a first test that failed before its harness was opened.
  await h?.close();
});

/**
 * Returns every selected label, so a check against a one-item array also proves that no second
 * tile is lit.
 */
const chosen = () =>
  ['amazing', 'idea', 'not sure', 'broken'].filter((l) => screen.getByTestId(`status-${l}`).props.accessibilityState?.selected);

/**
 * A null label leaves the mood unchosen, which the refusal cases need.
 */
function fill(label: string | null, text: string) {
  if (label) fireEvent.press(screen.getByTestId(`status-${label}`));
  fireEvent.changeText(screen.getByTestId('feedback-text'), text);
}

const message = () => screen.getByTestId('top-message');

describe('feedback tab', () => {
  it('sends a complete form of a newly approved member, then empties it', async () => {
    await open(21);
    // Assigned only when the backend call is made, so it can be used after the press and not
    // before. Holding the answer back lets the test look at the form while the send is under way.
    let answer!: (ok: boolean) => void;
    h.api.answerWith('sendFeedback', () => new Promise<boolean>((resolve) => (answer = resolve)));
    fill('idea', LONG);
    fireEvent.press(screen.getByTestId('feedback-send'));
    expect(screen.getByText('SENDING FEEDBACK')).toBeTruthy();
    // Checked without waiting: the handler reaches the backend call within the press itself. The
    // location sent is the city alone.
    expect(h.api.callsOf('sendFeedback')).toEqual([
      [{ email: 'silas@example.org', feedback: LONG, firstName: 'Silas', lastName: 'New', location: 'Portland', status: 'idea' }],
    ]);
    // nothing is cleared before the answer
    expect(screen.getByTestId('feedback-text').props.value).toBe(LONG);
    // a second press while it is on its way sends nothing more
    fireEvent.press(screen.getByTestId('feedback-send'));
    // The first call still has no answer here, so a count of one shows that the second press was
    // stopped.
    expect(h.api.callsOf('sendFeedback')).toHaveLength(1);
    // Runs the rest of the handler after its await inside act, so the state updates are applied
    // before the checks.
    await act(async () => answer(true));
    expect(screen.getByTestId('feedback-text').props.value).toBe('');
    expect(chosen()).toEqual([]);
    // the screen's bar is dark whatever the outcome; its text tells it
    expect(styleOf(message()).backgroundColor).toBe(AppColors.nearBlack);
    expect(screen.getByText('THANK YOU FOR YOUR FEEDBACK')).toBeTruthy();
  });

  // Edits made during the send must survive it. The sent text is cut from the front of the longer
  // one, leaving ' And the comments too.', and the mood stays because 'amazing' is no longer the
  // 'idea' that was sent.
  it('keeps what was typed and chosen while the send travelled, clearing only what was sent', async () => {
    await open(21);
    let answer!: (ok: boolean) => void;
    h.api.answerWith('sendFeedback', () => new Promise<boolean>((resolve) => (answer = resolve)));
    fill('idea', LONG);
    fireEvent.press(screen.getByTestId('feedback-send'));
    fireEvent.changeText(screen.getByTestId('feedback-text'), LONG + ' And the comments too.');
    fireEvent.press(screen.getByTestId('status-amazing'));
    await act(async () => answer(true));
    // The call keeps the values from the moment of the press, not the later edits.
    expect(h.api.callsOf('sendFeedback')[0][0]).toMatchObject({ feedback: LONG, status: 'idea' });
    expect(screen.getByTestId('feedback-text').props.value).toBe(' And the comments too.');
    expect(chosen()).toEqual(['amazing']);
  });

  // A false answer and a thrown error must end alike: same message, form untouched.
  it.each([
    ['a refused send', (api: Harness['api']) => api.answer('sendFeedback', false)],
    ['a failed send', (api: Harness['api']) => api.fail('sendFeedback')],
  ])('keeps the text and the mood after %s and says so', async (_case, script) => {
    await open(20);
    script(h.api);
    fill('broken', LONG);
    fireEvent.press(screen.getByTestId('feedback-send'));
    await waitFor(() => expect(screen.getByText('FEEDBACK NOT SENT, PLEASE TRY AGAIN')).toBeTruthy());
    expect(styleOf(message()).backgroundColor).toBe(AppColors.nearBlack);
    expect(screen.getByTestId('feedback-text').props.value).toBe(LONG);
    expect(chosen()).toEqual(['broken']);
  });

  // Each row breaks one rule only, so the message shown tells which check fired. Fifty characters
  // are still too short, while the longer sample text passes; roles 25 and 30 are denied with a
  // valid mood and text.
  it.each([
    [21, null, LONG, 'PLEASE SELECT AN EMOJI'],
    [21, 'idea', 'x'.repeat(50), 'PLEASE ENTER A LONGER MESSAGE'],
    [25, 'idea', LONG, 'PERMISSION DENIED'],
    [30, 'amazing', LONG, 'PERMISSION DENIED'],
  ])('role %i with mood %s: refused with the message, nothing sent or cleared', async (roleId, label, text, refusal) => {
    await open(roleId);
    fill(label, text);
    fireEvent.press(screen.getByTestId('feedback-send'));
    // Found without waiting, as a refusal is shown before the handler awaits anything.
    expect(screen.getByText(refusal)).toBeTruthy();
    expect(styleOf(message()).backgroundColor).toBe(AppColors.nearBlack);
    expect(h.api.callsOf('sendFeedback')).toEqual([]);
    expect(screen.getByTestId('feedback-text').props.value).toBe(text);
    expect(chosen()).toEqual(label ? [label] : []);
  });

  // A tap sets the mood and does not toggle it, so the second tap on the same tile changes
  // nothing.
  it('keeps a tapped mood when tapped again, moves it to another, and keeps both across tabs', async () => {
    await open();
    expect(screen.getByText('\u{1F525}')).toBeTruthy();
    expect(screen.getByText('NOT SURE')).toBeTruthy();
    fireEvent.press(screen.getByTestId('status-idea'));
    fireEvent.press(screen.getByTestId('status-idea'));
    expect(chosen()).toEqual(['idea']);
    expect(styleOf(screen.getByTestId('status-idea')).backgroundColor).toBe(AppColors.darkGrey);
    expect(styleOf(screen.getByText('IDEA')).color).toBe(AppColors.white);
    fireEvent.press(screen.getByTestId('status-amazing'));
    expect(chosen()).toEqual(['amazing']);
    expect(styleOf(screen.getByTestId('status-idea')).backgroundColor).toBe(AppColors.lightF0);
    fireEvent.changeText(screen.getByTestId('feedback-text'), 'half a thought');
    fireEvent.press(screen.getByTestId('tab-about'));
    // The other tab removes the field from the tree; the text returns because the screen holds it,
    // not the field.
    expect(screen.queryByTestId('feedback-text')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-feedback'));
    expect(screen.getByTestId('feedback-text').props.value).toBe('half a thought');
    expect(chosen()).toEqual(['amazing']);
  });
});

describe('about tab', () => {
  // Spaces in a mail subject must be %20, since a mail program may show a plus sign as it stands.
  it('opens the privacy notice and the two mail links with %20 in their subjects', async () => {
    await open();
    fireEvent.press(screen.getByTestId('tab-about'));
    expect(screen.getByTestId('tab-about').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByText('READ PRIVACY NOTICE'));
    fireEvent.press(screen.getByTestId('about-church'));
    fireEvent.press(screen.getByTestId('about-developer'));
    // The presses do not wait for their launches, so the test waits until all three are recorded.
    await waitFor(() => expect(launcher.opened).toHaveLength(3));
    expect(launcher.opened).toEqual([
      PRIVACY_NOTICE_URL,
      `mailto:${FEEDBACK_EMAIL}?subject=Need%20more%20info%20on%20%22Corvane%22%20Vision%20for%20a%20Digital%20Church`,
      `mailto:${DEVELOPER_EMAIL}?subject=Need%20an%20app%20developed`,
    ]);
    // Reads the children as one string, so the view must build this sentence as a single
    // expression. The pattern also pins the full stop after the address at the very end.
    expect(screen.getByTestId('about-church').props.children).toMatch(new RegExp(`please contact ${FEEDBACK_EMAIL.replace('.', '\\.')}\\.$`));
  });
});
