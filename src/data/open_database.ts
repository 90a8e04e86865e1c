import { devHooks } from '../dev_hooks';
import { AppDatabase, databaseFileName } from './app_database';
import { lazyConnection } from './connection';
import { openExpoConnection } from './expo_connection';

/** The database file, opened (created or migrated) at the first query. */
export function _openConnection() {
  return lazyConnection(() => openExpoConnection(databaseFileName));
}

export function createAppDatabase(): AppDatabase {
  const database = new AppDatabase(_openConnection());
  devHooks.databaseCreated?.(database);
  return database;
}
