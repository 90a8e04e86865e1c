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

/** A connection that opens its driver at the first statement, not before. */
export function lazyConnection(open: () => Promise<SqlConnection>): SqlConnection {
  let opened: Promise<SqlConnection> | null = null;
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
  return {
    getAll: async (sql, params) => (await get()).getAll(sql, params),
    run: async (sql, params) => (await get()).run(sql, params),
    exec: async (sql) => (await get()).exec(sql),
  };
}
