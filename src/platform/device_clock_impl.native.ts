// Phone: the system's 24-hour switch, which the locale's default does not follow
// (an en-US phone set to 24-hour time still formats "6:30 AM" through Intl).
import { getCalendars } from 'expo-localization';

import { localeUses24HourClock, type DeviceClock } from './device_clock';

export function createDeviceClock(): DeviceClock {
  return {
    uses24HourClock: () => {
      try {
        const setting = getCalendars()[0]?.uses24hourClock;
        if (typeof setting === 'boolean') return setting;
      } catch {
        // no calendar information: the locale's default below
      }
      return localeUses24HourClock();
    },
  };
}
