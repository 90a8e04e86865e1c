/*
 * Checks the backup document from both ends: exportAll turns the database and preferences into
 * JSON text, and restore validates such text before replacing check-ins, settings and armed
 * reminders. Tests run on a temporary database with in-memory preferences and notifications, all
 * made fresh beforehand. Many follow one pattern: fill the stores, take a snapshot of rows and
 * preferences, restore, and compare. For a refused or failed restore the snapshots must be equal,
 * which is how all-or-nothing behaviour is tested. The date parser used for timestamps is tested
 * on its own at the end.
 */
import { SqlConnection } from '@/data/connection';
import { Medication, MedicationStore } from '@/features/medications/medication_store';
import { NotificationService } from '@/features/settings/notification_service';
import { WhatWorksStore } from '@/features/whatworks/what_works_store';
import { memoryNotifications, resetMemoryNotifications } from '@/platform/notifications.memory';
import { memoryPreferenceData, resetMemoryPreferences } from '@/platform/preferences.memory';
import { populate, preferenceSnapshot, rowsOf, tempDatabase } from '@/test_support/backup_setup';

import { BackupService } from './backup_service';
import { parseIsoDateTime } from './iso_date_time';

let env: ReturnType<typeof tempDatabase>;
// Preferences are emptied, so a test that does not call populate sees the defaults of the stores.
beforeEach(async () => {
  resetMemoryNotifications();
  await resetMemoryPreferences();
  env = tempDatabase();
});
afterEach(() => env.remove());

/**
 * Builds n items from their index: many(3, (i) => `R${i}`) gives R0, R1 and R2.
 */
const many = <T,>(n: number, item: (i: number) => T) => Array.from({ length: n }, (_, i) => item(i));
/**
 * A document with settings alone. Neither the version nor the check-ins are required, so a refusal
 * in the tests below comes from the setting under test.
 */
const settingsWith = (settings: Record<string, unknown>) => JSON.stringify({ settings });
/**
 * One character over the limit of 10,000 for texts in the settings.
 */
const long = 'x'.repeat(10_001);

/**
 * Passed to exportAll as its clock, so createdAt is the same on any run and the whole text can be
 * compared.
 */
const fixedNow = () => new Date('2026-03-15T20:30:00.123Z');

describe('exportAll', () => {
  // Compares the raw text and not the parsed object, because only the text shows the order of the
  // keys and the absence of spaces. A new setting or a changed default has to be added here.
  it('writes the defaults of every store on a fresh installation, compact and in order', async () => {
    const text = await BackupService.exportAll(env.db, fixedNow);
    expect(text).toBe(
      '{"version":1,"createdAt":"2026-03-15T20:30:00.123Z","checkIns":[],"settings":{"userName":"",' +
        '"reasonsPositive":["Change in meds/supplements","Feeling rested","Change in exercise routine"],' +
        '"reasonsNegative":["Up too late","Didn\'t stick to diet","Feeling stressed"],"medications":[],' +
        '"remindersEnabled":false,"reminderTimes":[{"hour":7,"minute":0},{"hour":13,"minute":0},{"hour":19,"minute":0}],' +
        '"medRemindersEnabled":false,"medReminderTimes":[{"hour":8,"minute":0},{"hour":20,"minute":0}],' +
        '"whatWorks":[],"sleepGoalMinutes":480,"sleepRemTargetMinutes":90,"sleepDeepTargetMinutes":90}}',
    );
  });

  it('writes check-ins by ascending id with their nine keys, reasons as text inside a string', async () => {
    await populate(env.db);
    const doc = JSON.parse(await BackupService.exportAll(env.db, fixedNow));
    expect(doc.checkIns.map((c: { percent: number }) => c.percent)).toEqual([85, 40, 0]);
    expect(Object.keys(doc.checkIns[0])).toEqual([
      'id', 'timestampUtc', 'percent', 'note', 'reasons', 'insightful', 'localTz', 'createdAtUtc', 'updatedAtUtc',
    ]);
    // The document holds moments in milliseconds, while the database column holds seconds. Reasons
    // stay a string of JSON inside the JSON, so a reader has to parse them a second time.
    expect(doc.checkIns[0]).toMatchObject({ timestampUtc: Date.parse('2026-03-01T08:00:00Z'), reasons: '["Walk"]', note: 'Fine ☀️' });
  });

  it('writes a score an older version stored out of range within 0–100, so the backup restores', async () => {
    await populate(env.db);
    // Written with plain SQL to get values into the table that a restore would refuse. On export
    // 150 becomes 100 and -3 becomes 0; the third row was 0 already.
    await env.connection.run('UPDATE "check_ins" SET "percent" = 150 WHERE "id" = 1', []);
    await env.connection.run('UPDATE "check_ins" SET "percent" = -3 WHERE "id" = 2', []);
    const text = await BackupService.exportAll(env.db, fixedNow);
    expect(JSON.parse(text).checkIns.map((c: { percent: number }) => c.percent)).toEqual([100, 0, 0]);
    // Restoring the same text is the point of the limit: restore rejects a percent of 101, so an
    // export with 150 in it could not be read back.
    expect((await BackupService.restore(env.db, text)).checkIns).toBe(3);
  });
});

