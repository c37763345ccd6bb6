import { Text } from 'react-native';

import type { Prayer } from '../../core/models/prayers_model';
import { PlaceholderScreen } from '../widgets/placeholder/placeholder_screen';

export type PrayerTrackerProps = {
  /** Never empty. */
  prayers: Prayer[];
  /** Where in `prayers` to start. */
  index: number;
  isCelebration: boolean;
  /** Whether the timer panel shows. */
  showTracker: boolean;
};

/** Stand-in until the pray-with-timer screen is built. */
export function PrayerTracker({ prayers, index }: PrayerTrackerProps) {
  return (
    <PlaceholderScreen name="PrayerTracker">
      <Text>{`${Math.min(index + 1, prayers.length)} / ${prayers.length}`}</Text>
    </PlaceholderScreen>
  );
}
