// The prayer editor: the form (title, picture, description), the options
// panel (duration, times, flags, save), drawn over the
// editor's state (prayer_editor_state.ts).
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, TextInput, View, type PressableProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { summaryParts, visibleSegments, weekdayDayMonth, type Duration } from '../../core/utils/prayer_editor_rules';
import { DateTimePicker } from '../../platform/date_time_picker';
import { usePageHandle } from '../navigation/navigator';
import { AppIcon } from '../shared/app_icons';
import { argb, withOpacity } from '../shared/colors';
import { NO_FOCUS_RING, nunitoSansFamily, TextStyleHelpers, TextStyles } from '../shared/text_styles';
import { useNotifier } from '../shared/use_notifier';
import { CircleCheckbox } from '../widgets/circle_checkbox/circle_checkbox';
import { FAButton } from '../widgets/fabutton/fabutton';
import { showTopMessage } from '../widgets/top_message/top_message';
import { CustomProgressIndicator } from '../widgets/progress_indicator/progress_indicator';
import { PrayerEditorState, type PrayerEditorContext, type PrayerEditorProps } from './prayer_editor_state';

export type { PrayerEditorProps } from './prayer_editor_state';

/**
 * Colours are written alpha first: in 0xffee2f28 the ff is opaque, then come red ee, green 2f and
 * blue 28. RED serves three places: the page background, the message of a failed write, and the
 * time button while it reads Discard Changes.
 */
const RED = argb(0xffee2f28);
/**
 * GREEN marks the steps that go forward: the save pill, the panel's save button and the picker's
 * confirm.
 */
const GREEN = argb(0xff36ad4e);
/**
 * Used in the options panel only: the Change Time button, both date buttons and the emphasised
 * parts of the summary line.
 */
const BLUE = argb(0xff287aee);
const INDIGO = argb(0xff3f51b5);
/**
 * Serves both as a dark background (panel, photo preview) and as text on light ones, such as the
 * label of the selected segment, so a change here touches both.
 */
const NEAR_BLACK = argb(0xff1c1c1c);
const LIGHT_GREY = argb(0xfff0f0f0);
const DARK_GREY_TEXT = argb(0xff6e6e6e);



// In the browser a press on a button would first take the focus from the
// field, and the buttons, placed by the focus, would move away under the
// pointer before the press ends; on the phone a tap leaves the focus alone.
const KEEP_FOCUS = (Platform.OS === 'web' ? { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } : {}) as Partial<PressableProps>;

