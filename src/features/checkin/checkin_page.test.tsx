/*
 * Drives the Check-In page the way a user does and checks what is on screen, which haptics were
 * recorded and which rows reached the database. Each test gets its own temporary database, fake
 * clock and emptied preferences, so none depends on another's leftovers. A test first arranges
 * stored lists or the clock, then renders and lets the page settle, then presses. Saves run inside
 * an awaited act, so that the insert has finished before the rows are read back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { schemaVersion } from '@/data/app_database';
import { BackupService } from '@/features/backup/backup_service';
import { clearAllData } from '@/features/settings/clear_all_data';
import { hapticEvents } from '@/platform/haptics.memory';
import { resetMemoryPreferences } from '@/platform/preferences.memory';
import { typeDay } from '@/test_support/date_picker';
import { renderInShell, tempDatabase } from '@/test_support/screen_harness';
import { stepSliderTo } from '@/test_support/slider';
import { pickTime } from '@/test_support/time_picker';

import { CheckInPage } from './checkin_page';
import { crossesQuarter, scoreBand } from './checkin_values';
import { reasonLimitText } from './reason_chips';
import { ReasonsStore } from './reasons_store';

let db: ReturnType<typeof tempDatabase>;
beforeEach(async () => {
  // Comes before any rendering, so the page's timers and its idea of now both belong to the fake
  // clock.
  jest.useFakeTimers();
  await resetMemoryPreferences();
  // Emptied in place, because the haptics module keeps adding to this same array.
  hapticEvents.length = 0;
  db = tempDatabase();
});
afterEach(() => {
  // Pending timers run while the fake clock is still installed and inside act, so state they set
  // is applied before the database goes away.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  db.cleanup();
});

/**
 * Renders the page on this test's database. The empty async act lets promises started by the first
 * render settle, so tests begin with a loaded form.
 */
async function show() {
  const utils = renderInShell(<CheckInPage />, { database: db.database });
  await act(async () => {});
  return utils;
}

const moveSlider = (to: number) => stepSliderTo('checkin-slider', to);

/**
 * Throws when no chip has the label, so a reason that should be gone is checked with queryByText
 * instead.
 */
const chipChecked = (label: string) => screen.getByRole('checkbox', { name: label }).props.accessibilityState.checked;
/**
 * Flattened because a style prop may be a nested array, in which the last colour wins.
 */
const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe('score bands and clicks', () => {
  it.each([
    [19, 'Awful / Sick', 'scoreAwful'],
    [20, 'Not Good', 'scoreNotGood'],
    [59, 'Could be Better', 'scoreBetter'],
    [79, 'Just Okay', 'scoreOkay'],
    [80, 'Pretty Good', 'scoreGood'],
    [89, 'Pretty Good', 'scoreGood'],
    [90, 'I feel Great!', 'scoreGreat'],
    [100, 'I feel Great!', 'scoreGreat'],
  ])('%i%% reads "%s"', (score, label, role) => {
    // The scores sit on both sides of the edges at 20, 80 and 90, where a slip of one would change
    // the label.
    expect(scoreBand(score)).toMatchObject({ label, role });
  });

  // A click needs a multiple of 25 reached or passed: 24 to 26 jumps over 25 and counts, 51 to 74
  // stays between 50 and 75, and 79 to 80 changes the band but crosses no quarter.
  it.each([
    [74, 75, true],
    [99, 100, true],
    [79, 80, false],
    [24, 26, true],
    [51, 74, false],
  ])('a move from %i to %i clicks: %s', (from, to, click) => {
    expect(crossesQuarter(from, to)).toBe(click);
  });

  it('switches label, colour and reason list at 80, clearing the choice, and clicks only across 75 and at 100', async () => {
    await show();
    expect(screen.getByTestId('checkin-score')).toHaveTextContent('70%');
    expect(screen.getByTestId('checkin-band')).toHaveTextContent('Just Okay');
    expect(screen.getByText('What got in the way?')).toBeTruthy();

    moveSlider(74);
    moveSlider(75);
    fireEvent.press(screen.getByText('Feeling stressed'));
    expect(chipChecked('Feeling stressed')).toBe(true);
    moveSlider(79);
    // At 79 the list is still the one for low scores, so it is the slider's move that cleared the
    // choice and not the change of list.
    expect(chipChecked('Feeling stressed')).toBe(false);
    moveSlider(80);
    // The fake clock stands still by itself; this gives anything timed after the move 500 ms
    // before the colour is read.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('checkin-band')).toHaveTextContent('Pretty Good');
    expect(colorOf('checkin-band')).toBe('rgba(139, 195, 74, 1)');
    expect(screen.getByText('What helped today?')).toBeTruthy();
    expect(screen.queryByText('Feeling stressed')).toBeNull();
    moveSlider(99);
    moveSlider(100);
    // One click for 74 to 75 and one for 99 to 100. The exact list also shows that entering the
    // band at 80 made none.
    expect(hapticEvents).toEqual(['selection', 'selection']);
  });
});

