import { CheckInQueries } from './check_in_queries';
import { CheckIn, CheckInsCompanion, decodeReasons } from './check_ins_table';
import { insertBatches, insertStatement } from './insert_statements';
import { percentOf } from './percent';
import { DatabaseReleasedError, finishLinked, inLinkedTransaction, inTransaction, JournalTarget, LinkedWrite } from './transactions';

export { CheckIn, CheckInsCompanion, InvalidDataError, decodeReasons, encodeReasons } from './check_ins_table';
export type { DayStatRow, OffsetPiece } from './check_in_queries';
export { dayStatsStatement } from './check_in_queries';
export type { AppDatabaseOptions } from './database_queue';
export { databaseFileName, schemaVersion } from './database_schema';
export type { LiveQuery, LiveObserver } from './live_query';
export type { JournalTarget, LinkedWrite } from './transactions';
export { DatabaseReleasedError } from './transactions';
export { parseCheckInLines } from './check_in_lines';
export type { CheckInLine, CheckInLinesPlan } from './check_in_lines';

/** The moment a check-in refers to, and the zone it was set in. */
export interface CheckInMoment {
  /** Absent: now (on insert), unchanged (on update). */
  at?: Date;
  zone?: string;
}

/**
 * The only access to the check-in file. Statements run one at a time, in the order issued. Each
 * write tells the live queries what it changed (with the row as it is now), so they update the
 * result they hold; a version number orders those changes against their reads. The writes are
 * here; the reads are in CheckInQueries, the queue in DatabaseQueue.
 */
export class AppDatabase extends CheckInQueries {
  /**
   * Inserts a check-in for now, or for the moment and zone the user set (`moment`). Without a
   * zone the row keeps the column's default.
   */
  async insertCheckIn(
    v: { percent: number; note: string | null; reasons: string | null; insightful: boolean },
    moment?: CheckInMoment,
  ): Promise<number> {
    // One instant for the moment and both stamps: the database's own clock may disagree with ours.
    const now = this.now();
    return this.insertRow(
      CheckInsCompanion.insert({
        timestampUtc: moment?.at ?? now,
        ...(moment?.zone ? { localTz: moment.zone } : {}),
        createdAtUtc: now,
        updatedAtUtc: now,
        ...v,
      }),
    );
  }

  /** Inserts every present column of the row (the backup restores complete rows this way). */
  async insertRow(row: CheckInsCompanion): Promise<number> {
    row.validate(true);
    const [sql, params] = insertStatement(row);
    // The row comes back as written, with the write: the live queries place it without a read.
    const written = await this.serial(async () => this.placed(await this.connection.getAll(`${sql} RETURNING *`, params)));
    return Number(written[0]?.id);
  }

  /**
   * Inserts many rows in one transaction (a restore): all or none, and the live queries hear of
   * them once. Gives the new ids in the order of the rows.
   */
  async insertRows(rows: readonly CheckInsCompanion[]): Promise<number[]> {
    for (const row of rows) row.validate(true);
    if (rows.length === 0) return [];
    return this.serial(async () => {
      const ids: number[] = [];
      await inTransaction(this.connection, 'BEGIN;', async () => {
        for (const row of rows) ids.push((await this.connection.run(...insertStatement(row))).lastInsertRowId);
      });
      await this.changed(ids);
      return ids;
    });
  }

  /** Updates a check-in's values, and its moment and zone when `moment` is given. */
  async updateCheckIn(
    id: number,
    v: { percent: number; note: string | null; reasons: string | null; insightful: boolean },
    moment?: CheckInMoment,
  ): Promise<number> {
    const row = new CheckInsCompanion({
      ...v,
      ...(moment?.at ? { timestampUtc: moment.at } : {}),
      ...(moment?.zone ? { localTz: moment.zone } : {}),
      updatedAtUtc: this.now(),
    });
    row.validate(false);
    const { names, params } = row.sqlValues();
    const sets = names.map((n) => `${n} = ?`).join(', ');
    const written = await this.serial(async () =>
      this.placed(await this.connection.getAll(`UPDATE "check_ins" SET ${sets} WHERE "id" = ? RETURNING *`, [...params, id])),
    );
    return written.length;
  }

  /** Deletes one check-in; gives the number of rows deleted (0 when it was gone already). */
  async deleteCheckIn(id: number): Promise<number> {
    const r = await this.serial(async () => {
      const result = await this.connection.run('DELETE FROM "check_ins" WHERE "id" = ?', [id]);
      if (result.changes > 0) this.watchers.notify({ kind: 'removed', ids: [id], version: ++this.version });
      return result;
    });
    return r.changes;
  }

  /** Puts a deleted check-in back as it was: its id, moment and stamps (an Undo). */
  async restoreCheckIn(checkIn: CheckIn): Promise<void> {
    await this.insertRow(
      new CheckInsCompanion({
        id: checkIn.id,
        timestampUtc: checkIn.timestampUtc,
        // A score an older version stored outside 0–100 comes back clamped, as its backup does,
        // rather than being refused after the delete it undoes.
        percent: percentOf(checkIn.percent),
        note: checkIn.note,
        reasons: checkIn.reasons,
        insightful: checkIn.insightful,
        localTz: checkIn.localTz,
        createdAtUtc: checkIn.createdAtUtc,
        updatedAtUtc: checkIn.updatedAtUtc,
      }),
    );
  }

