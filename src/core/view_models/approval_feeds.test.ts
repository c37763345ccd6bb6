/*
 * Checks how LiveFeed opens, empties and closes its subscription, and which prayers, members and
 * actions fall to each approval section. The feed tests push events by hand through a
 * StreamController, after waiting one timer turn for the feed to start listening. The section
 * tests run the real filters of PrayersViewModel and UserViewModel over one shared set of prayers
 * and members, so changing a single fixture row can alter several expected id lists.
 */
import { ChangeLocation, Location, Role, User, UsersModel } from '../models/user';
import { logCapture } from '../utils/debug_log';
import { StreamController } from '../utils/stream';
import { APPROVAL_SECTIONS, LiveFeed, memberSectionActions, sectionPrayers, sectionUsers, type SectionKind } from './approval_feeds';
import { PrayersViewModel } from './prayers_view_model';
import { fixNow, inDays, prayer } from './testing/prayer_fixtures';
import { openHarness, type Harness } from './testing/view_model_harness';
import { UserViewModel } from './user_view_model';

/**
 * A timer callback runs after the pending promise steps, so by then the feed has called its source
 * and is listening.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('live feed', () => {
  it('opens on the first read only, and keeps one subscription however often it is read', async () => {
    const controller = new StreamController<number>();
    const source = jest.fn(() => controller.stream);
    const changes = jest.fn();
    const feed = new LiveFeed(source, changes);
    expect(source).not.toHaveBeenCalled();

    expect(feed.read()).toBeUndefined();
    // The source has not been called yet at this second read, because the feed defers that call;
    // the flag set by the first read is what prevents a second opening.
    feed.read();
    await flush();
    expect(source).toHaveBeenCalledTimes(1);

    controller.add(3);
    expect(feed.read()).toBe(3);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('empties on an error event with a log line, and takes the next value', async () => {
    const controller = new StreamController<number>();
    const feed = new LiveFeed(() => controller.stream, () => {});
    feed.read();
    await flush();
    controller.add(1);
    controller.addError(new Error('socket closed'));
    expect(feed.read()).toBeUndefined();
    expect(logCapture.lines()).toContain('Error : socket closed');
    // The error did not end the subscription, so this value arrives without the source being
    // called again.
    controller.add(2);
    expect(feed.read()).toBe(2);
  });

  it('stays empty for ever when there is no stream, and stops listening when disposed', async () => {
    const none = new LiveFeed<number>(async () => null, () => {});
    none.read();
    await flush();
    expect(none.read()).toBeUndefined();

    const controller = new StreamController<number>();
    const feed = new LiveFeed(() => controller.stream, () => {});
    feed.read();
    await flush();
    expect(controller.hasListener).toBe(true);
    feed.dispose();
    expect(controller.hasListener).toBe(false);
  });
});

describe('sections', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await openHarness();
  });
  beforeEach(fixNow);
  afterAll(() => h.close());

  const portland = new Location({ id: 2, city: 'Portland', country: 'USA' });
  const berlin = new Location({ id: 5, city: 'Berlin', country: 'Germany' });
  // A request names the campus the member wants to change to, with ok as the answer: null is
  // undecided, false is refused. Its id is the member's id plus 100, so member 5 carries request
  // 105.
  const person = (id: number, roleId: number, location: Location, isApproved: boolean, request?: { to: Location; ok: boolean | null }) =>
    new User({
      id,
      firstName: `m${id}`,
      role: new Role({ id: roleId, roleName: 'user' }),
      location,
      isApproved,
      changeLocation: request ? new ChangeLocation({ id: id + 100, location: request.to, isApproved: request.ok }) : null,
    });

  // Rows 5, 6 and 7 reach the request sections because each has a request to campus 2 and a role
  // other than 11. Row 9 has the same open request but role 11, and row 8 has no request.
  const users = new UsersModel({
    users: [
      person(1, 11, portland, true), // leader
      person(2, 12, portland, true), // still counted among leaders
      person(3, 20, portland, true), // member
      person(4, 21, portland, true), // new member
      person(5, 30, berlin, false, { to: portland, ok: null }), // asks to join
      person(6, 20, berlin, true, { to: portland, ok: null }), // asks to move
      person(7, 30, berlin, false, { to: portland, ok: false }), // refused
      person(8, 20, berlin, true), // another campus, no request
      person(9, 11, berlin, true, { to: portland, ok: null }), // a coordinator elsewhere: never listed as a request
    ],
  });

  // Rows 4 to 7 each drop out for one reason. Row 4 is row 1 but answered, row 5 ended a day ago
  // and row 6 is not a campus prayer; row 7 is approved like row 2 but has type 2.
  const prayers = [
    prayer({ id: 1, type: 3, isCampus: true, isApproved: null }),
    prayer({ id: 2, type: 3, isCampus: true, isApproved: true }),
    prayer({ id: 3, type: 3, isCampus: true, isApproved: false }),
    prayer({ id: 4, type: 3, isCampus: true, isApproved: null, isAnswered: true }),
    prayer({ id: 5, type: 3, isCampus: true, isApproved: null, endTime: inDays(-1) }),
    prayer({ id: 6, type: 3, isCampus: false, isApproved: null }),
    prayer({ id: 7, type: 2, isCampus: true, isApproved: true }),
    prayer({ id: 8, type: 3, isCampus: true, isApproved: true }),
  ];

  // Called inside a test, so the view models are built after beforeAll has opened the harness.
  // Without bind, each method would see the returned object as its `this` instead of its view
  // model.
  function filtersOf() {
    const prayersVm = new PrayersViewModel();
    const usersVm = new UserViewModel();
    return {
      approvedPrayers: prayersVm.approvedPrayers.bind(prayersVm),
      approvedUsers: usersVm.approvedUsers.bind(usersVm),
      delegatedUsers: usersVm.delegatedUsers.bind(usersVm),
    };
  }

  it.each([
    ['prayer-requests', [1]],
    ['prayer-approved', [2, 8]],
    ['prayer-rejected', [3]],
  ] as [SectionKind, number[]][])('%s holds prayers %p', (kind, ids) => {
    const all = filtersOf();
    expect(sectionPrayers(kind, prayers, all).map((p) => p.id)).toEqual(ids);
  });

  it.each([
    ['user-requests', [5, 6]],
    ['user-rejected', [7]],
    ['leaders', [1, 2]],
    ['members', [3, 4]],
  ] as [SectionKind, number[]][])('%s holds members %p, in feed order', (kind, ids) => {
    const all = filtersOf();
    // The viewer's campus is 2. Members 5 and 6 belong to campus 5 and are still listed, because
    // for a request the campus asked for counts, not the current one.
    expect(sectionUsers(kind, users, 2, all).map((u) => u.id)).toEqual(ids);
  });

  it('lays out seven sections over three tabs, prayers first', () => {
    expect([0, 1, 2].map((t) => APPROVAL_SECTIONS[t as 0 | 1 | 2].map((s) => s.header))).toEqual([
      ['Requests', 'Approved', 'Rejected'],
      ['Requests', 'Rejected'],
      ['Leaders', 'Members'],
    ]);
  });

  it.each([
    ['user-requests', { approve: true, reject: 'reject', changeRole: null, isApprovedRow: false }],
    ['user-rejected', { approve: true, reject: null, changeRole: null, isApprovedRow: false }],
    ['leaders', { approve: false, reject: 'remove', changeRole: 'demote', isApprovedRow: true }],
    ['members', { approve: false, reject: 'remove', changeRole: 'promote', isApprovedRow: true }],
  ] as [SectionKind, object][])('%s offers %p', (kind, actions) => {
    expect(memberSectionActions(kind)).toEqual(actions);
  });
});
