/*
 * Exercises `NotificationService` against in-memory notifications and a settable device zone.
 * Scheduling tests read back the reminders left in `memoryNotifications.scheduled`, or the log of
 * operations, and tap tests collect the payloads given to `tapHandler`. The service is one shared
 * object, so the notifications are reset and the handler removed before `init` runs for each test.
 * Tests that fake the clock or change the zone call `init` again, so that it runs under the new
 * conditions.
 */
import { setMemoryDeviceZone } from '@/platform/device_zone.memory';
import { memoryNotifications, resetMemoryNotifications, tapMemoryNotification } from '@/platform/notifications.memory';
import { wallClock } from '@/platform/time_zones';

import { NotificationService } from './notification_service';

/**
 * Bodies are compared exactly, and these contain a non-breaking hyphen, a long dash and a curly
 * apostrophe; the plain characters would not match.
 */
const morning = 'Good morning! How are you feeling?';
const afternoon = 'Afternoon check\u2011in \u2014 how\u2019s your day going?';
const evening = 'Evening check\u2011in \u2014 how did today go?';

/**
 * Sorted by id, so the order in which the two kinds were scheduled does not matter.
 */
function scheduled() {
  return [...memoryNotifications.scheduled.values()].sort((a, b) => a.id - b.id);
}

beforeEach(async () => {
  resetMemoryNotifications();
  NotificationService.tapHandler = null;
  await NotificationService.init();
});

afterEach(() => jest.useRealTimers());

