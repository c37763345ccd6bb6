import { useEffect, useState } from 'react';

import { firebaseApp } from '../../platform/firebase_app';
import type { AppNavigatorProps } from '../navigation/navigator';
import { useAppFonts } from '../shared/fonts';
import { afterNextPaint, lazyComponent } from '../shared/lazy_component';
import { appThemeData, ThemeContext } from '../shared/theme';
import { FirebaseInitContext, LoadingPage } from './app_start';

export { LOADING_MESSAGE } from './app_start';

/** The name the phone and the browser show for the app. */
export const APP_TITLE = 'The Lumenfold';

// The first frame needs only the loading page; the navigator with every
// screen and the gesture and safe-area roots is fetched once that frame is
// drawn, while the loading page stands (the home page shows it again until
// the Firebase app is ready).
const AppRoutes = lazyComponent(() => import('./screens').then((m) => m.AppRoutes), {
  fallback: () => <LoadingPage testID="root-loading-page" />,
  fetchAfter: afterNextPaint,
});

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

function Fonts() {
  useAppFonts();
  return null;
}

/**
 * Text shows in the system font until Nunito Sans has loaded. The fonts are
 * asked for once the first frame is drawn, which they would otherwise hold
 * back, and from a leaf, so that their arrival redraws nothing else.
 */
function FontLoader() {
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    let live = true;
    void afterNextPaint().then(() => live && setAsked(true));
    return () => {
      live = false;
    };
  }, []);
  return asked ? <Fonts /> : null;
}

export type LumenfoldProps = {
  /** Tests drive the navigator from outside; the app makes its own. */
  navigator?: AppNavigatorProps['navigator'];
};

/** The root view: theme, text font, the named routes and the home decision. */
export function Lumenfold({ navigator }: LumenfoldProps = {}) {
  // Started once with the root view, which is built once for the process.
  const [initialization] = useState(startFirebaseApp);
  const [theme] = useState(appThemeData);

  return (
    <ThemeContext.Provider value={theme}>
      <FirebaseInitContext.Provider value={initialization}>
        <AppRoutes navigator={navigator} title={APP_TITLE} />
        <FontLoader />
      </FirebaseInitContext.Provider>
    </ThemeContext.Provider>
  );
}
