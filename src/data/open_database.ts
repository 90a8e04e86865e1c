import { AppDatabase, databaseFileName } from './app_database';
import { lazyConnection } from './connection';
import { openExpoConnection } from './expo_connection';

/** The database file, opened (created or migrated) at the first query. */
export function _openConnection() {
  return lazyConnection(() => openExpoConnection(databaseFileName));
}

export function createAppDatabase(): AppDatabase {
  return new AppDatabase(_openConnection());
}
