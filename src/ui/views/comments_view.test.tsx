/*
 * Tests the comments screen and a single comment row against a scripted backend. setup() fixes the
 * clock, stores a signed-in member with a chosen role and answers the 'comments' call with a
 * stream that the test controls. A test then renders, pushes lists through deliver(), acts on the
 * input or the delete action, and checks the screen, the recorded calls and the captured log. The
 * harness, stream and cancel counter are module variables replaced by each setup(), so it has to
 * be awaited before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Comment, CommentsModel, CUser, Location, Role } from '../../core/models/comments_model';
import { Insert, InsertModel, MutationModel, Result } from '../../core/models/mutation_models';
import { clock } from '../../core/utils/clock';
import { DateTime } from '../../core/utils/date_time';
import { logCapture } from '../../core/utils/debug_log';
import { StreamController } from '../../core/utils/stream';
import { CommentsViewModel, CommentsViewModelToken } from '../../core/view_models/comments_view_model';
import { CAMPUS_ID, fixNow, member, MEMBER_ID, NOW, prayer } from '../../core/view_models/testing/prayer_fixtures';
import { type Harness, openHarness } from '../../core/view_models/testing/view_model_harness';
import { serviceLocator } from '../../services/service_locator';
import { renderPushed, styleOf } from '../test_support/render_helpers';
import { CommentBox } from '../widgets/comment_box/comment_box';
import { CommentItem } from '../widgets/comment_item/comment_item';
import { Comments } from './comments_view';

// The comments' Markdown as itself, noting each text it renders.
const markdownTexts: string[] = [];
jest.mock('react-native-markdown-display', () => {
  const React = jest.requireActual('react');
  const actual = jest.requireActual('react-native-markdown-display');
  const Real = actual.default;
  return {
    ...actual,
    __esModule: true,
    // Records at render time and then renders the real component. A row that React skips leaves no
    // entry, which turns the array into a redraw counter, while text queries still find the
    // genuine output.
    default: (props: { children: string }) => {
      markdownTexts.push(props.children);
      return React.createElement(Real, props);
    },
  };
});

const MINUTE = 60_000;
const PRAYER = prayer({ id: 31, title: 'Rain for the harvest' });

let h: Harness;
let events: StreamController<CommentsModel>;
/**
 * Counts how often the stream's subscription was cancelled, so a test can tell one clean
 * cancellation from none or several.
 */
let cancelled: number;

/**
 * The member and the stream answer must be in place before a screen mounts, since it asks for its
 * comments straight away. The default role 21 is one that may comment.
 */
async function setup(roleId = 21) {
  fixNow();
  h = await openHarness();
  await h.userBox.put('loggedInUser', member({ roleId }));
  serviceLocator.registerFactory(CommentsViewModelToken, () => new CommentsViewModel());
  cancelled = 0;
  events = new StreamController<CommentsModel>({ onCancel: () => cancelled++ });
  h.api.answer('comments', events.stream);
  // Comes last so that lines logged while the harness opens do not end up in the exact log
  // comparisons.
  logCapture.clear();
}

// Real timers return before the harness is closed, because a faked timer would not fire by itself
// if closing had to wait for one.
afterEach(async () => {
  jest.useRealTimers();
  await h.close();
  clock.reset();
});

/**
 * Builds a comment whose age counts back from the fixed NOW, five minutes unless given. The
 * default author 50 stands for somebody other than the signed-in member, which the grey bubble
 * test relies on.
 */
function comment(id: number, fields: { authorId?: number; roleId?: number; roleName?: string; campus?: number; ageMs?: number; text?: string } = {}) {
  const at = new DateTime(NOW.ms - (fields.ageMs ?? 5 * MINUTE), true);
  return new Comment({
    id,
    prayerId: PRAYER.id,
    text: fields.text ?? `comment ${id}`,
    createdOn: at,
    updatedOn: at,
    user: new CUser({
      id: fields.authorId ?? 50,
      firstName: 'Rui',
      lastName: 'Sá',
      role: new Role({ id: fields.roleId ?? 20, roleName: fields.roleName ?? 'user' }),
      location: new Location({ id: fields.campus ?? CAMPUS_ID, country: 'Brazil', city: 'Recife' }),
    }),
  });
}

/**
 * act() flushes the render the event causes, so expectations can follow on the next line without
 * waiting.
 */
