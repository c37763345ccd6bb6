// The editor's state against a recorded GraphQL API and the ports' fakes; the
// picture really goes through the Node codec. Times are in the suites' non-UTC zone.
import { readFileSync } from 'fs';
import * as jpeg from 'jpeg-js';
import * as path from 'path';

import { InsertModel, Insert, Update, UpdateModel } from '../../core/models/mutation_models';
import { PUser } from '../../core/models/prayers_model';
import { clock } from '../../core/utils/clock';
import { DateTime } from '../../core/utils/date_time';
import { logCapture } from '../../core/utils/debug_log';
import { END_BEFORE_START, TITLE_TOO_SHORT } from '../../core/utils/prayer_editor_rules';
import { PrayersViewModel, PrayersViewModelToken } from '../../core/view_models/prayers_view_model';
import { MEMBER_ID, member, prayer } from '../../core/view_models/testing/prayer_fixtures';
import { type Harness, openHarness } from '../../core/view_models/testing/view_model_harness';
import { FakeCloudStorage } from '../../platform/cloud_storage_fake';
import { createNodeImageCodec } from '../../platform/image_codec_node';
import { FakeImagePicker } from '../../platform/image_picker_fake';
import { serviceLocator } from '../../services/service_locator';
import { PrayerEditorState, SAVE_FAILED, UPLOAD_FAILED, type PrayerEditorProps } from './prayer_editor_state';

/**
 * A real file, because the Node codec reads and decodes it instead of being faked.
 */
const PICTURE = path.join(__dirname, '..', '..', 'platform', 'fixtures', 'portrait_orientation_6.jpg');
/**
 * The size given is the one before the orientation is applied. Orientation 6 is a quarter turn, so
 * 160 by 120 becomes 120 by 160, and scaling that to a width of 600 gives the 600 by 800 expected
 * below.
 */
const picked = { uri: `file://${PICTURE}`, width: 160, height: 120 };
/** Sunday 10 March 2024, 14:05 local. */
const NOW = DateTime.local(2024, 3, 10, 14, 5);
/**
 * Differs from the signed-in member, so a path shows whose id an upload was filed under.
 */
const AUTHOR_ID = 42;
/**
 * Its timestamp is not NOW, so the saved photo and a new upload have different paths and can be
 * told apart in the store.
 */
const SAVED_PHOTO_PATH = `${AUTHOR_ID}/prayers/2024-03-01T10:00:00.000000Z.jpg`;

/**
 * Replaced before each test. The helpers below read these when called, so they have to be called
 * inside a test and not while the describe blocks are being collected.
 */
let h: Harness;
let storage: FakeCloudStorage;
let picker: FakeImagePicker;

// The harness has to be open before its box and API are used, and the clock is fixed before any
// editor exists, since an editor works out its first times on creation. Both writes succeed by
// default; a test that needs another outcome sets its own answer afterwards.
beforeEach(async () => {
  h = await openHarness();
  // The new prayer's user id, name and location are expected to come from this stored member.
  await h.userBox.put('loggedInUser', member());
  serviceLocator.registerFactory(PrayersViewModelToken, () => new PrayersViewModel());
  clock.fixAt(NOW.ms);
  storage = new FakeCloudStorage();
  picker = new FakeImagePicker();
  h.api.answer('insertPrayer', new InsertModel({ insert: new Insert({ id: 99 }) }));
  h.api.answer('updatePrayer', new UpdateModel({ update: new Update({ id: 5 }) }));
  logCapture.start();
});

// The clock and the log capture are shared module objects, so what one test set would otherwise
// carry over into the next.
afterEach(async () => {
  logCapture.stop();
  clock.reset();
  await h.close();
});

/**
 * Builds the state without rendering a screen. The defaults describe a new prayer of type 2, and
 * the given props override them one by one.
 */
function editor(props: Partial<PrayerEditorProps> = {}) {
  const state = new PrayerEditorState(
    { isEdit: false, prayer: null, prayerType: 2, ...props },
    { imagePicker: picker, imageCodec: createNodeImageCodec(), cloudStorage: storage },
  );
  // The three things savePrayer asks of its screen, as mocks, so that closing and messages can be
  // counted. The screen counts as mounted unless a test says otherwise.
  const context = { close: jest.fn(), showMessage: jest.fn(), isMounted: jest.fn(() => true) };
  return { state, context };
}