describe('reasons', () => {
  it('offers at most six: then the others are unavailable, the limit is said once, and freeing one frees them', async () => {
    // Stored before rendering. The form starts at 70, below 80, so this negative list is the one
    // offered; eight labels leave two beyond the limit.
    await ReasonsStore.saveNegative(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
    await show();
    const disabled = (l: string) => screen.getByRole('checkbox', { name: l }).props.accessibilityState.disabled;
    for (const l of ['a', 'b', 'c', 'd', 'e']) fireEvent.press(screen.getByText(l));
    expect(screen.queryByText(reasonLimitText)).toBeNull();
    fireEvent.press(screen.getByText('f'));
    // Chosen chips stay enabled at the limit, since unchoosing one is the way to free a place.
    expect(['a', 'f', 'g', 'h'].map(disabled)).toEqual([false, false, true, true]);
    expect(screen.getAllByText(reasonLimitText)).toHaveLength(1);
    fireEvent.press(screen.getByText('a'));
    expect(disabled('g')).toBe(false);
    expect(screen.queryByText(reasonLimitText)).toBeNull();
    // Choosing "a" again fills the sixth place, so the press on "g" meets a disabled chip and adds
    // nothing.
    for (const l of ['a', 'g']) fireEvent.press(screen.getByText(l));
    await act(async () => {
      fireEvent.press(screen.getByText('Save check-in'));
    });
    const [row] = await db.database.allCheckIns();
    // Reasons are saved in the order they were chosen: "a" was dropped and chosen again, so it
    // comes last.
    expect(row.reasonList).toEqual(['b', 'c', 'd', 'e', 'f', 'a']);
  });

  it('still saves a chosen label that the lists no longer offer, unless the slider moves', async () => {
    await show();
    fireEvent.press(screen.getByText('Up too late'));
    // Replaces the list under a mounted page. The chip disappears, but the page's own choice must
    // outlive it.
    await act(() => ReasonsStore.saveNegative(['Late coffee']));
    expect(screen.queryByText('Up too late')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('Save check-in'));
    });
    const [row] = await db.database.allCheckIns();
    expect(row.reasonList).toEqual(['Up too late']);
  });

  it('shows no reasons card for an empty list, and a restored list at once, on the tab it is on', async () => {
    // With no labels to offer, the card's heading must be absent too.
    await ReasonsStore.saveNegative([]);
    const { tabIndex } = await show();
    expect(screen.queryByText('What got in the way?')).toBeNull();
    // The backup holds settings and nothing else; its list must show without the page being
    // rendered again by the test.
    await act(() => BackupService.restore(db.database, JSON.stringify({ settings: { reasonsNegative: ['Late coffee'] } })));
    expect(screen.getByText('Late coffee')).toBeTruthy();
    await act(() => clearAllData(db.database));
    // Clearing brings the default reasons back, "Up too late" among them, in place of the restored
    // one.
    expect(screen.getByText('Up too late')).toBeTruthy();
    expect(screen.queryByText('Late coffee')).toBeNull();
    // Tab 1 is where the page started; a save would have moved to 2.
    expect(tabIndex.value).toBe(1);
  });
});

