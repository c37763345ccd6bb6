/*
 * Pins the strict reading and the writing of the active-members answer. Good rows become nested
 * ActiveUser, Auser and Location instances; a single bad row must fail the entire list. The
 * writing tests cover the key order and the parts that toJson refuses to leave out.
 */
import { activeUsersAnswer } from './fixtures/active_users';
import { copy } from './fixtures/copy';
import type { JsonMap } from './json_reader';
import { ActiveUser, Auser, Location, UsersActiveModel } from './users_active_model';

/**
 * Calls copy anew each time because the failure cases below change the row they are given.
 */
const row = (i = 0): JsonMap => copy(activeUsersAnswer).activeUsers[i];

describe('UsersActiveModel.fromJson', () => {
  it('reads each active member with names, photo and campus', () => {
    const rows = UsersActiveModel.fromJson(copy(activeUsersAnswer)).activeUsers!;
    expect(rows).toHaveLength(2);
    expect(rows[0]).toBeInstanceOf(ActiveUser);
    expect(rows[0].auser).toBeInstanceOf(Auser);
    expect(rows[0].auser!.location).toBeInstanceOf(Location);
    expect(rows.map((r) => [r.auser!.firstName, r.auser!.location!.id, r.auser!.location!.city])).toEqual([
      ['Marta', 1, 'Porto'],
      ['Iago', 4, 'Campinas'],
    ]);
    // Null is accepted for a text field such as the photo, in contrast to the member and the
    // campus.
    expect(rows[1].auser!.profileUrl).toBeNull();
  });

  it('{"activeUsers": []} gives an empty list', () => {
    expect(UsersActiveModel.fromJson({ activeUsers: [] }).activeUsers).toEqual([]);
  });

  // Each spoil function damages the row in place. Deleting a key and setting it to null must give
  // the same "missing" error, and the campus id '4' is refused rather than converted to a number.
  it.each<[string, (r: JsonMap) => void, string]>([
    ['member missing', (r) => delete r.auser, '"auser": missing'],
    ['member null', (r) => (r.auser = null), '"auser": missing'],
    ['campus null', (r) => ((r.auser as JsonMap).location = null), '"location": missing'],
    ['campus missing', (r) => delete (r.auser as JsonMap).location, '"location": missing'],
    ['first name as a number', (r) => ((r.auser as JsonMap).first_name = 1), '"first_name": expected a text'],
    ['campus id as text', (r) => (((r.auser as JsonMap).location as JsonMap).id = '4'), '"id": expected an integer'],
  ])('%s fails the whole list', (_, spoil, message) => {
    // The good row comes first, so the case shows that rows already read do not rescue the list.
    const bad = row(1);
    spoil(bad);
    expect(() => UsersActiveModel.fromJson({ activeUsers: [row(0), bad] })).toThrow(message);
  });

  it.each<[string, JsonMap, string]>([
    ['missing', {}, '"activeUsers": missing'],
    ['null', { activeUsers: null }, '"activeUsers": missing'],
    ['an object', { activeUsers: { auser: {} } }, '"activeUsers": expected a list'],
  ])('"activeUsers" %s fails', (_, json, message) => {
    expect(() => UsersActiveModel.fromJson(json)).toThrow(message);
  });
});

describe('UsersActiveModel.toJson', () => {
  it('writes the same keys in field order', () => {
    const json = UsersActiveModel.fromJson(copy(activeUsersAnswer)).toJson();
    expect(json).toEqual(activeUsersAnswer);
    const auser = ((json.activeUsers as JsonMap[])[0].auser as JsonMap);
    // Key order is checked apart from the content, since toEqual passes whatever the order.
    expect(Object.keys(auser)).toEqual(['first_name', 'last_name', 'profile_url', 'location']);
    expect(Object.keys(auser.location as JsonMap)).toEqual(['id', 'city']);
  });

  // The constructors accept incomplete records; the error comes from toJson. Ana's missing last
  // name is no obstacle, as it would be written as null, but her missing campus is.
  it.each<[string, () => { toJson(): JsonMap }, string]>([
    ['a row without member', () => new ActiveUser(), '"auser": missing'],
    ['a member without campus', () => new Auser({ firstName: 'Ana' }), '"location": missing'],
  ])('fails on %s', (_, make, message) => {
    expect(() => make().toJson()).toThrow(message);
  });
});
