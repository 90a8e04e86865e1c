/*
 * Checks the report's markup as strings, without a screen or a database. Most cases run a tally
 * over a fixed period in March 2026, finish it into figures and feed these to the template. One
 * case reads the separate blocks, because how notes are split into tables is lost once they are
 * joined. The others search the whole document for text that must or must not appear.
 */
import { CheckIn, encodeReasons } from '@/data/app_database';

import { ReportTally } from './report_figures';
import { printableReport, reportBlocks, ReportInput } from './report_template';

const html = (input: ReportInput) => printableReport(input).html;
/**
 * Holds all five characters that matter in HTML text and attributes, and carries the field's name
 * so that a failure tells which field it was.
 */
const evil = (field: string) => `<x-evil data-f="${field}">'&`;
/**
 * Months count from zero, so this is March 3, 2026 at 9:00 local time, inside the week used below.
 */
const at = new Date(2026, 2, 3, 9);

it('escapes every text the user wrote, wherever the report prints it', () => {
  const tally = new ReportTally({ start: '2026-03-01', end: '2026-03-07' }, 'all');
  tally.add([
    new CheckIn({
      id: 1, timestampUtc: at, percent: 40, note: evil('note'), reasons: encodeReasons([evil('reason')]), insightful: true,
      localTz: 'UTC', createdAtUtc: at, updatedAtUtc: at,
    }),
  ]);
  const body = html({
    figures: tally.finish(),
    medications: [{ name: evil('medication'), dosage: evil('dosage'), startedOn: '2026-03-02', stoppedOn: null, doseChanges: [{ on: '2026-03-04', dosage: evil('change') }] }],
    name: evil('name'),
    created: at,
    contents: { chart: true, health: true, reasons: true, medications: true, notes: 'all' },
    paper: 'a4',
  });
  // Absence alone would also pass if a field were not printed at all, so the loop after it looks
  // for the escaped form of each one. The exact match also rules out escaping twice, which would
  // turn `&lt;` into `&amp;lt;`.
  expect(body).not.toMatch(/<x-evil/);
  for (const field of ['note', 'reason', 'medication', 'dosage', 'change', 'name']) {
    expect(body).toContain(`&lt;x-evil data-f=&quot;${field}&quot;&gt;&#39;&amp;`);
  }
});

it('puts notes in tables of fifty rows, the first with the heading and the column names', () => {
  const tally = new ReportTally({ start: '2026-03-01', end: '2026-03-31' }, 'insightful');
  const rows = Array.from({ length: 250 }, (_, i) => {
    // The remainders keep the dates within March 1 to 30 and the minutes within 0 to 59, so all
    // 250 check-ins fall inside the period.
    const moment = new Date(2026, 2, 1 + (i % 30), 8, i % 60);
    return new CheckIn({ id: i + 1, timestampUtc: moment, percent: 50, note: `n${i}`, reasons: null, insightful: true, localTz: 'UTC', createdAtUtc: moment, updatedAtUtc: moment });
  });
  tally.add(rows);
  const contents = { chart: false, health: false, reasons: false, medications: false, notes: 'insightful' as const };
  const blocks = [...reportBlocks({ figures: tally.finish(), medications: [], name: '', created: at, contents, paper: 'letter' })];
  // The quote is left open on purpose: the tables carry a second class after `notes`.
  const notes = blocks.filter((b) => b.includes('class="notes'));
  // 250 notes at 50 a table make five tables. The first counts 51 rows because its column headings
  // are a row too.
  expect(notes.map((b) => (b.match(/<tr>/g) ?? []).length)).toEqual([51, 50, 50, 50, 50]);
  expect(notes.map((b) => b.startsWith('<h2>Notes marked insightful</h2>'))).toEqual([true, false, false, false, false]);
});

it.each([
  ['no day has either', null, 'No sleep scores or steps are stored for this period.', false],
  ['one day has steps', 4200, null, true],
])('draws the rows of sleep and steps when %s', (_case, steps, key, rows) => {
  // `finish` takes one lookup for sleep and one for steps. Steps on a single day, with no sleep at
  // all, are enough for the rows to be drawn; with null for both on every day, a sentence replaces
  // them.
  const figures = new ReportTally({ start: '2026-03-01', end: '2026-03-07' }, 'none').finish({ sleep: () => null, steps: (d) => (d === '2026-03-04' ? steps : null) });
  const body = html({ figures, medications: [], name: '', created: at, contents: { chart: true, health: true, reasons: false, medications: false, notes: 'none' }, paper: 'a4' });
  expect(body.includes('Sleep, night before')).toBe(rows);
  if (key) expect(body).toContain(key);
  else expect(body).not.toContain('No sleep scores');
});

describe('the medications table', () => {
  const week = new ReportTally({ start: '2026-03-01', end: '2026-03-07' }, 'none').finish();
  const med = (name: string, startedOn: string | null, stoppedOn: string | null) => ({ name, dosage: '', startedOn, stoppedOn, doseChanges: [] });
  const listed = (medications: ReturnType<typeof med>[]) => {
    // Medications come last here because notes are off, so everything after their heading belongs
    // to this section. The pattern then takes the first cell of each body row; the heading row has
    // `th` cells and does not match.
    const table = html({ figures: week, medications, name: '', created: at, contents: { chart: true, health: false, reasons: false, medications: true, notes: 'none' }, paper: 'a4' })
      .split('<h2>Medications and supplements</h2>')[1];
    return { names: [...table.matchAll(/<tr><td>([^<]*)<\/td>/g)].map((m) => m[1]), table };
  };

  // Both ends of the period count as inside. For March 1 to 7, a stop on March 1 is listed and one
  // on February 28 is not; a start on March 7 is listed and one on March 8 is not. A missing date
  // sets no limit on its side.
  it('lists what was taken at some time in the period, in list order, and nothing stopped before it or started after it', () => {
    const { names } = listed([
      med('Stopped the day before', '2026-01-05', '2026-02-28'),
      med('Stopped on the first day', '2026-01-05', '2026-03-01'),
      med('Started the day after', '2026-03-08', null),
      med('Started on the last day', '2026-03-07', null),
      med('No dates', null, null),
      med('Started and stopped inside', '2026-03-03', '2026-03-04'),
      med('Stopped and not started', null, '2026-02-01'),
    ]);
    expect(names).toEqual(['Stopped on the first day', 'Started on the last day', 'No dates', 'Started and stopped inside']);
  });

  // The list itself is not empty here, so the message differs from the one for a user who has no
  // medications listed.
  it('says so when none of the listed ones was taken in the period', () => {
    const { names, table } = listed([med('Zinc', '2025-01-01', '2025-06-30')]);
    expect(names).toEqual([]);
    expect(table).toContain('No medications or supplements were taken in this period.');
    expect(table).not.toContain('Zinc');
  });
});
