/*
 * Runs readImportFile on small files built in memory and checks what comes out: entries, listed
 * problems, a guessed column mapping, or one failure sentence. Samples in a known layout go
 * through `entriesOf`, and most are compared in the short form made by `shown`. Times without a
 * zone are compared as local wall clock, so those tests hold in any time zone; times with an
 * offset are compared as UTC. The later groups cover progress and cancelling on a long file, and
 * files that must be refused as a whole.
 */
import { strToU8, zipSync } from 'fflate';

import { csvColumns } from '@/features/settings/check_ins_csv';
import { moodBackupZip, wallText } from '@/test_support/import_files';

import { readOtherCsv } from './csv_formats';
import { readImportFile } from './import_file';
import { ImportCancelled, ImportFailure, ParsedFile } from './import_steps';
import { largestZipEntryBytes } from './json_formats';

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * For files that should be recognised without help. If the reader asks for a mapping instead, the
 * error carries that mapping, which shows how the file was taken.
 */
async function entriesOf(content: string | Uint8Array): Promise<ParsedFile> {
  const read = await readImportFile(typeof content === 'string' ? bytes(content) : content);
  if (read.kind !== 'entries') throw new Error(`asked for a column mapping: ${JSON.stringify(read.mapping)}`);
  return read.file;
}

/** [local wall clock, mood key or score, labels, note] of each entry. */
const shown = (file: ParsedFile) => file.entries.map((e) => [wallText(e.ms), e.mood ?? e.percent, e.labels.join('|'), e.note]);

/**
 * Eight columns, so each sample row under it needs seven separators to count as complete.
 */
const diaryHeader = 'full_date,date,weekday,time,mood,activities,note_title,note';

