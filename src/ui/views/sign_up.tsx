/*
 * Shows a four-page sign-up wizard and, at its end, creates the account and puts the tab shell in
 * its place. SignUp keeps one SignUpState per mount and redraws when it notifies; the pages stand
 * side by side in a row that PageController slides. back() and next() change currentStep and move
 * the row, so step n goes with page index n - 1. The provider page fills in the member's details
 * through getUserDetails(), and forward on the last step uses them to create the account. A
 * failure in either signs out, forgets those details and leaves its reason in the text of step 3.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Campus } from '../../core/models/locations_model';
import { debugPrint, errorText } from '../../core/utils/debug_log';
import { launchURL } from '../../core/utils/helpers';
import { PRIVACY_NOTICE_URL } from '../../core/utils/settings';
import { ChangeNotifier } from '../../core/view_models/change_notifier';
import { type LocationViewModel, LocationViewModelToken } from '../../core/view_models/location_view_model';
import { type UserViewModel, UserViewModelToken } from '../../core/view_models/user_view_model';
import { pushMessaging, type PushMessaging } from '../../platform/push_messaging';
import { AuthService } from '../../services/auth/auth_service';
import { serviceLocator } from '../../services/service_locator';
import { PlainPage, useNavigator, type Navigator } from '../navigation/navigator';
import { AppIcon } from '../shared/app_icons';
import { argb } from '../shared/colors';
import { flagFor } from '../shared/flags';
import { Images } from '../shared/images';
import { nunitoSansFamily } from '../shared/text_styles';
import { useNotifier } from '../shared/use_notifier';
import { FAButton } from '../widgets/fabutton/fabutton';
import { FFButton } from '../widgets/ffbutton/ffbutton';
import { campusLabel, LocationSelector } from '../widgets/location_selector/location_selector';
import { CustomProgressIndicator } from '../widgets/progress_indicator/progress_indicator';
import { RoundedImage } from '../widgets/rounded_image/rounded_image';
import { ProviderButtons, type ProviderName } from '../widgets/social_button/provider_buttons';
import { MasterTabView } from './master_tab_view';
import { LOGIN_ROLES, providerSignIn, signOutAfterFailure } from './sign_in';

/**
 * argb takes the alpha in the top byte, so 0xffee2f28 is the opaque red #EE2F28.
 */
const RED = argb(0xffee2f28);
const GREEN = argb(0xff36ad4e);
const NEAR_BLACK = argb(0xff1c1c1c);
const DARK = argb(0xff232323);
const GREY = argb(0xff6e6e6e);

/**
 * Sets the page limit, the width of the row and the number of dots. The status texts, the page
 * list and the switch in next() are written out for four steps and have to change along with it.
 */
export const STEP_COUNT = 4;
/**
 * The tests recognise the page move by this duration, so another animation of the same length
 * would be replaced there too.
 */
export const PAGE_ANIMATION_MS = 500;
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

/** Shown on the profile page until the provider has given an e-mail address. */
export const PLACEHOLDER_EMAIL = 'guest@kestrelholm.org';

export const CONSENT_TEXT =
  'I consent to Kestrelholm collecting and processing my name, email address, location and prayer details in order to provide me with a personalised prayer service through the Kestrelholm Lumenfold.' +
  ' \n' +
  ' '.repeat(30) +
  '\n' +
  'I understand that my data will not be shared with any third parties and that I have the right to withdraw my consent at any time. More information is available in the full privacy notice.';

/** A failed step of the sign-up wizard; its text is its message alone. */
export class SignUpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignUpException';
  }
  /**
   * The inherited toString would put the error's name in front of the message.
   */
  override toString(): string {
    return this.message;
  }
}

/** The account exists, but the request to join the chosen campus was not filed. */
class CampusRequestFailure extends SignUpException {}

const NO_FULL_NAME = 'Unable to get your first and last name';

/** "Ann Mary Lee" -> first "Ann", last "Mary Lee"; no name gives neither; one word fails. */
export function splitDisplayName(name: string | null): { firstName: string | null; lastName: string | null } {
  // A missing name passes through here as two nulls, but welcomeText refuses it. In the wizard a
  // member without a name is therefore stopped at the provider step and does not reach the insert.
  if (name === null) return { firstName: null, lastName: null };
  const blank = name.indexOf(' ');
  if (blank < 0) throw new SignUpException(NO_FULL_NAME);
  // The rest is cut at the blank and trimmed afterwards: in "Ann  Lee " the blank is at 3, so the
  // rest is "  Lee " and becomes "Lee". A name of one blank gives two empty strings.
  return { firstName: name.slice(0, blank).trim(), lastName: name.slice(blank).trim() };
}