/** A campus prayer by another member, begun two days ago, with a stored photo. */
function edited(fields: Parameters<typeof prayer>[0] = {}) {
  // Seeding puts the object into the fake store and returns its address, so each test that calls
  // this starts with one stored photo. The fields are spread last and can replace anything, the
  // author included.
  const photoUrl = storage.seed(SAVED_PHOTO_PATH);
  return prayer({
    id: 5,
    type: 2,
    title: 'Youth retreat',
    description: 'For the young people',
    authorId: AUTHOR_ID,
    user: new PUser({ id: AUTHOR_ID, firstName: 'Rui', lastName: 'Sá' }),
    startTime: DateTime.local(2024, 3, 8, 9, 0),
    endTime: DateTime.local(2024, 3, 20, 9, 0),
    photoUrl,
    ...fields,
  });
}

/**
 * The arguments of the first call, or undefined when nothing was sent. A test that saves twice
 * sees the second save here only if the first one never reached the API.
 */
const insertArgs = () => h.api.callsOf('insertPrayer')[0]?.[0] as Record<string, unknown> | undefined;
const updateArgs = () => h.api.callsOf('updatePrayer')[0]?.[0] as Record<string, unknown> | undefined;
/**
 * Local time cut to the minute, such as 2024-03-10T15:00; seconds are not compared.
 */
const localText = (t: unknown) => (t as DateTime).toLocal().toIso8601String().slice(0, 16);

