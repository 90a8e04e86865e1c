/*
 * Checks the lock's rules by handing them made-up clock readings, with no timers and no waiting.
 * Each rule takes a state and a moment and returns a new state, so a case is a chain of calls with
 * the result of one passed to the next. The cases cover when a trip to the background locks the
 * app, how a run of wrong PINs builds up a wait and keeps it across a restart, and the text of the
 * settings entry. Many of them let the two clocks disagree, since the rules choose between them.
 */
import type { LockAfter } from './lock_after';
import {
  Moment,
  leavingApp,
  lockSubtitle,
  noTries,
  remainingWait,
  restoredTries,
  startedSession,
  storedTries,
  Tries,
  unlockedSession,
  visibilityChanged,
  waitAfterFailures,
  wrongTry,
} from './lock_machine';

// A pinned clock: both clocks start together and move as each case says.
const T0 = Date.UTC(2026, 2, 8, 7, 0, 0);
/**
 * With one argument both clocks move alike. A second sets the steady clock apart, as after a
 * restart: at(24 * s, 50) is 24 s on by the wall clock but 50 ms into the new run.
 */
const at = (ms: number, steadyMs: number | null = ms): Moment => ({ wall: T0 + ms, steady: steadyMs });
const s = 1000;

/** Unlocked, sent to the background at 0, brought back at `back` (both clocks) unless `wallBack` differs. */
function awayAndBack(lockAfter: LockAfter, back: number, options: { leaving?: number; wallBack?: number; inactive?: boolean } = {}) {
  // The trip leaves at 0, so a negative `leaving` is a mark set before it.
  let session = unlockedSession();
  if (options.leaving !== undefined) session = leavingApp(session, at(options.leaving));
  if (options.inactive) session = visibilityChanged(session, 'inactive', at(0), lockAfter);
  else session = visibilityChanged(session, 'background', at(0), lockAfter);
  // `wallBack` replaces the wall clock's reading only; the steady clock reads `back` in any case.
  return visibilityChanged(session, 'active', { wall: T0 + (options.wallBack ?? back), steady: back }, lockAfter).locked;
}

describe('When the app locks', () => {
  it('starts every run locked', () => {
    expect(startedSession.locked).toBe(true);
  });

  // Columns: name, lock time in seconds, time of return, options, locked or not. The grace runs
  // from the moment of leaving, not from the mark: marked at -5 s and back at 50 s is 50 s away,
  // within 60. A mark 90 s old is past the grace, so "Immediately" applies. With disagreeing
  // clocks the longer gap counts: -3600 s and 120 s give 120 s, over the 60 allowed.
  it.each([
    ['1 minute, back after 59 s', 60, 59 * s, {}, false],
    ['1 minute, back after 61 s', 60, 61 * s, {}, true],
    ['5 minutes, back after 4 min', 300, 240 * s, {}, false],
    ['15 minutes, back after 16 min', 900, 960 * s, {}, true],
    ['immediately, back after a second', 0, 1 * s, {}, true],
    ['inactive for an hour never locks', 60, 3600 * s, { inactive: true }, false],
    ['a sign-in gets 60 s even with "Immediately"', 0, 50 * s, { leaving: -5 * s }, false],
    ['a sign-in longer than 60 s locks', 0, 70 * s, { leaving: -5 * s }, true],
    ['the grace never shortens a longer choice', 300, 200 * s, { leaving: 0 }, false],
    ['a mark older than the grace gives none', 0, 10 * s, { leaving: -90 * s }, true],
    ['the wall clock moved back while away still counts the steady time', 60, 120 * s, { wallBack: -3600 * s }, true],
    ['a steady clock that stood still still counts the wall time', 60, 0, { wallBack: 120 * s }, true],
  ] as const)('%s', (_name, lockAfter, back, options, locked) => {
    expect(awayAndBack(lockAfter, back, options)).toBe(locked);
  });

  it('"Immediately" locks as the app goes, so the switcher shows the lock', () => {
    expect(visibilityChanged(unlockedSession(), 'background', at(0), 0).locked).toBe(true);
  });

  it('the grace is for one trip: the next background has the chosen time again', () => {
    let session = leavingApp(unlockedSession(), at(0));
    session = visibilityChanged(session, 'background', at(1 * s), 0);
    session = visibilityChanged(session, 'active', at(30 * s), 0);
    expect(session.locked).toBe(false);
    // The mark from 0 would be only 35 s old and still within the grace; this locks because the
    // first trip used the mark up.
    expect(visibilityChanged(session, 'background', at(35 * s), 0).locked).toBe(true);
  });
});

