import Database from 'better-sqlite3';

import { ReleasableConnection, lazyConnection } from './connection';

/** The same connection over better-sqlite3, so the database opens on any file in Node. */
export function openNodeConnection(path: string): ReleasableConnection {
  return lazyConnection(async () => {
    const db = new Database(path);
    // As on the phone and in the browser (expo_connection.ts).
    db.pragma('temp_store = MEMORY');
    return {
      getAll: async (sql, params = []) => db.prepare(sql).all(...params) as Record<string, unknown>[],
      run: async (sql, params = []) => {
        const r = db.prepare(sql).run(...params);
        return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
      },
      exec: async (sql) => {
        db.exec(sql);
      },
      close: async () => {
        db.close();
      },
    };
  });
}