describe('a new prayer', () => {
  it('starts at the next full hour, ends a week later, and is written from now to midnight a week from today', async () => {
    const { state, context } = editor();
    // 14:05 is rounded up to 15:00 for the form, and the end lies seven days after that.
    expect([localText(state.start), localText(state.end)]).toEqual(['2024-03-10T15:00', '2024-03-17T15:00']);
    state.setTitle('Food drive');
    state.setPriority(true);
    await state.savePrayer(context);

    // Only the listed fields are compared; the times follow separately. An untouched description
    // goes out as an empty string, and a missing photo as null.
    expect(insertArgs()).toMatchObject({
      userId: MEMBER_ID,
      firstName: 'Ana',
      lastName: 'Lima',
      locationId: 4,
      location: 'Recife',
      title: 'Food drive',
      description: '',
      type: 2,
      isPriority: true,
      isCelebration: false,
      isCampus: false,
      photoUrl: null,
    });
    // The default "week" does not send the times shown in the form: the start is the fixed clock's
    // 14:05, not 15:00, and the end is the midnight that begins 17 March.
    expect((insertArgs()!.startTime as DateTime).ms).toBe(NOW.ms);
    expect(localText(insertArgs()!.endTime)).toBe('2024-03-17T00:00');
    expect(context.close).toHaveBeenCalledTimes(1);
    // The lines may stand among others and in any order.
    expect(logCapture.lines()).toEqual(expect.arrayContaining(['week', 'Photo URL null', 'Finished adding prayer: 99']));
  });

  it('sends the chosen times for "schedule", within the pickers\' bounds', async () => {
    const { state, context } = editor();
    state.setTitle('Retreat');
    state.setDuration('schedule');
    state.selectDate();
    // Before anything is picked the range begins at the start itself and covers 30 days: 10 March
    // to 9 April, both at 15:00.
    expect([localText(state.picker!.min), localText(state.picker!.max)]).toEqual(['2024-03-10T15:00', '2024-04-09T15:00']);
    // Date counts months from zero, so 2 is March.
    state.pickDate(new Date(2024, 2, 12, 9, 0));
    state.selectDate({ isEndDate: true });
    // both pickers follow the start once it moved
    expect(localText(state.picker!.min)).toBe('2024-03-12T09:00');
    state.pickDate(new Date(2024, 2, 14, 18, 30));
    await state.savePrayer(context);
    expect([localText(insertArgs()!.startTime), localText(insertArgs()!.endTime)]).toEqual(['2024-03-12T09:00', '2024-03-14T18:30']);
  });

  it('uploads the picked picture, upright and 600 wide as JPEG, under the member\'s id', async () => {
    const { state, context } = editor();
    picker.queue(picked);
    await state.getImageFile();
    const photo = state.pickedImage!;
    expect([photo.width, photo.height]).toEqual([600, 800]);
    // readFileSync takes a plain path, so the scheme is cut off the uri.
    const bytes = readFileSync(photo.uri.slice('file://'.length));
    // A JPEG stream opens with these two bytes, so another format saved under a .jpg name would
    // fail here.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    const decoded = jpeg.decode(bytes);
    expect([decoded.width, decoded.height]).toEqual([600, 800]);
    // the fixture's red corner is top left once its orientation tag is applied
    const px = (x: number, y: number) => Array.from(decoded.data.subarray((y * 600 + x) * 4, (y * 600 + x) * 4 + 3));
    // The decoder gives four bytes a pixel, red first, so (100, 100) begins at (100 * 600 + 100) *
    // 4 = 240400. Channel 0 is red and channel 2 blue. The samples lie well inside the corners and
    // are held to thresholds, because JPEG does not keep exact colours.
    expect(px(100, 100)[0]).toBeGreaterThan(180);
    expect(px(500, 100)[2]).toBeGreaterThan(150);
    expect(px(100, 700)[2]).toBeGreaterThan(150);

    state.setTitle('Food drive');
    await state.savePrayer(context);
    // The path carries six fraction digits where toIso8601String gives three: 17:05:00.000Z
    // becomes 17:05:00.000000Z.
    const nowPath = `${MEMBER_ID}/prayers/${NOW.toUtc().toIso8601String().replace('Z', '000Z')}.jpg`;
    // The full list of storage calls: the address is asked for after the upload, and nothing is
    // deleted.
    expect(storage.calls).toEqual([`put ${nowPath}`, `url ${nowPath}`]);
    expect(insertArgs()!.photoUrl).toBe(`fake-store://${nowPath}`);
    expect(context.close).toHaveBeenCalled();
  });

  it('falls back to the last picked picture on reset after a cancelled second pick', async () => {
    const { state } = editor();
    // The null answers the second pick and stands for a picker closed without a choice.
    picker.queue(picked, null);
    await state.getImageFile();
    const first = state.pickedImage;
    await state.getImageFile();
    // The cancelled pick empties the preview, yet the earlier picture is still remembered: reset
    // brings back the very same object, without another decode.
    expect(state.previewUri).toBeNull();
    state.imageReset();
    expect(state.pickedImage).toBe(first);
  });

  it('keeps the flags and everything else when a picture cannot be decoded', async () => {
    const { state } = editor();
    // This source file exists and can be read but is no image, so it is the decoding that fails.
    // The awaited call below must not reject, or the test would stop there.
    picker.queue({ uri: `file://${__filename}`, width: 1, height: 1 });
    state.setCelebration(true);
    await state.getImageFile();
    expect(state.pickedImage).toBeNull();
    expect(state.isCelebration).toBe(true);
  });
});

describe('the form check', () => {
  // The second row breaks both rules and expects the message about the times, which fixes the
  // order of the checks: times before title. The third row shows that an end equal to the start is
  // refused too.
  it.each([
    ['A', null, TITLE_TOO_SHORT],
    ['A', 'end before start', END_BEFORE_START],
    ['Healing', 'end at start', END_BEFORE_START],
  ])('title %j, %s: %s', async (title, times, message) => {
    const { state, context } = editor();
    state.openModal();
    state.setTitle(title);
    // The end is assigned directly, past the picker and its lower bound.
    if (times === 'end before start') state.end = state.start.addMs(-60_000);
    if (times === 'end at start') state.end = state.start;
    await state.savePrayer(context);
    expect(context.showMessage).toHaveBeenCalledWith({ message });
    expect(h.api.callsOf('insertPrayer')).toHaveLength(0);
    // A refused form stays as it was: not saving, the panel still open, the title kept.
    expect([state.saving, state.panelOpen, state.title]).toEqual([false, true, title]);
  });

  // "week" does not send the end held in the form, but the check still looks at it, so a wrong end
  // left over from "schedule" blocks the save.
  it('refuses an end before the start even after switching from "schedule" back to "week"', async () => {
    const { state, context } = editor();
    state.setTitle('Retreat');
    state.setDuration('schedule');
    state.selectDate({ isEndDate: true });
    state.end = state.start.addMs(-3600_000);
    state.setDuration('week');
    await state.savePrayer(context);
    expect(context.showMessage).toHaveBeenCalledWith({ message: END_BEFORE_START });
  });
});

