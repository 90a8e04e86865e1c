// expo-sqlite's web worker holds the origin's OPFS file handles for as long as it lives (closing
// the database does not give them back), and it offers no way to end it. Another tab can only open
// the database once that worker is gone, so the workers this page starts are remembered here.
const workers: Worker[] = [];

if (typeof Worker !== 'undefined') {
  const PageWorker = Worker;
  globalThis.Worker = class extends PageWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      workers.push(this);
    }
  };
}

/** Ends the database worker; this page must reload before it uses the database again. */
export async function endDatabaseWorker(): Promise<void> {
  for (const w of workers.splice(0)) w.terminate();
  // The browser frees the file handles shortly after the worker ends.
  await new Promise((resolve) => setTimeout(resolve, 150));
}
