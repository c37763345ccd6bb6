/*
 * Runs UserViewModel against a harness that is opened anew for each test and holds the scripted
 * API, the storage boxes, the secure storage and the local notifications. A test usually queues
 * answers or failures on the API or the file system, calls one model method, then compares the
 * returned value, the box contents and the captured log lines. Storage is checked apart from the
 * return value because several methods swallow an error and answer a fallback while the earlier
 * state stays. The sign-out tests also record the order in which steps reach the disk, the key
 * storage and the API.
 */
import { NotificationModel } from '../models/notification_model';
import { StatsModel } from '../models/stats_model';
import { Tracker } from '../models/tracker';
import { ChangeLocation, Location, Role, User } from '../models/user';
import { UserInfo } from '../models/user_info_model';
import { UserSchedule } from '../models/user_schedule';
import { ActiveUser, Auser, Location as ActiveLocation } from '../models/users_active_model';
import { DateTime } from '../utils/date_time';
import { logCapture } from '../utils/debug_log';
import { FakeAuthPlatform } from '../../platform/auth_platform_fake';
import { AuthService } from '../../services/auth/auth_service';
import { UserSessionToken } from '../../services/auth/user_session';
import { serviceLocator } from '../../services/service_locator';
import { CAMPUS_ID, fixNow, member, MEMBER_ID, NOW } from './testing/prayer_fixtures';
import { MemoryFileSystem } from '../../platform/file_system.memory';
import { registerAppAdapters } from '../store/app_store';
import { BoxStore } from '../store/box_store';
import { type Harness, openHarness } from './testing/view_model_harness';
import { UserViewModel } from './user_view_model';

/**
 * Reassigned before every test, so helpers and table entries must read it when they run. While the
 * describe blocks are being built it is still undefined.
 */
let h: Harness;

// The clock is pinned because a later test compares a notification's time with NOW to the
// millisecond. A new harness per test keeps queued answers, injected failures and stored records
// from leaking into the next one.
beforeEach(async () => {
  fixNow();
  h = await openHarness();
});

afterEach(async () => {
  await h.close();
});

/**
 * Written as a function so that each call looks into the current harness's box. It gives null when
 * no member is stored, which the insertUser and sign-out tests rely on.
 */
const stored = () => h.userBox.get('loggedInUser');

