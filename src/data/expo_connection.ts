import * as SQLite from 'expo-sqlite';

import { endDatabaseWorker } from '@/platform/database_worker';

import { ClosableConnection } from './connection';

/** expo-sqlite's async API: the app's documents directory on device, OPFS on web. */
export async function openExpoConnection(fileName: string): Promise<ClosableConnection> {
  const db = await SQLite.openDatabaseAsync(fileName);
  // In the browser the database lives in a small fixed pool of files; a sort or statement journal
  // spilling to a temporary file of its own finds the pool full ("cannot create file"). Memory
  // holds them on every platform.
  await db.execAsync('PRAGMA temp_store = MEMORY');
  return {
    getAll: (sql, params = []) => db.getAllAsync(sql, params),
    run: async (sql, params = []) => {
      const r = await db.runAsync(sql, params);
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    exec: (sql) => db.execAsync(sql),
    close: async () => {
      await db.closeAsync();
      await endDatabaseWorker();
    },
  };
}
