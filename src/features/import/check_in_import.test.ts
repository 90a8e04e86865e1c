/*
 * Runs imports and their Undo against a temporary database and in-memory preferences, and checks
 * the check-ins, the reason lists and the remembered last import together. File text is first
 * turned into a plan against the current diary and lists; `runImport` then writes that plan, and
 * `undoLastImport` works from the record the write left behind. A plan is a snapshot, so the order
 * of planning and writing matters: the last group makes plans first and lets another change land
 * before or beside the write.
 */
import { CheckInsCompanion } from '@/data/app_database';
import { BackupService } from '@/features/backup/backup_service';
import { ReasonsStore, defaultNegativeReasons, defaultPositiveReasons } from '@/features/checkin/reasons_store';
import { maxReasonsPerList, maxTextLength } from '@/features/limits';
import { buildCheckInsCsv } from '@/features/settings/check_ins_csv';
import { clearAllData } from '@/features/settings/clear_all_data';
import { resetMemoryPreferences } from '@/platform/preferences.memory';
import { pad2 } from '@/test_support/import_files';
import { tempDatabase } from '@/test_support/screen_harness';

import { runImport, undoLastImport } from './check_in_import';
import { readImportFile } from './import_file';
import { ImportChoices, defaultChoices, diaryKeys, planImport } from './import_plan';
import { LastImportStore } from './last_import';


let db: ReturnType<typeof tempDatabase>;
// Both stores start empty for each test. Reason lists and the last-import record live in the
// preferences, not the database, so a new database alone would let one test's labels and choices
// reach the next.
beforeEach(async () => {
  await resetMemoryPreferences();
  db = tempDatabase();
});
afterEach(() => db.cleanup());

/**
 * Health lookups for the CSV export that find nothing, so the round trip covers check-in data
 * only.
 */
const noHealth = { sleepScore: () => null, steps: () => null };
const minute = 60_000;

/** Reads the file and plans it against the diary as it is now. */
async function plan(content: string, choose: (c: ImportChoices) => ImportChoices = (c) => c) {
  const read = await readImportFile(new TextEncoder().encode(content));
  // Narrows the result to the kind that carries `file`, and stops a test whose sample text was not
  // recognised.
  if (read.kind !== 'entries') throw new Error('not a known layout');
  // Read afresh on each call, so planning the same file after an import sees the imported rows as
  // duplicates.
  const diary = diaryKeys(await db.database.momentsAndScores());
  // As the screen does: the last import's choices are where the next one starts.
  const earlier = (await LastImportStore.load())?.choices;
  return planImport(read.file, choose(defaultChoices(read.file, earlier)), diary, await ReasonsStore.lists.load());
}

/** A diary of a few years: whole minutes, every kind of note a CSV must carry, both clock changes. */
function generatedDiary(): CheckInsCompanion[] {
  // Notes opening with =, -, @ or + can be taken for formulas by a spreadsheet. The last two
  // already begin with apostrophes, which must come back unchanged as part of the text. With 11
  // notes and 4 reason sets, which share no factor, each pairing turns up within 44 rows.
  const notes = [null, 'Plain', 'Comma, "quotes" and\nline breaks', '=1+1', '-5 kg', '@home', '+ one', 'Café ☕ 😀', '  spaced  ', "'=quoted", "''-"];
  const reasons = [null, ['Feeling rested'], ['Up too late', 'Feeling stressed'], ['Walk', 'Yoga', 'Sun']];
  const start = Date.UTC(2021, 0, 1, 6, 0);
  const rows: CheckInsCompanion[] = [];
  for (let i = 0; i < 400; i++) {
    // Steps of 2.7 days (64 h 48 min) plus a shift of 0 to 582 minutes. Even when the shift falls
    // from 582 back to 0 the moment still moves forward, so no two rows share one; 400 rows reach
    // into December 2023.
    const at = new Date(start + i * 2.7 * 86_400_000 + (i % 7) * 97 * minute);
    // 2.7 has no exact binary form, so the product can miss a whole minute by a fraction; this
    // puts it on one.
    at.setSeconds(0, 0);
    // The percent runs 0, 37, 74, 10 and so on: 37 and 101 share no factor, so the scores 0 to 100
    // all occur within 101 rows, both ends included. A null reason set stays null instead of
    // becoming the text "null".
    rows.push(
      CheckInsCompanion.insert({
        timestampUtc: at,
        percent: (i * 37) % 101,
        note: notes[i % notes.length],
        reasons: reasons[i % reasons.length] && JSON.stringify(reasons[i % reasons.length]),
        insightful: i % 5 === 0,
      }),
    );
  }
  return rows;
}

