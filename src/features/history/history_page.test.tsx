import { act, fireEvent, screen } from '@testing-library/react-native';
import fs from 'fs';
import os from 'os';
import path from 'path';
import React from 'react';
import { FlatList } from 'react-native';

import { NavScope } from '@/app/nav_scope';
import { AppDatabase, CheckInsCompanion } from '@/data/app_database';
import { SqlConnection } from '@/data/connection';
import { openNodeConnection } from '@/data/node_connection';
import { memoryHealthStore, resetMemoryHealthStore } from '@/platform/health_store.memory';
import { resetMemoryPreferences } from '@/platform/preferences.memory';
import { Observable } from '@/state/observable';
import { typeDay } from '@/test_support/date_picker';
import { clearLocalFitbit, seedFitbitTokens, startLocalFitbit } from '@/test_support/local_fitbit';
import { renderPushed } from '@/test_support/stack_harness';
import { pickTime } from '@/test_support/time_picker';

import { dayHeading } from './day_headings';
import { EditCheckInPage } from './edit_checkin_page';
import { healthDaysPerView } from './history_health';
import { HistoryPage } from './history_page';
import { formatDateHeaderLocal, rowsAbove, rowsBelow, rowsPerGrowth } from './history_rows';
import type { FakeFitbit } from '../../../tools/fake_fitbit/server';

/**
 * These are set anew before each test. A test may replace `db` again, but only before
 * `showHistory`, which passes on the value it finds when called.
 */
let dir: string;
let db: AppDatabase;
let scrollDate: Observable<Date | null>;
let scrolls: jest.SpyInstance;

const hour = 3600 * 1000;
// Taken per test: a run's clock may be moved after the file loads.
let now = new Date();
/**
 * Counts exact hours back, not calendar days, so across a clock change the local time of day
 * shifts by an hour.
 */
const ago = (h: number) => new Date(now.getTime() - h * hour);
/**
 * Uses the local date, as in 2025-03-06. An ISO string would give the UTC day, which can be a
 * neighbouring one near midnight.
 */
const dayKeyText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

