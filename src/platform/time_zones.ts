// The time-zone database of the platform's own Intl (ICU in browsers and Node, the system's zone
// data under Hermes on Android and iOS): wall clocks in a zone, offsets, and back to instants.
import { DeviceZone } from './device_zone_types';

export interface WallClock {
  year: number;
  month: number; // 1–12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** Whether the platform knows a zone of this name. */
export function isKnownZone(name: string): boolean {
  if (!name) return false;
  try {
    formatter(name);
    return true;
  } catch {
    return false;
  }
}

/** The zone names the platform can list, in its order (engines without the list give none). */
export function listedZones(): string[] {
  const list = (Intl as { supportedValuesOf?: (key: string) => string[] }).supportedValuesOf;
  try {
    return list ? list('timeZone') : [];
  } catch {
    return [];
  }
}

export function wallClock(zone: string, instantMs: number): WallClock {
  const parts: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(new Date(instantMs))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour === 24 ? 0 : parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

/** The zone's offset from UTC at an instant, in milliseconds (whole seconds). */
export function offsetMs(zone: string, instantMs: number): number {
  const w = wallClock(zone, instantMs);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(instantMs / 1000) * 1000;
}

/**
 * The instant at which the zone's wall clock shows the given date and time. A time that does not
 * exist (skipped by a clock change) lands as far after the change as it was after the last valid
 * minute; a time that exists twice gives the earlier instant.
 */
export function instantAt(zone: string, year: number, month: number, day: number, hour: number, minute: number): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, 0, 0);
  const before = asUtc - offsetMs(zone, asUtc - 86_400_000);
  const after = asUtc - offsetMs(zone, asUtc + 86_400_000);
  const shows = (t: number) => {
    const w = wallClock(zone, t);
    return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) === asUtc;
  };
  const valid = [before, after].filter(shows);
  if (valid.length > 0) return Math.min(...valid);
  return before;
}

/** The calendar date a number of days after the given one. */
export function addDays(w: { year: number; month: number; day: number }, days: number) {
  const d = new Date(Date.UTC(w.year, w.month - 1, w.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/**
 * The next instant, at or after `fromMs`, at which the zone's wall clock shows hour:minute:00.
 * On a day of a clock change it is that day's hour:minute, not a fixed 24 hours after the day before.
 */
export function nextOccurrence(zone: string, fromMs: number, hour: number, minute: number): number {
  const today = wallClock(zone, fromMs);
  const first = instantAt(zone, today.year, today.month, today.day, hour, minute);
  if (first >= fromMs) return first;
  const next = addDays(today, 1);
  return instantAt(zone, next.year, next.month, next.day, hour, minute);
}

/**
 * The zone to compute reminders in: the device's zone name when the platform knows it, else the
 * first listed zone with the device's current offset, else UTC.
 */
export function chooseZone(device: DeviceZone, zones: readonly string[], now: () => number = Date.now): string {
  if (zones.includes(device.name) || isKnownZone(device.name)) return device.name;
  for (const zone of zones) {
    if (offsetMs(zone, now()) === device.offsetMs) return zone;
  }
  return 'UTC';
}