/**
 * The row id is left out, because a re-imported check-in is a new row. Sorting by moment, then
 * score, makes the comparison independent of the order the database returns.
 */
const fields = async () =>
  (await db.database.allCheckIns())
    .map((c) => [c.timestampMs, c.localTz, c.percent, c.reasons, c.note, c.insightful])
    .sort((a, b) => Number(a[0]) - Number(b[0]) || Number(a[2]) - Number(b[2]));

describe('importing Lumora’s own CSV', () => {
  it('gives back every check-in after clearing: moment, zone, score, reasons, note and mark; a second import adds nothing', async () => {
    await db.database.insertRows(generatedDiary());
    const before = await fields();
    const csv = await buildCheckInsCsv(await db.database.allCheckIns(), noHealth);
    await clearAllData(db.database);
    // Without an empty diary here, the plan below would count the rows as duplicates and the round
    // trip would prove nothing.
    expect(await db.database.allCheckIns()).toEqual([]);

    const first = await plan(csv);
    expect([first.rows.length, first.duplicates]).toEqual([400, 0]);
    expect(await runImport(db.database, first)).toMatchObject({ count: 400 });
    expect(await fields()).toEqual(before);

    const again = await plan(csv);
    expect([again.rows.length, again.duplicates]).toEqual([0, 400]);
  });
});

