/*
 * Drives three view models through the harness, which gives each test new boxes and a new scripted
 * API. The view models take no constructor arguments, so they reach the same boxes and API that
 * the tests inspect through `h`. Notification tests compare the list seen through the model with
 * the keys and records in the box itself. Comment and location tests script an API answer first,
 * call the model, then check the result, the recorded calls or the listener. Log lines are part of
 * the expected behaviour and are read from `logCapture`.
 */
import { Campus, LocationsModel } from '../models/locations_model';
import { InsertModel, MutationModel } from '../models/mutation_models';
import { NotificationModel } from '../models/notification_model';
import { DateTime } from '../utils/date_time';
import { logCapture } from '../utils/debug_log';
import { CommentsViewModel } from './comments_view_model';
import { LocationViewModel } from './location_view_model';
import { NotificationsViewModel } from './notifications_view_model';
import { type Harness, openHarness } from './testing/view_model_harness';

/**
 * Replaced before each test, so a view model has to be created inside the test, after
 * `openHarness` has installed the new store and API.
 */
let h: Harness;

beforeEach(async () => {
  h = await openHarness();
});

afterEach(async () => {
  await h.close();
});

describe('NotificationsViewModel', () => {
  const note = (title: string) =>
    new NotificationModel({ title, description: `about ${title}`, prayerType: 1, isRead: false, addedOn: DateTime.utc(2024, 6, 1) });

  // Awaits each add before the next, which fixes the order as keys 0, 1, 2. The log is cleared
  // afterwards so that `lines()[0]` is the first line of the operation under test.
  async function addThree(model: NotificationsViewModel): Promise<void> {
    for (const title of ['first', 'second', 'third']) await model.addNotification({ notification: note(title) });
    logCapture.clear();
  }

  // Reading the list logs a line of its own, so tests that call this check only the first log
  // line, not the whole log.
  const view = (model: NotificationsViewModel) => model.getNotifications().map((n) => `${n.title}${n.isRead ? ' (read)' : ''}`);

  it('lists an empty box as an empty list', () => {
    expect(new NotificationsViewModel().getNotifications()).toEqual([]);
    expect(logCapture.lines()).toEqual(['Getting All Notifications 0']);
  });

  it('adds under the next integer key, oldest first', async () => {
    const model = new NotificationsViewModel();
    await addThree(model);
    expect(view(model)).toEqual(['first', 'second', 'third']);
    expect(h.notifications.keys).toEqual([0, 1, 2]);
  });

  it('marks only the notification at the position as read, keeping its key and the order', async () => {
    const model = new NotificationsViewModel();
    await addThree(model);
    await model.readNotification(1);
    expect(view(model)).toEqual(['first', 'second (read)', 'third']);
    expect(h.notifications.keys).toEqual([0, 1, 2]);
    // The read mark must not lose the other fields, so the record is taken from the box by
    // position and its description, type and date are compared.
    const second = h.notifications.getAt(1);
    expect([second.description, second.prayerType, second.addedOn?.ms]).toEqual(['about second', 1, DateTime.utc(2024, 6, 1).ms]);
    expect(logCapture.lines()[0]).toBe('Notification as read 1');
  });

  it('deleting the oldest moves the others up', async () => {
    const model = new NotificationsViewModel();
    await addThree(model);
    await model.deleteNotification(0);
    expect(view(model)).toEqual(['second', 'third']);
    // Positions are counted anew after a delete: 0 meant 'first' before it and means 'second' now.
    await model.readNotification(0);
    expect(view(model)).toEqual(['second (read)', 'third']);
    expect(logCapture.lines()[0]).toBe('Deleting Notification at 0');
  });

  // Three records give valid positions 0 to 2, so 3 is the first one too high and -1 the first one
  // too low. The expected line shows that the position is logged even though the operation then
  // fails.
  it.each([
    ['readNotification', 'Notification as read 3'],
    ['deleteNotification', 'Deleting Notification at 3'],
  ] as const)('%s past the last position fails with a range error and changes nothing', async (op, line) => {
    const model = new NotificationsViewModel();
    await addThree(model);
    await expect(model[op](3)).rejects.toBeInstanceOf(RangeError);
    await expect(model[op](-1)).rejects.toBeInstanceOf(RangeError);
    expect(view(model)).toEqual(['first', 'second', 'third']);
    expect(logCapture.lines()[0]).toBe(line);
  });

  it('a failed write of the read mark leaves the record unread', async () => {
    const model = new NotificationsViewModel();
    await addThree(model);
    // Armed after the three adds, so that the failure is left for the write of the read mark. The
    // list must still show 'first' as unread, so a failed write may not leave a changed record
    // behind in memory.
    h.fs.failNext('append', 'notifications', new Error('disk full'));
    await expect(model.readNotification(0)).rejects.toThrow('disk full');
    expect(view(model)).toEqual(['first', 'second', 'third']);
  });
});

