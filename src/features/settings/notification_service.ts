import { deliveredTime, distinctTimes } from '@/features/reminders/reminder_times';
import { deviceZone } from '@/platform/device_zone';
import {
  cancelReminder,
  initializeNotifications,
  requestNotificationPermission,
  scheduleDailyReminder,
  takeLaunchPayload,
} from '@/platform/notifications';
import { ReminderChannel } from '@/platform/notifications_types';
import { chooseZone, listedZones, nextOccurrence } from '@/platform/time_zones';

import { StoredTimeEntry } from './reminder_store';

interface ReminderKind {
  firstId: number;
  title: string;
  bodies: { morning: string; afternoon: string; evening: string };
  payload: string;
  channel: ReminderChannel;
  defaultHour: number;
}

export const checkInReminders: ReminderKind = {
  firstId: 0,
  title: 'Lumora',
  bodies: {
    morning: 'Good morning! How are you feeling?',
    afternoon: 'Afternoon check\u2011in \u2014 how\u2019s your day going?',
    evening: 'Evening check\u2011in \u2014 how did today go?',
  },
  payload: 'checkin',
  channel: { id: 'daily_reminders', name: 'Daily Reminders', description: 'Reminders to log your Lumora' },
  defaultHour: 9,
};

export const medicationReminders: ReminderKind = {
  firstId: 100,
  title: 'Medication Reminder',
  bodies: {
    morning: 'Time for your morning medications.',
    afternoon: 'Afternoon medication reminder.',
    evening: 'Time for your evening medications.',
  },
  payload: 'medication',
  channel: {
    id: 'med_reminders',
    name: 'Medication Reminders',
    description: 'Reminders to take your medications/supplements',
  },
  defaultHour: 8,
};

const idsPerKind = 100;

export function reminderBody(kind: ReminderKind, hour: number): string {
  if (hour < 12) return kind.bodies.morning;
  if (hour < 17) return kind.bodies.afternoon;
  return kind.bodies.evening;
}

/** Daily local notifications for check-in and medication reminders, and the routing of their taps. */
export class NotificationService {
  private static _tapHandler: ((payload: string) => void) | null = null;
  private static _heldTap: string | null = null;

  /** Receives the payload of every tapped reminder; unset while no shell is shown. */
  static get tapHandler(): ((payload: string) => void) | null {
    return NotificationService._tapHandler;
  }

  /** A tap that came while no shell could route it (locked, say) goes to the next handler set. */
  static set tapHandler(handler: ((payload: string) => void) | null) {
    NotificationService._tapHandler = handler;
    const held = NotificationService._heldTap;
    NotificationService._heldTap = null;
    if (handler && held !== null) handler(held);
  }

  private static _zone = 'UTC';
  // One queue per kind: a later change of a kind's reminders starts only after the earlier one
  // is done, so what is scheduled always matches the last change.
  private static _queues = new Map<ReminderKind, Promise<unknown>>();

  /** The zone every reminder time is computed in. */
  static get localZone(): string {
    return NotificationService._zone;
  }

  static async init(): Promise<void> {
    NotificationService._zone = 'UTC';
    NotificationService._setLocalTimezone();
    await initializeNotifications((payload) => NotificationService._onResponse(payload));
  }

  /** Asks for the permission to show notifications; call it from the user's own action. */
  static requestPermission(): Promise<void> {
    return requestNotificationPermission();
  }

  static scheduleCheckIn(times: readonly StoredTimeEntry[]): Promise<void> {
    return NotificationService._enqueue(checkInReminders, () => NotificationService._replace(checkInReminders, times));
  }

  static cancelCheckIn(): Promise<void> {
    return NotificationService._enqueue(checkInReminders, () => NotificationService._cancelAll(checkInReminders));
  }

  static scheduleMedReminders(times: readonly StoredTimeEntry[]): Promise<void> {
    return NotificationService._enqueue(medicationReminders, () => NotificationService._replace(medicationReminders, times));
  }

  static cancelMedReminders(): Promise<void> {
    return NotificationService._enqueue(medicationReminders, () => NotificationService._cancelAll(medicationReminders));
  }

  /** Routes the tap that launched the app, if one did, like a tap while it runs. */
  static async routeLaunchTap(): Promise<void> {
    const payload = await takeLaunchPayload();
    if (payload !== undefined) NotificationService._onResponse(payload);
  }

  private static _onResponse(payload: string | null | undefined): void {
    const handler = NotificationService._tapHandler;
    if (handler) handler(payload ?? 'checkin');
    else NotificationService._heldTap = payload ?? 'checkin';
  }

  private static _setLocalTimezone(): void {
    try {
      NotificationService._zone = chooseZone(deviceZone(), listedZones());
    } catch (e) {
      console.debug(`Could not detect local timezone: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private static _enqueue(kind: ReminderKind, run: () => Promise<void>): Promise<void> {
    const previous = NotificationService._queues.get(kind) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(run);
    NotificationService._queues.set(kind, next);
    return next;
  }

  private static async _cancelAll(kind: ReminderKind): Promise<void> {
    for (let id = kind.firstId; id < kind.firstId + idsPerKind; id++) await cancelReminder(id);
  }

  private static async _replace(kind: ReminderKind, times: readonly StoredTimeEntry[]): Promise<void> {
    await NotificationService._cancelAll(kind);
    const zone = NotificationService._zone;
    // A list stored before twins were refused may repeat a time: it rings once. Ids past the range
    // would belong to the other kind; lists edited in the app hold at most 6.
    const delivered = distinctTimes(times.map((t) => deliveredTime(t, kind.defaultHour)));
    for (const [i, { hour, minute }] of delivered.slice(0, idsPerKind).entries()) {
      await scheduleDailyReminder({
        id: kind.firstId + i,
        title: kind.title,
        body: reminderBody(kind, hour),
        payload: kind.payload,
        channel: kind.channel,
        first: new Date(nextOccurrence(zone, Date.now(), hour, minute)),
        hour,
        minute,
        zone,
      });
    }
  }
}