beforeEach(async () => {
  now = new Date();
  // Both stores live in memory and outlast a test, so values left there would reach the next one.
  await resetMemoryPreferences();
  resetMemoryHealthStore();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-history-'));
  db = new AppDatabase(openNodeConnection(path.join(dir, 'lumora.sqlite')));
  scrollDate = new Observable<Date | null>(null);
  // Watches the list's own scrolling; the real method still runs.
  scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
});
afterEach(async () => {
  // Let the list's batched rendering finish inside act before the tree goes.
  await act(() => new Promise<void>((r) => setTimeout(r, 120)));
  // Puts the real scrollToOffset back, so the next test's spy counts from zero.
  jest.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Writes a row at a chosen time, which the tests' insertCheckIn calls do not give. Reasons are
 * stored as JSON text and missing ones as null, not as an empty list.
 */
async function seed(at: Date, percent = 70, extra: { reasons?: string[]; note?: string } = {}) {
  return db.insertRow(
    CheckInsCompanion.insert({
      timestampUtc: at,
      percent,
      note: extra.note ?? null,
      reasons: extra.reasons ? JSON.stringify(extra.reasons) : null,
      insightful: false,
    }),
  );
}

/**
 * A fixed real wait inside act, so database reads and the renders they cause can finish. One or
 * two of these give 100 or 200 ms, less than the 250 ms a scroll position must hold before its
 * health values are asked for.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 100)));

async function showHistory(tabIndex = new Observable(2)) {
  const ShellWithHistory = () => (
    <NavScope tabIndex={tabIndex} scrollDate={scrollDate}>
      <HistoryPage />
    </NavScope>
  );
  renderPushed('Shell', ShellWithHistory, db, { EditCheckIn: EditCheckInPage });
  await settle();
  await settle();
}

/** Gives the list a size, as the tab being shown does. */
async function layOut() {
  // Until this event the viewport height is 0 and the list's `land` returns without scrolling. The
  // width of 380 equals the list's starting width, so the height estimates stay as they were.
  await act(async () => {
    fireEvent(screen.getByTestId('history-list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 600 } },
    });
  });
  await settle();
}

/**
 * The page is expected to take the date and set the observable back to null; the tests below check
 * that.
 */
async function request(day: Date) {
  await act(async () => {
    scrollDate.value = day;
  });
  await settle();
  await settle();
}

describe('HistoryPage', () => {
  it('shows the empty text, then a new check-in at once under today’s heading', async () => {
    await showHistory();
    expect(screen.getByText('No past entries yet.\nMake a few check-ins to see history.')).toBeTruthy();

    await act(async () => {
      await db.insertCheckIn({ percent: 64, note: 'walked', reasons: '["Up too late","Feeling stressed"]', insightful: true });
    });
    await settle();
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByLabelText('Today, 1 check-in, average 64 %')).toBeTruthy();
    expect(screen.getByText('64%')).toBeTruthy();
    expect(screen.getByText(/^Up too late • Feeling stressed {3}\d{1,2}:\d\d [AP]M$/, { normalizer: (s) => s })).toBeTruthy();
    expect(screen.getByText('walked')).toBeTruthy();
  });

  it('folds a long note behind "Show more", while the entry reads the whole note', async () => {
    const long = `${'A long day at the lake with friends. '.repeat(30)}The end.`;
    const id = await seed(ago(0.1), 70, { note: long });
    await seed(ago(0.2), 60, { note: 'short' });
    await showHistory();
    await layOut();
    expect(screen.getByText(long).props.numberOfLines).toBe(5);
    expect(screen.getAllByText('Show more')).toHaveLength(1);
    expect(screen.getByTestId(`history-entry-${id}`).props.accessibilityLabel).toContain(`Note: ${long}`);

    fireEvent.press(screen.getByText('Show more'));
    await settle();
    expect(screen.getByText(long).props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByText('Show less'));
    await settle();
    expect(screen.getByText(long).props.numberOfLines).toBe(5);
  });

  it('moves an entry to the day its time was changed to', async () => {
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const threeDaysBack = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3, 8, 0);
    const moved = await seed(new Date(Math.max(today.getTime(), now.getTime() - 60_000)), 64, { note: 'moved' });
    await seed(new Date(threeDaysBack.getTime() + 3600 * 1000), 40);
    await showHistory();
    await layOut();
    const headings = () => screen.getAllByTestId(/^history-heading-/).map((h) => h.props.accessibilityLabel as string);
    expect(headings()).toEqual(['Today, 1 check-in, average 64 %', `${dayHeading(threeDaysBack, now)}, 1 check-in, average 40 %`]);

    fireEvent.press(screen.getByTestId(`history-entry-${moved}`));
    await settle();
    fireEvent.press(screen.getByText('Change time'));
    await typeDay(threeDaysBack);
    await pickTime(8, 0);
    await act(async () => {
      fireEvent.press(screen.getByText('Save changes'));
    });
    await settle();
    await layOut();
    expect(headings()).toEqual([`${dayHeading(threeDaysBack, now)}, 2 check-ins, average 52 %`]);
    // 8:00 lists below the 9:00 entry already there: newest first within the day.
    const entries = screen.getAllByTestId(/^history-entry-/).map((e) => e.props.testID);
    expect(entries.at(-1)).toBe(`history-entry-${moved}`);
    const [row] = (await db.allCheckIns()).filter((c) => c.id === moved);
    expect(row.timestampUtc.getTime()).toBe(threeDaysBack.getTime());
  });

  it('takes requests: inside the window it stays at 30 days, outside it widens for good', async () => {
    await seed(ago(1));
    await seed(ago(24 * 10));
    await seed(ago(24 * 45));
    await showHistory();
    await layOut();
    const old = dayHeading(ago(24 * 45), new Date());
    expect(screen.queryByText(old)).toBeNull();

    await request(ago(24 * 10));
    expect(screen.queryByText(old)).toBeNull();
    expect(scrolls).toHaveBeenCalledTimes(1);
    const tenDaysOffset = scrolls.mock.calls[0][0].offset;
    expect(tenDaysOffset).toBeGreaterThan(0);
    expect(scrollDate.value).toBeNull();

    await request(ago(24 * 45));
    expect(screen.getByText(old)).toBeTruthy();
    expect(scrolls.mock.calls.at(-1)![0].offset).toBeGreaterThan(tenDaysOffset);

    await request(ago(24 * 2 + 1));
    expect(screen.getByText(old)).toBeTruthy();

    // A day without check-ins lands on the nearest earlier day that has some, and says so.
    scrolls.mockClear();
    await request(ago(24 * 20));
    expect(scrolls).toHaveBeenCalledTimes(1);
    expect(scrolls.mock.calls[0][0].offset).toBeGreaterThan(tenDaysOffset);
    expect(
      screen.getByText(
        `No entries on ${formatDateHeaderLocal(ago(24 * 20))}. Showing ${formatDateHeaderLocal(ago(24 * 45))}, the nearest earlier day with entries.`,
      ),
    ).toBeTruthy();
  });

  it('takes a request made before it listened, and lands once the list has a size', async () => {
    await seed(ago(1));
    await seed(ago(24 * 12));
    scrollDate.value = ago(24 * 12);
    await showHistory();
    // The request has left the observable although nothing could scroll yet; from here it waits in
    // the list's own `pending`.
    expect(scrollDate.value).toBeNull();
    expect(scrolls).not.toHaveBeenCalled();
    // The layout event sets the viewport height and calls `land` again, which now carries out the
    // waiting request.
    await layOut();
    expect(scrolls).toHaveBeenCalledTimes(1);
    expect(scrolls.mock.calls[0][0].offset).toBeGreaterThan(0);
  });
});

