// Days are built from local calendar fields, so the cases hold in any zone and at any hour.
import { checkInAt } from '@/test_support/check_in_fixture';

import { dayHeading, dayStatsLabel, dayStatsText, isLongNote, noteLines } from './day_headings';
import { buildRows } from './history_rows';

describe('dayHeading', () => {
  // Months count from zero, so `new Date(2026, 11, 31)` is December 31. Where clocks go forward on
  // Mar 9, 2025, that day has 23 hours: 24 hours before Mar 10, 0:01 is Mar 8, 23:01, so only
  // stepping back by calendar date gives "Yesterday".
  it.each([
    ['the same day, a minute in', new Date(2026, 11, 31), new Date(2026, 11, 31, 0, 1), 'Today'],
    ['the same day, late', new Date(2026, 11, 31), new Date(2026, 11, 31, 23, 59), 'Today'],
    ['the day before', new Date(2026, 11, 30), new Date(2026, 11, 31, 0, 1), 'Yesterday'],
    ['two days back', new Date(2026, 11, 29), new Date(2026, 11, 31, 12), 'Tuesday, Dec 29'],
    ['yesterday across a new year', new Date(2026, 11, 31), new Date(2027, 0, 1, 0, 1), 'Yesterday'],
    ['last year', new Date(2025, 11, 30), new Date(2026, 0, 5), 'Tuesday, Dec 30, 2025'],
    ['the day after a spring-forward night', new Date(2025, 2, 9), new Date(2025, 2, 10, 0, 1), 'Yesterday'],
    ['the spring-forward day itself', new Date(2025, 2, 9), new Date(2025, 2, 11, 0, 1), 'Sunday, Mar 9'],
    ['a leap day', new Date(2028, 1, 29), new Date(2028, 2, 2), 'Tuesday, Feb 29'],
  ])('%s', (_, day, now, expected) => {
    expect(dayHeading(day, now)).toBe(expected);
  });
});

describe('the day summary at a heading', () => {
  it('counts each local day and means its scores', () => {
    // 23:59 on Mar 2 and 0:30 on Mar 3 are 31 minutes apart yet fall under two headings. Mar 3
    // sums to 70 + 60 + 57 = 187, and 187 / 3 = 62.3 shows as 62.
    const built = buildRows(
      [
        [new Date(2026, 2, 3, 21), 70],
        [new Date(2026, 2, 3, 8), 60],
        [new Date(2026, 2, 3, 0, 30), 57],
        [new Date(2026, 2, 2, 23, 59), 41],
      ].map(([at, percent]) => checkInAt(at as Date, { percent: percent as number })),
    );
    const summaries = built.days.map((_, d) => [dayStatsText(built.dayCount[d], built.daySum[d]), dayStatsLabel(built.dayCount[d], built.daySum[d])]);
    expect(summaries).toEqual([
      ['3 check-ins · 62%', '3 check-ins, average 62 %'],
      ['1 check-in · 41%', '1 check-in, average 41 %'],
    ]);
  });
});

describe('long notes', () => {
  // At 348 px a line takes floor(348 / 7.4) = 47 characters, so 1,100 characters need ceil(23.4) =
  // 24 lines. Six lines stay open and seven fold, as one line over the limit of five is let
  // through.
  it.each([
    ['a line', 'walked to the park', 1, false],
    ['six short paragraphs', 'a\nb\nc\nd\ne\nf', 6, false],
    ['seven short paragraphs', 'a\nb\nc\nd\ne\nf\ng', 7, true],
    ['1,100 characters', 'x'.repeat(1100), 24, true],
  ])('%s', (_, note, lines, folded) => {
    expect(noteLines(note, 348)).toBe(lines);
    expect(isLongNote(note, 348)).toBe(folded);
  });
});
