/** How long the app may stay in the background before it locks, in seconds. */
export const lockAfterChoices = [0, 60, 300, 900] as const;
export type LockAfter = (typeof lockAfterChoices)[number];
export const defaultLockAfter: LockAfter = 60;

export function isLockAfter(value: unknown): value is LockAfter {
  return (lockAfterChoices as readonly unknown[]).includes(value);
}
