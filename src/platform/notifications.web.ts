// Reminders in the browser through the Notifications API. expo-notifications cannot schedule on
// the web, and a closed page cannot be woken without a push server, so the open app keeps a timer
// per reminder and shows each one when it is due. Permission is asked only from a user's action.
import { nextOccurrence } from './time_zones';
import { DailyReminder, TapListener } from './notifications_types';

/** Reminders arrive only while the app is open in a tab. */
export const remindersNeedOpenApp = true;

// A reminder whose timer fires this late (the computer slept) is skipped, not shown stale.
const staleAfterMs = 15 * 60_000;
// setTimeout holds at most about 24.8 days; a longer wait is taken in steps.
const maxTimerMs = 2 ** 31 - 1;

let onTap: TapListener | null = null;
// Shown notifications stay referenced until closed, so their click listeners stay alive.
const shown = new Set<Notification>();
const timers = new Map<number, ReturnType<typeof setTimeout>>();

function supported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

export async function initializeNotifications(listener: TapListener): Promise<void> {
  onTap = listener;
}

export async function requestNotificationPermission(): Promise<void> {
  if (supported() && Notification.permission === 'default') {
    await Notification.requestPermission().catch(() => undefined);
  }
}

function show(reminder: DailyReminder): void {
  if (!supported() || Notification.permission !== 'granted') return;
  let n: Notification;
  try {
    n = new Notification(reminder.title, { body: reminder.body, tag: String(reminder.id), data: { payload: reminder.payload } });
  } catch {
    // Mobile browsers allow notifications only from a service worker; there is none to show it.
    return;
  }
  shown.add(n);
  n.addEventListener('close', () => shown.delete(n));
  n.addEventListener('click', () => {
    window.focus();
    n.close();
    shown.delete(n);
    onTap?.(reminder.payload);
  });
}

function arm(reminder: DailyReminder, dueMs: number): void {
  const wait = dueMs - Date.now();
  const timer = setTimeout(
    () => {
      if (Date.now() < dueMs) {
        arm(reminder, dueMs);
        return;
      }
      arm(reminder, nextOccurrence(reminder.zone, Math.max(Date.now(), dueMs + 1), reminder.hour, reminder.minute));
      if (Date.now() - dueMs < staleAfterMs) show(reminder);
    },
    Math.min(Math.max(wait, 0), maxTimerMs),
  );
  timers.set(reminder.id, timer);
}

export async function scheduleDailyReminder(reminder: DailyReminder): Promise<void> {
  await cancelReminder(reminder.id);
  arm(reminder, reminder.first.getTime());
}

export async function cancelReminder(id: number): Promise<void> {
  const timer = timers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(id);
}

/** A closed page is never launched by a reminder. */
export async function takeLaunchPayload(): Promise<string | null | undefined> {
  return undefined;
}