/** The editor of a new prayer of `prayerType`, or of `prayer` while `isEdit`. */
export function PrayerEditor({ isEdit, prayer, prayerType }: PrayerEditorProps) {
  const ownPage = usePageHandle();
  // The initializer runs for the first render only, so one state object lasts as long as the
  // screen. Later changes of the three props do not reach it; another prayer needs the editor
  // mounted anew.
  const [state] = useState(() => new PrayerEditorState({ isEdit, prayer, prayerType }));
  // The state object stays the same while its fields change, so React alone would see no reason to
  // redraw; this subscription supplies it, for the form and for the panel drawn from it.
  useNotifier(state);
  // Each field has its own flag because moving from title to description fires a blur and a focus
  // as two events. With one shared flag, a blur arriving after the focus would clear it while a
  // field is still being edited.
  const [titleFocus, setTitleFocus] = useState(false);
  const [descriptionFocus, setDescriptionFocus] = useState(false);
  const titleRef = useRef<TextInput>(null);
  const descriptionRef = useRef<TextInput>(null);
  // A ref and not a state: code resuming after an await reads the current value through it, and
  // changing it causes no redraw.
  const mounted = useRef(true);
  // Either field being edited tightens the layout: the photo preview shrinks from 200 to 100, the
  // photo buttons drop from 70 to 50 above the bottom, the pills from 30 to 10, and the Keyboard
  // pill appears.
  const focused = titleFocus || descriptionFocus;

  // The flag is set again here, not just in useRef, because React's Strict Mode runs an effect's
  // cleanup and then the effect once more on mounting in development; without this line the ref
  // would then stay false on a live screen.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // What savePrayer may do to the screen is handed over as these three functions, so the state
  // needs neither the navigator nor React. The object is made again only when the page handle
  // changes; the mounted ref is no dependency because it keeps its identity.
  const context = useMemo<PrayerEditorContext>(
    () => ({
      // After the awaited save: this screen, not whatever is on top by then.
      close: () => ownPage.close(),
      // A failed write in red; the checks' messages on the dark bar.
      showMessage: ({ message: text, isError = false }) => showTopMessage({ use: 'editor', message: text, backgroundColor: isError ? RED : null }),
      // A function and not a plain value, so the caller learns whether the screen is there at the
      // moment it asks, not when the context was made.
      isMounted: () => mounted.current,
    }),
    [ownPage],
  );

  // Both fields are blurred, so the caller need not know which one is being edited. Their onBlur
  // handlers then clear the flags, which also moves the buttons back. The optional calls cover the
  // time when the fields are not drawn, as while the progress view stands in for the form.
  const hideKeyboard = () => {
    descriptionRef.current?.blur();
    titleRef.current?.blur();
  };
  // The save pill writes nothing yet: it only opens the options, and savePrayer runs from the
  // button inside them. The fields give up the focus first, because the panel sits at the bottom
  // of the screen, where an on-screen keyboard can lie over it.
  const openModal = () => {
    hideKeyboard();
    state.openModal();
  };

  // While a save runs, the progress view replaces the whole form and panel, so the save button
  // cannot be pressed twice. The typed text survives this because it lives in the state and not in
  // the inputs. The close button and the picker are siblings of that switch and stay drawn either
  // way. The picker needs a date even while hidden, so its value falls back to the start time;
  // which of the two times it edits shows in state.picker.isEndDate.
  return (
    <SafeAreaView testID="prayer-editor" style={styles.page}>
      {state.saving ? (
        <CustomProgressIndicator message="Saving Prayer" />
      ) : (
        <View style={styles.fill}>
          <Text style={styles.titleLabel}>{'Title'.toUpperCase()}</Text>
          <TextInput
            ref={titleRef}
            testID="prayer-title"
            style={styles.titleInput}
            value={state.title}
            onChangeText={state.setTitle}
            placeholder="Enter Title"
            placeholderTextColor={withOpacity(0xffffffff, 0.3)}
            autoCapitalize="words"
            autoFocus
            onFocus={() => setTitleFocus(true)}
            onBlur={() => setTitleFocus(false)}
          />
          {state.previewUri !== null && (
            <View testID="photo-preview" style={[styles.preview, { height: focused ? 100 : 200 }]}>
              <Image testID="photo-preview-image" source={{ uri: state.previewUri }} resizeMode="contain" style={styles.fill} />
              <View style={styles.previewBand}>
                <Text style={styles.previewBandText}>{'Picture will Auto-Fit to Screen'.toUpperCase()}</Text>
              </View>
              <Pressable testID="photo-remove" accessibilityRole="button" style={styles.removeButton} onPress={() => state.imageRemove()}>
                <AppIcon font="FeatherIcons" codePoint={0xf215} size={16} color={NEAR_BLACK} />
              </Pressable>
            </View>
          )}
          <View style={styles.descriptionArea}>
            <Text style={styles.descriptionLabel}>{'description'.toUpperCase()}</Text>
            <TextInput
              ref={descriptionRef}
              testID="prayer-description"
              style={styles.descriptionInput}
              value={state.description}
              onChangeText={state.setDescription}
              placeholder="Enter Description"
              placeholderTextColor={argb(0xffb4b4b4)}
              multiline
              numberOfLines={100}
              textAlignVertical="top"
              autoCapitalize="sentences"
              onFocus={() => setDescriptionFocus(true)}
              onBlur={() => setDescriptionFocus(false)}
            />
            {state.prayerType !== 3 && (
              <View style={[styles.photoButtons, { bottom: focused ? 50 : 70 }]}>
                <RoundButton testID="photo-reset" codePoint={0xf1c8} onPress={() => state.imageReset()} />
                <RoundButton testID="photo-pick" codePoint={0xf185} onPress={() => void state.getImageFile()} />
              </View>
            )}
            {focused && (
              <View style={[styles.fab, { left: 10, bottom: 10 }]}>
                <BottomFAB label={'Keyboard'.toUpperCase()} codePoint={0xf10c} width={110} color={LIGHT_GREY} textColor={DARK_GREY_TEXT} onPress={hideKeyboard} />
              </View>
            )}
            <View style={[styles.fab, { left: focused ? 130 : 10, bottom: focused ? 10 : 30 }]}>
              <BottomFAB label={'clear'.toUpperCase()} codePoint={0xf215} width={80} color={LIGHT_GREY} textColor={DARK_GREY_TEXT} onPress={() => state.clear()} />
            </View>
            <View style={[styles.fab, { right: 10, bottom: focused ? 10 : 30 }]}>
              <BottomFAB label={'save'.toUpperCase()} codePoint={0xf203} width={90} color={GREEN} iconColor="#FFFFFF" onPress={openModal} />
            </View>
          </View>
          {state.panelOpen && <OptionsPanel state={state} context={context} />}
        </View>
      )}
      <View style={styles.close}>
        <FAButton text="close" />
      </View>
      <DateTimePicker
        visible={state.picker !== null}
        mode="datetime"
        value={(state.picker?.value ?? state.start).toDate()}
        minimumDate={state.picker?.min.toDate()}
        maximumDate={state.picker?.max.toDate()}
        minuteStep={15}
        is24Hour
        locale="en_US"
        confirmLabel="Done"
        cancelLabel="Cancel"
        dismissLabel="Dismiss"
        colors={{ background: INDIGO, text: '#FFFFFF', bar: '#FFFFFF', cancel: argb(0xff232323), confirm: GREEN }}
        onConfirm={(value) => state.pickDate(value)}
        onCancel={() => state.cancelPicker()}
        testID={state.picker?.isEndDate ? 'end-picker' : 'start-picker'}
      />
    </SafeAreaView>
  );
}

