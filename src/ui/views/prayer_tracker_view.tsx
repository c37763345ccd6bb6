/*
 * Shows a list of prayers as swipeable pages above a panel whose timer counts the time spent on
 * the current one. `PrayerTracker` builds one `PrayerTrackerEngine` on its first render; the
 * engine owns the clock, the running state and the current index, and the components read from it
 * and call back into it. Engine changes reach React by two routes: the screen redraws for
 * everything but clock ticks, and `TimeText` follows the clock. A page turn starts at the pager,
 * which reports the new page to the engine. Leaving goes through `resetWatch`, and unmounting
 * disposes the engine and the text input objects.
 */
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { AppState, Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, type StyleProp, type TextStyle } from 'react-native';
import Markdown from 'react-native-markdown-display';

import type { Prayer } from '../../core/models/prayers_model';
import type { Tracker } from '../../core/models/tracker';
import { appStore } from '../../core/store/app_store';
import { COMMENT_MAX_LENGTH, commentSendRefusal } from '../../core/utils/comment_rules';
import { debugPrint, errorText } from '../../core/utils/debug_log';
import { launchURL, truncateWithEllipsis } from '../../core/utils/helpers';
import { PrayerTrackerEngine, secondsToday } from '../../core/view_models/prayer_tracker_engine';
import { CommentsViewModelToken } from '../../core/view_models/comments_view_model';
import { PrayersViewModelToken } from '../../core/view_models/prayers_view_model';
import { clipboard } from '../../platform/clipboard';
import { keepAwake } from '../../platform/keep_awake';
import { type PagerHandle, PagerView } from '../../platform/pager_view';
import { AuthService } from '../../services/auth/auth_service';
import { serviceLocator } from '../../services/service_locator';
import { PlainPage, useNavigator, usePageHandle, useRefusedSystemBack } from '../navigation/navigator';
import { AppIcon } from '../shared/app_icons';
import { AppTheme } from '../shared/app_theme';
import { argb, withOpacity } from '../shared/colors';
import { getMarkDownStyle } from '../shared/markdown_style';
import { FocusNode, TextEditingController } from '../shared/text_editing';
import { nunitoSansFamily, SOURCE_CODE_PRO, TextStyles } from '../shared/text_styles';
import { useAppTheme } from '../shared/theme';
import { useStableCallback } from '../shared/use_stable_callback';
import { CommentBox, useCommentInput } from '../widgets/comment_box/comment_box';
import { DotIndicators } from '../widgets/dot_indicators/dot_indicators';
import { FAButton } from '../widgets/fabutton/fabutton';
import { GradientBox } from '../widgets/gradient_box/gradient_box';
import { LiveText } from '../widgets/live_text/live_text';
import { TextBadge } from '../widgets/text_badge/text_badge';
import { showTopMessage } from '../widgets/top_message/top_message';
import { Comments, SEND_FAILED } from './comments_view';

/**
 * `prayers` and `index` are handed to the engine once, on the first render. Passing a different
 * list later would change the pages drawn but not the list the engine works on, so another list
 * needs another screen.
 */
export type PrayerTrackerProps = {
  /** The pages, in list order; never empty. */
  prayers: Prayer[];
  /** The page shown first. */
  index: number;
  /** Only the pray button's glyph follows it. */
  isCelebration: boolean;
  /** false: a read-only preview of the pages, without the panel. */
  showTracker: boolean;
};

const RED_ARGB = 0xffee2f28;
const RED = argb(RED_ARGB);
const DARK = argb(0xff232323);
const NEAR_BLACK = argb(0xff1c1c1c);
const INDIGO = argb(0xff3f51b5);
/**
 * Kept as a plain number, like `RED_ARGB`, because `show` does the conversion with `argb`. The
 * converted constants above are for styles.
 */
const GREEN = 0xff36ad4e;

const MONOSPACE = SOURCE_CODE_PRO;

/** The text of a full page: the title as a heading (a star before a priority one), a rule, the description. */
export function prayerMarkdown(prayer: Prayer): string {
  // The `#` matters for the next line too: under a heading `---` is a rule, while under plain text
  // it would turn that text into a heading. A prayer without priority gives `#  Rain`, where
  // Markdown ignores the extra space.
  return `# ${prayer.isPriority ? '⋆' : ''} ${prayer.title ?? ''}\n---\n${prayer.description ?? ''}\n`;
}

