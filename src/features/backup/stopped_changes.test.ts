/*
 * Builds one filled SQLite template, copies it for each try, and runs a restore or a clearing
 * against the copy with its database calls, and in most runs its preference writes, passing
 * through a step counter that can act before a chosen step. A first run with no interruption gives
 * the number of steps and the expected end state; the loops then repeat the change once for each
 * step number. Every outcome is read by starting the app again over the same file and comparing
 * strings. Preferences and secure storage live in module memory, so tries run strictly one after
 * another, and the gates must be lifted before the app starts again.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { AppDatabase, CheckInsCompanion } from '@/data/app_database';
import { ReleasableConnection, SqlConnection } from '@/data/connection';
import { openNodeConnection } from '@/data/node_connection';
import { clearAllData } from '@/features/settings/clear_all_data';
import { runStartup } from '@/main';
import { resetMemoryNotifications } from '@/platform/notifications.memory';
import { getPreferenceStore, resetMemoryPreferences, setMemoryPreferenceGate } from '@/platform/preferences.memory';
import { memorySecureData, resetMemorySecureStorage, setMemorySecureStorageGate } from '@/platform/secure_storage.memory';
import { preferenceSnapshot } from '@/test_support/backup_setup';

import { BackupService } from './backup_service';

// A restore and a clearing stopped at every statement, every preference write and every write of
// the credential store (the app lock): the process is killed there (nothing after it runs, the
// open transaction is lost), then the app starts again. What the next start shows is the
// installation before or after the change, never a mix: a clearing takes the lock with the data,
// a restore leaves it.

const day = 24 * 3600 * 1000;
/**
 * Old and new rows both count days from here, so row i has the same moment in either set and only
 * percent, note and the number of rows tell them apart.
 */
const start = Date.UTC(2020, 0, 1);

/**
 * Each value is JSON text. The lists are strings that themselves hold JSON, hence the double
 * encoding. Every setting the new document carries differs from its counterpart here, so a
 * half-applied change shows up in the snapshot.
 */
const oldPreferences = {
  user_display_name: '"Ada"',
  onboarding_complete: 'true',
  reasons_positive: JSON.stringify(JSON.stringify(['Slept well'])),
  reasons_negative: JSON.stringify(JSON.stringify(['Coffee late'])),
  medications_list: JSON.stringify(JSON.stringify([{ id: '1', name: 'Magnesium', dosage: '', notes: '', infoUrl: '', purchaseUrl: '' }])),
  reminders_enabled: 'true',
  reminder_times: JSON.stringify(JSON.stringify([{ hour: 9, minute: 15 }])),
  what_works_items: JSON.stringify(JSON.stringify([{ text: 'Walking', dates: [] }])),
  insights_migrated: 'true',
  sleep_goal_minutes: '450',
};

/**
 * Holds 5000 rows against the template's 3000. `i % 101` keeps each percent within 0 to 100: row
 * 100 gets 100, row 101 gets 0 again.
 */
const newDocument = JSON.stringify({
  version: 1,
  checkIns: Array.from({ length: 5000 }, (_, i) => ({
    id: i + 1, timestampUtc: start + i * day, percent: i % 101, note: `new ${i}`, localTz: 'UTC', createdAtUtc: 0, updatedAtUtc: 0,
  })),
  settings: {
    userName: 'Bo',
    reasonsPositive: ['Ran'],
    reasonsNegative: ['Late'],
    medications: [{ id: '2', name: 'Iron' }],
    remindersEnabled: false,
    reminderTimes: [{ hour: 7, minute: 0 }],
    whatWorks: [{ text: 'Sun', dates: [] }],
    sleepGoalMinutes: 500,
  },
});

let dir: string;
let template: string;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-stopped-'));
  template = path.join(dir, 'template.sqlite');
  const connection = openNodeConnection(template);
  await new AppDatabase(connection).insertRows(
    Array.from({ length: 3000 }, (_, i) =>
      CheckInsCompanion.insert({ timestampUtc: new Date(start + i * day), percent: 50, note: `old ${i}`, localTz: 'UTC' }),
    ),
  );
  // Tries copy this file by its path, so the connection that filled it is let go before the first
  // copy.
  await connection.release();
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
// Runs once per test, not per try: the tries inside one loop share the notification memory.
beforeEach(() => resetMemoryNotifications());

/**
 * Never reset, so no two tries in this file share a database, whichever test asks for one.
 */
