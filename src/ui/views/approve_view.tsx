/*
 * Draws the screen where a campus coordinator handles prayer requests, join requests and members.
 * Approve opens two live feeds once per mount and keeps them in a state object; an event on either
 * one triggers a rebuild, and TabPage then flattens the sections of the selected tab into one
 * list. Member rows lead to approveUser or changeRole, which ask for a decision first and send a
 * request only when it is not a refusal. Neither of them edits the rows: the list is derived from
 * the feeds at each render. Leaving the screen disposes the feeds before the view models behind
 * them.
 */
import { memo, useCallback, useEffect, useMemo, useReducer, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Prayer } from '../../core/models/prayers_model';
import type { User, UsersModel } from '../../core/models/user';
import { CustomShortMessages } from '../../core/utils/custom_short_messages';
import { debugPrint, errorText } from '../../core/utils/debug_log';
import { RowReuse } from '../../core/utils/row_reuse';
import {
  approvalOutcome,
  decideApproval,
  decideRoleChange,
  isCoordinatorViewer,
  ROLE_CHANGE_FAILED,
  roleChangeOf,
  VIEWER_NOT_COORDINATOR,
} from '../../core/utils/member_decisions';
import { setLocaleMessages } from '../../core/utils/relative_time';
import {
  APPROVAL_SECTIONS,
  LiveFeed,
  memberSectionActions,
  sectionPrayers,
  sectionUsers,
  type ApprovalFilters,
  type ApprovalTab,
  type SectionKind,
  type SectionSpec,
} from '../../core/view_models/approval_feeds';
import { type PrayersViewModel, PrayersViewModelToken } from '../../core/view_models/prayers_view_model';
import { type UserViewModel, UserViewModelToken } from '../../core/view_models/user_view_model';
import { AuthService } from '../../services/auth/auth_service';
import { serviceLocator } from '../../services/service_locator';
import { useNavigator, type Navigator } from '../navigation/navigator';
import { AppIcon, type IconFont } from '../shared/app_icons';
import { argb } from '../shared/colors';
import { LIST_WINDOW } from '../shared/list_window';
import { useStableCallback } from '../shared/use_stable_callback';
import { nunitoSansFamily } from '../shared/text_styles';
import { CustomDialog } from '../widgets/custom_dialog/custom_dialog';
import { FAButton } from '../widgets/fabutton/fabutton';
import { NestedHeader } from '../widgets/nested_header/nested_header';
import { PrayerItem } from '../widgets/prayer_item/prayer_item';
import { CustomProgressIndicator } from '../widgets/progress_indicator/progress_indicator';
import { SwipeRowController } from '../widgets/swipe_row/swipe_row';
import { showTopMessage } from '../widgets/top_message/top_message';
import { UserRow } from '../widgets/user_row/user_row';
import { PrayerTracker } from './prayer_tracker_view';

const RED = argb(0xffee2f28);
const GREEN = argb(0xff36ad4e);

type TabSpec = { name: string; font: IconFont; codePoint: number; size: number; color: string };

/**
 * The position in this array is the tab's identity: TabBar casts the index to ApprovalTab, and
 * TabPage looks up APPROVAL_SECTIONS with it. The cast hides a mismatch from the type checker, so
 * reordering or adding an entry must be matched there.
 */
const TABS: TabSpec[] = [
  { name: 'Prayers', font: 'AppIcons', codePoint: 0xe800, size: 24, color: RED },
  { name: 'Users', font: 'FeatherIcons', codePoint: 0xf209, size: 20, color: GREEN },
  { name: 'Approved', font: 'FeatherIcons', codePoint: 0xf205, size: 18, color: argb(0xff3f51b5) },
];

type ShowMessage = (args: { message?: string; color: string }) => void;

/**
 * Approve or reject a member's request to join the viewer's campus. Tells
 * success only when the backend answered with the changed record.
 */
export async function approveUser(
  ctx: { viewer: User | null; users: UserViewModel; showMessage: ShowMessage },
  user: User,
  isApproved: boolean,
): Promise<void> {
  // A throw from the decision, the request or the message ends in the catch below and is logged,
  // so the promise handed back to the row resolves even then.
  try {
    const decision = decideApproval(ctx.viewer, user, isApproved);
    // Returning here keeps a refused request from reaching the backend, and it narrows the
    // decision to the variant that carries the location and role used below.
    if (decision.kind === 'refused') {
      ctx.showMessage({ message: decision.message.toUpperCase(), color: RED });
      return;
    }
    // Location and role come from the decision, not from the member's own record; the member
    // supplies just the id and the push token.
    const answer = await ctx.users.approveUser({
      userId: user.id,
      userFCMToken: user.fcmToken,
      locationId: decision.locationId,
      location: decision.location,
      roleId: decision.roleId,
      isApproved,
    });
    // A null answer is the sole sign of failure here. With null the second argument is false, and
    // the outcome then picks both the wording and the colour.
    const outcome = approvalOutcome(isApproved, answer !== null);
    ctx.showMessage({ message: outcome.message.toUpperCase(), color: outcome.success ? GREEN : RED });
  } catch (e) {
    debugPrint(errorText(e));
  }
}