const deliver = (list: Comment[]) => act(() => events.add(new CommentsModel({ comments: list })));
const input = () => screen.getByTestId('comment-input');
const type = (text: string) => fireEvent.changeText(input(), text);
const send = () => fireEvent.press(screen.getByTestId('comment-send'));
/**
 * The pattern matches any non-empty text, and getByText throws on zero or several matches, so this
 * also checks that the bar holds exactly one text.
 */
const topMessageText = () => within(screen.getByTestId('top-message')).getByText(/./).props.children;

describe('Comments list', () => {
  it('shows "Loading Comments" until the first event, then the rows in the order delivered', async () => {
    await setup();
    renderPushed(<Comments prayer={PRAYER} />);
    expect(screen.getByText('Rain for the harvest')).toBeTruthy();
    expect(screen.getByText('LOADING COMMENTS')).toBeTruthy();
    // The outer array lists calls and the inner one the arguments of a call: a single request with
    // one object.
    expect(h.api.callsOf('comments')).toEqual([[{ prayerId: 31 }]]);
    deliver([comment(1), comment(2)]);
    expect(screen.queryByText('LOADING COMMENTS')).toBeNull();
    expect(screen.getByText('comment 1')).toBeTruthy();
    deliver([comment(1), comment(2), comment(3)]);
    expect(screen.getByText('comment 3')).toBeTruthy();
    // An empty list is an answer too: the rows go, but the loading text must not return.
    deliver([]);
    expect(screen.queryByText('comment 1')).toBeNull();
    expect(screen.queryByText('LOADING COMMENTS')).toBeNull();
  });

  it('an event redraws only the comments it added or changed', async () => {
    await setup();
    renderPushed(<Comments prayer={PRAYER} />);
    deliver([comment(1), comment(2)]);
    // Forgets the first draw, so what follows is counted alone. comment() creates new objects each
    // time, so the unchanged rows can stay undrawn only if they are compared by content and not by
    // identity.
    markdownTexts.length = 0;
    deliver([comment(1), comment(2), comment(3)]);
    expect(markdownTexts).toEqual(['comment 3']);
    markdownTexts.length = 0;
    deliver([comment(1), comment(2, { text: 'comment 2, edited' }), comment(3)]);
    expect(markdownTexts).toEqual(['comment 2, edited']);
    expect(screen.getByText('comment 2, edited')).toBeTruthy();
  });

  it('the rows share one Markdown style sheet instead of making one each', async () => {
    await setup();
    renderPushed(<Comments prayer={PRAYER} />);
    deliver([comment(1)]);
    // The spy starts after one row has been drawn, which leaves out a sheet created on first use;
    // what is tested is that further rows add none.
    const sheets = jest.spyOn(StyleSheet, 'create');
    try {
      // Bold markup puts the word "comment" in a text of its own, so six matches prove six rows.
      // Comment 1 changes its text as well and is therefore drawn again.
      deliver([1, 2, 3, 4, 5, 6].map((id) => comment(id, { text: `**comment** ${id}` })));
      expect(screen.getAllByText('comment')).toHaveLength(6);
      expect(markdownTexts).toContain('**comment** 6');
      expect(sheets).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, or the spy would stay on StyleSheet for the tests
      // after this one.
      sheets.mockRestore();
    }
  });

  it('a stream error is logged and shows "Loading Comments" again', async () => {
    await setup();
    renderPushed(<Comments prayer={PRAYER} />);
    deliver([comment(1)]);
    act(() => events.addError(new Error('socket closed')));
    expect(screen.getByText('LOADING COMMENTS')).toBeTruthy();
    expect(logCapture.lines()).toEqual(['Error : socket closed']);
  });

  it('closing the screen disposes the model, ends the subscription and logs it', async () => {
    await setup();
    const { nav } = renderPushed(<Comments prayer={PRAYER} />);
    deliver([comment(1)]);
    act(() => nav.pop());
    // Compares the whole log, so the order counts: the model reports its disposal before the
    // screen does.
    await waitFor(() => expect(logCapture.lines()).toEqual(['Dispose : In Model', 'Dispose : Comments']));
    expect(cancelled).toBe(1);
  });

  it('a coordinator deletes a member\'s comment with the author\'s id, without asking', async () => {
    await setup(11);
    h.api.answer('deleteComment', new MutationModel({ result: new Result({ affectedRows: 1 }) }));
    renderPushed(<Comments prayer={PRAYER} />);
    // The second author has role 11, like the viewer, and gets no delete action; that is why one
    // action is expected for two rows.
    deliver([comment(1, { authorId: 50, roleId: 20 }), comment(2, { authorId: 51, roleId: 11 })]);
    expect(screen.queryAllByTestId('swipe-action-delete')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('swipe-action-delete'));
    // The id sent is 50, the comment's author, and not the id of the coordinator who pressed
    // delete.
    await waitFor(() => expect(h.api.callsOf('deleteComment')).toEqual([[{ userId: 50, commentId: 1 }]]));
    expect(logCapture.lines()).toContain('Comment Deleted');
    expect(screen.queryByTestId('custom-dialog')).toBeNull();
  });
});