describe('scheduling reminders', () => {
  // The hours sit on both sides of each boundary: 11 and 12, 16 and 17. Minute 59 shows that the
  // hour alone decides, as 11:59 is still morning.
  it.each([
    [11, morning, 'Time for your morning medications.'],
    [12, afternoon, 'Afternoon medication reminder.'],
    [16, afternoon, 'Afternoon medication reminder.'],
    [17, evening, 'Time for your evening medications.'],
  ])('at hour %i says the time of day', async (hour, checkInBody, medBody) => {
    await NotificationService.scheduleCheckIn([{ hour, minute: 59 }]);
    await NotificationService.scheduleMedReminders([{ hour, minute: 0 }]);
    expect(scheduled().map((r) => [r.id, r.title, r.body, r.payload, r.channel.id])).toEqual([
      [0, 'Lumora', checkInBody, 'checkin', 'daily_reminders'],
      [100, 'Medication Reminder', medBody, 'medication', 'med_reminders'],
    ]);
  });

  it('numbers each kind in its own range and never touches the other kind', async () => {
    await NotificationService.scheduleMedReminders([{ hour: 8, minute: 0 }, { hour: 20, minute: 0 }]);
    await NotificationService.scheduleCheckIn([{ hour: 7, minute: 0 }, { hour: 19, minute: 0 }]);
    expect(scheduled().map((r) => [r.id, r.hour, r.minute])).toEqual([
      [0, 7, 0], [1, 19, 0], [100, 8, 0], [101, 20, 0],
    ]);
    // Each call first cancels its whole range of a hundred ids, used or not: 100 to 199 for
    // medication, then 0 to 99 for check-ins. Reminders left from a longer list thus cannot
    // survive a shorter one.
    const cancelled = memoryNotifications.log.filter((e) => e.op === 'cancel').map((e) => e.id);
    expect(cancelled).toEqual([...Array(100).keys()].map((i) => i + 100).concat([...Array(100).keys()]));

    await NotificationService.cancelCheckIn();
    expect(scheduled().map((r) => r.id)).toEqual([100, 101]);
    await NotificationService.scheduleMedReminders([]);
    expect(scheduled()).toEqual([]);
  });

  it('delivers first today when the time is still ahead, else tomorrow, in the chosen zone', async () => {
    // `nextTick` and `setImmediate` stay real so that asynchronous work can go on while the clock
    // stands at noon.
    jest.useFakeTimers({ now: new Date(2026, 5, 10, 12, 0, 0), doNotFake: ['nextTick', 'setImmediate'] });
    await NotificationService.init();
    const zone = NotificationService.localZone;
    const now = Date.now();
    await NotificationService.scheduleCheckIn([{ hour: 11, minute: 59 }, { hour: 12, minute: 1 }, { hour: 12, minute: 0 }]);
    // Ids follow the order given, not the time of day, so 11:59 comes first and 12:00 last.
    const [earlier, later, exact] = scheduled();
    const today = wallClock(zone, now);
    expect(wallClock(zone, later.first.getTime())).toEqual({ ...today, hour: 12, minute: 1, second: 0 });
    // A time equal to the present moment counts as still ahead and is delivered today.
    expect(exact.first.getTime()).toBe(now);
    expect(wallClock(zone, earlier.first.getTime())).toMatchObject({ hour: 11, minute: 59, second: 0 });
    // The check above ignores the date, so the distance has to prove it is tomorrow: 11:59 is
    // normally 23 hours 59 minutes away.
    expect(earlier.first.getTime() - now).toBeGreaterThan(22 * 3600_000);
    expect(earlier.first.getTime() - now).toBeLessThan(24 * 3600_000);
    expect([earlier.hour, earlier.minute, earlier.zone]).toEqual([11, 59, zone]);
  });

  describe('on the days the clocks change in New York', () => {
    // The zone set by a test would otherwise stay in force for the tests that follow.
    afterEach(() => setMemoryDeviceZone(null));

    // On the spring day 2:30 does not exist and becomes 3:30 summer time, 07:30 UTC. On the autumn
    // day 1:30 occurs twice and the first is taken, 05:30 UTC. 7:00 lies after the change in each
    // case, so it is 11:00 UTC in spring and 12:00 UTC in autumn.
    it.each([
      // [now, entries, first deliveries]
      ['spring, before the change', '2026-03-08T05:00:00Z', [[2, 30], [7, 0]], ['2026-03-08T07:30:00.000Z', '2026-03-08T11:00:00.000Z']],
      ['autumn, before the change', '2026-11-01T04:30:00Z', [[1, 30], [7, 0]], ['2026-11-01T05:30:00.000Z', '2026-11-01T12:00:00.000Z']],
      ['the evening before spring', '2026-03-07T23:00:00Z', [[7, 0]], ['2026-03-08T11:00:00.000Z']],
    ])('%s', async (_name, now, entries, expected) => {
      jest.useFakeTimers({ now: new Date(now), doNotFake: ['nextTick', 'setImmediate'] });
      // The offset is a fixed five hours, while 7:00 on the spring day needs four; the right
      // result has to come from the zone's name.
      setMemoryDeviceZone({ name: 'America/New_York', offsetMs: -5 * 3600_000 });
      await NotificationService.init();
      expect(NotificationService.localZone).toBe('America/New_York');
      await NotificationService.scheduleCheckIn(entries.map(([hour, minute]) => ({ hour, minute })));
      expect(scheduled().map((r) => r.first.toISOString())).toEqual(expected);
      // The reminder keeps the hour and minute chosen, even where the first delivery is shifted,
      // as with 2:30.
      expect(scheduled().map((r) => [r.hour, r.minute])).toEqual(entries);
    });
  });

  it('fills in an entry missing its hour or minute', async () => {
    await NotificationService.scheduleCheckIn([{ minute: 15 }, { hour: 18 }]);
    await NotificationService.scheduleMedReminders([{}]);
    // A check-in without an hour gets 9, medication gets 8, and a missing minute becomes 0; the
    // body follows from the hour filled in.
    expect(scheduled().map((r) => [r.id, r.hour, r.minute, r.body])).toEqual([
      [0, 9, 15, morning], [1, 18, 0, evening], [100, 8, 0, 'Time for your morning medications.'],
    ]);
  });

  it('arms a time a stored list repeats once, also when a default fills it in', async () => {
    await NotificationService.scheduleCheckIn([
      { hour: 7, minute: 0 }, { hour: 19, minute: 0 }, { hour: 7, minute: 0 }, { minute: 30 }, { hour: 9, minute: 30 },
    ]);
    await NotificationService.scheduleMedReminders([{ hour: 8 }, { hour: 8, minute: 0 }, {}]);
    // The entry with only minute 30 becomes 9:30 and equals the one after it. Repeats take no
    // number, so 9:30 gets id 2 although it stands fourth in the list.
    expect(scheduled().map((r) => [r.id, r.hour, r.minute])).toEqual([
      [0, 7, 0], [1, 19, 0], [2, 9, 30], [100, 8, 0],
    ]);
  });

  it('keeps to its range with an over-long list', async () => {
    await NotificationService.scheduleMedReminders([{ hour: 8, minute: 0 }]);
    // 120 different times, from 6:00 to 7:59, so the list is not shortened as repeats. An id of
    // 100 or more would overwrite the medication reminder.
    await NotificationService.scheduleCheckIn(Array.from({ length: 120 }, (_, i) => ({ hour: 6 + Math.floor(i / 60), minute: i % 60 })));
    expect(scheduled().filter((r) => r.payload === 'checkin').map((r) => r.id)).toEqual([...Array(100).keys()]);
    expect(memoryNotifications.scheduled.get(100)?.payload).toBe('medication');
  });

  it('ends two quick changes of one kind with exactly the second list', async () => {
    // None of the calls is awaited before the next starts. If their steps mixed, ids 1 and 2 of
    // the first list could outlast the second, which has a single entry.
    const first = NotificationService.scheduleCheckIn([{ hour: 7, minute: 0 }, { hour: 13, minute: 0 }, { hour: 19, minute: 0 }]);
    const second = NotificationService.scheduleCheckIn([{ hour: 21, minute: 30 }]);
    const cancel = NotificationService.cancelMedReminders();
    await Promise.all([first, second, cancel]);
    expect(scheduled().map((r) => [r.id, r.hour, r.minute])).toEqual([[0, 21, 30]]);
  });

  it('passes a scheduler failure to the caller and still runs the next change', async () => {
    memoryNotifications.failure = new Error('scheduler down');
    await expect(NotificationService.scheduleCheckIn([{ hour: 7, minute: 0 }])).rejects.toThrow('scheduler down');
    memoryNotifications.failure = null;
    // The rejected change must not block those queued after it, so this one has to go through.
    await NotificationService.scheduleCheckIn([{ hour: 8, minute: 0 }]);
    expect(scheduled().map((r) => r.hour)).toEqual([8]);
  });
});