/**
 * Remove, promote or demote after a confirmation; sends once per confirm,
 * closes its own dialog on success and keeps it open with a red line when the
 * change fails. Dismissed while the change runs, the dialog stays closed and a
 * failure is told on the top message instead.
 */
export async function changeRole(
  ctx: { viewer: User | null; users: UserViewModel; showMessage: ShowMessage; nav: Navigator },
  user: User,
  flags: { isPromote?: boolean; isRemove?: boolean } = {},
): Promise<void> {
  // Empty flags are a valid request: UserCell passes none when the section's action is 'demote',
  // and isPromote or isRemove for the other two changes.
  const decision = decideRoleChange(ctx.viewer, user, roleChangeOf(flags));
  if (decision.kind === 'refused') {
    ctx.showMessage({ message: decision.message.toUpperCase(), color: RED });
    return;
  }
  // One holder per call links the two sides: failed() writes to it from outside React, and
  // RoleChangeDialog watches it from inside.
  const failure = new FailureText();
  // Both closures refer to dialog, which is declared further down. That works because they run
  // after a confirm press, when the constant has been assigned; calling either before showDialog
  // returns would throw.
  const failed = () => {
    if (dialog.isOpen()) failure.set(ROLE_CHANGE_FAILED);
    else ctx.showMessage({ message: ROLE_CHANGE_FAILED.toUpperCase(), color: RED });
  };
  const confirm = async () => {
    try {
      debugPrint('Changing Role to.');
      const answer = await ctx.users.changeUserRole({
        userId: user.id,
        firstName: user.firstName,
        lastName: user.lastName,
        roleId: decision.roleId,
        locationId: decision.locationId,
        location: decision.location,
        userFCMToken: user.fcmToken,
      });
      // Covers both a null answer and an answer without an update. The dialog is left open, so the
      // coordinator can press confirm again.
      if (!answer?.update) {
        failed();
        return;
      }
      // Closing comes after the answer has been checked; closing earlier would leave no dialog to
      // carry the failure line.
      dialog.close();
    } catch (e) {
      debugPrint(errorText(e));
      failed();
    }
  };
  const dialog = ctx.nav.showDialog(
    <RoleChangeDialog title={decision.title} message={decision.message} onConfirm={confirm} failure={failure} />,
  );
  // The value from showDialog serves as a handle (isOpen, close) and can also be awaited, so
  // changeRole stays pending until the dialog's own promise settles, not merely until it is
  // displayed.
  await dialog;
}

/** The failure line a dialog shows under its buttons once its action failed. */
class FailureText {
  /**
   * Kept besides being passed on, so that a watcher arriving after a failure still receives the
   * text.
   */
  private text: string | null = null;
  /**
   * Room for one watcher: a second watch() would replace the first, and the cleanup of either
   * would then clear the slot.
   */
  private listener: ((text: string | null) => void) | null = null;
  /**
   * Stores before notifying and works with no watcher present. Nothing sets the text back to null,
   * so the line stays visible while a failed change is tried again.
   */
  set(text: string): void {
    this.text = text;
    this.listener?.(text);
  }
  /**
   * Calls the listener at once with the current text, null included, and returns the unsubscribe
   * function in the shape a React effect expects as its cleanup.
   */
  watch(listener: (text: string | null) => void): () => void {
    this.listener = listener;
    listener(this.text);
    return () => {
      this.listener = null;
    };
  }
}

function RoleChangeDialog({
  title,
  message,
  onConfirm,
  failure,
}: {
  title: string;
  message: string;
  onConfirm: () => Promise<void>;
  failure: FailureText;
}) {
  const [text, setText] = useState<string | null>(null);
  // The effect returns watch()'s cleanup, so unmounting detaches setText and a later failure
  // cannot update a dialog that is gone. A text set before the effect ran is replayed on
  // subscribing.
  useEffect(() => failure.watch(setText), [failure]);
  return (
    <CustomDialog title={title} message={message} onConfirm={onConfirm}>
      {text ? (
        <Text testID="role-change-failed" style={styles.failure}>
          {text.toUpperCase()}
        </Text>
      ) : null}
    </CustomDialog>
  );
}

