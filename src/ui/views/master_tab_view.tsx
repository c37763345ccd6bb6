/*
 * Draws the frame a signed-in member works in and owns the models behind it. On mount it reads the
 * stored user, loads prayers, then the streak and active users, and follows the connection status;
 * on unmount it cancels and disposes what it started. A tab press changes an index that picks one
 * of the page elements built once per mount, and the pray button opens the tracker on the list
 * belonging to that same index. Models and status reach the pages through ShellModelsProvider,
 * while the memoised app bar and body rely on props that keep their identity between renders.
 */
import { memo, useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Prayer } from '../../core/models/prayers_model';
import type { User } from '../../core/models/user';
import { appStore } from '../../core/store/app_store';
import { debugPrint, errorText } from '../../core/utils/debug_log';
import { type PrayersViewModel, PrayersViewModelToken } from '../../core/view_models/prayers_view_model';
import { type UserViewModel, UserViewModelToken } from '../../core/view_models/user_view_model';
import { AuthService } from '../../services/auth/auth_service';
import { type ConnectivityService, ConnectivityServiceToken, type ConnectivityStatus } from '../../services/connectivity_service';
import { serviceLocator } from '../../services/service_locator';
import { useNavigator } from '../navigation/navigator';
import { AppIcon, type IconFont } from '../shared/app_icons';
import { argb } from '../shared/colors';
import { afterNextPaint } from '../shared/lazy_component';
import { nunitoSansFamily } from '../shared/text_styles';
import { useNotifier } from '../shared/use_notifier';
import { CustomProgressIndicator } from '../widgets/progress_indicator/progress_indicator';
import { DrawerFrame } from '../widgets/side_drawer/drawer_frame';
import { SideDrawer } from '../widgets/side_drawer/side_drawer';
import { SlideDirection } from '../widgets/slide_direction/slide_direction';
import { ShellModelsProvider } from './master_tab_models';
import { Notifications } from './notifications_view';
import { PrayerRooms } from './prayer_rooms_view';
import { PrayerTracker } from './prayer_tracker_view';
import { PrayersCampus } from './prayers_campus_view';
import { PrayersGlobal } from './prayers_global_view';
import { PrayersPersonal } from './prayers_personal_view';
import { UserStatsView } from './user_stats_view';

const RED = argb(0xffee2f28);
const NEAR_BLACK = argb(0xff1c1c1c);

/**
 * Neither bar height counts the safe area: ShellAppBar adds the top inset as padding, and
 * ShellBody adds the bottom inset to the bar's height.
 */
export const APP_BAR_HEIGHT = 56;
export const BOTTOM_BAR_HEIGHT = 56;
export const PRAY_BUTTON_SIZE = 56;
/**
 * The gap left between the pray button's edge and the notch around it.
 */
export const NOTCH_MARGIN = 6;

/**
 * A null icon makes ShellBody draw an empty view of zero size, which keeps the slot's share of the
 * bar's width.
 */
type BarIcon = { font: IconFont; codePoint: number; size: number } | null;

/** The bottom bar's five slots; slot 2 lies under the pray button. */
export const TAB_SLOTS: readonly { name: string | null; icon: BarIcon }[] = [
  { name: 'global', icon: { font: 'FeatherIcons', codePoint: 0xf17c, size: 20 } },
  { name: 'campus', icon: { font: 'AppIcons', codePoint: 0xe804, size: 18 } },
  // the material "add" glyph at size 0: nothing to see, nothing to select
  { name: null, icon: null },
  { name: 'rooms', icon: { font: 'FeatherIcons', codePoint: 0xf17d, size: 20 } },
  { name: 'personal', icon: { font: 'FeatherIcons', codePoint: 0xf204, size: 20 } },
];

/** What the pray button takes on each slot; null: it does nothing there. */
function prayerListOf(vm: PrayersViewModel, index: number): Prayer[] | null {
  // The case numbers are positions in TAB_SLOTS and in the shell's pages, so a change of tab order
  // has to be made in all three places. Slot 3, the rooms, has no list to pray through and ends in
  // the default along with slot 2.
  switch (index) {
    case 0:
      return vm.globalPrayersList;
    case 1:
      return vm.campusPrayersList;
    case 4:
      return vm.personalPrayerList;
    default:
      return null;
  }
}

