// The settings screen's state: the member, the profile form and its save, the
// linked sign-in accounts, the push-topic switches and the campus change.
// The screen (user_settings_view.tsx) draws it and rebuilds when it notifies.
import { Campus } from '../../core/models/locations_model';
import type { User } from '../../core/models/user';
import { appStore } from '../../core/store/app_store';
import type { Box } from '../../core/store/box';
import type { DateTime } from '../../core/utils/date_time';
import { debugPrint, errorText } from '../../core/utils/debug_log';
import { ChangeNotifier } from '../../core/view_models/change_notifier';
import { type UserViewModel, UserViewModelToken } from '../../core/view_models/user_view_model';
import {
  birthDateText,
  calendarDay,
  canUnlink,
  firstUpper,
  type Gender,
  genderChoice,
  type LinkedFlags,
  linkedFlags,
  nameRule,
  NO_PROVIDERS,
  profileSave,
  type ProviderName,
  providerTitle,
  requestedCityText,
  sameEmail,
  type TopicKey,
  topicSettingsKey,
} from '../../core/view_models/user_settings_rules';
import type { IdentityUser } from '../../platform/auth_platform';
import { pushMessaging, type PushMessaging } from '../../platform/push_messaging';
import { AuthService, campusTopic, TOPIC_SETTINGS_KEYS } from '../../services/auth/auth_service';
import { APPLE_PROVIDER_ID } from '../../services/auth/auth_settings';
import { serviceLocator } from '../../services/service_locator';
import type { DialogHandle, Navigator } from '../navigation/navigator';
import { argb } from '../shared/colors';
import { CustomDialog } from '../widgets/custom_dialog/custom_dialog';
import { type BarMessage, showTopMessage } from '../widgets/top_message/top_message';
import { SlideDirection } from '../widgets/slide_direction/slide_direction';
import { LocationSelect } from './location_select';
import { providerSignIn } from './sign_in';

export const MESSAGE_DARK = argb(0xff1c1c1c);
export const MESSAGE_RED = argb(0xffee2f28);

export const SAVE_FAILED = 'Unable to save your details, try again';
export const CAMPUS_CHANGE_FAILED = 'Unable to send the campus change request, try again';
export const UNLINK_REFUSED = 'Unlinking disabled you need at least one service linked.';

/** The identity platform's id of each provider, used to unlink it. */
export const PROVIDER_IDS: Record<ProviderName, string> = {
  google: 'google.com',
  facebook: 'facebook.com',
  apple: APPLE_PROVIDER_ID,
};

/**
 * The lasting copy of these is the set of flags in the settings box, which initState reads back.
 */
export type TopicSwitches = { global: boolean; campus: boolean; comments: boolean };

/**
 * Leads from a stored flag's key to the switch it belongs to. The Record type makes the compiler
 * demand an entry for each TopicKey, so a new key cannot be added without choosing its switch.
 */
const SWITCH_OF_KEY: Record<TopicKey, keyof TopicSwitches> = {
  [TOPIC_SETTINGS_KEYS.global]: 'global',
  [TOPIC_SETTINGS_KEYS.campus]: 'campus',
  [TOPIC_SETTINGS_KEYS.comments]: 'comments',
};

/**
 * wanted is the latest position asked for and may change during the run; done settles when no
 * further turn is left to apply, and callers that join the run share it.
 */
type TopicRun = { wanted: boolean; done: Promise<void> };

/**
 * The form fields are a working copy: formFieldValues fills them from member and updateUser reads
 * them back. Here member is replaced only by a user the view model returns, so a failed save or
 * campus change leaves both the typed text and the member as they were.
 */
export class UserSettingsState extends ChangeNotifier {
  readonly userViewModel: UserViewModel = serviceLocator.get(UserViewModelToken);
  readonly auth = new AuthService();
  readonly push: PushMessaging = pushMessaging();
  readonly settings: Box<unknown> = appStore().box('settings');

  member: User | null = null;
  identityUser: IdentityUser | null = null;
  currentTabIndex = 0;

