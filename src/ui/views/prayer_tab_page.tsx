// What the global, campus and personal tabs share: the page's own models and
// the stored member, the header above the list, the list of sections with
// pull-to-refresh, the scheduled list fetched while its section is shown, and
// the four card actions, each followed by a reload.
import { memo, useCallback, useEffect, useReducer, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { Prayer } from '../../core/models/prayers_model';
import type { User } from '../../core/models/user';
import type { ActiveUser } from '../../core/models/users_active_model';
import { debugPrint, errorText } from '../../core/utils/debug_log';
import { type PrayersViewModel, PrayersViewModelToken } from '../../core/view_models/prayers_view_model';
import { AuthService } from '../../services/auth/auth_service';
import { ConnectivityStatus, connectivityStatusText } from '../../services/connectivity_service';
import { serviceLocator } from '../../services/service_locator';
import { type Navigator, useNavigator } from '../navigation/navigator';
import { AppIcon } from '../shared/app_icons';
import { argb } from '../shared/colors';
import { LIST_WINDOW } from '../shared/list_window';
import { NestedHeader } from '../widgets/nested_header/nested_header';
import { CustomProgressIndicator } from '../widgets/progress_indicator/progress_indicator';
import { ServerStatus } from '../widgets/server_status/server_status';
import { UserDailyStat, useOpenUserStats } from '../widgets/user_daily_stat/user_daily_stat';
import { UserPrayerDay } from '../widgets/user_prayer_day/user_prayer_day';
import { UsersActive } from '../widgets/users_active/users_active';
import { useConnectivityStatus, useShellPrayers, useShellUser } from './master_tab_models';
import { Comments } from './comments_view';
import { PrayerEditor } from './prayer_editor_view';
import { PrayerTracker } from './prayer_tracker_view';

/** A view model the page state takes from the registry when it is made and disposes when it goes. */
export function useOwnModel<T extends { dispose(): void }>(make: () => T): T {
  const [model] = useState(make);
  useEffect(() => () => model.dispose(), [model]);
  return model;
}

export type TabPage = {
  nav: Navigator;
  auth: AuthService;
  /** Read once, when the page is shown; not refreshed while it lives. */
  member: User | null;
  ownPrayers: PrayersViewModel;
  shared: ReturnType<typeof useShellPrayers>;
  sharedUser: ReturnType<typeof useShellUser>;
  status: ConnectivityStatus | null;
  /** The status published now, for loads that run on after the build. */
  currentStatus: () => ConnectivityStatus | null;
  isMounted: () => boolean;
};

/** The page state: own prayers view model, authentication service, stored member; logs `Dispose : <name>` when it goes. */
export function useTabPage(name: string): TabPage {
  const nav = useNavigator();
  const shared = useShellPrayers();
  const sharedUser = useShellUser();
  const status = useConnectivityStatus();
  const [auth] = useState(() => new AuthService());
  const [member] = useState(() => auth.getUserBox());
  const ownPrayers = useOwnModel(() => serviceLocator.get(PrayersViewModelToken));
  const statusRef = useRef(status);
  useEffect(() => {
    statusRef.current = status;
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      debugPrint(`Dispose : ${name}`);
    };
  }, [name]);
  return {
    nav,
    auth,
    member,
    ownPrayers,
    shared,
    sharedUser,
    status,
    currentStatus: () => statusRef.current,
    isMounted: () => mounted.current,
  };
}

/**
 * The first steps of every load: log the published status and, online, clean
 * the cache when asked. True when the load should fetch.
 */
export async function startLoad(page: TabPage, isClean: boolean): Promise<boolean> {
  const status = page.currentStatus();
  debugPrint('ConnectivityStatus : ' + (status ? connectivityStatusText(status) : 'null'));
  if (status !== ConnectivityStatus.online) return false;
  if (isClean) await page.ownPrayers.cleanCache();
  return true;
}

/** Runs a load's steps; an error ends it with a log line and nothing more. */
export async function guardedLoad(steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
  } catch (e) {
    debugPrint('Error : ' + errorText(e));
  }
}

