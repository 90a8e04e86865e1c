// Dates and times as a file writes them (a wall clock), turned into moments.

export interface WallTime {
  year: number;
  /** 1–12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const minuteMs = 60_000;

/** A zone's wall clock at an instant, in minutes counted as if the zone were UTC (so it orders like the clock). */
export type ZoneWall = (ms: number) => number;

function wallMinutes(w: WallTime): number {
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute) / minuteMs;
}

/** The device's zone, as the engine's local time knows it. */
export const deviceWall: ZoneWall = (ms) => {
  const d = new Date(ms);
  return Math.floor(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()) / minuteMs);
};

export function isRealDate(year: number, month: number, day: number): boolean {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return false;
  if (year < 1900 || year > 2200 || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function isRealTime(hour: number, minute: number): boolean {
  return Number.isInteger(hour) && Number.isInteger(minute) && hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59;
}

/**
 * The moment of a wall-clock time in a zone (the device's unless named). A time the clocks
 * skipped (spring forward) becomes the first minute after the gap; a time that happened twice
 * (fall back) is the first of the two.
 */
export function localMoment(w: WallTime, wallOf: ZoneWall = deviceWall): Date {
  const target = wallMinutes(w);
  const asUtc = target * minuteMs;
  // The offsets a day before and after bracket any change on the day.
  const offset = (at: number) => wallOf(at) * minuteMs - Math.floor(at / minuteMs) * minuteMs;
  const candidates = [asUtc - offset(asUtc - 86_400_000), asUtc - offset(asUtc + 86_400_000)].sort((a, b) => a - b);
  const valid = candidates.find((t) => wallOf(t) === target);
  if (valid !== undefined) return new Date(valid);
  // In a gap: the first minute whose wall clock is past the one asked for.
  let t = candidates[0];
  while (wallOf(t) < target && t < candidates[1] + 3 * 3600_000) t += minuteMs;
  return new Date(t);
}

/** The moment of a wall clock whose offset from UTC the file gives (minutes east of UTC). */
export function offsetMoment(w: WallTime, offsetMinutes: number): Date {
  return new Date((wallMinutes(w) - offsetMinutes) * minuteMs);
}

/** "YYYY-MM-DD HH:MM" of a moment on the device's wall clock: the key two check-ins share when they are the same minute. */
export function localMinuteKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
}
