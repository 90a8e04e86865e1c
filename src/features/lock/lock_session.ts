import { appLockRecord, appLockStatus, hearLeaving, setAppLock } from './app_lock';
import {
  leavingApp,
  LockSession as Session,
  Moment,
  noTries,
  remainingWait,
  restoredTries,
  startedSession,
  storedTries,
  Tries,
  visibilityChanged,
  wrongTry,
} from './lock_machine';
import { readStoredTriesText, writeStoredTriesText } from './lock_record';
import { pinMatches } from './pin_hash';

// The running lock: it follows the app to the background and back, locks when the chosen time
// has passed, and keeps the count of wrong PINs.

let session: Session = startedSession;
let tries: Tries | null = null;

/** Both of the lock's clocks now: the wall clock and this run's steady one. */
export function lockClock(): Moment {
  return { wall: Date.now(), steady: performance.now() };
}

/** The app's state changed (AppState's "active", "inactive" or "background"). */
export function followAppState(visibility: string): void {
  const record = appLockRecord();
  if (!record || (visibility !== 'active' && visibility !== 'background' && visibility !== 'inactive')) return;
  session = visibilityChanged({ ...session, locked: appLockStatus() === 'locked' }, visibility, lockClock(), record.lockAfter);
  if (session.locked && appLockStatus() === 'unlocked') setAppLock(record, true);
}

/** The wrong PINs in a row, read back from the last run the first time they are asked for. */
export async function currentTries(): Promise<Tries> {
  if (tries) return tries;
  const now = lockClock();
  let loaded = noTries(now);
  try {
    const text = await readStoredTriesText();
    const stored = text === null ? null : (JSON.parse(text) as { failures?: unknown; waitMs?: unknown; at?: unknown });
    if (stored && [stored.failures, stored.waitMs, stored.at].every((n) => typeof n === 'number' && Number.isFinite(n))) {
      loaded = restoredTries({ failures: stored.failures as number, waitMs: stored.waitMs as number, at: stored.at as number }, now);
    }
  } catch {
    // An unreadable count starts again from none; the PIN's cost still slows every try.
  }
  const result = (tries ??= loaded);
  // Counted from now on, so a clock moved back before the next start takes nothing off.
  await keepTries(result, now).catch(() => undefined);
  return result;
}

async function keepTries(next: Tries, now: Moment): Promise<void> {
  await writeStoredTriesText(next.failures === 0 ? null : JSON.stringify(storedTries(next, now)));
}

/** One more wrong PIN, kept before the answer is shown, so a reload cannot skip it. */
export async function countWrongTry(): Promise<Tries> {
  const now = lockClock();
  tries = wrongTry(await currentTries(), now);
  await keepTries(tries, now).catch(() => undefined);
  return tries;
}

/** A typed PIN's answer: right, wrong (and the wait it started, 0 for none), or not checked during a wait. */
export type PinCheck = { kind: 'right' } | { kind: 'wrong'; waitMs: number } | { kind: 'waiting'; waitMs: number };

/**
 * Checks a PIN typed wherever one is asked for (the lock screen, turning the lock off, changing
 * the PIN), all in the one count of wrong PINs in a row: during a wait none is checked, a wrong
 * one counts, the right one ends the run.
 */
export async function checkPin(pin: string): Promise<PinCheck> {
  const left = remainingWait(await currentTries(), lockClock());
  if (left > 0) return { kind: 'waiting', waitMs: left };
  const stored = appLockRecord()?.pin ?? null;
  if (stored !== null && (await pinMatches(pin, stored))) {
    forgetTries();
    return { kind: 'right' };
  }
  const counted = await countWrongTry();
  return { kind: 'wrong', waitMs: remainingWait(counted, lockClock()) };
}

function forgetTries(): void {
  tries = null;
  void writeStoredTriesText(null).catch(() => undefined);
}

/** The right PIN (or the phone's own check): the diary is drawn again at once. */
export function unlockApp(): void {
  const record = appLockRecord();
  forgetTries();
  session = { locked: false, away: null, leaving: null };
  if (record) setAppLock(record, false);
}

/** A lock just set starts unlocked; one just removed forgets its session. */
export function resetLockSession(): void {
  session = { locked: appLockStatus() === 'locked', away: null, leaving: null };
  tries = null;
}

/** The running session hears of trips out of the app (sign-ins, the share sheet) from now on. */
export function startHearingLeaving(): () => void {
  hearLeaving(() => {
    session = leavingApp({ ...session, locked: appLockStatus() === 'locked' }, lockClock());
  });
  return () => hearLeaving(null);
}
