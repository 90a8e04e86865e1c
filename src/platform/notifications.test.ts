// The phone's notification layer under NotificationService, with expo-notifications replaced by a
// stand-in at the library's documented API: what it is asked to create, schedule and cancel, and
// how the layer takes its permission answers (Android 13's runtime permission, iOS's sheet).
import type { NotificationService as Service } from '@/features/settings/notification_service';

/**
 * State shared between the tests and the mocked library. It lives outside the mock factory because
 * load() resets the module registry and the factory then runs again, while these fields must stay
 * reachable. The `mock` prefix is required: Jest's hoisting lets a factory refer to an outer
 * variable only under such a name.
 */
const mockExpo = {
  calls: [] as [string, ...unknown[]][],
  permissionAnswer: null as unknown,
  lastResponse: null as unknown,
  handler: null as null | { handleNotification: (n: unknown) => Promise<unknown> },
  responseListener: null as null | ((response: unknown) => void),
};

jest.mock('expo-notifications', () => {
  // The enums come from the library's own build files, so values such as 'daily' and 'high' in the
  // expectations are compared with the real constants.
  const types = jest.requireActual('expo-notifications/build/Notifications.types');
  const channelTypes = jest.requireActual('expo-notifications/build/NotificationChannelManager.types');
  // Builds an async function that logs its name and arguments before it answers. `answer` runs at
  // call time, so a test can still set permissionAnswer or lastResponse after load(). An Error as
  // the answer is thrown, which the caller sees as a rejected promise.
  const record =
    (name: string, answer: () => unknown = () => undefined) =>
    async (...args: unknown[]) => {
      mockExpo.calls.push([name, ...args]);
      const value = answer();
      if (value instanceof Error) throw value;
      return value;
    };
  return {
    AndroidImportance: channelTypes.AndroidImportance,
    AndroidNotificationPriority: types.AndroidNotificationPriority,
    SchedulableTriggerInputTypes: types.SchedulableTriggerInputTypes,
    // Kept in a field rather than logged in `calls`, so a test can invoke the handler itself.
    setNotificationHandler: (handler: typeof mockExpo.handler) => {
      mockExpo.handler = handler;
    },
    addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
      mockExpo.responseListener = listener;
      return { remove: () => (mockExpo.responseListener = null) };
    },
    requestPermissionsAsync: record('requestPermissionsAsync', () => mockExpo.permissionAnswer),
    setNotificationChannelAsync: record('setNotificationChannelAsync', () => null),
    scheduleNotificationAsync: record('scheduleNotificationAsync', () => 'scheduled'),
    cancelScheduledNotificationAsync: record('cancelScheduledNotificationAsync'),
    cancelAllScheduledNotificationsAsync: record('cancelAllScheduledNotificationsAsync'),
    getLastNotificationResponseAsync: record('getLastNotificationResponseAsync', () => mockExpo.lastResponse),
    clearLastNotificationResponseAsync: record('clearLastNotificationResponseAsync', () => {
      mockExpo.lastResponse = null;
    }),
  };
});

// Importers of the in-memory scheduler get the phone's module instead, so the service's requests
// travel through the real layer down to the mocked library.
jest.mock('./notifications.memory', () => jest.requireActual('./notifications'));

const { IosAuthorizationStatus } = jest.requireActual('expo-notifications/build/NotificationPermissions.types');
const { AndroidImportance } = jest.requireActual('expo-notifications/build/NotificationChannelManager.types');

// The answers the library documents for a refusal on Android 13 (runtime POST_NOTIFICATIONS) and on iOS.
const android13Refusal = { status: 'denied', granted: false, canAskAgain: false, expires: 'never', android: { importance: 0 } };
const iosRefusal = { status: 'denied', granted: false, canAskAgain: false, expires: 'never', ios: { status: IosAuthorizationStatus.DENIED } };
/**
 * A provisional grant has status 'granted' but `granted` false; the layer discards the answer, so
 * neither field may change the outcome.
 */
const iosProvisional = { status: 'granted', granted: false, canAskAgain: true, expires: 'never', ios: { status: IosAuthorizationStatus.PROVISIONAL } };

/**
 * Assigned anew by load(); the import at the top is type-only and loads no module before the
 * platform is chosen.
 */
let NotificationService: typeof Service;
let layer: typeof import('./notifications');

function load(os: 'android' | 'ios') {
  mockExpo.calls = [];
  mockExpo.permissionAnswer = null;
  mockExpo.lastResponse = null;
  mockExpo.handler = null;
  mockExpo.responseListener = null;
  // A fresh process: the layer remembers the channels it has created.
  jest.resetModules();
  // Must follow resetModules() and precede the requires below: the layer then receives this same
  // fresh react-native instance. Patched before the reset, the change would land on an instance
  // the layer never sees.
  jest.replaceProperty(require('react-native').Platform, 'OS', os);
  NotificationService = require('@/features/settings/notification_service').NotificationService;
  layer = require('./notifications');
}
// Puts back the Platform.OS that load() replaced.
afterEach(() => jest.restoreAllMocks());

/**
 * Argument lists of the calls to one function, in order and without the name: a logged
 * ['cancelScheduledNotificationAsync', '5'] becomes ['5'].
 */
const called = (name: string) => mockExpo.calls.filter(([n]) => n === name).map(([, ...args]) => args);
const response = (data: unknown) => ({ actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification: { request: { identifier: '0', content: { data } } } });