describe('restore', () => {
  it('restores an export on the same installation: same rows in order with new ids, same settings, the count', async () => {
    await populate(env.db);
    const before = await rowsOf(env.connection);
    const prefs = preferenceSnapshot();
    const text = await BackupService.exportAll(env.db, fixedNow);
    expect((await BackupService.restore(env.db, text)).checkIns).toBe(3);
    const after = await rowsOf(env.connection);
    const withoutId = (rows: Record<string, unknown>[]) => rows.map(({ id: _id, ...rest }) => rest);
    expect(withoutId(after)).toEqual(withoutId(before));
    // The old rows had ids 1 to 3. Restoring deletes and inserts, and the numbering carries on
    // instead of starting over, so ids in the document are not kept.
    expect(after.map((r) => r.id)).toEqual([4, 5, 6]);
    expect(preferenceSnapshot()).toEqual(prefs);
  });

  it('with only "version": check-ins gone, insights emptied, other preferences kept, 0', async () => {
    await populate(env.db);
    const prefs = preferenceSnapshot();
    expect((await BackupService.restore(env.db, '{"version":1}')).checkIns).toBe(0);
    expect(await rowsOf(env.connection)).toEqual([]);
    // Insights are the exception among the settings: without them in the document the list is
    // emptied, while other absent settings stay as they were. The doubled quotes show that the
    // preference is a JSON string which itself holds the JSON of a list.
    expect(preferenceSnapshot()).toEqual({ ...prefs, what_works_items: '"[]"' });
  });

  // A document with one valid check-in, in which extra replaces or adds keys. JSON.stringify drops
  // a key whose value is undefined but writes null, so element({ localTz: undefined }) gives a
  // missing key and element({ insightful: null }) an explicit null.
  const element = (extra: Record<string, unknown>) =>
    JSON.stringify({
      checkIns: [{ id: 9, timestampUtc: 1772400000000, percent: 50, localTz: 'local', createdAtUtc: 1772400000000, updatedAtUtc: 1772400000000, ...extra }],
    });

  it('takes an absent "insightful" as off but refuses null', async () => {
    await BackupService.restore(env.db, element({}));
    expect((await rowsOf(env.connection))[0]).toMatchObject({ insightful: 0, note: null, reasons: null });
    await expect(BackupService.restore(env.db, element({ insightful: null }))).rejects.toThrow(
      'checkIns[0].insightful must be true or false (found null)',
    );
    // The row from the first restore is still there, so the refused document did not clear the
    // table.
    expect(await rowsOf(env.connection)).toHaveLength(1);
  });

  // All three name the same second: 22:20 at +01:00 is 21:20 UTC. Fractions are cut off and not
  // rounded, as .999999 shows by not moving to 1772400001.
  it.each([
    ['2026-03-01T21:20:00Z', 1772400000],
    ['2026-03-01T22:20:00.999999+01:00', 1772400000],
    ['2026-03-01T21:20:00.5Z', 1772400000],
  ])('reads the ISO 8601 moment %s', async (iso, seconds) => {
    await BackupService.restore(env.db, element({ timestampUtc: iso, createdAtUtc: iso, updatedAtUtc: iso }));
    expect((await rowsOf(env.connection))[0]).toMatchObject({ timestamp_utc: seconds, created_at_utc: seconds, updated_at_utc: seconds });
  });

  // "A" is in both lists and keeps the entry with its date; "B" is only in the older list, which
  // has no dates, and so gets an empty list.
  it('puts the older "insights" behind "whatWorks", without repeating a text', async () => {
    const doc = { settings: { whatWorks: [{ text: 'A', dates: ['2026-03-15'] }], insights: ['A', 'B'] } };
    await BackupService.restore(env.db, JSON.stringify(doc));
    expect((await WhatWorksStore.load()).map((i) => i.toJson())).toEqual([
      { text: 'A', dates: ['2026-03-15'] },
      { text: 'B', dates: [] },
    ]);
  });

  // Null means the same as absent here: the name and the sleep goal keep the values from populate,
  // and only the positive reasons are written.
  it('leaves a store alone when its key is null or absent', async () => {
    await populate(env.db);
    await BackupService.restore(env.db, JSON.stringify({ settings: { userName: null, reasonsPositive: ['New'] } }));
    expect(memoryPreferenceData.get('user_display_name')).toBe('"Ada"');
    expect(memoryPreferenceData.get('reasons_positive')).toBe(JSON.stringify('["New"]'));
    expect(memoryPreferenceData.get('sleep_goal_minutes')).toBe('450');
  });

  // Patterns with ^ and $ pin the whole message, including the path to the bad value; a plain
  // string only has to occur in it. The insight limit counts both lists together: 1,000 in
  // "whatWorks" and one in "insights" make 1,001.
  it.each([
    ['text that is not JSON', '{"checkIns": [', /^The backup is not JSON/],
    ['JSON that is not an object', '[1,2]', /^The backup is not a JSON object$/],
    ['a check-in without a required key', element({ localTz: undefined }), /^checkIns\[0\]\.localTz is missing$/],
    ['a percent out of range', element({ percent: 101 }), /^checkIns\[0\]\.percent must be a whole number from 0 to 100 \(found 101\)$/],
    ['an impossible date', element({ timestampUtc: '2026-02-30T10:00:00Z' }), /timestampUtc is not an ISO 8601 date-time/],
    ['reasons that are not a list', element({ reasons: 'Walk' }), /reasons must be the JSON text of a list of labels/],
    ['a setting of the wrong type', JSON.stringify({ settings: { remindersEnabled: 'yes' } }), /^settings\.remindersEnabled must be true or false/],
    ['a medication without a name', JSON.stringify({ settings: { medications: [{ id: '1' }] } }), /^settings\.medications\[0\]\.name is missing$/],
    ['a reminder hour out of range', JSON.stringify({ settings: { reminderTimes: [{ hour: 24, minute: 0 }] } }), /^settings\.reminderTimes\[0\] must be an object with a whole "hour" from 0 to 23/],
    ['a reminder time as a list', JSON.stringify({ settings: { medReminderTimes: [[7, 0]] } }), /^settings\.medReminderTimes\[0\] must be an object .*\(found \[7,0\]\)$/],
    ['a reminder time without its minute', JSON.stringify({ settings: { reminderTimes: [{ hour: 7 }] } }), /^settings\.reminderTimes\[0\] must be an object/],
    ['"settings" as a list', '{"checkIns":[],"settings":[]}', /^settings must be an object \(found \[\]\)$/],
    ['a sleep target that is not whole', JSON.stringify({ settings: { sleepGoalMinutes: 7.5 } }), /^settings\.sleepGoalMinutes must be a whole number of minutes/],
    ['1,001 medications', settingsWith({ medications: many(1001, (i) => ({ id: `${i}`, name: 'M' })) }), 'The backup holds 1,001 medications; Lumora keeps at most 1,000.'],
    ['201 positive reasons', settingsWith({ reasonsPositive: many(201, (i) => `R${i}`) }), 'The backup holds 201 positive reasons; a list holds at most 200.'],
    ['201 negative reasons', settingsWith({ reasonsNegative: many(201, (i) => `R${i}`) }), 'The backup holds 201 negative reasons; a list holds at most 200.'],
    ['1,001 insights, counting the older list', settingsWith({ whatWorks: many(1000, (i) => `I${i}`), insights: ['one more'] }), 'The backup holds 1,001 insights; Lumora keeps at most 1,000.'],
    ['a medication dose over the text limit', settingsWith({ medications: [{ id: '1', name: 'M', doseChanges: [{ on: '2026-01-01', dosage: long }] }] }), 'The backup holds a medication text of 10,001'],
    ['an insight date over the text limit', settingsWith({ whatWorks: [{ text: 'x', dates: [long] }] }), 'The backup holds an insight of 10,001'],
    ['a name over the text limit', settingsWith({ userName: long }), 'The backup holds a name of 10,001'],
  ])('refuses %s and changes nothing', async (_name, text, message) => {
    // The stores are filled first, as unchanged would mean little if there were nothing to lose.
    await populate(env.db);
    const rows = await rowsOf(env.connection);
    const prefs = preferenceSnapshot();
    await expect(BackupService.restore(env.db, text)).rejects.toThrow(message);
    expect(await rowsOf(env.connection)).toEqual(rows);
    expect(preferenceSnapshot()).toEqual(prefs);
  });

  // The counterpart to the refusals above: 1,000 medications, 200 reasons and texts of 10,000
  // characters are still accepted, so the limits are inclusive.
  it('restores lists and texts exactly at their limits', async () => {
    const edge = 'x'.repeat(10_000);
    const settings = {
      medications: many(1000, (i) => ({ id: `${i}`, name: i === 0 ? edge : 'M' })),
      reasonsPositive: many(200, (i) => (i === 0 ? edge : `R${i}`)),
      whatWorks: many(1000, (i) => `I${i}`),
    };
    // element returns the text of a whole document, so it is parsed again to take out its one
    // check-in and put it beside the settings.
    await BackupService.restore(env.db, JSON.stringify({ checkIns: [JSON.parse(element({ note: edge })).checkIns[0]], settings }));
    expect((await env.db.allCheckIns())[0].note).toBe(edge);
    expect(JSON.parse(await BackupService.exportAll(env.db, fixedNow)).settings.medications).toHaveLength(1000);
  });

  // The text limit of the settings does not hold for check-ins: a note of 50,000 characters and a
  // reason of 10,001 both come back unchanged. Applying the limit here would make such backups
  // impossible to restore.
  it('restores check-ins with notes and reasons longer than the editors take, as older versions and imports stored them', async () => {
    const note = 'n'.repeat(50_000);
    const reason = 'r'.repeat(10_001);
    await BackupService.restore(env.db, element({ note, reasons: JSON.stringify([reason]) }));
    const [restored] = await env.db.allCheckIns();
    expect(restored.note).toBe(note);
    expect(restored.reasons).toBe(JSON.stringify([reason]));
  });

  it('arms the reminders as the restored settings say: new times for a kind on, none for a kind off', async () => {
    // Armed beforehand so that the restore has something to cancel. The document still lists 7:00
    // for check-ins, but that kind is off, so only the medication reminder at 21:15 may remain.
    await NotificationService.scheduleCheckIn([{ hour: 7, minute: 0 }]);
    const doc = {
      version: 1,
      settings: {
        remindersEnabled: false,
        reminderTimes: [{ hour: 7, minute: 0 }],
        medRemindersEnabled: true,
        medReminderTimes: [{ hour: 21, minute: 15 }],
      },
    };
    await BackupService.restore(env.db, JSON.stringify(doc));
    const armed = [...memoryNotifications.scheduled.values()].map((r) => [r.id, r.hour, r.minute]);
    expect(armed).toEqual([[100, 21, 15]]);
  });

  // The targets are checked for being whole numbers, not for their range: 0, -5 and 2000 go in and
  // come out unchanged, while 7.5 is refused above.
  it('restores whatever whole minutes the document holds for the sleep targets', async () => {
    const doc = { settings: { sleepGoalMinutes: 0, sleepRemTargetMinutes: -5, sleepDeepTargetMinutes: 2000 } };
    await BackupService.restore(env.db, JSON.stringify(doc));
    expect(JSON.parse(await BackupService.exportAll(env.db, fixedNow)).settings).toMatchObject(doc.settings);
  });

  it('stores a NUL or half a surrogate pair in a check-in as U+FFFD, says in how many, and keeps settings whole', async () => {
    // The first note holds a NUL and the third ends in the first half of a surrogate pair. Two
    // check-ins are altered, so replacedTexts is 2.
    const checkIns = ['before\0after', 'fine', 'a\uD83D'].map((note, i) => ({
      id: i, timestampUtc: 1772400000000 + i * 1000, percent: 5, note, localTz: 'UTC', createdAtUtc: 0, updatedAtUtc: 0,
    }));
    const settings = { userName: 'A\0da\uDE00', reasonsPositive: ['x\0y'] };
    expect(await BackupService.restore(env.db, JSON.stringify({ checkIns, settings }))).toEqual({ checkIns: 3, replacedTexts: 2 });
    expect((await env.db.allCheckIns()).map((c) => c.note)).toEqual(['before\uFFFDafter', 'fine', 'a\uFFFD']);
    // Starts the preferences again from their stored data, so the export below shows what was
    // really stored. The NULs and the lone surrogate survive there, unlike in the check-ins.
    await resetMemoryPreferences(Object.fromEntries(memoryPreferenceData));
    expect(JSON.parse(await BackupService.exportAll(env.db, fixedNow)).settings).toMatchObject(settings);
  });

  it('tells the live queries, which show the restored rows', async () => {
    await populate(env.db);
    const seen: number[][] = [];
    const stop = env.db.watchRecent().subscribe({ next: (rows) => seen.push(rows.map((c) => c.percent)) });
    await env.db.allCheckIns();
    const checkIns = [7, 8].map((percent, i) => ({
      id: i, timestampUtc: 1772400000000 + i * 1000, percent, localTz: 'UTC', createdAtUtc: 0, updatedAtUtc: 0,
    }));
    await BackupService.restore(env.db, JSON.stringify({ checkIns }));
    await env.db.allCheckIns();
    // The live query reports on its own time, so the test gives it a moment. Only the last report
    // is compared, as the number of reports is not fixed; the newest check-in comes first, hence 8
    // before 7.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen.at(-1)).toEqual([8, 7]);
    stop();
  });

  it('keeps the old rows and preferences whole when the connection fails part-way through the inserts', async () => {
    const failing = tempDatabase((c: SqlConnection) => ({
      ...c,
      run: async (sql, params) => {
        // Only inserts with more than eight parameters count, so smaller statements do not use up
        // the counter. With failAfter at 1 the first such insert passes and lowers it to 0, and
        // the second throws. Infinity minus one is still Infinity, so that value never fails.
        if (sql.startsWith('INSERT') && (params?.length ?? 0) > 8 && failAfter-- <= 0) throw new Error('disk I/O error');
        return c.run(sql, params);
      },
    }));
    // Declared after the wrapper that reads it, which works because the wrapper looks at it only
    // when a matching insert runs.
    let failAfter = Infinity;
    try {
      await populate(failing.db);
      const rows = await rowsOf(failing.connection);
      // Enough rows to need more than one insert, so the failure comes after some new rows are
      // already written. The percent runs from 0 to 100 and starts over, which keeps it valid: row
      // 101 gets 0 again.
      const many = Array.from({ length: 1000 }, (_, i) => ({
        id: i, timestampUtc: 1772400000000 + i * 1000, percent: i % 101, localTz: 'local', createdAtUtc: 0, updatedAtUtc: 0,
      }));
      const prefs = preferenceSnapshot();
      failAfter = 1;
      const document = JSON.stringify({ checkIns: many, settings: { userName: 'Bo', medications: [], sleepGoalMinutes: 1 } });
      await expect(BackupService.restore(failing.db, document)).rejects.toThrow('disk I/O error');
      // The deletion of the old rows and the first batch of inserts must both have been undone,
      // and the settings in the same document must not have been written either.
      expect(await rowsOf(failing.connection)).toEqual(rows);
      expect(preferenceSnapshot()).toEqual(prefs);
      // Without this the second restore would fail too, since the counter is already below zero.
      // It shows that the database is still usable after the failure.
      failAfter = Infinity;
      expect((await BackupService.restore(failing.db, JSON.stringify({ checkIns: many }))).checkIns).toBe(1000);
      expect((await rowsOf(failing.connection)).map((r) => r.percent)).toEqual(many.map((m) => m.percent));
    } finally {
      // This test has a database of its own, which afterEach does not know about, so it is removed
      // here even when an expectation fails.
      failing.remove();
    }
  });
});

