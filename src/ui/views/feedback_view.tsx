/*
 * Shows two tabs, a feedback form with a mood and a page of contact links. The form's text and
 * mood live in the screen component, so switching tabs keeps them although the tab's own views are
 * removed. Pressing send checks the form, passes a copy of its values to the user view model, and
 * clears only what was sent once the answer is true. A refused or failed send leaves the form as
 * it was and says so in the message bar.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { User } from '../../core/models/user';
import { debugPrint, errorText } from '../../core/utils/debug_log';
import {
  DEVELOPER_MAIL_SUBJECT,
  FEEDBACK_MAIL_SUBJECT,
  FEEDBACK_STATUSES,
  feedbackRefusal,
  textAfterSend,
  mailLink,
} from '../../core/utils/feedback_rules';
import { launchURL } from '../../core/utils/helpers';
import { DEVELOPER_EMAIL, FEEDBACK_EMAIL, PRIVACY_NOTICE_URL } from '../../core/utils/settings';
import { UserViewModelToken } from '../../core/view_models/user_view_model';
import { AuthService } from '../../services/auth/auth_service';
import { serviceLocator } from '../../services/service_locator';
import { AppIcon } from '../shared/app_icons';
import { AppColors } from '../shared/colors';
import { Images } from '../shared/images';
import { nunitoSansFamily } from '../shared/text_styles';
import { FAButton } from '../widgets/fabutton/fabutton';
import { FFButton } from '../widgets/ffbutton/ffbutton';
import { showTopMessage } from '../widgets/top_message/top_message';

/**
 * The order here is the order on the bar. The names also form the tab type and, in lower case, the
 * test ids.
 */
const TABS = ['Feedback', 'About'] as const;
/**
 * The screen tests for 'Feedback' and shows the about page for anything else, so a third name
 * needs its own branch.
 */
type Tab = (typeof TABS)[number];

/**
 * Handed to useState as a function, so it runs for the first render and later renders reuse its
 * result. Calling it in the component body would fetch a view model on each keystroke.
 */
function makeState() {
  return {
    userViewModel: serviceLocator.get(UserViewModelToken),
    auth: new AuthService(),
    feedbackMail: mailLink(FEEDBACK_EMAIL, FEEDBACK_MAIL_SUBJECT),
    developerMail: mailLink(DEVELOPER_EMAIL, DEVELOPER_MAIL_SUBJECT),
  };
}

