/*
 * Drives CampusShown through a PrayersViewModel whose requests are answered by the harness's
 * scripted API, then reads back its fields, its notifications and the log. The timing tests hold
 * the answers open, so that a second pick, a reload or a disposal falls between a request and its
 * answer. The others script an answer beforehand and check what a switch, a failure or a role
 * without access leaves behind.
 */
import { Campus } from '../../core/models/locations_model';
import type { Prayer } from '../../core/models/prayers_model';
import { logCapture } from '../../core/utils/debug_log';
import { PrayersViewModel } from '../../core/view_models/prayers_view_model';
import { CAMPUS_ID, fixNow, member, MEMBER_ID, prayer } from '../../core/view_models/testing/prayer_fixtures';
import { type Harness, openHarness } from '../../core/view_models/testing/view_model_harness';
import { CampusShown } from './prayers_campus_shown';

let h: Harness;

beforeEach(async () => {
  fixNow();
  h = await openHarness();
});

afterEach(async () => {
  await h.close();
});

const berlin = new Campus({ id: 3, city: 'Berlin', country: 'germany' });
const nairobi = new Campus({ id: 5, city: 'Nairobi', country: 'kenya' });
const own = new Campus({ id: CAMPUS_ID, city: 'Recife', country: 'Brazil' });

const berlinPrayers = [prayer({ type: 2, title: 'Berlin outreach' }), prayer({ type: 2, title: 'Berlin choir', isCelebration: true })];
const nairobiPrayers = [prayer({ type: 2, title: 'Nairobi mission' })];

/** Each campus's answer waits until the test releases it. */
function heldAnswers() {
  // Resolvers are kept as an array under each campus id because one campus can be asked twice
  // before it answers, by a pick and then a reload; a single slot would leave the first promise
  // pending.
  const release = new Map<number, (() => void)[]>();
  h.api.answerWith(
    'otherCampusPrayers',
    ({ locationId }) =>
      new Promise<Prayer[] | null>((resolve) => {
        const list = locationId === berlin.id ? berlinPrayers : locationId === nairobi.id ? nairobiPrayers : [];
        release.set(locationId!, [...(release.get(locationId!) ?? []), () => resolve(list)]);
      }),
  );
  // Answers every request made so far for that campus, and throws when there was none, so the pick
  // has to come first.
  return (campus: Campus) => release.get(campus.id!)!.forEach((answer) => answer());
}

function shownFor(roleId: number) {
  const shown = new CampusShown(new PrayersViewModel(), member({ roleId }));
  let notified = 0;
  shown.addListener(() => notified++);
  return { shown, notified: () => notified };
}

describe('CampusShown', () => {
  it("shows another campus's prayers and celebrations, then the own campus again", async () => {
    h.api.answer('otherCampusPrayers', berlinPrayers);
    const { shown } = shownFor(20);
    await shown.pick(berlin);
    expect(shown).toMatchObject({ isOtherCampus: true, selectedCampus: berlin });
    expect(shown.otherPrayersList).toEqual([berlinPrayers[0]]);
    expect(shown.otherCelebrationsList).toEqual([berlinPrayers[1]]);
    expect(h.api.callsOf('otherCampusPrayers')).toEqual([[{ userId: MEMBER_ID, locationId: 3 }]]);
    // `own` is a different object from the campus built out of the member; it counts as the own
    // one because the ids are compared.
    await shown.pick(own);
    expect(shown).toMatchObject({ isOtherCampus: false, selectedCampus: own });
    expect(logCapture.lines()).toEqual(expect.arrayContaining(['Change Campus : Berlin', 'Change Campus : Recife']));
  });

  it.each([
    ['in order', [berlin, nairobi]],
    ['the earlier pick last', [nairobi, berlin]],
  ])('two quick picks answered %s show the campus picked last', async (_n, answerOrder) => {
    const release = heldAnswers();
    const { shown, notified } = shownFor(20);
    const first = shown.pick(berlin);
    const second = shown.pick(nairobi);
    // Berlin took turn 1 and Nairobi turn 2, so in either order Berlin's answer finds the counter
    // at 2 and is dropped. Hence one notification, not two.
    for (const campus of answerOrder) release(campus);
    await Promise.all([first, second]);
    expect(shown.selectedCampus).toBe(nairobi);
    expect(shown.otherPrayersList).toEqual(nairobiPrayers);
    expect(notified()).toBe(1);
  });

  it('a reload started after a pick whose answer is still out fetches the campus picked', async () => {
    const release = heldAnswers();
    const { shown } = shownFor(20);
    const picking = shown.pick(berlin);
    // The pick set the wanted campus before its request went out, so the reload asks for id 3
    // although the own campus is still shown.
    const reloading = shown.reload();
    release(berlin);
    await Promise.all([picking, reloading]);
    expect(h.api.callsOf('otherCampusPrayers')).toEqual([[{ userId: MEMBER_ID, locationId: 3 }], [{ userId: MEMBER_ID, locationId: 3 }]]);
    expect(shown.selectedCampus).toBe(berlin);
  });

  it('a failed pick is logged and leaves the campus shown; the next reload fetches that one', async () => {
    h.api.answer('otherCampusPrayers', berlinPrayers);
    const { shown, notified } = shownFor(20);
    await shown.pick(berlin);
    // The null serves one call only. It makes the pick fail, which sets the wanted campus back to
    // Berlin for the reload below.
    h.api.answerOnce('otherCampusPrayers', null);
    await expect(shown.pick(nairobi)).resolves.toBeUndefined();
    expect(logCapture.lines()).toContain('Error : No prayers of Nairobi were answered');
    expect(shown.selectedCampus).toBe(berlin);
    expect(shown.otherPrayersList).toEqual([berlinPrayers[0]]);
    await shown.reload();
    expect(h.api.callsOf('otherCampusPrayers').at(-1)).toEqual([{ userId: MEMBER_ID, locationId: 3 }]);
    // One from the first pick and one from the reload; the failed pick sends none.
    expect(notified()).toBe(2);
  });

  it('changeCampus itself fails when the prayers cannot be fetched', async () => {
    h.api.fail('otherCampusPrayers', new Error('socket closed'));
    const { shown } = shownFor(11);
    await expect(shown.changeCampus(berlin)).rejects.toThrow('No prayers of Berlin were answered');
    expect(shown.isOtherCampus).toBe(false);
  });

  // These roles skip the fetch but still switch campus, so the lists are null.
  it.each([21, 25, 30])('for role %i switches without fetching, with no lists', async (roleId) => {
    const { shown } = shownFor(roleId);
    await shown.pick(berlin);
    expect(h.api.names).toEqual([]);
    expect(shown).toMatchObject({ isOtherCampus: true, selectedCampus: berlin, otherPrayersList: null, otherCelebrationsList: null });
  });

  it('changes nothing once disposed', async () => {
    const release = heldAnswers();
    const { shown } = shownFor(20);
    const picking = shown.pick(berlin);
    shown.dispose();
    // No later switch was made, so the turn still matches and it is the disposed check that stops
    // the update.
    release(berlin);
    await picking;
    expect(shown.isOtherCampus).toBe(false);
  });
});