describe('Comments sending', () => {
  it('sends 5 characters from an approved member, clears the box and shows the label while focused', async () => {
    await setup(21);
    h.api.answer('insertComment', new InsertModel({ insert: new Insert({ id: 9 }) }));
    renderPushed(<Comments prayer={PRAYER} />);
    deliver([]);
    fireEvent(input(), 'focus');
    // Five characters is the shortest text accepted; the four of 'Amen' are refused in the table
    // below.
    type('Amen!');
    expect(screen.getByText('TEXT LIMIT : 5 / 1000')).toBeTruthy();
    send();
    await waitFor(() => expect(input().props.value).toBe(''));
    expect(h.api.callsOf('insertComment')).toEqual([[{ userId: MEMBER_ID, prayerId: 31, text: 'Amen!' }]]);
    expect(screen.queryByTestId('comment-limit')).toBeNull();
    expect(screen.queryByTestId('top-message')).toBeNull();
  });

  // Each row breaks one rule: the short text comes from a role that may comment, and the other two
  // texts are long enough, so just the role can cause their refusal.
  it.each([
    ['4 characters from role 21', 21, 'Amen', 'PLEASE ENTER A LONGER COMMENT'],
    ['a long text from role 22', 22, 'Praying for you all', 'ONLY APPROVED MEMBERS ARE ALLOWED TO COMMENT'],
    ['a long text from role 30', 30, 'Praying for you all', 'ONLY APPROVED MEMBERS ARE ALLOWED TO COMMENT'],
  ])('refuses %s, keeping the text', async (_, roleId, text, message) => {
    await setup(roleId);
    // Faked after setup(), whose awaits run on real timers. Nothing here advances time, so no
    // timer can remove the bar before it is read.
    jest.useFakeTimers({ doNotFake: ['Date'] });
    renderPushed(<Comments prayer={PRAYER} />);
    type(text);
    send();
    expect(topMessageText()).toBe(message);
    expect(styleOf(screen.getByTestId('top-message')).backgroundColor).toBe('#1C1C1C');
    expect(input().props.value).toBe(text);
    expect(h.api.callsOf('insertComment')).toEqual([]);
  });

  it.each([
    ['an empty result', (api: Harness['api']) => api.answer('insertComment', null)],
    ['a thrown error', (api: Harness['api']) => api.fail('insertComment', new Error('offline'))],
  ])('a send ending in %s keeps the text and says so', async (_, script) => {
    await setup(20);
    jest.useFakeTimers({ doNotFake: ['Date'] });
    script(h.api);
    renderPushed(<Comments prayer={PRAYER} />);
    type('Praying with you');
    send();
    // The input is replaced while a send is running, so its return marks the end of the attempt;
    // reading its value earlier would find no element.
    await waitFor(() => expect(screen.queryByTestId('comment-input')).not.toBeNull());
    expect(input().props.value).toBe('Praying with you');
    expect(topMessageText()).toBe('THE COMMENT COULD NOT BE SENT');
    // the comments' bar is always dark
    expect(styleOf(screen.getByTestId('top-message')).backgroundColor).toBe('#1C1C1C');
  });

  it('shows the progress indicator in place of the input while sending', async () => {
    await setup(21);
    // Assigned when the stub is called, that is after send(). Holding the resolver keeps the
    // request pending for as long as the test needs to look at the sending state.
    let answer!: (m: InsertModel) => void;
    h.api.answerWith('insertComment', () => new Promise<InsertModel>((resolve) => (answer = resolve)));
    renderPushed(<Comments prayer={PRAYER} />);
    type('Praying with you');
    send();
    expect(screen.getByTestId('comment-sending')).toBeTruthy();
    // The async form of act also waits for the code that continues after the promise resolves, so
    // the indicator is gone by the next line.
    await act(async () => answer(new InsertModel({ insert: new Insert({ id: 1 }) })));
    expect(screen.queryByTestId('comment-sending')).toBeNull();
  });

  it('two presses before the next render send one comment', async () => {
    await setup(21);
    let answer!: (m: InsertModel) => void;
    h.api.answerWith('insertComment', () => new Promise<InsertModel>((resolve) => (answer = resolve)));
    renderPushed(<Comments prayer={PRAYER} />);
    type('Praying with you');
    // Takes the handler from one render and calls it twice inside one act(), with no render in
    // between. Both calls see the same state values, so a guard based on rendered state alone
    // would let the second through.
    const { onSend } = screen.UNSAFE_getByType(CommentBox).props as { onSend: () => void };
    act(() => {
      onSend();
      onSend();
    });
    // Counted while the first request is still unanswered, when a duplicate would already have
    // been recorded.
    expect(h.api.callsOf('insertComment')).toHaveLength(1);
    await act(async () => answer(new InsertModel({ insert: new Insert({ id: 1 }) })));
    expect(input().props.value).toBe('');
    expect(screen.queryByTestId('top-message')).toBeNull();
  });

  it('the 1001st character is refused and the label reads the limit', async () => {
    await setup();
    renderPushed(<Comments prayer={PRAYER} />);
    fireEvent(input(), 'focus');
    type('z'.repeat(1001));
    expect(screen.getByText('TEXT LIMIT : 1000 / 1000')).toBeTruthy();
  });
});