let tries = 0;

/** A fresh installation in use (the template's rows, the old preferences, a lock with wrong PINs counted) in its own file. */
async function installation(): Promise<string> {
  const file = path.join(dir, `try-${tries++}.sqlite`);
  fs.copyFileSync(template, file);
  await resetMemoryPreferences(oldPreferences);
  resetMemorySecureStorage({
    app_lock: JSON.stringify({ pin: null, lockAfter: 60, biometrics: false }),
    app_lock_tries: JSON.stringify({ failures: 2, waitMs: 0, at: start }),
  });
  return file;
}

/** Statements and preference writes of one process; `at` runs before the step of that number. */
function process(at: Map<number, () => void | 'kill'>) {
  // The number of the step about to run, which is also how many have been let through.
  let steps = 0;
  let killed: () => void = () => undefined;
  const dead = new Promise<void>((resolve) => (killed = resolve));
  // A kill returns a promise that never settles, so the statement or write waiting on it never
  // happens. The count is left as it is, so a further step of the same dead process finds the same
  // entry and hangs too.
  const step = (): Promise<void> => {
    if (at.get(steps)?.() === 'kill') {
      killed();
      return new Promise(() => undefined);
    }
    steps += 1;
    return Promise.resolve();
  };
  // The step is awaited before the driver is called, so a kill at step n means n steps were let
  // through and this one never reached the database.
  const gate = (c: SqlConnection): SqlConnection => ({
    getAll: async (sql, params) => (await step(), c.getAll(sql, params)),
    run: async (sql, params) => (await step(), c.run(sql, params)),
    exec: async (sql) => (await step(), c.exec(sql)),
  });
  return { step, gate, dead, steps: () => steps };
}

/**
 * Kept as JSON strings so that whole states can be compared with `===`.
 */
type Seen = { rows: string; preferences: string; lock: string };

/** What a start of the app over this file and the stored preferences shows. */
async function startOver(file: string): Promise<Seen> {
  // Both gates come off first: the start may write too, and a gate left from a killed process
  // would hang it for good.
  setMemoryPreferenceGate(null);
  setMemorySecureStorageGate(null);
  await (await getPreferenceStore()).reload();
  const connection = openNodeConnection(file);
  const database = new AppDatabase(connection);
  const started = await runStartup(() => database);
  expect(started.problems).toEqual([]);
  // Read after the start has run, so work that the start itself finishes is included. The order by
  // id keeps equal tables equal as text.
  const rows = await connection.getAll('SELECT "timestamp_utc", "percent", "note" FROM "check_ins" ORDER BY "id"');
  await connection.release();
  return {
    rows: JSON.stringify(rows),
    preferences: JSON.stringify(preferenceSnapshot()),
    lock: JSON.stringify([...memorySecureData.entries()].sort()),
  };
}

/** Runs the change in a process killed before step `killAt`, then starts the app again. */
async function killedAt(change: (db: AppDatabase) => Promise<unknown>, killAt: number) {
  const file = await installation();
  // With `Infinity` no step number ever matches, so the change runs to its end and `steps` is its
  // full length.
  const life = process(new Map([[killAt, () => 'kill' as const]]));
  const connection: ReleasableConnection = openNodeConnection(file);
  setMemoryPreferenceGate(life.step);
  setMemorySecureStorageGate(life.step);
  const finished = change(new AppDatabase({ ...life.gate(connection), release: connection.release }));
  // A killed change never settles, so `dead` ends the wait in its place. The catch lets a change
  // that rejects end it as well; what it left behind is judged by the next start.
  await Promise.race([finished.catch(() => undefined), life.dead]);
  // The process ends: its driver closes (an open transaction is lost), its memory is gone.
  await connection.release();
  // The start uses its own ungated connection, so the count still covers the change alone.
  return { seen: await startOver(file), steps: life.steps() };
}