/**
 * Serves as a check as well as a greeting: a null, empty or one-word name throws, which makes
 * getUserDetails sign out again. For "Ann Lee" the blank is at 3 and the text is "Welcome : Ann".
 */
function welcomeText(name: string | null): string {
  const blank = name?.indexOf(' ') ?? -1;
  if (name === null || blank < 0) throw new SignUpException(NO_FULL_NAME);
  return `Welcome : ${name.slice(0, blank)}`;
}

/** Title, error text and success text of each step. */
function initialStatusTexts(): string[][] {
  // Built anew for each wizard because errorMessage and successMessage write into these arrays; a
  // shared constant would carry one wizard's texts into the next.
  return [
    ['Agree To Terms & Conditions', '', ''],
    ['Select Location', 'Please Select a Location', 'You Selected : '],
    ['Sign Up', 'Unable to get your details', 'Welcome '],
    ['Create Account', 'Unable to create an account', ''],
  ];
}

/** Moves the wizard's pages; only the buttons do, the member cannot swipe them. */
class PageController {
  /**
   * The row's sideways shift, zero or negative: page 2 at a width of 390 stands at -780.
   */
  readonly offset = new Animated.Value(0);
  /**
   * Counts from 0, one less than SignUpState.currentStep. The two are changed by separate calls,
   * so code that moves one has to move the other.
   */
  page = 0;
  private width = 0;

  constructor(private readonly count: number) {}

  /**
   * Places the current page at once, without animation, so that it still fills the frame after the
   * first layout or a change of width.
   */
  setWidth(width: number): void {
    this.width = width;
    this.offset.setValue(-this.page * width);
  }

  animateToPage(page: number): Promise<void> {
    // Keeps the page in range: going back from page 0 asks for -1 and stays at 0. The page is
    // stored before the move starts, so a further call during the move counts from the target and
    // not from where the row happens to be.
    this.page = Math.max(0, Math.min(this.count - 1, page));
    const toValue = -this.page * this.width;
    return new Promise((resolve) => {
      // The end callback also runs when the move is stopped or replaced by another, and it ignores
      // which of these happened. Code that awaits a page move therefore goes on in either case.
      Animated.timing(this.offset, { toValue, duration: PAGE_ANIMATION_MS, easing: EASE_OUT, useNativeDriver: false }).start(() =>
        resolve(),
      );
    });
  }

  nextPage(): Promise<void> {
    return this.animateToPage(this.page + 1);
  }

  previousPage(): Promise<void> {
    return this.animateToPage(this.page - 1);
  }

  dispose(): void {
    this.offset.stopAnimation();
  }
}

/** The wizard's state: its services, the step, the status line, the choices and the two roads. */
class SignUpState extends ChangeNotifier {
  /**
   * The wizard has its own AuthService, while the two view models come from the service locator
   * and are shared with whatever else uses them.
   */
  readonly auth = new AuthService();
  readonly locationViewModel: LocationViewModel = serviceLocator.get(LocationViewModelToken);
  readonly userViewModel: UserViewModel = serviceLocator.get(UserViewModelToken);
  readonly push: PushMessaging = pushMessaging();
  readonly statusTexts = initialStatusTexts();
  readonly pages = new PageController(STEP_COUNT);

  /**
   * Counts from 1; statusTexts is read at currentStep - 1.
   */
  currentStep = 1;
  chosenCampus: Campus | null = null;
  /**
   * Also the pass to step 4: next() leaves step 3 only when an address is present, and
   * forgetProvider() takes it away again.
   */
  email: string | null = null;
  displayName: string | null = null;
  photoUrl: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  uid: string | null = null;
  isError = false;
  isSuccess = false;
  isApple = false;
  /**
   * Replaces the content of both the provider page and the profile page by a progress indicator.
   * errorMessage and successMessage clear it, so it has to be set after calling them.
   */
  isBusy = false;

