import { CheckInChange, Order, latestAfter, windowAfter } from './check_in_changes';
import {
  CheckIn,
  CheckInsCompanion,
  columnDefinitions,
  createCheckInsTableSql,
  createDayScoresIndexSql,
  createTimestampIndexSql,
  decodeReasons,
  toEpochSeconds,
} from './check_ins_table';
import { SqlConnection, SqlValue } from './connection';
import { LiveQuery, TableWatchers, VersionedResult, liveQuery } from './live_query';
import { percentOf } from './percent';

export { CheckIn, CheckInsCompanion, InvalidDataError, decodeReasons, encodeReasons } from './check_ins_table';
export type { LiveQuery, LiveObserver } from './live_query';

export const databaseFileName = 'lumora.sqlite';
export const schemaVersion = 4;

const hour = 3600 * 1000;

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

const createJournalSql =
  'CREATE TABLE IF NOT EXISTS "linked_journal" ("id" INTEGER NOT NULL PRIMARY KEY CHECK ("id" = 1), "journal" TEXT NOT NULL);';

/** One local day's check-ins: `day` counts local days from 1970-01-01. */
export interface DayStatRow {
  day: number;
  count: number;
  sum: number;
}

/** A UTC offset in force until a moment (both in seconds). */
export interface OffsetPiece {
  untilSec: number;
  offsetSec: number;
}

/** The grouped statement behind `watchDayStats`: each piece's offset is added to the moments before its end. */
export function dayStatsStatement(fromMs: number, toMs: number, pieces: readonly OffsetPiece[]): { sql: string; params: SqlValue[] } {
  const cases = pieces.slice(0, -1).map(() => 'WHEN "timestamp_utc" < ? THEN ?').join(' ');
  const last = pieces[pieces.length - 1]?.offsetSec ?? 0;
  const offset = cases ? `CASE ${cases} ELSE ? END` : '?';
  return {
    sql:
      `SELECT CAST(("timestamp_utc" + ${offset}) / 86400 AS INTEGER) AS "day", COUNT(*) AS "count", SUM("percent") AS "sum" ` +
      'FROM "check_ins" WHERE "timestamp_utc" >= ? AND "timestamp_utc" < ? GROUP BY "day" ORDER BY "day"',
    params: [...pieces.slice(0, -1).flatMap((p) => [p.untilSec, p.offsetSec]), last, Math.ceil(fromMs / 1000), Math.ceil(toMs / 1000)],
  };
}

/** The moment a check-in refers to, and the zone it was set in. */
export interface CheckInMoment {
  /** Absent: now (on insert), unchanged (on update). */
  at?: Date;
  zone?: string;
}

export interface AppDatabaseOptions {
  /** The clock; tests pin it. */
  now?: () => Date;
}

/** Above this many rows in one write, the live queries read again rather than place each row. */
const placedRowsLimit = 64;

/**
 * The only access to the check-in file. Statements run one at a time, in the order issued. Each
 * write tells the live queries what it changed (with the row as it is now), so they update the
 * result they hold; a version number orders those changes against their reads.
 */
export class AppDatabase {
  private readonly watchers = new TableWatchers<CheckInChange>();
  private version = 0;
  private readonly now: () => Date;
  private queue: Promise<unknown> = Promise.resolve();
  private migrated: Promise<void> | null = null;
  private released = false;

  constructor(
    private readonly connection: SqlConnection & { release?: () => Promise<void> },
    options: AppDatabaseOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
  }

  watchRecent(days?: number | null): LiveQuery<CheckIn[]> {
    return this.watchWindow(days ?? null, 'DESC');
  }