/**
 * What lives as long as one mount of the shell: made together, held in state and never replaced.
 */
type ShellState = {
  /**
   * Indexed by tab slot. The elements are built once, so a render of the shell hands React the
   * same element and the page is not drawn again for it. Just the current one is mounted: leaving
   * a tab unmounts its page, and whatever that page kept in local state goes with it.
   */
  pages: (ReactElement | null)[];
  prayersViewModel: PrayersViewModel;
  userViewModel: UserViewModel;
  connectivity: ConnectivityService;
  auth: AuthService;
};

/**
 * Handed to useState as a function, so it runs for the first render and not for later ones. Called
 * in the render body it would build new page elements and a new AuthService each time, and the
 * effect that depends on the shell would tear down and start again.
 */
function makeShellState(): ShellState {
  return {
    pages: [<PrayersGlobal key="0" />, <PrayersCampus key="1" />, null, <PrayerRooms key="3" />, <PrayersPersonal key="4" />],
    prayersViewModel: serviceLocator.get(PrayersViewModelToken),
    userViewModel: serviceLocator.get(UserViewModelToken),
    connectivity: serviceLocator.get(ConnectivityServiceToken),
    auth: new AuthService(),
  };
}

/** The signed-in frame: app bar, drawer, the current tab page, the bottom bar and the pray button. */
export function MasterTabView() {
  const nav = useNavigator();
  // No setter is taken, so shell keeps its identity and the hooks that list it as a dependency do
  // not rerun on its account.
  const [shell] = useState(makeShellState);
  // The entry load's first step, done before the first frame.
  const [member, setMember] = useState<User | null>(() => shell.auth.getUserBox());
  // Index and name describe the same slot and are set together in onTabTapped; both start on slot
  // 0.
  const [currentIndex, setCurrentIndex] = useState(0);
  const [tabName, setTabName] = useState('global');
  // Chooses the density toggle's icon only; starts true whatever the box holds.
  const [isMaximize, setIsMaximize] = useState(true);
  // Null until the first status arrives, and again after the stream reports an error.
  const [status, setStatus] = useState<ConnectivityStatus | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);

  // Runs once per mount, because shell does not change.
  useEffect(() => {
    const { auth, prayersViewModel, userViewModel, connectivity } = shell;

    // The loads run one after another, so a rejection in an early one skips those behind it and
    // ends in the catch where this is called.
    const isLoggedInUser = async () => {
      const user = auth.getUserBox();
      setMember(user);
      if (!user) {
        // With no stored user the member is null, so the progress page is what shows while the
        // sign-out runs, and no prayers are requested.
        await auth.signOut();
        return;
      }
      // the stored answer, when there is one, draws the first rows at once
      await prayersViewModel.getPrayers({ userId: user.id, locationId: user.location?.id, storedFirst: true });
      // The streak and today's members show at the pages' next rebuild (their
      // model does not notify): the frame with the prayers goes out first, or
      // a tenth of a second passes where no frames are drawn (a hidden tab).
      await Promise.race([afterNextPaint(), new Promise((resolve) => setTimeout(resolve, 100))]);
      // These two wait for each other as well: if the streak fails, the active members are not
      // asked for, but the prayers already loaded stay.
      await userViewModel.getUserStreak({ userId: user.id });
      await userViewModel.activeGlobalUsers();
    };

    // Listening starts before initialise() is called below, so a status sent during its start
    // finds the listener in place.
    const subscription = connectivity.connectionStatusStream.listen((s) => setStatus(s), {
      onError: (e) => {
        debugPrint('Error : ' + errorText(e));
        setStatus(null);
      },
    });
    // Neither call is awaited, so loading the member's data and starting the connection watch
    // overlap. Each has its own catch: one failing does not stop the other, and no rejection is
    // left unhandled.
    isLoggedInUser().catch((e: unknown) => debugPrint('isLoggedInUser() ' + errorText(e)));
    connectivity.initialise().catch((e: unknown) => debugPrint('initialise() ' + errorText(e)));

    return () => {
      // The listener goes first, so nothing sent during the disposal that follows can reach
      // setStatus.
      subscription.cancel();
      connectivity.dispose();
      debugPrint('Dispose : Master');
      // The shell owns the two models it published.
      prayersViewModel.dispose();
      userViewModel.dispose();
    };
  }, [shell]);

  // The bars keep their handlers from render to render, so that a change of
  // the connection status or of the member redraws the page, not the bars.
  const onTabTapped = useCallback((index: number) => {
    // Slot 2 gives null and an index outside the table gives undefined; both leave the page and
    // title as they were. Index 3 gives 'rooms', which the app bar shows as ROOMS.
    const name = TAB_SLOTS[index]?.name;
    if (!name) return;
    setCurrentIndex(index);
    setTabName(name);
  }, []);

  // The list is read at the moment of the press, not when the handler is made, so prayers loaded
  // since the last render are included. A slot without a list and an empty list both end here
  // without opening the tracker, which would have no prayer at index 0.
  const onPray = useCallback(() => {
    debugPrint(`Button was Tapped! ${currentIndex + 1}`);
    const prayers = prayerListOf(shell.prayersViewModel, currentIndex);
    if (!prayers || prayers.length === 0) return;
    void nav.push(
      new SlideDirection({
        page: <PrayerTracker prayers={prayers} index={0} isCelebration={false} showTracker={true} />,
      }),
    );
  }, [currentIndex, nav, shell]);

  // These are spread into ShellAppBar as separate props, so each function has to stay the same for
  // its memo to hold; they are rebuilt when nav changes.
  const barActions = useMemo(() => {
    const toggleDensity = async () => {
      const settings = appStore().box('settings');
      // A missing setting counts as true: undefined !== false is true, so the first press stores
      // false. After that a stored false gives true and a stored true gives false.
      const next = !(settings.get('isMaximize') !== false);
      try {
        // The icon waits for the write. When the write fails the early return keeps the icon as it
        // was, so it does not announce a density that was not stored.
        await settings.put('isMaximize', next);
      } catch (e) {
        debugPrint('isMaximize ' + errorText(e));
        return;
      }
      setIsMaximize(next);
    };
    return {
      onMenu: () => setDrawerOpen(true),
      onStats: () => void nav.push(new SlideDirection({ page: <UserStatsView /> })),
      onToggleDensity: () => void toggleDensity(),
      onNotifications: () => void nav.push(new SlideDirection({ page: <Notifications /> })),
    };
  }, [nav]);

  // This element is a child of the memoised ShellBody; created anew in each render it would count
  // as a changed prop and redraw the body. It changes with onPray, and so with the current tab.
  const prayButton = useMemo(() => <PrayButton prayers={shell.prayersViewModel} onPress={onPray} />, [shell, onPray]);
  // The context value gets a new identity when the status changes, but not when the drawer opens
  // or the tab switches, so those do not redraw the consumers of the context.
  const models = useMemo(
    () => ({ prayersViewModel: shell.prayersViewModel, userViewModel: shell.userViewModel, connectivityStatus: status }),
    [shell, status],
  );

  // This early return has to stay below the hooks: React needs the same hooks in the same order
  // whether or not there is a member.
  if (!member) {
    return (
      <View testID="shell-progress" style={styles.progressPage}>
        <CustomProgressIndicator message="Logging In & Loading Data" />
      </View>
    );
  }

  return (
    <ShellModelsProvider value={models}>
      <DrawerFrame open={drawerOpen} onOpenChange={setDrawerOpen} drawer={sideDrawer}>
        <View testID="master-tab-view" style={styles.page}>
          <ShellAppBar title={tabName.toUpperCase()} isMaximize={isMaximize} {...barActions} />
          <ShellBody page={shell.pages[currentIndex]} currentIndex={currentIndex} onTabTapped={onTabTapped}>
            {prayButton}
          </ShellBody>
        </View>
      </DrawerFrame>
    </ShellModelsProvider>
  );
}