  /**
   * Closing the wizard does not stop work already started, so the account creation reads this flag
   * after its last await.
   */
  private shown = false;

  constructor(private readonly navigator: Navigator) {
    super();
  }

  /** The wizard is on screen (or has left it). */
  setShown(shown: boolean): void {
    this.shown = shown;
  }

  /**
   * Listeners are told after the change has run, in the same call, so they read the new values.
   */
  setState(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /** The status line's text: the step's error, else its success, else its title. */
  get statusText(): string {
    // An error wins over a success if both flags were set, as it does for the colour of the status
    // line.
    const [title, error, success] = this.statusTexts[this.currentStep - 1];
    if (this.isError) return error;
    if (this.isSuccess) return success;
    return title;
  }

  /**
   * Writes into the text slot of one step, whereas statusText reads the slot of the current step.
   * With the defaults only step 1's error text is written, and that is empty anyway. So
   * errorMessage({ isError: true }) on step 2 brings up the standing "Please Select a Location".
   * It also ends the success and busy states.
   */
  errorMessage({ index = 0, isError, message = '' }: { index?: number; isError: boolean; message?: string }): void {
    this.setState(() => {
      this.isError = isError;
      this.isSuccess = false;
      this.statusTexts[index][1] = message;
      this.isBusy = false;
    });
  }

  /**
   * The counterpart for success, with the same default slot: called with isSuccess false it drops
   * the flags and leaves the texts of steps 2 to 4 as they are.
   */
  successMessage({ index = 0, isSuccess, message = '' }: { index?: number; isSuccess: boolean; message?: string }): void {
    this.setState(() => {
      this.isSuccess = isSuccess;
      this.isError = false;
      this.statusTexts[index][2] = message;
      this.isBusy = false;
    });
  }

  goTo(step: number): void {
    this.setState(() => {
      this.currentStep = step;
    });
  }

  /**
   * Catches its own failure, so SignUp can start it without a handler; isApple then stays false
   * and the Apple button is not offered.
   */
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

  /**
   * An arrow property, so that this still holds when CampusPage hands the function to the selector
   * as a callback. Tapping another campus replaces the earlier choice.
   */
  onTapLocation = (campus: Campus): void => {
    this.setState(() => {
      this.chosenCampus = campus;
    });
    this.successMessage({ index: 1, isSuccess: true, message: `You Selected : ${String(campus.city)}` });
  };

  back(): void {
    if (this.currentStep === 1) {
      this.navigator.pop();
    } else {
      // Clears both flags so that the step gone back to shows its title. The campus and the
      // provider's details are kept, so forward works from there without entering them again.
      this.errorMessage({ isError: false });
      this.successMessage({ isSuccess: false });
      this.goTo(this.currentStep - 1);
    }
    // Runs on the first step too, where the page stays at 0. The log line names the step arrived
    // at: going back from step 3 logs 2.
    this.pages.previousPage().catch((e: unknown) => debugPrint(errorText(e)));
    debugPrint(`Back : ${this.currentStep}`);
  }

  /**
   * Starts by clearing the flags, so a text from an earlier press does not linger, and then lets
   * the current step decide whether to go on.
   */
  async next(): Promise<void> {
    this.errorMessage({ isError: false });
    this.successMessage({ isSuccess: false });
    let allowed = false;
    switch (this.currentStep) {
      case 1:
        // pressing forward is the consent
        allowed = true;
        break;
      case 2:
        if (this.chosenCampus) allowed = true;
        else this.errorMessage({ isError: true });
        break;
      case 3:
        if (this.email) allowed = true;
        else this.errorMessage({ isError: true });
        break;
      default:
        // allowed stays false on step 4 because the account creation leaves the page itself, to
        // the shell or back to step 3. Going on here would make currentStep 5, for which there is
        // no status text.
        await this.createAccount();
    }
    if (allowed) {
      // The step changes before the row moves, so the title and the dots switch at once, while the
      // log line waits for the end of the move.
      this.goTo(this.currentStep + 1);
      await this.pages.nextPage();
    }
    debugPrint(`Next : ${this.currentStep}`);
  }

  /** Forgets what the provider gave, so that going on needs a new provider sign-in. */
  private forgetProvider(): void {
    // The chosen campus is left out on purpose of the retry: the member signs in with a provider
    // again but need not pick the campus again.
    this.setState(() => {
      this.email = null;
      this.displayName = null;
      this.photoUrl = null;
      this.uid = null;
      this.firstName = null;
      this.lastName = null;
    });
  }

  /** The provider step of page 3. */
  async getUserDetails({ providerName }: { providerName: string }): Promise<void> {
    const { auth, userViewModel } = this;
    this.errorMessage({ isError: false });
    this.successMessage({ isSuccess: false });
    // Set after the two calls above, since each of them clears isBusy.
    this.setState(() => {
      this.isBusy = true;
    });
    try {
      const provider = await providerSignIn(auth, providerName);
      // Covers both a chooser that was closed and a provider that withholds the address; the check
      // for an existing account and the insert need an address.
      if (!provider || !provider.email) {
        throw new SignUpException(`${providerName} login was cancelled or did not return a valid Email`);
      }
      debugPrint(`${provider.provider} ${provider.email}`);

      // Asked before the identity platform signs in, so an address that already belongs to a
      // member is turned away without that sign-in. A record without an e-mail does not count as a
      // member.
      const row = await userViewModel.checkEmail({ email: provider.email });
      if (row && row.email) throw new SignUpException(`Email ${provider.email} already Exists, try signin`);

      const user = await auth.firebaseSignIn(provider);
      debugPrint(
        [
          '--- FIREBASE SIGNUP ---',
          provider.provider,
          ` DisplayName : ${String(provider.displayName)}`,
          ` PhotoUrl : ${String(provider.url)}`,
          ` Email : ${provider.email}`,
          ` UID : ${user.uid}`,
          '--- FIREBASE SIGNUP ---',
        ].join('\n'),
      );
      await auth.currentUser({ isRefresh: true });

      // The details have to be in place before next() below, which checks the address on step 3.
      // If the greeting then throws, the catch block takes them out again.
      this.setState(() => {
        this.email = provider.email;
        this.displayName = provider.displayName;
        this.photoUrl = provider.url;
        this.uid = user.uid;
      });
      this.successMessage({ index: 2, isSuccess: true, message: welcomeText(provider.displayName) });
      // Not awaited: a failed page move is only logged and does not reach the catch block, which
      // would sign the member out again.
      this.next().catch((e: unknown) => debugPrint(errorText(e)));
    } catch (e) {
      // The sign-out comes first and errorMessage last. As errorMessage is what clears isBusy, the
      // provider buttons return only when the sign-out has finished.
      await signOutAfterFailure(auth, userViewModel);
      this.forgetProvider();
      this.errorMessage({ index: 2, isError: true, message: errorText(e) });
    }
  }

  /** Forward on page 4: creates the account, files the campus request and opens the tab shell. */
  private async createAccount(): Promise<void> {
    // A second tap while the account is being made would insert the member twice.
    if (this.creatingAccount) return;
    // isBusy could not do this job, because next() clears it before calling here. The flag is set
    // before the first await, so no second tap can get between the check and this line.
    this.creatingAccount = true;
    try {
      await this.createAccountOnce();
    } finally {
      // Released after a failure too; otherwise a retry through the provider step could not create
      // the account.
      this.creatingAccount = false;
    }
  }

  private creatingAccount = false;

  private async createAccountOnce(): Promise<void> {
    const { auth, userViewModel } = this;
    debugPrint('Final Step');
    this.setState(() => {
      this.isBusy = true;
    });
    try {
      // Role claims are carried inside the token, so it is refreshed first; a cached token can be
      // older than the role given to the member.
      const claims = await auth.getJWTRole({ isRefresh: true });
      if (!claims) throw new SignUpException(`Unable to read the login permissions of ${String(this.email)}`);
      if (claims.role === null || !LOGIN_ROLES.includes(claims.role)) {
        throw new SignUpException(`${String(this.email)} does not have login permissions`);
      }

      const fcmToken = await this.push.getToken();
      const names = splitDisplayName(this.displayName);
      this.firstName = names.firstName;
      this.lastName = names.lastName;

      const user = await userViewModel.insertUser({
        email: this.email,
        firstName: this.firstName,
        lastName: this.lastName,
        profileUrl: this.photoUrl,
        firebaseUserId: this.uid,
        fcmToken,
      });
      // Nothing is undone on the backend when a check from here on fails; the catch block signs
      // out on this device only.
      if (!user || user.id === null) throw new SignUpException('Server Busy : Please Try again');
      debugPrint(`Inserted User ID :  ${user.id}`);
      // An id of 0 is logged and then refused like a missing one, so the campus request below
      // always has a positive id.
      if (user.id <= 0) throw new SignUpException('Server Busy : Please Try again');

      const campus = this.chosenCampus;
      // Comes after the insert because it needs the new member's id. The insert itself carries no
      // campus.
      const filed = await userViewModel.changeUserLocation({
        userId: user.id,
        locationId: campus?.id,
        location: campus?.city,
        firstName: this.firstName,
        lastName: this.lastName,
      });
      if (!filed) {
        throw new CampusRequestFailure(
          `Your account was created, but the request to join ${campusLabel(campus?.city)} failed : sign in and ask again from settings`,
        );
      }
      if (!user.location) throw new SignUpException(`Server Error : Unable to get details for ${String(this.email)}.`);
      // the campus the backend gave the new member, not the one asked for
      await auth.initNotifications(user.location.city, { isManager: false });
      await auth.currentUser({ isRefresh: true });
      // closed while the account was made: the member left, so nobody stays signed in behind the start screen
      if (!this.shown) throw new SignUpException('The sign-up wizard was closed');
      // the shell alone: nothing of the wizard stays in the page below it
      this.navigator.replaceAll(new PlainPage({ page: <MasterTabView /> }));
    } catch (e) {
      await signOutAfterFailure(auth, userViewModel);
      debugPrint(errorText(e));
      // A failed campus request keeps its own text, because the account exists by then and "Unable
      // to create an account" would be untrue.
      const message = e instanceof CampusRequestFailure ? e.message : `Unable to create an account : ${errorText(e)}`;
      // signed out now, so trying again starts from the provider step
      this.forgetProvider();
      // The three calls speak of the same place in different counts: step 3, text slot 2 and page
      // index 2.
      this.goTo(3);
      this.errorMessage({ index: 2, isError: true, message });
      await this.pages.animateToPage(2);
    }
  }
}

/** The four-step sign-up wizard: consent, campus, provider, profile. */
export function SignUp() {
  const navigator = useNavigator();
  // The function form runs once per mount, so the services, the entered details and the page
  // controller survive each redraw.
  const [state] = useState(() => new SignUpState(navigator));
  useNotifier(state);

  // Neither load is waited for: the terms page can be used while the campus list and the Apple
  // check are still under way. shown is set here and not in the constructor, so it follows
  // mounting and unmounting.
  useEffect(() => {
    state.setShown(true);
    void state.isAppleSignInAvailable();
    state.locationViewModel.loadLocations().catch((e: unknown) => debugPrint(errorText(e)));
    return () => {
      state.setShown(false);
      // the page animation outlives nothing of the wizard
      state.pages.dispose();
    };
  }, [state]);

  // The width is kept twice: the controller needs it to work out the shift, and this state redraws
  // the row and its slots in the new size. Until the first layout the slots are 0 wide.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    state.pages.setWidth(w);
    setWidth(w);
  };