describe('an import and its Undo', () => {
  // The first entry has seven activities, one more than a check-in keeps; the second has a mood
  // that needs a score chosen for it; the third is there to collide with an existing check-in.
  const diaryCsv =
    'full_date,date,weekday,time,mood,activities,note_title,note\n' +
    '2024-03-02,,,20:05,rad,gym | a | b | c | d | e | f,,Good\n' +
    '2024-03-01,,,09:00,Sleepy,gym | family,,\n' +
    '2024-02-28,,,09:00,meh,family,,\n';

  it('writes the mapped scores and reasons, keeps six reasons, adds new labels, and Undo takes exactly that back', async () => {
    // Month 1 is February, so this is the local minute of the file's third entry, and 50 is the
    // score "meh" maps to. It also holds "family", which matters for the Undo below.
    const mine = await db.database.insertRow(CheckInsCompanion.insert({ timestampUtc: new Date(2024, 1, 28, 9, 0), percent: 50, reasons: '["family"]' }));
    // The mood key is lower case although the file writes "Sleepy". Spreading the defaults keeps
    // the scores of "rad" and "meh".
    const toReasons = (c: ImportChoices): ImportChoices => ({
      moods: { ...c.moods, sleepy: 30 },
      labels: { gym: 'positive', a: 'positive', b: 'positive', c: 'positive', d: 'positive', e: 'positive', f: 'positive', family: 'negative' },
    });
    const planned = await plan(diaryCsv, toReasons);
    // The meh entry at the minute and score of the check-in already there is skipped.
    expect(planned.duplicates).toBe(1);
    // "gym" and "a" to "e" fill the six places, so "f" moves to its own line under the note
    // "Good".
    expect(planned.rows.map((r) => [r.percent, r.reasons, r.note])).toEqual([
      [100, ['gym', 'a', 'b', 'c', 'd', 'e'], 'Good\nf'],
      [30, ['gym', 'family'], null],
    ]);
    await runImport(db.database, planned);
    // No choices are passed here: `plan` starts from the remembered ones, with "sleepy" at 30, so
    // all three entries match check-ins in the diary.
    expect((await plan(diaryCsv)).rows).toEqual([]);
    const lists = await ReasonsStore.lists.load();
    // "f" was mapped to positive too, but it ended up only in a note and so is not added to the
    // list.
    expect(lists.positive).toEqual([...defaultPositiveReasons, 'gym', 'a', 'b', 'c', 'd', 'e']);
    expect(lists.negative).toEqual([...defaultNegativeReasons, 'family']);
    expect((await db.database.allCheckIns()).length).toBe(3);

    expect(await undoLastImport(db.database)).toBe(2);
    expect((await db.database.allCheckIns()).map((c) => c.id)).toEqual([mine]);
    // "family" is still a reason of the check-in that was there before.
    expect(await ReasonsStore.lists.load()).toEqual({ positive: [...defaultPositiveReasons], negative: [...defaultNegativeReasons, 'family'] });
    expect(await LastImportStore.load()).toBeNull();
    // With the record gone, a repeated Undo removes nothing and reports 0.
    expect(await undoLastImport(db.database)).toBe(0);
  });

  it('makes new labels reasons only while their list has room and their text fits, keeping the rest in the notes', async () => {
    // Derived from the limits, so the list overflows by exactly three labels whatever its size;
    // the extra label is one character too long.
    const room = maxReasonsPerList - defaultPositiveReasons.length;
    const labels = [...Array.from({ length: room + 3 }, (_, i) => `tag${i}`), 'x'.repeat(maxTextLength + 1)];
    // One entry per label, each at its own minute, so none is a duplicate of another.
    const csv =
      'full_date,date,weekday,time,mood,activities,note_title,note\n' +
      labels.map((l, i) => `2024-01-01,,,${pad2(Math.floor(i / 60))}:${pad2(i % 60)},good,${l},,day ${i}\n`).join('');
    const planned = await plan(csv, (c) => ({ ...c, labels: Object.fromEntries(labels.map((l) => [l, 'positive'])) }));
    // Three labels beyond the room plus the overlong one.
    expect(planned.keptInNotes).toBe(4);
    await runImport(db.database, planned);
    const { positive } = await ReasonsStore.lists.load();
    expect(positive.length).toBe(maxReasonsPerList);
    const notes = (await db.database.allCheckIns()).map((c) => c.note ?? '');
    expect(notes.filter((n) => /\ntag\d+$/.test(n)).length).toBe(3);
    expect(notes.some((n) => n.endsWith('x'.repeat(maxTextLength + 1)))).toBe(true);
  });

  it('stores a NUL of a file’s note as U+FFFD and counts the check-in for the message', async () => {
    // The doubled backslash leaves a JSON escape in the text, so the NUL appears only once the
    // file is parsed.
    const planned = await plan('[{"date":"2024-01-01","mood":4,"notes":"a\\u0000b"},{"date":"2024-01-02","mood":3,"notes":"fine"}]');
    expect(planned.unstorable).toBe(1);
    await runImport(db.database, planned);
    expect((await db.database.allCheckIns()).map((c) => c.note)).toEqual(['a\uFFFDb', 'fine']);
  });

  it('undoes only the last of two imports, and clearing all data forgets it', async () => {
    await runImport(db.database, await plan(diaryCsv));
    const second = await runImport(db.database, await plan(diaryCsv.replace(/2024-/g, '2023-')));
    // Ids go up with each import; the Undo below must match on id 2 and leave the three rows of id
    // 1.
    expect(second.importId).toBe(2);
    expect(await undoLastImport(db.database)).toBe(3);
    expect((await db.database.allCheckIns()).map((c) => c.timestampUtc.getFullYear())).toEqual([2024, 2024, 2024]);

    // The Undo above already emptied the record, so a further import is needed for clearing to
    // have something to forget.
    await runImport(db.database, await plan(diaryCsv.replace(/2024-/g, '2022-')));
    await clearAllData(db.database);
    expect(await LastImportStore.load()).toBeNull();
  });
});

