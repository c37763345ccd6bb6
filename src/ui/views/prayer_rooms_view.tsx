/*
 * Draws the rooms tab: an offline banner, the day and statistics strips, and below them either a
 * grid of room tiles, a waiting panel or nothing, as the stored member's role decides. The member
 * is read once, while the connection status, user and prayers come from the shell's hooks at each
 * draw. Every tile leads to the same dialog about a coming feature, and confirming it closes the
 * dialog and then pushes the feedback page. The tile and the waiting panel hold no state and draw
 * what they are given.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '../../core/models/user';
import { debugPrint, errorText } from '../../core/utils/debug_log';
import { roomsContent, roomTiles, waitingCampus } from '../../core/utils/prayer_rooms_rules';
import { AuthService } from '../../services/auth/auth_service';
import { ConnectivityStatus } from '../../services/connectivity_service';
import { useNavigator } from '../navigation/navigator';
import { AppIcon } from '../shared/app_icons';
import { AppColors, withOpacity } from '../shared/colors';
import { flagFor } from '../shared/flags';
import { nunitoSansFamily } from '../shared/text_styles';
import { CustomDialog } from '../widgets/custom_dialog/custom_dialog';
import { ServerStatus } from '../widgets/server_status/server_status';
import { UserDailyStat, useOpenUserStats } from '../widgets/user_daily_stat/user_daily_stat';
import { UserPrayerDay } from '../widgets/user_prayer_day/user_prayer_day';
import { FeedbackView } from './feedback_view';
import { useConnectivityStatus, useShellPrayers, useShellUser } from './master_tab_models';

/**
 * Halved on both the grid and its cells, so the halves add up: 7.5 + 7.5 = 15 at the outer edge
 * and again between two tiles. The waiting panel uses the full value as its margin and so lines up
 * with the same edge.
 */
const GAP = 15;

/** The rooms tab: the room tiles, each announcing the feature to come, or the waiting panel. */
export function PrayerRooms() {
  const nav = useNavigator();
  const prayers = useShellPrayers();
  const user = useShellUser();
  const status = useConnectivityStatus();
  const openStats = useOpenUserStats();
  // Read from the store on the first render only, so a changed role or campus shows once the tab
  // is mounted anew. Null when no member is stored.
  const [member] = useState<User | null>(() => new AuthService().getUserBox());

  // The effect does nothing on mounting and returns the logging function as its cleanup; with no
  // dependencies it logs once, when the tab goes.
  useEffect(() => () => debugPrint('Dispose : Rooms'), []);

  // `dialog` is used inside its own initializer, which works because onConfirm runs on a later
  // press, when the constant has its value.
  const feedback = async () => {
    const dialog = nav.showDialog(
      <CustomDialog
        title="Upcoming Feature"
        message="This feature is coming soon. Send us feedback, suggestions or ideas to improve the Lumenfold"
        cancelText="Later"
        confirmText="Yes"
        onConfirm={() => {
          // A second press on Yes after the dialog was closed stops here, so the feedback page is
          // pushed once.
          if (!dialog.isOpen()) return;
          // Closed before the push, so that coming back from the feedback page does not lead to
          // the dialog again.
          dialog.close();
          // The push is not awaited, so its failure has to be caught here; otherwise it would be
          // an unhandled rejection.
          nav.push(<FeedbackView />).catch((e: unknown) => debugPrint(errorText(e)));
        }}
      />,
    );
    await dialog;
  };

  // A missing member and a member without a role both pass undefined, so roomsContent has to
  // answer for that case too.
  const content = roomsContent(member?.role?.id);

  // The campus tile has a fixed key and the others go by name, so the list may hold one campus
  // room and no two other rooms of the same name.
  return (
    <View testID="prayer-rooms" style={styles.page}>
      <ServerStatus visible={status === ConnectivityStatus.offline} />
      <UserPrayerDay />
      <UserDailyStat streak={user.userStreak} todayTime={prayers.totalTimeToday} onTap={openStats} />
      {content === 'tiles' ? (
        <View style={styles.grid}>
          {roomTiles(member).map((tile) => (
            <View key={tile.isCampusRoom ? 'campus' : tile.name} style={styles.cell}>
              <PrayerRoom
                color={tile.color}
                isCampusRoom={tile.isCampusRoom}
                name={tile.name}
                country={tile.country}
                onTap={() => void feedback()}
              />
            </View>
          ))}
        </View>
      ) : content === 'waiting' ? (
        <WaitingPanel member={member} />
      ) : null}
    </View>
  );
}

