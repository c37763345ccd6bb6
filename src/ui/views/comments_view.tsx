/*
 * Shows one prayer's comments as a live list with a send box laid over its lower end. The screen
 * builds its view model, subscription holder and input controllers once per mount and shares the
 * holder through a context. The list below reads that context, which opens the stream, and every
 * event then replaces the whole array and re-renders the list. Sending goes through the view
 * model, and the new comment is not added to the list here. The cleanup at unmount ends what the
 * screen built, so nothing may use those objects afterwards.
 */
import { createContext, memo, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Comment } from '../../core/models/comments_model';
import type { Prayer } from '../../core/models/prayers_model';
import type { User } from '../../core/models/user';
import { COMMENT_MAX_LENGTH, commentSendRefusal } from '../../core/utils/comment_rules';
import { debugPrint, errorText } from '../../core/utils/debug_log';
import { RowReuse } from '../../core/utils/row_reuse';
import type { StreamSubscription } from '../../core/utils/stream';
import { type CommentsViewModel, CommentsViewModelToken } from '../../core/view_models/comments_view_model';
import { AuthService } from '../../services/auth/auth_service';
import { serviceLocator } from '../../services/service_locator';
import { AppIcon } from '../shared/app_icons';
import { argb } from '../shared/colors';
import { FocusNode, TextEditingController } from '../shared/text_editing';
import { nunitoSansFamily } from '../shared/text_styles';
import { CommentBox, useCommentInput } from '../widgets/comment_box/comment_box';
import { CommentItem } from '../widgets/comment_item/comment_item';
import { FAButton } from '../widgets/fabutton/fabutton';
import { CustomProgressIndicator } from '../widgets/progress_indicator/progress_indicator';
import { SwipeRowController } from '../widgets/swipe_row/swipe_row';
import { showTopMessage } from '../widgets/top_message/top_message';

/**
 * Shown both when the send throws and when the answer carries no id for the new comment; the
 * screen puts it in upper case at display.
 */
export const SEND_FAILED = 'The comment could not be sent';

/**
 * The latest comment list of one prayer as the subscription delivers it;
 * null until the first event and again after an error. The stream opens when
 * the first view reads it and closes with the screen.
 */
export class LiveComments {
  /**
   * Holds the same array between events. useSyncExternalStore compares snapshots by identity, so
   * building a new array on each read would make it re-render without end.
   */
  private value: Comment[] | null = null;
  private subscription: StreamSubscription | null = null;
  private readonly listeners = new Set<() => void>();
  /**
   * Set once and never reset, so a late subscribe after the screen has gone cannot open a second
   * stream.
   */
  private closed = false;

  constructor(
    private readonly vm: CommentsViewModel,
    private readonly prayerId: number | null,
  ) {}

  /**
   * An arrow field, like subscribe, so it keeps its this when passed bare to the hook and stays
   * the same function across renders.
   */
  readonly current = (): Comment[] | null => this.value;

  /**
   * Adds the listener before opening, so one that fails or delivers at once still reaches it.
   * Removing the last listener leaves the stream running; only close() cancels it.
   */
  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    this.open();
    return () => this.listeners.delete(onChange);
  };

  /**
   * Can be called twice without harm: the second call finds no subscription and no listeners. The
   * last value stays readable.
   */
  close(): void {
    this.closed = true;
    this.subscription?.cancel();
    this.subscription = null;
    this.listeners.clear();
  }

  private open(): void {
    // A second reader shares the subscription already open instead of starting another.
    if (this.subscription || this.closed) return;
    // If listening throws, subscription stays null, so the next subscribe tries again.
    try {
      this.subscription = this.vm.comments({ prayerId: this.prayerId }).listen(
        (model) => this.set(model.comments ?? []),
        { onError: (e) => this.failed(e) },
      );
    } catch (e) {
      this.failed(e);
    }
  }

  /**
   * Drops the last list, so the view returns to its loading indicator. The subscription is kept,
   * and a later event through it brings the list back.
   */
  private failed(e: unknown): void {
    debugPrint('Error : ' + errorText(e));
    this.set(null);
  }

  private set(next: Comment[] | null): void {
    this.value = next;
    // Walks a copy, since a listener may add or remove listeners while it runs.
    for (const l of [...this.listeners]) l();
  }
}

