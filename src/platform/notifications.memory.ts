// The tests' notification scheduler: it records what is scheduled and lets a test tap a reminder.
import { DailyReminder, TapListener } from './notifications_types';

export const memoryNotifications = {
  scheduled: new Map<number, DailyReminder>(),
  /** Every schedule and cancel request, in order. */
  log: [] as { op: 'schedule' | 'cancel'; id: number }[],
  initialized: 0,
  permissionRequests: 0,
  listener: null as TapListener | null,
  launchPayload: undefined as string | null | undefined,
  /** Set to make every later scheduler call fail. */
  failure: null as Error | null,
  blocked: false,
  blockedListeners: new Set<() => void>(),
};

/** The user's (or the browser's) refusal to show notifications, as the hub is told of it. */
export function setMemoryNotificationsBlocked(blocked: boolean): void {
  memoryNotifications.blocked = blocked;
  for (const l of [...memoryNotifications.blockedListeners]) l();
}

export function resetMemoryNotifications(): void {
  memoryNotifications.scheduled.clear();
  memoryNotifications.log.length = 0;
  memoryNotifications.initialized = 0;
  memoryNotifications.permissionRequests = 0;
  memoryNotifications.listener = null;
  memoryNotifications.launchPayload = undefined;
  memoryNotifications.failure = null;
  memoryNotifications.blocked = false;
}

/** A user's tap on a delivered notification. */
export function tapMemoryNotification(payload: string | null): void {
  // Before initialization, or after a reset, there is no listener and the tap goes nowhere.
  memoryNotifications.listener?.(payload);
}

/**
 * Called ahead of any change of state, so a call made to fail leaves neither a reminder nor a log
 * entry.
 */
function failIfAsked() {
  if (memoryNotifications.failure) throw memoryNotifications.failure;
}

export const remindersNeedOpenApp = false;

export async function initializeNotifications(onTap: TapListener): Promise<void> {
  failIfAsked();
  memoryNotifications.initialized += 1;
  memoryNotifications.listener = onTap;
}

export async function requestNotificationPermission(): Promise<void> {
  memoryNotifications.permissionRequests += 1;
}

export function notificationsBlocked(): boolean {
  return memoryNotifications.blocked;
}

export function subscribeNotificationsBlocked(listener: () => void): () => void {
  memoryNotifications.blockedListeners.add(listener);
  return () => memoryNotifications.blockedListeners.delete(listener);
}

export async function scheduleDailyReminder(reminder: DailyReminder): Promise<void> {
  failIfAsked();
  // Keyed by id: scheduling the same id again replaces the reminder, while the log keeps both
  // requests.
  memoryNotifications.scheduled.set(reminder.id, reminder);
  memoryNotifications.log.push({ op: 'schedule', id: reminder.id });
}

export async function cancelReminder(id: number): Promise<void> {
  failIfAsked();
  // Cancelling an id that was not scheduled is no error and is still logged.
  memoryNotifications.scheduled.delete(id);
  memoryNotifications.log.push({ op: 'cancel', id });
}

export async function takeLaunchPayload(): Promise<string | null | undefined> {
  const payload = memoryNotifications.launchPayload;
  // Cleared on reading, so a second call answers undefined; null remains a distinct answer, a
  // launch by a tap without a payload.
  memoryNotifications.launchPayload = undefined;
  return payload;
}
