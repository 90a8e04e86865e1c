import { Platform } from 'react-native';

import { SqlConnection, SqlValue } from './connection';

/**
 * Browser tests and the benchmark reach the database through this probe; it exists only in
 * web builds made with EXPO_PUBLIC_LUMORA_PROBES=1, never in the app users get.
 */
export function installDevProbe(connection: SqlConnection, afterWrite: () => void): void {
  if (Platform.OS !== 'web' || process.env.EXPO_PUBLIC_LUMORA_PROBES !== '1') return;
  (globalThis as Record<string, unknown>).__lumoraProbe = {
    query: (sql: string, params: SqlValue[] = []) => connection.getAll(sql, params),
    run: async (sql: string, params: SqlValue[] = []) => {
      const r = await connection.run(sql, params);
      afterWrite();
      return r;
    },
  };
}
