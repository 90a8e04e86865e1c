import { SleepTargets } from '@/features/health/sleep_goal_store';

export const totalSleepRange = { min: 4, max: 12, step: 0.5 } as const;
export const stageSleepRange = { min: 30, max: 180, step: 5 } as const;

/** Minutes as hours and minutes: 450 → "7h 30m", 480 → "8h", 45 → "45m", 0 → "0m". */
export function fmtHrsMins(minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  if (hours >= 1 && rest >= 1) return `${hours}h ${rest}m`;
  if (hours >= 1) return `${hours}h`;
  return `${rest}m`;
}

/** The subtitle of the sleep-targets entry: "8h total · 90m REM · 90m Deep", clamped as the dialog shows them. */
export function targetsSubtitle(stored: SleepTargets): string {
  const t = savedTargets(dialogValues(stored));
  return `${fmtHrsMins(t.sleepGoalMinutes)} total · ${t.sleepRemTargetMinutes}m REM · ${t.sleepDeepTargetMinutes}m Deep`;
}

function clamp(value: number, range: { min: number; max: number }): number {
  return Math.min(range.max, Math.max(range.min, value));
}

/** What the dialog opens with: hours and minutes, each brought into its slider's range (nothing is written). */
export function dialogValues(t: SleepTargets): { hours: number; rem: number; deep: number } {
  return {
    hours: clamp(t.sleepGoalMinutes / 60, totalSleepRange),
    rem: clamp(t.sleepRemTargetMinutes, stageSleepRange),
    deep: clamp(t.sleepDeepTargetMinutes, stageSleepRange),
  };
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The targets "Save" stores: whole minutes. */
export function savedTargets(v: { hours: number; rem: number; deep: number }): SleepTargets {
  return new SleepTargets({
    sleepGoalMinutes: roundHalfAway(v.hours * 60),
    sleepRemTargetMinutes: roundHalfAway(v.rem),
    sleepDeepTargetMinutes: roundHalfAway(v.deep),
  });
}

export const hoursText = (hours: number) => `${hours.toFixed(1)} hours`;
export const hoursLabel = (hours: number) => `${hours.toFixed(1)} hrs`;
export const minutesText = (minutes: number) => `${roundHalfAway(minutes)} min`;
