/*
 * Checks the zone arithmetic against literal UTC instants, so the results rest on the zone data of
 * the running Intl and not on the machine's own zone. The first group takes nextOccurrence across
 * both New York clock changes, then tests the wall-clock, offset and instant conversions it is
 * built on. The second group follows chooseZone through its fallbacks: name, offset, UTC.
 */
import { chooseZone, instantAt, nextOccurrence, offsetMs, wallClock } from './time_zones';

const ny = 'America/New_York';
const at = (iso: string) => Date.parse(iso);

describe('reminder times in a zone', () => {
  it.each([
    // [now, hour, minute, first delivery]
    ['later today', '2026-06-10T12:00:00Z', 9, 30, '2026-06-10T13:30:00Z'], // 08:00 EDT now
    ['earlier today', '2026-06-10T12:00:00Z', 7, 0, '2026-06-11T11:00:00Z'],
    ['exactly now stays today', '2026-06-10T12:00:00Z', 8, 0, '2026-06-10T12:00:00Z'],
    ['a minute ago moves to tomorrow', '2026-06-10T12:00:30Z', 8, 0, '2026-06-11T12:00:00Z'],
    ['midnight tomorrow', '2026-06-10T12:00:00Z', 0, 0, '2026-06-11T04:00:00Z'],
    // Spring day (8 March 2026): 02:30 does not exist and lands at 03:30 EDT.
    ['spring day, skipped time', '2026-03-08T05:00:00Z', 2, 30, '2026-03-08T07:30:00Z'],
    ['spring day, after the change', '2026-03-08T05:00:00Z', 7, 0, '2026-03-08T11:00:00Z'],
    // Autumn day (1 November 2026): 01:30 exists twice; the first (EDT) is taken.
    ['autumn day, repeated time', '2026-11-01T04:30:00Z', 1, 30, '2026-11-01T05:30:00Z'],
    ['autumn day, after the change', '2026-11-01T04:30:00Z', 7, 0, '2026-11-01T12:00:00Z'],
    // The day before a change: tomorrow's 07:00 is at its own offset, not 24 hours after today's.
    ['earlier today, before the spring change', '2026-03-07T15:00:00Z', 7, 0, '2026-03-08T11:00:00Z'],
    ['earlier today, before the autumn change', '2026-10-31T15:00:00Z', 7, 0, '2026-11-01T12:00:00Z'],
  ])('%s', (_name, now, hour, minute, expected) => {
    // Both sides go through toISOString, so a mismatch prints as dates and the missing
    // milliseconds in the table do not matter.
    expect(new Date(nextOccurrence(ny, at(now), hour, minute)).toISOString()).toBe(new Date(expected).toISOString());
  });

  it('reads wall clocks and offsets on both sides of a change', () => {
    // One second apart: 01:59:59 EST is followed by 03:00 EDT, as the hour from 2 is skipped.
    expect(wallClock(ny, at('2026-03-08T06:59:59Z'))).toEqual({ year: 2026, month: 3, day: 8, hour: 1, minute: 59, second: 59 });
    expect(wallClock(ny, at('2026-03-08T07:00:00Z'))).toMatchObject({ hour: 3, minute: 0 });
    // The .750 proves that offsetMs floors the instant to whole seconds; otherwise the January
    // result would be 750 ms off.
    expect([offsetMs(ny, at('2026-01-15T12:00:00.750Z')), offsetMs(ny, at('2026-07-15T12:00:00Z'))]).toEqual([-5 * 3600_000, -4 * 3600_000]);
    expect(instantAt('Asia/Kolkata', 2026, 12, 31, 23, 59)).toBe(at('2026-12-31T18:29:00Z'));
    // Hour 24 rolls over in Date.UTC, here into 1 March.
    expect(instantAt('UTC', 2026, 2, 28, 24, 0)).toBe(at('2026-03-01T00:00:00Z'));
  });
});

describe('choosing the zone', () => {
  // A summer instant, because the offset rows need Berlin and Paris at +2 hours; in January both
  // are at +1.
  const now = () => at('2026-07-01T12:00:00Z');
  // Order matters: Berlin and Paris share an offset, as do Abidjan and UTC, and the first match
  // wins.
  const zones = ['Africa/Abidjan', 'Europe/Berlin', 'Europe/Paris', 'UTC'];
  it.each([
    ['a name the platform knows', { name: 'Asia/Tokyo', offsetMs: 0 }, 'Asia/Tokyo'],
    ['a listed name', { name: 'Europe/Paris', offsetMs: 2 * 3600_000 }, 'Europe/Paris'],
    ['UTC by name', { name: 'UTC', offsetMs: 0 }, 'UTC'],
    ['an abbreviation: the first listed zone with its offset', { name: 'CEST', offsetMs: 2 * 3600_000 }, 'Europe/Berlin'],
    ['an unknown name at offset zero', { name: 'Local time', offsetMs: 0 }, 'Africa/Abidjan'],
    ['nothing matches', { name: 'Mars/Olympus', offsetMs: 7 * 60_000 }, 'UTC'],
    ['no name at all', { name: '', offsetMs: 13 * 3600_000 + 45 * 60_000 }, 'UTC'],
  ])('%s', (_name, device, expected) => {
    expect(chooseZone(device, zones, now)).toBe(expected);
  });
});