export type CardActions = {
  openTracker: (prayers: Prayer[], index: number, isCelebration?: boolean) => Promise<void>;
  viewComments: (prayer: Prayer) => Promise<void>;
  editPrayer: (args: { isEdit?: boolean; prayer?: Prayer | null; prayerType: number }) => Promise<void>;
  markAsPrayed: (prayer: Prayer) => Promise<void>;
};

/** The actions handed to the cards: each pushed screen, once closed, and each prayer marked reload with a clean cache. */
export function cardActions(page: TabPage, reload: () => Promise<void>): CardActions {
  const pushThenReload = async (screen: ReactElement) => {
    await page.nav.push(screen);
    await reload();
  };
  return {
    openTracker: (prayers, index, isCelebration = false) =>
      pushThenReload(<PrayerTracker prayers={prayers} index={index} isCelebration={isCelebration} showTracker={true} />),
    viewComments: (prayer) => pushThenReload(<Comments prayer={prayer} />),
    editPrayer: ({ isEdit = true, prayer = null, prayerType }) =>
      pushThenReload(<PrayerEditor isEdit={isEdit} prayer={prayer} prayerType={prayerType} />),
    markAsPrayed: async (prayer) => {
      await page.ownPrayers.upsertOnePrayerTracker({ userId: page.member?.id, prayerId: prayer.id, duration: 10 });
      await reload();
    },
  };
}

/** Starts a card's action without waiting; a failure is logged, and the reload after it does not run. */
export function started(action: () => Promise<void>): () => void {
  return () => {
    action().catch((e: unknown) => debugPrint('Error : ' + errorText(e)));
  };
}

/** The offline banner and the header strips above the list; the praying members only where given. */
export function TabHeader({ page, activeUsers }: { page: TabPage; activeUsers?: ActiveUser[] | null }) {
  const openStats = useOpenUserStats();
  return (
    <>
      <ServerStatus visible={page.status === ConnectivityStatus.offline} />
      <UserPrayerDay />
      <UserDailyStat streak={page.sharedUser.userStreak} todayTime={page.shared.totalTimeToday} onTap={openStats} />
      {activeUsers === undefined ? null : <UsersActive activeUsers={activeUsers} />}
    </>
  );
}

/**
 * The list fetched while its section is shown: fetched each time the section
 * appears, dropped when it goes; null until the answer arrives (and after an
 * absent answer or a failure, which is logged). A new `refresh` value fetches
 * it again, the rows shown staying until the answer replaces them.
 */
export function useFetchedWhileShown(shown: boolean, fetch: () => Promise<Prayer[] | null>, refresh = 0): Prayer[] | null {
  const [list, setList] = useState<Prayer[] | null>(null);
  const fetchRef = useRef(fetch);
  useEffect(() => {
    fetchRef.current = fetch;
  });
  // dropped when the section goes, kept while it is fetched again
  useEffect(() => {
    if (!shown) return;
    return () => setList(null);
  }, [shown]);
  useEffect(() => {
    if (!shown) return;
    let live = true;
    fetchRef.current().then(
      (answer) => {
        if (live) setList(answer);
      },
      (e: unknown) => debugPrint('Error : ' + errorText(e)),
    );
    return () => {
      live = false;
    };
  }, [shown, refresh]);
  return shown ? list : null;
}

/**
 * What a page does once a card's answer, archive or delete was taken by the
 * backend: reload its lists, as after a pushed screen, and count the change
 * so that the lists fetched apart (the scheduled ones) are fetched again.
 */
export function useCardChanges(reload: () => Promise<void>): { changes: number; onChanged: () => void } {
  const [changes, count] = useReducer((n: number) => n + 1, 0);
  const reloadRef = useRef(reload);
  useEffect(() => {
    reloadRef.current = reload;
  });
  const onChanged = useCallback(() => {
    count();
    reloadRef.current().catch((e: unknown) => debugPrint('Error : ' + errorText(e)));
  }, []);
  return { changes, onChanged };
}

/**
 * One row of a tab's scrolling list. `deps`: everything its drawing depends
 * on; a row given again with the same deps is not drawn again.
 */
export type ListRow = { key: string; render: () => ReactNode; pinned?: boolean; deps?: readonly unknown[] };

