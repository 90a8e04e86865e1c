import { deleteItem, getItem, setItem } from '@/platform/secure_storage';

import { defaultLockAfter, isLockAfter, LockAfter } from './lock_after';

// The lock's settings live in the credential store, on this device only: no backup carries them,
// a restore leaves them, and clearing all data removes them.

const RECORD_KEY = 'app_lock';
const TRIES_KEY = 'app_lock_tries';

/**
 * A preference (not a credential) that "Clear all data" sets in the same commit as the deletion:
 * while it is set the lock is due to go, so a clearing stopped before the lock went still takes
 * the lock at the next start.
 */
export const LOCK_REMOVAL_DUE_KEY = 'app_lock_removal_due';

/** A salted Argon2id hash of the PIN (the PIN itself is never kept). */
export interface PinHash {
  salt: string;
  hash: string;
  memoryKiB: number;
  passes: number;
  lanes: number;
}

export interface LockRecord {
  /** Null when the stored hash is damaged: no PIN opens the lock, "Forgot PIN?" still does. */
  pin: PinHash | null;
  lockAfter: LockAfter;
  biometrics: boolean;
}

function isPinHash(value: unknown): value is PinHash {
  const v = value as Partial<PinHash> | null;
  return (
    typeof v === 'object' && v !== null &&
    typeof v.salt === 'string' && typeof v.hash === 'string' &&
    [v.memoryKiB, v.passes, v.lanes].every((n) => Number.isInteger(n) && (n as number) > 0)
  );
}

/**
 * The lock as stored, or null when there is none. A damaged record still locks: the one who set it
 * gets in through "Forgot PIN?", anyone else no further than before.
 */
export async function readLockRecord(): Promise<LockRecord | null> {
  const text = await getItem(RECORD_KEY);
  if (text === null) return null;
  let value: Partial<LockRecord> | null = null;
  try {
    value = JSON.parse(text) as Partial<LockRecord>;
  } catch {
    // Damaged: locked, as said above.
  }
  return {
    pin: isPinHash(value?.pin) ? value.pin : null,
    lockAfter: isLockAfter(value?.lockAfter) ? value.lockAfter : defaultLockAfter,
    biometrics: value?.biometrics === true,
  };
}

export async function writeLockRecord(record: LockRecord): Promise<void> {
  await setItem(RECORD_KEY, JSON.stringify(record));
}

/** Removes the lock and its count of wrong PINs. */
export async function deleteLockRecord(): Promise<void> {
  await deleteItem(TRIES_KEY);
  await deleteItem(RECORD_KEY);
}

export async function readStoredTriesText(): Promise<string | null> {
  return getItem(TRIES_KEY);
}

export async function writeStoredTriesText(text: string | null): Promise<void> {
  if (text === null) await deleteItem(TRIES_KEY);
  else await setItem(TRIES_KEY, text);
}
