import { columnDefinitions, createCheckInsTableSql, createDayScoresIndexSql, createTimestampIndexSql } from './check_ins_table';
import { SqlConnection } from './connection';

// The file's schema: its version, and the migration that brings an older file up to it.

export const databaseFileName = 'lumora.sqlite';
export const schemaVersion = 4;

const createJournalSql =
  'CREATE TABLE IF NOT EXISTS "linked_journal" ("id" INTEGER NOT NULL PRIMARY KEY CHECK ("id" = 1), "journal" TEXT NOT NULL);';

/** Brings the file to `schemaVersion`, and creates what each start expects (indexes, the journal). */
export async function migrate(connection: SqlConnection): Promise<void> {
  const rows = await connection.getAll('PRAGMA user_version');
  const from = Number(rows[0]?.user_version ?? 0);
  // Not part of the file format: an older app opens the file as before. The index makes the
  // newest-first reads and the window's cutoff a range walk instead of a scan and a sort (the
  // second, the calendar's day sums); the journal holds a linked change's other part until it is
  // in place.
  const indexes = `${createTimestampIndexSql}\n${createDayScoresIndexSql}`;
  if (from === schemaVersion) return connection.exec(`${indexes}\n${createJournalSql}`);
  const steps: string[] = [];
  if (from === 0) {
    steps.push(createCheckInsTableSql);
  } else if (from < schemaVersion) {
    if (from < 2) steps.push(`ALTER TABLE "check_ins" ADD COLUMN ${columnDefinitions.reasons};`);
    if (from < 3) steps.push(`ALTER TABLE "check_ins" ADD COLUMN ${columnDefinitions.insightful};`);
    if (from < 4) steps.push(`ALTER TABLE "check_ins" ADD COLUMN ${columnDefinitions.import_id};`);
  }
  if (from < schemaVersion) steps.push(indexes, createJournalSql);
  // One transaction, so an interrupted migration never leaves half a schema behind.
  try {
    await connection.exec(
      `BEGIN;\n${steps.join('\n')}\nPRAGMA user_version = ${schemaVersion};\nCOMMIT;`,
    );
  } catch (error) {
    await connection.exec('ROLLBACK;').catch(() => undefined);
    throw error;
  }
}
