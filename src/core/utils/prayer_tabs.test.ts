/*
 * Checks what the global and campus tabs show by role id, first as flags and then as the ordered
 * section lists built from those flags. The tables sit on the edges of the role bands and include
 * zero, negative and absent ids, because most bands have no lower limit. Two further groups cover
 * the campus named in the waiting panel and the 60-day limit on the last sign-in, where now is
 * passed in and the results do not depend on the real clock.
 */
import { ChangeLocation, Location, User } from '../models/user';
import { DateTime } from './date_time';
import {
  campusSections,
  campusTabBands,
  globalSections,
  globalTabBands,
  isLoginTooOld,
  waitingCampus,
  type CampusSection,
} from './prayer_tabs';

describe('global tab by role id', () => {
  // role id, online: [scheduled header, scheduled list, add button]
  it.each([
    [1, true, [true, true, true]],
    [5, true, [true, true, true]],
    [5, false, [true, false, true]],
    [6, true, [false, false, false]],
    [20, true, [false, false, false]],
    [30, false, [false, false, false]],
    [0, true, [true, true, true]],
    [-3, false, [true, false, true]],
    [null, true, [false, false, false]],
    [undefined, true, [false, false, false]],
  ])('role %p online %p', (roleId, online, [header, list, add]) => {
    expect(globalTabBands(roleId, online)).toEqual({ scheduledHeader: header, scheduledList: list, addButton: add });
    const sections = globalSections(roleId, online);
    // Both lists open the tab for any role, even an absent one, and "end" closes it.
    expect(sections.slice(0, 2)).toEqual(['celebrations', 'prayers']);
    expect(sections.includes('scheduledHeader')).toBe(header);
    expect(sections.includes('scheduled')).toBe(list);
    expect(sections[sections.length - 1]).toBe('end');
  });
});

describe('campus tab by role id', () => {
  // [strip, waiting, list area, requests, scheduled, add, another campus]
  it.each([
    [1, [true, false, true, true, true, true, 'lists']],
    [11, [true, false, true, true, true, true, 'lists']],
    [12, [true, false, true, true, false, false, 'lists']],
    [20, [true, false, true, true, false, false, 'lists']],
    [21, [true, false, true, false, false, false, 'denied']],
    [22, [false, false, false, false, false, false, 'none']],
    [29, [false, false, false, false, false, false, 'none']],
    [30, [false, true, false, false, false, false, 'none']],
    [100, [false, true, false, false, false, false, 'none']],
    // only the scheduled prayers and the add button have a lower bound
    [0, [true, false, true, true, false, false, 'lists']],
    [-1, [true, false, true, true, false, false, 'lists']],
    [null, [false, false, false, false, false, false, 'none']],
  ] as const)('role %p', (roleId, [strip, waiting, area, requests, scheduled, add, other]) => {
    // Compares the whole object, so a flag switched on by mistake in another band fails as well.
    expect(campusTabBands(roleId)).toEqual({
      activeMembers: strip,
      waitingPanel: waiting,
      listArea: area,
      prayerRequests: requests,
      scheduled,
      addButton: add,
      otherCampus: other,
    });
  });

  // The flags for fetched lists matter only while another campus is shown; for the own campus both
  // of its lists are there regardless.
  const own = { isOtherCampus: false, hasOtherCelebrations: false, hasOtherPrayers: false };
  const other = { isOtherCampus: true, hasOtherCelebrations: true, hasOtherPrayers: true };
  const ownLists: CampusSection[] = ['campusHeader', 'celebrations', 'prayers'];
  // Online matters only for the own campus, where it adds "scheduled" after its header. On another
  // campus the notice follows from the role id and the lists from the flags, so role 20 with
  // nothing fetched is left with the header and the end.
  it.each<[string, number, object, boolean, CampusSection[]]>([
    ['a coordinator online', 11, own, true, [...ownLists, 'requestsHeader', 'requests', 'scheduledHeader', 'scheduled', 'end']],
    ['a coordinator offline', 11, own, false, [...ownLists, 'requestsHeader', 'requests', 'scheduledHeader', 'end']],
    ['a regular member', 12, own, true, [...ownLists, 'requestsHeader', 'requests', 'end']],
    ['a new member', 21, own, true, [...ownLists, 'end']],
    ['a coordinator on another campus', 11, other, true, ['campusHeader', 'otherCelebrations', 'otherPrayers', 'end']],
    ['a regular member on another campus', 20, other, false, ['campusHeader', 'otherCelebrations', 'otherPrayers', 'end']],
    ['a new member on another campus', 21, { ...other, hasOtherCelebrations: false, hasOtherPrayers: false }, true, ['campusHeader', 'accessDenied', 'end']],
    ['another campus not fetched yet', 20, { ...other, hasOtherCelebrations: false, hasOtherPrayers: false }, true, ['campusHeader', 'end']],
  ])('sections of %s', (_n, roleId, shown, online, expected) => {
    // The cast gives the loosely typed table column its shape back so that it can be spread into
    // the input.
    expect(campusSections({ roleId, online, ...(shown as typeof own) })).toEqual(expected);
  });
});

describe('the waiting panel campus', () => {
  const asking = (location: Location | null) =>
    new User({ id: 6, changeLocation: new ChangeLocation({ id: 1, userId: 6, location, isApproved: false }) });

  // City and country fall back separately: an empty city becomes "online" while the country "usa"
  // stays. The country is passed on with its spelling unchanged.
  it.each([
    ['a pending request', asking(new Location({ id: 1, city: 'Portland', country: 'usa' })), { city: 'Portland', country: 'usa' }],
    ['a country spelt in capitals, kept as stored', asking(new Location({ id: 1, city: 'Portland', country: 'USA' })), { city: 'Portland', country: 'USA' }],
    ['a request without a campus', asking(null), { city: 'online', country: null }],
    ['a campus without a city', asking(new Location({ id: 1, city: '', country: 'usa' })), { city: 'online', country: 'usa' }],
    ['no request', new User({ id: 6 }), { city: 'online', country: null }],
    ['no member', null, { city: 'online', country: null }],
  ])('%s', (_n, user, expected) => {
    expect(waitingCampus(user)).toEqual(expected);
  });
});

describe('the login-age check', () => {
  const now = DateTime.local(2024, 3, 20, 12, 0, 0);
  // A moment the given days and seconds before now, counting a day as a fixed 86400 seconds just
  // as the limit does.
  const back = (days: number, seconds = 0) => now.addMs(-(days * 86400 + seconds) * 1000);

  // The comparison is strict: a sign-in exactly 60 days old equals the limit and is accepted, one
  // millisecond more is too old.
  it.each([
    ['60 days and 1 second', true, back(60, 1)],
    ['60 days and 1 millisecond', true, now.addMs(-60 * 86400 * 1000 - 1)],
    ['exactly 60 days', false, back(60)],
    ['59 days', false, back(59)],
    ['no time', false, now],
    ['a year', true, back(365)],
  ])('signed in %s ago: signed out %p', (_n, expected, loginOn) => {
    expect(isLoginTooOld(loginOn, now)).toBe(expected);
  });

  it('fails without a last sign-in', () => {
    // The call is wrapped in a function so that expect can catch the error. A missing sign-in time
    // is an error, not an answer of true or false.
    expect(() => isLoginTooOld(null, now)).toThrow('No last sign-in time is stored');
  });
});