/**
 * Covers the form with a scrim and a 300 high panel. A new prayer gets the duration bar, an edited
 * one the Change Time toggle instead; the start and end buttons appear whenever showsTimes says
 * so, and prayer type 3 swaps Celebration for Post To Campus. It has no subscription of its own
 * and is redrawn with the editor. Wrapping it in memo would freeze it, since the state prop is the
 * same object each time.
 */
function OptionsPanel({ state, context }: { state: PrayerEditorState; context: PrayerEditorContext }) {
  // The parts are taken by position: the first and fourth are drawn bold and blue, the second and
  // third joined in the plain style. No spaces are added between them, so parts a, b, c, d would
  // read PRAYER STARTS ABCD, and each part has to bring its own spacing.
  const [first, second, third, fourth] = summaryParts(state);
  // Order matters: the scrim fills the whole area, also behind the panel, and the panel is drawn
  // after it to lie on top. The save button does not wait for savePrayer; the outcome comes back
  // through the context's functions.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable testID="options-scrim" accessibilityLabel="close options" style={styles.scrim} onPress={() => state.closeModal()} />
      {/* taps beside the controls stay in the panel */}
      <View testID="options-panel" style={styles.panel} onStartShouldSetResponder={() => true}>
        {!state.isEdit && (
          <SegmentedButtons duration={state.duration} prayerType={state.prayerType} isCampus={state.isCampus} onChanged={(d) => state.setDuration(d)} />
        )}
        {state.isEdit && (
          <Pressable
            testID="change-time"
            accessibilityRole="button"
            onPress={() => state.toggleChangeTime()}
            style={[styles.changeTime, { backgroundColor: state.changeTime ? RED : BLUE }]}
          >
            <Text style={styles.changeTimeText}>{(state.changeTime ? 'Discard Changes' : 'Change Time').toUpperCase()}</Text>
          </Pressable>
        )}
        {state.showsTimes && (
          <View style={styles.timesRow}>
            <Text style={styles.timesLabel}>{'Start'.toUpperCase()}</Text>
            <DateButton testID="start-button" value={weekdayDayMonth(state.start)} onPress={() => state.selectDate()} />
            <Text style={styles.timesLabel}>{'End'.toUpperCase()}</Text>
            <DateButton testID="end-button" value={weekdayDayMonth(state.end)} onPress={() => state.selectDate({ isEndDate: true })} />
          </View>
        )}
        <Text testID="prayer-summary" numberOfLines={1} style={TextStyles.segmentTitle}>
          {'Prayer starts '.toUpperCase()}
          <Text style={styles.summaryStrong}>{first.toUpperCase()}</Text>
          {(second + third).toUpperCase()}
          <Text style={styles.summaryStrong}>{fourth.toUpperCase()}</Text>
        </Text>
        <View style={styles.checkboxes}>
          <CircleCheckbox
            testID="check-priority"
            value={state.isPriority}
            onChanged={(v) => state.setPriority(v)}
            baseColor={argb(0xff181818)}
            size={14}
            label={'priority'.toUpperCase()}
          />
          {state.prayerType !== 3 && (
            <CircleCheckbox
              testID="check-celebration"
              value={state.isCelebration}
              onChanged={(v) => state.setCelebration(v)}
              baseColor={argb(0xff181818)}
              size={14}
              label={'Celebration'.toUpperCase()}
            />
          )}
          {state.prayerType === 3 && (
            <CircleCheckbox
              testID="check-campus"
              value={state.isCampus}
              onChanged={(v) => state.setCampus(v)}
              baseColor={argb(0xff181818)}
              size={14}
              label={'Post To Campus'.toUpperCase()}
            />
          )}
        </View>
        <Pressable testID="save-prayer" accessibilityRole="button" style={styles.saveButton} onPress={() => void state.savePrayer(context)}>
          <Text style={TextStyles.buttonText}>{(state.isEdit ? 'Update Prayer' : 'Save Prayer').toUpperCase()}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Takes a date already formatted as text and only upper-cases it. It goes without KEEP_FOCUS,
 * since openModal has blurred the fields before the panel holding this button appears.
 */
function DateButton({ value, onPress, testID }: { value: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.dateButton}>
      <Text style={styles.dateButtonText}>{value.toUpperCase()}</Text>
    </Pressable>
  );
}

