/*
 * Renders the hub over in-memory preferences and notifications and works it as a user would,
 * through labels, switches, the time picker and swipes. Most checks compare three things that have
 * to agree after a change: the rows on screen, the list in the preferences and the notifications
 * scheduled. Stored data is put in place before `show()`, which waits until the page has read it.
 * Time stands still unless a test advances it, so a row can be caught halfway through folding up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { PaperProvider } from 'react-native-paper';

import { NotificationService } from '@/features/settings/notification_service';
import { memoryNotifications, resetMemoryNotifications, setMemoryNotificationsBlocked } from '@/platform/notifications.memory';
import { failMemoryPreferenceWrite, memoryPreferenceData, resetMemoryPreferences } from '@/platform/preferences.memory';
import { cancelTimePicker, pickTime } from '@/test_support/time_picker';
import { MessageBarHost } from '@/ui/message_bar';
import { AppTheme } from '@/ui/theme';

import { formatTime, partOfDay, sortTimes } from './reminder_times';
import { RemindersHubPage } from './reminders_hub_page';

// The fake clock goes in before anything is rendered, so timers started by the page or its
// messages wait for the test. The service is initialised last, on stores that are already empty.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetMemoryPreferences();
  resetMemoryNotifications();
  await NotificationService.init();
});
// Timers still pending are run while the clock is fake, inside `act` because they may set state.
// Once the real clock is back they would never fire.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * The message bar host wraps the page so that its messages land in the same tree and `getByText`
 * finds them. The empty async `act` lets the stored values arrive; without it the first check
 * could meet the loading spinner.
 */
async function show() {
  render(
    <PaperProvider theme={AppTheme.dark}>
      <MessageBarHost>
        <RemindersHubPage />
      </MessageBarHost>
    </PaperProvider>,
  );
  await act(async () => {});
}

/**
 * Each kind has its own block of a hundred ids: check-in from 0, medication from 100. Sorting by
 * id shows which slot a time got, so [1, '1:00 PM'] under 0 is the second check-in reminder.
 */
const scheduledTimes = (from: number) =>
  [...memoryNotifications.scheduled.values()]
    .filter((r) => r.id >= from && r.id < from + 100)
    .sort((a, b) => a.id - b.id)
    .map((r) => [r.id, formatTime(r)]);

/**
 * The rows' labels from top to bottom, such as '7:00 AM, Morning'. The `query` form gives an empty
 * list when no row is shown, where `getAll` would throw.
 */
const rowsShown = () => screen.queryAllByTestId(/^reminder-row-/).map((r) => r.props.accessibilityLabel);

/**
 * The async `act` waits for the promises the press sets off, such as a write and the scheduling
 * after it, so the next line sees their result.
 */
