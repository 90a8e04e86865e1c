// The few things AppDatabase needs from a SQLite driver: expo-sqlite on device and web,
// better-sqlite3 in Node. Every value is bound as a parameter.

export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqlConnection {
  getAll(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: SqlValue[]): Promise<RunResult>;
  /** Runs one or more statements without parameters (schema changes). */
  exec(sql: string): Promise<void>;
}

/** A driver connection that can be closed (to hand the file to another browser tab). */
export interface ClosableConnection extends SqlConnection {
  close?(): Promise<void>;
}

/** A connection that can let go of its file (a browser tab handing the database to another). */
export interface ReleasableConnection extends SqlConnection {
  /** Lets the statements under way finish, closes the driver and holds every later one for good. */
  release(): Promise<void>;
}

/** A connection that opens its driver at the first statement, not before. */
export function lazyConnection(open: () => Promise<ClosableConnection>): ReleasableConnection {
  let opened: Promise<ClosableConnection> | null = null;
  let gate: Promise<void> = Promise.resolve();
  const underWay = new Set<Promise<unknown>>();
  const get = () => {
    if (!opened) {
      opened = open();
      // A failed open is tried again at the next statement.
      opened.catch(() => {
        opened = null;
      });
    }
    return opened;
  };
  const queued = <T>(statement: (c: SqlConnection) => Promise<T>): Promise<T> => {
    const result = gate.then(async () => statement(await get()));
    const settled = result.catch(() => undefined);
    underWay.add(settled);
    void settled.then(() => underWay.delete(settled));
    return result;
  };
  return {
    getAll: (sql, params) => queued((c) => c.getAll(sql, params)),
    run: (sql, params) => queued((c) => c.run(sql, params)),
    exec: (sql) => queued((c) => c.exec(sql)),
    async release() {
      // The page that let go reloads before it uses the database again.
      gate = new Promise<void>(() => undefined);
      await Promise.all([...underWay]);
      const closing = opened;
      opened = null;
      const driver = await closing?.catch(() => null);
      await driver?.close?.();
    },
  };
}