// Each case is a name, the file, the expected format and the rows as `shown` gives them. Mood keys
// are in lower case, so "Sleepy" is expected as "sleepy"; a journal level is text ("7"), while a
// score from Lumora's CSV is a number.
describe('reading each layout', () => {
  it.each<[string, string | Uint8Array, string, unknown[][]]>([
    [
      'the mood diary CSV: BOM, CRLF, newest first, 12-hour times, quoted line breaks, <br> and entities, a title',
      `\uFEFF${diaryHeader}\r\n2024-03-02,2 March,Saturday,8:05 PM,rad,friends | long walk,Great day,"Saw <b>Ann</b> &amp; Bob<br>then ""tea""\r\nlate &#128512;"\r\n` +
        '2024-03-01,1 March,Friday,12:30 AM,Sleepy,,,\r\n2024-02-29,29 February,Thursday,12:10 pm,AWFUL,work,,\r\n',
      'moodDiary',
      [
        ['2024-03-02 20:05', 'rad', 'friends|long walk', 'Great day\nSaw Ann & Bob\nthen "tea"\nlate 😀'],
        ['2024-03-01 00:30', 'sleepy', '', null],
        ['2024-02-29 12:10', 'awful', 'work', null],
      ],
    ],
    [
      'the mood diary CSV with scales, 24-hour times and a formula-like note kept as text',
      'full_date,date,weekday,time,mood,activities,scales,note_title,note\n2023-12-31,Dec 31,Sunday,23:59,good,,"{""x"":1}",,=SUM(A1:A2)\n',
      'moodDiary',
      [['2023-12-31 23:59', 'good', '', '=SUM(A1:A2)']],
    ],
    [
      'the mood diary CSV with line endings mixed: CRLF, LF and CR outside quotes, CRLF inside one kept',
      `${diaryHeader}\r\n2024-03-03,,,10:00,good,,,"one\r\ntwo"\n2024-03-02,,,10:00,rad,,,b\r2024-03-01,,,10:00,meh,,,c\r\n`,
      'moodDiary',
      [
        ['2024-03-03 10:00', 'good', '', 'one\ntwo'],
        ['2024-03-02 10:00', 'rad', '', 'b'],
        ['2024-03-01 10:00', 'meh', '', 'c'],
      ],
    ],
    [
      'the older mood diary CSV with a year column',
      'year,date,weekday,time,mood,activities,note\n2019,September 5,Thursday,07:15,meh,reading,note &lt;3\n2019,5 Oct,Saturday,9:00 am,bad,,\n',
      'moodDiary',
      [
        ['2019-09-05 07:15', 'meh', 'reading', 'note <3'],
        ['2019-10-05 09:00', 'bad', '', null],
      ],
    ],
    [
      'Lumora’s CSV without a time zone (local times), apostrophe-guarded cells',
      `\uFEFF${csvColumns.join(',')}\r\n2024-05-01,09:30,,85,Feeling rested; Walk,"'=1+1, ok",yes,80,9000\r\n2024-05-02,22:00,,0,,,no,,\r\n`,
      'lumora',
      [
        ['2024-05-01 09:30', 85, '', '=1+1, ok'],
        ['2024-05-02 22:00', 0, '', null],
      ],
    ],
    [
      'the mood journal CSV: named dates, hour and minute columns, hashtag columns',
      'Date,Day of Week,Hour,Minute,Level,Comment,#work,#family\n"September 5, 2015",Saturday,21,5,7,"Long, good day",1,0\n"December 25, 2015",Friday,9,30,1,,0,1\n',
      'moodJournal',
      [
        ['2015-09-05 21:05', '7', 'work', 'Long, good day'],
        ['2015-12-25 09:30', '1', 'family', null],
      ],
    ],
    [
      'the year-in-pixels JSON in its simple form',
      '[{"date":"2019-01-01","mood":5,"emotions":["happy"],"notes":"a &amp; b"},{"date":"2019-01-02","mood":1,"emotions":[],"notes":""}]',
      'pixels',
      [
        ['2019-01-01 12:00', '5', 'happy', 'a & b'],
        ['2019-01-02 12:00', '1', '', null],
      ],
    ],
    [
      'the year-in-pixels JSON with several scores a day and tag groups',
      '[{"date":"2020-02-02","type":"Mood","scores":[4,2],"notes":"x","tags":[{"type":"Emotions","entries":["calm"]},{"type":"Activities","entries":["gym"]}]}]',
      'pixels',
      [
        ['2020-02-02 12:00', '4', 'calm|gym', 'x'],
        ['2020-02-02 12:01', '2', 'calm|gym', 'x'],
      ],
    ],
  ])('%s', async (_name, content, format, expected) => {
    const file = await entriesOf(content);
    expect(file.format).toBe(format);
    // Checked before the entries, so a row that was refused shows up with its reason and not
    // merely as a missing entry.
    expect(file.problems).toEqual([]);
    expect(shown(file)).toEqual(expected);
  });

  // Compared in UTC because the offset in the file must decide, not the device's zone: 09:30 at
  // UTC+02:00 is 07:30, and 01:30 at UTC-05:00 is 06:30. An empty reasons cell must give an empty
  // list, not a list with one empty text.
  it('reads Lumora’s CSV with its time zones as exact moments, with reasons and the mark', async () => {
    const file = await entriesOf(`${csvColumns.join(',')}\n2024-05-01,09:30,UTC+02:00,85,Feeling rested; Walk,,yes,,\n2024-11-03,01:30,UTC-05:00,40,,x,no,,\n`);
    expect(file.entries.map((e) => [new Date(e.ms).toISOString(), e.reasons, e.insightful])).toEqual([
      ['2024-05-01T07:30:00.000Z', ['Feeling rested', 'Walk'], true],
      ['2024-11-03T06:30:00.000Z', [], false],
    ]);
  });

  it('reads the mood diary’s backup: moods by group, tags, the stated moment, a title before the note', async () => {
    // Months count from 0 here, so month 5 is June. Mood 1 has no name of its own and is expected
    // under the built-in name, mood 7 brings its own, and no mood has the id 99 used by the last
    // entry. The first entry's offset of 7,200,000 ms is two hours, which makes 18:45 UTC the
    // 20:45 in its hour and minute.
    const zip = moodBackupZip({
      customMoods: [
        { id: 1, custom_name: '', mood_group_id: 1, predefined_name_id: 1 },
        { id: 7, custom_name: 'Tired', mood_group_id: 4, predefined_name_id: -1 },
      ],
      tags: [{ id: 3, name: 'family' }, { id: 4, name: 'work &amp; study' }],
      dayEntries: [
        { datetime: Date.UTC(2021, 5, 1, 18, 45), timeZoneOffset: 7_200_000, year: 2021, month: 5, day: 1, hour: 20, minute: 45, mood: 7, note: 'line<br/>two', note_title: 'Title', tags: [3, 4] },
        { datetime: Date.UTC(2021, 0, 1, 8, 0), timeZoneOffset: 0, year: 2021, month: 0, day: 1, hour: 8, minute: 0, mood: 1, note: '', tags: [] },
        { datetime: Date.UTC(2021, 0, 2, 8, 0), timeZoneOffset: 0, mood: 99, note: '', tags: [] },
      ],
    });
    const file = await entriesOf(zip);
    expect(file.format).toBe('moodBackup');
    // The mood in group 1 comes out at 100 percent and the one in group 4 at 25.
    expect(file.moods.map((m) => [m.label, m.defaultPercent])).toEqual([['rad', 100], ['Tired', 25]]);
    // Tag ids are replaced by their names, with entities decoded, and the title stands on its own
    // line before the note.
    expect(file.entries.map((e) => [new Date(e.ms).toISOString(), e.mood, e.labels, e.note])).toEqual([
      ['2021-06-01T18:45:00.000Z', 'mood 7', ['family', 'work & study'], 'Title\nline\ntwo'],
      ['2021-01-01T08:00:00.000Z', 'mood 1', [], null],
    ]);
    // In a backup the "line" is the entry's place in the list, counted from 1.
    expect(file.problems).toEqual([{ line: 3, reason: 'its mood 99 is not one of the backup’s moods' }]);
  });

  it('lists damaged rows with their line and why, and reads the rest', async () => {
    const file = await entriesOf(
      `${diaryHeader}\n2024-01-05,,,10:00,good,,,"two\nlines"\nnot-a-date,,,10:00,good,,,\n2024-01-03,,,25:00,good,,,\n2024-01-02,,,10:00\n2024-01-01,,,10:00,,,,\n2024-02-30,,,10:00,meh,,,\n2023-12-31,,,9:00,meh,,,\n`,
    );
    // The rows fail at different steps: "not-a-date" lacks the ISO form, while "2024-02-30" has
    // the form but is no real day. The row with four cells is refused before any cell is read.
    expect(file.problems).toEqual([
      { line: 4, reason: '“not-a-date” is not a date of the form 2019-01-31' },
      { line: 5, reason: '“25:00” is not a time of day' },
      { line: 6, reason: 'it has 4 of the 8 columns' },
      { line: 7, reason: 'it has no mood' },
      { line: 8, reason: '“2024-02-30” is not a date' },
    ]);
    // The good rows before and after the bad ones are both kept, in file order.
    expect(shown(file).map((e) => e[0])).toEqual(['2024-01-05 10:00', '2023-12-31 09:00']);
  });

  it('lists entries dated more than a day ahead of now, in a CSV and in a JSON file', async () => {
    // Dates are made from the current time, so the test doesn't age. Three and five days ahead
    // stay clear of the one-day allowance whatever the hour or zone.
    const day = (offset: number) => wallText(Date.now() + offset * 86_400_000).slice(0, 10);
    const csv = await entriesOf(`${diaryHeader}\n${day(3)},,,10:00,good,,,\n${day(-1)},,,10:00,good,,,\n2199-12-31,,,10:00,good,,,\n`);
    expect(csv.problems).toEqual([
      { line: 2, reason: 'its date is in the future' },
      { line: 4, reason: 'its date is in the future' },
    ]);
    expect(csv.entries.map((e) => e.line)).toEqual([3]);
    const json = await entriesOf(JSON.stringify([{ date: day(-2), mood: 3 }, { date: day(5), scores: [2, 4] }]));
    expect([json.entries.length, json.problems]).toEqual([1, [{ line: 2, reason: 'its date is in the future' }]]);
  });

  it('offers any other CSV for a column mapping, guessed from the header and values', async () => {
    // "31.12.2023" fits neither year first nor month first, which leaves day first. The highest
    // score is 6, so the guess is a scale of 10, and no column holds times.
    const read = await readImportFile(bytes('Day;Feeling;Text\n31.12.2023;4;hello\n01.01.2024;2;\n15.01.2024;6;\n'));
    expect(read.kind).toBe('columns');
    // The check above has already failed the test if this is true; the return is for the compiler,
    // which then knows that `table` and `mapping` exist.
    if (read.kind !== 'columns') return;
    expect(read.mapping).toEqual({ date: 0, time: null, score: 1, scale: 10, note: 2, dateOrder: 'dmy' });
    // The same table is read again with one setting changed, as when the user corrects the guess.
    // The 6 no longer fits the scale, so its row moves from the entries to the problems.
    const onFive = readOtherCsv(read.table, { ...read.mapping, scale: 5 });
    expect(shown(onFive)).toEqual([['2023-12-31 12:00', '4', '', 'hello'], ['2024-01-01 12:00', '2', '', null]]);
    expect(onFive.problems).toEqual([{ line: 4, reason: 'the score “6” is not a whole number from 1 to 5' }]);
    // A score of 55.4 is above 10, so the scale becomes 100 and the value is rounded to 55. The
    // time comes from the date cell, since no column of its own holds one.
    const percents = await readImportFile(bytes('when,score\n2024-01-02 07:45,55.4\n'));
    expect(percents.kind === 'columns' && percents.mapping).toEqual({ date: 0, time: null, score: 1, scale: 100, note: null, dateOrder: 'ymd' });
    if (percents.kind === 'columns') expect(shown(readOtherCsv(percents.table, percents.mapping))).toEqual([['2024-01-02 07:45', 55, '', null]]);
  });
});

