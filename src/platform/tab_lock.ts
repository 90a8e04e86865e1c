import { AppTabLock, TabClaim } from './tab_lock_types';

// On the phone the app runs once: it always holds its database.
export function claimApp(claim: TabClaim): AppTabLock {
  claim.onChange(true);
  return { takeOver: () => undefined };
}
