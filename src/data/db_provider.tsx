import React, { createContext, useContext } from 'react';

import { AppDatabase } from './app_database';

const DbContext = createContext<AppDatabase | null>(null);

/** Hands the one AppDatabase of the process to every screen, pushed ones included. */
export function DbScope({ database, children }: { database: AppDatabase; children: React.ReactNode }) {
  return <DbContext.Provider value={database}>{children}</DbContext.Provider>;
}

/** The one AppDatabase of the process, from any screen below `DbScope`. */
export function useDatabase(): AppDatabase {
  const db = useContext(DbContext);
  if (!db) throw new Error('DbScope is missing above this screen');
  return db;
}
