/*
 * Draws the global tab and runs its loads. Each drawing works out sections and bands from the role
 * id and the online flag, then turns them into list rows from the shared model's lists and a
 * separately fetched scheduled list. A pull-down, a closed screen and a card change all end in the
 * same reload: the login-age check first, then startLoad, then prayers, streak and active users
 * one after another. The card functions are made once and reach the current actions through a
 * Latest holder, which an effect refills after each drawing.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Prayer } from '../../core/models/prayers_model';
import { DateTime } from '../../core/utils/date_time';
import { debugPrint, errorText } from '../../core/utils/debug_log';
import { globalSections, globalTabBands, isLoginTooOld } from '../../core/utils/prayer_tabs';
import { UserViewModelToken } from '../../core/view_models/user_view_model';
import { ConnectivityStatus } from '../../services/connectivity_service';
import { serviceLocator } from '../../services/service_locator';
import { useRefusedSystemBack } from '../navigation/navigator';
import { AddPrayerFAB } from '../widgets/add_prayer_fab/add_prayer_fab';
import { PrayerItem } from '../widgets/prayer_item/prayer_item';
import { SwipeRowController } from '../widgets/swipe_row/swipe_row';
import { useInitNotifications } from './init_notifications';
import {
  type CardActions,
  cardActions,
  endSpaceRow,
  guardedLoad,
  ScheduledHeader,
  sectionRows,
  started,
  startLoad,
  TabHeader,
  TabList,
  useCardChanges,
  useFetchedWhileShown,
  useOwnModel,
  useTabPage,
  type ListRow,
} from './prayer_tab_page';

/**
 * The prayer type handed to the editor, both for a new prayer and for editing a listed one.
 */
const GLOBAL = 1;

/** The first tab: the church's prayers and celebrations for every member; scheduled ones and adding for role ids up to 5. */
export function PrayersGlobal() {
  const page = useTabPage('Global');
  // A user model belonging to this visit, used for the notification setup; the streak and the
  // active users go through sharedUser instead.
  const ownUser = useOwnModel(() => serviceLocator.get(UserViewModelToken));
  // Kept in state so the controllers survive redrawing and the cards keep the same one. Scheduled
  // cards share the prayers controller, so there are two for three sections.
  const [swipe] = useState(() => ({ celebrations: new SwipeRowController(), prayers: new SwipeRowController() }));
  const { member, shared, sharedUser, status } = page;
  const roleId = member?.role?.id;
  // Anything but the online status counts as not online, including a status that is still null.
  const online = status === ConnectivityStatus.online;
  useRefusedSystemBack();

  useInitNotifications(ownUser);

  /** True when the member's sign-in was too old: the load ends there, with nobody signed in to load for. */
  const checkUserLogin = async (): Promise<boolean> => {
    // Declared outside the try so the result survives an exception. If the age check throws, as it
    // does without a stored sign-in time, this stays false and the load goes on.
    let tooOld = false;
    try {
      tooOld = isLoginTooOld(member?.loginOn, DateTime.now());
      // A page closed in the meantime neither signs out nor navigates, but the method still
      // returns true and so ends the load.
      if (tooOld && page.isMounted()) {
        await page.auth.signOut();
        page.nav.resetTo('/');
      }
    } catch (e) {
      debugPrint('checkUserLogin() : ' + errorText(e));
    }
    return tooOld;
  };

  const loadData = ({ isClean }: { isClean: boolean }) =>
    guardedLoad(async () => {
      // Comes before startLoad, so an old sign-in is noticed offline too and nothing is fetched
      // for a member who has just been signed out.
      if (await checkUserLogin()) return;
      if (!(await startLoad(page, isClean))) return;
      // The three requests wait for each other, and a failing one skips those after it: if the
      // streak fails, the new prayers are already in place but the active users are not asked for.
      await shared.getPrayers({ userId: member?.id, locationId: member?.location?.id });
      await sharedUser.getUserStreak({ userId: member?.id });
      await sharedUser.activeGlobalUsers();
    });
  const reload = () => loadData({ isClean: true });
  const actions = cardActions(page, reload);

  const { changes, onChanged } = useCardChanges(reload);
  const bands = globalTabBands(roleId, online);
  // Runs while the section is shown and again when changes moves on. A pull-down alters neither,
  // so it leaves this list as it is.
  const scheduled = useFetchedWhileShown(bands.scheduledList, () => page.ownPrayers.getScheduledGlobalPrayers(), changes);

  // The cards reach the actions of the page's latest drawing when pressed, so
  // one card function per section serves every drawing and an unchanged card
  // is not drawn again.
  const [latest] = useState(() => new Latest(actions));
  // Without a dependency list this runs after every drawing. Otherwise a press would use the
  // actions of an older drawing, with the member and status of that time.
  useEffect(() => latest.set(actions));
  const [cards] = useState(() => ({
    celebrations: globalCard('celebrations', latest, onChanged, swipe.celebrations),
    prayers: globalCard('prayers', latest, onChanged, swipe.prayers),
    scheduled: globalCard('scheduled', latest, onChanged, swipe.prayers),
  }));

  // The rows follow the order globalSections returns, and flatMap lets a section add several rows
  // or none.
  const rows: ListRow[] = globalSections(roleId, online).flatMap((section): readonly ListRow[] => {
    switch (section) {
      case 'celebrations':
        return sectionRows(section, shared.globalCelebrationsList, cards.celebrations, 'Loading Celebrations');
      case 'prayers':
        return sectionRows(section, shared.globalPrayersList, cards.prayers, 'Loading Prayers');
      case 'scheduledHeader':
        return [{ key: section, pinned: true, render: () => <ScheduledHeader /> }];
      case 'scheduled':
        return sectionRows(section, scheduled, cards.scheduled, 'Loading Prayers');
      case 'end':
        return [endSpaceRow];
    }
  });

  return (
    <View testID="prayers-global" style={styles.page}>
      <TabHeader page={page} activeUsers={sharedUser.activeUsers} />
      <TabList testID="prayers-global-list" rows={rows} onRefresh={reload} />
      {bands.addButton ? <AddPrayerFAB onPressed={started(() => actions.editPrayer({ isEdit: false, prayerType: GLOBAL }))} /> : null}
    </View>
  );
}

/** The value of the latest drawing, for handlers made once. */
class Latest<T> {
  constructor(private value: T) {}

  get(): T {
    return this.value;
  }

  set(value: T): void {
    this.value = value;
  }
}

/** A section's card: the list's actions are read when pressed, so the function serves every drawing. */
function globalCard(
  section: 'celebrations' | 'prayers' | 'scheduled',
  latest: Latest<CardActions>,
  onChanged: () => void,
  slideController: SwipeRowController,
) {
  // Scheduled cards get undefined for tapping and comments, which leaves those actions out;
  // marking as prayed and editing remain.
  const listed = section !== 'scheduled';
  // The index counts within the list passed along with it, so the tracker opens on the tapped
  // prayer only if both are handed on together.
  return function drawCard(prayer: Prayer, index: number, list: Prayer[]) {
    return (
      <PrayerItem
        prayer={prayer}
        onTap={listed ? started(() => latest.get().openTracker(list, index, section === 'celebrations')) : undefined}
        onPrayed={started(() => latest.get().markAsPrayed(prayer))}
        onEdit={started(() => latest.get().editPrayer({ prayer, prayerType: GLOBAL }))}
        onComments={listed ? started(() => latest.get().viewComments(prayer)) : undefined}
        onChanged={onChanged}
        slideController={slideController}
        isApproval={false}
        isPersonal={false}
        isCelebration={section === 'celebrations'}
      />
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
