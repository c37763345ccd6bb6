// Browser: no 24-hour switch to read; the locale's time format decides.
import { localeUses24HourClock, type DeviceClock } from './device_clock';

export function createDeviceClock(): DeviceClock {
  return { uses24HourClock: localeUses24HourClock };
}