describe('an import beside another change of the reason lists', () => {
  const oneDay = (year: number, tags: string) => `full_date,date,weekday,time,mood,activities,note_title,note\n${year}-03-02,,,20:05,rad,${tags},,\n`;
  // Replaces the label choices as a whole, so only the labels given here are mapped.
  const positive = (labels: string[]) => (c: ImportChoices): ImportChoices => ({ ...c, labels: Object.fromEntries(labels.map((l) => [l, 'positive'])) });

  it('adds to the lists as they are when it writes: what an import before it added stays, and no label is added twice', async () => {
    // Both planned against the same lists, then written one after the other.
    const first = await plan(oneDay(2024, 'gym | yoga'), positive(['gym', 'yoga']));
    const second = await plan(oneDay(2023, 'gym | swim'), positive(['gym', 'swim']));
    // Both plans list "gym" as new. The second write reads the lists in its own turn, finds "gym"
    // there and adds only "swim".
    await Promise.all([runImport(db.database, first), runImport(db.database, second)]);
    expect((await ReasonsStore.lists.load()).positive).toEqual([...defaultPositiveReasons, 'gym', 'yoga', 'swim']);
    expect(await LastImportStore.load()).toMatchObject({ importId: 2, addedPositive: ['swim'] });
    // The second one's Undo takes back only the label it added.
    expect(await undoLastImport(db.database)).toBe(1);
    expect((await ReasonsStore.lists.load()).positive).toEqual([...defaultPositiveReasons, 'gym', 'yoga']);
  });

  it('keeps the lists a restore wrote while it waited for its turn, and adds only what they have room for', async () => {
    const planned = await plan(oneDay(2024, 'gym | yoga'), positive(['gym', 'yoga']));
    // One place short of full: of "gym" and "yoga" only the first still fits.
    const restored = Array.from({ length: maxReasonsPerList - 1 }, (_, i) => `restored ${i}`);
    const document = JSON.stringify({ version: 1, checkIns: [], settings: { reasonsPositive: restored, reasonsNegative: ['Also restored'] } });
    await Promise.all([BackupService.restore(db.database, document), runImport(db.database, planned)]);
    expect(await ReasonsStore.lists.load()).toEqual({ positive: [...restored, 'gym'], negative: ['Also restored'] });
    // The check-in keeps both reasons although "yoga" found no place in the list; the list limit
    // does not alter the planned rows.
    expect((await db.database.allCheckIns()).map((c) => c.reasons)).toEqual(['["gym","yoga"]']);
  });

  it('undoes the import that committed while the Undo waited for its turn, keeping the one before it', async () => {
    await runImport(db.database, await plan(oneDay(2024, 'gym'), positive(['gym'])));
    const newer = await plan(oneDay(2023, 'swim'), positive(['swim']));
    // The Undo is called before the newer import has finished. It looks up the last import only in
    // its own turn, so it finds the 2023 one and not the 2024 one that was last at the call.
    const [, removed] = await Promise.all([runImport(db.database, newer), undoLastImport(db.database)]);
    expect(removed).toBe(1);
    expect((await db.database.allCheckIns()).map((c) => c.timestampUtc.getFullYear())).toEqual([2024]);
    expect((await ReasonsStore.lists.load()).positive).toEqual([...defaultPositiveReasons, 'gym']);
    // Only one import is remembered, so after this Undo the 2024 import stays in the diary but can
    // no longer be undone.
    expect(await LastImportStore.load()).toBeNull();
  });
});
