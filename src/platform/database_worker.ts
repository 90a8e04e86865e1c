// On the phone SQLite runs in the app's own process: nothing to end.
export function endDatabaseWorker(): Promise<void> {
  return Promise.resolve();
}
