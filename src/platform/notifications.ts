// Local notifications on the phone through expo-notifications: Android channels, the permission
// to post, daily triggers at an hour and minute, cancel by identifier and the tap listener.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { DailyReminder, ReminderChannel, TapListener } from './notifications_types';

/** Phones deliver scheduled reminders with the app closed. */
export const remindersNeedOpenApp = false;

function payloadOf(response: Notifications.NotificationResponse): string | null {
  const payload = response.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

let subscription: ReturnType<typeof Notifications.addNotificationResponseReceivedListener> | null = null;

export async function initializeNotifications(onTap: TapListener): Promise<void> {
  // Reminders arriving while the app is in front are shown as they are when it is not.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  subscription?.remove();
  subscription = Notifications.addNotificationResponseReceivedListener((response) => onTap(payloadOf(response)));
  // Android asks at every start; a refusal changes nothing in the app (nothing is shown then).
  // Reminders here are delivered inexactly while the device idles, so no exact-alarm permission.
  if (Platform.OS === 'android') await Notifications.requestPermissionsAsync().catch(() => undefined);
}

/** iOS asks when the user switches reminders on; after the first answer this asks nothing. */
export async function requestNotificationPermission(): Promise<void> {
  // Banners, the badge and the sound; a refusal (or a quiet, provisional grant) changes nothing here.
  await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } }).catch(
    () => undefined,
  );
}

/** The phone's own settings show a refusal; the app does not track it. */
export function notificationsBlocked(): boolean {
  return false;
}

export function subscribeNotificationsBlocked(_listener: () => void): () => void {
  return () => undefined;
}

const createdChannels = new Set<string>();

async function ensureChannel(channel: ReminderChannel): Promise<void> {
  if (Platform.OS !== 'android' || createdChannels.has(channel.id)) return;
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: Notifications.AndroidImportance.HIGH,
    showBadge: true,
    bypassDnd: false,
    enableLights: false,
    enableVibrate: true,
    sound: 'default',
  });
  createdChannels.add(channel.id);
}

export async function scheduleDailyReminder(reminder: DailyReminder): Promise<void> {
  await ensureChannel(reminder.channel);
  await Notifications.scheduleNotificationAsync({
    identifier: String(reminder.id),
    content: {
      title: reminder.title,
      body: reminder.body,
      data: { payload: reminder.payload },
      sound: 'default',
      priority: Notifications.AndroidNotificationPriority.HIGH,
      autoDismiss: true,
      sticky: false,
    },
    // The system repeats it every day at this wall-clock time of the device's zone.
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DAILY,
      hour: reminder.hour,
      minute: reminder.minute,
      channelId: reminder.channel.id,
    },
  });
}

export async function cancelReminder(id: number): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(String(id));
}

/** The payload of the notification whose tap launched the app, once; undefined when none did. */
export async function takeLaunchPayload(): Promise<string | null | undefined> {
  const response = await Notifications.getLastNotificationResponseAsync();
  if (!response) return undefined;
  await Notifications.clearLastNotificationResponseAsync();
  return payloadOf(response);
}
