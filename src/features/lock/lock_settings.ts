import { appLockRecord, removeAppLock, setAppLock, settleLockRemoval } from './app_lock';
import { LockAfter, defaultLockAfter } from './lock_after';
import { isValidPin } from './lock_machine';
import { LockRecord, writeLockRecord } from './lock_record';
import { resetLockSession } from './lock_session';
import { hashPin } from './pin_hash';

// The App lock screen's changes: each is stored before the app's state follows it.

/** Why a new PIN cannot be set, or null when it can. */
export function newPinProblem(pin: string, repeated: string): string | null {
  if (!isValidPin(pin)) return 'A PIN is 4 to 12 digits.';
  if (pin !== repeated) return 'The two PINs are not the same.';
  return null;
}

async function store(record: LockRecord): Promise<void> {
  // The lock a clearing left due goes first (with its count of wrong PINs), so this one stays.
  await settleLockRemoval();
  await writeLockRecord(record);
  setAppLock(record, false);
}

export async function turnOnLock(pin: string): Promise<void> {
  await store({ pin: await hashPin(pin), lockAfter: defaultLockAfter, biometrics: false });
  resetLockSession();
}

export async function turnOffLock(): Promise<void> {
  await removeAppLock();
  resetLockSession();
}

export async function changePin(pin: string): Promise<void> {
  const current = appLockRecord();
  if (current) await store({ ...current, pin: await hashPin(pin) });
}

export async function setLockAfter(lockAfter: LockAfter): Promise<void> {
  const current = appLockRecord();
  if (current) await store({ ...current, lockAfter });
}

export async function setBiometricUnlock(on: boolean): Promise<void> {
  const current = appLockRecord();
  if (current) await store({ ...current, biometrics: on });
}