  firstName = '';
  lastName = '';
  birthDateText = '';
  language = '';
  country = '';
  birthDate: DateTime | null = null;
  gender: Gender | null = null;

  isSaving = false;
  isChangingCampus = false;
  linked: LinkedFlags = NO_PROVIDERS;
  topics: TopicSwitches = { global: false, campus: false, comments: false };
  message: BarMessage | null = null;

  /**
   * Gives each message its own id, so the same text shown twice still counts as two messages.
   */
  private messageCount = 0;
  // one subscribe or unsubscribe at a time per topic; a turn made meanwhile waits its turn
  private readonly topicRuns = new Map<string, TopicRun>();

  constructor(private readonly navigator: Navigator) {
    super();
  }

  /** Rebuilds the screen after the change (nothing once the screen has gone). */
  setState(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /**
   * The stored member and flags are read synchronously and are ready on return. The provider list
   * needs an awaited call and arrives later through setState; until then linked keeps
   * NO_PROVIDERS. The member must be set before formFieldValues, which copies from it.
   */
  initState(): void {
    this.member = this.auth.getUserBox();
    // Comparing with true makes a flag that was not stored yet, or holds something other than a
    // boolean, read as off.
    this.topics = {
      global: this.settings.get(TOPIC_SETTINGS_KEYS.global) === true,
      campus: this.settings.get(TOPIC_SETTINGS_KEYS.campus) === true,
      comments: this.settings.get(TOPIC_SETTINGS_KEYS.comments) === true,
    };
    this.setProviderNames().catch((e: unknown) => debugPrint(errorText(e)));
    this.formFieldValues();
  }

  /**
   * Copies only the values the member has. A missing one leaves the field at its initial value: a
   * null first name stays '', which keeps the form invalid until something is typed.
   */
  formFieldValues(): void {
    const m = this.member;
    if (!m) return;
    if (m.firstName) this.firstName = m.firstName;
    if (m.lastName) this.lastName = m.lastName;
    const gender = genderChoice(m.gender);
    if (gender) this.gender = gender;
    if (m.dob) {
      this.birthDate = calendarDay(m.dob);
      this.birthDateText = birthDateText(m.dob);
    }
    if (m.language) this.language = firstUpper(m.language);
    if (m.country) this.country = firstUpper(m.country);
  }

  selectTab(index: number): void {
    this.setState(() => {
      this.currentTabIndex = index;
    });
  }

  /**
   * Notifies by itself, so callers do not wrap it in setState.
   */
  showMessage({ color, message }: { color?: string; message: string }): void {
    this.setState(() => {
      this.message = { id: ++this.messageCount, message, color };
    });
    showTopMessage({ use: 'settings', message, backgroundColor: color });
  }

  // --- profile ----------------------------------------------------------------------

  get isFormValid(): boolean {
    return nameRule(this.firstName) === null && nameRule(this.lastName) === null;
  }

  /**
   * Sets isSaving before the first await, so Save disappears in the same turn as the tap. A thrown
   * error and a null result end alike, in the red message, with the typed fields untouched for
   * another try. Without a member, or with a name that breaks its rule, nothing is sent.
   */
  async updateUser(): Promise<void> {
    const member = this.member;
    if (!member || !this.isFormValid) return;
    this.showMessage({ color: MESSAGE_DARK, message: 'Saving User Details' });
    this.setState(() => {
      this.isSaving = true;
    });
    let user: User | null = null;
    try {
      user = await this.userViewModel.updateUser(
        profileSave(member, {
          firstName: this.firstName,
          lastName: this.lastName,
          birthDateText: this.birthDateText,
          birthDate: this.birthDate,
          gender: this.gender,
          language: this.language,
          country: this.country,
        }),
      );
    } catch (e) {
      debugPrint('updateUser() : ' + errorText(e));
    }
    if (!user) {
      // the member shown stays the stored one; the view model has logged why
      this.setState(() => {
        this.isSaving = false;
      });
      this.showMessage({ color: MESSAGE_RED, message: SAVE_FAILED });
      return;
    }
    if (user.email) debugPrint('User Updated');
    const saved = user;
    this.setState(() => {
      this.member = saved;
      this.isSaving = false;
    });
  }

  // --- linked sign-in accounts ------------------------------------------------------

  async setProviderNames(): Promise<void> {
    // Rereads the signed-in user and rebuilds linked from scratch, so it serves the first load as
    // well as the refresh after a link or unlink. With nobody signed in the id list is empty.
    // Errors are left to the callers, which each catch them.
    const user = await this.auth.currentUser();
    this.identityUser = user;
    const ids = (user?.providerData ?? []).map((p) => p.providerId);
    for (const id of ids) debugPrint(id);
    this.setState(() => {
      this.linked = linkedFlags(ids);
    });
  }

  /** The toggle's tap: unlink a linked provider, link one that is not. */
  toggleProvider(name: ProviderName): Promise<void> {
    return this.linked[name] ? this.unLinkProvider(name) : this.linkProvider(name);
  }

  /**
   * Only opens the confirmation; confirmUnlink does the unlinking. The user is fetched anew so the
   * count is current: with google.com alone the length is 1 and the red message appears, with
   * apple.com as well it is 2 and the dialog opens.
   */
  async unLinkProvider(name: ProviderName): Promise<void> {
    const user = await this.auth.currentUser();
    this.identityUser = user;
    if (!user || !canUnlink(user.providerData.length)) {
      this.showMessage({ color: MESSAGE_RED, message: UNLINK_REFUSED });
      return;
    }
    const title = providerTitle(name);
    // onConfirm refers to the handle this very call returns, which works because the callback runs
    // on a later tap, after the assignment.
    const dialog = this.navigator.showDialog(
      <CustomDialog
        title={`Unlink ${title} Account?`}
        message={`Would you link to unlink the ${title} account assoicated with this email ${String(this.member?.email)}.`}
        onConfirm={() => this.confirmUnlink(name, dialog)}
      />,
    );
  }

  /** Closes its own dialog once unlinked; a dialog dismissed meanwhile stays closed, and nothing else is. */
  private async confirmUnlink(name: ProviderName, dialog: DialogHandle): Promise<void> {
    try {
      // unLinkProvider stored this user before the dialog opened. A null one becomes an error, so
      // it takes the same path as a failed unlink.
      const user = this.identityUser;
      if (!user) throw new Error('No signed-in user');
      await user.unlink(PROVIDER_IDS[name]);
      await this.setProviderNames();
      dialog.close();
    } catch (e) {
      // the dialog stays open
      debugPrint(errorText(e));
    }
  }

  /**
   * The provider's email is known only after its sign-in, so that comes first and the credential
   * is linked only if the email matches the member's. Errors, including a sign-in that returns
   * nothing, are caught and logged here.
   */
  async linkProvider(name: ProviderName): Promise<void> {
    try {
      const provider = await providerSignIn(this.auth, name);
      if (!provider) throw new Error(`No sign-in for ${name}`);
      debugPrint(`${provider.provider} ${String(provider.email)}`);
      if (sameEmail(provider.email, this.member?.email)) {
        const user = await this.auth.linkProvider(provider.credential);
        if (user) this.showMessage({ color: MESSAGE_DARK, message: `${provider.provider} Account successfully linked` });
        await this.setProviderNames();
      } else {
        // The sign-in served to learn the email, so on a mismatch it is undone. It is not awaited,
        // so the message appears without waiting for it.
        this.auth.signOutProvider(provider.provider).catch((e: unknown) => debugPrint(errorText(e)));
        this.showMessage({ color: MESSAGE_RED, message: `${provider.provider} Email ${String(provider.email)} is different.` });
      }
    } catch (e) {
      debugPrint(`Error SignInWith ${name} : ${errorText(e)}`);
    }
  }

  // --- push topics ------------------------------------------------------------------

  /**
   * Subscribes or unsubscribes the topic, then sets its switch and flag. Turns
   * of one topic run one after another, and turns made while one runs are
   * folded into the last, so subscription, switch and flag end as last turned.
   */
  subsribeToTopic(topic: string, value: boolean): Promise<void> {
    // Runs are keyed by the name sent to the push service, so two inputs that campusTopic maps to
    // one name share a run.
    const name = campusTopic(topic);
    const running = this.topicRuns.get(name);
    if (running) {
      // Joining changes only the wish. Turned off and on again while an "on" is being sent, wanted
      // equals applied once more and no further call is made.
      running.wanted = value;
      return running.done;
    }
    const run: TopicRun = { wanted: value, done: Promise.resolve() };
    this.topicRuns.set(name, run);
    run.done = (async () => {
      try {
        let applied: boolean;
        // Turned on, then off during the first call: applied is true and wanted false, so a second
        // pass unsubscribes and the loop ends. No await lies between the last comparison and the
        // delete below, so a turn cannot slip in between and be lost.
        do {
          applied = run.wanted;
          await this.applyTopic(name, applied);
        } while (run.wanted !== applied);
      } finally {
        this.topicRuns.delete(name);
      }
    })();
    return run.done;
  }

  /**
   * Moves the switch and the stored flag only after the push service has agreed. A failed call is
   * swallowed, so the loop in subsribeToTopic can still apply a newer turn.
   */
  private async applyTopic(topic: string, value: boolean): Promise<void> {
    try {
      if (value) {
        await this.push.subscribeToTopic(topic);
        debugPrint('subscribeToTopic: ' + topic);
      } else {
        await this.push.unsubscribeFromTopic(topic);
        debugPrint('unsubscribeFromTopic: ' + topic);
      }
    } catch (e) {
      // the switch stays and nothing is noted; the member is not told
      debugPrint(errorText(e));
      return;
    }
    // The member's city tells a campus topic apart: 'portland' for a member in Portland leads to
    // the campus flag. A topic without a key has no switch to move.
    const key = topicSettingsKey(topic, this.member?.location?.city);
    if (!key) return;
    this.setState(() => {
      // Spreads the switches as they are now, after the await, because another topic's run may
      // have changed its own meanwhile.
      this.topics = { ...this.topics, [SWITCH_OF_KEY[key]]: value };
    });
    try {
      await this.settings.put(key, value);
    } catch (e) {
      debugPrint(errorText(e));
    }
  }

  // --- campus change ----------------------------------------------------------------

  openCampusPicker(): void {
    const campus = this.member?.location;
    const current = new Campus({ id: campus?.id, city: campus?.city, country: campus?.country });
    void this.navigator.push(
      new SlideDirection({
        page: <LocationSelect campus={current} onSelected={(c) => this.changeCampus(c)} isChangeRequest />,
      }),
    );
  }

  /**
   * Choosing nothing, or the campus the member already has, files no request: id 1 against id 1
   * returns at once.
   */
  async changeCampus(campus: Campus | null): Promise<void> {
    const member = this.member;
    if (!member || !campus || campus.id === member.location?.id) return;
    debugPrint('Change Campus : ' + String(campus.city));
    this.setState(() => {
      this.isChangingCampus = true;
    });
    let user: User | null = null;
    try {
      user = await this.userViewModel.changeUserLocation({
        userId: member.id,
        locationId: campus.id,
        location: requestedCityText(campus.city),
        firstName: member.firstName,
        lastName: member.lastName,
      });
    } catch (e) {
      debugPrint('changeUserLocation() : ' + errorText(e));
    }
    const changed = user;
    // One change both clears the flag and shows the returned member, so listeners hear of the two
    // together. After a failure the member stays and the message follows.
    this.setState(() => {
      this.isChangingCampus = false;
      if (changed) this.member = changed;
    });
    if (!changed) this.showMessage({ color: MESSAGE_RED, message: CAMPUS_CHANGE_FAILED });
  }
}