describe('reading a long file', () => {
  // Each row is 48 characters, so the rows make up 1,920,000. At about 262,144 characters a slice,
  // readCsvTable needs eight slices, enough to see progress and to cancel between them.
  const long = bytes(`${diaryHeader}\n${'2024-01-04,,,10:00,good,,,a note of some length\n'.repeat(40_000)}`);

  it('tells its progress slice by slice, reading and then checking the rows, and stops at a cancel', async () => {
    const seen: number[] = [];
    // The pause between slices is replaced by one that ends at once, so the test doesn't wait for
    // the screen.
    const read = await readImportFile(long, { onProgress: (done, total) => seen.push(done / total), yieldToScreen: async () => {} });
    expect(read.kind === 'entries' && read.file.entries.length).toBe(40_000);
    // The table's slices, then the rows': rising to the end.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // Both halves must report several times; a single jump from start to end would still pass the
    // check on rising order.
    expect(seen.filter((p) => p <= 0.5).length).toBeGreaterThan(3);
    expect(seen.filter((p) => p > 0.5).length).toBeGreaterThan(10);
    // Not compared with 1, because readRows reports before a slice of rows and not after the last
    // one.
    expect(seen.at(-1)).toBeGreaterThan(0.95);

    let slices = 0;
    // Asks to stop once twelve reports have come, more than the eight the table's slices can give.
    // The cancel must surface as ImportCancelled, which tells it apart from a damaged file.
    const cancelled = readImportFile(long, { onProgress: () => slices++, cancelled: () => slices >= 12, yieldToScreen: async () => {} });
    await expect(cancelled).rejects.toBeInstanceOf(ImportCancelled);
  });
});

