// The received push messages kept in the "notifications" box, addressed by
// position (oldest first, since each is added under the next integer key).
import { NotificationModel } from '../models/notification_model';
import { appStore } from '../store/app_store';
import type { Box } from '../store/box';
import { debugPrint } from '../utils/debug_log';
import { ServiceToken } from '../../services/service_locator';

export class NotificationsViewModel {
  // Taken at each call: the box stays open for the whole process.
  private get box(): Box<NotificationModel> {
    return appStore().box<NotificationModel>('notifications');
  }

  getNotifications(): NotificationModel[] {
    const list = [...this.box.values];
    debugPrint(`Getting All Notifications ${list.length}`);
    return list;
  }

  async addNotification({ notification }: { notification: NotificationModel }): Promise<void> {
    debugPrint('Adding Notification');
    await this.box.add(notification);
  }

  async readNotification(position: number): Promise<void> {
    debugPrint(`Notification as read ${position}`);
    const box = this.box;
    const record = box.getAt(position);
    // A marked copy, so a failed write leaves the record in memory as it was.
    const read = new NotificationModel({
      title: record.title,
      description: record.description,
      prayerType: record.prayerType,
      approveType: record.approveType,
      isRead: true,
      addedOn: record.addedOn,
    });
    await box.putAt(position, read);
  }

  async deleteNotification(position: number): Promise<void> {
    debugPrint(`Deleting Notification at ${position}`);
    await this.box.deleteAt(position);
  }
}

export const NotificationsViewModelToken = new ServiceToken<NotificationsViewModel>('NotificationsViewModel');