/** The coordinators' desk for their campus: its requests, join requests and members, live. */
export function Approve() {
  const nav = useNavigator();
  const insets = useSafeAreaInsets();
  // The feeds hold their latest value outside React state, so a changing counter forces the render
  // that reads them. The dispatch function keeps its identity, which lets the feeds built once
  // below hold on to it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [tab, setTab] = useState<ApprovalTab>(0);

  // The lazy initializer gives the mounted screen one set of view models, feeds and swipe
  // controllers. Building them in the render body would open new feeds on each rebuild, and their
  // events would cause further rebuilds.
  const [s] = useState<PageState>(() => {
    const prayers = serviceLocator.get(PrayersViewModelToken);
    const users = serviceLocator.get(UserViewModelToken);
    const viewer = new AuthService().getUserBox();
    // Viewer and campus are read at mount and stay fixed until the screen is left. A missing
    // viewer or location becomes null, and the feeds are asked with that null.
    const campusId = viewer?.location?.id ?? null;
    return {
      prayers,
      users,
      viewer,
      prayerRows: new SwipeRowController(),
      userRows: new SwipeRowController(),
      prayerFeed: new LiveFeed(() => prayers.approvePrayers({ userId: viewer?.id ?? null, locationId: campusId }), rebuild),
      userFeed: new LiveFeed(() => users.getUsersChangeLocation({ locationId: campusId }), rebuild),
    };
  });

  // Exists for its cleanup alone. Since s never changes, the cleanup runs on unmount and not on
  // rebuilds or tab changes.
  useEffect(
    () => () => {
      s.prayerFeed.dispose();
      s.userFeed.dispose();
      s.prayers.dispose();
      s.users.dispose();
      debugPrint('Dispose : Approval');
    },
    [s],
  );

  // Runs during render, ahead of the children, so the short wording is registered by the time a
  // row below formats a relative time.
  setLocaleMessages('en_short', new CustomShortMessages());

  const showMessage: ShowMessage = ({ message, color }) =>
    showTopMessage({ use: 'approve', message, backgroundColor: color });
  // one context for the screen's life: the member rows keep their props across feed events
  const ctx = useMemo(() => ({ viewer: s.viewer, users: s.users, showMessage, nav }), [s, nav]);
  const coordinator = isCoordinatorViewer(s.viewer);

  // The key on TabPage remounts it when the tab changes, giving each tab a fresh list and empty
  // row caches. The feeds live in s, above it, so switching tabs opens no new subscription and
  // data already received shows at once.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.back}>
        <FAButton text="back" icon={<AppIcon font="FeatherIcons" codePoint={0xf133} size={16} color="#FFFFFF" />} />
      </View>
      {coordinator ? (
        <>
          <TabBar selected={tab} onSelect={setTab} />
          <TabPage key={tab} tab={tab} s={s} ctx={ctx} />
        </>
      ) : (
        <Text testID="approve-not-coordinator" style={styles.notice}>
          {VIEWER_NOT_COORDINATOR}
        </Text>
      )}
    </View>
  );
}

