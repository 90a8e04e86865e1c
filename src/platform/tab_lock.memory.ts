import { AppTabLock, TabClaim } from './tab_lock_types';

// Tabs of one test: the first claim holds; a take-over moves the hold to the asking claim.
let holder: TabClaim | null = null;

export function claimApp(claim: TabClaim): AppTabLock {
  if (!holder) holder = claim;
  claim.onChange(holder === claim);
  return {
    takeOver: () => {
      const previous = holder;
      if (!previous || previous === claim) return;
      void previous.release().then(() => {
        previous.onChange(false);
        holder = claim;
        claim.onChange(true);
      });
    },
  };
}

export function resetMemoryTabLock(): void {
  holder = null;
}