  /** Deletes every check-in; with `linked`, the other store's part commits with it (see LinkedWrite). */
  async clearAll(linked?: LinkedWrite): Promise<number> {
    return this.serial(async () => {
      if (!linked) {
        const result = await this.connection.run('DELETE FROM "check_ins"', []);
        if (result.changes > 0) this.watchers.notify({ kind: 'cleared', version: ++this.version });
        return result.changes;
      }
      let changes = 0;
      await this.linkedTransaction(linked, async () => {
        changes = (await this.connection.run('DELETE FROM "check_ins"', [])).changes;
      });
      this.watchers.notify({ kind: 'cleared', version: ++this.version });
      await finishLinked(this.connection, linked.journal, linked);
      return changes;
    });
  }

  /**
   * Deletes every check-in and inserts the rows, in order, as one transaction: an error (or the app
   * going away) part-way leaves the old rows whole. Rows go in batches, not one statement each.
   * With `linked`, the other store's part commits with them (see LinkedWrite).
   */
  async replaceAllCheckIns(rows: readonly CheckInsCompanion[], linked?: LinkedWrite): Promise<void> {
    for (const row of rows) row.validate(true);
    await this.serial(async () => {
      const statements = async () => {
        await this.connection.run('DELETE FROM "check_ins"', []);
        for (const batch of insertBatches(rows)) await this.connection.run(batch.sql, batch.params);
      };
      if (linked) await this.linkedTransaction(linked, statements);
      else await inTransaction(this.connection, 'BEGIN IMMEDIATE;', statements);
      // Every row changed: the live queries read again.
      this.watchers.notify({ kind: 'unknown', version: ++this.version });
      if (linked) await finishLinked(this.connection, linked.journal, linked);
    });
  }

  /**
   * Puts in place a journal that a linked change committed but the app did not finish applying (it
   * stopped first). Run at start, before anything reads the other store; answers whether there was one.
   */
  async finishLinkedWrite(target: JournalTarget): Promise<void> {
    await this.serial(async () => {
      const rows = await this.connection.getAll('SELECT "journal" FROM "linked_journal" WHERE "id" = 1');
      if (rows.length === 0) await target.settled();
      else await finishLinked(this.connection, String(rows[0].journal), target);
    });
  }

  /**
   * Inserts the rows of one import in one transaction, all marked with a new import id (one more
   * than any before), so that `removeImport` can take exactly them away again. The other store's
   * part, made knowing the id, commits with them (see LinkedWrite).
   */
  async importCheckIns(
    rows: readonly CheckInsCompanion[],
    linkedFor: (importId: number) => LinkedWrite,
  ): Promise<{ importId: number; count: number }> {
    for (const row of rows) row.validate(true);
    return this.serial(async () => {
      const [last] = await this.connection.getAll('SELECT COALESCE(MAX("import_id"), 0) AS "last" FROM "check_ins"');
      const importId = Number(last?.last ?? 0) + 1;
      const linked = linkedFor(importId);
      await this.linkedTransaction(linked, async () => {
        for (const batch of insertBatches(rows, importId)) await this.connection.run(batch.sql, batch.params);
      });
      if (rows.length > 0) this.watchers.notify({ kind: 'unknown', version: ++this.version });
      await finishLinked(this.connection, linked.journal, linked);
      return { importId, count: rows.length };
    });
  }

  /**
   * Deletes the check-ins of the import `pick` names in the delete's turn (none: nothing goes), with
   * the other store's part, made knowing which reason labels the remaining check-ins still hold;
   * gives how many rows went.
   */
  async removeImport<T extends { importId: number }>(
    pick: () => T | null,
    linkedFor: (picked: T, reasonsInUse: ReadonlySet<string>) => LinkedWrite,
  ): Promise<number> {
    return this.serial(async () => {
      // Both read in the same turn as the delete, so no write (another import) comes between.
      const picked = pick();
      if (!picked) return 0;
      const { importId } = picked;
      const linked = linkedFor(picked, await this.reasonLabels(importId));
      let changes = 0;
      await this.linkedTransaction(linked, async () => {
        changes = (await this.connection.run('DELETE FROM "check_ins" WHERE "import_id" = ?', [importId])).changes;
      });
      if (changes > 0) this.watchers.notify({ kind: 'unknown', version: ++this.version });
      await finishLinked(this.connection, linked.journal, linked);
      return changes;
    });
  }

  /**
   * Inside a turn: every reason label held by a check-in other than the import's (a stored value
   * that does not decode adds none).
   */
  private async reasonLabels(exceptImport: number): Promise<Set<string>> {
    const rows = await this.connection.getAll(
      'SELECT DISTINCT "reasons" FROM "check_ins" WHERE "reasons" IS NOT NULL AND "import_id" IS NOT ?',
      [exceptImport],
    );
    const labels = new Set<string>();
    for (const r of rows) {
      try {
        for (const label of decodeReasons(String(r.reasons))) labels.add(label);
      } catch {
        // Shown as no reasons anywhere, so it holds none.
      }
    }
    return labels;
  }

  /** Inside a turn: the statements and the linked journal as one transaction, refused once the file is released. */
  private async linkedTransaction(linked: LinkedWrite, statements: () => Promise<void>): Promise<void> {
    if (this.released) throw new DatabaseReleasedError();
    await inLinkedTransaction(this.connection, linked, statements);
  }
}