function TabBar({ selected, onSelect }: { selected: ApprovalTab; onSelect: (tab: ApprovalTab) => void }) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {TABS.map((t, i) => {
        const isSelected = i === selected;
        return (
          <Pressable
            key={t.name}
            accessibilityRole="tab"
            accessibilityLabel={t.name}
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(i as ApprovalTab)}
            style={[styles.tab, isSelected && styles.tabSelected]}
          >
            {isSelected ? (
              <Text style={[styles.tabText, { color: t.color }]}>{t.name.toUpperCase()}</Text>
            ) : (
              <AppIcon font={t.font} codePoint={t.codePoint} size={t.size} color={argb(0xff1c1c1c)} />
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

type PageState = {
  prayers: PrayersViewModel;
  users: UserViewModel;
  viewer: User | null;
  /**
   * Prayer rows and member rows have separate controllers, each shared by the rows of its sort
   * across sections and tabs.
   */
  prayerRows: SwipeRowController;
  userRows: SwipeRowController;
  prayerFeed: LiveFeed<Prayer[]>;
  userFeed: LiveFeed<UsersModel>;
};

/**
 * Satisfies the context of both approveUser and changeRole; the former simply does not use nav.
 */
type Ctx = { viewer: User | null; users: UserViewModel; showMessage: ShowMessage; nav: Navigator };

/**
 * One flat union feeds the single FlatList. Row keys start with the section kind, so the same
 * record listed under two sections still gets two distinct keys.
 */
type Item =
  | { type: 'header'; key: string; section: SectionSpec }
  | { type: 'loading'; key: string; message: string }
  | { type: 'prayer'; key: string; kind: SectionKind; prayer: Prayer }
  | { type: 'user'; key: string; kind: SectionKind; user: User }
  | { type: 'footer'; key: string };

type OpenPrayer = (kind: SectionKind, prayerId: number | null) => void;

function TabPage({ tab, s, ctx }: { tab: ApprovalTab; s: PageState; ctx: Ctx }) {
  // The arrows call through the view models so that their methods keep the right `this`, which
  // passing the bare methods would lose.
  const filters: ApprovalFilters = useMemo(
    () => ({
      approvedPrayers: (a) => s.prayers.approvedPrayers(a),
      approvedUsers: (a) => s.users.approvedUsers(a),
      delegatedUsers: (a) => s.users.delegatedUsers(a),
    }),
    [s],
  );
  // each event brings the whole list anew: rows whose content is unchanged keep their object, so their views skip
  const [reuse] = useState(() => ({
    prayers: new Map<SectionKind, RowReuse<Prayer>>(),
    users: new Map<SectionKind, RowReuse<User>>(),
  }));
  // Fetches or creates the cache of one section. keyOf counts on the first call alone, because an
  // existing RowReuse keeps the function it was built with; caches per section keep two lists from
  // overwriting each other's rows.
  const reused = <T,>(map: Map<SectionKind, RowReuse<T>>, kind: SectionKind, rows: T[], keyOf: (row: T) => string): T[] => {
    let r = map.get(kind);
    if (!r) map.set(kind, (r = new RowReuse(keyOf)));
    return r.reuse(rows);
  };
  const campusId = s.viewer?.location?.id ?? null;
  const sections = APPROVAL_SECTIONS[tab];
  // headers and bodies alternate, so every header can be pinned
  const items: Item[] = [];
  const stickyHeaderIndices: number[] = [];
  const sectionRows = new Map<SectionKind, Prayer[]>();
  for (const section of sections) {
    // Taken before the push, so the length equals the header's own index. With three rows in the
    // first section, its header is 0, the rows are 1 to 3 and the next header is 4, giving [0, 4].
    stickyHeaderIndices.push(items.length);
    items.push({ type: 'header', key: `${section.kind}-header`, section });
    if (section.feed === 'prayer') {
      const feed = s.prayerFeed.read();
      // Undefined means there is no list to show yet and yields a loading row; an empty list
      // instead leaves the header with nothing under it. The continue also leaves sectionRows
      // without an entry, which openPrayer treats as an empty section.
      if (feed === undefined) {
        items.push({ type: 'loading', key: `${section.kind}-loading`, message: 'Loading Prayers' });
        continue;
      }
      const rows = reused(reuse.prayers, section.kind, sectionPrayers(section.kind, feed, filters), (p) => String(p.id));
      sectionRows.set(section.kind, rows);
      for (const prayer of rows) items.push({ type: 'prayer', key: `${section.kind}:${prayer.id}`, kind: section.kind, prayer });
    } else {
      const feed = s.userFeed.read();
      if (feed === undefined) {
        items.push({ type: 'loading', key: `${section.kind}-loading`, message: 'Loading Users' });
        continue;
      }
      const rows = reused(reuse.users, section.kind, sectionUsers(section.kind, feed, campusId, filters), (u) => String(u.id));
      for (const user of rows) items.push({ type: 'user', key: `${section.kind}:${user.id}`, kind: section.kind, user });
    }
  }
  items.push({ type: 'footer', key: 'footer' });

  const nav = ctx.nav;
  // the cards keep one callback; a tap reads the section's rows of the latest build
  const openPrayer: OpenPrayer = useStableCallback((kind, prayerId) => {
    // Looks the tapped prayer up by id, because its position may have moved since the card was
    // drawn. With ids 4, 9 and 12 a tap on 9 opens the tracker at index 1; an id no longer listed
    // opens nothing.
    const rows = sectionRows.get(kind) ?? [];
    const index = rows.findIndex((p) => p.id === prayerId);
    if (index < 0) return;
    // a read-only preview of this section's requests, nothing to reload after
    void nav.push(<PrayerTracker prayers={rows} index={index} isCelebration={false} showTracker={false} />);
  });

  // Its dependencies keep their identity across feed events, so the renderer does too. Whatever
  // varies travels inside the item; reading a changing value from the closure would need a new
  // dependency.
  const renderItem = useCallback(
    ({ item }: { item: Item }): ReactElement => {
      // There is no default branch on purpose of the return type: under strict null checks, a new
      // Item type without a case here fails to compile.
      switch (item.type) {
        case 'header':
          return (
            <NestedHeader
              title={item.section.header}
              icon={<AppIcon font="FeatherIcons" codePoint={item.section.icon} size={16} color={argb(0xffb4b4b4)} />}
            />
          );
        case 'loading':
          return <Loading message={item.message} />;
        case 'prayer':
          return <PrayerCell kind={item.kind} prayer={item.prayer} controller={s.prayerRows} onOpen={openPrayer} />;
        case 'user':
          return <UserCell kind={item.kind} user={item.user} controller={s.userRows} ctx={ctx} />;
        case 'footer':
          return <View style={styles.footer} />;
      }
    },
    [s, ctx, openPrayer],
  );

  return (
    <FlatList
      testID={`approve-page-${tab}`}
      data={items}
      keyExtractor={keyOfItem}
      renderItem={renderItem}
      {...LIST_WINDOW}
      alwaysBounceVertical
      stickyHeaderIndices={stickyHeaderIndices}
      contentContainerStyle={styles.pageContent}
    />
  );
}

const keyOfItem = (item: Item) => item.key;

function Loading({ message }: { message: string }): ReactElement {
  return (
    <View style={styles.loading}>
      <CustomProgressIndicator message={message} />
    </View>
  );
}

/**
 * The shallow comparison of memo pays off because TabPage hands over reused prayer objects, one
 * controller and one callback. An inline arrow passed as onOpen would redraw each card on each
 * event.
 */
const PrayerCell = memo(function PrayerCell({
  kind,
  prayer,
  controller,
  onOpen,
}: {
  kind: SectionKind;
  prayer: Prayer;
  controller: SwipeRowController;
  onOpen: OpenPrayer;
}) {
  return (
    <View testID={`approve-section-${kind}`}>
      <PrayerItem
        prayer={prayer}
        slideController={controller}
        isApproval
        isPersonal={false}
        isCelebration={false}
        onTap={() => onOpen(kind, prayer.id)}
      />
    </View>
  );
});

const UserCell = memo(function UserCell({ kind, user, controller, ctx }: { kind: SectionKind; user: User; controller: SwipeRowController; ctx: Ctx }) {
  // The section kind alone decides which buttons a member gets; an action the section lacks is
  // passed as undefined. 'reject' sends its answer directly, while 'remove', 'promote' and
  // 'demote' go through changeRole and its confirmation.
  const actions = memberSectionActions(kind);
  return (
    <View testID={`approve-section-${kind}`}>
      <UserRow
        user={user}
        slideController={controller}
        isApproved={actions.isApprovedRow}
        onApprove={actions.approve ? () => approveUser(ctx, user, true) : undefined}
        onReject={
          actions.reject === 'reject'
            ? () => approveUser(ctx, user, false)
            : actions.reject === 'remove'
              ? () => changeRole(ctx, user, { isRemove: true })
              : undefined
        }
        onChangeRole={
          actions.changeRole === 'promote'
            ? () => changeRole(ctx, user, { isPromote: true })
            : actions.changeRole === 'demote'
              ? () => changeRole(ctx, user)
              : undefined
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  back: { paddingHorizontal: 10, paddingBottom: 6, alignItems: 'flex-start' },
  tabBar: {
    height: 36,
    marginHorizontal: 10,
    marginBottom: 6,
    borderRadius: 18,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
  },
  tab: { flex: 1, height: 36, alignItems: 'center', justifyContent: 'center', borderRadius: 18 },
  tabSelected: { backgroundColor: argb(0xfff0f0f0) },
  tabText: { fontFamily: nunitoSansFamily(700), fontWeight: '700', fontSize: 12, letterSpacing: 1.2 },
  pageContent: { flexGrow: 1 },
  footer: { height: 150 },
  loading: { minHeight: 200, flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  notice: {
    margin: 30,
    textAlign: 'center',
    fontFamily: nunitoSansFamily(600),
    fontWeight: '600',
    fontSize: 14,
    color: argb(0xff1c1c1c),
  },
  failure: {
    alignSelf: 'stretch',
    marginTop: 6,
    paddingHorizontal: 30,
    textAlign: 'center',
    color: RED,
    fontFamily: nunitoSansFamily(700),
    fontWeight: '700',
    fontSize: 11,
    letterSpacing: 1.2,
  },
});