describe.each([
  ['a restore', (db: AppDatabase) => BackupService.restore(db, newDocument), true],
  ['a clearing of all data', (db: AppDatabase) => clearAllData(db), false],
])('%s killed at any step', (name, change, keepsLock) => {
  it('leaves the installation all old or all new at the next start', async () => {
    // The untouched installation also goes through a start, so whatever a start does by itself is
    // on both sides of the comparison.
    const before = await startOver(await installation());
    const whole = await killedAt(change, Infinity);
    const after = whole.seen;
    expect(after.rows).not.toEqual(before.rows);
    expect(after.preferences).not.toEqual(before.preferences);
    expect(after.lock === before.lock).toBe(keepsLock);

    const counts = { tries: 0, allOld: 0, allNew: 0, mixed: 0 };
    // The bound is inclusive. If the full run took 20 steps, numbered 0 to 19, the try at 20 meets
    // no kill and completes.
    for (let killAt = 0; killAt <= whole.steps; killAt++) {
      const { seen } = await killedAt(change, killAt);
      counts.tries += 1;
      // Rows and preferences were shown to differ between before and after, so one try cannot
      // match both.
      if (seen.rows === before.rows && seen.preferences === before.preferences && seen.lock === before.lock) counts.allOld += 1;
      else if (seen.rows === after.rows && seen.preferences === after.preferences && seen.lock === after.lock) counts.allNew += 1;
      else counts.mixed += 1;
    }
    console.info(`${name} killed: ${JSON.stringify(counts)}`);
    expect(counts.mixed).toBe(0);
    // Killed after its commit, the change is finished by the next start.
    expect(counts.allOld).toBeGreaterThan(0);
    // The last try completes and accounts for one, so more than one proves that a process killed
    // midway also ended all new.
    expect(counts.allNew).toBeGreaterThan(1);
  });
});

describe('a tab that takes the database over during a restore', () => {
  it('lets the restore finish first, at every step, so it ends and the installation is all new', async () => {
    const restore = (db: AppDatabase) => BackupService.restore(db, newDocument);
    const whole = await killedAt(restore, Infinity);
    let tries = 0;
    for (let at = 0; at <= whole.steps; at++) {
      tries += 1;
      const file = await installation();
      const connection = openNodeConnection(file);
      let released: Promise<void> | null = null;
      // `void` makes the action return undefined, so the step goes on instead of dying. `??=`
      // starts the release once, even if two calls meet at the same step number.
      const life = process(new Map([[at, () => void (released ??= db.release())]]));
      setMemoryPreferenceGate(life.step);
      const db: AppDatabase = new AppDatabase({ ...life.gate(connection), release: connection.release });
      await expect(restore(db)).resolves.toMatchObject({ checkIns: 5000 });
      // The release must have settled before another connection opens the file. It stays null if
      // the restore never reached step `at`.
      await released;
      // The other tab starts on the file as this one left it.
      expect(await startOver(file)).toEqual(whole.seen);
    }
    console.info(`a tab taking over during a restore: ${tries} tries, all ${tries} ended and all new`);
  });

  it('refuses a restore asked for after it let go, and changes nothing', async () => {
    const file = await installation();
    const connection = openNodeConnection(file);
    const db = new AppDatabase(connection);
    await db.allCheckIns();
    await db.release();
    const prefs = preferenceSnapshot();
    await expect(BackupService.restore(db, newDocument)).rejects.toThrow('Lumora is open in another tab now, so nothing was changed here.');
    await expect(clearAllData(db)).rejects.toThrow('Lumora is open in another tab now');
    expect(preferenceSnapshot()).toEqual(prefs);
    // The first connection has been let go, so the rows are counted through a new one: still the
    // template's 3000.
    const check = openNodeConnection(file);
    expect(await check.getAll('SELECT COUNT(*) AS n FROM "check_ins"')).toEqual([{ n: 3000 }]);
    await check.release();
  });
});

describe('a preference write refused after the commit', () => {
  it('keeps the restore: the values show at once and are written at the next start', async () => {
    const whole = await killedAt((db) => BackupService.restore(db, newDocument), Infinity);
    const file = await installation();
    const connection = openNodeConnection(file);
    let refusing = true;
    // Looks in the journal table before each preference write and refuses while it holds a row;
    // with the table empty the write passes.
    setMemoryPreferenceGate(async () => {
      if (refusing && (await connection.getAll('SELECT 1 FROM "linked_journal"')).length > 0) throw new Error('storage is full');
    });
    await expect(BackupService.restore(new AppDatabase(connection), newDocument)).resolves.toMatchObject({ checkIns: 5000 });
    // The store answers with the new name although its write was refused.
    expect((await getPreferenceStore()).getString('user_display_name')).toBe('Bo');
    // Turned off before the release, because the gate would otherwise query a closed connection.
    refusing = false;
    await connection.release();
    expect(await startOver(file)).toEqual(whole.seen);
  });
});
