// Dates are built from local calendar fields, so every case holds in any zone; the suite's New
// York pass is where March 8, 2026 has 23 hours.
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { AppDatabase, CheckInsCompanion, dayStatsStatement } from '@/data/app_database';
import { openNodeConnection } from '@/data/node_connection';
import { Weekday } from '@/platform/first_weekday_types';

import {
  DayStat,
  cellLabel,
  dayAfterKey,
  dayNumber,
  dayOfNumber,
  monthGrid,
  offsetPieces,
  periodSummary,
  weekdayColumns,
  yearGrid,
} from './calendar_grid';

/**
 * Day numbers as days of the month, with an empty string for a blank cell.
 */
const dates = (week: (number | null)[]) => week.map((d) => (d == null ? '' : String(dayOfNumber(d).getDate())));

describe('the month grid', () => {
  // The columns are year, zero-based month, first weekday, expected first week and number of
  // weeks. Blanks before the 1st decide the weeks: February 2026 from Sunday has none, so 28 cells
  // fill 4 rows; from Monday it has 6, and 34 cells need 5.
  it.each<[string, number, number, Weekday, string[], number]>([
    // Feb 1, 2026 is a Sunday.
    ['February 2026 from Sunday', 2026, 1, 0, ['1', '2', '3', '4', '5', '6', '7'], 4],
    ['February 2026 from Monday', 2026, 1, 1, ['', '', '', '', '', '', '1'], 5],
    ['February 2026 from Saturday', 2026, 1, 6, ['', '1', '2', '3', '4', '5', '6'], 5],
    ['a leap February from Monday', 2028, 1, 1, ['', '1', '2', '3', '4', '5', '6'], 5],
    ['March 2026 (the DST month) from Sunday', 2026, 2, 0, ['1', '2', '3', '4', '5', '6', '7'], 5],
  ])('%s', (_, year, month, first, firstWeek, weeks) => {
    const grid = monthGrid(year, month, first);
    expect(dates(grid[0])).toEqual(firstWeek);
    expect(grid).toHaveLength(weeks);
    const days = grid.flat().filter((d): d is number => d != null);
    // Without the blanks the days must run 1, 2, 3 and so on, so none is skipped or doubled where
    // a week wraps.
    expect(days.map((d) => dayOfNumber(d).getDate())).toEqual(Array.from({ length: days.length }, (_, i) => i + 1));
    expect(days.every((d) => dayOfNumber(d).getMonth() === month)).toBe(true);
    // Each column is one weekday, from the region's first.
    for (const week of grid) week.forEach((d, i) => d != null && expect(dayOfNumber(d).getDay()).toBe(weekdayColumns(first)[i]));
  });

  it('counts a 23-hour and a 25-hour day as one day each', () => {
    // March 8 and November 1 are the New York clock changes of 2026, March 29 and October 25 the
    // European ones.
    for (const [y, m, d] of [[2026, 2, 8], [2026, 10, 1], [2026, 2, 29], [2026, 9, 25]]) {
      // One minute apart on the clock, yet the day number must rise by exactly one.
      expect(dayNumber(new Date(y, m, d + 1)) - dayNumber(new Date(y, m, d, 23, 59))).toBe(1);
      // Noon goes in and local midnight comes out, so the time of day is dropped whatever the
      // day's length.
      expect(dayOfNumber(dayNumber(new Date(y, m, d, 12))).getTime()).toBe(new Date(y, m, d).getTime());
    }
  });
});

