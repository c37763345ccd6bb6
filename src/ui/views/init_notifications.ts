// The global prayer page's push set-up: what happens to a push message that
// arrives in the foreground, launches the app or brings it back (each is
// stored for the notification list), the notification permission, and the
// local notifications the weekly reminders are scheduled on.
import { useEffect } from 'react';

import { debugPrint, errorText } from '../../core/utils/debug_log';
import { type UserViewModel, UserViewModelToken } from '../../core/view_models/user_view_model';
import { type LocalNotifications, localNotifications } from '../../platform/local_notifications';
import { type PushMessage, type PushMessaging, pushMessaging } from '../../platform/push_messaging';
import { serviceLocator } from '../../services/service_locator';

export type NotificationSetup = {
  /** The page's own member view model; the callbacks store through it. */
  userViewModel: UserViewModel;
  messaging?: PushMessaging;
  local?: LocalNotifications;
};

// The page is set up every time the global tab is shown; one set of
// callbacks stays registered, so a message is stored once.
let unregister: (() => void) | null = null;
let launchHandled = false;

/** A tapped local notification: only its payload is logged. */
export function selectNotification(payload: string | null | undefined): void {
  if (payload !== null && payload !== undefined) debugPrint('notification payload: ' + payload);
}

export function onDidReceiveLocalNotification(): void {
  debugPrint('onDidReceiveLocalNotification');
}

function store(userViewModel: UserViewModel, message: PushMessage): void {
  userViewModel.addNotificationToBox(message).catch((e: unknown) => debugPrint('addNotificationToBox() : ' + errorText(e)));
}

function register(userViewModel: UserViewModel, messaging: PushMessaging): void {
  unregister?.();
  const offMessage = messaging.onMessage((message) => {
    debugPrint('onMessage');
    store(userViewModel, message);
  });
  const offResume = messaging.onNotificationOpenedApp((message) => {
    debugPrint('onResume');
    store(userViewModel, message);
  });
  unregister = () => {
    offMessage();
    offResume();
  };
  // The message that launched the app is the same one at every later set-up.
  if (!launchHandled) {
    launchHandled = true;
    messaging
      .getInitialNotification()
      .then((message) => {
        if (!message) return;
        debugPrint('onLaunch');
        store(userViewModel, message);
      })
      .catch((e: unknown) => debugPrint('getInitialNotification() : ' + errorText(e)));
  }
}

/** Runs the set-up; resolves once the local notifications are initialised. A failure is logged, never thrown. */
export async function initNotifications({ userViewModel, messaging, local }: NotificationSetup): Promise<void> {
  try {
    const client = messaging ?? pushMessaging();
    register(userViewModel, client);
    client
      .requestPermission({ sound: true, alert: true, badge: true, provisional: true })
      .catch((e: unknown) => debugPrint('requestPermission() : ' + errorText(e)));
    await (local ?? localNotifications()).initialize({
      onSelectNotification: selectNotification,
      onDidReceiveLocalNotification,
      androidIcon: '@mipmap/launcher_icon',
      requestAlertPermission: true,
      requestSoundPermission: true,
      requestBadgePermission: true,
    });
  } catch (e) {
    debugPrint('initNotifications() : ' + errorText(e));
  }
}

/** For the global page: the set-up at each showing, started without waiting. */
export function useInitNotifications(userViewModel?: UserViewModel): void {
  useEffect(() => {
    let model: UserViewModel;
    try {
      model = userViewModel ?? serviceLocator.get(UserViewModelToken);
    } catch (e) {
      debugPrint('initNotifications() : ' + errorText(e));
      return;
    }
    void initNotifications({ userViewModel: model });
  }, [userViewModel]);
}

/** Tests: forget the registered callbacks and the handled launch. */
export function resetNotificationSetupForTests(): void {
  unregister?.();
  unregister = null;
  launchHandled = false;
}
