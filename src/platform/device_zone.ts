import { DeviceZone } from './device_zone_types';

/** What the device (or browser) says about its own zone right now. */
export function deviceZone(now: Date = new Date()): DeviceZone {
  return {
    name: new Intl.DateTimeFormat().resolvedOptions().timeZone ?? '',
    offsetMs: -now.getTimezoneOffset() * 60_000,
  };
}