describe('the year grid', () => {
  // 2000 and 2100 cover the century rule: divisible by 400 is a leap year, divisible only by 100
  // is not.
  it.each([
    [2026, 28, 365],
    [2028, 29, 366],
    [2000, 29, 366],
    [2100, 28, 365],
  ])('%i: February has %i days, the year %i', (year, february, total) => {
    const grid = yearGrid(year);
    expect(grid.map((m) => m.length)).toEqual([31, february, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
    expect(grid.flat()).toHaveLength(total);
    // Day numbers carry on across month borders: in 2026 the last is 364 above the first.
    expect(grid.flat().at(-1)! - grid.flat()[0]).toBe(total - 1);
  });
});

describe('cells and keys', () => {
  // The average is the sum over the count, rounded: 187 / 3 is 62.33, shown as 62. A day without a
  // stat gets words instead of a zero average.
  it.each<[string, DayStat | undefined, string]>([
    ['three check-ins', { count: 3, sum: 187 }, 'March 3, 2026: 3 check-ins, average 62 %'],
    ['one', { count: 1, sum: 40 }, 'March 3, 2026: 1 check-in, average 40 %'],
    ['none', undefined, 'March 3, 2026: no check-ins'],
  ])('names a day with %s', (_, stat, label) => {
    expect(cellLabel(dayNumber(new Date(2026, 2, 3)), stat)).toBe(label);
  });

  // Left and right move one day in these cases. Up and down move a week in the month view but a
  // month in the year view, where the day is cut to the target month's length: January 31 goes to
  // February 28, or to 29 in 2028.
  it.each([
    ['month', 'ArrowRight', new Date(2026, 1, 28), new Date(2026, 2, 1)],
    ['month', 'ArrowLeft', new Date(2026, 2, 1), new Date(2026, 1, 28)],
    ['month', 'ArrowDown', new Date(2026, 2, 5), new Date(2026, 2, 12)],
    ['month', 'ArrowUp', new Date(2026, 2, 12), new Date(2026, 2, 5)],
    ['year', 'ArrowDown', new Date(2026, 0, 31), new Date(2026, 1, 28)],
    ['year', 'ArrowDown', new Date(2028, 0, 31), new Date(2028, 1, 29)],
    ['year', 'ArrowUp', new Date(2026, 2, 15), new Date(2026, 1, 15)],
  ] as const)('%s view: %s from %s', (view, key, from, to) => {
    expect(dayAfterKey(dayNumber(from), key, view)).toBe(dayNumber(to));
  });
});

describe('day stats from the database', () => {
  let dir: string;
  // A new directory for each test, so the same file name always starts as an empty database.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-calendar-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('sums each local day of a small diary in one grouped statement, around midnight and daylight saving', async () => {
    const db = new AppDatabase(openNodeConnection(path.join(dir, 'lumora.sqlite')));
    // A diary of March 2026 and the edges of the months around it: a few a day, some days empty,
    // moments a minute from midnight and on both sides of the night the clocks change.
    const moments: [Date, number][] = [];
    // Days outside 1 to 31 roll into the neighbouring months: day 0 is February 28, which the
    // range below must leave out.
    for (let d = -1; d <= 32; d++) {
      // Skips days 2, 7, 12 and so on, so some days inside the range have no check-ins; March 2
      // serves as the empty period at the end.
      if (d % 5 === 2) continue;
      // Day d gets 1 + d % 4 moments: day 4 has one, day 3 has four. The score formula stays
      // within 0 to 100 here; day 3 at noon gives (39 + 84) % 101 = 22.
      for (const [h, m] of [[0, 1], [1, 30], [3, 30], [12, 0], [23, 59]].slice(0, 1 + (d % 4))) {
        moments.push([new Date(2026, 2, d, h, m), (d * 13 + h * 7) % 101]);
      }
    }
    await db.insertRows(moments.map(([at, percent]) => CheckInsCompanion.insert({ timestampUtc: at, percent, note: null, reasons: null, insightful: false })));

    // The range is half open: midnight of March 1 belongs to it, midnight of April 1 does not.
    const from = new Date(2026, 2, 1).getTime();
    const to = new Date(2026, 3, 1).getTime();
    // A watch can report again after later changes, so the first value is taken and the
    // subscription stopped.
    const rows = await new Promise<{ day: number; count: number; sum: number }[]>((resolve) => {
      const stop = db.watchDayStats(from, to, offsetPieces(from, to)).subscribe({
        next: (v) => {
          stop();
          resolve(v);
        },
      });
    });

    // The same sums worked out in JavaScript from local day numbers, as an independent answer to
    // hold the SQL against.
    const expected = new Map<number, DayStat>();
    for (const [at, percent] of moments) {
      if (at.getTime() < from || at.getTime() >= to) continue;
      const s = expected.get(dayNumber(at)) ?? { count: 0, sum: 0 };
      expected.set(dayNumber(at), { count: s.count + 1, sum: s.sum + percent });
    }
    // Rows come in day order, and a day without check-ins has no row at all rather than a zero
    // one.
    expect(rows).toEqual([...expected].sort((a, b) => a[0] - b[0]).map(([day, s]) => ({ day, ...s })));

    const stats = new Map(rows.map((r) => [r.day, r]));
    const march = yearGrid(2026)[2];
    const all = [...expected.values()];
    // The mean weighs every check-in equally, not every day. One check-in of 40 and three summing
    // to 187 give 227 / 4, so 57, where averaging the two day means would give 51.
    expect(periodSummary(march, stats)).toEqual({
      mean: Math.round(all.reduce((a, s) => a + s.sum, 0) / all.reduce((a, s) => a + s.count, 0)),
      daysWithEntries: expected.size,
    });
    // With nothing to divide by, the mean is null, which keeps an empty period apart from a true
    // average of 0.
    expect(periodSummary([dayNumber(new Date(2026, 2, 2))], stats)).toEqual({ mean: null, daysWithEntries: 0 });
  });

  it("reads a year's day sums from the moments-and-scores index alone, never the table", async () => {
    const file = path.join(dir, 'lumora.sqlite');
    // Run for its effect on the file: the tables and the index must exist before a plain handle
    // can plan the statement.
    await new AppDatabase(openNodeConnection(file)).allCheckIns();
    const from = new Date(2026, 0, 1).getTime();
    const to = new Date(2027, 0, 1).getTime();
    const { sql, params } = dayStatsStatement(from, to, offsetPieces(from, to));
    const check = new Database(file);
    const plan = (check.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((p) => p.detail).join(' ');
    check.close();
    // COVERING means SQLite finds every column it needs in the index. Making the statement read a
    // column the index lacks would lose that word and fail here.
    expect(plan).toMatch(/USING COVERING INDEX check_ins_timestamp_utc_percent/);
  });

  it('finds the check-ins just outside a year, for the arrows to other years', async () => {
    const db = new AppDatabase(openNodeConnection(path.join(dir, 'lumora.sqlite')));
    const insert = (at: Date) => db.insertRow(CheckInsCompanion.insert({ timestampUtc: at, percent: 50, note: null, reasons: null, insightful: false }));
    const from = new Date(2026, 0, 1).getTime();
    const to = new Date(2027, 0, 1).getTime();
    // An empty diary has no neighbour on either side, so both are null.
    expect(await db.checkInsAround(from, to)).toEqual({ before: null, after: null });
    await insert(new Date(2023, 5, 1, 12));
    await insert(new Date(2025, 11, 31, 23, 59));
    await insert(new Date(2026, 5, 1, 12));
    // Exactly the upper bound, which counts as outside the year, so it is the one found after it.
    await insert(new Date(2027, 0, 1, 0, 0));
    const around = await db.checkInsAround(from, to);
    // The nearest on each side wins: December 31, 2025 over June 2023, while the check-in of June
    // 2026 lies inside the range and is passed over.
    expect([around.before?.getFullYear(), around.after?.getFullYear()]).toEqual([2025, 2027]);
  });
});
