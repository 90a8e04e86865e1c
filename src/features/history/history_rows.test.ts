// Moments are built in local time, so these cases hold in any zone; the suite's New York pass is
// where a local day and its UTC day differ around midnight.
import { CheckIn } from '@/data/check_ins_table';
import { checkInAt } from '@/test_support/check_in_fixture';
import { contrast, over } from '@/test_support/contrast';
import { palettes } from '@/ui/scheme';

import { daysNear, healthDaysPerView } from './history_health';
import {
  inRecentWindow,
  buildRows,
  fmtSteps,
  formatDateHeaderLocal,
  formatTimeLocal,
  dayOfRow,
  headingRowFor,
  isFirstOfDay,
  isHeading,
  landingDay,
  landingText,
  badgeColors,
  rowKey,
  scoreBand,
} from './history_rows';

/**
 * The key checks below count distinct row keys, so they rely on the fixture giving each check-in
 * its own id.
 */
const checkIn = (at: Date, percent = 70): CheckIn => checkInAt(at, { percent });

describe('buildRows', () => {
  it('puts a heading before the newest entry of each local day', () => {
    // Listed newest first, the order buildRows needs: out of order, a day could get a second
    // heading.
    const list = [
      new Date(2025, 2, 6, 21, 0),
      new Date(2025, 2, 6, 9, 5),
      new Date(2025, 2, 6, 0, 30), // 05:30 UTC on Mar 6, still Mar 6 here
      new Date(2025, 2, 5, 23, 59), // 04:59 UTC on Mar 6, but Mar 5 here
      new Date(2025, 2, 5, 8, 0),
    ].map((d) => checkIn(d));
    const built = buildRows(list);
    // Headings are compared by text and entries by id, with a star on the entry right below a
    // heading.
    expect(built.rows.map((r, i) => (isHeading(r) ? r.text : `${r.id}${isFirstOfDay(built, i) ? '*' : ''}`))).toEqual([
      'Mar 6, 2025',
      `${list[0].id}*`,
      `${list[1].id}`,
      `${list[2].id}`,
      'Mar 5, 2025',
      `${list[3].id}*`,
      `${list[4].id}`,
    ]);
    expect(built.days).toEqual([new Date(2025, 2, 6).getTime(), new Date(2025, 2, 5).getTime()]);
    // The Mar 6 heading is row 0 and its three entries rows 1 to 3, so Mar 5 begins at row 4. The
    // 15:00 in the request has no effect, because the lookup goes by the date's text.
    expect(headingRowFor(built, new Date(2025, 2, 5, 15))).toBe(4);
    expect(headingRowFor(built, new Date(2025, 2, 4))).toBeNull();
    // Heading keys start with h and entry keys with e, so a day's milliseconds cannot collide with
    // an id.
    expect(new Set(built.rows.map(rowKey)).size).toBe(built.rows.length);
    // A heading belongs to its own day: one heading and three entries for Mar 6, then one heading
    // and two entries for Mar 5.
    expect(built.rows.map((_, i) => dayOfRow(built, i))).toEqual([...Array(4).fill(built.days[0]), ...Array(3).fill(built.days[1])]);
    // No wrapper per entry: the rows are the check-ins themselves.
    expect(built.rows[1]).toBe(list[0]);
  });

  it('keeps every heading key when a check-in is added on top, today or on a new day', () => {
    const older = [new Date(2025, 2, 6, 9), new Date(2025, 2, 5, 9), new Date(2025, 2, 3, 9)].map((d) => checkIn(d));
    const keys = (list: CheckIn[]) =>
      new Map(buildRows(list).rows.filter(isHeading).map((r) => [r.text, r.key]));
    const before = keys(older);
    // The first addition joins Mar 6 and pushes the older headings down by one row; the second
    // opens Mar 7 and pushes all of them down by two. A key built from the row index would change
    // in both cases, while one built from the day does not.
    for (const added of [new Date(2025, 2, 6, 20), new Date(2025, 2, 7, 8)]) {
      const after = keys([checkIn(added), ...older]);
      for (const [text, key] of before) expect(after.get(text)).toBe(key);
    }
  });

  it('gives no rows for no check-ins', () => {
    expect(buildRows([]).rows).toEqual([]);
  });
});

describe('landing on a day', () => {
  // The gaps between the days are what the cases need: Mar 8 falls between two of them, Mar 20
  // after the newest and Feb 20 before the oldest.
  const days = [new Date(2025, 2, 9), new Date(2025, 2, 6), new Date(2025, 2, 2)].map((d) => d.getTime());
  it.each([
    ['a day with entries', new Date(2025, 2, 6, 15), days[1], null],
    [
      'a day without: the nearest earlier one',
      new Date(2025, 2, 8),
      days[1],
      'No entries on Mar 8, 2025. Showing Mar 6, 2025, the nearest earlier day with entries.',
    ],
    ['after the newest day', new Date(2025, 2, 20), days[0], 'No entries on Mar 20, 2025. Showing Mar 9, 2025, the nearest earlier day with entries.'],
    [
      'before every day: the oldest',
      new Date(2025, 1, 20),
      days[2],
      'No entries on or before Feb 20, 2025. Showing Mar 2, 2025, the first day with entries.',
    ],
  ])('%s', (_name, asked, day, text) => {
    // For Mar 8 the binary search looks at Mar 6, which is not later, then at Mar 9, which is, and
    // stops at index 1. For Feb 20 it runs past the end, so the oldest day is taken with both
    // exact and earlier false, which selects the "on or before" wording.
    const landing = landingDay(days, asked)!;
    expect(landing.day).toBe(day);
    expect(landingText(asked, landing)).toBe(text);
  });

  it('has nowhere to land without days', () => {
    expect(landingDay([], new Date(2025, 2, 8))).toBeNull();
  });
});

