/*
 * Checks the JSON form of a notification, where addedOn is the one field that must be set.
 */
import { DateTime } from '../utils/date_time';
import { NotificationModel } from './notification_model';

describe('NotificationModel.toJson', () => {
  it('uses camelCase keys and ISO text for addedOn', () => {
    const n = new NotificationModel({
      title: 'New prayer',
      description: 'Pray for the youth camp',
      prayerType: 2,
      isRead: false,
      addedOn: DateTime.utc(2024, 5, 1, 8, 30),
    });
    // approveType was not given, yet its key is written with null. The trailing Z shows that a UTC
    // time stays UTC.
    expect(n.toJson()).toEqual({
      title: 'New prayer',
      description: 'Pray for the youth camp',
      prayerType: 2,
      approveType: null,
      isRead: false,
      addedOn: '2024-05-01T08:30:00.000Z',
    });
  });

  it('fails without addedOn', () => {
    expect(() => new NotificationModel({ title: 't' }).toJson()).toThrow('addedOn');
  });
});
