/*
 * Checks which moment a wall-clock time becomes on the days New York changes its clocks. The table
 * calls `localMoment` directly; the last test sends a small CSV through `readImportFile` to show
 * that rows follow the same rules. Both pass in the same New York zone function, so the results
 * don't depend on the machine's zone.
 */
import { wallClock } from '@/platform/time_zones';

import { readImportFile } from './import_file';
import { ZoneWall, localMoment } from './wall_time';

/** New York as the device's zone, whatever zone the tests run in. */
const newYork: ZoneWall = (ms) => {
  // Counts the zone's clock as if it were UTC, the form `ZoneWall` asks for: 13:15 UTC in July
  // gives the minutes of 09:15.
  const w = wallClock('America/New_York', ms);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute) / 60_000;
};

describe('local times across the clock changes (New York)', () => {
  it.each([
    ['an ordinary time', { year: 2024, month: 7, day: 1, hour: 9, minute: 15 }, '2024-07-01T13:15:00.000Z'],
    ['a time the spring-forward gap skipped: the first minute after it', { year: 2024, month: 3, day: 10, hour: 2, minute: 30 }, '2024-03-10T07:00:00.000Z'],
    ['the gap’s first minute', { year: 2024, month: 3, day: 10, hour: 2, minute: 0 }, '2024-03-10T07:00:00.000Z'],
    ['the minute before the gap', { year: 2024, month: 3, day: 10, hour: 1, minute: 59 }, '2024-03-10T06:59:00.000Z'],
    ['a time of the fall-back hour: the first of the two', { year: 2024, month: 11, day: 3, hour: 1, minute: 30 }, '2024-11-03T05:30:00.000Z'],
    ['the hour after it', { year: 2024, month: 11, day: 3, hour: 2, minute: 0 }, '2024-11-03T07:00:00.000Z'],
  ])('%s', (_name, wall, iso) => {
    expect(localMoment(wall, newYork).toISOString()).toBe(iso);
  });

  it('applies the same rules to a file’s rows', async () => {
    const file = await readImportFile(
      new TextEncoder().encode(
        'full_date,date,weekday,time,mood,activities,note_title,note\n2024-11-03,,,1:30 AM,good,,,\n2024-03-10,,,2:30 AM,good,,,\n',
      ),
      { wallOf: newYork },
    );
    // Narrows the result's type, so that `file.file` can be read below.
    if (file.kind !== 'entries') throw new Error('not read');
    expect(file.file.entries.map((e) => new Date(e.ms).toISOString())).toEqual(['2024-11-03T05:30:00.000Z', '2024-03-10T07:00:00.000Z']);
  });
});
