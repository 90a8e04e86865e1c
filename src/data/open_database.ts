import { AppDatabase, databaseFileName } from './app_database';
import { lazyConnection } from './connection';
import { installDevProbe } from './dev_probe';
import { openExpoConnection } from './expo_connection';

/** The database file, opened (created or migrated) at the first query. */
export function _openConnection() {
  return lazyConnection(() => openExpoConnection(databaseFileName));
}

export function createAppDatabase(): AppDatabase {
  const database = new AppDatabase(_openConnection());
  installDevProbe(database.probeConnection(), () => database.notifyChanged());
  return database;
}
