/*
 * Checks the rooms tab rules as plain values: which content a role id gets, the tile list, and the
 * label and flag country of the waiting panel. The last two groups build their member with one
 * helper that varies only the campus change request, so differing panel results come from the
 * request alone.
 */
import { ChangeLocation, Location, Role, User } from '../models/user';
import { roomsContent, roomTiles, waitingCampus } from './prayer_rooms_rules';

const member = (request?: ChangeLocation | null) =>
  new User({
    id: 6,
    role: new Role({ id: 30, roleName: 'guest' }),
    location: new Location({ id: 1, city: 'Portland', country: 'usa', continent: 'North America' }),
    changeLocation: request ?? null,
  });

describe('rooms tab content by role', () => {
  // Picks the ids on both sides of the limits, 21/22 and 29/30, and null, which must not compare
  // as a small number and show tiles.
  it.each([
    [1, 'tiles'],
    [20, 'tiles'],
    [21, 'tiles'],
    [22, 'nothing'],
    [29, 'nothing'],
    [30, 'waiting'],
    [31, 'waiting'],
    [null, 'nothing'],
  ] as const)('role %p shows %s', (roleId, content) => {
    expect(roomsContent(roleId)).toBe(content);
  });
});

describe('room tiles', () => {
  it('are the campus, family, friends and groups, in this order', () => {
    expect(roomTiles(member())).toEqual([
      { isCampusRoom: true, name: 'Portland', color: null, country: 'usa' },
      { isCampusRoom: false, name: 'family', color: 0xffee2f28, country: null },
      { isCampusRoom: false, name: 'friends', color: 0xff287aee, country: null },
      { isCampusRoom: false, name: 'groups', color: 0xff36ad4e, country: null },
    ]);
  });
});

describe('waiting panel', () => {
  const request = (location: Location | null) => new ChangeLocation({ id: 3, location });
  it.each([
    ['a request for Berlin', request(new Location({ id: 2, city: 'Berlin', country: 'Germany' })), 'BERLIN CAMPUS', 'Germany'],
    ['no request', null, 'ONLINE CAMPUS', null],
    ['a request without a campus', request(null), 'ONLINE CAMPUS', null],
    ['a campus without city or country', request(new Location({ id: 2 })), 'ONLINE CAMPUS', null],
    ['a campus with a city but no country', request(new Location({ id: 2, city: 'Nairobi' })), 'NAIROBI CAMPUS', null],
  ])('%s', (_case, changeLocation, label, country) => {
    // The member's own campus is Portland in all rows, so "ONLINE CAMPUS" shows that it is not
    // used as a fallback.
    expect(waitingCampus(member(changeLocation))).toEqual({ label, country });
  });
});