describe('saving', () => {
  it('writes what the form holds, clears it, keeps the score and goes to History', async () => {
    const { tabIndex } = await show();
    // The slider goes first, because moving it after the chips would clear them.
    moveSlider(65);
    fireEvent.press(screen.getByText('Feeling stressed'));
    fireEvent.press(screen.getByText('Up too late'));
    fireEvent.changeText(screen.getByPlaceholderText('Optional note (e.g., specifics about diet, sleep, meds)'), '  tired  ');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Mark as Insightful' }));
    await act(async () => {
      fireEvent.press(screen.getByText('Save check-in'));
    });

    const rows = await db.database.allCheckIns();
    expect(rows).toHaveLength(1);
    // The note loses its outer blanks, and the raw reasons column holds JSON text in the order of
    // the presses.
    expect(rows[0]).toMatchObject({ percent: 65, note: 'tired', reasons: '["Feeling stressed","Up too late"]', insightful: true });
    expect(hapticEvents).toContain('medium');
    expect(tabIndex.value).toBe(2);
    expect(screen.getByText('Saved to device.')).toBeTruthy();
    // The score is the one field that survives a save; note and insightful mark go back to blank
    // below.
    expect(screen.getByTestId('checkin-score')).toHaveTextContent('65%');
    expect(screen.getByPlaceholderText('Optional note (e.g., specifics about diet, sleep, meds)').props.value).toBe('');
    expect(screen.getByRole('checkbox', { name: 'Mark as Insightful' }).props.accessibilityState.checked).toBe(false);
  });

  it('saves once for a double press', async () => {
    await show();
    // Both presses share one act with no await between them, so the second arrives while the first
    // save is still under way.
    await act(async () => {
      fireEvent.press(screen.getByText('Save check-in'));
      fireEvent.press(screen.getByText('Save check-in'));
    });
    expect(await db.database.allCheckIns()).toHaveLength(1);
  });

  it('saves a note of blanks and no reasons as NULLs', async () => {
    await show();
    fireEvent.changeText(screen.getByPlaceholderText('Optional note (e.g., specifics about diet, sleep, meds)'), '   ');
    await act(async () => {
      fireEvent.press(screen.getByText('Save check-in'));
    });
    const [row] = await db.database.allCheckIns();
    // 70 is the untouched starting score. Nothing entered is stored as null, not as an empty
    // string or an empty JSON list.
    expect([row.percent, row.note, row.reasons, row.insightful]).toEqual([70, null, null, false]);
  });

  it('leaves the saving state and says why when the insert fails', async () => {
    // A connection that opens normally but fails at each write, with the kind of text a full disk
    // gives.
    const broken = tempDatabase({
      connection: {
        // A write comes back with its row (RETURNING), so it may arrive as either call.
        getAll: async (sql: string) => {
          if (/^\s*(INSERT|UPDATE|DELETE)/i.test(sql)) throw new Error('database or disk is full (code 13 SQLITE_FULL) in "check_ins"');
          // Any statement that isn't a write gets this row, whose user_version matches the current
          // schema.
          return [{ user_version: schemaVersion }];
        },
        run: async () => {
          throw new Error('database or disk is full (code 13 SQLITE_FULL) in "check_ins"');
        },
        exec: async () => undefined,
      },
    });
    // Rendered without show, which would use the working database; the empty act below does the
    // same settling.
    const { tabIndex } = renderInShell(<CheckInPage />, { database: broken.database });
    await act(async () => {});
    await act(async () => {
      fireEvent.press(screen.getByText('Save check-in'));
    });
    await waitFor(() => expect(screen.getByText('Save failed: This device has no storage space left. Free up some space and try again.')).toBeTruthy());
    // Neither the driver's code nor the table's name may reach the user.
    expect(screen.queryByText(/SQLITE|check_ins/)).toBeNull();
    // The button has its normal label again, so the user can retry, and the page has not moved to
    // History.
    expect(screen.getByText('Save check-in')).toBeTruthy();
    expect(tabIndex.value).toBe(1);
    // The shared afterEach cleans up only db, so this second database is the test's own to remove.
    broken.cleanup();
  });
});

