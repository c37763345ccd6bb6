/*
 * Draws one notification as a card that can be swiped either way. The read flag and the type
 * number are first turned into colours, a marker and a label by two pure helpers, and the view
 * only applies the result. The swipe actions change nothing themselves: each writes a log line and
 * calls back to the parent, which owns the list and must pass new props for the card to look
 * different. Position and count serve only for keys, test ids and the styling of the last card.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { NotificationModel } from '../../../core/models/notification_model';
import { debugPrint } from '../../../core/utils/debug_log';
import { AppIcon } from '../../shared/app_icons';
import { AppColors, argb } from '../../shared/colors';
import { nunitoSansFamily } from '../../shared/text_styles';
import { SwipeRow, type SwipeAction, type SwipeRowController } from '../swipe_row/swipe_row';
import { TextBadge } from '../text_badge/text_badge';
import { notificationLook, typeLabel } from './notification_look';

export type NotificationItemProps = {
  notification: NotificationModel;
  /** The row's position in the list, which is also the notification's in the box. */
  index: number;
  /**
   * Length of the whole list, needed to recognise the last card: with a count of 3 that is index
   * 2.
   */
  count: number;
  onDelete: () => void;
  onRead: () => void;
  /**
   * Handed through to the swipe row untouched; without it the row gets undefined.
   */
  controller?: SwipeRowController;
};

/** One received message: swipe right to delete it, left to mark it read. */
export function NotificationItem({ notification, index, count, onDelete, onRead, controller }: NotificationItemProps) {
  // Only a read flag of exactly true gives the greyed look; null and undefined count as unread.
  const look = notificationLook(notification.isRead);
  const label = typeLabel(notification.prayerType);
  // Sits in the left pane, the one a swipe to the right uncovers.
  const deleteAction: SwipeAction = {
    label: 'delete',
    icon: { font: 'FeatherIcons', codePoint: 0xf1f7 },
    backgroundColor: AppColors.red,
    // Deletes at once, with no question asked here; a parent that wants a confirmation has to put
    // it in onDelete.
    onPress: () => {
      debugPrint('Notification Deleted');
      onDelete();
    },
  };
  // Offered for a notification that is already read as well, so onRead must cope with being called
  // again.
  const readAction: SwipeAction = {
    label: 'read',
    icon: { font: 'FeatherIcons', codePoint: 0xf15a },
    backgroundColor: AppColors.darkBorder,
    onPress: () => {
      debugPrint('Notification Marked as Read');
      onRead();
    },
  };
  // Merges the shared badge style and one colour into a single style object. It takes an ARGB
  // number, the form in which the look carries its colours.
  const badgeText = (color: number) => StyleSheet.flatten([styles.badgeText, { color: argb(color) }]);
  // Keys and test ids follow the position and not the message: index 2 gives "notification_2" for
  // the swipe row and "notification-2" for the card.
  return (
    <View testID={`notification-${index}`} style={[styles.card, index === count - 1 ? styles.last : null]}>
      <SwipeRow rowKey={`notification_${index}`} controller={controller} leftActions={[deleteAction]} rightActions={[readAction]}>
        <View style={styles.row}>
          <View testID={`notification-marker-${index}`} style={styles.marker}>
            {look.marker ? <AppIcon font="FeatherIcons" codePoint={0xf12b} size={12} color={AppColors.greyB4} /> : null}
          </View>
          <View style={styles.lines}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color: argb(look.title) }]}>
              {notification.title ?? ''}
            </Text>
            <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.description, { color: argb(look.description) }]}>
              {notification.description ?? ''}
            </Text>
            <View style={styles.badges}>
              {/* without a time of arrival the badge stays empty */}
              <TextBadge
                date={notification.addedOn ?? undefined}
                text={notification.addedOn ? undefined : ''}
                style={badgeText(look.time)}
              />
              <TextBadge text={label} color={AppColors.red} style={badgeText(0xffffffff)} />
            </View>
          </View>
        </View>
      </SwipeRow>
    </View>
  );
}

/**
 * The marker keeps its 20-wide box even when empty, so titles line up between read and unread
 * cards. The card's overflow: hidden clips the swipe row to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.lightF5, borderRadius: 7, marginHorizontal: 10, marginBottom: 10, overflow: 'hidden' },
  last: { borderBottomWidth: 1, borderBottomColor: AppColors.lightF0 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.lightF5, paddingVertical: 12, paddingRight: 12 },
  marker: { width: 20, height: 20, marginHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  lines: { flex: 1, borderLeftWidth: 1, borderLeftColor: AppColors.lightF0, paddingLeft: 10, gap: 4 },
  title: { fontFamily: nunitoSansFamily(700), fontSize: 12, fontWeight: '700', letterSpacing: 1.0 },
  description: { fontFamily: nunitoSansFamily(400), fontSize: 12, fontWeight: '400', letterSpacing: 0.5 },
  badges: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  badgeText: { fontFamily: nunitoSansFamily(800), fontSize: 7, fontWeight: '800', letterSpacing: 1.0 },
});
