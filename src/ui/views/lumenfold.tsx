import { createContext, useContext, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from '../shared/gesture_root';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { User } from '../../core/models/user';
import { appStore } from '../../core/store/app_store';
import { debugPrint, errorText } from '../../core/utils/debug_log';
import { firebaseApp } from '../../platform/firebase_app';
import { AppNavigator, type AppNavigatorProps } from '../navigation/navigator';
import { argb } from '../shared/colors';
import { useAppFonts } from '../shared/fonts';
import { appThemeData, ThemeContext } from '../shared/theme';
import { CustomProgressIndicator } from '../widgets/progress_indicator/progress_indicator';
import { Approve } from './approve_view';
import { ComingSoon } from './coming_soon_view';
import { FeedbackView } from './feedback_view';
import { MasterTabView } from './master_tab_view';
import { Reminders } from './reminders_view';
import { SignIn } from './sign_in';
import { SignUp } from './sign_up';
import { StartScreen } from './start_screen';
import { TestPageOpener } from './testing/test_page_opener';
import { UserSettings } from './user_settings_view';

/** The name the phone and the browser show for the app. */
export const APP_TITLE = 'The Lumenfold';

export const LOADING_MESSAGE = 'Loading App, Initalizing data';

// The Firebase app's pending initialisation, handed from the root view to
// every home page it makes.
const FirebaseInitContext = createContext<Promise<void> | null>(null);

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
  if (!result) {
    return (
      <View testID="loading-page" style={styles.loading}>
        <CustomProgressIndicator message={LOADING_MESSAGE} />
      </View>
    );
  }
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

function startFirebaseApp(): Promise<void> {
  let pending: Promise<void>;
  try {
    pending = firebaseApp().initializeApp();
  } catch (e) {
    pending = Promise.reject(e);
  }
  // The home page reports a failure; until it listens, the rejection is not unhandled.
  pending.catch(() => {});
  return pending;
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

export type LumenfoldProps = {
  /** Tests drive the navigator from outside; the app makes its own. */
  navigator?: AppNavigatorProps['navigator'];
};

/** The root view: theme, text font, the named routes and the home decision. */
export function Lumenfold({ navigator }: LumenfoldProps = {}) {
  // Started once with the root view, which is built once for the process.
  const [initialization] = useState(startFirebaseApp);
  const [theme] = useState(appThemeData);
  // Text shows in the system font until Nunito Sans has loaded.
  useAppFonts();

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ThemeContext.Provider value={theme}>
          <FirebaseInitContext.Provider value={initialization}>
            <AppNavigator routes={ROUTES} initialRoute="/" navigator={navigator} title={APP_TITLE} />
          </FirebaseInitContext.Provider>
        </ThemeContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, backgroundColor: argb(0xffee2f28) },
});