type AppBarProps = {
  title: string;
  isMaximize: boolean;
  onMenu: () => void;
  onStats: () => void;
  onToggleDensity: () => void;
  onNotifications: () => void;
};

/**
 * Kept outside the component so that DrawerFrame receives the same function on each render.
 */
const sideDrawer = () => <SideDrawer />;

/**
 * The title box covers the whole toolbar, which centres the title on the screen although one
 * button stands on the left and three on the right. It takes no touches and comes before the
 * buttons, so they are drawn over it and stay pressable.
 */
const ShellAppBar = memo(function ShellAppBar({ title, isMaximize, onMenu, onStats, onToggleDensity, onNotifications }: AppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View testID="app-bar" style={[styles.appBar, { paddingTop: insets.top }]}>
      <View style={styles.toolbar}>
        <View style={styles.titleBox} pointerEvents="none">
          <Text testID="app-bar-title" style={styles.title}>
            {title}
          </Text>
        </View>
        <Pressable testID="menu-button" accessibilityRole="button" accessibilityLabel="Menu" onPress={onMenu} style={styles.leading}>
          <AppIcon font="AppIcons" codePoint={0xe801} size={16} color={NEAR_BLACK} />
        </Pressable>
        <View style={styles.actions}>
          <Pressable testID="stats-button" accessibilityRole="button" accessibilityLabel="Statistics" onPress={onStats} style={styles.action}>
            <AppIcon font="FeatherIcons" codePoint={0xf11b} size={16} color={NEAR_BLACK} />
          </Pressable>
          <Pressable
            testID="density-button"
            accessibilityRole="button"
            accessibilityLabel="Card density"
            onPress={onToggleDensity}
            style={[styles.action, styles.densityAction]}
          >
            <AppIcon font="FeatherIcons" codePoint={isMaximize ? 0xf199 : 0xf1a1} size={16} color={NEAR_BLACK} />
          </Pressable>
          <Pressable
            testID="notifications-button"
            accessibilityRole="button"
            accessibilityLabel="Notifications"
            onPress={onNotifications}
            style={styles.action}
          >
            <AppIcon font="FeatherIcons" codePoint={0xf11e} size={16} color={NEAR_BLACK} />
          </Pressable>
        </View>
      </View>
    </View>
  );
});

