import type { LockShown } from './screen_privacy_types';

/** The last protection asked for, for tests. */
export const memorySwitcherProtection: LockShown = { lockOn: false, locked: false };

export async function protectAppSwitcher(shown: LockShown): Promise<void> {
  Object.assign(memorySwitcherProtection, shown);
}
