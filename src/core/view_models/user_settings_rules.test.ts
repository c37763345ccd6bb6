/*
 * Checks the rules of the user settings as plain functions from input to output, with no harness,
 * network or storage. Most groups are tables whose rows pair an input with its expected result,
 * including the null, empty and boundary cases. The save tests lay single changes over an
 * untouched form and compare what `profileSave` builds from it and the stored user. Dates are
 * given explicitly, so the results do not depend on the day of the run.
 */
import { Location, User, ChangeLocation } from '../models/user';
import { DateTime } from '../utils/date_time';
import {
  birthDateBounds,
  birthDateText,
  campusButtonText,
  canUnlink,
  genderChoice,
  hasOpenRequest,
  linkedFlags,
  monthYearText,
  nameRule,
  profileSave,
  type ProfileForm,
  requestedCityText,
  sameEmail,
  topicSettingsKey,
} from './user_settings_rules';

// Only unaccented letters A to Z in either case pass, and at least one is needed. Spaces, also
// leading ones, hyphens, apostrophes, digits and accented letters share one message; empty and
// null share the other.
describe('name rule', () => {
  it.each([
    ['', 'Required'],
    [null, 'Required'],
    ['Ann', null],
    ['ann', null],
    ['McDonald', null],
    ['Mary Ann', 'No Special Characters'],
    ['O\'Neil', 'No Special Characters'],
    ['Smith-Jones', 'No Special Characters'],
    ['Ann2', 'No Special Characters'],
    ['José', 'No Special Characters'],
    [' Ann', 'No Special Characters'],
  ])('%j gives %j', (text, message) => {
    expect(nameRule(text)).toBe(message);
  });
});

// The day takes two digits, so 4 March gives '04'. Each date is read in its own terms, local or
// UTC; converting UTC midnight to local time west of Greenwich would show the day before.
describe('date texts', () => {
  it.each([
    [DateTime.local(1990, 3, 4), '04, Mar, 1990', 'Mar, 1990'],
    [DateTime.local(2001, 12, 31, 23, 30), '31, Dec, 2001', 'Dec, 2001'],
    // a birth date stored as UTC midnight keeps its calendar day, west of Greenwich too
    [DateTime.utc(1985, 1, 1), '01, Jan, 1985', 'Jan, 1985'],
  ])('%s shows as %j and %j', (date, day, month) => {
    expect(birthDateText(date)).toBe(day);
    expect(monthYearText(date)).toBe(month);
  });
});

describe('birth-date picker bounds', () => {
  const now = DateTime.local(2026, 12, 26, 14, 0);
  const jan1 = (year: number) => DateTime.local(year, 1, 1);

  it('offers 1 January 95 years back to 1 January 10 years back, opening 16 years back', () => {
    const b = birthDateBounds(null, now);
    // Only the year of `now` counts: 2026 - 95 = 1931, 2026 - 10 = 2016 and 2026 - 16 = 2010, each
    // on 1 January.
    expect([b.first, b.last, b.initial]).toEqual([jan1(1931), jan1(2016), jan1(2010)]);
  });

  // A date outside the range is moved to the nearer bound, and both bounds belong to the range. 2
  // January 2016 is one day too late and opens at 1 January 2016.
  it.each([
    ['a date inside the range', DateTime.local(1990, 3, 4), DateTime.local(1990, 3, 4)],
    ['the first day', jan1(1931), jan1(1931)],
    ['the last day', jan1(2016), jan1(2016)],
    ['a date after the last day', DateTime.local(2016, 1, 2), jan1(2016)],
    ['a date before the first day', DateTime.local(1930, 12, 31), jan1(1931)],
  ])('opens at %s: %s -> %s', (_case, field, initial) => {
    expect(birthDateBounds(field, now).initial).toEqual(initial);
  });

  // Two minutes apart, but the year changes from 2026 to 2027, so the last day moves from 2016 to
  // 2017.
  it('counts whole local years, also on New Year\'s Eve late at night', () => {
    const b = birthDateBounds(null, DateTime.local(2026, 12, 31, 23, 59));
    expect(b.last).toEqual(jan1(2016));
    expect(birthDateBounds(null, DateTime.local(2027, 1, 1, 0, 1)).last).toEqual(jan1(2017));
  });
});