describe('CommentItem', () => {
  // Mounts one row without the list around it. The same role goes to the stored member and to the
  // user prop, and index 1 makes it a row other than the first.
  async function row(c: Comment, roleId = 20, index = 1) {
    await setup(roleId);
    renderPushed(<CommentItem index={index} comment={c} user={member({ roleId })} onDelete={() => {}} />);
  }

  // Pins the boundary: 19 still shows its role name, 20 does not.
  it.each([
    [11, 'manager', true],
    [19, 'leader', true],
    [20, 'user', false],
    [21, 'user', false],
  ])('an author of role %d shows %s as a pill: %s', async (roleId, roleName, pill) => {
    await row(comment(1, { roleId, roleName }));
    expect(screen.queryByText(roleName.toUpperCase()) !== null).toBe(pill);
  });

  it('shows the name, the city upper-cased, the short relative time and the grey bubble of others', async () => {
    // Index 0 makes this the first row, whose top margin of 15 is checked below. An age of 5 ×
    // 60,000 ms reads as '5 MINS'.
    await row(comment(1, { ageMs: 5 * MINUTE }), 20, 0);
    expect(screen.getByText('Rui Sá')).toBeTruthy();
    expect(screen.getByText('RECIFE')).toBeTruthy();
    expect(screen.getByTestId('comment-time').props.children).toBe('5 MINS');
    expect(styleOf(screen.getByTestId('comment-bubble')).backgroundColor).toBe('#F0F0F0');
    expect(styleOf(screen.getByTestId('comment-1')).marginTop).toBe(15);
    expect(screen.getByTestId('comment-photo-default')).toBeTruthy();
  });

  it('tints the member\'s own comment and offers its deletion while it is young', async () => {
    // Together with the next test this fixes the limit: at 19 minutes the author may still delete,
    // at exactly 20 no longer. Role 20 keeps a coordinator's right to delete out of the result.
    await row(comment(1, { authorId: MEMBER_ID, ageMs: 19 * MINUTE }));
    expect(styleOf(screen.getByTestId('comment-bubble')).backgroundColor).toBe('rgba(40, 122, 238, 0.1)');
    expect(screen.getByTestId('swipe-action-delete')).toBeTruthy();
  });

  it('offers nothing to its author once 20 minutes old', async () => {
    await row(comment(1, { authorId: MEMBER_ID, ageMs: 20 * MINUTE }));
    expect(screen.queryByTestId('swipe-action-delete')).toBeNull();
  });
});