describe('HistoryPage over time', () => {
  it('shows a loading state, not the empty text, until the first result arrives', async () => {
    await seed(ago(1));
    // The first read waits at the gate; everything else is the real file.
    const connection = openNodeConnection(path.join(dir, 'lumora.sqlite'));
    // A promise runs its executor at once, so `open` is assigned before anything can call it; the
    // `!` tells the compiler so.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const gated: SqlConnection = {
      ...connection,
      getAll: async (sql, params) => {
        // Matches on how the statement begins, so other reads pass straight through. Once the gate
        // is open, awaiting it again costs nothing.
        if (sql.startsWith('SELECT * FROM "check_ins"')) await gate;
        return connection.getAll(sql, params);
      },
    };
    // A second connection to the same file, so the row seeded through the first one is there once
    // the gate opens.
    db = new AppDatabase(gated);
    await showHistory();
    expect(screen.getByLabelText('Loading history')).toBeTruthy();
    expect(screen.queryByText(/No past entries yet/)).toBeNull();
    await act(async () => open());
    await settle();
    expect(screen.queryByLabelText('Loading history')).toBeNull();
    expect(screen.getByText('70%')).toBeTruthy();
  });

  it('reads the newest check-in only while it shows a window that ends before now', async () => {
    const connection = openNodeConnection(path.join(dir, 'lumora.sqlite'));
    let newestReads = 0;
    db = new AppDatabase({
      ...connection,
      getAll: async (sql, params) => {
        if (/^SELECT \* FROM "check_ins" ORDER BY .* LIMIT 1$/.test(sql)) newestReads++;
        return connection.getAll(sql, params);
      },
    });
    // Two a day for 100 days: a day 90 back has more rows after it than a window reads.
    const rows: CheckInsCompanion[] = [];
    for (let d = 1; d <= 100; d++) for (const h of [9, 15]) rows.push(CheckInsCompanion.insert({ timestampUtc: new Date(now.getFullYear(), now.getMonth(), now.getDate() - d, h), percent: 50 }));
    await db.insertRows(rows);
    const save = (note: string) =>
      act(async () => {
        await db.insertCheckIn({ percent: 64, note, reasons: null, insightful: false });
      });

    await showHistory();
    await layOut();
    await save('in the last days');
    await settle();
    expect(screen.getByText('in the last days')).toBeTruthy();
    expect(newestReads).toBe(0);

    await request(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 90));
    expect(screen.queryByText('in the last days')).toBeNull();
    expect(newestReads).toBeGreaterThan(0);
    // Saved now, past the window's end: the list goes to the newest rows, which need no watching.
    await save('past the window');
    await settle();
    await settle();
    expect(screen.getByText('past the window')).toBeTruthy();
    const reads = newestReads;
    await save('at the top');
    await settle();
    expect(screen.getByText('at the top')).toBeTruthy();
    expect(newestReads).toBe(reads);
  });

  it('ends the loading state with the empty text when the first read fails', async () => {
    const connection = openNodeConnection(path.join(dir, 'lumora.sqlite'));
    db = new AppDatabase({
      ...connection,
      getAll: async (sql, params) => {
        // Each read of check-ins fails, not just the first, so a retry could not hide the failure.
        if (sql.startsWith('SELECT * FROM "check_ins"')) throw new Error('disk I/O error');
        return connection.getAll(sql, params);
      },
    });
    await showHistory();
    expect(screen.queryByLabelText('Loading history')).toBeNull();
    // A failed read ends in the same text as an empty history; what matters here is that the
    // loading state does not stay for ever.
    expect(screen.getByText('No past entries yet.\nMake a few check-ins to see history.')).toBeTruthy();
  });

  it('moves the 30 days on in a long-lived page: a check-in that left the window goes', async () => {
    // Only the clock is pinned; timers and the database run for real.
    jest.useFakeTimers({
      doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'hrtime', 'requestIdleCallback', 'cancelIdleCallback'],
    });
    try {
      // Rows in this test are placed from `start`, not through `ago`, because `now` was taken from
      // the real clock before this one was pinned.
      const start = new Date(2025, 2, 31, 12);
      jest.setSystemTime(start);
      // One minute inside the window: the row is 30 days less 60 seconds old. Moving the clock on
      // by two minutes makes it 30 days and one minute old, just outside.
      await seed(new Date(start.getTime() - 30 * 24 * hour + 60_000), 41);
      await seed(new Date(start.getTime() - hour), 77);
      const tabIndex = new Observable(2);
      await showHistory(tabIndex);
      expect(screen.getByText('41%')).toBeTruthy();

      jest.setSystemTime(new Date(start.getTime() + 2 * 60_000));
      // Leaving and returning are two separate acts, so the page sees the tab hidden and then
      // shown. Set together, the observable would be back at 2 before a render.
      await act(async () => {
        tabIndex.value = 0;
      });
      await act(async () => {
        tabIndex.value = 2;
      });
      await settle();
      expect(screen.queryByText('41%')).toBeNull();
      expect(screen.getByText('77%')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails; a clock left pinned would reach the tests after this
      // one.
      jest.useRealTimers();
    }
  });
});

