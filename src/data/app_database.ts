import { SqlConnection, SqlValue } from './connection';
import { CheckIn, CheckInsCompanion, columnDefinitions, createCheckInsTableSql, toEpochSeconds } from './check_ins_table';
import { LiveQuery, TableWatchers, liveQuery } from './live_query';

export { CheckIn, CheckInsCompanion, InvalidDataError, decodeReasons, encodeReasons } from './check_ins_table';
export type { LiveQuery, LiveObserver } from './live_query';

export const databaseFileName = 'lumora.sqlite';
export const schemaVersion = 3;

const hour = 3600 * 1000;

export interface AppDatabaseOptions {
  /** The clock; tests pin it. */
  now?: () => Date;
}

/** The only access to the check-in file. Statements run one at a time, in the order issued. */
export class AppDatabase {
  private readonly watchers = new TableWatchers();
  private readonly now: () => Date;
  private queue: Promise<unknown> = Promise.resolve();
  private migrated: Promise<void> | null = null;

  constructor(
    private readonly connection: SqlConnection,
    options: AppDatabaseOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
  }

  watchRecent(days?: number | null): LiveQuery<CheckIn[]> {
    return this.watchWindow(days ?? null, 'DESC');
  }

  watchRecentAsc(days: number): LiveQuery<CheckIn[]> {
    return this.watchWindow(days, 'ASC');
  }

  watchLatest(): LiveQuery<CheckIn | null> {
    return liveQuery(this.watchers, async () => {
      const rows = await this.select('SELECT * FROM "check_ins" ORDER BY "timestamp_utc" DESC, "id" DESC LIMIT 1');
      return rows[0] ?? null;
    });
  }

  async insertCheckIn(v: { percent: number; note: string | null; reasons: string | null; insightful: boolean }): Promise<number> {
    // One instant for the moment and both stamps: the database's own clock may disagree with ours.
    const now = this.now();
    return this.insertRow(CheckInsCompanion.insert({ timestampUtc: now, createdAtUtc: now, updatedAtUtc: now, ...v }));
  }

  /** Inserts every present column of the row (the backup restores complete rows this way). */
  async insertRow(row: CheckInsCompanion): Promise<number> {
    row.validate(true);
    const { names, params } = row.sqlValues();
    const placeholders = names.map(() => '?').join(', ');
    const r = await this.write(`INSERT INTO "check_ins" (${names.join(', ')}) VALUES (${placeholders})`, params);
    return r.lastInsertRowId;
  }

  async updateCheckIn(
    id: number,
    v: { percent: number; note: string | null; reasons: string | null; insightful: boolean },
  ): Promise<number> {
    const row = new CheckInsCompanion({ ...v, updatedAtUtc: this.now() });
    row.validate(false);
    const { names, params } = row.sqlValues();
    const sets = names.map((n) => `${n} = ?`).join(', ');
    const r = await this.write(`UPDATE "check_ins" SET ${sets} WHERE "id" = ?`, [...params, id]);
    return r.changes;
  }

  async clearAll(): Promise<number> {
    return (await this.write('DELETE FROM "check_ins"', [])).changes;
  }

  /** Every row, oldest id first (for the backup). */
  allCheckIns(): Promise<CheckIn[]> {
    return this.select('SELECT * FROM "check_ins" ORDER BY "id" ASC');
  }

  /** Statements through the same queue and schema check (used by the web dev probe). */
  probeConnection(): SqlConnection {
    return {
      getAll: (sql, params) => this.serial(() => this.connection.getAll(sql, params)),
      run: (sql, params) => this.serial(() => this.connection.run(sql, params)),
      exec: (sql) => this.serial(() => this.connection.exec(sql)),
    };
  }

  /** Re-runs every live query. */
  notifyChanged(): void {
    this.watchers.notify();
  }

  private watchWindow(days: number | null, order: 'ASC' | 'DESC'): LiveQuery<CheckIn[]> {
    // The cutoff is fixed when the stream is made: 24-hour days, not calendar days.
    const cutoff = days == null ? null : toEpochSeconds(new Date(this.now().getTime() - days * 24 * hour));
    const where = cutoff == null ? '' : ' WHERE "timestamp_utc" >= ?';
    // Moments are whole seconds: the id keeps check-ins saved within one second in saving order.
    const sql = `SELECT * FROM "check_ins"${where} ORDER BY "timestamp_utc" ${order}, "id" ${order}`;
    return liveQuery(this.watchers, () => this.select(sql, cutoff == null ? [] : [cutoff]));
  }

  private async select(sql: string, params: SqlValue[] = []): Promise<CheckIn[]> {
    const rows = await this.serial(() => this.connection.getAll(sql, params));
    return rows.map(CheckIn.fromRow);
  }

  private async write(sql: string, params: SqlValue[]) {
    const r = await this.serial(() => this.connection.run(sql, params));
    if (r.changes > 0) this.watchers.notify();
    return r;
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
    if (from === schemaVersion) return;
    const steps: string[] = [];
    if (from === 0) {
      steps.push(createCheckInsTableSql);
    } else if (from < schemaVersion) {
      if (from < 2) steps.push(`ALTER TABLE "check_ins" ADD COLUMN ${columnDefinitions.reasons};`);
      steps.push(`ALTER TABLE "check_ins" ADD COLUMN ${columnDefinitions.insightful};`);
    }
    // One transaction, so an interrupted migration never leaves half a schema behind.
    try {
      await this.connection.exec(`BEGIN;\n${steps.join('\n')}\nPRAGMA user_version = ${schemaVersion};\nCOMMIT;`);
    } catch (error) {
      await this.connection.exec('ROLLBACK;').catch(() => undefined);
      throw error;
    }
  }
}