describe('a new instance', () => {
  it('holds streak 1 and no active members, and never notifies', async () => {
    const model = new UserViewModel();
    const listener = jest.fn();
    model.addListener(listener);
    expect(model.userStreak).toBe(1);
    expect(model.activeUsers).toEqual([]);
    // The streak moves from 1 to 4 here and updateUser writes a member to the box, so there are
    // real changes a listener could have been told about. Code that shows these values has to use
    // the returned promises or read the fields again.
    h.api.answer('userStreak', 4).answer('activeUsers', []).answer('updateUser', member());
    await model.getUserStreak({ userId: MEMBER_ID });
    await model.activeGlobalUsers();
    await model.updateUser({ userId: MEMBER_ID });
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('the stored member', () => {
  const dob = DateTime.local(1990, 3, 4);
  // Each row holds the operation, the arguments for the model and the arguments expected at the
  // API. The operation name serves for both the model method and the API call. The two argument
  // objects are separate literals, so a field that the model drops, renames or changes in place
  // shows up as a difference.
  const storing = [
    [
      'insertUser',
      { email: 'a@x.org', firstName: 'Ana', lastName: 'Lima', profileUrl: 'p', firebaseUserId: 'uid', fcmToken: 'f' },
      { email: 'a@x.org', firstName: 'Ana', lastName: 'Lima', profileUrl: 'p', firebaseUserId: 'uid', fcmToken: 'f' },
    ],
    ['updateUserOnSignIn', { email: 'a@x.org', fcmToken: 'f', profileUrl: 'p' }, { email: 'a@x.org', fcmToken: 'f', profileUrl: 'p' }],
    [
      'updateUser',
      { userId: 7, firstName: 'Ana', lastName: 'Lima', profileUrl: 'p', dob, gender: 'f', language: 'pt', country: 'Brazil' },
      { userId: 7, firstName: 'Ana', lastName: 'Lima', profileUrl: 'p', dob, gender: 'f', language: 'pt', country: 'Brazil' },
    ],
    [
      'changeUserLocation',
      { userId: 7, locationId: 5, location: 'Porto Alegre', firstName: 'Ana', lastName: 'Lima' },
      { userId: 7, locationId: 5, location: 'Porto Alegre', firstName: 'Ana', lastName: 'Lima' },
    ],
  ] as const;

  it.each(storing)('%s passes its arguments on and stores the returned record', async (op, args, apiArgs) => {
    const returned = member({ locationId: 5 });
    h.api.answer(op, returned);
    const model = new UserViewModel();
    // The union of method types can't be called with one argument type, hence the cast. Taking the
    // method off the object also loses its `this`, which is why it is invoked through
    // `call.call(model, args)`.
    const call = model[op] as (a: object) => Promise<User | null>;
    await expect(call.call(model, args)).resolves.toBe(returned);
    // The outer array lists the calls and the inner one the arguments of a call, so this also
    // proves that the API was reached exactly once, with a single object.
    expect(h.api.callsOf(op)).toEqual([[apiArgs]]);
    // Compares by identity: the box hands back the very object the API returned, not a copy. A
    // change made to that object afterwards would therefore also be seen by readers of the box.
    expect(stored()).toBe(returned);
    expect(logCapture.lines()).toEqual(['setUserBox()']);
  });

  // A null answer must not overwrite or delete the member already there. Putting a previous record
  // first makes the difference visible; with an empty box, "kept" and "erased" would look the
  // same.
  it.each(storing)('%s stores nothing when the backend answers none', async (op, args) => {
    const previous = member();
    await h.userBox.put('loggedInUser', previous);
    h.api.answer(op, null);
    const model = new UserViewModel();
    const call = model[op] as (a: object) => Promise<User | null>;
    await expect(call.call(model, args)).resolves.toBeNull();
    expect(stored()).toBe(previous);
  });

  // insertUser is absent because it rethrows, as a test below shows. The label is given per row
  // since changeUserLocation logs under another name, `userLocationChange()`.
  it.each([
    ['updateUserOnSignIn', 'updateUserOnSignIn() : '],
    ['updateUser', 'updateUser() : '],
    ['changeUserLocation', 'userLocationChange() : '],
  ] as const)('%s answers none and keeps the stored member when the call or the write fails', async (op, label) => {
    const previous = member();
    await h.userBox.put('loggedInUser', previous);
    const model = new UserViewModel();
    const call = model[op] as (a: object) => Promise<User | null>;

    // First failure path: the API call itself throws, so there is no record to store.
    h.api.failOnce(op, new Error('unreachable'));
    await expect(call.call(model, { userId: 7 })).resolves.toBeNull();

    // Second path: the API answers, with location 9 to tell the new record from the old, but the
    // append to the box file fails. The model has to treat this like a failed call and answer
    // null.
    h.api.answerOnce(op, member({ locationId: 9 }));
    h.fs.failNext('append', 'userbox', new Error('disk full'));
    await expect(call.call(model, { userId: 7 })).resolves.toBeNull();

    // The failed append must leave the value in memory untouched too. If the box took over the new
    // record before the write succeeded, this would show the member with location 9.
    expect(stored()).toBe(previous);
    // Exactly one line per failure, and no `setUserBox()` line for the second attempt, so that
    // line stands for a completed write.
    expect(logCapture.lines()).toEqual([label + 'unreachable', label + 'disk full']);
  });

  it('updateUser hands the phone number on, so a caller can keep the stored one', async () => {
    await new UserViewModel().updateUser({ userId: 7, firstName: 'Ana', phone: '+55 11 5555 0101' });
    // Only the phone is checked, in the first argument of the first call; toMatchObject ignores
    // the other fields. The result of updateUser plays no part here.
    expect(h.api.callsOf('updateUser')[0][0]).toMatchObject({ phone: '+55 11 5555 0101' });
  });

  // Unlike the three operations above, insertUser has no fallback value: both the API error and
  // the write error reach the caller, who has to handle them. The box starts empty, so null at the
  // end means neither attempt left a member behind.
  it('insertUser lets a failed call or write through', async () => {
    const model = new UserViewModel();
    const args = { email: 'a@x.org', firebaseUserId: 'uid', fcmToken: 'f' };
    h.api.failOnce('insertUser', new Error('conflict'));
    await expect(model.insertUser(args)).rejects.toThrow('conflict');
    h.api.answerOnce('insertUser', member());
    h.fs.failNext('append', 'userbox', new Error('disk full'));
    await expect(model.insertUser(args)).rejects.toThrow('disk full');
    expect(stored()).toBeNull();
  });

  it('the stored record reads back without its hashCheck', async () => {
    await new UserViewModel().setUserBox(member());
    // While the store is open, the box returns the same object that was put in, hashCheck
    // included. Closing and reopening forces the record to be rebuilt from its file, which is the
    // only way to see what was really written.
    await h.store.close();
    await h.store.openBox('settings');
    const reopened = await h.store.openBox<User>('userBox');
    const back = reopened.get('loggedInUser');
    expect(back?.id).toBe(MEMBER_ID);
    expect(back?.salt).toBe(member().salt);
    expect(back?.hashCheck).toBeNull();
  });
});

describe('checks of the sign-in road', () => {
  it('checkEmail answers the backend\'s record, and fails with "Unable to Validate " and the e-mail', async () => {
    const info = new UserInfo({ email: 'a@x.org', firebaseUid: 'uid' });
    const model = new UserViewModel();
    // The three outcomes are consumed in this order, one per call: a record, null, then an error.
    // Null is a valid answer and passes through; only a thrown error becomes the "Unable to
    // Validate" one.
    h.api.answerOnce('checkEmail', info).answerOnce('checkEmail', null).failOnce('checkEmail', new Error('timeout'));
    await expect(model.checkEmail({ email: 'a@x.org' })).resolves.toBe(info);
    await expect(model.checkEmail({ email: 'a@x.org' })).resolves.toBeNull();
    // Passing an Error object makes Jest compare the whole message, where a plain string would
    // accept any message containing it. The original cause, `timeout`, is not in the new message
    // and survives only in the log line.
    await expect(model.checkEmail({ email: 'a@x.org' })).rejects.toThrow(new Error('Unable to Validate a@x.org'));
    expect(h.api.callsOf('checkEmail')[0]).toEqual(['a@x.org']);
    expect(logCapture.lines()).toEqual(['checkEmail() : timeout']);
  });

  // The null row matters: a missing answer counts as not verified, so callers get a real boolean
  // and need no null check of their own.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('verifyFirebase answers %p from the backend as %p', async (answer, result) => {
    h.api.answer('verifyFirebase', answer);
    await expect(new UserViewModel().verifyFirebase('a@x.org', 'uid')).resolves.toBe(result);
    expect(h.api.callsOf('verifyFirebase')).toEqual([['a@x.org', 'uid']]);
  });

  // An outage rejects instead of answering false, so a caller can tell "not verified" from "could
  // not ask".
  it('verifyFirebase lets a failure through', async () => {
    h.api.fail('verifyFirebase', new Error('down'));
    await expect(new UserViewModel().verifyFirebase('a@x.org', 'uid')).rejects.toThrow('down');
  });
});

describe('streak and today\'s praying members', () => {
  it('getUserStreak stores what the backend answers, none included', async () => {
    const model = new UserViewModel();
    // A null answer replaces the 6 from the first call. It does not fall back to the initial 1, so
    // readers of userStreak must expect null.
    h.api.answerOnce('userStreak', 6).answerOnce('userStreak', null);
    await expect(model.getUserStreak({ userId: MEMBER_ID })).resolves.toBe(6);
    expect(model.userStreak).toBe(6);
    await expect(model.getUserStreak({ userId: MEMBER_ID })).resolves.toBeNull();
    expect(model.userStreak).toBeNull();
    expect(h.api.callsOf('userStreak')[0]).toEqual([{ userId: MEMBER_ID }]);
  });

  it('getUserStreak answers 1 and keeps its value when the call throws', async () => {
    const model = new UserViewModel();
    h.api.answerOnce('userStreak', 6).failOnce('userStreak', new Error('lost'));
    await model.getUserStreak({ userId: MEMBER_ID });
    // After a failure the returned value and the field differ on purpose of this check: the caller
    // gets 1, while userStreak still holds the 6 loaded before.
    await expect(model.getUserStreak({ userId: MEMBER_ID })).resolves.toBe(1);
    expect(model.userStreak).toBe(6);
    expect(logCapture.lines()).toEqual(['userStreak() : lost']);
  });

  it('activeGlobalUsers stores the answer, and keeps it when the call throws', async () => {
    const model = new UserViewModel();
    const list = [new ActiveUser({ auser: new Auser({ firstName: 'Rui' }) })];
    // Null comes back from the model in two different cases. The second call throws, so null is
    // returned but the old list stays in activeUsers; the third call is answered with null, and
    // that null replaces the list.
    h.api.answerOnce('activeUsers', list).failOnce('activeUsers', new Error('lost')).answerOnce('activeUsers', null);
    await expect(model.activeGlobalUsers()).resolves.toBe(list);
    await expect(model.activeGlobalUsers()).resolves.toBeNull();
    expect(model.activeUsers).toBe(list);
    await model.activeGlobalUsers();
    expect(model.activeUsers).toBeNull();
    expect(logCapture.lines()).toEqual(['activeGlobalUsers() : lost']);
  });
});

describe('overlapping loads of the streak and of today\'s members', () => {
  type Held<T> = { resolve: (v: T) => void; reject: (e: Error) => void };
  // Makes the API leave every request open and collects its resolve and reject functions in the
  // order the requests were made. `calls[0]` then belongs to the older load and `calls[1]` to the
  // newer, and the test settles them in whatever order it wants.
  function held<T>(api: Harness['api'], name: 'userStreak' | 'activeUsers') {
    const calls: Held<T>[] = [];
    api.answerWith(name, () => new Promise<T>((resolve, reject) => calls.push({ resolve, reject })) as never);
    return calls;
  }
  const rui = [new ActiveUser({ auser: new Auser({ firstName: 'Rui' }) })];
  const ana = [new ActiveUser({ auser: new Auser({ firstName: 'Ana' }) })];

  // The numbers in `order` index the held calls, whose answers are 4 (older) and 9 (newer). For
  // [1, 0], 9 is stored first and the late 4 must be dropped, so 9 stays. With 'fail-1' the newer
  // load never delivers, so the older 4 is still the newest answer there is and must be accepted:
  // a load may only be outdated by a newer one that succeeded.
  it.each([
    ['the older answer last', [1, 0], 9],
    ['in order', [0, 1], 9],
    ['the newer failing, the older last', ['fail-1', 0], 4],
  ])('the streak keeps the newest answer: %s', async (_case, order, kept) => {
    const model = new UserViewModel();
    const calls = held<number>(h.api, 'userStreak');
    // Both loads start before either is answered. The loop below uses `calls[1]` without awaiting
    // first, so getUserStreak has to reach the API synchronously; an await placed ahead of that
    // call would leave the array empty here.
    const older = model.getUserStreak({ userId: MEMBER_ID });
    const newer = model.getUserStreak({ userId: MEMBER_ID });
    const answers = [4, 9];
    for (const step of order) {
      if (step === 'fail-1') calls[1].reject(new Error('lost'));
      else calls[step as number].resolve(answers[step as number]);
      // that answer is handled before the next one comes
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await Promise.all([older, newer]);
    expect(model.userStreak).toBe(kept);
  });

  it('today\'s members keep the newest answer whatever order the answers come in', async () => {
    const model = new UserViewModel();
    const calls = held<ActiveUser[]>(h.api, 'activeUsers');
    const older = model.activeGlobalUsers();
    const newer = model.activeGlobalUsers();
    calls[1].resolve(ana);
    await newer;
    calls[0].resolve(rui);
    // A late answer is kept out of the shared field only. The caller who asked for it still
    // receives its own list, so `older` resolves to `rui` while activeUsers stays `ana`.
    await expect(older).resolves.toBe(rui);
    expect(model.activeUsers).toBe(ana);
    expect(logCapture.lines()).toEqual(['activeGlobalUsers() : an older answer came late']);
  });
});

describe('backend operations with a failure value', () => {
  // A bare object is enough, because the model is only expected to hand the stream through; the
  // test never listens to it.
  const stream = { listen: () => ({ cancel() {} }) };
  // Columns: model method, its arguments, API name, expected argument list, API answer, value
  // answered on failure, and log prefix. The failure value is null except for sendFeedback, which
  // gives false. The prefix is spelled out because getUsersChangeLocation logs as
  // `getUsersLocationChange()`.
  const cases = [
    ['userStats', { userId: 7, days: 30 }, 'userStats', [{ userId: 7, days: 30 }], new StatsModel(), null, 'userStats() : '],
    ['getUsersChangeLocation', { locationId: 4 }, 'getUsersChangeLocation', [{ locationId: 4 }], stream, null, 'getUsersLocationChange() : '],
    [
      'approveUser',
      { userId: 3, userFCMToken: 't', locationId: 4, location: 'Recife', isApproved: true, roleId: 21 },
      'approveUser',
      [{ userId: 3, userFCMToken: 't', locationId: 4, location: 'Recife', isApproved: true, roleId: 21 }],
      1,
      null,
      'approveUser() : ',
    ],
    [
      'changeUserRole',
      { userId: 3, firstName: 'Rui', lastName: 'Sá', roleId: 11, locationId: 4, location: 'Recife', userFCMToken: 't' },
      'changeUserRole',
      [{ userId: 3, firstName: 'Rui', lastName: 'Sá', roleId: 11, locationId: 4, location: 'Recife', userFCMToken: 't' }],
      { update: { id: 3 } },
      null,
      'changeUserRole() : ',
    ],
    [
      'sendFeedback',
      { email: 'a@x.org', feedback: 'Thanks', firstName: 'Ana', lastName: 'Lima', location: 'Recife', status: 'new' },
      'sendFeedback',
      [{ email: 'a@x.org', feedback: 'Thanks', firstName: 'Ana', lastName: 'Lima', location: 'Recife', status: 'new' }],
      true,
      false,
      'sendFeedback() : ',
    ],
  ] as const;

  it.each(cases)('%s passes its arguments on and answers the result', async (op, args, apiName, apiArgs, answer) => {
    h.api.answer(apiName, answer as never);
    const model = new UserViewModel();
    const call = model[op] as (a: object) => Promise<unknown>;
    await expect(call.call(model, args)).resolves.toBe(answer);
    expect(h.api.callsOf(apiName)).toEqual([apiArgs]);
  });

  // These methods never reject for a failed API call, so the failure value and the log line are
  // the only traces of it. The underscored parameters just keep the later columns in position.
  it.each(cases)('%s answers its failure value and logs when the call throws', async (op, args, apiName, _a, _r, failed, label) => {
    h.api.fail(apiName, new Error('boom'));
    const model = new UserViewModel();
    const call = model[op] as (a: object) => Promise<unknown>;
    await expect(call.call(model, args)).resolves.toBe(failed);
    expect(logCapture.lines()).toEqual([label + 'boom']);
  });

  it('approveUser logs its success', async () => {
    h.api.answer('approveUser', 1);
    await new UserViewModel().approveUser({ userId: 3, locationId: 4, isApproved: true, roleId: 21 });
    // The success line has no " : " suffix, which sets it apart from the failure line
    // `approveUser() : boom`.
    expect(logCapture.lines()).toEqual(['approveUser()']);
  });

  it('sendFeedback answers false when the backend accepted nothing', async () => {
    // Null here is an answer, not an error, yet it yields the same false as a thrown call. The
    // caller can't tell the two apart from the result.
    h.api.answer('sendFeedback', null);
    await expect(
      new UserViewModel().sendFeedback({ email: 'a', feedback: 'b', firstName: 'c', lastName: 'd', location: 'e', status: 'f' }),
    ).resolves.toBe(false);
  });
});

describe('the approval screen\'s filters', () => {
  const HERE = CAMPUS_ID;
  // Has to differ from HERE, as does the 100 used for some people below; otherwise the campus
  // checks would prove nothing.
  const THERE = 8;

  // Leaving a field out and passing null mean different things. Without `roleId` the person gets
  // role 21, with null no role at all; `campus` falls back to HERE in the same way. Without
  // `request` there is no change request, while `request: null` creates one that names no campus.
  // `approved` and `requestApproved` become null when left out, which stands for undecided.
  function person(
    name: string,
    { roleId, campus, approved, request, requestApproved }: { roleId?: number | null; campus?: number | null; approved?: boolean | null; request?: number | null; requestApproved?: boolean | null },
  ): User {
    return new User({
      firstName: name,
      role: roleId === null ? null : new Role({ id: roleId ?? 21 }),
      location: campus === null ? null : new Location({ id: campus ?? HERE }),
      isApproved: approved ?? null,
      changeLocation:
        request === undefined
          ? null
          : new ChangeLocation({ location: request === null ? null : new Location({ id: request }), isApproved: requestApproved ?? null }),
    });
  }

  // Most entries differ from a matching one in a single point, so a filter that forgets a
  // condition lets a named person through. For example, 'refusedLeader' is 'refused' with role 12
  // instead of 30, and 'movingDecided' is 'moving' with its request already approved. The order
  // counts as well, since results are compared as ordered lists.
  const people = [
    person('leader12', { roleId: 12, approved: true }),
    person('leader11', { roleId: 11, approved: true }),
    person('member13', { roleId: 13, approved: true }),
    person('member21', { roleId: 21, approved: true }),
    person('unapproved', { roleId: 30, approved: false }),
    person('noRole', { roleId: null, approved: true }),
    person('noCampus', { campus: null, approved: true }),
    person('refused', { roleId: 30, campus: 100, approved: false, request: HERE, requestApproved: false }),
    person('refusedButApproved', { roleId: 30, campus: 100, approved: true, request: HERE, requestApproved: false }),
    person('refusedLeader', { roleId: 12, campus: 100, approved: false, request: HERE, requestApproved: false }),
    person('requestNoCampus', { roleId: 30, campus: 100, approved: false, request: null, requestApproved: false }),
    person('moving', { roleId: 20, campus: THERE, approved: true, request: HERE }),
    person('movingLeader', { roleId: 12, campus: THERE, approved: true, request: HERE }),
    person('movingDecided', { roleId: 20, campus: THERE, approved: true, request: HERE, requestApproved: true }),
    person('ownPending', { roleId: 21, approved: false, request: HERE }),
    person('otherNoRequest', { roleId: 20, campus: THERE, approved: true }),
  ];
  const names = (list: User[]) => list.map((u) => u.firstName);

  // The three states select by different fields. True takes approved people whose own campus is
  // HERE. False takes 'refused', whose campus is 100 but whose rejected request names HERE. Null
  // takes 'moving', an approved person of campus 8 with an undecided request for HERE. Leaving the
  // argument undefined behaves like null.
  it.each([
    [true, ['member13', 'member21']],
    [false, ['refused']],
    [null, ['moving']],
    [undefined, ['moving']],
  ])('approvedUsers with isApproved %p', (isApproved, expected) => {
    const model = new UserViewModel();
    expect(names(model.approvedUsers({ users: people, locationId: HERE, isApproved }))).toEqual(expected);
  });

  it('delegatedUsers keeps the campus\'s members of role id 12 and below', () => {
    // 'leader12' comes before 'leader11' because the input order is kept, not sorted by role.
    // 'movingLeader' and 'refusedLeader' also have role 12 but belong to other campuses, so a mere
    // request for HERE does not count.
    expect(names(new UserViewModel().delegatedUsers({ users: people, locationId: HERE }))).toEqual(['leader12', 'leader11']);
  });

  // Pins the border between the two filters: 12 falls on the delegated side and 13 on the member
  // side. Moving the limit in only one of them would make a person appear in both lists or in
  // neither.
  it('a leader of role id 12 is in no approvedUsers list; one of 13 only among the members', () => {
    const model = new UserViewModel();
    const lists = [true, false, null].map((isApproved) => names(model.approvedUsers({ users: people, locationId: HERE, isApproved })));
    expect(lists.flat()).not.toContain('leader12');
    expect(lists[0]).toContain('member13');
    expect(names(model.delegatedUsers({ users: people, locationId: HERE }))).not.toContain('member13');
  });

  // An undefined campus builds a member with no location at all, which is the case the error table
  // below needs.
  const active = (city: string, campusId: number | null | undefined) =>
    new ActiveUser({ auser: new Auser({ firstName: city, location: campusId === undefined ? null : new ActiveLocation({ id: campusId, city }) }) });

  it('activeCampusUsers keeps the campus\'s entries in order', () => {
    const list = [active('a', HERE), active('b', THERE), active('c', HERE)];
    const kept = new UserViewModel().activeCampusUsers({ activeUsers: list, locationId: HERE });
    expect(kept?.map((e) => e.auser?.firstName)).toEqual(['a', 'c']);
  });

  // One broken entry voids the whole result. In the second row the first entry is a valid match
  // for HERE, but the answer is still null rather than a list with the bad entry skipped.
  it.each([
    ['no list', null, 'activeCampusUsers() : No list of active members'],
    ['an entry without its member', [active('a', HERE), new ActiveUser()], 'activeCampusUsers() : An active entry has no member'],
    ['a member without a campus', [active('a', undefined)], 'activeCampusUsers() : An active member has no campus'],
  ])('activeCampusUsers given %s answers none and logs', (_n, list, line) => {
    expect(new UserViewModel().activeCampusUsers({ activeUsers: list, locationId: HERE })).toBeNull();
    expect(logCapture.lines()).toEqual([line]);
  });
});

describe('addNotificationToBox', () => {
  const fields = { title: 'New prayer', description: 'For the youth camp' };
  // Runs after the outer setup, so the harness is already open. A member has to be stored because
  // messages are dropped while nobody is signed in, and the log is cleared so that the tests see
  // only the lines of their own calls.
  beforeEach(async () => {
    await h.userBox.put('loggedInUser', member());
    logCapture.clear();
  });

  it('stores nothing while nobody is signed in: a message after the sign-out never reaches the next member', async () => {
    const model = new UserViewModel();
    // Clearing the boxes removes the member set up above, and that missing member is what makes
    // the next message be refused. It is dropped for good, not held back until someone signs in.
    await model.clearAllBoxes();
    await model.addNotificationToBox({ data: { ...fields, prayerType: '1' } });
    expect(h.notifications.length).toBe(0);
    expect(logCapture.lines()).toContain('addNotificationToBox() : nobody is signed in, the message is not stored');

    // the next member signs in: her list starts empty, and her messages are kept
    await h.userBox.put('loggedInUser', member({ id: MEMBER_ID + 1 }));
    expect(h.notifications.length).toBe(0);
    await model.addNotificationToBox({ data: { ...fields, prayerType: '1' } });
    expect(h.notifications.length).toBe(1);
  });

  // The fields are taken from `data` when it is present and otherwise from the message itself; a
  // `notification` part beside `data` is ignored. Only a plain whole decimal text counts as a
  // type: '2' gives 2, while '2.5', '0x2', an empty text or a missing one give 0. Number('0x2')
  // would be 2, so a simple conversion would not pass.
  it.each([
    ['under "data"', { data: { ...fields, prayerType: '2' }, notification: { title: 'ignored' } }, 2],
    ['at the top level', { ...fields, prayerType: '2' }, 2],
    ['with a type that is no number', { data: { ...fields, prayerType: 'global' } }, 0],
    ['with a fractional type', { data: { ...fields, prayerType: '2.5' } }, 0],
    ['with a hexadecimal type', { data: { ...fields, prayerType: '0x2' } }, 0],
    ['with an empty type', { data: { ...fields, prayerType: '' } }, 0],
    ['without a type', { data: { ...fields } }, 0],
  ])('stores the message %s as an unread notification', async (_n, message, prayerType) => {
    await new UserViewModel().addNotificationToBox(message);
    const records = h.notifications.values;
    expect(records).toHaveLength(1);
    const [r] = records;
    expect([r.title, r.description, r.prayerType, r.approveType, r.isRead]).toEqual([fields.title, fields.description, prayerType, null, false]);
    // The time is stored in UTC, and the next check compares it with the pinned clock, so both the
    // zone flag and the instant are fixed.
    expect(r.addedOn?.isUtc).toBe(true);
    expect(r.addedOn?.ms).toBe(NOW.ms);
  });

  it('logs the add, the count and the message with the number of stored notifications', async () => {
    const model = new UserViewModel();
    await model.addNotificationToBox({ data: { ...fields, prayerType: '1' } });
    await model.addNotificationToBox({ ...fields });
    // Each add logs three lines, so slice(3) skips those of the first message. The count is 2
    // because it is taken after the second record is stored, and the last line prints the message
    // as it was passed in.
    expect(logCapture.lines().slice(3)).toEqual([
      'Adding Notification',
      'Getting All Notifications 2',
      `${JSON.stringify({ ...fields })} 2`,
    ]);
  });

  // Malformed messages reject instead of being stored with gaps. The empty box shows that the
  // fields are read and checked before the write, so no half-filled record is left behind.
  it.each([
    ['a title that is not a text', { data: { title: 5, description: 'd' } }],
    ['a description that is not a text', { description: ['d'] }],
    ['a data entry that is no map', { data: 'title' }],
  ])('fails before storing anything for %s', async (_n, message) => {
    await expect(new UserViewModel().addNotificationToBox(message)).rejects.toThrow();
    expect(h.notifications.length).toBe(0);
  });

  it('lets a failed write through', async () => {
    h.fs.failNext('append', 'notifications', new Error('disk full'));
    await expect(new UserViewModel().addNotificationToBox({ ...fields })).rejects.toThrow('disk full');
  });
});

describe('clearAllBoxes', () => {
  // Puts something into every box, the tracker included, so that an empty box afterwards proves a
  // clear and a filled one proves it was spared. The key is written before moveSecureKey runs.
  async function fill(): Promise<void> {
    await h.userBox.put('loggedInUser', member());
    await h.notifications.add(new NotificationModel({ title: 't', isRead: false }));
    await h.settings.put('isGlobal', true);
    await h.schedule.put('monday', new UserSchedule({ id: 2, weekDay: 'monday', startTime: '7:00 AM' }));
    await h.tracker.put('2024-06-12_3', new Tracker({ prayerId: 3, userId: MEMBER_ID, duration: 40 }));
    await h.secure.write('secureKey', 'k');
    await AuthService.moveSecureKey();
  }

  /** Box clears, key deletion and cache cleaning in the order they reach the disk, the storage and the API. */
  function recordSteps(): string[] {
    // Call this after fill(), or the setup's own writes and calls could end up in the list. It
    // replaces hooks on the current harness, which is thrown away after the test.
    const steps: string[] = [];
    // A box clear shows up on disk as a truncate of its file, so the file name is enough to
    // identify the box. A failure injected with failNext does not get recorded, which is why the
    // failing clears are missing from the list in a later test.
    h.fs.fault = (op, path) => {
      if (op === 'truncate') steps.push(`clear ${path.split('/').pop()}`);
    };
    // The original is bound before it is replaced. The wrapper can then still perform the real
    // deletion; calling `h.secure.delete` from inside it would call itself without end.
    const del = h.secure.delete.bind(h.secure);
    h.secure.delete = async (name) => {
      steps.push(`delete ${name}`);
      await del(name);
    };
    h.api.answerWith('cleanCache', async () => {
      steps.push('cleanCache');
    });
    return steps;
  }

  it('empties four boxes in order, deletes the key after "settings", cleans the GraphQL cache, keeps "tracker"', async () => {
    await fill();
    const steps = recordSteps();
    await new UserViewModel().clearAllBoxes();
    expect(steps).toEqual([
      'clear userbox.box',
      'clear notifications.box',
      'clear settings.box',
      'delete secureKey',
      'clear schedule.box',
      'cleanCache',
    ]);
    expect([h.userBox.length, h.notifications.length, h.settings.length, h.schedule.length]).toEqual([0, 0, 0, 0]);
    // The tracker is left out of the clearing because it can hold prayer time that was not sent
    // yet, which a sign-out would otherwise lose.
    expect(h.tracker.length).toBe(1);
    expect(h.secure.entries.has('secureKey')).toBe(false);
    expect(new AuthService().getSecureKey()).toBe('');
    expect(logCapture.lines()).toEqual([]);
  });

  it('leaves in the "tracker" file only the prayer time not yet sent: no earlier frame of a sent, changed or deleted record', async () => {
    // Both times are fixed, so equal arguments give equal bytes. The comparison at the end of this
    // test depends on that.
    const record = (prayerId: number, userId: number, duration: number) =>
      new Tracker({ createdOn: DateTime.local(2024, 6, 12), prayerId, userId, duration, updatedOn: DateTime.utc(2024, 6, 12, 18, 30) });
    // a run booked every few seconds, then sent and removed
    for (const seconds of [0, 5, 10, 15]) await h.tracker.put('2024-06-12_31', record(31, MEMBER_ID, seconds));
    await h.tracker.delete('2024-06-12_31');
    // a failed save's record, booked twice: only its last value is kept
    await h.tracker.put('2024-06-12_3', record(3, MEMBER_ID, 20));
    const unsent = record(3, MEMBER_ID, 40);
    await h.tracker.put('2024-06-12_3', unsent);
    // a start whose stop never came: nothing to send
    await h.tracker.put('2024-06-12_52', record(52, MEMBER_ID, 0));
    await new UserViewModel().clearAllBoxes();

    // Builds the expected file in a separate store that has seen one single put. A box file grows
    // by appending, so earlier values and deleted records would remain as extra bytes; equality
    // with this file shows that none are left. The adapters are registered before the box is
    // opened so that a Tracker can be written.
    const disk = new MemoryFileSystem();
    const only = new BoxStore(disk);
    only.init('/only');
    registerAppAdapters(only);
    const expected = await only.openBox<Tracker>('tracker');
    await expected.put('2024-06-12_3', unsent);
    const bytes = await h.fs.readFile(h.tracker.path);
    expect(Buffer.from(bytes).toString('hex')).toBe(Buffer.from(await disk.readFile(expected.path)).toString('hex'));
    // The open box must agree with its rewritten file: the record with duration 0 is gone from the
    // keys as well.
    expect(h.tracker.keys).toEqual(['2024-06-12_3']);
    await only.close();
  });

  it('cancels the seven weekly reminders once the schedule is cleared', async () => {
    await fill();
    // Only reminder 2 is scheduled, yet the test expects cancels for ids 1 to 7. The sign-out
    // cancels by fixed id and does not depend on what was in the schedule box.
    await h.localNotifications.scheduleWeekly({ id: 2, weekday: 2, hour: 7, minute: 0, title: 'Prayer Time', body: 'Hey Ana, its time to pray' });
    const steps = recordSteps();
    // The recorder's current function is bound and passed in, and the returned wrapper adds the
    // cancels to `steps` before calling it. Box clears, cancels and the cache cleaning thus land
    // in one list and their order can be compared.
    h.localNotifications.recorder.record = ((record) => (name: string, detail?: string) => {
      if (name === 'local.cancel') steps.push(`cancel ${detail}`);
      record(name, detail);
    })(h.localNotifications.recorder.record.bind(h.localNotifications.recorder));
    await new UserViewModel().clearAllBoxes();
    expect(steps.slice(steps.indexOf('clear schedule.box'))).toEqual([
      'clear schedule.box',
      ...[1, 2, 3, 4, 5, 6, 7].map((id) => `cancel ${id}`),
      'cleanCache',
    ]);
    expect(h.localNotifications.scheduled.size).toBe(0);
  });

  it('a failed cancellation fails the sign-out after every other step', async () => {
    await fill();
    // The failure hits the cancellations, and all seven are still attempted, as the count below
    // shows. Only one error line is logged for the group, not one per reminder.
    h.localNotifications.failOn('local.cancel', new Error('scheduler busy'));
    await expect(new UserViewModel().clearAllBoxes()).rejects.toThrow('scheduler busy');
    expect([h.userBox.length, h.notifications.length, h.settings.length, h.schedule.length]).toEqual([0, 0, 0, 0]);
    expect(h.localNotifications.calls.filter((c) => c.startsWith('local.cancel'))).toHaveLength(7);
    expect(logCapture.lines()).toEqual(['clearAllBoxes() scheduler busy']);
  });

  it('still tries every step after a failure, then fails with the first error', async () => {
    await fill();
    const steps = recordSteps();
    // Two failures with different messages are needed to show which one wins. Both are logged in
    // the order they happened, but the promise rejects with the first, `userBox locked`.
    h.fs.failNext('truncate', 'userbox', new Error('userBox locked'));
    h.fs.failNext('truncate', 'schedule', new Error('schedule locked'));
    await expect(new UserViewModel().clearAllBoxes()).rejects.toThrow('userBox locked');
    expect(steps).toEqual(['clear notifications.box', 'clear settings.box', 'delete secureKey', 'cleanCache']);
    // The member survives the failed clear, so the next start must not pass for signed out.
    expect(stored()?.id).toBe(MEMBER_ID);
    // The one remaining schedule entry belongs to the clear that failed. The notifications and
    // settings boxes, cleared between the two failures, are empty.
    expect([h.notifications.length, h.settings.length, h.schedule.length]).toEqual([0, 0, 1]);
    expect(h.secure.entries.has('secureKey')).toBe(false);
    expect(logCapture.lines()).toEqual(['clearAllBoxes() userBox locked', 'clearAllBoxes() schedule locked']);
  });

  // The injections are functions because `h` does not exist yet when this table is built; they run
  // inside the test, after fill(), so the setup is not affected by them.
  it.each([
    ['the key deletion', () => h.secure.failOn('secure.delete', new Error('keystore busy')), 'keystore busy'],
    ['the cache cleaning', () => h.api.fail('cleanCache', new Error('storage error')), 'storage error'],
  ])('fails when %s fails, after clearing the boxes', async (_n, inject, message) => {
    await fill();
    inject();
    await expect(new UserViewModel().clearAllBoxes()).rejects.toThrow(message);
    expect([h.userBox.length, h.notifications.length, h.settings.length, h.schedule.length]).toEqual([0, 0, 0, 0]);
    expect(logCapture.lines()).toEqual([`clearAllBoxes() ${message}`]);
  });

  it('a sign-out whose clearing fails reports the failure to its caller', async () => {
    await fill();
    // signOut gets its session object through the locator, so the real view model is registered
    // there and its clearing errors take the same way to the caller as in the app.
    serviceLocator.registerFactory(UserSessionToken, () => new UserViewModel());
    const platform = new FakeAuthPlatform();
    platform.signInAs('uid-7', 'ana@example.org');
    // Affects one truncate only, so the second signOut below can succeed. The logout line is
    // absent after the first attempt and present after the second, which shows that the clearing
    // comes before it and that a failed sign-out can simply be repeated.
    h.fs.failNext('truncate', 'userbox', new Error('userBox locked'));
    await expect(new AuthService({ platform }).signOut()).rejects.toThrow('userBox locked');
    expect(logCapture.lines()).not.toContain('\n--- LOGOUT OF FIREBASE ---');
    logCapture.clear();
    await new AuthService({ platform }).signOut();
    expect(stored()).toBeNull();
    expect(logCapture.lines()).toContain('\n--- LOGOUT OF FIREBASE ---');
  });
});
