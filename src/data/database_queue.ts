import { CheckInChange } from './check_in_changes';
import { CheckIn } from './check_ins_table';
import { SqlConnection, SqlRow, SqlValue } from './connection';
import { migrate } from './database_schema';
import { TableWatchers, VersionedResult } from './live_query';

export interface AppDatabaseOptions {
  /** The clock; tests pin it. */
  now?: () => Date;
}

/** Above this many rows in one write, the live queries read again rather than place each row. */
const placedRowsLimit = 64;

/**
 * The queue every statement of the check-in file goes through, one at a time in the order issued,
 * after the schema is in place; and the live queries' watchers with the version that orders each
 * change against their reads.
 */
export class DatabaseQueue {
  protected readonly watchers = new TableWatchers<CheckInChange>();
  protected version = 0;
  protected readonly now: () => Date;
  private queue: Promise<unknown> = Promise.resolve();
  private migrated: Promise<void> | null = null;
  protected released = false;

  constructor(
    protected readonly connection: SqlConnection & { release?: () => Promise<void> },
    options: AppDatabaseOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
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

  /** Inside a write's turn: tells the live queries about the rows that changed, as they are now. */
  protected async changed(ids: number[]): Promise<void> {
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

  /** Inside a write's turn: tells the live queries about rows a write gave back as they are now. */
  protected placed(rows: SqlRow[]): SqlRow[] {
    if (rows.length === 0) return rows;
    const version = ++this.version;
    let change: CheckInChange = { kind: 'unknown', version };
    try {
      change = { kind: 'rows', rows: rows.map(CheckIn.fromRow), version };
    } catch {
      // The write itself stands; the live queries read again instead.
    }
    this.watchers.notify(change);
    return rows;
  }

  /** Runs the statements in the next turn of the queue. */
  protected serial<T>(statement: () => Promise<T>): Promise<T> {
    const result = this.queue.then(async () => {
      await this.ensureSchema();
      return statement();
    });
    this.queue = result.catch(() => undefined);
    return result;
  }

  private ensureSchema(): Promise<void> {
    if (!this.migrated) {
      this.migrated = migrate(this.connection);
      this.migrated.catch(() => {
        this.migrated = null;
      });
    }
    return this.migrated;
  }

  /** Check-ins read in a turn, with the version they are current at. */
  protected async select(sql: string, params: SqlValue[] = []): Promise<VersionedResult<CheckIn[]>> {
    const { rows, version } = await this.serial(async () => ({
      rows: await this.connection.getAll(sql, params),
      version: this.version,
    }));
    return { value: rows.map(CheckIn.fromRow), version };
  }
}