describe('formats', () => {
  it.each([
    [new Date(2025, 2, 5, 9, 5), 'Mar 5, 2025', '9:05 AM'],
    [new Date(2024, 11, 31, 0, 0), 'Dec 31, 2024', '12:00 AM'],
    [new Date(2025, 0, 1, 12, 30), 'Jan 1, 2025', '12:30 PM'],
    [new Date(2025, 6, 14, 23, 59), 'Jul 14, 2025', '11:59 PM'],
  ])('%s shows as %s, %s', (d, heading, time) => {
    expect(formatDateHeaderLocal(d)).toBe(heading);
    expect(formatTimeLocal(d)).toBe(time);
  });

  it.each([
    [0, '0'],
    [950, '950'],
    [999, '999'],
    [1000, '1.0k'],
    [12345, '12.3k'],
    [12350, '12.4k'],
  ])('steps %d show as %s', (steps, text) => {
    // 12345 / 100 rounds to 123 and shows as 12.3k, while 12350 / 100 is exactly 123.5 and rounds
    // up to 124, so 12.4k. 999 stays below the switch to thousands.
    expect(fmtSteps(steps)).toBe(text);
  });

  it.each([
    [0, 'bandLow'],
    [39, 'bandLow'],
    [40, 'bandMid'],
    [59, 'bandMid'],
    [60, 'bandFair'],
    [79, 'bandFair'],
    [80, 'bandHigh'],
    [100, 'bandHigh'],
  ])('a score of %d%% is in %s', (percent, band) => {
    // The scores sit on both sides of 40, 60 and 80, since each limit belongs to the band above
    // it.
    expect(scoreBand(percent)).toBe(band);
  });
});

describe('badgeColors', () => {
  it('keeps the dark badge as it was: the band on a faint tint of itself', () => {
    // The tint is the band's colour at opacity 0.15: 0.15 × 255 is about 38, or 26 in hex, the
    // last two digits.
    expect(badgeColors(45, palettes.dark, 'dark')).toEqual({ background: '#FF980026', text: '#FF9800' });
  });

  it.each(['dark', 'light'] as const)('reads at 4.5:1 in every band in the %s theme', (scheme) => {
    const p = palettes[scheme];
    // One score from each band. The dark badge is translucent, so its colour is laid over the
    // screen before the contrast is taken, and the lowest of the four ratios must pass.
    const lowest = Math.min(
      ...[10, 50, 70, 90].map((percent) => {
        const { background, text } = badgeColors(percent, p, scheme);
        return contrast(text, over(background, p.screen));
      }),
    );
    expect(lowest).toBeGreaterThanOrEqual(4.5);
  });
});

describe('inRecentWindow', () => {
  const now = new Date(2025, 5, 30, 12);
  // Subtracts fixed 24-hour steps, the same arithmetic as inRecentWindow, so a clock change within
  // the 30 days cannot shift the limit.
  const daysAgo = (n: number) => new Date(now.getTime() - n * 24 * 3600 * 1000);
  const recent = { kind: 'recent', days: 30 } as const;

  it('shows a day inside the last 30 days at once; an older day, or any day in a window around one, is read', () => {
    expect(inRecentWindow(recent, daysAgo(10), now)).toBe(true);
    expect(inRecentWindow(recent, daysAgo(30), now)).toBe(true);
    // The limit is a moment, not a midnight: exactly 30 × 24 hours ago is inside, and one
    // millisecond earlier is outside.
    expect(inRecentWindow(recent, new Date(daysAgo(30).getTime() - 1), now)).toBe(false);
    expect(inRecentWindow({ kind: 'around', from: null, until: null }, daysAgo(2), now)).toBe(false);
  });
});

describe('daysNear', () => {
  // Index i is i days before June 30. From i = 30 the day number is 0 or less, which Date carries
  // back into May.
  const days = Array.from({ length: 40 }, (_, i) => new Date(2025, 5, 30 - i).getTime());

  it.each([
    ['the top of the list: the days in view and one below', 0, 2, [0, 1, 2, 3]],
    ['the middle: one more day above and below', 10, 12, [9, 10, 11, 12, 13]],
    ['the bottom: nothing past the last day', 37, 39, [36, 37, 38, 39]],
    ['more days in view than asked at once: from the top down', 5, 30, Array.from({ length: healthDaysPerView }, (_, i) => 4 + i)],
  ])('%s', (_name, first, last, want) => {
    // The wanted values are indexes into days. In the last case the range would be 4 to 31, but it
    // is cut to healthDaysPerView starting from the top.
    expect(daysNear(days, days[first], days[last])).toEqual(want.map((i) => days[i]));
  });

  it('starts at the top before the list says what is in view, and has nothing for no days', () => {
    // With nothing known to be in view, the first day counts as the visible one, and one more is
    // added below it.
    expect(daysNear(days, undefined, undefined)).toEqual([days[0], days[1]]);
    expect(daysNear([], undefined, undefined)).toEqual([]);
  });
});