/**
 * The page can be null because the pages array has a gap at slot 2, though onTabTapped does not
 * select that slot.
 */
type BodyProps = {
  page: ReactElement | null;
  currentIndex: number;
  onTabTapped: (index: number) => void;
  children: ReactElement;
};

/** The current page, running on under the bottom bar, with the bar and the docked pray button over it. */
const ShellBody = memo(function ShellBody({ page, currentIndex, onTabTapped, children }: BodyProps) {
  const insets = useSafeAreaInsets();
  // With a bottom inset of 34 the bar is 56 + 34 = 90 high. The same 34 is the padding under the
  // tab items, so the icons stay in the upper 56.
  const barHeight = BOTTOM_BAR_HEIGHT + insets.bottom;
  // The page runs on behind the bar; what it must keep clear of is the bar.
  const pageInsets = { ...insets, top: 0, bottom: barHeight };
  // Later siblings are drawn on top, so the order matters: page, bar shape, tab items, pray
  // button. The dock sits at barHeight - 28, which puts the centre of the 56 high button on the
  // bar's top edge. It spans the full width, and "box-none" lets touches beside the button through
  // to the tabs and the page.
  return (
    <View style={styles.body}>
      <SafeAreaInsetsContext.Provider value={pageInsets}>
        <View testID="shell-page" style={styles.fill}>
          {page}
        </View>
      </SafeAreaInsetsContext.Provider>
      <NotchedBar height={barHeight} />
      <View testID="bottom-bar" style={[styles.barItems, { height: barHeight, paddingBottom: insets.bottom }]}>
        {TAB_SLOTS.map((slot, index) => (
          <Pressable
            key={index}
            testID={`tab-slot-${index}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: index === currentIndex }}
            accessibilityLabel={slot.name ?? undefined}
            onPress={() => onTabTapped(index)}
            style={styles.barItem}
          >
            {slot.icon ? (
              <AppIcon
                font={slot.icon.font}
                codePoint={slot.icon.codePoint}
                size={slot.icon.size}
                color={index === currentIndex ? '#FFFFFF' : RED}
              />
            ) : (
              <View testID="icon:material:add" style={styles.hiddenIcon} />
            )}
          </Pressable>
        ))}
      </View>
      <View style={[styles.prayDock, { bottom: barHeight - PRAY_BUTTON_SIZE / 2 }]} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
});

/**
 * 56 / 2 + 6 = 34. The notch shares its centre with the button, on the bar's top edge, so its
 * lower half is what cuts into the bar.
 */
const NOTCH_RADIUS = PRAY_BUTTON_SIZE / 2 + NOTCH_MARGIN;

/**
 * The bar's dark shape with a round notch for the pray button: the notch is
 * the hole of a ring in the bar's colour, clipped to the middle of the bar, so
 * the page shows through it as through the rest of the bar's outline.
 */
function NotchedBar({ height }: { height: number }) {
  // The ring must reach the far corners of its clip.
  const ringWidth = Math.ceil(Math.hypot(NOTCH_RADIUS, height)) - NOTCH_RADIUS + 2;
  // For a height of 56 the far corner is hypot(34, 56), about 65.5, from the centre. Rounded up to
  // 66 and with 2 to spare, the ring is 34 wide and outer is 68. The square then starts at left
  // -34 and top -68, which puts its centre at (34, 0), the middle of the clip's top edge, and
  // leaves a hole of radius 34.
  const outer = NOTCH_RADIUS + ringWidth;
  // The two sides share the width left over by the 68 wide clip equally, which keeps the notch in
  // the middle, under the centred button.
  return (
    <View testID="bar-shape" pointerEvents="none" style={[styles.barShape, { height }]}>
      <View style={styles.barSide} />
      <View testID="bar-notch" style={[styles.notchClip, { width: NOTCH_RADIUS * 2, height }]}>
        <View
          style={{
            position: 'absolute',
            left: NOTCH_RADIUS - outer,
            top: -outer,
            width: outer * 2,
            height: outer * 2,
            borderRadius: outer,
            borderWidth: ringWidth,
            borderColor: NEAR_BLACK,
          }}
        />
      </View>
      <View style={styles.barSide} />
    </View>
  );
}

/** The round red button docked in the bar's notch; rebuilt whenever the prayers model notifies. */
function PrayButton({ prayers, onPress }: { prayers: PrayersViewModel; onPress: () => void }) {
  useNotifier(prayers);
  return (
    <Pressable testID="pray-button" accessibilityRole="button" accessibilityLabel="Pray" onPress={onPress} style={styles.prayButton}>
      <AppIcon font="AppIcons" codePoint={0xe800} color={NEAR_BLACK} />
    </Pressable>
  );
}

/**
 * barShape and barItems are separate layers pinned to the bottom edge; they line up because
 * ShellBody gives both the same height. In the density button densityAction comes after action, so
 * its minWidth of 30 replaces 40 while the fixed height stays.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  progressPage: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: { backgroundColor: '#FFFFFF' },
  toolbar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  titleBox: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  title: {
    fontFamily: nunitoSansFamily(400),
    fontSize: 16,
    fontWeight: '400',
    letterSpacing: 1.0,
    lineHeight: 16 * 1.6,
    color: NEAR_BLACK,
  },
  leading: { width: 56, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  actions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  action: { minWidth: 40, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  densityAction: { minWidth: 30, minHeight: 30 },
  body: { flex: 1 },
  barShape: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row' },
  barSide: { flex: 1, backgroundColor: NEAR_BLACK },
  notchClip: { overflow: 'hidden' },
  barItems: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row' },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center', height: BOTTOM_BAR_HEIGHT },
  hiddenIcon: { width: 0, height: 0 },
  prayDock: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  prayButton: {
    width: PRAY_BUTTON_SIZE,
    height: PRAY_BUTTON_SIZE,
    borderRadius: PRAY_BUTTON_SIZE / 2,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 3 },
  },
});
