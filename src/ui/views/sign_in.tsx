import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { User } from '../../core/models/user';
import { debugPrint, errorText } from '../../core/utils/debug_log';
import { ChangeNotifier } from '../../core/view_models/change_notifier';
import { type UserViewModel, UserViewModelToken } from '../../core/view_models/user_view_model';
import { pushMessaging, type PushMessaging } from '../../platform/push_messaging';
import { AuthService } from '../../services/auth/auth_service';
import type { ProviderAuth } from '../../services/auth/provider_auth';
import { serviceLocator } from '../../services/service_locator';
import { PlainPage, useNavigator, type Navigator } from '../navigation/navigator';
import { argb } from '../shared/colors';
import { nunitoSansFamily } from '../shared/text_styles';
import { useNotifier } from '../shared/use_notifier';
import { FAButton } from '../widgets/fabutton/fabutton';
import { CustomProgressIndicator } from '../widgets/progress_indicator/progress_indicator';
import { SNACK_BAR_DURATION_MS, SNACK_ERROR, SNACK_SUCCESS, showSnackBar, type SnackBarRequest } from '../widgets/snack_bar/snack_bar';
import { ProviderButtons, type ProviderName } from '../widgets/social_button/provider_buttons';
import { MasterTabView } from './master_tab_view';

export { SNACK_BAR_DURATION_MS } from '../widgets/snack_bar/snack_bar';

/** The role names a token may carry to sign in, compared exactly. */
export const LOGIN_ROLES: readonly string[] = ['guest', 'user', 'manager', 'admin'];


/** A failed step of a sign-in road; its text is its message alone. */
export class SignInException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignInException';
  }
  override toString(): string {
    return this.message;
  }
}

export type { SnackBarRequest } from '../widgets/snack_bar/snack_bar';

/** What the road needs of the screen it runs on: its navigator and its snack bar. */
export interface SignInContext {
  readonly navigator: Navigator;
  showSnackBar(bar: SnackBarRequest): void;
  /** Whether the screen is still shown. */
  isMounted(): boolean;
}

/** The provider's sign-in, by the name its button passes; null for any other name. */
export async function providerSignIn(auth: AuthService, providerName: string): Promise<ProviderAuth | null> {
  switch (providerName) {
    case 'apple':
      return auth.appleSignInAuth();
    case 'google':
      return auth.googleSignInAuth();
    case 'facebook':
      return auth.facebookSignInAuth();
    default:
      return null;
  }
}

/**
 * The failure handlers' sign-out. A sign-out that fails part way may leave
 * the member just stored on the device; the boxes are then cleared here, and
 * the sign-out's own failure never replaces the road's message.
 */
export async function signOutAfterFailure(auth: AuthService, userViewModel: UserViewModel): Promise<void> {
  try {
    await auth.signOut();
  } catch (e) {
    debugPrint('signOut() : ' + errorText(e));
    try {
      await userViewModel.clearAllBoxes();
    } catch (clearing) {
      debugPrint('clearAllBoxes() : ' + errorText(clearing));
    }
  }
}

function fail(message: string): never {
  throw new SignInException(message);
}

/** The sign-in screen's state: its services, the busy and Apple flags, and the sign-in road. */
export class SignInState extends ChangeNotifier {
  readonly auth = new AuthService();
  readonly userViewModel: UserViewModel = serviceLocator.get(UserViewModelToken);
  readonly push: PushMessaging = pushMessaging();
  isBusy = false;
  isApple = false;

  /** Changes the state and rebuilds the screen (nothing happens once it has gone). */
  setState(change: () => void): void {
    change();
    this.notifyListeners();
  }

  async isAppleSignInAvailable(): Promise<void> {
    try {
      const available = await this.auth.appleSignInAvailable;
      this.setState(() => {
        this.isApple = available;
      });
    } catch (e) {
      debugPrint(errorText(e));
    }
  }

  showMessage({ context, isError = true, message }: { context: SignInContext; isError?: boolean; message: string }): void {
    this.setState(() => {
      this.isBusy = false;
    });
    context.showSnackBar({
      message: message.toUpperCase(),
      backgroundColor: isError ? SNACK_ERROR : SNACK_SUCCESS,
      durationMs: SNACK_BAR_DURATION_MS,
    });
  }

