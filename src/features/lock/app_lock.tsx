import React, { useSyncExternalStore } from 'react';

import { LockSession } from '@/app/lazy_screens';
import { preferenceStore } from '@/state/stored_value';

import { deleteLockRecord, LOCK_REMOVAL_DUE_KEY, LockRecord, readLockRecord } from './lock_record';

// What start-up needs of the app lock: whether one is set, and a boundary that draws the diary
// only while unlocked. Everything else (the rules, the screens, the hash) is fetched with the later
// screens, and only when a lock is set.

export type LockStatus = 'off' | 'locked' | 'unlocked';

let record: LockRecord | null = null;
let status: LockStatus = 'off';
const listeners = new Set<() => void>();
let onLeaving: (() => void) | null = null;

function tell(): void {
  for (const l of [...listeners]) l();
}

/** The start-up check: a set lock locks the app before its first screen. */
export async function checkAppLock(): Promise<void> {
  // Not removed now, the lock stays and is taken at a later start.
  await finishLockRemoval().catch(() => undefined);
  setAppLock(await readLockRecord(), true);
}

/** The lock as set now (null: none), and whether the app is locked. */
export function appLockRecord(): LockRecord | null {
  return record;
}

export function appLockStatus(): LockStatus {
  return status;
}

/** Records a new lock (null removes it) and whether the app is to be locked. */
export function setAppLock(next: LockRecord | null, locked: boolean): void {
  record = next;
  status = next === null ? 'off' : locked ? 'locked' : 'unlocked';
  tell();
}

/** No lock any more: the record and its count of wrong PINs are gone. */
export async function removeAppLock(): Promise<void> {
  await deleteLockRecord();
  setAppLock(null, false);
}

/** Removes the lock when a clearing of all data left it due; the mark goes only after the lock. */
export async function finishLockRemoval(): Promise<void> {
  await settleLockRemoval(() => setAppLock(null, false));
}

/**
 * Deletes the stored lock when a clearing left it due, runs `removed`, then drops the mark. Run
 * before a lock is stored: the mark left behind would take that lock at the next start.
 */
export async function settleLockRemoval(removed: () => void = () => undefined): Promise<void> {
  const preferences = await preferenceStore();
  if (preferences.getBool(LOCK_REMOVAL_DUE_KEY) !== true) return;
  await deleteLockRecord();
  removed();
  await preferences.remove(LOCK_REMOVAL_DUE_KEY);
}

export function subscribeAppLock(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useAppLockStatus(): LockStatus {
  return useSyncExternalStore(subscribeAppLock, appLockStatus);
}

export function useAppLockRecord(): LockRecord | null {
  return useSyncExternalStore(subscribeAppLock, appLockRecord);
}

/**
 * Call just before leaving the app for a sign-in or the share sheet: the trip may take a minute
 * without the app locking behind it.
 */
export function expectToLeaveApp(): void {
  onLeaving?.();
}

/** Set by the running lock session. */
export function hearLeaving(listener: (() => void) | null): void {
  onLeaving = listener;
}

/**
 * Draws the diary only while it is not locked: while locked nothing of it is mounted, so none of
 * it is on screen or in the accessibility tree. The lock's session sits beside it once a lock is set.
 */
export function LockBoundary({ children }: { children: React.ReactNode }) {
  const current = useAppLockStatus();
  return (
    <>
      {current === 'locked' ? null : <React.Fragment key="diary">{children}</React.Fragment>}
      {current === 'off' ? null : <LockSession key="lock" />}
    </>
  );
}