describe('files that cannot be imported', () => {
  // Starts from a fixed number, so the bytes are the same on each run and a failure can be
  // repeated. Each byte is the top eight bits of a 32-bit state.
  const random = (n: number) => {
    const out = new Uint8Array(n);
    let x = 12345;
    for (let i = 0; i < n; i++) out[i] = (x = (x * 1103515245 + 12345) >>> 0) >>> 24;
    return out;
  };
  it.each<[string, Uint8Array, string]>([
    ['an empty file', bytes(''), 'The file is empty.'],
    ['blank lines only', bytes('\uFEFF\n\r\n  '), 'The file is empty.'],
    ['a picture', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0xff, 0xd8]), 'The file is not text, nor a backup Lumora can read.'],
    ['50 MB of random bytes', random(50 * 1024 * 1024), 'The file is not text, nor a backup Lumora can read.'],
    ['50 MB of text in no layout', bytes('lorem ipsum, dolor sit\n'.repeat(2_300_000)), 'The file is not in a layout Lumora can import: Lumora’s CSV, a mood diary’s CSV or backup, a year-in-pixels JSON, or a CSV with a date column.'],
    ['JSON that breaks off', bytes('[{"date":"2019-01-01","mood":'), 'The file is damaged: its JSON breaks off or is not well formed.'],
    ['JSON of another kind', bytes('{"hello":"world"}'), 'The file is not in a layout Lumora can import: Lumora’s CSV, a mood diary’s CSV or backup, a year-in-pixels JSON, or a CSV with a date column.'],
    ['a ZIP cut off part-way', moodBackupZip({ dayEntries: [] }).subarray(0, 40), 'The file is a damaged ZIP archive: it cannot be opened.'],
    ['a ZIP of something else', moodBackupZip({ other: true }, 'notes.txt'), 'The ZIP file holds no mood diary backup.'],
    // A ZIP bomb: a few hundred kilobytes that would unpack past the limit are never unpacked.
    [
      'a ZIP whose entry unpacks to more than 100 MB',
      zipSync({ 'backup.daylio': new Uint8Array(largestZipEntryBytes + 1).fill(65), 'notes.txt': strToU8('hello') }),
      'The ZIP file unpacks to more than 100 MB, far more than a diary holds: it is not one Lumora can import.',
    ],
    [
      'a CSV of 1,001 columns',
      bytes(`date,${Array.from({ length: 1000 }, (_, i) => `c${i}`).join(',')}\n2024-01-01${',3'.repeat(1000)}\n`),
      'The file has 1,001 columns, more than the 1,000 Lumora reads: it is not a diary it can import.',
    ],
    ['a CSV whose quoted cell never ends', bytes(`${diaryHeader}\n2024-01-05,,,10:00,good,,,ok\n${'2024-01-04,,,10:00,good,,,ok\n'.repeat(60)}2024-01-03,,,10:00,good,,,"open\nand on\n`), 'The file is damaged: the quoted cell on line 63 never ends.'],
  ])('%s: one sentence', async (_name, content, sentence) => {
    // Turns the outcome into a value: null if the import succeeds, which fails the next check,
    // else the error. That way the class and the message are both checked from a single read of
    // these large files.
    const failure = await readImportFile(content).then(() => null, (e: unknown) => e);
    // Any other class of error would mean the reader broke on the file instead of refusing it.
    expect(failure).toBeInstanceOf(ImportFailure);
    expect((failure as Error).message).toBe(sentence);
  });
});
