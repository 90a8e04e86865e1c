// Texts of the Today screen, computed from plain values.
import { partOfDay } from '@/features/reminders/reminder_times';

/** "Good morning" (0–11), "Good afternoon" (12–16) or "Good evening" (17–23), with the name when there is one. */
export function greeting(now: Date, name: string): string {
  const part = `Good ${partOfDay(now.getHours()).toLowerCase()}`;
  return name === '' ? part : `${part}, ${name}`;
}

/** Steps as Today shows them: 999, 1k, 8.2k, 12k, 10.0k (for 9999). */
export function formatSteps(n: number): string {
  if (n < 1000) return String(n);
  const thousands = n / 1000;
  if (Number.isInteger(thousands)) return `${thousands}k`;
  // Rounded on whole hundreds, halves up: 12850 is 12.9k (toFixed alone would say 12.8k).
  return `${(Math.round(n / 100) / 10).toFixed(1)}k`;
}

/** A check-in's local moment as 03/07/2025 at 9:05PM. */
export function formatCheckInDate(t: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const hour = t.getHours();
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${two(t.getMonth() + 1)}/${two(t.getDate())}/${t.getFullYear()} at ${hour12}:${two(t.getMinutes())}${hour < 12 ? 'AM' : 'PM'}`;
}