/** Feedback with a mood for the church, and who made the app. */
export function FeedbackView() {
  const [state] = useState(makeState);
  // Read once at mount: a change to the stored user while the screen is open is not picked up.
  const [member] = useState<User | null>(() => state.auth.getUserBox());
  const [tab, setTab] = useState<Tab>('Feedback');
  const [text, setText] = useState('');
  // Holds the label of the chosen tile, which is also the value sent; null means none is chosen.
  const [status, setStatus] = useState<string | null>(null);
  // A ref, because it changes at once. Two presses handled before the next render would both see
  // an old state value and send twice.
  const sending = useRef(false);
  // Lets the send, which can outlive the screen, find out that it has closed.
  const mounted = useRef(true);
  // The text field takes a fifth of the window, so a height of 800 gives 160, and it follows
  // rotation.
  const { height } = useWindowDimensions();

  // Leaving the screen ends its view model. A send still waiting then finds mounted false and
  // stops after its await.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      state.userViewModel.dispose();
    };
  }, [state]);

  // Always the dark bar: the screen gives no colours.
  const showMessage = (message?: string) => showTopMessage({ use: 'feedback', message });

  // Runs without a pause up to the backend call, so the refusal or the sending message appears
  // within the press. Errors are caught inside, which is why the button can ignore the promise.
  const sendFeedback = async () => {
    // A returned text is the reason for refusal. A missing member gives an undefined role id,
    // which the rules have to judge as well. This comes before the check for a running send, so a
    // form made invalid meanwhile still gets its message.
    const refusal = feedbackRefusal({ status, text, roleId: member?.role?.id });
    if (refusal) {
      showMessage(refusal.toUpperCase());
      return;
    }
    // One send at a time: a second press while the first is on its way sends nothing.
    if (sending.current) return;
    sending.current = true;
    showMessage('Sending Feedback'.toUpperCase());
    // Kept for the comparison after the await, when the form may hold something else.
    const sentText = text;
    const sentStatus = status;
    // Stays false when the call throws, so an error and a false answer share the path that keeps
    // the form.
    let sent = false;
    try {
      sent = await state.userViewModel.sendFeedback({
        email: member?.email,
        feedback: sentText,
        firstName: member?.firstName,
        lastName: member?.lastName,
        location: member?.location?.city,
        status: sentStatus,
      });
    } catch (e) {
      debugPrint('sendFeedback() : ' + errorText(e));
    } finally {
      // Released on success and on failure alike; otherwise one failed send would block the button
      // until the screen is opened again.
      sending.current = false;
    }
    // With the screen gone there is no form to clear, and the closing message is left out too.
    if (!mounted.current) return;
    // Only a sent message leaves the form; a failed one stays for another try.
    // What was typed or chosen while it travelled was not sent, and stays.
    if (sent) {
      // The updater form is needed because text in this closure is still the value at the press;
      // current is what the field holds now.
      setText((current) => textAfterSend(current, sentText));
      // With 'idea' sent, a mood still at 'idea' becomes null, while one moved to 'amazing' stays.
      setStatus((current) => (current === sentStatus ? null : current));
      showMessage('Thank you for your feedback'.toUpperCase());
    } else {
      showMessage('Feedback not sent, please try again'.toUpperCase());
    }
  };

  return (
    <SafeAreaView style={styles.page}>
      <Pressable accessible={false} style={styles.fill} onPress={() => Keyboard.dismiss()}>
        <View style={styles.top}>
          <FAButton text="back" icon={<AppIcon font="FeatherIcons" codePoint={0xf133} size={16} color={AppColors.white} />} />
        </View>
        <View style={styles.tabBar} accessibilityRole="tablist">
          {TABS.map((t) => (
            <Pressable
              key={t}
              testID={`tab-${t.toLowerCase()}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: t === tab }}
              onPress={() => setTab(t)}
              style={[styles.tab, t === tab ? styles.tabSelected : null]}
            >
              <Text style={[styles.tabText, { color: t === tab ? AppColors.white : AppColors.nearBlack }]}>{t.toUpperCase()}</Text>
            </Pressable>
          ))}
        </View>
        {tab === 'Feedback' ? (
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <View style={styles.grid}>
              {FEEDBACK_STATUSES.map((s) => (
                <FeebackStatus key={s.label} onTap={setStatus} emoji={s.emoji} label={s.label} status={status} />
              ))}
            </View>
            <View style={styles.note}>
              <Text style={styles.noteText}>{`Fill this form or send us an email with screenshots to ${FEEDBACK_EMAIL}`}</Text>
            </View>
            <View style={[styles.field, { height: height / 5 }]}>
              <TextInput
                testID="feedback-text"
                value={text}
                onChangeText={setText}
                placeholder="Enter your feedback here"
                placeholderTextColor={AppColors.greyB4}
                autoCapitalize="sentences"
                multiline
                style={styles.input}
              />
            </View>
            <Pressable testID="feedback-send" accessibilityRole="button" onPress={() => void sendFeedback()} style={styles.send}>
              <Text style={styles.sendText}>{'Send'.toUpperCase()}</Text>
            </Pressable>
          </ScrollView>
        ) : (
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.privacyBox}>
              <FFButton
                testID="privacy-notice"
                minWidth={100}
                height={42}
                text="Read Privacy Notice"
                color={AppColors.nearBlack}
                borderColor={AppColors.nearBlack}
                onPressed={() => void launchURL(PRIVACY_NOTICE_URL)}
              />
            </View>
            <View style={[styles.panel, { backgroundColor: AppColors.red }]}>
              <Image source={Images.kestrelholmLogo.source} resizeMode="contain" style={styles.orgLogo} />
              <Text testID="about-church" style={styles.panelText} onPress={() => void launchURL(state.feedbackMail)}>
                {'Thank you for using the Kestrelholm Lumenfold. For more information about the app, or about our ‘Corvane’ vision to build a digital church, please contact ' +
                  FEEDBACK_EMAIL +
                  '.'}
              </Text>
            </View>
            <View style={[styles.panel, { backgroundColor: AppColors.darkGrey }]}>
              <Image source={Images.quillmereLogo.source} resizeMode="contain" style={styles.devLogo} />
              <Text testID="about-developer" style={styles.panelText} onPress={() => void launchURL(state.developerMail)}>
                {'Developed in partnership with Quillmere, you can reach us at ' + DEVELOPER_EMAIL}
              </Text>
            </View>
          </ScrollView>
        )}
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * The tile keeps no state of its own: it reports its label and is lit again through status, so two
 * tiles with different labels cannot be lit together.
 */
export type FeebackStatusProps = {
  /**
   * Gets the label exactly as given, not the upper-case form shown on the tile.
   */
  onTap: (label: string) => void;
  emoji: string;
  label: string;
  /** The chosen status, if any. */
  status: string | null;
};

/** One mood tile; dark while it is the chosen one. */
export function FeebackStatus({ onTap, emoji, label, status }: FeebackStatusProps) {
  // An exact, case-sensitive match; a null status matches no tile.
  const chosen = label === status;
  return (
    <Pressable
      testID={`status-${label}`}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      onPress={() => onTap(label)}
      style={[styles.tile, { backgroundColor: chosen ? AppColors.darkGrey : AppColors.lightF0 }]}
    >
      <Text style={styles.emoji}>{emoji}</Text>
      <Text style={[styles.tileLabel, { color: chosen ? AppColors.white : AppColors.darkGrey }]}>{label.toUpperCase()}</Text>
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. Two tiles of 48.5% fill 97% of a row, so a third wraps and the
 * remaining 3% is the gap; at 1.6, a tile 160 wide is 100 high. The bar's radius of 20 is the
 * tab's 16 plus the padding of 4, which keeps both curves parallel. The input stretches to fill
 * its field, whose height is set where it is rendered.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
  top: { paddingHorizontal: 15, alignItems: 'flex-start' },
  tabBar: {
    flexDirection: 'row',
    marginTop: 11,
    marginHorizontal: 20,
    padding: 4,
    borderRadius: 20,
    backgroundColor: AppColors.lightF0,
  },
  tab: { flex: 1, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  tabSelected: { backgroundColor: AppColors.indigo },
  tabText: { fontFamily: nunitoSansFamily(700), fontSize: 12, fontWeight: '700', letterSpacing: 1.2 },
  content: { padding: 20, gap: 15 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tile: {
    width: '48.5%',
    aspectRatio: 1.6,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 40 },
  tileLabel: { fontFamily: nunitoSansFamily(700), fontSize: 12, fontWeight: '700', letterSpacing: 1.2, marginTop: 4 },
  note: { backgroundColor: AppColors.nearBlack, borderRadius: 8, padding: 15 },
  noteText: { fontFamily: nunitoSansFamily(400), fontSize: 12, color: AppColors.white, textAlign: 'center', letterSpacing: 0.5 },
  field: { backgroundColor: AppColors.lightF0, borderRadius: 8, padding: 10 },
  input: {
    flex: 1,
    fontFamily: nunitoSansFamily(400),
    fontSize: 14,
    color: AppColors.nearBlack,
    textAlignVertical: 'top',
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
  send: { height: 46, borderRadius: 23, backgroundColor: AppColors.green, alignItems: 'center', justifyContent: 'center' },
  sendText: { fontFamily: nunitoSansFamily(700), fontSize: 14, fontWeight: '700', letterSpacing: 1.5, color: AppColors.white },
  privacyBox: { backgroundColor: AppColors.red, borderRadius: 8, padding: 20, alignItems: 'center' },
  panel: { borderRadius: 8, padding: 20, alignItems: 'center', gap: 15 },
  orgLogo: { width: 140, height: 35 },
  devLogo: { width: 200, height: 50 },
  panelText: {
    fontFamily: nunitoSansFamily(400),
    fontSize: 14,
    lineHeight: 22,
    letterSpacing: 0.5,
    color: AppColors.white,
    textAlign: 'center',
  },
});