  // Gives one press handler per provider name. getUserDetails turns its failures into a status
  // text, so the promise can be dropped.
  const onProvider = (providerName: ProviderName) => () => void state.getUserDetails({ providerName });
  // The four pages are mounted together and stay so, whichever of them is in view. A change of
  // state therefore redraws the hidden ones as well.
  const pages: ReactElement[] = [
    <TermsPage key="1" />,
    <CampusPage key="2" state={state} />,
    <ProviderPage key="3" state={state} onProvider={onProvider} />,
    <ProfilePage key="4" state={state} />,
  ];
  const onStatusSuccess = state.isSuccess && !state.isError;

  return (
    <SafeAreaView testID="sign-up" style={styles.page}>
      <View style={styles.frame}>
        <View style={styles.pages} onLayout={onLayout}>
          <Animated.View
            testID="sign-up-pages"
            style={[styles.pageRow, { width: width * STEP_COUNT, transform: [{ translateX: state.pages.offset }] }]}
          >
            {pages.map((page, i) => (
              <View key={i} testID={`sign-up-page-${i + 1}`} style={[styles.pageSlot, { width }]}>
                {page}
              </View>
            ))}
          </Animated.View>
        </View>
        <View style={styles.status}>
          <Text testID="sign-up-status" style={[styles.statusText, { color: onStatusSuccess ? GREEN : '#FFFFFF' }]}>
            {state.statusText.toUpperCase()}
          </Text>
        </View>
        <View style={styles.buttonRow}>
          <View style={styles.third}>
            <Pressable testID="sign-up-back" accessibilityRole="button" onPress={() => state.back()} style={styles.roundButton}>
              <AppIcon font="FeatherIcons" codePoint={61747} size={20} color={GREY} />
            </Pressable>
          </View>
          <View style={[styles.third, styles.dots]}>{signUpSteps(STEP_COUNT, state.currentStep)}</View>
          <View style={styles.third}>
            <Pressable
              testID="sign-up-next"
              accessibilityRole="button"
              onPress={() => void state.next().catch((e: unknown) => debugPrint(errorText(e)))}
              style={[styles.roundButton, state.currentStep === 4 ? { backgroundColor: GREEN } : null]}
            >
              <AppIcon font="FeatherIcons" codePoint={61748} size={20} color={state.currentStep === 4 ? NEAR_BLACK : GREY} />
            </Pressable>
          </View>
        </View>
        <View style={styles.fab}>
          <FAButton text="close" color={state.currentStep === 3 ? NEAR_BLACK : RED} />
        </View>
      </View>
    </SafeAreaView>
  );
}

