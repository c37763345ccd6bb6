/*
 * Passes the streak, today's prayer time and the active users from the shell's models to the
 * strips above a placeholder, keeping no state of its own.
 */
import { View } from 'react-native';

import { PlaceholderScreen } from '../widgets/placeholder/placeholder_screen';
import { UserDailyStat, useOpenUserStats } from '../widgets/user_daily_stat/user_daily_stat';
import { UserPrayerDay } from '../widgets/user_prayer_day/user_prayer_day';
import { UsersActive } from '../widgets/users_active/users_active';
import { useInitNotifications } from './init_notifications';
import { useShellPrayers, useShellUser } from './master_tab_models';

/** Stand-in until the screen itself is built; already heads the tab with its strips and sets up push reception. */
export function PrayersGlobal() {
  // Called from the component's top level like the hooks after it, so their order stays the same
  // on every render.
  useInitNotifications();
  const prayers = useShellPrayers();
  const user = useShellUser();
  // The returned function becomes the daily strip's tap handler.
  const openStats = useOpenUserStats();
  return (
    <View style={{ flex: 1 }}>
      <UserPrayerDay />
      <UserDailyStat streak={user.userStreak} todayTime={prayers.totalTimeToday} onTap={openStats} />
      <UsersActive activeUsers={user.activeUsers} />
      <PlaceholderScreen name="PrayersGlobal" />
    </View>
  );
}
