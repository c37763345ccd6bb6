// The app's named routes and the home decision at "/". The browser build
// fetches this with every screen after the first frame.
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { User } from '../../core/models/user';
import { appStore } from '../../core/store/app_store';
import { debugPrint, errorText } from '../../core/utils/debug_log';
import { AppNavigator, type AppNavigatorProps } from '../navigation/navigator';
import { GestureHandlerRootView } from '../shared/gesture_root';
import { afterNextPaint, preloadAllLazy } from '../shared/lazy_component';
import { initialSafeAreaMetrics } from '../shared/safe_area_metrics';
import { Approve } from './approve_view';
import { FirebaseInitContext, LoadingPage } from './app_start';
import { ComingSoon } from './coming_soon_view';
import { FeedbackView } from './feedback_view';
import { MasterTabView } from './master_tab_view';
import { Reminders } from './reminders_view';
import { SignIn } from './sign_in';
import { SignUp } from './sign_up';
import { StartScreen } from './start_screen';
import { TestPageOpener } from './testing/test_page_opener';
import { UserSettings } from './user_settings_view';

type InitResult = { ok: true } | { ok: false; error: unknown };

/**
 * The route "/": waits for the Firebase app, then shows the tab shell for a
 * stored member with an e-mail address and the start screen otherwise. Every
 * return to "/" makes a new one, which decides again from the box as it is then.
 */
export function HomeDecision() {
  const initialization = useContext(FirebaseInitContext);
  const [result, setResult] = useState<InitResult | null>(null);

  useEffect(() => {
    if (!initialization) return;
    let live = true;
    // Even a finished initialisation answers a new page only after a frame.
    initialization.then(
      () => live && setResult({ ok: true }),
      (error: unknown) => live && setResult({ ok: false, error }),
    );
    return () => {
      live = false;
    };
  }, [initialization]);

  if (result && !result.ok) {
    debugPrint('error');
    return <Text>{errorText(result.error)}</Text>;
  }
  if (!result) return <LoadingPage />;
  return (
    <>
      <TestPageOpener />
      {hasSignedInMember() ? <MasterTabView /> : <StartScreen />}
    </>
  );
}

/** Whether "userBox" holds a member with an e-mail address under "loggedInUser". */
function hasSignedInMember(): boolean {
  const user = appStore().box<User>('userBox').get('loggedInUser');
  return user !== null && user !== undefined && user.email !== null && user.email !== undefined;
}

/** The named routes; each makes its screen without arguments. */
export const ROUTES: AppNavigatorProps['routes'] = {
  '/': HomeDecision,
  '/signin': SignIn,
  '/signup': SignUp,
  '/prayers': MasterTabView,
  '/approve': Approve,
  '/settings': UserSettings,
  '/reminders': Reminders,
  '/feedback': FeedbackView,
  '/comingsoon': ComingSoon,
};

export type AppRoutesProps = Pick<AppNavigatorProps, 'navigator' | 'title'>;

/** The gesture and safe-area roots and the navigator over the named routes, starting at "/". */
export function AppRoutes({ navigator, title }: AppRoutesProps) {
  const [safeAreaMetrics] = useState(initialSafeAreaMetrics);
  // Once the first page is drawn, the chunks still to come are fetched, so
  // that no screen waits for its part when opened (nor offline).
  useEffect(() => {
    void afterNextPaint().then(preloadAllLazy);
  }, []);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <AppNavigator routes={ROUTES} initialRoute="/" navigator={navigator} title={title} />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