/** True when `next` draws what `prev` drew: the same row, or one with the same key and deps. */
export function sameRow(prev: ListRow, next: ListRow): boolean {
  if (prev === next) return true;
  const a = prev.deps;
  const b = next.deps;
  if (!a || !b || prev.key !== next.key || a.length !== b.length) return false;
  return a.every((dep, i) => Object.is(dep, b[i]));
}

type CardDrawer = (prayer: Prayer, index: number, list: Prayer[]) => ReactNode;

/**
 * A card's row. A list holds thousands of these and draws a few, so a row is
 * one small object whose key, drawing and deps are made when asked for.
 */
class CardRow implements ListRow {
  constructor(
    private readonly section: string,
    private readonly prayer: Prayer,
    private readonly index: number,
    private readonly list: Prayer[],
    private readonly card: CardDrawer,
  ) {}

  get key(): string {
    return `${this.section}-${this.prayer.id ?? this.index}-${this.index}`;
  }

  get deps(): readonly unknown[] {
    return [this.card, this.prayer, this.index, this.list];
  }

  render(): ReactNode {
    return this.card(this.prayer, this.index, this.list);
  }
}

// A page draws its rows again at every change of its models: the rows of a
// list it already turned into rows, with the same card, are given again.
const rowsMade = new WeakMap<Prayer[], { key: string; card: CardDrawer; rows: readonly ListRow[] }>();

/**
 * The rows of a section: its cards, or the progress view while its list is
 * absent. A card depends on `card` and its prayer, place and list: a caller
 * whose `card` stays the same keeps the cards of an unchanged list undrawn.
 */
export function sectionRows(
  key: string,
  list: Prayer[] | null | undefined,
  card: CardDrawer,
  loadingMessage?: string,
): readonly ListRow[] {
  if (!list) {
    return loadingMessage ? [{ key: `${key}-loading`, render: () => <SectionProgress message={loadingMessage} /> }] : [];
  }
  const made = rowsMade.get(list);
  if (made && made.key === key && made.card === card) return made.rows;
  const rows = new Array<ListRow>(list.length);
  for (let i = 0; i < list.length; i++) rows[i] = new CardRow(key, list[i], i, list, card);
  rowsMade.set(list, { key, card, rows });
  return rows;
}

export const endSpaceRow: ListRow = { key: 'end', render: () => <View testID="end-space" style={styles.endSpace} /> };

function SectionProgress({ message }: { message: string }) {
  return (
    <View testID="section-progress" style={styles.progress}>
      <CustomProgressIndicator message={message} />
    </View>
  );
}

const RowCell = memo(function RowCell({ row }: { row: ListRow }) {
  return <>{row.render()}</>;
}, (prev, next) => sameRow(prev.row, next.row));

// The list redraws its cells whenever its window moves: each cell's row is
// memoized, so only the cells that come in are drawn.
const renderRow: ListRenderItem<ListRow> = ({ item }) => <RowCell row={item} />;
const rowKey = (row: ListRow) => row.key;

/** One vertical list, scrollable even when short, whose pull-down runs `onRefresh` until it returns. */
export function TabList({ rows, onRefresh, testID }: { rows: readonly ListRow[]; onRefresh: () => Promise<void>; testID: string }) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Hands the load on, so a caller that wants to can wait for it.
  const refresh = useCallback(() => {
    setRefreshing(true);
    return onRefresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [onRefresh]);
  const pinned: number[] = [];
  for (let i = 0; i < rows.length; i++) if (rows[i].pinned) pinned.push(i);
  return (
    <FlatList
      testID={testID}
      style={styles.list}
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderRow}
      {...LIST_WINDOW}
      stickyHeaderIndices={pinned}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
    />
  );
}

/** The pinned header of the scheduled prayers. */
export function ScheduledHeader() {
  return (
    <NestedHeader
      title="Scheduled Prayers"
      icon={<AppIcon font="FeatherIcons" codePoint={0xf139} size={16} color={argb(0xffb4b4b4)} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  endSpace: { height: 150, borderBottomWidth: 1, borderBottomColor: argb(0xfff0f0f0) },
  progress: { height: 120 },
});