// Only the exact text 'male' shows male. Null and empty show no choice, and every other text in
// the table, even 'Male', shows female.
describe('gender choice', () => {
  it.each([
    [null, null],
    ['', null],
    ['male', 'male'],
    ['female', 'female'],
    ['Male', 'female'],
    ['other', 'female'],
  ])('stored %j shows %j', (stored, choice) => {
    expect(genderChoice(stored)).toBe(choice);
  });
});

describe('what a save sends', () => {
  const stored = new User({
    id: 7,
    email: 'ann@example.org',
    firstName: 'Ann',
    lastName: 'Lee',
    profileUrl: 'https://photos.example.org/ann.jpg',
    dob: DateTime.utc(1990, 3, 4),
    gender: null,
    language: 'en',
    country: 'usa',
    phone: '+1 503 555 0101',
  });
  // Shows the stored user as a form would: language and country with a capital, and the birth date
  // as local midnight where the stored one is UTC midnight.
  const untouched: ProfileForm = {
    firstName: 'Ann',
    lastName: 'Lee',
    birthDateText: '04, Mar, 1990',
    birthDate: DateTime.local(1990, 3, 4),
    gender: null,
    language: 'En',
    country: 'Usa',
  };
  const picked = DateTime.local(1988, 7, 9);

  // Each row gives the change to the form and only the fields that matter for it. Emptied fields
  // fall back to the stored values. For names only the first letter is raised, so 'mcDonald'
  // becomes 'McDonald'; language and country go to lower case throughout.
  it.each<[string, Partial<ProfileForm>, Partial<ReturnType<typeof profileSave>>]>([
    ['the form as filled in', {}, { firstName: 'Ann', lastName: 'Lee', language: 'en', country: 'usa', gender: null }],
    ['names typed in lower case', { firstName: 'ann', lastName: 'mcDonald' }, { firstName: 'Ann', lastName: 'McDonald' }],
    ['emptied names', { firstName: '', lastName: '' }, { firstName: 'Ann', lastName: 'Lee' }],
    ['language and country in capitals', { language: 'PT', country: 'BRAZIL' }, { language: 'pt', country: 'brazil' }],
    ['emptied language and country', { language: '', country: '' }, { language: 'en', country: 'usa' }],
    ['the switch turned to male', { gender: 'male' }, { gender: 'male' }],
    ['the switch turned to female', { gender: 'female' }, { gender: 'female' }],
    ['a picked birth date', { birthDateText: '09, Jul, 1988', birthDate: picked }, { dob: picked }],
    ['an empty birth-date field', { birthDateText: '', birthDate: null }, { dob: stored.dob }],
  ])('%s', (_case, change, sent) => {
    const save = profileSave(stored, { ...untouched, ...change });
    expect(save).toMatchObject(sent);
    // never from the form: the id, the photo and the phone
    expect(save).toMatchObject({ userId: 7, profileUrl: stored.profileUrl, phone: '+1 503 555 0101' });
  });

  // A null in the form means the switch was not touched, so it must not erase a stored 'female'.
  // Null is sent only when the stored value is null too.
  it('sends the stored gender while the switch was never set', () => {
    expect(profileSave(new User({ id: 1, gender: 'female' }), { ...untouched, gender: null }).gender).toBe('female');
    expect(profileSave(new User({ id: 1, gender: null }), { ...untouched, gender: null }).gender).toBeNull();
  });

  it('sends the same birth day the backend holds when none was picked', () => {
    const save = profileSave(stored, untouched);
    // Compares calendar days, not instants: UTC midnight and local midnight of 4 March differ in
    // any zone off UTC.
    expect(save.dob!.toDateText()).toBe(stored.dob!.toDateText());
  });
});

