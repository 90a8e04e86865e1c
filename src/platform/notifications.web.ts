// Reminders in the browser through the Notifications API. expo-notifications cannot schedule on
// the web, and a closed page cannot be woken without a push server, so the open app keeps a timer
// per reminder and shows each one when it is due. Permission is asked only from a user's action.
// They are shown through the service worker's registration where there is one: phone browsers and
// the installed app show notifications only that way. Its clicks come back as messages
// (public/reminder_clicks.js, loaded by the worker).
import { DailyReminder, TapListener } from './notifications_types';
import { nextOccurrence } from './time_zones';

/** Reminders arrive only while the app is open in a tab. */
export const remindersNeedOpenApp = true;

// A reminder whose timer fires this late (the computer slept) is skipped, not shown stale.
const staleAfterMs = 15 * 60_000;
// setTimeout holds at most about 24.8 days; a longer wait is taken in steps.
const maxTimerMs = 2 ** 31 - 1;

let onTap: TapListener | null = null;
// Set when the browser refused to show a reminder although permission was granted; a later one
// shown clears it (the refusal may have been once, for a worker still installing, say).
let refused = false;
// Set once this page asked for the permission: a question left unanswered leaves it unset, and
// nothing rings then either.
let asked = false;
const blockedListeners = new Set<() => void>();
let watchingPermission = false;

const tapMessage = 'lumora-reminder-tap';
// Shown notifications stay referenced until closed, so their click listeners stay alive.
const shown = new Set<Notification>();
const timers = new Map<number, ReturnType<typeof setTimeout>>();

function supported(): boolean {
  return 'Notification' in window;
}

function onWorkerMessage(e: MessageEvent): void {
  const data = e.data as { type?: unknown; payload?: unknown } | null;
  if (data?.type === tapMessage) onTap?.(typeof data.payload === 'string' ? data.payload : null);
}

export async function initializeNotifications(listener: TapListener): Promise<void> {
  onTap = listener;
  // The same listener is added once however often this runs.
  const worker = navigator.serviceWorker;
  worker?.addEventListener('message', onWorkerMessage);
  worker?.startMessages();
}

export async function requestNotificationPermission(): Promise<void> {
  if (supported() && Notification.permission === 'default') {
    await Notification.requestPermission().catch(() => undefined);
  }
  asked = true;
  tellBlocked();
}

/** Whether reminders cannot be shown here: no permission (refused or unanswered) or the browser refused one. */
export function notificationsBlocked(): boolean {
  if (!supported()) return true;
  const permission = Notification.permission;
  return permission === 'denied' || (permission === 'default' && asked) || (permission === 'granted' && refused);
}

function tellBlocked(): void {
  for (const l of [...blockedListeners]) l();
}

/** Calls `listener` whenever notificationsBlocked() may have changed (also when the site settings change). */
export function subscribeNotificationsBlocked(listener: () => void): () => void {
  blockedListeners.add(listener);
  if (!watchingPermission && navigator.permissions) {
    watchingPermission = true;
    navigator.permissions
      .query({ name: 'notifications' })
      .then((status) => {
        status.addEventListener('change', () => {
          refused = false;
          tellBlocked();
        });
      })
      .catch(() => undefined);
  }
  return () => blockedListeners.delete(listener);
}

function refuse(): void {
  refused = true;
  tellBlocked();
}

function delivered(): void {
  if (!refused) return;
  refused = false;
  tellBlocked();
}

/** Resolves at the worker's next change of state. */
function nextState(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => worker.addEventListener('statechange', () => resolve(), { once: true }));
}

/**
 * The registration to show through once its worker is active: one still installing is waited for
 * (phone browsers show notifications only through it). None when there is no worker, or its
 * install failed.
 */
async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  const registration = await Promise.resolve(navigator.serviceWorker?.getRegistration()).catch(() => undefined);
  if (!registration) return undefined;
  while (!registration.active) {
    const pending = registration.installing ?? registration.waiting;
    if (!pending) return undefined;
    await nextState(pending);
  }
  return registration;
}

function show(reminder: DailyReminder): void {
  if (!supported() || Notification.permission !== 'granted') return;
  const options: NotificationOptions = { body: reminder.body, tag: String(reminder.id), data: { payload: reminder.payload } };
  void activeRegistration().then((registration) => {
    if (registration) return registration.showNotification(reminder.title, options).then(delivered, refuse);
    showOnPage(reminder, options);
  });
}

/** Without a worker (it is still installing, or the browser keeps it out) the page shows it. */
function showOnPage(reminder: DailyReminder, options: NotificationOptions): void {
  let n: Notification;
  try {
    n = new Notification(reminder.title, options);
  } catch {
    // Mobile browsers allow notifications only from a service worker.
    refuse();
    return;
  }
  delivered();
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
