import * as SQLite from 'expo-sqlite';

import { endDatabaseWorker } from '@/platform/database_worker';

import { ClosableConnection } from './connection';

/** expo-sqlite's async API: the app's documents directory on device, OPFS on web. */
export async function openExpoConnection(fileName: string): Promise<ClosableConnection> {
  const db = await SQLite.openDatabaseAsync(fileName);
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
