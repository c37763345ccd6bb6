/*
 * Builds the campus tab from two decisions: the member's role gives the bands (waiting panel,
 * list, add button, active members), and the role, the campus shown and the connection give the
 * sections inside the list. The own campus's cards come from the shared models that loadData
 * fills, another campus's from the CampusShown object, and scheduled prayers from a fetch of their
 * own. Each section becomes keyed rows for TabList, and a pick in the location page reaches the
 * list through CampusShown, whose notification renders the tab again.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { Prayer } from '../../core/models/prayers_model';
import { campusSections, campusTabBands, waitingCampus } from '../../core/utils/prayer_tabs';
import { UserViewModelToken } from '../../core/view_models/user_view_model';
import { ConnectivityStatus } from '../../services/connectivity_service';
import { serviceLocator } from '../../services/service_locator';
import { argb } from '../shared/colors';
import { flagFor } from '../shared/flags';
import { nunitoSansFamily } from '../shared/text_styles';
import { useNotifier } from '../shared/use_notifier';
import { NestedHeader, NestedHeaderDropdown } from '../widgets/nested_header/nested_header';
import { RoundedImage } from '../widgets/rounded_image/rounded_image';
import { SlideDirection } from '../widgets/slide_direction/slide_direction';
import { AddPrayerFAB } from '../widgets/add_prayer_fab/add_prayer_fab';
import { PrayerItem } from '../widgets/prayer_item/prayer_item';
import { SwipeRowController } from '../widgets/swipe_row/swipe_row';
import { LocationSelect } from './location_select';
import {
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
import { CampusShown } from './prayers_campus_shown';

/**
 * The same number is used in prayers_campus_shown.ts to filter another campus's answer by type, so
 * the two must stay equal. Here it is the type handed to the editor.
 */
const CAMPUS = 2;
const PERSONAL = 3;

export const ACCESS_DENIED_TEXT =
  'Looks like you are a new user or you have not engaged with the Lumenfold for a while. \n\nOnly regular members are allowed to access prayers points from other locations. \n\nUse the Lumenfold by praying, tracking time and commenting regularly. The app will automatically upgrade you to a regular member.';

/**
 * The sections that hold prayer cards, without headers, panel and end space. The switch below
 * narrows the section name before calling card(section), so a header name passed there fails to
 * compile.
 */
type CardSection = 'celebrations' | 'prayers' | 'requests' | 'scheduled' | 'otherCelebrations' | 'otherPrayers';

