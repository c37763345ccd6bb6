/*
 * Draws a tappable band with two equal halves, the streak first and then today's time, and
 * supplies the hook that opens the statistics screen. The band knows nothing of navigation: a tap
 * just runs the `onTap` it is given, and the callback returned by `useOpenUserStats` fits that
 * prop. Both halves are drawn by the same `Half`, so a layout change there reaches both.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNavigator } from '../../navigation/navigator';
import { AppIcon } from '../../shared/app_icons';
import { AppColors } from '../../shared/colors';
import { TextStyleHelpers, TextStyles } from '../../shared/text_styles';
import { UserStatsView } from '../../views/user_stats_view';
import { SlideDirection } from '../slide_direction/slide_direction';

export type UserDailyStatProps = {
  /** null when the backend answered no streak: shown as 0. */
  streak: number | null;
  /**
   * Shown exactly as passed, so the caller does the formatting.
   */
  todayTime: string;
  onTap: () => void;
};

/** The prayer tabs' statistics action: the statistics screen slides up; nothing reloads when it closes. */
export function useOpenUserStats(): () => void {
  // The hook has to run while a component renders; the function it returns is the part that can be
  // called later, from a press.
  const nav = useNavigator();
  // `void` drops what `push` returns, so callers can't wait for the screen to close.
  return () => void nav.push(new SlideDirection({ page: <UserStatsView /> }));
}

/** The member's streak and today's prayer time; a tap anywhere on it runs `onTap`. */
export function UserDailyStat({ streak, todayTime, onTap }: UserDailyStatProps) {
  return (
    <Pressable testID="user-daily-stat" accessibilityRole="button" onPress={onTap} style={styles.band}>
      <Half codePoint={0xf21a} label="Streak" value={String(streak ?? 0)} testID="daily-stat-streak" />
      <Half codePoint={0xf211} label="Today" value={todayTime} testID="daily-stat-today" />
    </Pressable>
  );
}

/**
 * The label is upper-cased here, so callers pass it in normal case: `Streak` shows as STREAK. The
 * value is held to one line, so a long one is cut instead of making the band taller.
 */
function Half({ codePoint, label, value, testID }: { codePoint: number; label: string; value: string; testID: string }) {
  return (
    <View style={styles.half}>
      <View style={styles.badge}>
        <AppIcon font="FeatherIcons" codePoint={codePoint} size={10} color={AppColors.nearBlack} />
      </View>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <Text testID={testID} style={styles.value} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` splits the band evenly whatever the text lengths. The badge's radius is half its side
 * of 20, which makes it a circle.
 */
const styles = StyleSheet.create({
  band: { flexDirection: 'row', backgroundColor: AppColors.white, paddingVertical: 8, paddingHorizontal: 12 },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  badge: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: AppColors.lightF0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: TextStyleHelpers.merge(TextStyles.bodySm, { fontSize: 10, fontWeight: '600', color: AppColors.grey6E, letterSpacing: 1.0 }),
  value: TextStyleHelpers.merge(TextStyles.body, { fontSize: 14, fontWeight: '800', color: AppColors.blue }),
});
