// A browser lets only one tab open the app's database (its OPFS file), so tabs take turns through
// a Web Lock. The holder keeps the lock while it runs; a new tab that finds it held waits in the
// queue (and gets it when the holder closes); "Use here" asks the holder over a BroadcastChannel to
// close the database and let go. A tab that let go has ended its database worker, so to take the
// database back it reloads and asks again from a fresh page.
import { AppTabLock, TabClaim } from './tab_lock_types';

const lockName = 'lumora-database';
const askAfterReload = 'lumora-take-over';

export function claimApp(claim: TabClaim): AppTabLock {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks || typeof BroadcastChannel === 'undefined') {
    claim.onChange(true);
    return { takeOver: () => undefined };
  }
  const channel = new BroadcastChannel('lumora-tabs');
  let letGo: (() => void) | null = null;
  let released = false;

  const holdUntilAsked = () => {
    claim.onChange(true);
    return new Promise<void>((resolve) => {
      letGo = resolve;
    });
  };

  channel.onmessage = (event) => {
    if (event.data !== 'take-over' || !letGo) return;
    const resolve = letGo;
    letGo = null;
    released = true;
    void claim.release().finally(() => {
      claim.onChange(false);
      resolve();
    });
  };

  const asked = window.sessionStorage.getItem(askAfterReload) === '1';
  window.sessionStorage.removeItem(askAfterReload);
  void locks.request(lockName, { ifAvailable: true }, (lock) => {
    if (lock) return holdUntilAsked();
    claim.onChange(false);
    void locks.request(lockName, holdUntilAsked);
    if (asked) channel.postMessage('take-over');
    return undefined;
  });

  return {
    takeOver: () => {
      if (released) {
        window.sessionStorage.setItem(askAfterReload, '1');
        window.location.reload();
      } else if (!letGo) {
        channel.postMessage('take-over');
      }
    },
  };
}
