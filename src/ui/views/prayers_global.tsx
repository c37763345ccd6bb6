import { PlaceholderScreen } from '../widgets/placeholder/placeholder_screen';
import { useInitNotifications } from './init_notifications';

/** Stand-in until the screen itself is built; already sets up push reception. */
export function PrayersGlobal() {
  useInitNotifications();
  return <PlaceholderScreen name="PrayersGlobal" />;
}