/** One dot per step, red up to the current step. */
export function signUpSteps(count: number, currentStep: number): ReactElement[] {
  const dots: ReactElement[] = [];
  for (let i = 1; i <= count; i++) {
    // On step 2 of 4 dots 1 and 2 are red and dots 3 and 4 are dark.
    const reached = currentStep >= i;
    dots.push(
      <View
        key={i}
        testID={`sign-up-dot-${i}`}
        accessibilityState={{ selected: reached }}
        style={[styles.dot, { backgroundColor: reached ? RED : DARK }]}
      />,
    );
  }
  return dots;
}

function TermsPage() {
  return (
    <View style={styles.terms}>
      <Text style={styles.pageTitle}>{'Terms & Conditions'.toUpperCase()}</Text>
      <ScrollView style={styles.consentScroll}>
        <Text style={styles.consent}>{CONSENT_TEXT}</Text>
      </ScrollView>
      <View style={styles.privacy}>
        <FFButton
          testID="privacy-notice"
          minWidth={100}
          height={42}
          text="Read Privacy Notice"
          color={argb(0xff444444)}
          borderColor={NEAR_BLACK}
          onPressed={() => void launchURL(PRIVACY_NOTICE_URL).catch((e: unknown) => debugPrint(errorText(e)))}
        />
      </View>
    </View>
  );
}