  /**
   * The check-ins from `fromMs` up to before `untilMs`, newest first; null leaves that side open.
   * A window around a day of a long diary, read without the rest.
   */
  watchBetween(fromMs: number | null, untilMs: number | null): LiveQuery<CheckIn[]> {
    // Moments are whole seconds: a bound inside a second means the next one.
    const from = fromMs == null ? null : Math.ceil(fromMs / 1000);
    const until = untilMs == null ? null : Math.ceil(untilMs / 1000);
    const conditions = [from == null ? null : '"timestamp_utc" >= ?', until == null ? null : '"timestamp_utc" < ?'].filter((c) => c != null);
    const where = conditions.length ? ` WHERE ${conditions.join(' AND ')}` : '';
    const sql = `SELECT * FROM "check_ins"${where} ORDER BY "timestamp_utc" DESC, "id" DESC`;
    const params = [from, until].filter((v) => v != null);
    return liveQuery(
      this.watchers,
      () => this.select(sql, params),
      (rows, change) => windowAfter(rows, change, from == null ? null : from * 1000, 'DESC', until == null ? null : until * 1000) as CheckIn[] | undefined,
    );
  }

  /**
   * The moment of the `count`-th check-in before `beforeMs`, going back; null when there are
   * fewer. A window from it holds that many rows, found on the time index without reading them.
   */
  async momentBack(beforeMs: number, count: number): Promise<number | null> {
    const sql = 'SELECT "timestamp_utc" FROM "check_ins" WHERE "timestamp_utc" < ? ORDER BY "timestamp_utc" DESC LIMIT 1 OFFSET ?';
    return this.moment(sql, [Math.ceil(beforeMs / 1000), Math.max(0, count - 1)]);
  }

  /** The moment of the `count`-th check-in at or after `fromMs`, going forward; null when there are fewer. */
  async momentOn(fromMs: number, count: number): Promise<number | null> {
    const sql = 'SELECT "timestamp_utc" FROM "check_ins" WHERE "timestamp_utc" >= ? ORDER BY "timestamp_utc" ASC LIMIT 1 OFFSET ?';
    return this.moment(sql, [Math.ceil(fromMs / 1000), Math.max(0, count - 1)]);
  }

  private async moment(sql: string, params: SqlValue[]): Promise<number | null> {
    const rows = await this.serial(() => this.connection.getAll(sql, params));
    const seconds = (rows[0] as { timestamp_utc?: unknown } | undefined)?.timestamp_utc;
    return typeof seconds === 'number' ? seconds * 1000 : null;
  }

  watchRecentAsc(days: number): LiveQuery<CheckIn[]> {
    return this.watchWindow(days, 'ASC');
  }

  watchLatest(): LiveQuery<CheckIn | null> {
    const sql = 'SELECT * FROM "check_ins" ORDER BY "timestamp_utc" DESC, "id" DESC LIMIT 1';
    return liveQuery(
      this.watchers,
      async () => {
        const { value, version } = await this.select(sql);
        return { value: value[0] ?? null, version };
      },
      latestAfter,
    );
  }

  /**
   * Each local day's number of check-ins and sum of scores from `fromMs` to `toMs`, live: one
   * grouped statement, so a year costs as many rows as it has days. `pieces` are the zone's
   * offsets over the range (seconds, see `offsetPieces`); `day` counts local days from 1970.
   */
  watchDayStats(fromMs: number, toMs: number, pieces: readonly OffsetPiece[]): LiveQuery<DayStatRow[]> {
    const { sql, params } = dayStatsStatement(fromMs, toMs, pieces);
    return liveQuery(this.watchers, () =>
      this.serial(async () => {
        const rows = await this.connection.getAll(sql, params);
        return {
          value: rows.map((r) => ({ day: Number(r.day), count: Number(r.count), sum: Number(r.sum) })),
          version: this.version,
        };
      }),
    );
  }

