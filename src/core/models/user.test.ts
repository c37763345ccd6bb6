/*
 * Checks how members are read, written and listed, with their role, location, change request and
 * dates. One helper builds a complete row, and each case overrides only the keys it is about.
 * Reading is strict: a wrong type or a missing required part refuses the whole member, while a few
 * fields may be absent and give null. The writing tests start from a parsed member, so they also
 * show that the two directions agree.
 */
import { DateTime } from '../utils/date_time';
import type { JsonMap } from './json_reader';
import { ChangeLocation, Location, Role, User, UsersModel } from './user';

/**
 * The same object is used in every row that memberJson builds, so no test may change it; the
 * change request spreads it into a new object.
 */
const location = { id: 4, continent: 'Europe', country: 'Kestrelholm', city: 'North-Vale' };

/**
 * Overrides are spread last and replace whole top-level values, so passing role swaps the entire
 * role. An override of undefined leaves the key in place with that value and does not remove it.
 */
function memberJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 17,
    email: 'ada@example.org',
    first_name: 'Ada',
    last_name: 'Lind',
    profile_url: 'https://img.example.org/ada.png',
    role: { id: 20, role_name: 'user' },
    location,
    is_approved: true,
    dob: '1990-05-06T00:00:00.000Z',
    language: 'en',
    gender: 'f',
    country: 'Kestrelholm',
    phone: '+1 555 0100',
    firebase_uid: 'uid-17',
    login_on: '2021-03-04T10:00:00+00:00',
    created_on: '2020-01-02T03:04:05.678901Z',
    updated_on: '2021-03-04T10:00:00Z',
    changeLocation: {
      id: 9,
      user_id: 17,
      location: { ...location, id: 5, city: 'South-Vale' },
      is_approved: false,
      created_on: '2021-02-01T08:00:00Z',
      approved_on: '2021-02-02T09:30:00Z',
    },
    salt: 'c2FsdA==',
    hash_check: 'aGFzaA==',
    fcm_token: 'token-1',
    ...overrides,
  };
}

describe('User.fromJson', () => {
  it('reads every field, with backend times in local time', () => {
    const u = User.fromJson(memberJson());
    // Only the listed fields are compared; dates and nested records get their own checks below.
    expect(u).toMatchObject({
      id: 17,
      email: 'ada@example.org',
      firstName: 'Ada',
      lastName: 'Lind',
      profileUrl: 'https://img.example.org/ada.png',
      isApproved: true,
      language: 'en',
      gender: 'f',
      country: 'Kestrelholm',
      phone: '+1 555 0100',
      firebaseUid: 'uid-17',
      salt: 'c2FsdA==',
      hashCheck: 'aGFzaA==',
      fcmToken: 'token-1',
    });
    // Shows that the nested map was turned into a class instance and not passed through as a plain
    // object.
    expect(u.role).toBeInstanceOf(Role);
    expect(u.role).toMatchObject({ id: 20, roleName: 'user' });
    expect(u.location).toBeInstanceOf(Location);
    expect(u.location).toMatchObject(location);
    expect(u.changeLocation).toBeInstanceOf(ChangeLocation);
    expect(u.changeLocation).toMatchObject({ id: 9, userId: 17, isApproved: false });
    expect(u.changeLocation!.location!.city).toBe('South-Vale');
    for (const d of [u.loginOn, u.createdOn, u.updatedOn, u.changeLocation!.createdOn, u.changeLocation!.approvedOn]) {
      expect(d!.isUtc).toBe(false);
    }
    expect(u.createdOn!.ms).toBe(Date.UTC(2020, 0, 2, 3, 4, 5, 678));
    // The fraction .678901 is split in two: 678 goes into ms and the remaining 901 microseconds
    // into micros.
    expect(u.createdOn!.micros).toBe(901);
  });

  it('turns login_on to local time but keeps dob as parsed', () => {
    // Both fields get the same text, so any difference between them comes from how each one is
    // read.
    const text = '2021-03-04T10:00:00+00:00';
    const u = User.fromJson(memberJson({ login_on: text, dob: text }));
    expect(u.loginOn!.isUtc).toBe(false);
    expect(u.loginOn!.ms).toBe(Date.UTC(2021, 2, 4, 10));
    // Holds only where local time differs from UTC on that day, so the tests must run in a zone
    // with an offset.
    expect(u.loginOn!.hour).not.toBe(10);
    expect(u.dob!.isUtc).toBe(true);
    expect(u.dob!.hour).toBe(10);
    // Same instant on both sides: only the zone in which it is held differs.
    expect(u.dob!.ms).toBe(u.loginOn!.ms);
  });

  it.each<[string, JsonMap, (u: User) => unknown, unknown]>([
    ['changeLocation missing', { changeLocation: undefined }, (u) => u.changeLocation, null],
    ['changeLocation null', { changeLocation: null }, (u) => u.changeLocation, null],
    ['dob null', { dob: null }, (u) => u.dob, null],
    ['phone missing', { phone: undefined }, (u) => u.phone, null],
    ['hash_check missing', { hash_check: undefined }, (u) => u.hashCheck, null],
  ])('%s gives null', (_name, overrides, field, expected) => {
    const json = memberJson(overrides);
    // Here undefined stands for "remove this key"; without the delete the key would still exist
    // and the case would not test a missing one.
    for (const k of Object.keys(overrides)) if (overrides[k] === undefined) delete json[k];
    expect(field(User.fromJson(json))).toBe(expected);
  });

  // Every row spoils one value, some of them inside a nested record, to show that an error deep
  // down also refuses the member.
  it.each<[string, JsonMap]>([
    ['role null', { role: null }],
    ['location null', { location: null }],
    ['role not an object', { role: 'user' }],
    ['login_on null', { login_on: null }],
    ['created_on not a date', { created_on: 'yesterday' }],
    ['updated_on a number', { updated_on: 1614852000000 }],
    ['dob not a date', { dob: 'soon' }],
    ['phone a number', { phone: 123 }],
    ['id a text', { id: '17' }],
    ['id not whole', { id: 17.5 }],
    ['is_approved a text', { is_approved: 'true' }],
    ['nested role_name a number', { role: { id: 20, role_name: 3 } }],
    ['changeLocation without approved_on', { changeLocation: { ...(memberJson().changeLocation as JsonMap), approved_on: undefined } }],
    ['changeLocation without location', { changeLocation: { ...(memberJson().changeLocation as JsonMap), location: null } }],
  ])('fails as a whole when %s', (_name, overrides) => {
    // The trip through JSON text drops keys that hold undefined, also in nested maps, so "without
    // approved_on" really lacks the key.
    const json = JSON.parse(JSON.stringify(memberJson(overrides)));
    expect(() => User.fromJson(json)).toThrow();
  });

  it('fails when a required date key is missing altogether', () => {
    for (const key of ['login_on', 'created_on', 'updated_on']) {
      const json = memberJson();
      delete json[key];
      // Matching on the key makes sure the error is about the removed date and not about some
      // other part of the row.
      expect(() => User.fromJson(json)).toThrow(key);
    }
  });
});