/** The comments screen's live list, for the views below it. */
export const LiveCommentsContext = createContext<LiveComments | null>(null);

export function useLiveComments(): Comment[] | null {
  const live = useContext(LiveCommentsContext);
  if (!live) throw new Error('useLiveComments() used outside the comments screen');
  // The third argument is the snapshot for server rendering; here it is the same reader.
  return useSyncExternalStore(live.subscribe, live.current, live.current);
}

type ScreenState = {
  vm: CommentsViewModel;
  member: User | null;
  live: LiveComments;
  slideController: SwipeRowController;
  textController: TextEditingController;
  focusNode: FocusNode;
};

export type CommentsProps = { prayer: Prayer };

/** The live comments of one prayer, with the comment box at the bottom. */
export function Comments({ prayer }: CommentsProps) {
  const insets = useSafeAreaInsets();
  // The initialiser runs once per mount, so the live list stays with the prayer id given at that
  // moment.
  const [s] = useState<ScreenState>(() => {
    const vm = serviceLocator.get(CommentsViewModelToken);
    return {
      vm,
      member: new AuthService().getUserBox(),
      live: new LiveComments(vm, prayer.id),
      slideController: new SwipeRowController(),
      textController: new TextEditingController(),
      focusNode: new FocusNode(),
    };
  });
  // Drives the look of the box only; the guard against double sends reads the view model instead.
  const [isSending, setIsSending] = useState(false);
  const { hasFocus: showLimit, limit } = useCommentInput(s.focusNode, s.textController);
  // Empty while the loading indicator stands in for the list, which makes scrolling do nothing
  // then.
  const list = useRef<FlatList<Comment>>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because an effect can be run anew after its cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Closing the screen; kept apart so the listeners above may come and go.
  useEffect(
    () => () => {
      s.vm.dispose();
      s.live.close();
      debugPrint('Dispose : Comments');
      s.focusNode.dispose();
      s.textController.dispose();
    },
    [s],
  );

  // The promise resolves once the scroll has been started, not when the animation ends.
  const scrollToBottom = async () => {
    list.current?.scrollToEnd({ animated: true });
  };

  const addComment = async () => {
    // Asked of the view model because isSending in this closure is the value from the render that
    // made it.
    if (s.vm.isSending) return;
    const text = s.textController.text;
    // A returned text means refused. It is checked before anything changes, so the typed text and
    // the focus stay.
    const refusal = commentSendRefusal(text, s.member?.role?.id);
    if (refusal) {
      showTopMessage({ use: 'comments', message: refusal.toUpperCase() });
      return;
    }
    setIsSending(true);
    s.focusNode.unfocus();
    try {
      const sent = await s.vm.insertComment({ userId: s.member?.id, prayerId: prayer.id, text });
      // Only a comment the backend took clears the box.
      if (sent?.insert?.id == null) {
        showTopMessage({ use: 'comments', message: SEND_FAILED.toUpperCase() });
      } else {
        s.textController.clear();
        await scrollToBottom();
      }
    } catch (e) {
      debugPrint(errorText(e));
      showTopMessage({ use: 'comments', message: SEND_FAILED.toUpperCase() });
    } finally {
      // The answer may come after the screen has closed, when there is no state left to update.
      if (mounted.current) setIsSending(false);
    }
  };

  const unfocus = () => s.focusNode.unfocus();

  return (
    <LiveCommentsContext.Provider value={s.live}>
      <View testID="comments-view" style={[styles.page, { paddingTop: insets.top }]}>
        <View style={styles.closeButton}>
          <FAButton text="close" color={argb(0xff232323)} />
        </View>
        <Pressable accessible={false} onPress={unfocus} style={styles.header}>
          <Text numberOfLines={2} style={styles.title}>
            {prayer.title ?? ''}
          </Text>
        </Pressable>
        <View style={[styles.area, { paddingBottom: insets.bottom }]}>
          <CommentList listRef={list} member={s.member} slideController={s.slideController} vm={s.vm} onBackgroundTap={unfocus} />
          <Pressable
            testID="comments-scroll-down"
            accessibilityRole="button"
            accessibilityLabel="scroll down"
            onPress={() => void scrollToBottom()}
            style={[styles.scrollDown, { bottom: 90 + insets.bottom }]}
          >
            <AppIcon font="FeatherIcons" codePoint={0xf132} size={18} color="#FFFFFF" />
          </Pressable>
          <View style={[styles.boxHolder, { bottom: insets.bottom }]}>
            <CommentBox
              showLimit={showLimit}
              limitText={limit}
              isSending={isSending}
              maxLength={COMMENT_MAX_LENGTH}
              focusNode={s.focusNode}
              textController={s.textController}
              onSend={() => void addComment()}
            />
          </View>
        </View>
      </View>
    </LiveCommentsContext.Provider>
  );
}

