import * as fc from 'fast-check';

import { AppDatabase, CheckInsCompanion } from '@/data/app_database';
import { encodeReasons } from '@/data/check_ins_table';
import { failMemoryPreferenceWrite, resetMemoryPreferences } from '@/platform/preferences.memory';
import { preferenceSnapshot, rowsOf, tempDatabase } from '@/test_support/backup_setup';
import { outputsOf } from '@/test_support/schema_values';

import { BackupSettings, everyBackedUpSetting } from './backed_up_settings';
import { BackupService } from './backup_service';

// Whatever the stores and the database accept, the app's own backup restores: every backed-up
// setting's store and the table are filled through their own operations with arbitrary values they
// take, exported, and restored into a fresh installation. Fixed seed by default; LUMORA_ROUNDTRIP_SEED and
// LUMORA_ROUNDTRIP_RUNS pick others.

const seed = Number(process.env.LUMORA_ROUNDTRIP_SEED ?? 20261220);
const runs = Number(process.env.LUMORA_ROUNDTRIP_RUNS ?? 200);

const text = fc.string({ unit: 'binary', maxLength: 16 });
const labels = fc.array(text, { maxLength: 5 });
const moment = fc.date({ min: new Date(-8.64e15), max: new Date(8.64e15), noInvalidDate: true });
const checkIn = fc.record({
  percent: fc.integer({ min: 0, max: 100 }),
  note: fc.option(text),
  reasons: fc.option(labels).map((l) => (l === null ? null : encodeReasons(l))),
  insightful: fc.boolean(),
  // Written by a save at `at`, or as a whole row the way a restore writes it.
  at: moment,
  whole: fc.option(fc.record({ localTz: text, createdAtUtc: moment, updatedAtUtc: moment })),
  editedTo: fc.option(fc.record({ percent: fc.integer({ min: 0, max: 100 }), note: fc.option(text), insightful: fc.boolean() })),
});

/**
 * Values every backed-up setting's store takes: whatever the document's check of its own field
 * accepts, so a newly declared setting is filled here without a word about it.
 */
const settingValues = Object.fromEntries(
  everyBackedUpSetting.map((d) => {
    const schema = d.fields[d.field];
    if (!schema) throw new Error(`The setting "${d.field}" declares no check of its own field`);
    return [d.field, outputsOf(schema)];
  }),
) as { [K in keyof BackupSettings]: fc.Arbitrary<BackupSettings[K]> };

const installation = fc.record({
  settings: fc.record(settingValues),
  checkIns: fc.array(checkIn, { maxLength: 6 }),
});

/**
 * Derived from the generator, so a field added there reaches fill with its type and needs no
 * second declaration.
 */
type Installation = typeof installation extends fc.Arbitrary<infer T> ? T : never;

/** Fills every store and the table through their own operations. */
async function fill(db: { clock: { now: Date }; db: AppDatabase }, it: Installation) {
  for (const d of everyBackedUpSetting) await d.save(it.settings[d.field]);
  for (const c of it.checkIns) {
    const values = { percent: c.percent, note: c.note, reasons: c.reasons, insightful: c.insightful };
    db.clock.now = c.at;
    const id = c.whole
      ? await db.db.insertRow(CheckInsCompanion.insert({ ...values, timestampUtc: c.at, ...c.whole }))
      : await db.db.insertCheckIn(values);
    if (c.editedTo) await db.db.updateCheckIn(id, { ...c.editedTo, reasons: c.reasons });
  }
}

/** An installation with its own clock and SQLite file; the preference store is the process's one. */
function freshDatabase() {
  // A mutable holder, not a plain date: the database calls the closure whenever it needs the time,
  // so fill can move the clock after the database is built.
  const clock = { now: new Date(0) };
  const env = tempDatabase();
  const db = new AppDatabase(env.connection, { now: () => clock.now });
  return { clock, db, connection: env.connection, remove: env.remove };
}

const fixedNow = () => new Date('2026-12-20T12:00:00.000Z');
/**
 * Ids are left out of the comparison because restored rows are inserted into another table, where
 * their numbering may differ from the source's.
 */
const withoutIds = (rows: Record<string, unknown>[]) => rows.map(({ id: _id, ...rest }) => rest);

/** Everything a user sees of an installation: each store's values and every row but its id. */
async function everything(env: ReturnType<typeof freshDatabase>) {
  const doc = JSON.parse(await BackupService.exportAll(env.db, fixedNow));
  // Rows are read straight from the connection and not from the exported document, so a column the
  // export left out would show up as a difference.
  return { settings: doc.settings, rows: withoutIds(await rowsOf(env.connection)) };
}

/**
 * With endOnFailure the run stops at the first counterexample without shrinking it; the seed in
 * the test's name allows the same run to be repeated.
 */
const settings = { seed, numRuns: runs, endOnFailure: true };

it(`restores into a fresh installation everything the stores and the table took (seed ${seed}, ${runs} runs)`, async () => {
  await fc.assert(
    fc.asyncProperty(installation, async (it) => {
      await resetMemoryPreferences();
      const source = freshDatabase();
      const target = freshDatabase();
      try {
        await fill(source, it);
        const before = await everything(source);
        const document = await BackupService.exportAll(source.db, fixedNow);

        await resetMemoryPreferences();
        expect((await BackupService.restore(target.db, document)).checkIns).toBe(it.checkIns.length);
        expect(await everything(target)).toEqual(before);
      } finally {
        source.remove();
        target.remove();
      }
    }),
    settings,
  );
}, 600_000);

it(`a restore that fails at any one preference write changes nothing; one that succeeds changes all (seed ${seed}, ${Math.ceil(runs / 3)} runs)`, async () => {
  await fc.assert(
    fc.asyncProperty(installation, installation, async (older, newer) => {
      await resetMemoryPreferences();
      const source = freshDatabase();
      const target = freshDatabase();
      try {
        await fill(source, newer);
        const document = await BackupService.exportAll(source.db, fixedNow);
        const wanted = await everything(source);

        await resetMemoryPreferences();
        await fill(target, older);
        const stored = preferenceSnapshot();
        const old = await everything(target);
        const oldRows = await rowsOf(target.connection);

        for (let failAt = 0; ; failAt++) {
          failMemoryPreferenceWrite(failAt);
          const restored = await BackupService.restore(target.db, document).then(
            () => true,
            (e: Error) => {
              expect(e.message).toBe('storage is full');
              return false;
            },
          );
          failMemoryPreferenceWrite(null);
          if (restored) {
            expect(await everything(target)).toEqual(wanted);
            break;
          }
          expect(preferenceSnapshot()).toEqual(stored);
          expect(await rowsOf(target.connection)).toEqual(oldRows);
          expect(await everything(target)).toEqual(old);
        }
      } finally {
        source.remove();
        target.remove();
      }
    }),
    { ...settings, numRuns: Math.ceil(runs / 3) },
  );
}, 600_000);
