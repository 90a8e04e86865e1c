// The tests' device zone: the machine's own unless a test names another.
import { deviceZone as systemZone } from './device_zone';
import { DeviceZone } from './device_zone_types';

let override: DeviceZone | null = null;

/** Makes the device report this zone (null: the machine's again). */
export function setMemoryDeviceZone(zone: DeviceZone | null): void {
  override = zone;
}

export function deviceZone(now: Date = new Date()): DeviceZone {
  return override ?? systemZone(now);
}