describe('linked providers', () => {
  // Order and repeats make no difference, and ids other than the three known ones are ignored.
  it.each<[string[], ReturnType<typeof linkedFlags>]>([
    [[], { google: false, facebook: false, apple: false }],
    [['google.com'], { google: true, facebook: false, apple: false }],
    [['facebook.com', 'google.com'], { google: true, facebook: true, apple: false }],
    [['google.com', 'facebook.com'], { google: true, facebook: true, apple: false }],
    [['apple.com', 'google.com', 'apple.com'], { google: true, facebook: false, apple: true }],
    [['password', 'phone'], { google: false, facebook: false, apple: false }],
  ])('%j gives %j', (ids, flags) => {
    expect(linkedFlags(ids)).toEqual(flags);
  });

  // At least one provider has to remain after unlinking, so two is the smallest count that allows
  // it.
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
  ])('with %i provider(s) unlinking is allowed: %s', (count, allowed) => {
    expect(canUnlink(count)).toBe(allowed);
  });

  // The comparison is exact, including case and trailing spaces. Two nulls do not match, so a
  // missing e-mail is not taken for agreement.
  it.each([
    ['ann@example.org', 'ann@example.org', true],
    ['Ann@example.org', 'ann@example.org', false],
    ['ann@example.org ', 'ann@example.org', false],
    [null, 'ann@example.org', false],
    [null, null, false],
  ])('provider e-mail %j and stored %j match: %s', (provider, storedEmail, match) => {
    expect(sameEmail(provider, storedEmail)).toBe(match);
  });
});

// The campus is tested before the fixed topics: with a campus called 'global', the topic 'global'
// writes 'isCampus'. An underscore in the topic stands for a space, so 'New_York' matches 'New
// York', but case must agree. A topic that fits nothing gives null.
describe('topic settings keys', () => {
  it.each([
    ['global', 'Portland', 'isGlobal'],
    ['comments', 'Portland', 'isComments'],
    ['Portland', 'Portland', 'isCampus'],
    ['New York', 'New York', 'isCampus'],
    ['New_York', 'New York', 'isCampus'],
    ['global', 'global', 'isCampus'],
    ['comments', 'comments', 'isCampus'],
    ['system', 'Portland', null],
    ['portland', 'Portland', null],
    ['global', null, 'isGlobal'],
  ])('topic %j with campus %j writes %j', (topic, city, key) => {
    expect(topicSettingsKey(topic, city)).toBe(key);
  });
});

describe('campus change', () => {
  // The default id applies only when the argument is left out; an explicit null stays null and
  // gives the request without an id.
  const withRequest = (isApproved: boolean | null, id: number | null = 3) =>
    new User({
      id: 8,
      location: new Location({ id: 5, city: 'Nairobi' }),
      changeLocation: new ChangeLocation({ id, isApproved, location: new Location({ id: 7, city: 'Sydney' }) }),
    });

  // A request counts as open when it has an id and is not approved. A refused one therefore still
  // shows the requested campus and 'Awaiting approval', just like an undecided one.
  it.each([
    ['no request', new User({ id: 8 }), false, 'Change Campus'],
    ['an undecided request', withRequest(null), true, 'Awaiting approval'],
    ['a refused request', withRequest(false), true, 'Awaiting approval'],
    ['an approved request', withRequest(true), false, 'Change Campus'],
    ['a request without an id', withRequest(null, null), false, 'Change Campus'],
  ])('%s: requested campus shown %s, button %j', (_case, user, shown, text) => {
    expect(hasOpenRequest(user)).toBe(shown);
    expect(campusButtonText(user)).toBe(text);
  });

  // Every hyphen becomes a space, not just the first, as 'Salt-Lake-City' shows; null is passed
  // through.
  it.each([
    ['Sao-Paulo', 'Sao Paulo'],
    ['Salt-Lake-City', 'Salt Lake City'],
    ['Berlin', 'Berlin'],
    [null, null],
  ])('the city %j is sent as %j', (city, sent) => {
    expect(requestedCityText(city)).toBe(sent);
  });
});
