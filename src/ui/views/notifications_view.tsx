/*
 * Shows the stored notifications as a scrolling list, or a centred red message when there are
 * none. The list is a snapshot in component state: each row action starts a write through the view
 * model and then reads the whole list again, so the screen isn't patched by hand. Rows are
 * addressed by position, which makes that reload necessary after a delete.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { NotificationModel } from '../../core/models/notification_model';
import { debugPrint, errorText } from '../../core/utils/debug_log';
import { type NotificationsViewModel, NotificationsViewModelToken } from '../../core/view_models/notifications_view_model';
import { serviceLocator } from '../../services/service_locator';
import { AppIcon } from '../shared/app_icons';
import { AppColors } from '../shared/colors';
import { nunitoSansFamily } from '../shared/text_styles';
import { FAButton } from '../widgets/fabutton/fabutton';
import { NotificationItem } from '../widgets/notification_item/notification_item';
import { SwipeRowController } from '../widgets/swipe_row/swipe_row';

/**
 * A failing read on opening is logged and shown as an empty list, so the view still opens and can
 * be closed.
 */
function loadList(viewModel: NotificationsViewModel): NotificationModel[] {
  try {
    return viewModel.getNotifications();
  } catch (e) {
    debugPrint(errorText(e));
    return [];
  }
}

/** The received push messages, oldest first; rows are deleted or marked read by swiping. */
export function Notifications() {
  const [viewModel] = useState(() => serviceLocator.get(NotificationsViewModelToken));
  // One controller is shared by all rows and kept across renders.
  const [controller] = useState(() => new SwipeRowController());
  // Loaded once on opening; messages arriving later show at the next opening or row action.
  const [list, setList] = useState<NotificationModel[]>(() => loadList(viewModel));
  // The empty message takes at least the window height less 200, so 600 in a window 800 high, and
  // follows a rotation or resize.
  const { height } = useWindowDimensions();

  // Unlike loadList this lets an error through; rowAction catches it, and the rows already on
  // screen stay.
  const getNotifications = () => setList(viewModel.getNotifications());

  // The box shows the change as soon as the write starts, so the list reloads at once.
  const rowAction = (write: () => Promise<void>) => () => {
    // The inner catch logs a write that fails later, the outer one a write or reload that throws
    // at once. If write() itself throws, the reload is skipped.
    try {
      write().catch((e: unknown) => debugPrint(errorText(e)));
      getNotifications();
    } catch (e) {
      debugPrint(errorText(e));
    }
  };

  // Deleting row 1 of three moves the third from index 2 to 1. Its key starts with the index, so
  // it is mounted anew, with handlers that carry the new position. The close button floats over
  // the list, and box-none lets touches beside it reach the rows.
  return (
    <SafeAreaView testID="notifications" style={styles.page}>
      <View style={styles.fill}>
        <ScrollView alwaysBounceVertical contentContainerStyle={styles.list}>
          <View style={styles.space} />
          {list.length === 0 ? (
            <View style={[styles.empty, { minHeight: height - 200 }]}>
              <AppIcon font="FeatherIcons" codePoint={0xf11f} size={30} color={AppColors.red} />
              <Text style={styles.emptyText}>{'No Notifications'.toUpperCase()}</Text>
            </View>
          ) : (
            list.map((n, i) => (
              <NotificationItem
                // A row belongs to the notification at its position; after a delete the rows below move up.
                key={`${i}:${n.addedOn?.toIso8601String() ?? ''}:${n.title ?? ''}`}
                notification={n}
                index={i}
                count={list.length}
                controller={controller}
                onDelete={rowAction(() => viewModel.deleteNotification(i))}
                onRead={rowAction(() => viewModel.readNotification(i))}
              />
            ))
          )}
          <View style={styles.end} />
        </ScrollView>
        <View style={styles.close} pointerEvents="box-none">
          <FAButton text="close" />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The list's flexGrow lets short content fill the screen, which gives the empty message room to
 * centre itself. The 50 above the rows and the 65 below them scroll with the content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
  list: { flexGrow: 1 },
  space: { height: 50 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  emptyText: {
    fontFamily: nunitoSansFamily(600),
    fontSize: 16,
    fontWeight: '600',
    letterSpacing: 1.2,
    color: AppColors.red,
    textAlign: 'center',
  },
  end: { height: 65 },
  close: { position: 'absolute', top: 0, right: 15 },
});
