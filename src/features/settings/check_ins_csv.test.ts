/*
 * Checks the CSV writing from single cells up to the whole file: quoting and formula escaping, row
 * order and health columns, slicing, and local times around clock changes. Output is compared with
 * literal text or read back through a separate CSV parser. `checkInCsvLine`, which works out each
 * row by itself, also serves as the reference for `CsvLineWriter`, which reuses a day's values.
 * Dates are mostly built from local parts, so the expectations hold in whatever time zone the
 * tests run.
 */
import Papa from 'papaparse';

import { checkInAt } from '@/test_support/check_in_fixture';

import { CsvLineWriter, HealthLookup, buildCheckInsCsv, byteOrderMark, checkInCsvLine, csvColumns, csvFileName, textCell } from './check_ins_csv';

const noHealth: HealthLookup = { sleepScore: () => null, steps: () => null };
/**
 * The file ends with a line break, which would otherwise parse as one more, empty row.
 */
const parse = (text: string) => Papa.parse<string[]>(text, { skipEmptyLines: true }).data;

describe('CSV cells', () => {
  it.each([
    ['plain text', 'plain text'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['two\r\nlines', '"two\r\nlines"'],
    ['', ''],
    [' =not first', ' =not first'],
    ['a=b', 'a=b'],
  ])('%j is written as %j', (value, written) => {
    expect(textCell(value)).toBe(written);
  });

  // The apostrophe goes in before the quoting, so it ends up inside the quotes. A leading tab
  // needs only the apostrophe, while a carriage return needs both, because it is also a line
  // break.
  it.each([
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+1 555 0100', "'+1 555 0100"],
    ['-3 hours sleep', "'-3 hours sleep"],
    ['@import', "'@import"],
    ['\tindented', "'\tindented"],
    ['\rcarriage', '"\'\rcarriage"'],
    ['=HYPERLINK("http://x.test","click")', '"\'=HYPERLINK(""http://x.test"",""click"")"'],
  ])('a cell starting a formula, %j, is neutralised as %j', (value, written) => {
    expect(textCell(value)).toBe(written);
  });
});

describe('the check-ins file', () => {
  it('starts with a byte-order mark and a header, and its rows read back through a CSV parser', async () => {
    const note = 'Café — ümlaut 😊, "quoted"\nsecond line';
    // Given out of order on purpose: 21:07 comes before 08:00 of the same day, and the file must
    // swap them.
    const rows = [
      checkInAt(new Date(2026, 0, 5, 21, 7), { percent: 85, note, reasons: JSON.stringify(['Feeling rested', 'Süß; sour']), insightful: true }),
      checkInAt(new Date(2026, 0, 5, 8, 0), { percent: 0, note: '=1+1', reasons: '["=cmd"]' }),
      checkInAt(new Date(2026, 0, 6, 0, 0), { percent: 100, reasons: 'not json' }),
    ];
    const text = await buildCheckInsCsv(rows, noHealth);
    expect(text.startsWith(byteOrderMark)).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    // Drops the byte-order mark, a single character, which could otherwise stick to the first
    // column name.
    const [header, ...lines] = parse(text.slice(1));
    expect(header).toEqual([...csvColumns]);
    // Column 2 is the UTC offset, which depends on the machine's zone, so it is left out. The
    // apostrophes before "=cmd" and "=1+1" remain after parsing because they are part of the cell.
    expect(lines.map((l) => l.filter((_, i) => i !== 2))).toEqual([
      ['2026-01-05', '08:00', '0', "'=cmd", "'=1+1", 'no', '', ''],
      ['2026-01-05', '21:07', '85', 'Feeling rested; Süß; sour', note, 'yes', '', ''],
      ['2026-01-06', '00:00', '100', 'not json', '', 'no', '', ''],
    ]);
    // The UTF-8 bytes carry the mark and the note's letters unchanged.
    const bytes = Buffer.from(text, 'utf8');
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.toString('utf8')).toContain('Café — ümlaut 😊');
  });

  it('takes the sleep score of the check-in\'s day and the steps of the day before, empty where unknown', () => {
    const day = new Date(2026, 4, 10).getTime();
    const before = new Date(2026, 4, 9).getTime();
    const health: HealthLookup = {
      sleepScore: (d) => (d.getTime() === day ? 82 : null),
      steps: (d) => (d.getTime() === before ? 12345 : null),
    };
    // The check-in of 10 May at 23:59 takes the sleep score of 10 May and the steps of 9 May. Two
    // minutes later, on 11 May, the lookup is asked for 11 and 10 May and knows neither.
    expect(checkInCsvLine(checkInAt(new Date(2026, 4, 10, 23, 59)), health).split(',').slice(-2)).toEqual(['82', '12345']);
    expect(checkInCsvLine(checkInAt(new Date(2026, 4, 11, 0, 1)), health).split(',').slice(-2)).toEqual(['', '']);
  });

  it('builds in slices, telling its progress and giving the screen a turn between them', async () => {
    const rows = Array.from({ length: 2500 }, (_, i) => checkInAt(new Date(2026, 0, 1, 0, i)));
    const progress: number[][] = [];
    let turns = 0;
    const text = await buildCheckInsCsv(rows, noHealth, {
      onProgress: (done, total) => progress.push([done, total]),
      clock: () => 0,
      yieldToScreen: async () => {
        turns += 1;
      },
    });
    expect(progress).toEqual([[1000, 2500], [2000, 2500], [2500, 2500]]);
    // Three slices but two turns: after the last slice all rows are done, and there is nothing
    // left to wait for.
    expect(turns).toBe(2);
    expect(parse(text.slice(1))).toHaveLength(2501);

    // A slow screen: a slice also ends once it has taken 8 ms (the clock read every 64 rows).
    let ms = 0;
    const timed: number[] = [];
    await buildCheckInsCsv(rows, noHealth, { onProgress: (done) => timed.push(done), clock: () => ms++, yieldToScreen: async () => undefined });
    // Each clock reading is 1 ms after the last. The ninth reading in a slice is the first more
    // than 8 ms after its start, so the slice ends at 9 × 64 = 576 rows. From 2304 only 196 rows
    // remain, enough for three readings, so the end of the list closes that slice.
    expect(timed).toEqual([576, 1152, 1728, 2304, 2500]);
  });

  it('writes the lines a check-in alone gives, with each day worked out once', () => {
    const day = new Date(2026, 4, 10).getTime();
    const health: HealthLookup = {
      sleepScore: (d) => (d.getTime() === day ? 82 : null),
      steps: (d) => (d.getTime() === new Date(2026, 4, 9).getTime() ? 12345 : null),
    };
    const rows = [
      checkInAt(new Date(2026, 4, 9, 23, 59, 59), { reasons: '["Feeling rested"]', note: '=1+1' }),
      checkInAt(new Date(2026, 4, 10, 0, 0), { reasons: '["Feeling rested"]' }),
      checkInAt(new Date(2026, 4, 10, 13, 7, 30), { reasons: 'not json', note: 'a, "b"' }),
      checkInAt(new Date(2026, 4, 10, 23, 59)),
      checkInAt(new Date(2026, 4, 11, 0, 1)),
    ];
    // One writer for all rows, so they cross two midnights and the first two share a stored
    // reasons value. A day's cells kept too long would show up as a difference. 13:07:30 is 787
    // whole minutes after midnight, written 13:07.
    const writer = new CsvLineWriter(health);
    expect(rows.map((c) => writer.line(c))).toEqual(rows.map((c) => checkInCsvLine(c, health)));
  });

  it('names the file for the local day', () => {
    expect(csvFileName(new Date(2026, 11, 31, 23, 59))).toBe('lumora-check-ins-2026-12-31.csv');
  });
});

