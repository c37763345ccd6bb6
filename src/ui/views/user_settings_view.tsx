/*
 * Draws a two-tab settings screen over one UserSettingsState, which the root component creates,
 * starts, listens to and disposes. Each section gets that same object as a prop, reads its fields
 * while rendering, and changes them inside state.setState or through the object's methods. A
 * change notice redraws the root and, with it, the sections. Because the prop keeps its identity,
 * putting a section behind React.memo would leave it showing old values.
 */
import { useCallback, useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Switch, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Location, User } from '../../core/models/user';
import type { DateTime } from '../../core/utils/date_time';
import { campusButtonText, firstUpper, hasOpenRequest, monthYearText, nameRule } from '../../core/view_models/user_settings_rules';
import { useNavigator } from '../navigation/navigator';
import { AppIcon } from '../shared/app_icons';
import { AppTheme } from '../shared/app_theme';
import { argb, withOpacity } from '../shared/colors';
import { flagFor } from '../shared/flags';
import { GradientView } from '../shared/gradient_view';
import { Images } from '../shared/images';
import { nunitoSansFamily } from '../shared/text_styles';
import { useNotifier } from '../shared/use_notifier';
import { CustomSwitch } from '../widgets/custom_switch/custom_switch';
import { FAButton } from '../widgets/fabutton/fabutton';
import { FFButton } from '../widgets/ffbutton/ffbutton';
import { CustomProgressIndicator } from '../widgets/progress_indicator/progress_indicator';
import { RoundedImage } from '../widgets/rounded_image/rounded_image';
import { SocialButton } from '../widgets/social_button/social_button';
import { TextLabel } from '../widgets/text_label/text_label';
import { UserTextField } from '../widgets/user_text_field/user_text_field';
import { UserSettingsState } from './user_settings_state';

/**
 * argb takes the alpha byte first, so 0xff1c1c1c is fully opaque. These constants hold its result,
 * while withOpacity is called further down with the raw number; a new GREEN also needs the
 * 0xff36ad4e in the save indicator changed.
 */
const DARK = argb(0xff1c1c1c);
const GREY = argb(0xff6e6e6e);
const INDIGO = argb(0xff3f51b5);
const GREEN = argb(0xff36ad4e);
const BLUE = argb(0xff287aee);
const PINK = argb(0xfff50057);

/**
 * Both tabs are drawn in a box of this height, so switching does not change the scroll length, and
 * the flex: 1 panes have a definite height to fill.
 */
export const TAB_PAGE_HEIGHT = 620;

/**
 * Order matters: the position is the index given to selectTab, and the root shows the user pane
 * for 0 and the notifications pane for any other index. A third entry would get a tab button but
 * open the notifications pane.
 */
const TABS = [
  { label: 'User', icon: 0xf204 },
  { label: 'Notifications', icon: 0xf11e },
] as const;

/**
 * A missing member, a missing URL and an empty string all give the bundled picture, since an image
 * with an empty uri has nothing to load.
 */
function photoOf(member: User | null): ImageSourcePropType {
  const url = member?.profileUrl;
  return typeof url === 'string' && url.length > 0 ? { uri: url } : Images.user.source;
}

/** The member's own settings: profile, linked accounts, campus and push topics. */
export function UserSettings() {
  const navigator = useNavigator();
  // The lazy initialiser keeps one state object while the screen is mounted; a plain new in the
  // body would build one per render and drop the edits. initState runs here so that it comes
  // before the first read of the fields below.
  const [state] = useState(() => {
    const s = new UserSettingsState(navigator);
    s.initState();
    return s;
  });
  useNotifier(state);
  // The inner function is the effect's cleanup. As state keeps its identity, redraws do not
  // trigger it; unmounting does.
  useEffect(() => () => state.dispose(), [state]);

  // A tap that no child takes reaches the outer Pressable and closes the keyboard, while the
  // "handled" setting lets a button react to the first tap with the keyboard open. The back button
  // sits outside the ScrollView, so it stays put during scrolling.
  return (
    <SafeAreaView testID="user-settings" style={styles.page}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.content}>
          <Header state={state} />
          <View testID="settings-tab-page" style={styles.tabPage}>
            {state.currentTabIndex === 0 ? <UserTab state={state} /> : <NotificationsTab state={state} />}
          </View>
        </Pressable>
      </ScrollView>
      <View style={styles.fab}>
        <FAButton text="back" icon={<AppIcon font="FeatherIcons" codePoint={0xf133} size={10} color="#FFFFFF" />} />
      </View>
    </SafeAreaView>
  );
}

