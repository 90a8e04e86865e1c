import { SqlConnection } from './connection';

// Transactions, and the linked writes whose other store's part commits with the database's.

/**
 * Another store's part of a database change (the preferences of a restore). Its journal is saved
 * inside the change's transaction, so the commit is the one moment the whole change happens; after
 * it the journal is applied to the other store and deleted. A journal the app left behind when it
 * stopped is applied at the next start.
 */
export interface LinkedWrite extends JournalTarget {
  readonly journal: string;
  /** Before the transaction: marks in the other store that the next start must look for a journal. */
  prepare(): Promise<void>;
}

export interface JournalTarget {
  apply(journal: string): Promise<void>;
  /** After the journal is applied and gone: takes the mark away. */
  settled(): Promise<void>;
}

/** Refused because another browser tab has the database now. */
export class DatabaseReleasedError extends Error {
  constructor() {
    super('Lumora is open in another tab now, so nothing was changed here.');
  }
}

/** Inside a turn: the statements and the linked journal as one transaction. */
export async function inLinkedTransaction(connection: SqlConnection, linked: LinkedWrite, statements: () => Promise<void>): Promise<void> {
  await linked.prepare();
  try {
    await inTransaction(connection, 'BEGIN IMMEDIATE;', async () => {
      await statements();
      await connection.run('INSERT OR REPLACE INTO "linked_journal" ("id", "journal") VALUES (1, ?)', [linked.journal]);
    });
  } catch (error) {
    // Rolled back: the mark goes unless an older change's journal is still waiting.
    const waiting = await connection.getAll('SELECT 1 FROM "linked_journal"').catch(() => null);
    if (waiting?.length === 0) await linked.settled().catch(() => undefined);
    throw error;
  }
}

/** Inside a turn, after the commit: applies the journal, then forgets it. */
export async function finishLinked(connection: SqlConnection, journal: string, target: JournalTarget): Promise<void> {
  try {
    await target.apply(journal);
    await connection.run('DELETE FROM "linked_journal"', []);
    await target.settled();
  } catch {
    // The change stands (it committed); the journal stays and is applied again at the next start.
  }
}

/** Inside a turn: runs the statements as one transaction, rolled back whole on an error. */
export async function inTransaction(connection: SqlConnection, begin: string, statements: () => Promise<void>): Promise<void> {
  await connection.exec(begin);
  try {
    await statements();
    await connection.exec('COMMIT;');
  } catch (error) {
    await connection.exec('ROLLBACK;').catch(() => undefined);
    throw error;
  }
}
