/*
 * Checks sleep scoring through the aliases on FitbitService, first for one sleep record and then
 * for a whole one-day answer. The record helper builds nights that are scored against default,
 * non-positive or personal targets. The functions run directly on in-memory objects, so no token
 * or request is involved.
 */
import { FitbitService } from './fitbit_service';
import { SleepTargets } from './sleep_goal_store';

const defaults = new SleepTargets({ sleepGoalMinutes: 480, sleepRemTargetMinutes: 90, sleepDeepTargetMinutes: 90 });

/**
 * A null argument leaves its key out, so the scorer meets a missing field and not a null one.
 */
function record(asleep: number, deep: number | null, rem: number | null, efficiency: number | null) {
  const summary: Record<string, unknown> = { light: { minutes: 200 }, wake: { minutes: 30 } };
  if (deep !== null) summary.deep = { minutes: deep };
  if (rem !== null) summary.rem = { minutes: rem };
  return {
    minutesAsleep: asleep,
    isMainSleep: true,
    ...(efficiency !== null ? { efficiency } : {}),
    levels: { summary },
  };
}

describe('sleep score of one record', () => {
  // Without stages and efficiency, time asleep is measured against the 480-minute goal: 300/480 is
  // 62.5 and gives 63, 2/480 is 0.42 and still gives 1. With both stages, an efficiency of 50 does
  // not keep 540 minutes from 100.
  it.each([
    // asleep, deep, rem, efficiency, score
    [420, 70, 95, 80, 90],
    [360, 45, 60, 99, 64],
    [540, 120, 100, 50, 100],
    [300, null, null, 93, 93],
    [300, null, null, null, 63], // 62.5: halves round away from zero
    [2, null, null, null, 1],
    [0, 70, 95, 80, null],
    [300, null, null, 0, 0], // efficiency is taken as it is, below the usual range
    [300, 70, null, 88.9, 88], // deep without REM is no stage data; the fraction is dropped
  ])('%i min asleep, deep %p, REM %p, efficiency %p scores %p', (asleep, deep, rem, efficiency, score) => {
    expect(FitbitService._scoreFromRecord(record(asleep, deep, rem, efficiency), defaults)).toBe(score);
  });

  it('replaces non-positive targets by 480 total and 180 REM plus deep', () => {
    const zero = new SleepTargets({ sleepGoalMinutes: 0, sleepRemTargetMinutes: 0, sleepDeepTargetMinutes: 0 });
    // The stage targets add up to 0 here, yet the expected 64 is what the same night scores
    // against the defaults.
    const negative = new SleepTargets({ sleepGoalMinutes: -5, sleepRemTargetMinutes: 90, sleepDeepTargetMinutes: -90 });
    expect(FitbitService._scoreFromRecord(record(420, 70, 95, null), zero)).toBe(90);
    expect(FitbitService._scoreFromRecord(record(360, 45, 60, null), negative)).toBe(64);
  });

  it('measures against the personal targets', () => {
    // The night meets both targets exactly: 360 of 360 minutes asleep, 105 of 105 in REM plus
    // deep.
    const short = new SleepTargets({ sleepGoalMinutes: 360, sleepRemTargetMinutes: 50, sleepDeepTargetMinutes: 55 });
    expect(FitbitService._scoreFromRecord(record(360, 45, 60, null), short)).toBe(100);
  });

  it('treats a missing levels or summary as no stage data', () => {
    expect(FitbitService._scoreFromRecord({ minutesAsleep: 300, efficiency: 91 }, defaults)).toBe(91);
    expect(FitbitService._scoreFromRecord({ minutesAsleep: 300, levels: {} }, defaults)).toBe(63);
  });

  it('fails on a field of an unexpected type', () => {
    expect(() => FitbitService._scoreFromRecord({ minutesAsleep: '420' }, defaults)).toThrow(TypeError);
  });
});

describe('sleep score of a one-day response', () => {
  // The nap's 97 differs from the main sleep's 90, so the result shows which record was scored.
  const nap = { isMainSleep: false, minutesAsleep: 40, efficiency: 97 };
  const main = record(420, 70, 95, 80);

  it.each([
    ['no sleep key', {}, null],
    ['an empty sleep array', { sleep: [] }, null],
    ['a nap before the main sleep', { sleep: [nap, main] }, 90],
    ['only a nap', { sleep: [nap] }, 97],
  ])('%s', (_label, json, score) => {
    expect(FitbitService._extractSleepScore(json, defaults)).toBe(score);
  });
});