describe('toJson', () => {
  it('writes the same keys back, nested records as maps and dates as ISO text', () => {
    const json = User.fromJson(memberJson()).toJson();
    // Compares the order of the keys too, so memberJson and User.toJson have to list them in the
    // same order.
    expect(Object.keys(json)).toEqual(Object.keys(memberJson()));
    expect(json.role).toEqual({ id: 20, role_name: 'user' });
    expect(json.location).toEqual(location);
    expect(json.dob).toBe('1990-05-06T00:00:00.000Z');
    // The text depends on the zone of the machine, so it is parsed back and compared as an
    // instant.
    expect(DateTime.parse(json.login_on as string).ms).toBe(Date.UTC(2021, 2, 4, 10));
    expect(json.login_on).not.toMatch(/Z$/);
    expect((json.changeLocation as JsonMap).user_id).toBe(17);
    // Reading the output and writing it again must change nothing, although login_on is now text
    // without a zone.
    expect(User.fromJson(json).toJson()).toEqual(json);
  });

  it('writes null for a missing change request and birth date', () => {
    // These two may be null in a valid member, unlike the parts in the next test.
    const json = User.fromJson(memberJson({ changeLocation: null, dob: null })).toJson();
    expect(json.changeLocation).toBeNull();
    expect(json.dob).toBeNull();
  });

  it.each(['role', 'location', 'loginOn', 'createdOn', 'updatedOn'] as const)('fails when %s is null', (field) => {
    const u = User.fromJson(memberJson());
    // Set to null after parsing, because fromJson would already refuse a row without these parts.
    u[field] = null;
    expect(() => u.toJson()).toThrow();
  });

  it.each(['location', 'createdOn', 'approvedOn'] as const)('a change request fails when %s is null', (field) => {
    const c = User.fromJson(memberJson()).changeLocation!;
    c[field] = null;
    // Calls the change request itself, so the error cannot come from the user around it.
    expect(() => c.toJson()).toThrow();
  });
});

describe('plain constructors', () => {
  it('make empty placeholders with every field null', () => {
    const u = new User();
    // The strict comparison also catches undefined, so the constructor has to set every field it
    // declares to null.
    expect(Object.values(u).every((v) => v === null)).toBe(true);
    expect(new Location().city).toBeNull();
    expect(new Role({ id: 3 })).toMatchObject({ id: 3, roleName: null });
  });
});

describe('UsersModel', () => {
  it('reads an empty list', () => {
    // An empty list is a valid answer; a missing or null one is refused, as the cases below show.
    expect(UsersModel.fromJson({ users: [] }).users).toEqual([]);
  });

  it('reads every member and writes them back', () => {
    const model = UsersModel.fromJson({ users: [memberJson(), memberJson({ id: 18 })] });
    // Also fixes the order: members come out as they stood in the answer.
    expect(model.users!.map((u) => u.id)).toEqual([17, 18]);
    expect((model.toJson().users as JsonMap[]).map((u) => u.id)).toEqual([17, 18]);
  });

  // In the last case the first member is good, yet the call throws and does not return the good
  // part.
  it.each<[string, JsonMap]>([
    ['users is missing', {}],
    ['users is null', { users: null }],
    ['users is not a list', { users: {} }],
    ['one member fails', { users: [memberJson(), memberJson({ role: null })] }],
  ])('fails when %s', (_name, json) => {
    expect(() => UsersModel.fromJson(json)).toThrow();
  });
});
