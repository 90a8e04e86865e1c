// The app's own sleep score of a Fitbit sleep record: deep plus REM minutes against their targets
// count for 67 %, minutes asleep against the total target for 33 %.

import { isObject, optionalInt, optionalNumber, optionalObject } from './fitbit_json';
import { SleepTargets } from './sleep_goal_store';

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/** Nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The app's score of one sleep record against the targets, or null when it has none. */
export function scoreFromRecord(record: unknown, targets: SleepTargets): number | null {
  if (!isObject(record)) throw new TypeError('A sleep record is not an object');
  const asleep = optionalInt(record.minutesAsleep, 'minutesAsleep');
  if (asleep === null || asleep <= 0) return null;
  const goal = targets.sleepGoalMinutes > 0 ? targets.sleepGoalMinutes : 480;
  const durationScore = clamp((asleep / goal) * 100, 0, 100);

  const levels = optionalObject(record.levels, 'levels');
  const summary = levels && optionalObject(levels.summary, 'levels.summary');
  let deep: number | null = null;
  let rem: number | null = null;
  if (summary) {
    const deepLevel = optionalObject(summary.deep, 'deep');
    const remLevel = optionalObject(summary.rem, 'rem');
    deep = deepLevel && optionalNumber(deepLevel.minutes, 'deep.minutes');
    rem = remLevel && optionalNumber(remLevel.minutes, 'rem.minutes');
  }
  if (deep !== null && rem !== null) {
    const stageSum = targets.sleepRemTargetMinutes + targets.sleepDeepTargetMinutes;
    const stageTarget = stageSum > 0 ? stageSum : 180;
    const qualityScore = clamp(((deep + rem) / stageTarget) * 100, 0, 100);
    return clamp(roundHalfAway(qualityScore * 0.67 + durationScore * 0.33), 1, 100);
  }
  const efficiency = optionalNumber(record.efficiency, 'efficiency');
  if (efficiency !== null) return Math.trunc(efficiency);
  return clamp(roundHalfAway(durationScore), 1, 100);
}

/** Score of a one-day sleep response: its first main sleep, else its first record. */
export function extractSleepScore(json: unknown, targets: SleepTargets): number | null {
  if (!isObject(json)) throw new TypeError('The sleep response is not an object');
  const sleep = json.sleep;
  if (sleep === undefined || sleep === null) return null;
  if (!Array.isArray(sleep)) throw new TypeError('sleep is not an array');
  if (sleep.length === 0) return null;
  const main = sleep.find((r) => isObject(r) && r.isMainSleep === true);
  return scoreFromRecord(main ?? sleep[0], targets);
}