describe('saving failures keep the form for another try', () => {
  // The last two columns are the number of insertPrayer calls and the number of objects left in
  // the store. The failures are wrapped in functions because storage and the harness do not exist
  // yet when the table is built.
  it.each([
    ['the upload fails', () => void (storage.failPut = new Error('storage/unauthorized')), UPLOAD_FAILED, 0, 0],
    // without its address the stored object cannot be named to delete it
    ['the download address fails', () => void (storage.failDownloadUrl = new Error('storage/unknown')), UPLOAD_FAILED, 0, 1],
    ['the backend write gives no result', () => void h.api.answer('insertPrayer', null), SAVE_FAILED, 1, 0],
    ['the backend write fails', () => void h.api.fail('insertPrayer', new Error('connection error')), SAVE_FAILED, 1, 0],
  ])('a new prayer when %s', async (_case, breakIt, message, inserts, left) => {
    const { state, context } = editor();
    picker.queue(picked);
    await state.getImageFile();
    state.setTitle('Food drive');
    state.setDescription('Bring tins');
    state.openModal();
    // Broken only after the picture is picked and the form filled in, so the save is the first
    // step to meet the failure.
    breakIt();
    await state.savePrayer(context);
    // The upload comes before the insert: when it fails the API hears nothing, so no prayer can
    // name a picture that is not there.
    expect(h.api.callsOf('insertPrayer')).toHaveLength(inserts);
    expect(context.showMessage).toHaveBeenCalledWith({ message, isError: true });
    expect(context.close).not.toHaveBeenCalled();
    expect([state.saving, state.title, state.description, state.panelOpen]).toEqual([false, 'Food drive', 'Bring tins', true]);
    expect(state.pickedImage).not.toBeNull();
    // an uploaded picture that no prayer names is deleted again
    expect(storage.objects.size).toBe(left);

    // and the next try goes through
    storage.failPut = storage.failDownloadUrl = null;
    // The last two rows left a failing answer behind, so it is replaced for every row. Closing
    // exactly once then proves that the second try did it.
    h.api.answer('insertPrayer', new InsertModel({ insert: new Insert({ id: 100 }) }));
    await state.savePrayer(context);
    expect(context.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a new prayer', false],
    ['an edited prayer', true],
  ])('%s: a second press while the save runs sends nothing', async (_case, isEdit) => {
    const { state, context } = isEdit ? editor({ isEdit: true, prayer: edited() }) : editor();
    state.setTitle('Food drive');
    picker.queue(picked);
    await state.getImageFile();
    // Not awaited, so the second call arrives while the first is still under way. The guard must
    // therefore be set before savePrayer first gives up control; one that relied on a new render
    // would let both through.
    const first = state.savePrayer(context);
    const second = state.savePrayer(context); // before the next render
    await Promise.all([first, second]);
    expect(h.api.callsOf(isEdit ? 'updatePrayer' : 'insertPrayer')).toHaveLength(1);
    expect(storage.calls.filter((c) => c.startsWith('put'))).toHaveLength(1);
    expect(context.close).toHaveBeenCalledTimes(1);
  });

  it('only logs the outcome of a save that outlives the editor', async () => {
    const { state, context } = editor();
    state.setTitle('Food drive');
    h.api.answer('insertPrayer', null);
    // The null result would normally bring up the SAVE_FAILED message; with the screen gone there
    // is nobody to show it to and nothing to close.
    context.isMounted.mockReturnValue(false);
    await state.savePrayer(context);
    expect(context.showMessage).not.toHaveBeenCalled();
    expect(context.close).not.toHaveBeenCalled();
  });
});

describe('editing', () => {
  it('starts from the prayer and sends its own times unless "Change Time" is on', async () => {
    const p = edited();
    const { state, context } = editor({ isEdit: true, prayer: p });
    expect([state.title, state.description, state.photoUrl, localText(state.start)]).toEqual([p.title, p.description, p.photoUrl, '2024-03-08T09:00']);
    // Switched on, used and switched off again: the start picked as 11 March has to be ignored,
    // and the update goes out with the prayer's own 8 and 20 March.
    state.toggleChangeTime();
    state.selectDate();
    state.pickDate(new Date(2024, 2, 11, 9, 0));
    state.toggleChangeTime();
    await state.savePrayer(context);
    expect(updateArgs()).toMatchObject({ prayerId: 5, type: 2, startTime: p.startTime, endTime: p.endTime, photoUrl: p.photoUrl });
    // An untouched photo causes no storage traffic at all, neither an upload nor a delete.
    expect(storage.calls).toEqual([]);
    expect(context.close).toHaveBeenCalled();
  });

  it('sends the picked times with "Change Time" on', async () => {
    const { state, context } = editor({ isEdit: true, prayer: edited() });
    state.toggleChangeTime();
    state.selectDate({ isEndDate: true });
    // Only the end is picked, so the start sent below is still the prayer's own.
    state.pickDate(new Date(2024, 2, 25, 18, 0));
    await state.savePrayer(context);
    expect([localText(updateArgs()!.startTime), localText(updateArgs()!.endTime)]).toEqual(['2024-03-08T09:00', '2024-03-25T18:00']);
  });

  it('uploads a new picture under the author\'s id and deletes the old one after the update', async () => {
    const p = edited();
    const { state, context } = editor({ isEdit: true, prayer: p });
    picker.queue(picked);
    await state.getImageFile();
    await state.savePrayer(context);
    // The id is the author's, not the signed-in member's, and the time is UTC: 14:05 local is
    // 17:05 here.
    const newPath = `${AUTHOR_ID}/prayers/2024-03-10T17:05:00.000000Z.jpg`;
    expect(updateArgs()!.photoUrl).toBe(`fake-store://${newPath}`);
    // The old object goes last, once the new one is stored and has its address. That the delete
    // also waits for the update is shown by the failing updates further down.
    expect(storage.calls).toEqual([`put ${newPath}`, `url ${newPath}`, `delete ${p.photoUrl}`]);
    expect([...storage.objects.keys()]).toEqual([newPath]);
  });

  // The columns say whether a new picture is picked, what address is sent, and how many objects
  // remain. The seeded photo is gone in both rows, so the 1 is the new upload alone.
  it.each([
    ['removed', false, null, 0],
    ['removed and then replaced', true, 'new', 1],
  ])('a photo %s: the update carries the right address and the old object goes', async (_case, pick, sent, objects) => {
    const { state, context } = editor({ isEdit: true, prayer: edited() });
    state.imageRemove();
    if (pick) {
      picker.queue(picked);
      await state.getImageFile();
    }
    await state.savePrayer(context);
    // Null has to be sent explicitly; a field left out would be undefined and fail this check.
    if (sent === null) expect(updateArgs()!.photoUrl).toBeNull();
    else expect(updateArgs()!.photoUrl).toMatch(/^fake-store:\/\/42\/prayers\//);
    expect(storage.objects.size).toBe(objects);
  });

  // Removing touches just the form until a save, which is why reset can restore the saved address.
  it('brings the saved photo back with reset after removing it', () => {
    const p = edited();
    const { state } = editor({ isEdit: true, prayer: p });
    state.imageRemove();
    expect(state.previewUri).toBeNull();
    state.imageReset();
    expect(state.previewUri).toBe(p.photoUrl);
  });

  it.each([
    ['a new picture', false],
    ['a new picture after removing the saved one', true],
  ])('keeps the form open with the upload message when the upload of %s fails, and sends nothing', async (_case, removed) => {
    const p = edited();
    const { state, context } = editor({ isEdit: true, prayer: p });
    if (removed) state.imageRemove();
    picker.queue(picked);
    await state.getImageFile();
    storage.failPut = new Error('storage/retry-limit-exceeded');
    await state.savePrayer(context);
    expect(h.api.callsOf('updatePrayer')).toHaveLength(0);
    expect(context.showMessage).toHaveBeenCalledWith({ message: UPLOAD_FAILED, isError: true });
    expect(context.close).not.toHaveBeenCalled();
    // the removed photo does not come back; the picked picture waits for another try
    expect([state.saving, state.photoUrl, state.pickedImage !== null]).toEqual([false, removed ? null : p.photoUrl, true]);
    // The saved photo is still stored even in the row where it was removed in the form: its
    // deletion waits for a successful update.
    expect([...storage.objects.keys()]).toEqual([SAVED_PHOTO_PATH]);

    storage.failPut = null;
    await state.savePrayer(context);
    // updateArgs reads the first update call, which is the retry's, because the failed upload sent
    // none.
    expect(updateArgs()!.photoUrl).toMatch(/^fake-store:\/\/42\/prayers\//);
    expect(storage.objects.has(SAVED_PHOTO_PATH)).toBe(false);
    expect(context.close).toHaveBeenCalledTimes(1);
  });

  // A null result and a thrown error must end the same way, although only the second one raises an
  // exception.
  it.each([
    ['gives no result', () => void h.api.answer('updatePrayer', null)],
    ['fails', () => void h.api.fail('updatePrayer', new Error('encryption failed'))],
  ])('never deletes the old photo when the update %s, deletes the new upload, and keeps the form', async (_case, breakIt) => {
    const p = edited();
    const { state, context } = editor({ isEdit: true, prayer: p });
    picker.queue(picked);
    await state.getImageFile();
    state.setTitle('Youth retreat, day two');
    breakIt();
    await state.savePrayer(context);
    // the picture uploaded for the failed update is named by no prayer: it goes again
    expect([...storage.objects.keys()]).toEqual([SAVED_PHOTO_PATH]);
    // The single delete names the new upload. Deleting the old photo here would leave the
    // unchanged prayer pointing at a missing object.
    expect(storage.calls.filter((c) => c.startsWith('delete'))).toEqual([`delete fake-store://${AUTHOR_ID}/prayers/2024-03-10T17:05:00.000000Z.jpg`]);
    expect(context.showMessage).toHaveBeenCalledWith({ message: SAVE_FAILED, isError: true });
    expect([state.saving, state.title, state.photoUrl]).toEqual([false, 'Youth retreat, day two', p.photoUrl]);
    expect(context.close).not.toHaveBeenCalled();
  });

  it('closes after a saved update even when the old photo cannot be deleted', async () => {
    const { state, context } = editor({ isEdit: true, prayer: edited() });
    picker.queue(picked);
    await state.getImageFile();
    // By the time the delete runs the update is already saved, so its failure is logged and the
    // editor closes as after any other save.
    storage.failDelete = new Error('storage/unauthorized');
    await state.savePrayer(context);
    expect(updateArgs()!.photoUrl).toMatch(/^fake-store:\/\/42\//);
    expect(context.close).toHaveBeenCalled();
    expect(logCapture.text()).toContain('deletePhoto() : ');
  });

  it('refuses to save an edited prayer without an author when a picture was picked', async () => {
    // Both sources of an author are cleared. The upload path begins with the author's id, so there
    // is nowhere to file the picked picture.
    const { state, context } = editor({ isEdit: true, prayer: edited({ user: null, authorId: null }) });
    picker.queue(picked);
    await state.getImageFile();
    await state.savePrayer(context);
    // Nothing is sent, and the message is the one for a failed save, not the one for a failed
    // upload.
    expect(h.api.callsOf('updatePrayer')).toHaveLength(0);
    expect(context.showMessage).toHaveBeenCalledWith({ message: SAVE_FAILED, isError: true });
  });
});
