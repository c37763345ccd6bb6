import { useEffect, useMemo, useReducer, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Prayer } from '../../core/models/prayers_model';
import type { User, UsersModel } from '../../core/models/user';
import { CustomShortMessages } from '../../core/utils/custom_short_messages';
import { debugPrint, errorText } from '../../core/utils/debug_log';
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
  type SectionSpec,
} from '../../core/view_models/approval_feeds';
import { type PrayersViewModel, PrayersViewModelToken } from '../../core/view_models/prayers_view_model';
import { type UserViewModel, UserViewModelToken } from '../../core/view_models/user_view_model';
import { AuthService } from '../../services/auth/auth_service';
import { serviceLocator } from '../../services/service_locator';
import { useNavigator, type Navigator } from '../navigation/navigator';
import { AppIcon, type IconFont } from '../shared/app_icons';
import { argb } from '../shared/colors';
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
  try {
    const decision = decideApproval(ctx.viewer, user, isApproved);
    if (decision.kind === 'refused') {
      ctx.showMessage({ message: decision.message.toUpperCase(), color: RED });
      return;
    }
    const answer = await ctx.users.approveUser({
      userId: user.id,
      userFCMToken: user.fcmToken,
      locationId: decision.locationId,
      location: decision.location,
      roleId: decision.roleId,
      isApproved,
    });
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
  const decision = decideRoleChange(ctx.viewer, user, roleChangeOf(flags));
  if (decision.kind === 'refused') {
    ctx.showMessage({ message: decision.message.toUpperCase(), color: RED });
    return;
  }
  const failure = new FailureText();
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
      if (!answer?.update) {
        failed();
        return;
      }
      dialog.close();
    } catch (e) {
      debugPrint(errorText(e));
      failed();
    }
  };
  const dialog = ctx.nav.showDialog(
    <RoleChangeDialog title={decision.title} message={decision.message} onConfirm={confirm} failure={failure} />,
  );
  await dialog;
}

/** The failure line a dialog shows under its buttons once its action failed. */
class FailureText {
  private text: string | null = null;
  private listener: ((text: string | null) => void) | null = null;
  set(text: string): void {
    this.text = text;
    this.listener?.(text);
  }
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
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [tab, setTab] = useState<ApprovalTab>(0);

  const [s] = useState<PageState>(() => {
    const prayers = serviceLocator.get(PrayersViewModelToken);
    const users = serviceLocator.get(UserViewModelToken);
    const viewer = new AuthService().getUserBox();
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

  setLocaleMessages('en_short', new CustomShortMessages());

  const showMessage: ShowMessage = ({ message, color }) =>
    showTopMessage({ use: 'approve', message, backgroundColor: color });
  const ctx = { viewer: s.viewer, users: s.users, showMessage, nav };
  const coordinator = isCoordinatorViewer(s.viewer);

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
  prayerRows: SwipeRowController;
  userRows: SwipeRowController;
  prayerFeed: LiveFeed<Prayer[]>;
  userFeed: LiveFeed<UsersModel>;
};

type Ctx = { viewer: User | null; users: UserViewModel; showMessage: ShowMessage; nav: Navigator };

function TabPage({ tab, s, ctx }: { tab: ApprovalTab; s: PageState; ctx: Ctx }) {
  const filters: ApprovalFilters = useMemo(
    () => ({
      approvedPrayers: (a) => s.prayers.approvedPrayers(a),
      approvedUsers: (a) => s.users.approvedUsers(a),
      delegatedUsers: (a) => s.users.delegatedUsers(a),
    }),
    [s],
  );
  const campusId = s.viewer?.location?.id ?? null;
  const sections = APPROVAL_SECTIONS[tab];
  // headers and bodies alternate, so every header can be pinned
  const children: ReactElement[] = [];
  for (const section of sections) {
    children.push(
      <NestedHeader
        key={`${section.kind}-header`}
        title={section.header}
        icon={<AppIcon font="FeatherIcons" codePoint={section.icon} size={16} color={argb(0xffb4b4b4)} />}
      />,
    );
    children.push(
      <View key={section.kind} testID={`approve-section-${section.kind}`}>
        {section.feed === 'prayer' ? (
          <PrayerSection section={section} feed={s.prayerFeed.read()} filters={filters} s={s} nav={ctx.nav} />
        ) : (
          <UserSection section={section} feed={s.userFeed.read()} filters={filters} campusId={campusId} s={s} ctx={ctx} />
        )}
      </View>,
    );
  }
  return (
    <ScrollView
      testID={`approve-page-${tab}`}
      alwaysBounceVertical
      stickyHeaderIndices={sections.map((_, i) => 2 * i)}
      contentContainerStyle={styles.pageContent}
    >
      {children}
      <View style={styles.footer} />
    </ScrollView>
  );
}

function Loading({ message }: { message: string }): ReactElement {
  return (
    <View style={styles.loading}>
      <CustomProgressIndicator message={message} />
    </View>
  );
}

function PrayerSection({
  section,
  feed,
  filters,
  s,
  nav,
}: {
  section: SectionSpec;
  feed: Prayer[] | undefined;
  filters: ApprovalFilters;
  s: PageState;
  nav: Navigator;
}) {
  if (feed === undefined) return <Loading message="Loading Prayers" />;
  const rows = sectionPrayers(section.kind, feed, filters);
  return (
    <>
      {rows.map((prayer, index) => (
        <PrayerItem
          key={`prayer_${prayer.id}`}
          prayer={prayer}
          slideController={s.prayerRows}
          isApproval
          isPersonal={false}
          isCelebration={false}
          onTap={() => {
            // a read-only preview of this section's requests, nothing to reload after
            void nav.push(<PrayerTracker prayers={rows} index={index} isCelebration={false} showTracker={false} />);
          }}
        />
      ))}
    </>
  );
}

function UserSection({
  section,
  feed,
  filters,
  campusId,
  s,
  ctx,
}: {
  section: SectionSpec;
  feed: UsersModel | undefined;
  filters: ApprovalFilters;
  campusId: number | null;
  s: PageState;
  ctx: Ctx;
}) {
  if (feed === undefined) return <Loading message="Loading Users" />;
  const rows = sectionUsers(section.kind, feed, campusId, filters);
  const actions = memberSectionActions(section.kind);
  return (
    <>
      {rows.map((user) => (
        <UserRow
          key={`user_${user.id}`}
          user={user}
          slideController={s.userRows}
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
      ))}
    </>
  );
}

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