/** The second tab: the own campus's prayer life, another campus's prayers, or the panel the role gives. */
export function PrayersCampus() {
  const page = useTabPage('Campus');
  const ownUser = useOwnModel(() => serviceLocator.get(UserViewModelToken));
  // Kept in state so that one controller lives through all renders; every swipeable card of the
  // tab receives this same instance.
  const [swipe] = useState(() => new SwipeRowController());
  // CampusShown fetches through the tab's own prayers model, so another campus's answer is held
  // apart from the shared lists. useNotifier ties its notifyListeners call to a new render.
  const shown = useNotifier(useOwnModel(() => new CampusShown(page.ownPrayers, page.member)));
  const { member, shared, sharedUser, status } = page;
  const roleId = member?.role?.id;
  const ownCampusId = member?.location?.id;
  const bands = campusTabBands(roleId);
  const online = status === ConnectivityStatus.online;

  // Loads what the tab shows at this moment. The requests run one after another, so a failed
  // prayers request also skips the streak and the active users.
  const loadData = ({ isClean = false }: { isClean?: boolean } = {}) =>
    guardedLoad(async () => {
      if (!(await startLoad(page, isClean))) return;
      // Read from the live object after startLoad has finished, not from the render that made this
      // function, so a campus switched in the meantime counts. Own campus data is not requested
      // while another campus is shown.
      if (shown.isOtherCampus) {
        await shown.reload();
        return;
      }
      await shared.getPrayers({ userId: member?.id, locationId: ownCampusId });
      await sharedUser.getUserStreak({ userId: member?.id });
      await sharedUser.activeGlobalUsers();
    });
  const reload = () => loadData({ isClean: true });
  const actions = cardActions(page, reload);

  // The picker starts from the campus on screen at the tap. Its callback needs no error handling,
  // since pick ignores null and logs a failed fetch, leaving the former campus in place.
  const openPicker = () =>
    void page.nav.push(
      new SlideDirection({
        page: <LocationSelect campus={shown.selectedCampus} onSelected={(c) => shown.pick(c)} isChangeRequest={false} />,
      }),
    );

  const { changes, onChanged } = useCardChanges(reload);
  // All three must hold: a role with the scheduled band, the own campus on screen, and a
  // connection. The fetch always asks for the own campus, so its result would not fit beside
  // another campus's prayers.
  const scheduledShown = bands.scheduled && !shown.isOtherCampus && online;
  const scheduled = useFetchedWhileShown(
    scheduledShown,
    () => page.ownPrayers.getScheduledCampusPrayers({ locationId: ownCampusId }),
    changes,
  );

  // Fixes the section first and leaves a function of prayer, index and list, the shape sectionRows
  // is given for drawing cards.
  const card = (section: CardSection) => (prayer: Prayer, index: number, list: Prayer[]) => cardOf(section, prayer, index, list);
  // The section decides what a card can do. Scheduled cards take no tap, prayed mark or comments
  // but can be edited; another campus's cards are the reverse, with everything except editing.
  // Requests open the editor as PERSONAL, all other editable cards as CAMPUS. Celebrations get no
  // swipe controller.
  const cardOf = (section: CardSection, prayer: Prayer, index: number, list: Prayer[]) => {
    const isCelebration = section === 'celebrations' || section === 'otherCelebrations';
    const other = section === 'otherCelebrations' || section === 'otherPrayers';
    return (
      <PrayerItem
        prayer={prayer}
        onTap={section === 'scheduled' ? undefined : started(() => actions.openTracker(list, index, isCelebration))}
        onPrayed={section === 'scheduled' ? undefined : started(() => actions.markAsPrayed(prayer))}
        onEdit={other ? undefined : started(() => actions.editPrayer({ prayer, prayerType: section === 'requests' ? PERSONAL : CAMPUS }))}
        onComments={section === 'scheduled' ? undefined : started(() => actions.viewComments(prayer))}
        onChanged={onChanged}
        slideController={isCelebration ? undefined : swipe}
        isApproval={false}
        isPersonal={false}
        isCelebration={false}
      />
    );
  };

  // Only null counts as absent: an answered but empty list gives true. Both flags are false before
  // any pick, and also after a pick by a role that may not browse, because changeCampus then
  // switches the campus with null lists.
  const sections = campusSections({
    roleId,
    isOtherCampus: shown.isOtherCampus,
    hasOtherCelebrations: shown.otherCelebrationsList !== null,
    hasOtherPrayers: shown.otherPrayersList !== null,
    online,
  });
  const rows: ListRow[] = [{ key: 'top', render: () => null }];
  for (const section of sections) {
    switch (section) {
      case 'campusHeader':
        // The header names selectedCampus, which changes only once a switch succeeds, so during a
        // fetch it still matches the cards below. A missing city or country becomes an empty
        // string.
        rows.push({
          key: section,
          pinned: true,
          render: () => (
            <NestedHeaderDropdown
              country={(shown.selectedCampus.country ?? '').toLowerCase()}
              city={(shown.selectedCampus.city ?? '').toLowerCase()}
              onTap={openPicker}
            />
          ),
        });
        break;
      case 'celebrations':
        rows.push(...sectionRows(section, shared.campusCelebrationsList, card(section), 'Loading Prayers'));
        break;
      case 'prayers':
        rows.push(...sectionRows(section, shared.campusPrayersList, card(section), 'Loading Prayers'));
        break;
      case 'accessDenied':
        rows.push({ key: section, render: () => <AccessDeniedPanel /> });
        break;
      case 'otherCelebrations':
        // No loading text is passed here: CampusShown replaces the campus and both lists in one
        // step after the answer, so the former rows stay up while a fetch runs.
        rows.push(...sectionRows(section, shown.otherCelebrationsList, card(section)));
        break;
      case 'otherPrayers':
        rows.push(...sectionRows(section, shown.otherPrayersList, card(section)));
        break;
      case 'requestsHeader':
        // The row stays in the list even without approved requests and then draws an empty view,
        // so its key and pinned place do not depend on the data.
        rows.push({
          key: section,
          pinned: true,
          render: () =>
            shared.approvedPrayersList.length > 0 ? <NestedHeader title="Prayer Requests" /> : <View testID="requests-header-empty" />,
        });
        break;
      case 'requests':
        rows.push(...sectionRows(section, shared.approvedPrayersList, card(section), 'Loading Prayers'));
        break;
      case 'scheduledHeader':
        rows.push({ key: section, pinned: true, render: () => <ScheduledHeader /> });
        break;
      case 'scheduled':
        rows.push(...sectionRows(section, scheduled, card(section), 'Loading Prayers'));
        break;
      case 'end':
        rows.push(endSpaceRow);
        break;
    }
  }

  // The tab's own user model works out the campus's active members from the list held by the
  // shared user model. Without the band the header gets undefined.
  const activeUsers = bands.activeMembers
    ? ownUser.activeCampusUsers({ locationId: ownCampusId, activeUsers: sharedUser.activeUsers })
    : undefined;

  // The bands depend on the role alone, so switching campus changes the rows but never adds or
  // removes the panel, list or button. The add button opens the editor for a new campus prayer,
  // whichever campus is shown.
  return (
    <View testID="prayers-campus" style={styles.page}>
      <TabHeader page={page} activeUsers={activeUsers} />
      {bands.waitingPanel ? <WaitingPanel member={member} /> : null}
      {bands.listArea ? <TabList testID="prayers-campus-list" rows={rows} onRefresh={reload} /> : null}
      {bands.addButton ? <AddPrayerFAB onPressed={started(() => actions.editPrayer({ isEdit: false, prayerType: CAMPUS }))} /> : null}
    </View>
  );
}