/**
 * With a null member the header still draws: default photo, empty role label, and "JOINED : " with
 * nothing after it.
 */
function Header({ state }: { state: UserSettingsState }) {
  const member = state.member;
  // Set by the image's onError, so that the next render uses the bundled picture in place of a URL
  // that did not load.
  const [photoFailed, setPhotoFailed] = useState(false);
  const joined = member?.createdOn ? monthYearText(member.createdOn) : '';
  return (
    <GradientView testID="settings-header" gradient={AppTheme.bgUserHeader} style={styles.header}>
      <View style={styles.photoRing}>
        <RoundedImage
          testID="settings-photo"
          image={photoFailed ? Images.user.source : photoOf(member)}
          radius={60}
          width={120}
          height={120}
          onError={() => setPhotoFailed(true)}
        />
      </View>
      <View style={styles.headerLine}>
        <TextLabel text={(member?.role?.roleName ?? '').toUpperCase()} />
      </View>
      <Text style={styles.joined}>{`Joined : ${joined}`.toUpperCase()}</Text>
      <View testID="settings-tab-bar" role="tablist" style={styles.tabBar}>
        {TABS.map((tab, index) => {
          const selected = state.currentTabIndex === index;
          return (
            <Pressable
              key={tab.label}
              testID={`settings-tab-${index}`}
              role="tab"
              aria-label={tab.label}
              aria-selected={selected}
              onPress={() => state.selectTab(index)}
              style={[styles.tab, selected && styles.tabSelected]}
            >
              {selected ? (
                <Text style={styles.tabLabel}>{tab.label.toUpperCase()}</Text>
              ) : (
                <AppIcon font="FeatherIcons" codePoint={tab.icon} size={18} color="#FFFFFF" />
              )}
            </Pressable>
          );
        })}
      </View>
    </GradientView>
  );
}

/**
 * Fields show values held on the state, so an edit appears once setState has caused a redraw.
 * While isSaving is set the save button is out of the tree, which rules out a second tap; its
 * wrapper keeps the same height of 50, so nothing jumps.
 */
function UserTab({ state }: { state: UserSettingsState }) {
  // Takes a field name and returns its change handler: set('country')('Norway') stores 'Norway' in
  // state.country. The union is limited to text fields, which lets the single assignment below
  // type-check.
  const set = useCallback(
    (field: 'firstName' | 'lastName' | 'birthDateText' | 'language' | 'country') => (text: string) =>
      state.setState(() => {
        state[field] = text;
      }),
    [state],
  );
  // Names on the left pair with the array by position. The handlers share one type, so swapping
  // two entries would still compile and send the last name into firstName.
  const [onFirst, onLast, onBirth, onLanguage, onCountry] = (
    ['firstName', 'lastName', 'birthDateText', 'language', 'country'] as const
  ).map((f) => set(f));
  const onDate = (date: DateTime) =>
    state.setState(() => {
      state.birthDate = date;
    });

  return (
    <View testID="settings-user-tab" style={styles.pane}>
      <LinkedAccounts state={state} />
      <CampusSection state={state} />
      <View style={styles.row}>
        <UserTextField testID="field-first-name" label="First Name" value={state.firstName} onChangeText={onFirst} validator={nameRule} />
        <UserTextField testID="field-last-name" label="Last Name" value={state.lastName} onChangeText={onLast} validator={nameRule} />
      </View>
      <View style={styles.row}>
        <UserTextField
          testID="field-birth-date"
          label="Date Of Birth"
          hint="01, Jan, 2020"
          value={state.birthDateText}
          onChangeText={onBirth}
          readOnly
          isDate
          date={state.birthDate}
          onDate={onDate}
        />
        <GenderSwitch state={state} />
      </View>
      <View style={styles.row}>
        <UserTextField testID="field-language" label="Language" value={state.language} onChangeText={onLanguage} />
        <UserTextField testID="field-country" label="Country" value={state.country} onChangeText={onCountry} />
      </View>
      <View style={styles.save}>
        {state.isSaving ? (
          <CustomProgressIndicator size={24} strokeWidth={3} backgroundColor={withOpacity(0xff36ad4e, 0.3)} color={GREEN} />
        ) : (
          <FFButton
            testID="settings-save"
            minWidth={Infinity}
            height={50}
            text="Save"
            color={GREEN}
            borderColor={GREEN}
            onPressed={() => void state.updateUser()}
          />
        )}
      </View>
    </View>
  );
}