describe('local date and time across a daylight-saving change', () => {
  /** The instants in 2027 where this zone's offset changes (none in a zone without daylight saving). */
  function clockChanges(): Date[] {
    const changes: Date[] = [];
    const hour = 3600_000;
    // Steps through the year by the hour and compares the offsets at both ends, recording the end
    // of an hour in which they differ.
    for (let t = Date.UTC(2027, 0, 1); t < Date.UTC(2028, 0, 1); t += hour) {
      if (new Date(t).getTimezoneOffset() !== new Date(t + hour).getTimezoneOffset()) changes.push(new Date(t + hour));
    }
    return changes;
  }
  // Both writers: a check-in alone, and the one that works out each day once.
  const fields = (at: Date) => {
    const line = checkInCsvLine(checkInAt(at), noHealth);
    expect(new CsvLineWriter(noHealth).line(checkInAt(at))).toBe(line);
    return line.split(',').slice(0, 3);
  };

  it('date, time and offset of each row name its instant again, on both sides of every change', () => {
    const moments = clockChanges().flatMap((c) => [-90, -30, 0, 30, 90].map((m) => new Date(c.getTime() + m * 60_000)));
    // These two keep the loop from being empty in a zone without clock changes. Both lie near
    // midnight UTC, where the local date often differs from the UTC one.
    moments.push(new Date(Date.UTC(2027, 5, 30, 23, 45)), new Date(Date.UTC(2027, 0, 1, 0, 5)));
    for (const at of moments) {
      const [d, t, z] = fields(at);
      // Cutting "UTC" off the label leaves an ISO offset: 2027-03-14, 03:30 and UTC-04:00 become
      // 2027-03-14T03:30:00-04:00, which is 07:30 UTC. The moments are whole minutes, so the fixed
      // ":00" loses nothing.
      expect(new Date(`${d}T${t}:00${z.slice(3)}`).toISOString()).toBe(at.toISOString());
    }
    // One writer through the changing days, as a file is written.
    const shared = new CsvLineWriter(noHealth);
    for (const at of [...moments].sort((x, y) => x.getTime() - y.getTime())) expect(shared.line(checkInAt(at))).toBe(checkInCsvLine(checkInAt(at), noHealth));
  });

  const inNewYork = Intl.DateTimeFormat().resolvedOptions().timeZone === 'America/New_York';
  // The literal times hold only in this zone, so the cases are skipped elsewhere. On 7 November
  // two instants an hour apart both read 01:30, and only the offset tells them apart.
  (inNewYork ? it.each : it.skip.each)([
    ['2027-03-14T06:30:00Z', '2027-03-14', '01:30', 'UTC-05:00'],
    ['2027-03-14T07:30:00Z', '2027-03-14', '03:30', 'UTC-04:00'],
    ['2027-11-07T05:30:00Z', '2027-11-07', '01:30', 'UTC-04:00'],
    ['2027-11-07T06:30:00Z', '2027-11-07', '01:30', 'UTC-05:00'],
    ['2027-03-15T03:15:00Z', '2027-03-14', '23:15', 'UTC-04:00'],
  ])('in New York, %s is written as %s %s %s', (instant, date, time, zone) => {
    expect(fields(new Date(instant))).toEqual([date, time, zone]);
  });
});