async function press(label: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

/**
 * Sends the switch the value wanted rather than a flip, so the call does not depend on where the
 * switch stood.
 */
async function toggle(label: string, on: boolean) {
  await act(async () => {
    fireEvent(screen.getByLabelText(label), 'valueChange', on);
  });
}

/**
 * Parsed twice because the list is kept as a JSON string inside a JSON value, the way the seeds
 * below build it with `JSON.stringify('[...]')`. `undefined` means the key was never written,
 * which differs from `[]`, a list saved empty.
 */
const stored = (key: string) => (memoryPreferenceData.has(key) ? JSON.parse(JSON.parse(memoryPreferenceData.get(key)!)) : undefined);

describe('time texts', () => {
  it.each([
    [0, 0, '12:00 AM', 'Morning'],
    [0, 5, '12:05 AM', 'Morning'],
    [7, 0, '7:00 AM', 'Morning'],
    [11, 59, '11:59 AM', 'Morning'],
    [12, 0, '12:00 PM', 'Afternoon'],
    [16, 30, '4:30 PM', 'Afternoon'],
    [17, 0, '5:00 PM', 'Evening'],
    [19, 30, '7:30 PM', 'Evening'],
  ])('%i:%i reads %s, %s', (hour, minute, text, part) => {
    // The cases sit at the boundaries: 11:59 and 12:00 part AM from PM and Morning from Afternoon,
    // and 17:00 is the first Evening hour. Hours 0 and 12 both leave 0 after `% 12` and so read as
    // 12.
    expect([formatTime({ hour, minute }), partOfDay(hour)]).toEqual([text, part]);
  });

  it('sorts by time of day and keeps equal times in their order', () => {
    const a = { hour: 7, minute: 0 };
    const b = { hour: 7, minute: 0 };
    expect(sortTimes([{ hour: 21, minute: 0 }, a, { hour: 6, minute: 59 }, b])).toEqual([
      { hour: 6, minute: 59 }, a, b, { hour: 21, minute: 0 },
    ]);
    // `a` and `b` have equal contents, so `toEqual` above would pass with them swapped. Only
    // identity shows that the sort kept their order.
    expect(sortTimes([a, b])[0]).toBe(a);
  });
});

describe('the reminders hub', () => {
  it('starts with both kinds off; switching check-in on shows and schedules the defaults without writing them', async () => {
    await show();
    expect(screen.getByText('CHECK-IN REMINDERS')).toBeTruthy();
    expect(screen.getByText('MEDICATION REMINDERS')).toBeTruthy();
    expect(screen.getAllByText('Off')).toHaveLength(2);
    expect(screen.queryByText('Add time')).toBeNull();
    await toggle('Check-in reminders', true);
    expect(rowsShown()).toEqual(['7:00 AM, Morning', '1:00 PM, Afternoon', '7:00 PM, Evening']);
    expect(screen.getByText('3 reminder(s) active')).toBeTruthy();
    expect(scheduledTimes(0)).toEqual([[0, '7:00 AM'], [1, '1:00 PM'], [2, '7:00 PM']]);
    // Switching on saves the flag and schedules the times shown, but does not save the times. The
    // defaults reach the store only once the user changes the list.
    expect(stored('reminder_times')).toBeUndefined();
    expect(memoryPreferenceData.get('reminders_enabled')).toBe('true');
    expect(memoryNotifications.permissionRequests).toBe(1);
    // Medication reminders stay off and unscheduled.
    expect(screen.getByText('Off')).toBeTruthy();
    expect(scheduledTimes(100)).toEqual([]);
  });

  it('adds a time in order and reschedules; changes move a row; six is the limit', async () => {
    await show();
    await toggle('Check-in reminders', true);
    await press('Add time, check-in reminders');
    await pickTime(6, 30);
    expect(rowsShown()).toEqual(['6:30 AM, Morning', '7:00 AM, Morning', '1:00 PM, Afternoon', '7:00 PM, Evening']);
    expect(stored('reminder_times')).toEqual([
      { hour: 6, minute: 30 }, { hour: 7, minute: 0 }, { hour: 13, minute: 0 }, { hour: 19, minute: 0 },
    ]);
    // The whole kind is scheduled anew in time order: 6:30 AM takes id 0 and 7:00 AM moves from 0
    // to 1.
    expect(scheduledTimes(0)).toEqual([[0, '6:30 AM'], [1, '7:00 AM'], [2, '1:00 PM'], [3, '7:00 PM']]);

    await press('Edit 7:00 AM');
    await pickTime(21, 0);
    // 7:00 AM became 9:00 PM, so its row goes from second place to last.
    expect(rowsShown()).toEqual(['6:30 AM, Morning', '1:00 PM, Afternoon', '7:00 PM, Evening', '9:00 PM, Evening']);
    expect(scheduledTimes(0).map(([, t]) => t)).toEqual(['6:30 AM', '1:00 PM', '7:00 PM', '9:00 PM']);

    // Four times are set by now; these two fill the list to six.
    for (const [h, m] of [[8, 15], [10, 0]]) {
      await press('Add time, check-in reminders');
      await pickTime(h, m);
    }
    expect(rowsShown()).toHaveLength(6);
    await press('Add time, check-in reminders');
    expect(screen.getByText('Maximum 6 check-in reminders.')).toBeTruthy();
    // The limit is checked before the picker opens, so there is no "OK" button to find.
    expect(screen.queryByText('OK')).toBeNull();
    expect(rowsShown()).toHaveLength(6);
    // The medication list has its own limit.
    await toggle('Medication reminders', true);
    await press('Add time, medication reminders');
    await pickTime(13, 0);
    // Medication starts from its own defaults, 8:00 AM and 8:00 PM, and the new time sorts between
    // them. The three added next make six.
    expect(scheduledTimes(100).map(([, t]) => t)).toEqual(['8:00 AM', '1:00 PM', '8:00 PM']);
    for (const [h, m] of [[9, 0], [10, 0], [11, 0]]) {
      await press('Add time, medication reminders');
      await pickTime(h, m);
    }
    await press('Add time, medication reminders');
    expect(screen.getByText('Maximum 6 medication reminders.')).toBeTruthy();
  });

  it('removing the last time while on cancels the kind and says so', async () => {
    await resetMemoryPreferences({ med_reminder_times: JSON.stringify('[{"hour":9,"minute":0}]'), med_reminders_enabled: 'true' });
    // The hub schedules on a change, not on opening. Without this call the schedule would be empty
    // from the start and the last check would prove nothing.
    await NotificationService.scheduleMedReminders([{ hour: 9, minute: 0 }]);
    await show();
    expect(rowsShown()).toEqual(['9:00 AM, Morning']);
    await act(async () => {
      // The accessibility action removes a row without the swipe. The row's test id is made of the
      // bare hour and minute, so 9:00 is `9-0`.
      fireEvent(screen.getByTestId('reminder-row-9-0'), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    });
    expect(screen.getByText('No times set.')).toBeTruthy();
    expect(screen.getByText('0 reminder(s) active')).toBeTruthy();
    // An empty list is stored as such, and the hub then shows no times instead of going back to
    // the defaults.
    expect(stored('med_reminder_times')).toEqual([]);
    expect(scheduledTimes(100)).toEqual([]);
  });

  it('writes nothing when the picker is cancelled, and keeps hidden times while off', async () => {
    await resetMemoryPreferences({ reminder_times: JSON.stringify('[{"hour":18,"minute":45}]') });
    await show();
    // Rows and the add button appear only while the kind is on.
    await toggle('Check-in reminders', true);
    await press('Add time, check-in reminders');
    await cancelTimePicker();
    await press('Edit 6:45 PM');
    await cancelTimePicker();
    expect(rowsShown()).toEqual(['6:45 PM, Evening']);
    expect(stored('reminder_times')).toEqual([{ hour: 18, minute: 45 }]);
    // Switching off cancels the notifications but leaves the stored times alone, so they are there
    // when it is switched on again.
    await toggle('Check-in reminders', false);
    expect(rowsShown()).toEqual([]);
    expect(scheduledTimes(0)).toEqual([]);
    expect(stored('reminder_times')).toEqual([{ hour: 18, minute: 45 }]);
  });

  it('shows an entry missing its hour at the hour it is delivered', async () => {
    await resetMemoryPreferences({
      reminder_times: JSON.stringify('[{"minute":15}]'),
      reminders_enabled: 'true',
      med_reminder_times: JSON.stringify('[{"hour":21}]'),
      med_reminders_enabled: 'true',
    });
    await show();
    // The check-in entry has no hour and takes that kind's default, 9, giving 9:15. The medication
    // entry has no minute and takes 0.
    expect(rowsShown()).toEqual(['9:15 AM, Morning', '9:00 PM, Evening']);
  });

  it('says, in its own words, that a damaged stored list cannot be read and that a change failed', async () => {
    // An object where a list is expected makes the read fail. The message must not carry the
    // storage key, which means nothing to the user.
    await resetMemoryPreferences({ med_reminder_times: JSON.stringify('{"hour":9}') });
    await show();
    expect(screen.getByText('Could not read the reminders: Something went wrong on this device. Try again.')).toBeTruthy();
    expect(screen.queryByText(/med_reminder_times/)).toBeNull();

    await resetMemoryPreferences();
    // A second page is rendered, and `screen` follows the latest render.
    await show();
    memoryNotifications.failure = new Error('scheduler down: alarm slot 7 (com.example)');
    await toggle('Medication reminders', true);
    expect(screen.getByText('Reminders not updated: Something went wrong on this device. Try again.')).toBeTruthy();
    expect(screen.queryByText(/scheduler down/)).toBeNull();
  });

  it.each([
    ['the second, then the last', ['1:00 PM', '7:00 PM'], ['7:00 AM, Morning', '7:00 PM, Evening']],
    ['the last, then the second', ['7:00 PM', '1:00 PM'], ['7:00 AM, Morning', '1:00 PM, Afternoon']],
  ])('two quick swipes remove exactly the rows swiped (%s); "Undo" puts the last back', async (_name, swiped, afterUndo) => {
    await show();
    await toggle('Check-in reminders', true);
    // Each swiped row folds up for 300 ms before it leaves; the second swipe lands meanwhile.
    for (const time of swiped) {
      // The index is looked up again for each swipe. The row swiped first is still listed while it
      // folds, so positions have not shifted yet.
      const at = rowsShown().findIndex((label) => label.startsWith(time));
      // Calls the row's open handler directly in place of a gesture. The result is not awaited
      // here, since the fold needs the clock to move first.
      void act(() => screen.UNSAFE_getAllByType(ReanimatedSwipeable)[at].props.onSwipeableOpen('left'));
      // 100 ms is less than the 300 ms fold, so the second swipe starts while the first row is
      // still folding.
      await act(() => jest.advanceTimersByTimeAsync(100));
    }
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(rowsShown()).toEqual(['7:00 AM, Morning']);
    // Each removal starts from the list as stored when it runs, not as last rendered; otherwise
    // the second would write the first time back.
    expect(stored('reminder_times')).toEqual([{ hour: 7, minute: 0 }]);
    expect(scheduledTimes(0)).toEqual([[0, '7:00 AM']]);

    // The message now showing belongs to the second removal, so only that time returns.
    await act(async () => fireEvent.press(screen.getByText('Undo')));
    expect(rowsShown()).toEqual(afterUndo);
    expect(scheduledTimes(0).map(([, t]) => t)).toEqual(afterUndo.map((label) => label.split(',')[0]));
  });

  it('a swiped row whose removal could not be written unfolds again, with why and no "Removed"', async () => {
    await show();
    await toggle('Check-in reminders', true);
    // Set after the switch was turned on, so that the switch's own write succeeds and the failure
    // meets the removal.
    failMemoryPreferenceWrite(0, Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }));
    const at = rowsShown().findIndex((label) => label.startsWith('1:00 PM'));
    void act(() => screen.UNSAFE_getAllByType(ReanimatedSwipeable)[at].props.onSwipeableOpen('left'));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Reminders not updated: This device has no storage space left. Free up some space and try again.')).toBeTruthy();
    expect(screen.queryByText('Removed 1:00 PM')).toBeNull();
    expect(rowsShown()).toEqual(['7:00 AM, Morning', '1:00 PM, Afternoon', '7:00 PM, Evening']);
    const heights: unknown[] = [];
    // Folding gives a wrapper around the row a height. Climbing through all its ancestors finds
    // one left behind, which would keep the row squashed though its label is still in the tree.
    for (let n = screen.getByTestId('reminder-row-13-0').parent; n; n = n.parent) heights.push(StyleSheet.flatten(n.props.style)?.height);
    expect(heights.filter((h) => h !== undefined)).toEqual([]);
    // The list is saved before it is scheduled, so the failed write stops the removal before it
    // touches the notifications.
    expect(scheduledTimes(0)).toHaveLength(3);
  });

  it('refuses a time already in the list, added or changed to, and writes nothing', async () => {
    await show();
    await toggle('Check-in reminders', true);
    await press('Add time, check-in reminders');
    await pickTime(19, 0);
    expect(screen.getByText('7:00 PM is already set.')).toBeTruthy();
    await press('Edit 1:00 PM');
    await pickTime(7, 0);
    expect(screen.getByText('7:00 AM is already set.')).toBeTruthy();
    expect(rowsShown()).toEqual(['7:00 AM, Morning', '1:00 PM, Afternoon', '7:00 PM, Evening']);
    // Both refusals come before any save. The key is still absent because the times shown are the
    // unsaved defaults.
    expect(stored('reminder_times')).toBeUndefined();
    expect(scheduledTimes(0)).toHaveLength(3);
  });

  it('a time stored twice shows once and is removed whole', async () => {
    await resetMemoryPreferences({
      reminder_times: JSON.stringify('[{"hour":9,"minute":0},{"hour":9,"minute":0},{"hour":12,"minute":0}]'),
      reminders_enabled: 'true',
    });
    await show();
    expect(rowsShown()).toEqual(['9:00 AM, Morning', '12:00 PM, Afternoon']);
    expect(screen.getByText('2 reminder(s) active')).toBeTruthy();
    await act(async () => {
      fireEvent(screen.getByTestId('reminder-row-9-0'), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    });
    // Both copies of 9:00 go, because removal matches by time of day and not by position.
    expect(stored('reminder_times')).toEqual([{ hour: 12, minute: 0 }]);
  });

  it('says when the browser blocks notifications and counts no time as active until they are allowed', async () => {
    const blockedText = "Notifications are blocked for Lumora in this browser. Allow them in the browser's site settings.";
    // Only the switch is stored, so the kind is on with its three default times.
    await resetMemoryPreferences({ reminders_enabled: 'true' });
    setMemoryNotificationsBlocked(true);
    await show();
    expect(screen.getByText(blockedText)).toBeTruthy();
    expect(screen.getByText('Blocked in this browser')).toBeTruthy();
    expect(screen.queryByText(/reminder\(s\) active/)).toBeNull();
    // The other kind, off, still says so.
    expect(screen.getByText('Off')).toBeTruthy();

    // Allowed in the site settings while the hub is open.
    act(() => setMemoryNotificationsBlocked(false));
    // The page is not rendered again by the test: it subscribes to the blocked state and updates
    // by itself.
    expect(screen.queryByText(blockedText)).toBeNull();
    expect(screen.getByText('3 reminder(s) active')).toBeTruthy();
  });
});