describe('taps', () => {
  it('passes the payload to the handler, "checkin" when there is none; without a handler the last tap waits for one', async () => {
    const seen: string[] = [];
    tapMemoryNotification('checkin');
    tapMemoryNotification('medication');
    // Setting a handler delivers the waiting tap at once. Only the later of the two was kept, so
    // the earlier "checkin" is missing from `seen`.
    NotificationService.tapHandler = (p) => seen.push(p);
    tapMemoryNotification('medication');
    tapMemoryNotification(null);
    tapMemoryNotification('something else');
    NotificationService.tapHandler = null;
    // The waiting tap was used up by the first handler, so a new one receives nothing and no
    // "again" entry appears.
    NotificationService.tapHandler = (p) => seen.push(`again ${p}`);
    expect(seen).toEqual(['medication', 'medication', 'checkin', 'something else']);
  });

  it('routes the tap that launched the app once', async () => {
    const seen: string[] = [];
    NotificationService.tapHandler = (p) => seen.push(p);
    // No tap launched the app yet, so nothing is routed. That differs from a `launchPayload` of
    // null further down, which means a launch by a tap without a payload and gives "checkin".
    await NotificationService.routeLaunchTap();
    memoryNotifications.launchPayload = 'medication';
    await NotificationService.routeLaunchTap();
    // The call before has used up the launch tap, so this one adds no second "medication".
    await NotificationService.routeLaunchTap();
    memoryNotifications.launchPayload = null;
    await NotificationService.routeLaunchTap();
    expect(seen).toEqual(['medication', 'checkin']);
  });
});