describe('Wrong PINs', () => {
  // Only every fifth failure brings a wait, 30 s doubled each time: the 15th gives 30 * 4 = 120 s,
  // the 35th 30 * 64 = 1920 s. The 40th would give 3840 s and is held at one hour.
  it.each([
    [4, 0],
    [5, 30 * s],
    [6, 0],
    [10, 60 * s],
    [15, 120 * s],
    [35, 1920 * s],
    [40, 3600 * s],
    [500, 3600 * s],
  ])('the %ith in a row makes the user wait %i ms', (failures, wait) => {
    expect(waitAfterFailures(failures)).toBe(wait);
  });

  // The tries fall at 0 to 4 s, so the 30 s wait starts at 4 s and ends at 34 s.
  function fiveWrong(): Tries {
    let tries = noTries(at(0));
    for (let i = 0; i < 5; i++) tries = wrongTry(tries, at(i * s));
    return tries;
  }

  it('counts the wait down on the shorter clock, whichever way the wall clock moves', () => {
    const tries = fiveWrong();
    expect(tries.failures).toBe(5);
    expect(remainingWait(tries, at(14 * s))).toBe(20 * s);
    expect(remainingWait(tries, at(34 * s))).toBe(0);
    // The wall clock claims 3596 s have passed and the steady one 10 s; the shorter counts,
    // leaving 20 s.
    expect(remainingWait(tries, { wall: T0 + 3600 * s, steady: 14 * s })).toBe(20 * s);
    // A wall clock set back gives a negative gap, which is taken as zero, so the full 30 s remain.
    expect(remainingWait(tries, { wall: T0 - 3600 * s, steady: 14 * s })).toBe(30 * s);
  });

  it('a reload keeps the count and the wait, and the time closed counts by the wall clock', () => {
    // Going through JSON shows that the stored form survives as text. It holds 20 s still to wait
    // as of 14 s.
    const kept = JSON.parse(JSON.stringify(storedTries(fiveWrong(), at(14 * s))));
    // The new run's steady clock cannot be compared with the old one, so the wall clock alone
    // counts: 10 s closed leaves 10 s.
    const back = restoredTries(kept, at(24 * s, 50));
    expect(back.failures).toBe(5);
    expect(remainingWait(back, at(24 * s, 50))).toBe(10 * s);
    expect(remainingWait(back, at(34 * s, 50 + 10 * s))).toBe(0);
    // The next wrong PIN after the wait: no wait yet; the tenth doubles it.
    let more = wrongTry(back, at(40 * s, 16 * s));
    expect(remainingWait(more, at(40 * s, 16 * s))).toBe(0);
    // Failures seven to ten; the tenth brings 60 s.
    for (let i = 0; i < 4; i++) more = wrongTry(more, at(41 * s, 17 * s));
    expect(remainingWait(more, at(41 * s, 17 * s))).toBe(60 * s);
  });

  it('a clock moved back before the reload shortens nothing, however often it reloads', () => {
    let kept = storedTries(fiveWrong(), at(4 * s));
    // The second shift is earlier than the first because each reload stores a new wall reading; a
    // later one would count as time waited.
    for (const shift of [-3600 * s, -7200 * s]) {
      const back = restoredTries(kept, at(shift, 0));
      expect(remainingWait(back, at(shift, 0))).toBe(30 * s);
      kept = storedTries(back, at(shift, 0));
    }
  });
});

describe('The settings entry says', () => {
  it.each([
    [false, 60, 'Off'],
    [true, 0, 'On · locks immediately'],
    [true, 60, 'On · locks after 1 minute'],
    [true, 300, 'On · locks after 5 minutes'],
    [true, 900, 'On · locks after 15 minutes'],
  ] as const)('on %s, %i s: %s', (on, lockAfter, text) => {
    // When the lock is off the time given plays no part; otherwise seconds become milliseconds and
    // then words, 300 giving "5 minutes".
    expect(lockSubtitle(on, lockAfter)).toBe(text);
  });
});