/**
 * A two-way switch over a value with three states. With gender null the left label reads GENDER
 * and the right one is transparent; opacity 0 instead of removal keeps its width, so the row does
 * not shift once a choice is made.
 */
function GenderSwitch({ state }: { state: UserSettingsState }) {
  const gender = state.gender;
  const male = gender === 'male';
  // Both null and 'female' leave the switch off. From null, the first tap therefore reports true
  // and stores 'male', and the next stores 'female'; no tap leads back to null.
  const onChange = (on: boolean) =>
    state.setState(() => {
      state.gender = on ? 'male' : 'female';
    });
  // Border and thumb tell the two off states apart: null gives DARK with a white thumb, 'female'
  // gives PINK for both, and 'male' gives BLUE for both.
  const track = gender === null ? DARK : male ? BLUE : PINK;
  const thumb = gender === null ? '#FFFFFF' : male ? BLUE : PINK;
  return (
    <View testID="gender-switch" style={styles.gender}>
      <Text style={[styles.genderLabel, { color: gender === null ? DARK : PINK }]}>
        {(gender === null ? 'Gender' : 'Female').toUpperCase()}
      </Text>
      <Switch
        testID="gender-switch:switch"
        accessibilityLabel="Gender"
        value={male}
        onValueChange={onChange}
        trackColor={{ false: gender === null ? DARK : withOpacity(0xfff50057, 0.5), true: withOpacity(0xff287aee, 0.5) }}
        thumbColor={thumb}
        {...{ activeThumbColor: thumb, activeTrackColor: withOpacity(0xff287aee, 0.5) }}
        style={{ borderColor: track }}
      />
      <Text style={[styles.genderLabel, { color: BLUE, opacity: gender === null ? 0 : 1 }]}>{'Male'.toUpperCase()}</Text>
    </View>
  );
}

/**
 * Each name is the React key, part of the test ID, the key into state.linked and the argument of
 * toggleProvider, so renaming an entry changes behaviour as well as display.
 */
const TOGGLES = [
  { name: 'apple', color: '#000000' },
  { name: 'facebook', color: argb(0xff1877f2) },
  { name: 'google', color: argb(0xfff0f0f0) },
] as const;

function LinkedAccounts({ state }: { state: UserSettingsState }) {
  return (
    <View testID="linked-accounts" style={styles.section}>
      <Text style={styles.sectionLabel}>{'Linked Email Accounts'.toUpperCase()}</Text>
      <View style={styles.toggles}>
        {TOGGLES.map((t) => (
          <SocialButton
            key={t.name}
            testID={`link-${t.name}`}
            isLinked={state.linked[t.name]}
            color={t.color}
            name={t.name}
            onTap={() => void state.toggleProvider(t.name)}
          />
        ))}
        <Text numberOfLines={1} style={styles.email}>
          {state.member?.email ?? ''}
        </Text>
      </View>
    </View>
  );
}

/**
 * A missing location still draws the line, with an empty city and flagFor given undefined. The
 * flag's test ID extends the column's: campus-current yields campus-current-flag.
 */
function CampusLine({ label, location, testID }: { label: string; location: Location | null | undefined; testID: string }) {
  return (
    <View testID={testID} style={styles.campusColumn}>
      <Text style={styles.sectionLabel}>{label.toUpperCase()}</Text>
      <View style={styles.campusLine}>
        <RoundedImage testID={`${testID}-flag`} image={flagFor(location?.country).source} radius={3} width={20} height={14} />
        <Text style={styles.city}>{firstUpper(location?.city ?? '')}</Text>
      </View>
    </View>
  );
}

/**
 * The requested campus appears beside the current one when hasOpenRequest accepts the member.
 * While isChangingCampus is set, a progress indicator replaces the button, so the picker cannot be
 * opened again from here; the wrapper's height of 40 equals the button's.
 */