describe('CommentsViewModel', () => {
  it('hands the comments stream of the prayer on unchanged', () => {
    const stream = { listen: () => ({ cancel() {} }) };
    h.api.answer('comments', stream);
    // `toBe` demands the very same stream object, so a wrapper or a copy would fail here.
    expect(new CommentsViewModel().comments({ prayerId: 12 })).toBe(stream);
    expect(h.api.callsOf('comments')).toEqual([[{ prayerId: 12 }]]);
  });

  it('passes comment writes on with their arguments', async () => {
    const inserted = new InsertModel();
    const deleted = new MutationModel();
    h.api.answer('insertComment', inserted).answer('deleteComment', deleted);
    const model = new CommentsViewModel();
    await expect(model.insertComment({ prayerId: 12, text: 'Amen', userId: 7 })).resolves.toBe(inserted);
    await expect(model.deleteComment({ commentId: 30, userId: 7 })).resolves.toBe(deleted);
    // Key order inside the argument objects does not matter to `toEqual`; the names, the values
    // and the order of the two calls do.
    expect(h.api.calls).toEqual([
      { name: 'insertComment', args: [{ userId: 7, prayerId: 12, text: 'Amen' }] },
      { name: 'deleteComment', args: [{ userId: 7, commentId: 30 }] },
    ]);
  });

  it('lets failures through', async () => {
    h.api.fail('comments', new Error('socket')).fail('insertComment', new Error('offline'));
    const model = new CommentsViewModel();
    // `comments` throws at the call itself, so it needs a wrapping function, while `insertComment`
    // reports its failure through the rejected promise.
    expect(() => model.comments({ prayerId: 1 })).toThrow('socket');
    await expect(model.insertComment({ prayerId: 1, text: 'x', userId: 2 })).rejects.toThrow('offline');
  });

  it('dispose logs and releases nothing else', () => {
    new CommentsViewModel().dispose();
    expect(logCapture.lines()).toEqual(['Dispose : In Model']);
  });
});

describe('LocationViewModel', () => {
  const list = [new LocationsModel({ continent: 'South America', campus: [new Campus({ id: 4, city: 'Recife', country: 'Brazil' })] })];

  it('keeps the loaded list and notifies, again at a second load', async () => {
    h.api.answer('locations', list);
    const model = new LocationViewModel();
    const listener = jest.fn();
    model.addListener(listener);
    expect(model.locations).toEqual([]);
    await model.loadLocations();
    expect(model.locations).toBe(list);
    await model.loadLocations();
    expect(model.locations).toBe(list);
    // One notification for each load, even though the second load brings the same list object.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('keeps its list when the API answers none, and still notifies', async () => {
    // The queued answers are used in order: the first load gets the list, the second gets null.
    // Null must not replace the loaded list, yet the listener count still reaches 2.
    h.api.answerOnce('locations', list).answerOnce('locations', null);
    const model = new LocationViewModel();
    const listener = jest.fn();
    model.addListener(listener);
    await model.loadLocations();
    await model.loadLocations();
    expect(model.locations).toBe(list);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('on a thrown error logs the text alone, keeps the list empty and notifies nobody', async () => {
    h.api.fail('locations', new Error('Failed host lookup'));
    const model = new LocationViewModel();
    const listener = jest.fn();
    model.addListener(listener);
    await expect(model.loadLocations()).resolves.toBeUndefined();
    expect(model.locations).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    // The message is logged without the 'Error: ' prefix that converting the whole error to a
    // string would add. The promise resolves, so callers learn of the failure only from the log
    // and the missing notification.
    expect(logCapture.lines()).toEqual(['Failed host lookup']);
  });
});