/**
 * Shown in place of prayers to a role with the waiting band. The city is joined before
 * upper-casing, so "Oslo" reads "OSLO CAMPUS", with the flag of the same campus beside it.
 */
function WaitingPanel({ member }: { member: ReturnType<typeof useTabPage>['member'] }) {
  const campus = waitingCampus(member);
  return (
    <View style={styles.fill}>
      <View testID="waiting-panel" style={[styles.panel, styles.waitingPanel]}>
        <NoAccess
          title="Waiting for approval"
          body={
            <Text style={styles.waitingBody} numberOfLines={20}>
              {`${campus.city} Campus`.toUpperCase()}
            </Text>
          }
          flag={flagFor(campus.country).source}
        />
      </View>
    </View>
  );
}

/**
 * A list row, unlike the waiting panel, so the campus header can stay above it and the member can
 * pick again. The null flag leaves the text the full width.
 */
function AccessDeniedPanel() {
  return (
    <View testID="access-denied-panel" style={[styles.panel, styles.deniedPanel]}>
      <NoAccess
        title="Access Denied"
        body={
          <Text style={styles.deniedBody} numberOfLines={20}>
            {ACCESS_DENIED_TEXT}
          </Text>
        }
        flag={null}
      />
    </View>
  );
}

export type NoAccessProps = {
  body: ReactNode;
  title: string;
  /** The flag beside the body; none hides it. */
  flag: ImageSourcePropType | null;
};

/** The campus tab's notice: the title, then the body with the flag at its right. */
export function NoAccess({ body, title, flag }: NoAccessProps) {
  // The body's wrapper may shrink, so long text wraps rather than pushing the flag out of the row.
  return (
    <View testID="no-access" style={styles.notice}>
      <Text style={styles.noticeTitle}>{title.toUpperCase()}</Text>
      <View style={styles.noticeRow}>
        <View style={styles.noticeBody}>{body}</View>
        {flag ? (
          <View style={styles.flag}>
            <RoundedImage testID="no-access-flag" image={flag} width={20} height={14} radius={3} fit="cover" />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The notice fills its panel and spreads title and body evenly, which relies on the panels' fixed
 * heights: the waiting panel's 150 less 30 padding at top and bottom leaves 90 to share.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  panel: {
    backgroundColor: argb(0xfff0f0f0),
    borderRadius: 10,
    margin: 40,
    padding: 30,
    justifyContent: 'center',
    alignItems: 'center',
  },
  waitingPanel: { height: 150 },
  deniedPanel: { height: 450 },
  notice: { flex: 1, alignSelf: 'stretch', justifyContent: 'space-evenly', alignItems: 'center' },
  noticeTitle: {
    fontFamily: nunitoSansFamily(600),
    fontWeight: '600',
    fontSize: 14,
    letterSpacing: 1.2,
    color: argb(0xff287aee),
    textAlign: 'center',
  },
  noticeRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  noticeBody: { flexShrink: 1 },
  flag: { marginLeft: 10 },
  waitingBody: {
    fontFamily: nunitoSansFamily(600),
    fontWeight: '600',
    fontSize: 12,
    letterSpacing: 1.2,
    color: argb(0xff1c1c1c),
  },
  deniedBody: {
    fontFamily: nunitoSansFamily(400),
    fontWeight: '400',
    fontSize: 16,
    letterSpacing: 1.0,
    lineHeight: 16 * 1.6,
    color: argb(0xff1c1c1c),
  },
});