function CampusSection({ state }: { state: UserSettingsState }) {
  const member = state.member;
  return (
    <View testID="campus-section" style={styles.section}>
      <View style={styles.campusRow}>
        <CampusLine testID="campus-current" label="Campus" location={member?.location} />
        {hasOpenRequest(member) ? (
          <CampusLine testID="campus-requested" label="Change Campus To" location={member?.changeLocation?.location} />
        ) : null}
      </View>
      <View style={styles.campusButton}>
        {state.isChangingCampus ? (
          <CustomProgressIndicator size={24} strokeWidth={3} backgroundColor={withOpacity(0xff3f51b5, 0.3)} color={INDIGO} />
        ) : (
          <FFButton
            testID="change-campus"
            minWidth={Infinity}
            height={40}
            color={DARK}
            borderColor={DARK}
            onPressed={() => state.openCampusPicker()}
            child={
              <View style={styles.buttonChild}>
                <AppIcon font="FeatherIcons" codePoint={0xf198} size={14} color="#FFFFFF" />
                <Text style={styles.buttonText}>{campusButtonText(member).toUpperCase()}</Text>
              </View>
            }
          />
        )}
      </View>
    </View>
  );
}

function NotificationsTab({ state }: { state: UserSettingsState }) {
  const city = state.member?.location?.city ?? '';
  // The label is shown and keys the row; the topic is what gets subscribed to. They differ for the
  // campus row: for a member in Oslo it reads "campus", takes its value from topics.campus and
  // subscribes to "Oslo". Keying by label keeps the row mounted when the city changes.
  const rows = [
    { label: 'global', value: state.topics.global, topic: 'global' },
    { label: 'campus', value: state.topics.campus, topic: city },
    { label: 'comments', value: state.topics.comments, topic: 'comments' },
  ];
  return (
    <View testID="settings-notifications-tab" style={styles.pane}>
      <Text style={styles.heading}>{'Notifications'.toUpperCase()}</Text>
      {rows.map((r) => (
        <CustomSwitch
          key={r.label}
          testID={`topic-${r.label}`}
          label={r.label}
          value={r.value}
          onChanged={(value) => void state.subsribeToTopic(r.topic, value)}
        />
      ))}
    </View>
  );
}

/**
 * Some sizes depend on each other: the photo ring is 126 wide, the 120 photo plus a border of 3 on
 * both sides, and its radius of 63 is half that. Tabs are 36 high with a radius of 18, which
 * rounds their ends fully.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 1 },
  content: { flex: 1 },
  header: {
    alignItems: 'center',
    paddingTop: 40,
    paddingBottom: 15,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    overflow: 'hidden',
  },
  photoRing: { width: 126, height: 126, borderRadius: 63, borderWidth: 3, borderColor: '#FFFFFF', overflow: 'hidden' },
  headerLine: { marginTop: 12 },
  joined: {
    marginTop: 8,
    fontFamily: nunitoSansFamily(600),
    fontWeight: '600',
    fontSize: 10,
    letterSpacing: 1.5,
    color: '#FFFFFF',
  },
  tabBar: { flexDirection: 'row', alignSelf: 'stretch', marginHorizontal: 40, marginTop: 15, height: 36 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 18 },
  tabSelected: { backgroundColor: '#FFFFFF' },
  tabLabel: { fontFamily: nunitoSansFamily(700), fontWeight: '700', fontSize: 11, letterSpacing: 1.5, color: INDIGO },
  tabPage: { height: TAB_PAGE_HEIGHT },
  pane: { flex: 1, paddingHorizontal: 15, paddingTop: 10 },
  section: { marginVertical: 8, marginHorizontal: 8 },
  sectionLabel: {
    fontFamily: nunitoSansFamily(600),
    fontWeight: '600',
    fontSize: 10,
    letterSpacing: 1.5,
    color: GREY,
    marginBottom: 6,
  },
  toggles: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  email: { flex: 1, fontFamily: nunitoSansFamily(400), fontSize: 13, color: GREY },
  campusRow: { flexDirection: 'row', gap: 30 },
  campusColumn: {},
  campusLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  city: { fontFamily: nunitoSansFamily(600), fontWeight: '600', fontSize: 14, color: DARK },
  campusButton: { marginTop: 10, height: 40, justifyContent: 'center' },
  buttonChild: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttonText: { fontFamily: nunitoSansFamily(600), fontWeight: '600', fontSize: 12, letterSpacing: 1.5, color: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  gender: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 16 },
  genderLabel: { fontFamily: nunitoSansFamily(600), fontWeight: '600', fontSize: 10, letterSpacing: 1.5 },
  save: { marginTop: 16, marginHorizontal: 8, height: 50, justifyContent: 'center' },
  heading: {
    fontFamily: nunitoSansFamily(700),
    fontWeight: '700',
    fontSize: 12,
    letterSpacing: 2,
    color: DARK,
    marginVertical: 10,
  },
  fab: { position: 'absolute', top: 0, left: 15 },
});