/** The author of a personal prayer offered to the campus, upper-cased; null for every other prayer. */
export function authorBadgeText(prayer: Prayer): string | null {
  // `isCampus` must be exactly true, so a null or missing value counts as not offered.
  if (prayer.type !== 3 || prayer.isCampus !== true) return null;
  // Missing names become empty strings but the joining space stays: Ana without a last name reads
  // `ANA `. A result that is not null therefore says that the prayer is an offered one, not that a
  // name is known.
  return `${prayer.user?.firstName ?? ''} ${prayer.user?.lastName ?? ''}`.toUpperCase();
}

/**
 * Anything but a stored true, including no entry at all, means off. The screen passes this
 * function itself to `useState`, so the box is read on the first render only.
 */
function readFocusMode(): boolean {
  return appStore().box('settings').get('isFocusMode') === true;
}

/**
 * `color` is a number with the alpha in its top byte, as in 0xff1c1c1c. Upper-casing happens here,
 * so callers pass ordinary text.
 */
function show(message: string, color = 0xff1c1c1c): void {
  showTopMessage({ use: 'tracker', message: message.toUpperCase(), backgroundColor: argb(color) });
}

/** The pray-with-timer screen: one page per prayer, the panel with the pray button at the bottom. */
export function PrayerTracker({ prayers, index, isCelebration, showTracker }: PrayerTrackerProps) {
  const nav = useNavigator();
  const ownPage = usePageHandle();
  useRefusedSystemBack();
  // State and not `useMemo`, since React may drop a memoized value and build it again, which would
  // lose a running clock. The setter is left out because these objects stay the same for the life
  // of the screen.
  const [s] = useState(() => {
    const auth = new AuthService();
    return {
      engine: new PrayerTrackerEngine({
        prayers,
        index,
        user: auth.getUserBox(),
        box: appStore().box<Tracker>('tracker'),
        uploader: serviceLocator.get(PrayersViewModelToken),
        keepAwake: keepAwake(),
        // Messages from the engine take the same route as the screen's own, so they are
        // upper-cased too, and an undefined colour falls back to the dark default.
        showMessage: ({ message, color }) => show(message, color),
      }),
      comments: serviceLocator.get(CommentsViewModelToken),
      focusNode: new FocusNode(),
      textController: new TextEditingController(),
    };
  });
  const { engine } = s;
  // the clock's own changes redraw only the clock (TimeText)
  useEngineExceptClock(engine);
  const [focusOn, setFocusOn] = useState(readFocusMode);
  const [showCommentBox, setShowCommentBox] = useState(false);
  const { hasFocus: commentHasFocus, limit } = useCommentInput(s.focusNode, s.textController);
  const [isSending, setIsSending] = useState(false);
  const pager = useRef<PagerHandle>(null);
  // Lets a send that ends after the screen has gone skip its state update.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only at creation, because React may run an effect's cleanup and then
    // the effect once more on the same component, as Strict Mode does in development. The ref
    // would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // the app may be ended in the background: what was counted goes into the box first
    const subscription = AppState.addEventListener('change', (state) => {
      // Tests for anything other than `active`, so the `inactive` step on iOS books as well, ahead
      // of `background`. Nothing waits for the result.
      if (state !== 'active') void s.engine.bookRunningSeconds();
    });
    return () => subscription.remove();
  }, [s]);

  // Does its work only on cleanup. Since `s` never changes, that is when the screen unmounts, and
  // the three objects created with it end together.
  useEffect(
    () => () => {
      s.engine.dispose();
      s.focusNode.dispose();
      s.textController.dispose();
    },
    [s],
  );

  const prayer = engine.currentPrayer;

  // The mode switches on screen before the write is awaited, so the button answers at once. A
  // failed write is only logged and the screen keeps the new mode. Only turning it on shows a
  // message.
  const focusMode = async () => {
    const next = !focusOn;
    setFocusOn(next);
    if (next) show('Focus Mode On');
    try {
      await appStore().box('settings').put('isFocusMode', next);
    } catch (e) {
      debugPrint('focusMode() ' + errorText(e));
    }
  };

  // A prayer without a description copies an empty text. The green message waits for `setString`,
  // so a copy that throws is logged and not announced.
  const copyToClipboard = async (p: Prayer | undefined) => {
    try {
      await clipboard().setString(p?.description ?? '');
      show('Prayer Copied to Clipboard', GREEN);
    } catch (e) {
      debugPrint('copyToClipboard() ' + errorText(e));
    }
  };

  // While the timer runs the comment is written in a box over the page, so the clock stays in
  // view. When stopped the full comments screen is pushed, or nothing happens if there is no
  // current prayer.
  const showAddComment = () => {
    if (engine.isRunning) setShowCommentBox(true);
    else if (prayer) void nav.push(new PlainPage({ page: <Comments prayer={prayer} /> }));
  };

  const addComment = async () => {
    // Asks the view model and not the `isSending` state below: two presses before the next render
    // would both see the old state and send the comment twice.
    if (s.comments.isSending) return;
    const text = s.textController.text;
    // The check comes before anything is changed, so a refused text stays in the field and no
    // request goes out.
    const refusal = commentSendRefusal(text, engine.user?.role?.id);
    if (refusal) {
      show(refusal);
      return;
    }
    setIsSending(true);
    // Giving up the focus also hides the length counter, as `showLimit` follows it.
    s.focusNode.unfocus();
    try {
      // The prayer is read from the engine at the moment of sending, so the comment goes to the
      // page then current. An answer of null, one without an insert and one without an id all
      // count as failed.
      const sent = await s.comments.insertComment({ userId: engine.user?.id, prayerId: engine.currentPrayer?.id, text });
      // the text stays for another try unless the backend took it
      if (sent?.insert?.id == null) show(SEND_FAILED, RED_ARGB);
      else s.textController.clear();
    } catch (e) {
      debugPrint(errorText(e));
      show(SEND_FAILED, RED_ARGB);
    } finally {
      // Runs after success and failure alike, so the box can be used again either way.
      if (mounted.current) setIsSending(false);
    }
  };

  // A ref and not state, so that a second tap sees it at once while `resetWatch` is still awaited.
  // It stays true once the page closes and is taken back only when the engine refuses to leave.
  const leaving = useRef(false);
  const onBack = async () => {
    if (leaving.current) return;
    leaving.current = true;
    // Closes this screen only, even when a second tap or a dialog came meanwhile.
    if (await engine.resetWatch()) ownPage.close();
    else leaving.current = false;
  };

  // Only asks the pager. The engine's index moves when the pager reports the page through
  // `onPageSelected`: from index 1, next asks for 2, and the dots follow after that report.
  const turn = (by: number) => pager.current?.setPage(engine.currentIndex + by);
  // the clock ticks five times a second: what does not show it keeps its props
  const onPageSelected = useCallback((i: number) => engine.onPageChanged(i), [engine]);
  // `focusMode` is a new function at every render because it reads `focusOn`. The wrapper keeps
  // one identity, so the memo on `RunningControls` is not defeated.
  const onFocus = useStableCallback(() => void focusMode());
  const onComment = useStableCallback(showAddComment);
  // `stopWatch` works as a toggle: the stopped panel calls the same method to start the timer.
  const onStop = useCallback(() => void engine.stopWatch(), [engine]);

  // Later siblings lie on top, so the order counts. The dismiss layer covers the pages but not the
  // panel, the comment box or the back button, which stay usable while the box is open. The box
  // rests on whichever panel shows, its bottom going from 214 to 180 when the timer stops.
  return (
    <View testID="prayer-tracker" style={styles.screen}>
      <TrackerPages pager={pager} prayers={prayers} index={index} focusOn={focusOn} running={engine.isRunning} onPageSelected={onPageSelected} />
      {showCommentBox ? (
        <Pressable testID="comment-box-dismiss" accessible={false} style={StyleSheet.absoluteFill} onPress={() => setShowCommentBox(false)} />
      ) : null}
      {showTracker ? (
        engine.isRunning ? (
          <RunningPanel
            engine={engine}
            focusOn={focusOn}
            isCelebration={isCelebration}
            onFocus={onFocus}
            onComment={onComment}
            onStop={onStop}
          />
        ) : (
          <StoppedPanel
            engine={engine}
            prayer={prayer}
            focusOn={focusOn}
            isCelebration={isCelebration}
            onFocus={() => void focusMode()}
            onCopy={() => void copyToClipboard(prayer)}
            onComment={showAddComment}
            onPrevious={() => turn(-1)}
            onNext={() => turn(1)}
          />
        )
      ) : null}
      {showCommentBox ? (
        <View style={[styles.commentBox, { bottom: engine.isRunning ? RUNNING_HEIGHT : STOPPED_HEIGHT }]}>
          <CommentBox
            showLimit={commentHasFocus}
            limitText={limit}
            isSending={isSending}
            maxLength={COMMENT_MAX_LENGTH}
            focusNode={s.focusNode}
            textController={s.textController}
            onSend={() => void addComment()}
          />
        </View>
      ) : null}
      {engine.canLeave ? (
        <View style={styles.back}>
          <FAButton
            text="back"
            icon={<AppIcon font="FeatherIcons" codePoint={0xf133} size={10} color="#FFFFFF" />}
            onPressed={() => void onBack()}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * These props go through a memo, so each must keep its identity between redraws of the screen.
 * `index` only sets the first page; later turns go through `pager`.
 */
type PagesProps = {
  pager: RefObject<PagerHandle | null>;
  prayers: Prayer[];
  index: number;
  focusOn: boolean;
  running: boolean;
  onPageSelected: (index: number) => void;
};

/**
 * Builds the subscribe function for both listeners of the engine. It must stay the same function
 * between renders, because `useSyncExternalStore` subscribes anew whenever it gets another one.
 */
function useEngineSubscription(engine: PrayerTrackerEngine) {
  return useCallback(
    (onChange: () => void) => {
      // Effects can run again after the cleanup that disposed the engine. React still needs a
      // function to call for unsubscribing, hence the empty one.
      if (engine.isDisposed) return () => {};
      engine.addListener(onChange);
      return () => engine.removeListener(onChange);
    },
    [engine],
  );
}

/** Redraws for every change of the engine but the clock's ticks. */
function useEngineExceptClock(engine: PrayerTrackerEngine): void {
  const subscribe = useEngineSubscription(engine);
  // A tick raises both counters, so their difference stands still and React skips the redraw. With
  // 10 changes of which 7 are ticks it is 3; one more tick gives 11 - 8 = 3, while a page turn
  // then gives 12 - 8 = 4 and redraws. This needs the engine to raise both counters before it
  // tells its listeners about a tick.
  const snapshot = useCallback(() => engine.changeCount - engine.clockChanges, [engine]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The clock's text, redrawn at each change of it. */
function TimeText({ engine, style }: { engine: PrayerTrackerEngine; style: StyleProp<TextStyle> }) {
  // Both functions depend on the engine alone, so a redraw of the panel hands `LiveText` the same
  // ones again.
  const subscribe = useEngineSubscription(engine);
  const read = useCallback(() => engine.timeText, [engine]);
  return <LiveText testID="time-text" subscribe={subscribe} read={read} style={style} />;
}

/**
 * The key joins id and position, so prayers without an id, or the same prayer twice, still get
 * keys of their own: two without an id become `p-0` and `p-1`.
 */
const TrackerPages = memo(function TrackerPages({ pager, prayers, index, focusOn, running, onPageSelected }: PagesProps) {
  return (
    <PagerView ref={pager} testID="tracker-pages" initialPage={index} onPageSelected={onPageSelected}>
      {prayers.map((p, i) => (
        <View key={`${p.id ?? 'p'}-${i}`} testID={`tracker-page-${i}`} style={styles.fill}>
          {/* only a focus page shows whether the timer runs: the full pages stay as they are at a start or stop */}
          <TrackerPage prayer={p} focusOn={focusOn} running={focusOn && running} />
        </View>
      ))}
    </PagerView>
  );
});

/**
 * The memo compares props by identity, so seconds added to the same prayer object do not redraw a
 * page by themselves. On a focus page it is `running` going back to false that does, which is how
 * the marker for today appears after a stop. The seconds have to be on the prayer by then.
 */
const TrackerPage = memo(function TrackerPage({ prayer, focusOn, running }: { prayer: Prayer; focusOn: boolean; running: boolean }) {
  return (
    <GradientBox gradient={focusOn ? AppTheme.bgMinTracker : AppTheme.bgFullTracker} style={styles.fill}>
      {focusOn ? <FocusPage prayer={prayer} running={running} /> : <FullPage prayer={prayer} />}
    </GradientBox>
  );
});

/**
 * The photo takes a quarter of the window height, which `useWindowDimensions` keeps current when
 * the device is turned. Without a photo the text starts 80 down, below the top edge of the
 * floating back button and the badge; under a photo 10 is enough.
 */
function FullPage({ prayer }: { prayer: Prayer }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const badge = authorBadgeText(prayer);
  return (
    <View testID="full-page" style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.fullContent}>
        {prayer.photoUrl ? (
          <Image testID="prayer-photo" source={{ uri: prayer.photoUrl }} resizeMode="cover" style={{ width: '100%', height: height / 4 }} />
        ) : null}
        <View style={[styles.markdown, { paddingTop: prayer.photoUrl ? 10 : 80 }]}>
          <Markdown
            style={getMarkDownStyle(theme)}
            onLinkPress={(url) => {
              // The link is opened here, and returning false tells the Markdown library not to
              // open it a second time itself.
              void launchURL(url);
              return false;
            }}
            rules={{
              // Replaces the library's rule for text so that it can be selected. The key is needed
              // because the library renders the nodes as an array.
              textgroup: (node, children, _parent, mdStyles) => (
                <Text key={node.key} selectable style={mdStyles.textgroup}>
                  {children}
                </Text>
              ),
            }}
          >
            {prayerMarkdown(prayer)}
          </Markdown>
        </View>
      </ScrollView>
      {badge !== null ? (
        <View style={styles.fullBadge}>
          <TextBadge text={truncateWithEllipsis(15, badge)} color={INDIGO} textColor="#FFFFFF" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The content is centred in what the padding leaves: 130 at the bottom while stopped lifts it by
 * 65, away from the panel, and a start lets it sink to the middle. The badge shows the whole name
 * here, and the marker needs at least one full second today.
 */
function FocusPage({ prayer, running }: { prayer: Prayer; running: boolean }) {
  const badge = authorBadgeText(prayer);
  return (
    <View testID="focus-page" style={[styles.focusPage, { paddingBottom: running ? 0 : 130 }]}>
      <Text style={styles.focusTitle}>{prayer.title ?? ''}</Text>
      {prayer.isPriority ? (
        <Text testID="priority-star" style={styles.star}>
          ★
        </Text>
      ) : null}
      {badge !== null ? <TextBadge text={badge} color={NEAR_BLACK} textColor="#FFFFFF" /> : null}
      {secondsToday(prayer) >= 1 ? (
        <View testID="prayed-today" style={styles.marker}>
          <AppIcon font="FeatherIcons" codePoint={0xf12c} size={18} color="#FFFFFF" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The caller picks the colour because the button inverts: white on red to start, red on white to
 * stop.
 */
function prayGlyph(isCelebration: boolean, color: string) {
  return isCelebration ? (
    <AppIcon font="FeatherIcons" codePoint={0xf1f0} size={24} color={color} />
  ) : (
    <AppIcon font="AppIcons" codePoint={0xe800} size={26} color={color} />
  );
}

function focusGlyph(focusOn: boolean, color: string, size = 16) {
  return <AppIcon font="FeatherIcons" codePoint={focusOn ? 0xf1a1 : 0xf199} size={size} color={color} />;
}

/**
 * `prayer` may be undefined; the two counts then read 0.
 */
type StoppedProps = {
  engine: PrayerTrackerEngine;
  prayer: Prayer | undefined;
  focusOn: boolean;
  isCelebration: boolean;
  onFocus: () => void;
  onCopy: () => void;
  onComment: () => void;
  onPrevious: () => void;
  onNext: () => void;
};

/**
 * Has no memo, since the clock redraws only `TimeText` inside it. The dots read
 * `engine.currentIndex` while drawing and so depend on the screen redrawing after a page turn. The
 * arrows leave the index alone and only ask the pager.
 */
function StoppedPanel({ engine, prayer, focusOn, isCelebration, onFocus, onCopy, onComment, onPrevious, onNext }: StoppedProps) {
  return (
    <View testID="stopped-panel" style={styles.stoppedPanel}>
      <View style={styles.stoppedRow}>
        <Pressable testID="focus-button" accessibilityRole="button" onPress={onFocus} style={styles.labelButton}>
          {focusGlyph(focusOn, '#FFFFFF', 12)}
          <Text style={styles.labelText}>{'Focus'.toUpperCase()}</Text>
        </Pressable>
        <TimeText engine={engine} style={[styles.time, focusOn ? null : styles.timePill]} />
        <Pressable testID="copy-button" accessibilityRole="button" onPress={onCopy} style={styles.labelButton}>
          <AppIcon font="FeatherIcons" codePoint={0xf13c} size={12} color="#FFFFFF" />
          <Text style={styles.labelText}>{'Copy'.toUpperCase()}</Text>
        </Pressable>
      </View>
      <DotIndicators current={engine.currentIndex} length={engine.prayers.length} activeColor={RED} color="#FFFFFF" />
      <View style={styles.stoppedRow}>
        <Pressable testID="previous-page" accessibilityRole="button" accessibilityLabel="Previous prayer" onPress={onPrevious} style={styles.turn}>
          <AppIcon font="FeatherIcons" codePoint={0xf133} size={14} color="#FFFFFF" />
        </Pressable>
        <View testID="users-count" style={styles.countPill}>
          <AppIcon font="FeatherIcons" codePoint={0xf209} size={12} color="#FFFFFF" />
          <Text style={styles.countText}>{String(prayer?.usersCount?.aggregate?.count ?? 0)}</Text>
        </View>
        <Pressable
          testID="tracker-pray-button"
          accessibilityRole="button"
          accessibilityLabel="Start praying"
          onPress={() => void engine.stopWatch()}
          style={[styles.pray, { backgroundColor: RED }]}
        >
          {prayGlyph(isCelebration, '#FFFFFF')}
        </Pressable>
        <Pressable testID="comments-count" accessibilityRole="button" onPress={onComment} style={styles.countPill}>
          <AppIcon font="FeatherIcons" codePoint={0xf19e} size={12} color="#FFFFFF" />
          <Text style={styles.countText}>{String(prayer?.commentsCount?.aggregate?.count ?? 0)}</Text>
        </Pressable>
        <Pressable testID="next-page" accessibilityRole="button" accessibilityLabel="Next prayer" onPress={onNext} style={styles.turn}>
          <AppIcon font="FeatherIcons" codePoint={0xf134} size={14} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * No prayer is passed, because a comment written while running finds its prayer through the engine
 * when it is sent.
 */
type RunningProps = {
  engine: PrayerTrackerEngine;
  focusOn: boolean;
  isCelebration: boolean;
  onFocus: () => void;
  onComment: () => void;
  onStop: () => void;
};

/**
 * Focus mode swaps the outer component between a plain view and a gradient, and React then mounts
 * everything inside anew. State kept below this point would be lost at each switch; the count
 * survives because it lives in the engine.
 */
function RunningPanel({ engine, focusOn, isCelebration, onFocus, onComment, onStop }: RunningProps) {
  const content = (
    <>
      <TimeText engine={engine} style={[styles.time, focusOn ? styles.timeQuiet : styles.timePill]} />
      <RunningControls
        current={engine.currentIndex}
        length={engine.prayers.length}
        focusOn={focusOn}
        isCelebration={isCelebration}
        onFocus={onFocus}
        onComment={onComment}
        onStop={onStop}
      />
    </>
  );
  return focusOn ? (
    <View testID="running-panel" style={styles.runningPanel}>
      {content}
    </View>
  ) : (
    <GradientBox testID="running-panel" gradient={AppTheme.bgTracker} style={styles.runningPanel}>
      {content}
    </GradientBox>
  );
}

/**
 * The engine is replaced by two plain numbers on purpose of the memo: the engine stays the same
 * object when its index changes, so passing it would leave the dots on the old page.
 */
type ControlsProps = Omit<RunningProps, 'engine'> & { current: number; length: number };

/** The running panel below its clock: the dots and the buttons, unchanged from tick to tick. */
const RunningControls = memo(function RunningControls({ current, length, focusOn, isCelebration, onFocus, onComment, onStop }: ControlsProps) {
  return (
    <>
      {focusOn ? (
        <DotIndicators current={current} length={length} />
      ) : (
        <DotIndicators current={current} length={length} activeColor={RED} color="#FFFFFF" hasShadow />
      )}
      <View style={styles.runningRow}>
        <Pressable testID="focus-button" accessibilityRole="button" accessibilityLabel="Focus mode" onPress={onFocus} style={styles.round}>
          {focusGlyph(focusOn, NEAR_BLACK)}
        </Pressable>
        <Pressable
          testID="tracker-pray-button"
          accessibilityRole="button"
          accessibilityLabel="Stop praying"
          onPress={onStop}
          style={[styles.pray, { backgroundColor: '#FFFFFF' }]}
        >
          {prayGlyph(isCelebration, RED)}
        </Pressable>
        <Pressable testID="comment-button" accessibilityRole="button" accessibilityLabel="Comment" onPress={onComment} style={styles.round}>
          <AppIcon font="FeatherIcons" codePoint={0xf19e} size={16} color={NEAR_BLACK} />
        </Pressable>
      </View>
    </>
  );
});

/**
 * Each height is used twice, for its panel and as the bottom edge of the comment box, so the two
 * cannot drift apart. They must stay above `styles`, which reads them as soon as the module loads.
 */
const STOPPED_HEIGHT = 180;
const RUNNING_HEIGHT = 214;

/**
 * In a style array the later entry wins, which is how `timeQuiet` replaces the red of `time`. The
 * bottom padding of 210 on the full page lets its last lines scroll clear of the 180 high stopped
 * panel. `overflow: 'hidden'` makes iOS clip the text background to the rounded corners. The pray
 * button carries both `elevation`, for Android, and the shadow properties, for iOS.
 */
const styles = StyleSheet.create({
  commentBox: { position: 'absolute', left: 0, right: 0 },
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  back: { position: 'absolute', top: 40, left: 15 },
  fullContent: { paddingBottom: 210 },
  markdown: { paddingHorizontal: 20 },
  fullBadge: { position: 'absolute', top: 45, right: 15 },
  focusPage: { flex: 1, marginHorizontal: 40, alignItems: 'center', justifyContent: 'center', gap: 12 },
  focusTitle: { ...TextStyles.minimalLargeText, textAlign: 'center' },
  star: { color: '#FFFFFF', fontSize: 16 },
  marker: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(0xffffffff, 0.15),
  },
  stoppedPanel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: STOPPED_HEIGHT,
    paddingTop: 16,
    paddingBottom: 40,
    paddingHorizontal: 20,
    backgroundColor: DARK,
    justifyContent: 'space-between',
  },
  stoppedRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  labelButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4, minWidth: 70 },
  labelText: { color: '#FFFFFF', fontFamily: nunitoSansFamily(700), fontWeight: '700', fontSize: 10, letterSpacing: 1.5 },
  time: { fontFamily: MONOSPACE, fontSize: 16, color: RED, letterSpacing: 1 },
  timePill: { backgroundColor: NEAR_BLACK, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 4, overflow: 'hidden' },
  timeQuiet: { color: withOpacity(0xff1c1c1c, 0.5) },
  turn: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: NEAR_BLACK,
  },
  countPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minWidth: 56,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 20,
    backgroundColor: NEAR_BLACK,
  },
  countText: { color: '#FFFFFF', fontFamily: nunitoSansFamily(700), fontWeight: '700', fontSize: 12 },
  pray: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 3 },
  },
  runningPanel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: RUNNING_HEIGHT,
    padding: 40,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  runningRow: { flexDirection: 'row', alignItems: 'center', gap: 30 },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
});
