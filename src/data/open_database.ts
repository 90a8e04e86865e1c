/*
 * Wraps a lazily opened expo-sqlite connection in the app's database and shows it to the test
 * hooks before the caller has it.
 */
import { testHooks } from '@/app/test_hooks';

import { AppDatabase, databaseFileName } from './app_database';
import { ReleasableConnection, lazyConnection } from './connection';
import { openExpoConnection } from './expo_connection';

/** The database file, opened (created or migrated) at the first query. */
export function _openConnection(): ReleasableConnection {
  return lazyConnection(() => openExpoConnection(databaseFileName));
}

/**
 * The default is evaluated at each call, so two calls without an argument get separate
 * connections.
 */
export function createAppDatabase(connection: ReleasableConnection = _openConnection()): AppDatabase {
  const database = new AppDatabase(connection);
  testHooks.databaseCreated?.(database);
  return database;
}
