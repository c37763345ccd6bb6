/*
 * Checks the row that Tracker.toJson writes for upload: its keys, the text of local and UTC times,
 * and the error when either date is null.
 */
import { DateTime, parseLocalDate } from '../utils/date_time';
import { Tracker } from './tracker';

describe('Tracker.toJson', () => {
  it('gives the upload row with times as held: local midnight without zone, UTC with Z', () => {
    const t = new Tracker({
      createdOn: parseLocalDate('2024-02-29'),
      prayerId: 12,
      userId: 7,
      duration: 95,
      updatedOn: DateTime.utc(2024, 2, 29, 21, 5, 3, 250),
    });
    expect(t.toJson()).toEqual({
      created_on: '2024-02-29T00:00:00.000',
      prayer_id: 12,
      user_id: 7,
      duration: 95,
      updated_on: '2024-02-29T21:05:03.250Z',
    });
  });

  it('writes a local updatedOn (as read back from the box) without zone', () => {
    // Conversion to local keeps the instant but drops the UTC mark, and the writer goes by that
    // mark when it adds "Z".
    const t = new Tracker({ createdOn: parseLocalDate('2024-03-01'), updatedOn: DateTime.utc(2024, 3, 1, 12).toLocal() });
    expect(t.toJson().updated_on).toBe(DateTime.utc(2024, 3, 1, 12).toLocal().toIso8601String());
    expect(t.toJson().updated_on).not.toMatch(/Z$/);
  });

  it.each(['createdOn', 'updatedOn'] as const)('fails without %s', (field) => {
    const t = new Tracker({ createdOn: DateTime.now(), updatedOn: DateTime.nowUtc() });
    // Both dates were set above, so each case lacks exactly one and proves that this one alone is
    // enough to fail.
    t[field] = null;
    expect(() => t.toJson()).toThrow();
  });
});