/**
 * Shown in place of the grid, never beside it. The member may be null here, and waitingCampus has
 * to give a label and a country even then.
 */
function WaitingPanel({ member }: { member: User | null }) {
  const campus = waitingCampus(member);
  return (
    <View testID="waiting-panel" style={styles.waiting}>
      <Text style={styles.waitingTitle}>{'Waiting for approval'.toUpperCase()}</Text>
      <View style={styles.waitingCampus}>
        <Image testID="waiting-flag" source={flagFor(campus.country).source} style={styles.waitingFlag} />
        <Text style={styles.waitingText}>{campus.label}</Text>
      </View>
    </View>
  );
}

/**
 * isCampusRoom decides which of the two optional looks counts: the flag from `country` or the
 * circle from `color`. The other one is ignored.
 */
export type PrayerRoomProps = {
  /** The icon circle's colour (ARGB) on the other rooms' tiles. */
  color: number | null;
  isCampusRoom: boolean;
  /**
   * Drawn upper-cased; on other rooms' tiles it also forms the test ID, as room- followed by the
   * name.
   */
  name: string;
  /** The campus country, naming its flag (campus tile only). */
  country: string | null;
  onTap: () => void;
};

/** One room tile: dark with the campus flag for the member's campus, light for the others. */
export function PrayerRoom({ color, isCampusRoom, name, country, onTap }: PrayerRoomProps) {
  // Compared with null and not tested for truth, so a colour of 0 still counts as a colour. Null
  // gives the plain light grey circle.
  const circle = color === null ? AppColors.lightF0 : withOpacity(color, 0.2);
  // The country is lower-cased before the lookup, so Kenya and KENYA find the same flag.
  return (
    <Pressable
      testID={`room-${isCampusRoom ? 'campus' : name}`}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.tile, { backgroundColor: isCampusRoom ? AppColors.darkGrey : AppColors.lightE6 }]}
    >
      {isCampusRoom ? (
        <Image testID="room-flag" source={flagFor((country ?? '').toLowerCase()).source} style={styles.flag} />
      ) : (
        <View style={[styles.iconCircle, { backgroundColor: circle }]}>
          <AppIcon font="FeatherIcons" codePoint={0xf209} size={16} color={AppColors.darkGrey} />
        </View>
      )}
      <Text style={[styles.name, { color: isCampusRoom ? AppColors.white : AppColors.nearBlack }]}>{name.toUpperCase()}</Text>
      <View style={styles.countRow}>
        <Text style={[styles.label, { color: isCampusRoom ? AppColors.white : AppColors.nearBlack }]}>{'Prayers '.toUpperCase()}</Text>
        <View style={[styles.pill, { backgroundColor: isCampusRoom ? AppColors.red : AppColors.nearBlack }]}>
          <Text style={[styles.pillText, { color: isCampusRoom ? AppColors.white : AppColors.greyB4 }]}>0</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * On a screen 375 wide the grid's padding leaves 360, a cell takes 180 and its padding leaves a
 * tile of 165; the aspect ratio of 1.2 then makes it 137.5 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: GAP / 2 },
  cell: { width: '50%', padding: GAP / 2 },
  tile: { aspectRatio: 1.2, borderRadius: 10, padding: 15, justifyContent: 'space-between' },
  flag: { width: 32, height: 32, borderRadius: 16 },
  iconCircle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  name: { fontFamily: nunitoSansFamily(700), fontSize: 14, fontWeight: '700', letterSpacing: 1.2 },
  countRow: { flexDirection: 'row', alignItems: 'center' },
  label: { fontFamily: nunitoSansFamily(600), fontSize: 10, fontWeight: '600', letterSpacing: 1.2 },
  pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginLeft: 4 },
  pillText: { fontFamily: nunitoSansFamily(800), fontSize: 10, fontWeight: '800' },
  waiting: { margin: GAP, padding: 20, borderRadius: 10, backgroundColor: AppColors.lightF0, gap: 10 },
  waitingTitle: { fontFamily: nunitoSansFamily(700), fontSize: 14, fontWeight: '700', letterSpacing: 1.2, color: AppColors.blue },
  waitingCampus: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  waitingFlag: { width: 20, height: 20, borderRadius: 10 },
  waitingText: { fontFamily: nunitoSansFamily(600), fontSize: 12, fontWeight: '600', letterSpacing: 1.2, color: AppColors.nearBlack },
});
