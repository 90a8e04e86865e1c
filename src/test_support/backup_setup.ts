import fs from 'fs';
import os from 'os';
import path from 'path';

import { googleConfig } from '@/config/config';
import { AppDatabase, CheckInsCompanion } from '@/data/app_database';
import { SqlConnection } from '@/data/connection';
import { openNodeConnection } from '@/data/node_connection';
import { everyBackedUpSetting } from '@/features/backup/backed_up_settings';
import { resetMemoryGoogle } from '@/platform/google_signin.memory';
import { memoryPreferenceData, resetMemoryPreferences } from '@/platform/preferences.memory';

import { FakeGoogle, startFakeGoogle } from '../../tools/fake_google/server';

// Shared by the backup tests: a real SQLite file per test and a populated installation.

export function tempDatabase(wrap: (c: SqlConnection) => SqlConnection = (c) => c) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-backup-'));
  const connection = openNodeConnection(path.join(dir, 'lumora.sqlite'));
  const db = new AppDatabase(wrap(connection));
  return { db, connection, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** Every row as the table holds it, id included. */
export async function rowsOf(connection: SqlConnection) {
  return connection.getAll('SELECT * FROM "check_ins" ORDER BY "id"');
}

export function preferenceSnapshot(): Record<string, string> {
  return Object.fromEntries([...memoryPreferenceData.entries()].sort());
}

const at = (iso: string) => new Date(iso);

/** An installation in use: check-ins and a value in every store, plus what a backup must not touch. */
export async function populate(db: AppDatabase): Promise<void> {
  await resetMemoryPreferences({
    user_display_name: '"Ada"',
    reasons_positive: JSON.stringify(JSON.stringify(['Slept well', 'Walk'])),
    reasons_negative: JSON.stringify(JSON.stringify(['Coffee late'])),
    medications_list: JSON.stringify(
      JSON.stringify([
        {
          id: '1',
          name: 'Magnesium',
          dosage: '200 mg',
          notes: '',
          infoUrl: '',
          purchaseUrl: '',
          startedOn: '2026-01-05',
          stoppedOn: null,
          doseChanges: [{ on: '2026-02-02', dosage: '200 mg' }],
        },
      ]),
    ),
    reminders_enabled: 'true',
    reminder_times: JSON.stringify(JSON.stringify([{ hour: 9, minute: 15 }])),
    med_reminders_enabled: 'false',
    med_reminder_times: JSON.stringify(JSON.stringify([{ hour: 21, minute: 0 }])),
    what_works_items: JSON.stringify(JSON.stringify([{ text: 'Walking', dates: ['2026-03-01'] }])),
    insights_migrated: 'true',
    sleep_goal_minutes: '450',
    sleep_rem_target_minutes: '100',
    sleep_deep_target_minutes: '80',
    onboarding_complete: 'true',
    'hc_steps_2026-03-01': '8000',
    health_connected: 'true',
  });
  // A setting the values above leave out holds its default, written, as a restore leaves it.
  for (const d of everyBackedUpSetting) {
    if (!d.keys.some((key) => memoryPreferenceData.has(key))) await d.save(await d.load());
  }
  const rows = [
    { timestampUtc: at('2026-03-01T08:00:00Z'), percent: 85, note: 'Fine ☀️', reasons: '["Walk"]', insightful: true },
    { timestampUtc: at('2026-03-02T21:30:00Z'), percent: 40, note: null, reasons: null, insightful: false },
    { timestampUtc: at('2026-03-01T12:00:00Z'), percent: 0, note: '', reasons: '[]', insightful: false },
  ];
  for (const r of rows) {
    await db.insertRow(
      CheckInsCompanion.insert({ ...r, localTz: 'Europe/Berlin', createdAtUtc: r.timestampUtc, updatedAtUtc: r.timestampUtc }),
    );
  }
}

/**
 * Starts the local Google for the test file and points the app's Google calls at it; restores the address and
 * stops the server after the file's tests. Call at the top level of a test file.
 */
export function serveLocalGoogle(): { readonly fake: FakeGoogle } {
  let fake: FakeGoogle | undefined;
  const savedBase = googleConfig.apiBase;
  beforeAll(async () => {
    fake = await startFakeGoogle({ port: 0 });
    googleConfig.apiBase = fake.url;
  });
  afterAll(async () => {
    googleConfig.apiBase = savedBase;
    await fake?.close();
  });
  return {
    get fake() {
      if (!fake) throw new Error('The local Google starts in beforeAll');
      return fake;
    },
  };
}

/**
 * For a test file of the Cloud Backup screen: the local Google and, before each test, a fresh
 * installation (no Google account, no preferences) with a populated database. Call at the top level.
 */
export function backupScreenFixture(): { readonly google: { readonly fake: FakeGoogle }; readonly env: ReturnType<typeof tempDatabase> } {
  const google = serveLocalGoogle();
  let env: ReturnType<typeof tempDatabase> | undefined;
  beforeEach(async () => {
    google.fake.reset();
    resetMemoryGoogle(null);
    await resetMemoryPreferences();
    env = tempDatabase();
    await populate(env.db);
  });
  afterEach(() => env?.remove());
  return {
    google,
    get env() {
      if (!env) throw new Error('The installation is made in beforeEach');
      return env;
    },
  };
}