describe('the medication history', () => {
  const sertraline = new Medication({
    id: '1',
    name: 'Sertraline',
    dosage: '100 mg',
    notes: '',
    infoUrl: '',
    purchaseUrl: '',
    startedOn: '2025-11-03',
    stoppedOn: '2026-03-01',
    doseChanges: [
      { on: '2025-12-01', dosage: '75 mg' },
      { on: '2026-01-12', dosage: '100 mg' },
    ],
  });

  it('goes out after the six texts an older version reads, and comes back whole', async () => {
    await MedicationStore.save([sertraline, new Medication({ id: '2', name: 'Zinc', dosage: '', notes: '', infoUrl: '', purchaseUrl: '' })]);
    const text = await BackupService.exportAll(env.db, fixedNow);
    const [first] = JSON.parse(text).settings.medications;
    // The history keys must come last: the six texts in front keep the order they had before the
    // history was added.
    expect(Object.keys(first)).toEqual(['id', 'name', 'dosage', 'notes', 'infoUrl', 'purchaseUrl', 'startedOn', 'stoppedOn', 'doseChanges']);
    // Wiped so that the medications loaded below can only come from the document.
    await resetMemoryPreferences();
    await BackupService.restore(env.db, text);
    expect((await MedicationStore.load()).map((m) => m.toJson())).toEqual([
      sertraline.toJson(),
      { id: '2', name: 'Zinc', dosage: '', notes: '', infoUrl: '', purchaseUrl: '', startedOn: null, stoppedOn: null, doseChanges: [] },
    ]);
  });

  // The three missing history keys are read as null, null and an empty list. The list is replaced
  // as a whole, so the medication saved beforehand is gone and lends nothing to the restored one.
  it('is empty for items of a backup made before items had one', async () => {
    await MedicationStore.save([sertraline]);
    const old = { version: 1, settings: { medications: [{ id: '9', name: 'Iron', dosage: '14 mg', notes: '', infoUrl: '', purchaseUrl: '' }] } };
    await BackupService.restore(env.db, JSON.stringify(old));
    expect((await MedicationStore.load()).map((m) => m.toJson())).toEqual([
      { id: '9', name: 'Iron', dosage: '14 mg', notes: '', infoUrl: '', purchaseUrl: '', startedOn: null, stoppedOn: null, doseChanges: [] },
    ]);
  });

  // The patch is laid over a medication with only an id and a name, which is otherwise valid, so
  // the history field alone causes the refusal.
  it.each([
    ['a start that is no calendar date', { startedOn: '2025-13-01' }, /^settings\.medications\[0\]\.startedOn must be a date as year-MM-DD or null \(found "2025-13-01"\)$/],
    ['a stop as a number', { stoppedOn: 20250301 }, /^settings\.medications\[0\]\.stoppedOn must be a date/],
    ['a dose change without a date', { doseChanges: [{ dosage: '5 mg' }] }, /^settings\.medications\[0\]\.doseChanges\[0\]\.on is missing$/],
    ['dose changes as a text', { doseChanges: '5 mg' }, /^settings\.medications\[0\]\.doseChanges must be a list/],
  ])('refuses %s and changes nothing', async (_case, patch, message) => {
    await populate(env.db);
    const prefs = preferenceSnapshot();
    const doc = { settings: { medications: [{ id: '1', name: 'A', ...patch }] } };
    await expect(BackupService.restore(env.db, JSON.stringify(doc))).rejects.toThrow(message);
    expect(preferenceSnapshot()).toEqual(prefs);
  });
});

describe('parseIsoDateTime', () => {
  // Covers the accepted forms: microseconds are cut to milliseconds, seconds may be left out, and
  // the offset may lack its colon, so 23:30 at +0300 is 20:30 UTC. 2024 is a leap year, so its 29
  // February exists.
  it.each([
    ['2026-03-15T20:30:00.123456Z', '2026-03-15T20:30:00.123Z'],
    ['2026-03-15T20:30Z', '2026-03-15T20:30:00.000Z'],
    ['2026-03-15T23:30:00+0300', '2026-03-15T20:30:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it('reads a moment without an offset as local time', () => {
    // Months count from 0 in the Date constructor, so 2 is March. Both sides use the time zone of
    // the machine, so the test holds in any zone.
    expect(parseIsoDateTime('2026-03-15T20:30:00')?.getTime()).toBe(new Date(2026, 2, 15, 20, 30).getTime());
  });

  // Refusal is a null and not an exception. Impossible dates do not roll over: 29 February 2025 is
  // not read as 1 March, nor 24:00 as midnight of the next day.
  it.each(['2025-02-29T00:00:00Z', '2026-13-01T00:00:00Z', '2026-03-15T24:00:00Z', 'yesterday', '15.03.2026', ''])('refuses %p', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