  /** The newest check-in moment before `fromMs` and the oldest at or after `toMs` (for arrows to other years). */
  async checkInsAround(fromMs: number, toMs: number): Promise<{ before: Date | null; after: Date | null }> {
    const [before] = await this.serial(() =>
      this.connection.getAll('SELECT MAX("timestamp_utc") AS "t" FROM "check_ins" WHERE "timestamp_utc" < ?', [Math.ceil(fromMs / 1000)]),
    );
    const [after] = await this.serial(() =>
      this.connection.getAll('SELECT MIN("timestamp_utc") AS "t" FROM "check_ins" WHERE "timestamp_utc" >= ?', [Math.ceil(toMs / 1000)]),
    );
    const moment = (row: Record<string, unknown> | undefined) => (row?.t == null ? null : new Date(Number(row.t) * 1000));
    return { before: moment(before), after: moment(after) };
  }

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
    const r = await this.serial(async () => {
      const result = await this.connection.run(...insertStatement(row));
      await this.changed(result.changes > 0 ? [result.lastInsertRowId] : []);
      return result;
    });
    return r.lastInsertRowId;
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
      await this.inTransaction('BEGIN;', async () => {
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
    const r = await this.serial(async () => {
      const result = await this.connection.run(`UPDATE "check_ins" SET ${sets} WHERE "id" = ?`, [...params, id]);
      await this.changed(result.changes > 0 ? [id] : []);
      return result;
    });
    return r.changes;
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
      await this.finishLinked(linked.journal, linked);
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
      else await this.inTransaction('BEGIN IMMEDIATE;', statements);
      // Every row changed: the live queries read again.
      this.watchers.notify({ kind: 'unknown', version: ++this.version });
      if (linked) await this.finishLinked(linked.journal, linked);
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
      else await this.finishLinked(String(rows[0].journal), target);
    });
  }

  /**
   * Lets another browser tab have the file: the change under way (a restore and its preferences
   * included) finishes first; a restore or clearing asked for later is refused, never left waiting.
   */
  release(): Promise<void> {
    const done = this.queue.then(async () => {
      this.released = true;
      await this.connection.release?.();
    });
    this.queue = done.catch(() => undefined);
    return done;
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
      await this.finishLinked(linked.journal, linked);
      return { importId, count: rows.length };
    });
  }

  /**
   * Deletes the check-ins one import wrote, with the other store's part, made knowing which reason
   * labels the remaining check-ins still hold; gives how many rows went.
   */
  async removeImport(importId: number, linkedFor: (reasonsInUse: ReadonlySet<string>) => LinkedWrite): Promise<number> {
    return this.serial(async () => {
      // Read in the same turn as the delete, so no write comes between.
      const linked = linkedFor(await this.reasonLabels(importId));
      let changes = 0;
      await this.linkedTransaction(linked, async () => {
        changes = (await this.connection.run('DELETE FROM "check_ins" WHERE "import_id" = ?', [importId])).changes;
      });
      if (changes > 0) this.watchers.notify({ kind: 'unknown', version: ++this.version });
      await this.finishLinked(linked.journal, linked);
      return changes;
    });
  }

  /** The moment (ms) and score of every check-in, for finding what an import holds already. */
  async momentsAndScores(): Promise<{ ms: number; percent: number }[]> {
    const rows = await this.serial(() => this.connection.getAll('SELECT "timestamp_utc", "percent" FROM "check_ins"'));
    return rows.map((r) => ({ ms: Number(r.timestamp_utc) * 1000, percent: Number(r.percent) }));
  }

  /** Every row, oldest id first (for the backup). */
  async allCheckIns(): Promise<CheckIn[]> {
    return (await this.select('SELECT * FROM "check_ins" ORDER BY "id" ASC')).value;
  }

  /** How many check-ins there are. */
  async countCheckIns(): Promise<number> {
    const rows = await this.serial(() => this.connection.getAll('SELECT COUNT(*) AS "n" FROM "check_ins"'));
    return Number((rows[0] as { n?: unknown } | undefined)?.n ?? 0);
  }

  /**
   * Up to `limit` check-ins after `after` (null: from the first), oldest first, equal moments in
   * saving order: a long read in pages, so each page can be used while the next is read.
   */
  async checkInsPage(after: CheckIn | null, limit: number): Promise<CheckIn[]> {
    const sql = after
      ? 'SELECT * FROM "check_ins" WHERE "timestamp_utc" > ? OR ("timestamp_utc" = ? AND "id" > ?) ORDER BY "timestamp_utc" ASC, "id" ASC LIMIT ?'
      : 'SELECT * FROM "check_ins" ORDER BY "timestamp_utc" ASC, "id" ASC LIMIT ?';
    const seconds = after ? Math.round(after.timestampMs / 1000) : 0;
    return (await this.select(sql, after ? [seconds, seconds, after.id, limit] : [limit])).value;
  }

  /**
   * The check-ins from `from` up to (not including) `until`, oldest first; equal moments in saving
   * order. With `after` and `limit`, the next `limit` of them after that one: a long stretch read a
   * page at a time never holds the screen while its rows are taken in.
   */
  async checkInsBetween(from: Date, until: Date, page?: { after: CheckIn | null; limit: number }): Promise<CheckIn[]> {
    const params: SqlValue[] = [toEpochSeconds(from), toEpochSeconds(until)];
    let sql = 'SELECT * FROM "check_ins" WHERE "timestamp_utc" >= ? AND "timestamp_utc" < ?';
    if (page?.after) {
      sql += ' AND ("timestamp_utc", "id") > (?, ?)';
      params.push(toEpochSeconds(page.after.timestampUtc), page.after.id);
    }
    sql += ' ORDER BY "timestamp_utc" ASC, "id" ASC';
    if (page) {
      sql += ' LIMIT ?';
      params.push(page.limit);
    }
    return (await this.select(sql, params)).value;
  }

  /** The mean score of the check-ins from `from` up to `until`, or null when there are none. */
  async meanPercentBetween(from: Date, until: Date): Promise<number | null> {
    const sql = 'SELECT AVG(MIN(MAX("percent", 0), 100)) AS "mean" FROM "check_ins" WHERE "timestamp_utc" >= ? AND "timestamp_utc" < ?';
    const rows = await this.serial(() => this.connection.getAll(sql, [toEpochSeconds(from), toEpochSeconds(until)]));
    const mean = rows[0]?.mean;
    return typeof mean === 'number' ? mean : null;
  }

  /** Statements through the same queue and schema check (used by the web test hooks). */
  testHookConnection(): SqlConnection {
    return {
      getAll: (sql, params) => this.serial(() => this.connection.getAll(sql, params)),
      run: (sql, params) => this.serial(() => this.connection.run(sql, params)),
      exec: (sql) => this.serial(() => this.connection.exec(sql)),
    };
  }

  /** Makes every live query read again (after statements it was not told about). */
  notifyChanged(): Promise<void> {
    return this.serial(async () => {
      this.watchers.notify({ kind: 'unknown', version: ++this.version });
    });
  }

  private watchWindow(days: number | null, order: Order): LiveQuery<CheckIn[]> {
    // The cutoff is fixed when the stream is made: 24-hour days, not calendar days.
    const cutoff = days == null ? null : toEpochSeconds(new Date(this.now().getTime() - days * 24 * hour));
    const where = cutoff == null ? '' : ' WHERE "timestamp_utc" >= ?';
    // Moments are whole seconds: the id keeps check-ins saved within one second in saving order.
    const sql = `SELECT * FROM "check_ins"${where} ORDER BY "timestamp_utc" ${order}, "id" ${order}`;
    const cutoffMs = cutoff == null ? null : cutoff * 1000;
    return liveQuery(
      this.watchers,
      () => this.select(sql, cutoff == null ? [] : [cutoff]),
      (rows, change) => windowAfter(rows, change, cutoffMs, order) as CheckIn[] | undefined,
    );
  }

  private async select(sql: string, params: SqlValue[] = []): Promise<VersionedResult<CheckIn[]>> {
    const { rows, version } = await this.serial(async () => ({
      rows: await this.connection.getAll(sql, params),
      version: this.version,
    }));
    return { value: rows.map(CheckIn.fromRow), version };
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

  /** Inside a write's turn: tells the live queries about the rows that changed, as they are now. */
  private async changed(ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    const version = ++this.version;
    let change: CheckInChange = { kind: 'unknown', version };
    if (ids.length <= placedRowsLimit) {
      try {
        const placeholders = ids.map(() => '?').join(', ');
        const rows = await this.connection.getAll(`SELECT * FROM "check_ins" WHERE "id" IN (${placeholders})`, ids);
        change = { kind: 'rows', rows: rows.map(CheckIn.fromRow), version };
      } catch {
        // The write itself stands; the live queries read again instead.
      }
    }
    this.watchers.notify(change);
  }

  /** Inside a turn: the statements and the linked journal as one transaction. */
  private async linkedTransaction(linked: LinkedWrite, statements: () => Promise<void>): Promise<void> {
    if (this.released) throw new DatabaseReleasedError();
    await linked.prepare();
    try {
      await this.inTransaction('BEGIN IMMEDIATE;', async () => {
        await statements();
        await this.connection.run('INSERT OR REPLACE INTO "linked_journal" ("id", "journal") VALUES (1, ?)', [linked.journal]);
      });
    } catch (error) {
      // Rolled back: the mark goes unless an older change's journal is still waiting.
      const waiting = await this.connection.getAll('SELECT 1 FROM "linked_journal"').catch(() => null);
      if (waiting?.length === 0) await linked.settled().catch(() => undefined);
      throw error;
    }
  }

  /** Inside a turn, after the commit: applies the journal, then forgets it. */
  private async finishLinked(journal: string, target: JournalTarget): Promise<void> {
    try {
      await target.apply(journal);
      await this.connection.run('DELETE FROM "linked_journal"', []);
      await target.settled();
    } catch {
      // The change stands (it committed); the journal stays and is applied again at the next start.
    }
  }

  /** Inside a turn: runs the statements as one transaction, rolled back whole on an error. */
  private async inTransaction(begin: string, statements: () => Promise<void>): Promise<void> {
    await this.connection.exec(begin);
    try {
      await statements();
      await this.connection.exec('COMMIT;');
    } catch (error) {
      await this.connection.exec('ROLLBACK;').catch(() => undefined);
      throw error;
    }
  }

  private serial<T>(statement: () => Promise<T>): Promise<T> {
    const result = this.queue.then(async () => {
      await this.ensureSchema();
      return statement();
    });
    this.queue = result.catch(() => undefined);
    return result;
  }

  private ensureSchema(): Promise<void> {
    if (!this.migrated) {
      this.migrated = this.migrate();
      this.migrated.catch(() => {
        this.migrated = null;
      });
    }
    return this.migrated;
  }

  private async migrate(): Promise<void> {
    const rows = await this.connection.getAll('PRAGMA user_version');
    const from = Number(rows[0]?.user_version ?? 0);
    // Not part of the file format: an older app opens the file as before. The index makes the
    // newest-first reads and the window's cutoff a range walk instead of a scan and a sort (the
    // second, the calendar's day sums); the journal holds a linked change's other part until it is
    // in place.
    const indexes = `${createTimestampIndexSql}\n${createDayScoresIndexSql}`;
    if (from === schemaVersion) return this.connection.exec(`${indexes}\n${createJournalSql}`);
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
      await this.connection.exec(
        `BEGIN;\n${steps.join('\n')}\nPRAGMA user_version = ${schemaVersion};\nCOMMIT;`,
      );
    } catch (error) {
      await this.connection.exec('ROLLBACK;').catch(() => undefined);
      throw error;
    }
  }
}