type ListProps = {
  listRef: RefObject<FlatList<Comment> | null>;
  member: User | null;
  slideController: SwipeRowController;
  vm: CommentsViewModel;
  onBackgroundTap: () => void;
};

function CommentList({ listRef, member, slideController, vm, onBackgroundTap }: ListProps) {
  const live = useLiveComments();
  // each event carries the whole list: unchanged comments keep their object, so their rows skip
  const [reuse] = useState(() => new RowReuse<Comment>((c) => String(c.id)));
  // Null means no list yet and shows the indicator; an empty array shows an empty list.
  const comments = useMemo(() => (live === null ? null : reuse.reuse(live)), [live, reuse]);
  // Must stay the same function between events, or the list would render its rows again.
  const renderItem = useCallback(
    ({ item, index }: { item: Comment; index: number }) => (
      <CommentRow index={index} comment={item} member={member} slideController={slideController} vm={vm} />
    ),
    [member, slideController, vm],
  );
  if (comments === null) {
    return (
      <View style={styles.loading}>
        <CustomProgressIndicator message="Loading Comments" />
      </View>
    );
  }
  return (
    <FlatList
      ref={listRef}
      testID="comments-list"
      data={comments}
      keyExtractor={keyOfComment}
      renderItem={renderItem}
      ListFooterComponent={<Pressable accessible={false} onPress={onBackgroundTap} style={styles.footer} />}
      style={styles.list}
    />
  );
}

/**
 * The letter keeps the fallback apart from real ids: a comment without an id at index 3 gets "i3",
 * while id 3 gets "3".
 */
const keyOfComment = (c: Comment, i: number) => String(c.id ?? `i${i}`);

type RowProps = { index: number; comment: Comment; member: User | null; slideController: SwipeRowController; vm: CommentsViewModel };

/**
 * Skips rendering while its props are identical. The delete callback is made inside the row, since
 * a new function passed in as a prop would defeat that. A changed index does render the row again.
 */
const CommentRow = memo(function CommentRow({ index, comment, member, slideController, vm }: RowProps) {
  return (
    <CommentItem
      index={index}
      comment={comment}
      user={member}
      slideController={slideController}
      onDelete={() => void vm.deleteComment({ userId: comment.user?.id, commentId: comment.id })}
    />
  );
});

/**
 * The footer's 160 lets the last comment scroll clear of what floats above the list. The scroll
 * button covers 90 to 125 above the list's lower edge, leaving 35 free. Enlarging the button or
 * moving it up needs a taller footer.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: argb(0xff287aee),
  },
  closeButton: {
    position: 'absolute',
    top: 10,
    right: 10,
    zIndex: 2,
  },
  header: {
    paddingTop: 44,
    paddingBottom: 16,
    paddingHorizontal: 50,
  },
  title: {
    color: '#FFFFFF',
    textAlign: 'center',
    fontFamily: nunitoSansFamily(700),
    fontSize: 18,
    fontWeight: '700',
  },
  area: {
    flex: 1,
    backgroundColor: '#FFFFFF',
  },
  list: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { height: 160 },
  scrollDown: {
    position: 'absolute',
    right: 25,
    width: 35,
    height: 35,
    borderRadius: 17.5,
    backgroundColor: argb(0xff287aee),
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  boxHolder: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
  },
});