function CampusPage({ state }: { state: SignUpState }) {
  // Listens to the location view model directly, because the arrival of the campus list is not
  // announced by SignUpState.
  const model = useNotifier(state.locationViewModel);
  const list = model.locations;
  // An empty list is treated like a missing one, so the progress indicator also stays when the
  // load failed or brought no campus.
  if (!list || list.length === 0) {
    return <CustomProgressIndicator message="Loading Locations" backgroundColor={NEAR_BLACK} color={RED} />;
  }
  return <LocationSelector locations={list} onSelected={state.onTapLocation} selected={state.chosenCampus} />;
}

function ProviderPage({
  state,
  onProvider,
}: {
  state: SignUpState;
  onProvider: (providerName: ProviderName) => () => void;
}) {
  // While a sign-in runs the indicator takes the place of the buttons, so a second provider cannot
  // be started beside it.
  return (
    <View testID="sign-up-provider-panel" style={[styles.panel, { backgroundColor: RED }]}>
      {state.isBusy ? (
        <CustomProgressIndicator message="Getting your details" />
      ) : (
        <View style={styles.column}>
          <Text style={styles.providerTitle}>{'sign up'.toUpperCase()}</Text>
          <ProviderButtons verb="Sign up" testIDPrefix="sign-up" showApple={state.isApple} onProvider={onProvider} />
        </View>
      )}
    </View>
  );
}