  /** The sign-in road; ends with the tab shell in place of every page, or signed out with the failure's text shown. */
  async getUserDetails({ context, providerName }: { context: SignInContext; providerName: string }): Promise<void> {
    const { auth, userViewModel } = this;
    try {
      this.setState(() => {
        this.isBusy = true;
      });

      const provider = await providerSignIn(auth, providerName);
      if (!provider || !provider.email) {
        fail(`${providerName} login was cancelled or did not return a valid Email`);
      }

      const row = await userViewModel.checkEmail({ email: provider.email });
      if (!row || !row.email) fail(`No account found for ${provider.email}`);
      const email = row.email;
      debugPrint(`Email Exists : ${email}`);

      const identityUser = await auth.firebaseSignIn(provider);
      if (!identityUser) fail(`Unable to Authenticate using ${provider.provider} service service`);

      const firstClaims = await auth.getJWTRole();
      const sameIdentity = row.firebaseUid === identityUser.uid;
      if (sameIdentity && !firstClaims) fail(`Unable to read the login permissions of ${email}`);
      let verified = sameIdentity && firstClaims?.userid !== null && firstClaims?.userid !== undefined;
      if (!verified) {
        debugPrint(`User FUID : ${String(row.firebaseUid)} Not Equal to FUID : ${identityUser.uid}`);
        verified = await userViewModel.verifyFirebase(email, identityUser.uid);
        // claims the backend has just set reach the token only through a forced refresh
        await auth.currentUser({ isRefresh: true });
      }
      if (!verified) fail(`Invalid Firebase User Id for ${email}`);

      const claims = await auth.getJWTRole({ isRefresh: true });
      if (!claims) fail(`Unable to read the login permissions of ${email}`);
      if (claims.role === null || !LOGIN_ROLES.includes(claims.role)) fail(`${email} does not have login permissions`);
      if (claims.userid === null) fail(`${email} Try Again : Invalid Claim User ID`);

      const fcmToken = await this.push.getToken();
      const user: User | null = await userViewModel.updateUserOnSignIn({ email, fcmToken, profileUrl: provider.url });
      if (!user || !user.hashCheck) fail(`Server Error : Unable to get details for ${email}.`);

      await auth.setSecureKey(user.hashCheck, user.salt);

      const roleId = user.role?.id;
      if (!user.role || !user.location) fail(`Server Error : Unable to get details for ${email}.`);
      const isManager = roleId === 10 || roleId === 11;
      await auth.initNotifications(user.location.city, { isManager });

      this.showMessage({ context, isError: false, message: `Welcome : ${String(user.firstName)}` });
      // closed while the road ran: the member left, so the sign-in is undone rather than shown elsewhere
      if (!context.isMounted()) fail('The sign-in screen was closed');
      // the shell alone: nothing of the sign-in stays in the page below it
      context.navigator.replaceAll(new PlainPage({ page: <MasterTabView /> }));
    } catch (e) {
      await signOutAfterFailure(auth, userViewModel);
      this.showMessage({ context, message: errorText(e) });
    }
  }
}

/** The sign-in screen: one button per provider, each starting the sign-in road. */
export function SignIn() {
  const navigator = useNavigator();
  const [state] = useState(() => new SignInState());
  useNotifier(state);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void state.isAppleSignInAvailable();
    return () => {
      mounted.current = false;
    };
  }, [state]);

  const context = useMemo<SignInContext>(
    () => ({
      navigator,
      showSnackBar: (bar) => {
        // a road that outlives the screen has nowhere to show its message
        if (mounted.current) showSnackBar(bar);
      },
      isMounted: () => mounted.current,
    }),
    [navigator],
  );

  const run = (providerName: ProviderName) => () => void state.getUserDetails({ context, providerName });

  return (
    <SafeAreaView testID="sign-in" style={styles.page}>
      <View style={styles.frame}>
        <View testID="sign-in-panel" style={styles.panel}>
          {state.isBusy ? (
            <CustomProgressIndicator message="Getting your details" />
          ) : (
            <View style={styles.column}>
              <Text style={styles.title}>{'sign in'.toUpperCase()}</Text>
              <ProviderButtons verb="Sign in" testIDPrefix="sign-in" showApple={state.isApple} onProvider={run} />
            </View>
          )}
        </View>
        <View style={styles.fab}>
          <FAButton text="close" />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(0xff232323) },
  frame: { flex: 1 },
  panel: {
    flex: 1,
    marginTop: 40,
    marginHorizontal: 15,
    marginBottom: 15,
    borderRadius: 10,
    backgroundColor: argb(0xffee2f28),
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center', gap: 15 },
  title: {
    marginBottom: 15,
    fontFamily: nunitoSansFamily(800),
    fontWeight: '800',
    fontSize: 18,
    letterSpacing: 2,
    color: '#FFFFFF',
  },
  fab: { position: 'absolute', top: 0, right: 15 },
});
