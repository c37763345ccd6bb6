/*
 * Draws the member's own prayers on three inner pages and runs their loads. PERSONAL_TABS drives
 * the whole tab: it gives the routes, the look of the bar, the list each page reads from the
 * shared model, and whether a pull-down cleans the cache. The selected index lives in the page's
 * state, and both the bar and the pages change it through TabPages. Card changes and closed
 * screens reload with a clean cache whichever inner page is showing.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Prayer } from '../../core/models/prayers_model';
import { TabPages, type TabBarRenderProps, type TabPageRoute } from '../../platform/tab_pages';
import { AppIcon, type IconFont } from '../shared/app_icons';
import { argb } from '../shared/colors';
import { nunitoSansFamily } from '../shared/text_styles';
import { AddPrayerFAB } from '../widgets/add_prayer_fab/add_prayer_fab';
import { PrayerItem } from '../widgets/prayer_item/prayer_item';
import { SwipeRowController } from '../widgets/swipe_row/swipe_row';
import {
  cardActions,
  endSpaceRow,
  guardedLoad,
  sectionRows,
  started,
  startLoad,
  TabHeader,
  TabList,
  useCardChanges,
  useTabPage,
  type ListRow,
} from './prayer_tab_page';

/**
 * The prayer type handed to the editor, for new prayers and edited ones alike.
 */
const PERSONAL = 3;

/**
 * These are property names of the shared model, used to look a list up by name, so renaming a list
 * there has to be followed here.
 */
type ListName = 'personalPrayerList' | 'answeredPrayersList' | 'archivedPrayersList';

/** The inner tabs in order: name, icon while not selected, label colour while selected, and the list each shows. */
export const PERSONAL_TABS: readonly {
  /**
   * Serves as route key, as jump target and as part of the test ids, so it must be unique among
   * the tabs.
   */
  key: string;
  name: string;
  /**
   * Drawn only while the tab is not selected; the size is set per icon.
   */
  icon: { font: IconFont; codePoint: number; size: number };
  color: string;
  list: ListName;
  /** Whether its pull-down cleans the GraphQL cache first. */
  isClean: boolean;
}[] = [
  { key: 'prayers', name: 'Prayers', icon: { font: 'AppIcons', codePoint: 0xe800, size: 24 }, color: argb(0xffee2f28), list: 'personalPrayerList', isClean: true },
  { key: 'answered', name: 'Answered', icon: { font: 'FeatherIcons', codePoint: 0xf12c, size: 20 }, color: argb(0xff36ad4e), list: 'answeredPrayersList', isClean: false },
  { key: 'archived', name: 'Archived', icon: { font: 'FeatherIcons', codePoint: 0xf10b, size: 18 }, color: argb(0xff3f51b5), list: 'archivedPrayersList', isClean: false },
];

/**
 * Made once from the same array the bar walks through, so a position means the same tab in the
 * routes, the bar and the selected index. Reordering PERSONAL_TABS moves all three together.
 */
const ROUTES: readonly TabPageRoute[] = PERSONAL_TABS.map((t) => ({ key: t.key, title: t.name }));

/** The last tab: the member's own prayers, answered and archived, for every role. */
export function PrayersPersonal() {
  const page = useTabPage('Personal');
  // Created once per visit and given to the cards of all three pages.
  const [swipe] = useState(() => new SwipeRowController());
  // Starts at 0 with each new mount, which is why returning to the tab opens it on Prayers.
  const [selectedTab, setSelectedTab] = useState(0);
  const { member, shared, sharedUser } = page;

  const loadData = ({ isClean = false }: { isClean?: boolean } = {}) =>
    guardedLoad(async () => {
      // A falsy result ends the load before any request, for instance offline, and the lists keep
      // what they had.
      if (!(await startLoad(page, isClean))) return;
      // The streak waits for the prayers, and a failed prayer request means it is not asked for.
      await shared.getPrayers({ userId: member?.id, locationId: member?.location?.id });
      await sharedUser.getUserStreak({ userId: member?.id });
    });
  // Always cleans, unlike a pull-down on Answered or Archived, because it follows an action that
  // may have changed the data behind the cached answers.
  const reload = () => loadData({ isClean: true });
  const actions = cardActions(page, reload);
  const { onChanged } = useCardChanges(reload);

  // The list and index come from the page being drawn, so tapping the third answered card opens
  // the tracker on the answered prayers at index 2. No comments handler is passed, and the fixed
  // false tells the tracker these are not celebrations.
  const card = (prayer: Prayer, index: number, list: Prayer[]) => (
    <PrayerItem
      prayer={prayer}
      onTap={started(() => actions.openTracker(list, index, false))}
      onPrayed={started(() => actions.markAsPrayed(prayer))}
      onEdit={started(() => actions.editPrayer({ prayer, prayerType: PERSONAL }))}
      onChanged={onChanged}
      slideController={swipe}
      isApproval={false}
      isPersonal={true}
      isCelebration={false}
    />
  );

  const renderPage = (route: TabPageRoute) => {
    // The lookup cannot come up empty for these routes, since ROUTES is derived from the same
    // array; a route added by other means would break the assertion.
    const tab = PERSONAL_TABS.find((t) => t.key === route.key)!;
    const rows: ListRow[] = [{ key: 'top', render: () => null }, ...sectionRows(tab.key, shared[tab.list], card), endSpaceRow];
    // Each page refreshes by its own rule: Prayers cleans the cache first, Answered and Archived
    // do not.
    return <TabList testID={`personal-list-${tab.key}`} rows={rows} onRefresh={() => loadData({ isClean: tab.isClean })} />;
  };

  return (
    <View testID="prayers-personal" style={styles.page}>
      <TabHeader page={page} />
      <TabPages
        routes={ROUTES}
        index={selectedTab}
        onIndexChange={setSelectedTab}
        renderPage={renderPage}
        renderTabBar={(bar) => <PersonalTabBar {...bar} />}
      />
      <AddPrayerFAB onPressed={started(() => actions.editPrayer({ isEdit: false, prayerType: PERSONAL }))} />
    </View>
  );
}

/** The selected tab shows its upper-cased name in its colour on the grey indicator; the others their dark icons. */
function PersonalTabBar({ index, jumpTo }: TabBarRenderProps) {
  return (
    <View testID="personal-tab-bar" accessibilityRole="tablist" style={styles.bar}>
      {PERSONAL_TABS.map((tab, i) => {
        // Compared by position, not by key, so the bar must list the tabs in the same order as the
        // routes.
        const selected = i === index;
        return (
          <Pressable
            key={tab.key}
            testID={`personal-tab-${tab.key}`}
            accessibilityRole="tab"
            accessibilityLabel={tab.name}
            accessibilityState={{ selected }}
            onPress={() => jumpTo(tab.key)}
            style={[styles.tab, selected && styles.indicator]}
          >
            {selected ? (
              <Text style={[styles.label, { color: tab.color }]}>{tab.name.toUpperCase()}</Text>
            ) : (
              <AppIcon font={tab.icon.font} codePoint={tab.icon.codePoint} size={tab.icon.size} color={argb(0xff1c1c1c)} />
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 36, margin: 10, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: { backgroundColor: argb(0xfff0f0f0), borderRadius: 20 },
  label: { fontFamily: nunitoSansFamily(600), fontWeight: '600', fontSize: 12, letterSpacing: 0.5 },
});