function ProfilePage({ state }: { state: SignUpState }) {
  // The same flag serves both roads, so this page also shows its indicator, out of view, while the
  // provider step is busy.
  if (state.isBusy) {
    return (
      <View testID="sign-up-profile-panel" style={[styles.panel, { backgroundColor: '#FFFFFF' }]}>
        <CustomProgressIndicator message="Creating your account" backgroundColor="#FFFFFF" color={GREEN} />
      </View>
    );
  }
  // An empty address falls back to the default picture as well, while the name below falls back
  // only when it is null.
  const photo = state.photoUrl ? { uri: state.photoUrl } : Images.user.source;
  const campus = state.chosenCampus;
  return (
    <View testID="sign-up-profile-panel" style={[styles.panel, { backgroundColor: '#FFFFFF' }]}>
      <ScrollView contentContainerStyle={styles.profile}>
        <Text style={[styles.pageTitle, { color: NEAR_BLACK }]}>{'Your Profile'.toUpperCase()}</Text>
        <View style={styles.photoRing}>
          <RoundedImage testID="profile-photo" image={photo} radius={100} width={150} height={150} fit="cover" />
        </View>
        <Text testID="profile-name" style={styles.profileName}>
          {state.displayName ?? 'Kestrelholm Guest'}
        </Text>
        <Text testID="profile-email" style={styles.profileEmail}>
          {(state.email ?? PLACEHOLDER_EMAIL).toUpperCase()}
        </Text>
        <RoundedImage testID="profile-flag" image={flagFor(campus?.country).source} radius={0} width={24} height={24} fit="contain" />
        <Text testID="profile-campus" style={styles.profileCampus}>
          {campusLabel(campus?.city ?? 'Guest')}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The pages style clips the row, which is four frames wide, so that only the current page shows.
 * roundButton has a clear ground, which the green of step 4 covers because it comes later in the
 * style list. The fab lies over the top right corner, and the page slots start 40 lower.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  frame: { flex: 1 },
  pages: { flex: 1, overflow: 'hidden' },
  pageRow: { flex: 1, flexDirection: 'row' },
  pageSlot: { height: '100%', paddingTop: 40 },
  status: {
    minHeight: 48,
    borderTopWidth: 1,
    borderTopColor: argb(0xff323232),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  statusText: {
    textAlign: 'center',
    fontFamily: nunitoSansFamily(700),
    fontWeight: '700',
    fontSize: 12,
    letterSpacing: 1.5,
  },
  buttonRow: { height: 60, flexDirection: 'row', alignItems: 'center' },
  third: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', gap: 8 },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.4,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0)',
  },
  fab: { position: 'absolute', top: 0, right: 15 },
  terms: { flex: 1, paddingHorizontal: 25, paddingBottom: 15 },
  pageTitle: {
    marginVertical: 15,
    textAlign: 'center',
    fontFamily: nunitoSansFamily(800),
    fontWeight: '800',
    fontSize: 16,
    letterSpacing: 2,
    color: '#FFFFFF',
  },
  consentScroll: { flex: 1 },
  consent: {
    fontFamily: nunitoSansFamily(400),
    fontWeight: '400',
    fontSize: 14,
    lineHeight: 22,
    color: argb(0xffb4b4b4),
  },
  privacy: { alignItems: 'center', paddingTop: 15 },
  panel: {
    flex: 1,
    marginHorizontal: 15,
    marginBottom: 15,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  column: { alignItems: 'center', gap: 15 },
  providerTitle: {
    marginBottom: 15,
    fontFamily: nunitoSansFamily(800),
    fontWeight: '800',
    fontSize: 18,
    letterSpacing: 2,
    color: '#FFFFFF',
  },
  profile: { alignItems: 'center', paddingVertical: 10, gap: 10 },
  photoRing: {
    borderRadius: 100,
    borderWidth: 4,
    borderColor: '#FFFFFF',
    shadowColor: RED,
    shadowOpacity: 0.6,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
    backgroundColor: '#FFFFFF',
  },
  profileName: {
    fontFamily: nunitoSansFamily(700),
    fontWeight: '700',
    fontSize: 18,
    color: NEAR_BLACK,
  },
  profileEmail: {
    fontFamily: nunitoSansFamily(600),
    fontWeight: '600',
    fontSize: 11,
    letterSpacing: 1.2,
    color: GREY,
  },
  profileCampus: {
    fontFamily: nunitoSansFamily(700),
    fontWeight: '700',
    fontSize: 12,
    letterSpacing: 1.5,
    color: NEAR_BLACK,
  },
});
