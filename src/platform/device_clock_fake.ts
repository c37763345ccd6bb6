// Tests: a device whose 24-hour switch the test sets.
import type { DeviceClock } from './device_clock';

export class FakeDeviceClock implements DeviceClock {
  constructor(public use24Hours = false) {}

  uses24HourClock(): boolean {
    return this.use24Hours;
  }
}
