// Port for how the device writes times of day. Phone: device_clock_impl.native.ts
// reads the system's 24-hour switch; browser: device_clock_impl.web.ts, the
// browser's locale format (it has no such switch); tests: device_clock_fake.ts.

export interface DeviceClock {
  /** Whether times of day are shown on the 24-hour clock. */
  uses24HourClock(): boolean;
}

let installed: DeviceClock | null = null;

/** Tests: use this one from now on (null: the platform's). */
export function setDeviceClock(deviceClock: DeviceClock | null): void {
  installed = deviceClock;
}

export function deviceClock(): DeviceClock {
  if (!installed) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const impl = require('./device_clock_impl') as { createDeviceClock(): DeviceClock };
    installed = impl.createDeviceClock();
  }
  return installed;
}

/** The locale's default hour cycle: what a browser shows, and the phone's answer when it has none. */
export function localeUses24HourClock(): boolean {
  try {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h23' || cycle === 'h24';
  } catch {
    return false;
  }
}