/** Rows per INSERT: far below SQLite's limit on bound values, large enough to save round trips. */
const ROWS_PER_INSERT = 400;

/** Multi-row INSERTs of consecutive rows that set the same columns, in the rows' order (marked with an import's id when given). */
function insertBatches(rows: readonly CheckInsCompanion[], importId?: number): { sql: string; params: SqlValue[] }[] {
  const batches: { sql: string; params: SqlValue[] }[] = [];
  let names: string[] = [];
  let tuples: string[] = [];
  let params: SqlValue[] = [];
  const flush = () => {
    if (tuples.length === 0) return;
    batches.push({ sql: `INSERT INTO "check_ins" (${names.join(', ')}) VALUES ${tuples.join(', ')}`, params });
    tuples = [];
    params = [];
  };
  for (const row of rows) {
    const values = row.sqlValues();
    if (importId !== undefined) {
      values.names.push('"import_id"');
      values.params.push(importId);
    }
    if (values.names.join() !== names.join() || tuples.length === ROWS_PER_INSERT) {
      flush();
      names = values.names;
    }
    tuples.push(`(${values.names.map(() => '?').join(', ')})`);
    params.push(...values.params);
  }
  flush();
  return batches;
}

function insertStatement(row: CheckInsCompanion): [string, SqlValue[]] {
  const { names, params } = row.sqlValues();
  const placeholders = names.map(() => '?').join(', ');
  return [`INSERT INTO "check_ins" (${names.join(', ')}) VALUES (${placeholders})`, params];
}
