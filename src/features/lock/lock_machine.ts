// The app lock's rules as plain functions of a clock reading: when the app locks, and how long a
// run of wrong PINs makes the user wait.
import type { LockAfter } from './lock_after';

/** A reading of two clocks: the wall clock, and a steady one that only moves forward within this run. */
export interface Moment {
  wall: number;
  /** Milliseconds on this run's steady clock; null for a moment read back from storage. */
  steady: number | null;
}

/** Sign-ins and the share sheet leave the app; they may take this long to come back. */
export const LEAVE_GRACE_MS = 60_000;

export const TRIES_BEFORE_WAIT = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 60 * 60_000;

function steadyGap(from: Moment, to: Moment): number | null {
  return from.steady === null || to.steady === null ? null : to.steady - from.steady;
}

/** Time away, as the longer of the clocks has it: a clock that stood still must not keep the app open. */
export function elapsedAtLeast(from: Moment, to: Moment): number {
  return Math.max(to.wall - from.wall, steadyGap(from, to) ?? 0);
}

/** Time waited, as the shorter of the clocks has it, never negative: a clock moved either way shortens no wait. */
export function elapsedAtMost(from: Moment, to: Moment): number {
  const steady = steadyGap(from, to);
  return Math.max(0, steady === null ? to.wall - from.wall : Math.min(to.wall - from.wall, steady));
}

export interface LockSession {
  locked: boolean;
  /** When the app went to the background, and how long it may stay there; null while in front. */
  away: { since: Moment; allowedMs: number } | null;
  /** When the app last said it is about to leave for a sign-in or the share sheet. */
  leaving: Moment | null;
}

/** Every run starts locked. */
export const startedSession: LockSession = { locked: true, away: null, leaving: null };

export type AppVisibility = 'active' | 'background' | 'inactive';

/**
 * The session after the app's state changed. Only "background" starts the time away: "inactive"
 * is Control Center, a permission dialog or the biometric prompt itself. "Immediately" locks as
 * the app goes, so the app switcher's picture is already the lock screen.
 */
export function visibilityChanged(session: LockSession, visibility: AppVisibility, now: Moment, lockAfter: LockAfter): LockSession {
  if (visibility === 'inactive') return session;
  if (visibility === 'background') {
    if (session.locked || session.away) return session;
    const expected = session.leaving !== null && elapsedAtLeast(session.leaving, now) <= LEAVE_GRACE_MS;
    const allowedMs = expected ? Math.max(lockAfter * 1000, LEAVE_GRACE_MS) : lockAfter * 1000;
    if (allowedMs === 0) return { locked: true, away: null, leaving: null };
    return { ...session, away: { since: now, allowedMs }, leaving: null };
  }
  if (!session.away) return session;
  const tooLong = elapsedAtLeast(session.away.since, now) > session.away.allowedMs;
  return { locked: session.locked || tooLong, away: null, leaving: null };
}

/** The app is about to leave for a sign-in or the share sheet. */
export function leavingApp(session: LockSession, now: Moment): LockSession {
  return session.locked ? session : { ...session, leaving: now };
}

export function unlockedSession(): LockSession {
  return { locked: false, away: null, leaving: null };
}

/** Wrong PINs in a row, and the wait they impose as of `since`. */
export interface Tries {
  failures: number;
  /** Milliseconds still to wait, counted from `since`. */
  waitMs: number;
  since: Moment;
}

export function noTries(now: Moment): Tries {
  return { failures: 0, waitMs: 0, since: now };
}

/** The wait after the nth wrong PIN in a row: 30 s at the 5th, doubling at every 5th after it, at most an hour. */
export function waitAfterFailures(failures: number): number {
  if (failures < TRIES_BEFORE_WAIT || failures % TRIES_BEFORE_WAIT !== 0) return 0;
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (failures / TRIES_BEFORE_WAIT - 1));
}

export function remainingWait(tries: Tries, now: Moment): number {
  return Math.max(0, tries.waitMs - elapsedAtMost(tries.since, now));
}

export function wrongTry(tries: Tries, now: Moment): Tries {
  const failures = tries.failures + 1;
  return { failures, waitMs: waitAfterFailures(failures), since: now };
}

/** What is kept of the tries across a restart: the wait left, as of a wall-clock reading. */
export interface StoredTries {
  failures: number;
  waitMs: number;
  at: number;
}

export function storedTries(tries: Tries, now: Moment): StoredTries {
  return { failures: tries.failures, waitMs: remainingWait(tries, now), at: now.wall };
}

/**
 * The tries read back at start-up, counted from now. The time the app was closed counts by the
 * wall clock; a clock that reads earlier than when they were stored counts nothing.
 */
export function restoredTries(stored: StoredTries, now: Moment): Tries {
  const fromStorage: Tries = { failures: stored.failures, waitMs: stored.waitMs, since: { wall: stored.at, steady: null } };
  return { failures: stored.failures, waitMs: remainingWait(fromStorage, now), since: now };
}

/** "30 seconds", "1 minute", "2 minutes", "1 hour": the whole wait, as the message names it. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  const hours = Math.ceil(minutes / 60);
  return hours === 1 ? '1 hour' : `${hours} hours`;
}

/** What a PIN field says while a run of wrong PINs makes the user wait. */
export function tooManyTriesText(ms: number): string {
  return `Too many tries. Try again in ${waitText(ms)}.`;
}

/** The settings entry's subtitle: "Off", "On · locks immediately", "On · locks after 1 minute". */
export function lockSubtitle(on: boolean, lockAfter: LockAfter): string {
  if (!on) return 'Off';
  return lockAfter === 0 ? 'On · locks immediately' : `On · locks after ${waitText(lockAfter * 1000)}`;
}

export const lockAfterLabels: Record<LockAfter, string> = {
  0: 'Immediately',
  60: 'After 1 minute',
  300: 'After 5 minutes',
  900: 'After 15 minutes',
};

/** A PIN is 4 to 12 digits. */
export function isValidPin(pin: string): boolean {
  return /^[0-9]{4,12}$/.test(pin);
}