/**
 * A 36 by 36 icon button for the pair that resets or picks the photo. Losing the focus in
 * mid-press would lift it from 50 to 70 above the bottom, 20 of its 36 points, so a press on its
 * lower part would end outside it.
 */
function RoundButton({ codePoint, onPress, testID }: { codePoint: number; onPress: () => void; testID: string }) {
  // KEEP_FOCUS is spread first, so a prop written after it wins should both ever carry the same
  // name.
  return (
    <Pressable {...KEEP_FOCUS} testID={testID} accessibilityRole="button" onPress={onPress} style={styles.roundButton}>
      <AppIcon font="FeatherIcons" codePoint={codePoint} size={16} color={DARK_GREY_TEXT} />
    </Pressable>
  );
}

export type BottomFABProps = {
  /**
   * The label is also part of the test ID: SAVE gives bottom-fab-SAVE. Changing its wording or
   * case changes the ID too.
   */
  label: string;
  /**
   * A glyph number in the FeatherIcons font, the one font this button draws its icon from.
   */
  codePoint: number;
  /**
   * The pill's background; the label and icon take their colours from the next two fields.
   */
  color: string;
  textColor?: string;
  /**
   * Left out, the icon takes the colour of the label.
   */
  iconColor?: string;
  /**
   * Fixed by the caller, because neighbours are placed by it: the Keyboard pill starts at 10 and
   * is 110 wide, so it ends at 120 and leaves 10 before the Clear pill at 130. A longer label
   * needs a new width and a new offset beside it.
   */
  width: number;
  onPress: () => void;
};