describe('health annotations', () => {
  let today: Date;
  let yesterday: Date;
  beforeEach(() => {
    // Nine in the morning leaves room to go back two hours without crossing midnight, whatever
    // time the tests run.
    today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9);
    yesterday = new Date(today.getTime() - 24 * hour);
  });

  // Five entries on two days, at 9, 8 and 7 today and at 9 and 8 yesterday, so an annotation per
  // entry and one per day give different counts.
  async function seedTwoDays() {
    for (const h of [0, 1, 2]) await seed(new Date(today.getTime() - h * hour));
    for (const h of [0, 1]) await seed(new Date(yesterday.getTime() - h * hour));
  }

  // Call and await this before rendering. Today gets both values, yesterday only steps, so an
  // annotation with one value is covered too.
  function connectHealthStore() {
    // An entry shows the steps of the day before it, so the counts are stored one day back. Date
    // rolls day 0 over to the last day of the previous month.
    const dayBefore = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, 12);
    memoryHealthStore.steps = [
      { start: dayBefore(today), count: 12345 },
      { start: dayBefore(yesterday), count: 950 },
    ];
    return resetMemoryPreferences({
      health_connected: 'true',
      [`hc_sleep_${dayKeyText(today)}`]: '86',
    });
  }

  // Asking for one day's steps makes one such call, so this counts the days asked for.
  const stepCalls = () => memoryHealthStore.calls.filter((c) => c.op === 'getTotalSteps').length;

  it('shows on the newest entry of each day only while a provider is connected', async () => {
    await seedTwoDays();
    await connectHealthStore();
    await showHistory();
    const notes = screen.getAllByTestId('health-annotation');
    expect(notes).toHaveLength(2);
    expect(screen.getByText('Sleep: 86')).toBeTruthy();
    // 12345 is shortened to one decimal with a k, while 950 stays as it is.
    expect(screen.getByText('Steps (prev day): 12.3k')).toBeTruthy();
    expect(screen.getByText('Steps (prev day): 950')).toBeTruthy();
    // The newest entry of today is the first entry row.
    const firstEntry = screen.getAllByTestId(/^history-entry-/)[0];
    expect(firstEntry).toContainElement(notes[0]);
  });

  it('shows nothing without a provider, even with cached values', async () => {
    await seedTwoDays();
    // The steps key is yesterday's because today's entry would show them. Both values would be
    // drawn if the cache alone were enough.
    await resetMemoryPreferences({ [`hc_sleep_${dayKeyText(today)}`]: '86', [`hc_steps_${dayKeyText(yesterday)}`]: '4000' });
    await showHistory();
    expect(screen.queryAllByTestId('health-annotation')).toHaveLength(0);
    expect(screen.getAllByTestId(/^history-entry-/)).toHaveLength(5);
  });

  it('asks again for the newest day only when the number of check-ins changes, not when only contents change', async () => {
    await seedTwoDays();
    await connectHealthStore();
    await showHistory();
    const first = stepCalls();
    expect(first).toBe(2);

    const [latest] = await act(() => db.allCheckIns().then((all) => all.slice(-1)));
    await act(async () => {
      await db.updateCheckIn(latest.id, { percent: 91, note: 'edited', reasons: null, insightful: false });
    });
    await settle();
    expect(screen.getByText('edited')).toBeTruthy();
    // The edit gives a new list, but the wanted days, the newest day and the count are equal, so
    // the loading effect does not run again.
    expect(stepCalls()).toBe(first);

    await act(async () => {
      await db.insertCheckIn({ percent: 50, note: null, reasons: null, insightful: false });
    });
    await settle();
    await settle();
    // The count goes from 5 to 6, which clears the `asked` mark of the newest day alone: one more
    // call, not two.
    expect(stepCalls()).toBe(first + 1);
    // Asking again for today means asking for yesterday's steps, so the range starts at
    // yesterday's local midnight.
    expect(memoryHealthStore.calls.filter((c) => c.op === 'getTotalSteps').at(-1)).toMatchObject({
      start: new Date(yesterday.getFullYear(), yesterday.getMonth(), yesterday.getDate()),
    });
  });
});

