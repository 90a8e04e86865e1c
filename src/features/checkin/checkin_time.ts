// When a check-in is for: now, or an earlier moment the user set.
import { dayHeading, weekdayDate } from '@/features/history/day_headings';
import { formatTimeLocal } from '@/features/history/history_rows';

const day = 24 * 3600 * 1000;

/** How far back a new check-in may go. */
export const maxDaysBack = 7;

/** How far back a check-in's moment may be set, and what the user is told beyond it. */
export interface MomentLimit {
  earliest(now: Date): Date;
  tooEarly: string;
}

/** A new check-in: at most a week back from now. */
export const newCheckInLimit: MomentLimit = {
  earliest: (now) => new Date(now.getTime() - maxDaysBack * day),
  tooEarly: `A check-in can go back at most ${maxDaysBack} days.`,
};

/** An edit: as far back as "Jump to date" reaches. */
export const editLimit: MomentLimit = {
  earliest: () => new Date(2020, 0, 1),
  tooEarly: 'A check-in can’t go back before 2020.',
};

/** A picked day at a picked time of day, in local time. */
export function atTimeOfDay(date: Date, time: { hour: number; minute: number }): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute);
}

/** Why a moment cannot be used, or null when it can. */
export function momentProblem(at: Date, now: Date, limit: MomentLimit): string | null {
  if (at.getTime() > now.getTime()) return 'A check-in can’t be in the future.';
  if (at.getTime() < limit.earliest(now).getTime()) return limit.tooEarly;
  return null;
}

/** "Yesterday, 9:30 PM", "Tuesday, Dec 29, 8:00 AM"; in full, "Thursday, Dec 31, 2026, 1:25 AM". */
export function momentText(at: Date, now: Date, full = false): string {
  return `${full ? weekdayDate(at) : dayHeading(at, now)}, ${formatTimeLocal(at)}`;
}
