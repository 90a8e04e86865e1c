/** Whether a lock is set, and whether the app is locked now. */
export interface LockShown {
  lockOn: boolean;
  locked: boolean;
}