describe('a check-in for an earlier time', () => {
  // A fixed local noon: "today at an hour from now" is still today, whatever the hour of the run.
  const noon = new Date(2026, 2, 8, 12, 0);
  // Counts calendar days, not hours, so the local hour holds across a clock change. Date carries a
  // day below 1 into the month before: 8 days back from March 8 is day 0 of March, which is
  // February 28.
  const daysBack = (n: number, hour: number, minute = 0) => new Date(noon.getFullYear(), noon.getMonth(), noon.getDate() - n, hour, minute);

  // Goes through the pickers as a user would. When the date is refused there is no time picker,
  // and the helper ends with the form as it was.
  async function changeTime(at: Date) {
    fireEvent.press(screen.getByText('Change time'));
    await typeDay(at);
    // The time picker opens only for a day the date picker took.
    if (screen.queryByLabelText('Type the time')) await pickTime(at.getHours(), at.getMinutes());
  }

  // The third value is the message expected, or null where only the unchanged time is checked.
  // Seven days and an hour is 169 hours, just over the limit of 168, while an hour ahead is still
  // on today's date, so the time decides there.
  it.each([
    ['eight days back', daysBack(8, 13), null],
    // Counted in elapsed time: in a zone whose clocks moved this week, seven local days are not 168 hours.
    ['seven days and an hour back', new Date(noon.getTime() - (7 * 24 + 1) * 3_600_000), 'A check-in can go back at most 7 days.'],
    ['an hour from now', daysBack(0, 13), 'A check-in can’t be in the future.'],
  ])('refuses %s and stays at now', async (_, at, message) => {
    // Set before rendering, so the page's now is noon from its first draw.
    jest.setSystemTime(noon);
    await show();
    await changeTime(at);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('checkin-time')).toHaveTextContent('Now');
    await act(async () => {
      fireEvent.press(screen.getByText('Save check-in'));
    });
    const [row] = await db.database.allCheckIns();
    // Exact equality holds because the fake clock has not been advanced since noon was set.
    expect(row.timestampUtc.getTime()).toBe(noon.getTime());
  });

  it('lets the new day be picked in a date picker left open over midnight', async () => {
    jest.setSystemTime(daysBack(1, 23, 58));
    await show();
    fireEvent.press(screen.getByText('Change time'));
    await act(async () => {
      // From 23:58 three minutes lead to 00:01 of the next day, so the midnight picked below is
      // already past and belongs to the new today.
      jest.advanceTimersByTime(3 * 60_000);
    });
    await typeDay(daysBack(0, 0));
    await pickTime(0, 0);
    expect(screen.getByTestId('checkin-time')).toHaveTextContent('Today, 12:00 AM');
  });

  it('saves yesterday evening with the device zone, then is back at now', async () => {
    jest.setSystemTime(noon);
    await show();
    // Evening of the day before noon: another calendar date, but well inside the seven days.
    await changeTime(daysBack(1, 21, 30));
    expect(screen.getByTestId('checkin-time')).toHaveTextContent('Yesterday, 9:30 PM');
    await act(async () => {
      fireEvent.press(screen.getByText('Save check-in'));
    });
    const [row] = await db.database.allCheckIns();
    expect(row.timestampUtc.getTime()).toBe(daysBack(1, 21, 30).getTime());
    expect(row.localTz).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    // Two moments are kept apart: the timestamp is the one picked, while the creation time stays
    // the moment of saving.
    expect(row.createdAtUtc.getTime()).toBe(noon.getTime());
    // The picked time serves one save only; the next check-in is for now again.
    expect(screen.getByTestId('checkin-time')).toHaveTextContent('Now');
  });
});