/** The editor's pill buttons along the bottom: an icon and a label; the editor passes labels upper-cased. */
export function BottomFAB({ label, codePoint, color, textColor = '#FFFFFF', iconColor, width, onPress }: BottomFABProps) {
  // The caller's width and colour come last in the style array, so they override the shared pill
  // style, which sets the height of 30 and the rounding.
  return (
    <Pressable
      {...KEEP_FOCUS}
      testID={`bottom-fab-${label}`}
      accessibilityRole="button" onPress={onPress} style={[styles.bottomFab, { width, backgroundColor: color }]}>
      <AppIcon font="FeatherIcons" codePoint={codePoint} size={12} color={iconColor ?? textColor} />
      <Text style={[styles.bottomFabText, { color: textColor }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The bar keeps no selection itself: it draws `duration` and reports presses, so the highlight
 * moves only once the owner passes the new value back.
 */
export type EditorSegmentedButtonsProps = {
  /**
   * Called on every press, also on the segment already selected, so the receiver must accept the
   * same duration again.
   */
  onChanged: (duration: Duration) => void;
  duration: Duration;
  /**
   * Together with isCampus this only decides which segments are offered. Ticking Post To Campus
   * can therefore change the bar while it is on screen.
   */
  prayerType: number;
  isCampus: boolean;
};

/** The editor's duration bar (not the shared segment bar): the segments the prayer type and campus flag allow. */
export function SegmentedButtons({ onChanged, duration, prayerType, isCampus }: EditorSegmentedButtonsProps) {
  return (
    <View testID="duration-bar" style={styles.segmentBar}>
      {visibleSegments(prayerType, isCampus).map((d) => {
        // The highlight comes from comparing values, so a duration that is not among the visible
        // segments leaves the bar with none selected.
        const selected = d === duration;
        // The duration itself serves as key, test ID and, upper-cased, as label. The visible
        // segments must therefore not repeat a value, and renaming one changes what the user
        // reads.
        return (
          <Pressable
            key={d}
            testID={`duration-${d}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onChanged(d)}
            style={[styles.segment, { backgroundColor: selected ? '#FFFFFF' : argb(0xff444444) }]}
          >
            <Text style={TextStyleHelpers.setColor(TextStyles.segmentText, selected ? NEAR_BLACK : '#FFFFFF')}>{d.toUpperCase()}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The bottom offsets fit together. At rest the pills reach from 30 to 60 and the photo buttons
 * from 70 to 106, so the description's bottom padding of 110 keeps its last lines clear of both.
 * While editing, the pills reach from 10 to 40 and the photo buttons start at 50. The panel has a
 * fixed height and spreads its rows with space-between, so rows that come and go change the gaps
 * and not the panel. NO_FOCUS_RING is spread first, so the input styles after it take precedence.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: RED },
  fill: { flex: 1 },
  close: { position: 'absolute', top: 0, right: 15, marginTop: 30 },
  titleLabel: {
    marginTop: 50,
    marginHorizontal: 20,
    fontFamily: nunitoSansFamily(600),
    fontWeight: '600',
    fontSize: 10,
    color: withOpacity(0xff1c1c1c, 0.7),
    letterSpacing: 1,
  },
  titleInput: {
    ...NO_FOCUS_RING,
    marginHorizontal: 20,
    paddingVertical: 10,
    fontFamily: nunitoSansFamily(400),
    fontSize: 20,
    color: '#FFFFFF',
    borderBottomWidth: 1,
    borderBottomColor: withOpacity(0xff1c1c1c, 0.3),
  },
  preview: { backgroundColor: NEAR_BLACK, overflow: 'hidden' },
  previewBand: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingVertical: 4, backgroundColor: withOpacity(0xffffffff, 0.4) },
  previewBandText: { textAlign: 'center', fontSize: 11, color: NEAR_BLACK, fontFamily: nunitoSansFamily(600), fontWeight: '600', letterSpacing: 1 },
  removeButton: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    elevation: 2,
  },
  descriptionArea: { flex: 1, backgroundColor: '#FFFFFF', borderTopWidth: 1, borderTopColor: argb(0xffe6e6e6), paddingTop: 14 },
  descriptionLabel: {
    marginHorizontal: 20,
    fontFamily: nunitoSansFamily(600),
    fontWeight: '600',
    fontSize: 10,
    color: argb(0xffb4b4b4),
    letterSpacing: 1,
  },
  descriptionInput: {
    ...NO_FOCUS_RING,
    flex: 1,
    marginHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 110,
    fontFamily: nunitoSansFamily(400),
    fontSize: 14,
    color: NEAR_BLACK,
  },
  photoButtons: { position: 'absolute', right: 10, flexDirection: 'row', gap: 10 },
  roundButton: { width: 36, height: 36, borderRadius: 18, backgroundColor: LIGHT_GREY, alignItems: 'center', justifyContent: 'center' },
  fab: { position: 'absolute' },
  bottomFab: { height: 30, borderRadius: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 5 },
  bottomFabText: { fontFamily: nunitoSansFamily(700), fontWeight: '700', fontSize: 9, letterSpacing: 1.5 },
  scrim: { flex: 1, backgroundColor: withOpacity(0xff1c1c1c, 0.5) },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 300,
    backgroundColor: NEAR_BLACK,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingBottom: 20,
    paddingTop: 16,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  segmentBar: { alignSelf: 'stretch', height: 40, borderRadius: 20, backgroundColor: argb(0xff444444), flexDirection: 'row', padding: 4 },
  segment: { flex: 1, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  changeTime: { paddingHorizontal: 20, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  changeTimeText: { fontFamily: nunitoSansFamily(700), fontWeight: '700', fontSize: 11, letterSpacing: 1.5, color: NEAR_BLACK },
  timesRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  timesLabel: { ...TextStyles.segmentTitle },
  dateButton: { backgroundColor: BLUE, borderRadius: 16, paddingHorizontal: 12, height: 30, justifyContent: 'center' },
  dateButtonText: { fontFamily: nunitoSansFamily(700), fontWeight: '700', fontSize: 11, letterSpacing: 1, color: '#FFFFFF' },
  summaryStrong: { fontFamily: nunitoSansFamily(700), fontWeight: '700', color: BLUE },
  checkboxes: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 15 },
  saveButton: { width: 160, height: 40, borderRadius: 5, backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center' },
});
