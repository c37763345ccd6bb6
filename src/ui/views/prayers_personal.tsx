import { PlaceholderScreen } from '../widgets/placeholder/placeholder_screen';

/** Stand-in until the screen itself is built. */
export function PrayersPersonal() {
  return <PlaceholderScreen name="PrayersPersonal" />;
}