describe('a window around a day', () => {
  it('reads whole days at both edges, so every heading counts all its check-ins', async () => {
    // Seven a day (at no multiple of the rows read either way), from yesterday 120 days back.
    const perDay = 7;
    const rows: CheckInsCompanion[] = [];
    for (let d = 1; d <= 120; d++) {
      for (let h = 0; h < perDay; h++) {
        rows.push(CheckInsCompanion.insert({ timestampUtc: new Date(now.getFullYear(), now.getMonth(), now.getDate() - d, 8 + h), percent: 40 + h }));
      }
    }
    await db.insertRows(rows);
    await showHistory();
    await layOut();
    await request(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 60));

    const data = screen.UNSAFE_getByType(FlatList).props.data as readonly { kind?: string; day?: number }[];
    const perHeading: number[] = [];
    for (const row of data) {
      if (row.kind === 'heading') perHeading.push(0);
      else perHeading[perHeading.length - 1]++;
    }
    expect(perHeading.length).toBeGreaterThan((rowsBelow + rowsAbove) / perDay - 2);
    expect(perHeading.filter((n) => n !== perDay)).toEqual([]);
  });
});

describe('health notes from Fitbit with years of check-ins', () => {
  let fake: FakeFitbit;
  beforeAll(async () => {
    fake = await startLocalFitbit();
  });
  afterAll(() => fake.close());

  // Counts only daily sleep and activity reads, so other traffic, such as token calls, does not
  // disturb the limits below.
  const dataRequests = () => fake.requests.filter((r) => /\/(sleep|activities)\/date\/\d{4}-\d\d-\d\d\.json$/.test(r.path));
  const daysAsked = () => new Set(dataRequests().map((r) => r.path.match(/(\d{4}-\d\d-\d\d)\.json$/)![1]));

  // Two check-ins for each 24 hours: three years make 1095 days and 2190 rows, written in one
  // call.
  async function seedYears(years: number) {
    const rows: CheckInsCompanion[] = [];
    for (let d = 0; d < years * 365; d++) {
      for (const h of [2, 9]) rows.push(CheckInsCompanion.insert({ timestampUtc: ago(d * 24 + h), percent: 50 + (d % 50) }));
    }
    await db.insertRows(rows);
  }

  /** Scrolls the list as a finger would; the second event comes once the rows there are drawn. */
  async function scrollTo(offset: number, events = 2) {
    // The content is reported far taller than the offset, so the position never counts as the end
    // of the list.
    await act(async () => {
      fireEvent(screen.getByTestId('history-list'), 'contentSizeChange', 380, offset + 100_000);
    });
    for (let i = 0; i < events; i++) {
      await act(async () => {
        fireEvent.scroll(screen.getByTestId('history-list'), {
          nativeEvent: {
            contentOffset: { x: 0, y: offset },
            contentSize: { width: 380, height: offset + 100_000 },
            layoutMeasurement: { width: 380, height: 600 },
          },
        });
      });
      // Waits only between events, so a single event returns at once. The 150 ms stay below the
      // 250 ms settle time.
      if (i + 1 < events) await act(() => new Promise<void>((r) => setTimeout(r, 150)));
    }
  }

  /** Waits until the local Fitbit has had no data request for over a second. */
  async function quiet() {
    // Starting at -1 makes the first round count as a change. Three unchanged rounds must then
    // follow in a row, so the shortest run is four waits of 400 ms, longer than the settle time
    // plus a slow answer.
    let seen = -1;
    let still = 0;
    while (still < 3) {
      still = seen === dataRequests().length ? still + 1 : 0;
      seen = dataRequests().length;
      await act(() => new Promise<void>((r) => setTimeout(r, 400)));
    }
  }

  it('asks only for the days near the rows in view, also widened to three years', async () => {
    await seedYears(3);
    seedFitbitTokens(fake);
    clearLocalFitbit(fake);
    await showHistory();
    await layOut();
    await quiet();
    const first = dataRequests().length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThanOrEqual(2 * healthDaysPerView);
    expect(screen.getAllByTestId('health-annotation').length).toBeGreaterThan(0);

    // Widen to every check-in with a day two years back and scroll there.
    await request(ago(24 * 730));
    const offset = scrolls.mock.calls.at(-1)![0].offset;
    await scrollTo(offset);
    await quiet();
    const widened = dataRequests().length - first;
    expect(widened).toBeGreaterThan(0);
    expect(widened).toBeLessThanOrEqual(2 * healthDaysPerView);
    const target = ago(24 * 730);
    const key = `${target.getFullYear()}-${String(target.getMonth() + 1).padStart(2, '0')}-${String(target.getDate()).padStart(2, '0')}`;
    expect(daysAsked().has(key)).toBe(true);

    // Nothing again for days already asked: away (within the rows read) and back.
    await scrollTo(offset + 3000);
    await quiet();
    const settled = dataRequests().length;
    await scrollTo(offset);
    await quiet();
    expect(dataRequests().length).toBe(settled);
  }, 30_000);

  it('reads a few hundred rows around a day years back, more at either end, and the newest again after a save', async () => {
    await seedYears(3);
    await showHistory();
    await layOut();
    const rows = () => screen.UNSAFE_getByType(FlatList).props.data as readonly { id?: number; kind?: string; day?: number }[];
    const entries = () => rows().filter((r) => r.kind !== 'heading');
    const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

    await request(ago(24 * 730));
    // About 300 rows to the day's end and 150 after it, of the 2,190 there are; the edges take
    // whole days, a row more or less.
    const read = entries().length;
    expect(Math.abs(read - (rowsBelow + rowsAbove))).toBeLessThanOrEqual(2);
    expect(rows().some((r) => r.day === midnight(ago(24 * 730)))).toBe(true);
    const firstShown = entries()[0].id;

    // The last row in view: older rows are read, and the rows shown stay.
    await act(async () => {
      screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 });
    });
    await settle();
    expect(Math.abs(entries().length - read - rowsPerGrowth)).toBeLessThanOrEqual(1);
    expect(entries()[0].id).toBe(firstShown);

    // A check-in saved now: the list shows the newest rows, today's heading first.
    await act(async () => {
      await db.insertCheckIn({ percent: 64, note: 'just now', reasons: null, insightful: false });
    });
    await settle();
    await settle();
    expect(rows()[0]).toMatchObject({ kind: 'heading' });
    expect(screen.getByText('just now')).toBeTruthy();
    expect(entries().length).toBeLessThan(2 * rowsBelow);
  });

  it('builds the rows at a day years back first, not the newer rows read above it', async () => {
    await seedYears(3);
    await showHistory();
    await layOut();
    const target = ago(24 * 730);
    await request(target);
    await layOut();
    const day = new Date(target.getFullYear(), target.getMonth(), target.getDate()).getTime();
    const drawn = screen.getAllByTestId(/^history-(heading|entry)-/).map((e) => e.props.testID as string);
    expect(drawn[0]).toBe(`history-heading-${day}`);
    // Rows of the days after it (read, a list height above) are not built to land there.
    const rows = screen.UNSAFE_getByType(FlatList).props.data as readonly { kind?: string; day?: number }[];
    const newer = rows.filter((r) => r.kind === 'heading' && r.day! > day).map((r) => `history-heading-${r.day}`);
    expect(newer.length).toBeGreaterThan(0);
    expect(drawn.filter((id) => newer.includes(id))).toEqual([]);
  });

  it('stops asking for a position the user has scrolled away from, and a fling asks for nothing on the way', async () => {
    await seedYears(2);
    seedFitbitTokens(fake);
    clearLocalFitbit(fake);
    await showHistory();
    await layOut();
    await quiet();
    await request(ago(24 * 600));
    const far = scrolls.mock.calls.at(-1)![0].offset;
    // Slow answers, so the load for the first position is still running when the view moves on.
    fake.faults.delayMs = 150;
    fake.resetCounts();
    // Empties the log in place, so the counts below start here. The page still remembers the days
    // it asked for earlier.
    fake.requests.length = 0;
    await scrollTo(far / 3);
    // The load for this position starts once the view has held still, and is then overtaken.
    for (let i = 0; i < 60 && dataRequests().length === 0; i++) await act(() => new Promise<void>((r) => setTimeout(r, 50)));
    const early = dataRequests().length;
    expect(early).toBeGreaterThan(0);
    // Fewer than 20 requests shows that the load is still under way; a finished one would leave
    // nothing to overtake.
    expect(early).toBeLessThan(2 * healthDaysPerView);
    // A fling: many positions within moments of each other, then rest.
    // One event per position: a fling moves on before the rows there are drawn.
    for (let i = 1; i <= 10; i++) await scrollTo((far / 3) * (1 + i / 5), 1);
    // The fling went from 0.4 of `far` (a third times 1.2) up to `far` itself (a third times 3),
    // with no pause between positions.
    const flung = dataRequests().length;
    await scrollTo(far);
    await quiet();
    const paths = dataRequests().map((r) => r.path);
    // The overtaken load ended with the answer in flight; the fling's positions asked nothing;
    // the resting position was asked in full.
    expect(flung).toBeLessThanOrEqual(early + 3);
    // At least one new request proves that the resting position was loaded; without this, a list
    // that had stopped asking altogether would pass.
    expect(paths.length).toBeGreaterThan(flung);
    expect(paths.length).toBeLessThanOrEqual(flung + 2 * healthDaysPerView);
    const target = ago(24 * 600);
    const key = `${target.getFullYear()}-${String(target.getMonth() + 1).padStart(2, '0')}-${String(target.getDate()).padStart(2, '0')}`;
    expect(paths.some((p) => p.endsWith(`/${key}.json`))).toBe(true);
  }, 30_000);
});