describe('start-up and the permission', () => {
  // The Error case makes the request reject; init() resolves only because the layer catches that
  // rejection.
  test.each([
    ['refused', android13Refusal],
    ['failing', new Error('Activity is not available')],
  ])('Android asks at start; an answer that is %s fails nothing', async (_, answer) => {
    load('android');
    mockExpo.permissionAnswer = answer;
    await NotificationService.init();
    expect(called('requestPermissionsAsync')).toHaveLength(1);
  });

  test.each([
    ['refused', iosRefusal],
    ['provisional', iosProvisional],
    ['failing', new Error('Notifications are not allowed')],
  ])('iOS asks nothing at start, then for banners, badge and sound on request; %s is no failure', async (_, answer) => {
    load('ios');
    mockExpo.permissionAnswer = answer;
    await NotificationService.init();
    expect(called('requestPermissionsAsync')).toEqual([]);
    await NotificationService.requestPermission();
    expect(called('requestPermissionsAsync')).toEqual([[{ ios: { allowAlert: true, allowBadge: true, allowSound: true } }]]);
  });

  it('shows a reminder that arrives with the app open, and hands a tap its payload', async () => {
    load('android');
    const taps: string[] = [];
    NotificationService.tapHandler = (payload) => taps.push(payload);
    await NotificationService.init();
    expect(await mockExpo.handler!.handleNotification({})).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
    mockExpo.responseListener!(response({ payload: 'medication' }));
    // Without a payload the layer passes null on, and the tap handler still receives 'checkin', so
    // that default is applied above the layer.
    mockExpo.responseListener!(response({}));
    expect(taps).toEqual(['medication', 'checkin']);
  });

  // The first call clears the stored response, so the second finds none. It gives undefined, not
  // null, since null stands for a tap that carried no string payload.
  it('takes the tap that launched the app once', async () => {
    load('ios');
    mockExpo.lastResponse = response({ payload: 'medication' });
    expect(await layer.takeLaunchPayload()).toBe('medication');
    expect(await layer.takeLaunchPayload()).toBeUndefined();
  });
});

describe('scheduling', () => {
  it('on Android creates each channel once and schedules a daily trigger at each time on it', async () => {
    load('android');
    await NotificationService.init();
    // Dropping the calls made by init() means the channel expectation below also proves that both
    // channels are created on first scheduling, not at start.
    mockExpo.calls = [];
    await NotificationService.scheduleCheckIn([{ hour: 7, minute: 30 }, { hour: 19, minute: 5 }]);
    await NotificationService.scheduleMedReminders([{ hour: 8, minute: 0 }]);
    await NotificationService.scheduleCheckIn([{ hour: 13, minute: 0 }]);

    const channel = (id: string, name: string, description: string) => [
      id,
      { name, description, importance: AndroidImportance.HIGH, showBadge: true, bypassDnd: false, enableLights: false, enableVibrate: true, sound: 'default' },
    ];
    expect(called('setNotificationChannelAsync')).toEqual([
      channel('daily_reminders', 'Daily Reminders', 'Reminders to log your Lumora'),
      channel('med_reminders', 'Medication Reminders', 'Reminders to take your medications/supplements'),
    ]);
    const content = (title: string, body: string, payload: string) => ({
      title,
      body,
      data: { payload },
      sound: 'default',
      priority: 'high',
      autoDismiss: true,
      sticky: false,
    });
    // Check-in ids count from 0 in each call and medication ids from 100, so the third call uses
    // '0' again. The greeting follows the hour: 7 is morning, 13 afternoon, 19 evening. The
    // escapes are typographic hyphens, dashes and apostrophes; plain ones would not match.
    expect(called('scheduleNotificationAsync')).toEqual([
      [{ identifier: '0', content: content('Lumora', 'Good morning! How are you feeling?', 'checkin'), trigger: { type: 'daily', hour: 7, minute: 30, channelId: 'daily_reminders' } }],
      [{ identifier: '1', content: content('Lumora', 'Evening check\u2011in \u2014 how did today go?', 'checkin'), trigger: { type: 'daily', hour: 19, minute: 5, channelId: 'daily_reminders' } }],
      [{ identifier: '100', content: content('Medication Reminder', 'Time for your morning medications.', 'medication'), trigger: { type: 'daily', hour: 8, minute: 0, channelId: 'med_reminders' } }],
      [{ identifier: '0', content: content('Lumora', 'Afternoon check\u2011in \u2014 how\u2019s your day going?', 'checkin'), trigger: { type: 'daily', hour: 13, minute: 0, channelId: 'daily_reminders' } }],
    ]);
  });

  it('cancels a kind id by id before scheduling it, and never another kind or everything', async () => {
    load('ios');
    await NotificationService.scheduleMedReminders([{ hour: 20, minute: 0 }]);
    // Reads the raw log because called() would lose the order between cancelling and scheduling. A
    // cancel carries the id as a string, a schedule carries it inside an object.
    const ids = mockExpo.calls.map(([name, arg]) => `${name === 'cancelScheduledNotificationAsync' ? 'cancel' : name} ${typeof arg === 'string' ? arg : (arg as { identifier: string }).identifier}`);
    // One reminder still cancels the whole medication range, 100 to 199, first. Comparing the full
    // log also rules out any other library call in between.
    expect(ids).toEqual([...Array.from({ length: 100 }, (_, i) => `cancel ${100 + i}`), 'scheduleNotificationAsync 100']);
    // iOS has no channels.
    expect(called('setNotificationChannelAsync')).toEqual([]);

    mockExpo.calls = [];
    await NotificationService.cancelCheckIn();
    // Check-ins own 0 to 99, so this range stops just short of the medication ids. The ids are
    // strings because the layer converts its numbers for the library.
    expect(called('cancelScheduledNotificationAsync')).toEqual(Array.from({ length: 100 }, (_, i) => [String(i)]));
    expect(called('cancelAllScheduledNotificationsAsync')).toEqual([]);
  });
});
