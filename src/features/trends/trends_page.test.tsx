import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AppDatabase, CheckInsCompanion } from '@/data/app_database';
import { HealthData } from '@/features/health/health_data';
import { HealthService } from '@/features/health/health_service';
import { localMidnight } from '@/features/health/local_days';
import { memoryHealthStore, resetMemoryHealthStore } from '@/platform/health_store.memory';
import { resetMemoryPreferences } from '@/platform/preferences.memory';
import { Observable } from '@/state/observable';
import { renderInShell, tempDatabase } from '@/test_support/screen_harness';

import { noReasonPatternsText } from './patterns';
import { monthDay } from './trend_series';
import { TrendsPage } from './trends_page';

const hour = 3600 * 1000;
/**
 * Replaced before every test; the helpers read the variable when they are called, so they use the
 * current test's database.
 */
let db: AppDatabase;
let cleanup: () => void;

beforeEach(async () => {
  await resetMemoryPreferences();
  resetMemoryHealthStore();
  ({ database: db, cleanup } = tempDatabase());
});
afterEach(async () => {
  // Pending queries and renders finish while the database still exists; cleanup() must therefore
  // stay last. The wait also works after moveDateTo(), which leaves setTimeout real.
  await settle();
  jest.useRealTimers();
  jest.restoreAllMocks();
  cleanup();
});

/**
 * Waits 200 ms of real time inside act(), so query results, health loads and transitions that
 * arrive meanwhile are rendered before the next assertion.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 200)));
/**
 * Reads the clock at each call and accepts fractions: ago(1.5) is ninety minutes back.
 */
const ago = (h: number) => new Date(Date.now() - h * hour);
/**
 * The local calendar day with padded parts, as the cached health keys end: 5 March 2026 gives
 * 2026-03-05. getMonth() counts from zero, hence the + 1.
 */
const dayKey = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Takes an explicit time, unlike db.insertCheckIn() as used below, so check-ins can be placed in
 * the past. Await it before mounting.
 */
function seed(at: Date, percent: number, insightful = false) {
  return db.insertRow(CheckInsCompanion.insert({ timestampUtc: at, percent, note: null, reasons: null, insightful }));
}

/**
 * Tab 4 is Trends. The default is created anew at each call, so tests share no observable; pass
 * your own to switch tabs during a test.
 */
async function showTrends(tabIndex = new Observable(4)) {
  const utils = renderInShell(<TrendsPage />, { database: db, tabIndex });
  await settle();
  return utils;
}

/** Gives the chart a size, as the shown tab does. */
async function layOutChart(width = 380, height = 400) {
  // The test renderer computes no layout, so the size has to be delivered as an event. Call this
  // only while the range holds check-ins: with an empty range there is no chart to find.
  await act(async () => {
    fireEvent(screen.getByTestId('trends-chart'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  });
  await settle();
}

/** Moves the date only; timers stay real. */
function moveDateTo(now: number) {
  // Everything listed keeps running for real, which leaves Date as the faked part. With
  // advanceTimers the date moves on from the given moment instead of standing still. afterEach
  // restores the real clock.
  jest.useFakeTimers({
    now,
    advanceTimers: true,
    doNotFake: [
      'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
      'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval',
      'setTimeout', 'clearTimeout',
    ],
  });
}

/**
 * Reads the whole label, such as "Entries: 1". It throws when the range is empty, because the
 * cards are not rendered then.
 */
const stat = (label: string) => screen.getByTestId(`trends-stat-${label}`).props.accessibilityLabel;
/**
 * The chip answers at once, but the new window is read and drawn in a transition, so the figures
 * are valid only after the wait.
 */
const tapChip = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`trends-range-${label}`));
  });
  await settle();
};

describe('TrendsPage', () => {
  it('shows the empty text for a range without check-ins, and the chart for one with them', async () => {
    // Ten days old: inside the default range of 30 days, outside the 7 days chosen below.
    await seed(ago(24 * 10), 64);
    await showTrends();
    expect(stat('Entries')).toBe('Entries: 1');

    await tapChip('7d');
    // The escape is a non-breaking hyphen; a plain one would not match the text.
    expect(screen.getByText('No data in the last 7 days.\nLog a few check\u2011ins to see trends.')).toBeTruthy();
    expect(screen.queryByTestId('trends-chart')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Range 7d', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Range 30d', checked: false })).toBeTruthy();
  });

  it('draws a single check-in as one dot with one label, all four figures equal', async () => {
    const at = ago(2);
    await seed(at, 58);
    await showTrends();
    await layOutChart();
    expect(screen.getAllByTestId('trends-dot')).toHaveLength(1);
    expect(screen.getAllByTestId('trends-bottom-label').map((l) => l.props.children)).toEqual([monthDay(at)]);
    expect(['Average', 'High', 'Low', 'Entries'].map(stat)).toEqual(['Average: 58%', 'High: 58%', 'Low: 58%', 'Entries: 1']);
    expect(screen.getByText(noReasonPatternsText)).toBeTruthy();
  });

  it('takes a new cutoff when the tab is shown again', async () => {
    // Six days old, so the 7-day window holds it now and no longer does two days later.
    await seed(ago(24 * 6), 64);
    const tabIndex = new Observable(4);
    await showTrends(tabIndex);
    await tapChip('7d');
    expect(stat('Entries')).toBe('Entries: 1');

    // Two days later the check-in is eight days old.
    moveDateTo(Date.now() + 2 * 24 * hour);
    // Leaving the tab must not move the cutoff: the page's listener ignores every index but its
    // own, so the old count stays although the date has changed.
    await act(async () => {
      tabIndex.value = 1;
    });
    await settle();
    expect(stat('Entries')).toBe('Entries: 1');
    await act(async () => {
      // Coming back makes a new range object, and with it a new query whose cutoff is taken from
      // the moved date.
      tabIndex.value = 4;
    });
    await settle();
    expect(screen.getByText(/^No data in the last 7 days\./)).toBeTruthy();
  });

  it('follows the database live and keeps only insightful dots beyond 30 points', async () => {
    // Scores run from 50 to 79 and the one with k = 3 is insightful. That leaves 29 plain dots,
    // and 79 as the high until the 90 is added.
    for (let k = 0; k < 30; k++) await seed(ago(40 + k), 50 + k, k === 3);
    await showTrends();
    await layOutChart();
    expect(screen.getAllByTestId('trends-dot')).toHaveLength(29);
    await act(async () => {
      // The 31st point crosses the limit for single dots. The tab is shown, so the query's later
      // result is let through without a new window.
      await db.insertCheckIn({ percent: 90, note: null, reasons: null, insightful: false });
    });
    await settle();
    expect(stat('Entries')).toBe('Entries: 31');
    expect(stat('High')).toBe('High: 90%');
    expect(screen.queryAllByTestId('trends-dot')).toHaveLength(0);
    expect(screen.queryAllByTestId('trends-dot-insightful')).toHaveLength(0);
    // The one insightful dot is the one circle of the dots path.
    expect(screen.getByTestId('trends-insightful-dots').props.d.match(/M/g)).toHaveLength(1);
  });

  it('redraws for no write while another tab is shown, and shows every write once shown again', async () => {
    await seed(ago(30), 60);
    const tabIndex = new Observable(4);
    await showTrends(tabIndex);
    await act(async () => {
      // From here whileShown() drops the query's later results, because the index is no longer
      // that of Trends.
      tabIndex.value = 2;
    });
    await act(async () => {
      await db.insertCheckIn({ percent: 90, note: null, reasons: null, insightful: false });
    });
    await settle();
    expect(stat('Entries')).toBe('Entries: 1');
    await act(async () => {
      // The dropped result is not replayed; the new query made on return delivers its first
      // result, which always passes.
      tabIndex.value = 4;
    });
    await settle();
    expect([stat('Entries'), stat('High')]).toEqual(['Entries: 2', 'High: 90%']);
  });

  it('opens History at the local day of the tapped point', async () => {
    const early = localMidnight(ago(24 * 3));
    // Half an hour past local midnight, so the expected scroll date, the midnight itself, differs
    // from the check-in's own time.
    await seed(new Date(early.getTime() + 30 * 60 * 1000), 40);
    // With two points the chart puts one at each end: x = 36 and, at a width of 380, x = 366. The
    // touches below rely on this.
    await seed(ago(1), 80);
    const tabIndex = new Observable(4);
    const { scrollDate } = await showTrends(tabIndex);
    await layOutChart(380, 400);
    const touch = screen.getByTestId('trends-touch');

    // A drag shows the tooltip and opens nothing.
    await act(async () => {
      // The finger lands at 200, more than 160 away from both points, then moves to 40, which is 4
      // away from the first.
      fireEvent(touch, 'responderGrant', { nativeEvent: { locationX: 200 } });
      fireEvent(touch, 'responderMove', { nativeEvent: { locationX: 40 } });
    });
    expect(screen.getAllByTestId('trends-tooltip-line').map((t) => t.props.children)).toEqual([
      `${monthDay(early)} 12:30 AM\nCheck-in: 40%`,
    ]);
    await act(async () => {
      // Released right over a point, yet nothing opens, because the finger had moved. The tooltip
      // goes as well.
      fireEvent(touch, 'responderRelease', { nativeEvent: { locationX: 40 } });
    });
    expect(tabIndex.value).toBe(4);
    expect(screen.queryByTestId('trends-tooltip-line')).toBeNull();

    // Far from any point: nothing.
    await act(async () => {
      fireEvent(touch, 'responderGrant', { nativeEvent: { locationX: 200 } });
      fireEvent(touch, 'responderRelease', { nativeEvent: { locationX: 200 } });
    });
    expect(tabIndex.value).toBe(4);

    await act(async () => {
      // Down and up at one place is a tap, and 38 is only 2 away from the first point, so its day
      // opens.
      fireEvent(touch, 'responderGrant', { nativeEvent: { locationX: 38 } });
      fireEvent(touch, 'responderRelease', { nativeEvent: { locationX: 38 } });
    });
    expect(scrollDate.value).toEqual(early);
    expect(tabIndex.value).toBe(2);
  });

  it('draws a year of check-ins reduced to the pixels, with the label, figures and taps of all of them', async () => {
    const n = 2200;
    // 101 is prime, so the scores run through every value from 0 to 100 in a zigzag, which gives
    // the expected low and high.
    const percents = Array.from({ length: n }, (_, k) => (k * 37) % 101);
    // The formula gives 6 here, with 70 before it and 43 after it.
    percents[1234] = 100; // a lone spike among its neighbours
    // 364 days in 2200 steps is just under four hours each; the oldest check-in still falls inside
    // the 1y window.
    const step = (364 * 24 * hour) / n;
    const at = (k: number) => new Date(Date.now() - 364 * 24 * hour + k * step);
    await db.insertRows(
      percents.map((percent, k) => CheckInsCompanion.insert({ timestampUtc: at(k), percent, note: null, reasons: null, insightful: k === 0 })),
    );
    const { scrollDate: scrollDateOf, tabIndex: tabIndexOf } = await showTrends();
    await tapChip('1y');
    await layOutChart(380, 400);

    expect(screen.getByTestId('trends-touch').props.accessibilityLabel).toBe(
      `Chart of ${n} check-in scores from ${monthDay(at(0))} to ${monthDay(at(n - 1))}`,
    );
    const sum = percents.reduce((a, b) => a + b, 0);
    // The average is rounded half up in whole numbers: a sum of 5 over 2 entries gives floor(12 /
    // 4) = 3.
    expect(['Average', 'High', 'Low', 'Entries'].map(stat)).toEqual([
      `Average: ${Math.floor((2 * sum + n) / (2 * n))}%`,
      'High: 100%',
      'Low: 0%',
      `Entries: ${n}`,
    ]);
    // The line has at most four points per pixel column (330 of them) and still reaches 100.
    const d: string = screen.getByTestId('trends-score-line').props.d;
    // Each M or L command is one drawn point, so this counts what is left after the reduction.
    const points = d.match(/[ML]/g) ?? [];
    expect(points.length).toBeLessThanOrEqual(4 * 330);
    expect(points.length).toBeGreaterThan(330);
    const topY = 12; // the chart's top padding: the y of 100 %
    // The lookahead refuses a longer number, so 120 or 12.5 does not pass for 12.
    expect(d).toMatch(new RegExp(`,${topY}(?![0-9.])`));

    // A tap maps back to the real check-in nearest to the finger, whatever was drawn.
    const x0 = 36;
    // The plot is 330 wide for 2199 gaps, about 0.15 per check-in.
    const perPoint = (380 - 14 - x0) / (n - 1);
    const touch = screen.getByTestId('trends-touch');
    await act(async () => {
      // 1233.8 lies 0.2 from the spike at 1234 and 0.8 from its neighbour, so the nearest check-in
      // is unambiguous.
      fireEvent(touch, 'responderGrant', { nativeEvent: { locationX: x0 + 1233.8 * perPoint } });
    });
    await act(async () => {
      fireEvent(touch, 'responderRelease', { nativeEvent: { locationX: x0 + 1233.8 * perPoint } });
    });
    expect(tabIndexOf.value).toBe(2);
    expect(scrollDateOf.value).toEqual(localMidnight(at(1234)));
    await act(async () => {
      fireEvent(touch, 'responderGrant', { nativeEvent: { locationX: x0 + 1233.8 * perPoint } });
    });
    const lines = screen.getAllByTestId('trends-tooltip-line').map((t) => t.props.children as string);
    // Every point within 10 points is within reach; the nearest six are listed, the rest counted.
    const reach = 10 / perPoint;
    // The reach is about 66.6 check-ins to either side, so 1168 to 1300 count: 133 in all, and the
    // last line reads "+127 more".
    const within = percents.filter((_, k) => Math.abs(k - 1233.8) <= reach).length;
    expect(lines).toHaveLength(7);
    expect(lines[6]).toBe(`+${within - 6} more`);
    expect(lines.some((l) => l.endsWith('Check-in: 100%'))).toBe(true);
  });

  it('lists every point within reach of the finger in the tooltip', async () => {
    const base = ago(24 * 2);
    // Three check-ins a minute apart, and one far away: at 380 points the three share 10 points.
    for (const [k, p] of [
      [0, 41],
      [1, 42],
      [2, 43],
    ] as const)
      await seed(new Date(base.getTime() + k * 60 * 1000), p);
    // Forty check-ins between 1 and 1.39 hours ago. Their score of 90 would show up in the tooltip
    // if one of them were wrongly taken as within reach.
    for (let k = 0; k < 40; k++) await seed(ago(1 + k * 0.01), 90);
    await showTrends();
    await layOutChart(380, 400);
    const touch = screen.getByTestId('trends-touch');
    await act(async () => {
      // 8 to the right of the chart's left edge at 36, close enough to all three early check-ins.
      fireEvent(touch, 'responderGrant', { nativeEvent: { locationX: 44 } });
    });
    // Each line holds the time, a line break and the score; only the score is compared, oldest
    // first.
    expect(screen.getAllByTestId('trends-tooltip-line').map((t) => (t.props.children as string).split('\n')[1])).toEqual([
      'Check-in: 41%',
      'Check-in: 42%',
      'Check-in: 43%',
    ]);
    await act(async () => {
      fireEvent(touch, 'responderTerminate', {});
    });
  });

  describe('sleep', () => {
    // Counts the requests that reached the provider; the store is reset before each test, so the
    // count starts at zero.
    const sleepQueries = () => memoryHealthStore.calls.filter((c) => c.op === 'getSleepSamples').length;

    // First in this file: the health-store client is configured once per process.
    it('treats a failing health layer as no sleep data', async () => {
      await seed(ago(1), 70);
      // Marked as connected, so the load goes on to the failing client instead of stopping at the
      // connection check.
      await resetMemoryPreferences({ health_connected: 'true' });
      memoryHealthStore.configureError = new Error('client unavailable');
      await showTrends();
      await layOutChart();
      expect(screen.queryByTestId('trends-legend')).toBeNull();
      expect(stat('Entries')).toBe('Entries: 1');
    });

    it('shows the legend and the sleep series with a connected provider, and reloads at every chip tap', async () => {
      const at = ago(1);
      await seed(at, 70);
      await seed(ago(24 * 20), 60);
      // The store delivers no samples, so the facade answers the cached score of the day.
      await resetMemoryPreferences({ health_connected: 'true', [`hc_sleep_${dayKey(at)}`]: '86' });
      await showTrends();
      await layOutChart();
      expect(screen.getByTestId('trends-legend')).toBeTruthy();
      expect(screen.getByText('Sleep Score')).toBeTruthy();
      // Only the day of the newer check-in has a cached score, so the older one gets no sleep dot.
      expect(screen.getAllByTestId('trends-sleep-dot')).toHaveLength(1);
      expect(sleepQueries()).toBe(1);

      await tapChip('30d');
      // 30d was chosen already; the tap still asks again, because it stores a new object rather
      // than an equal number.
      expect(sleepQueries()).toBe(2);
      await tapChip('90d');
      expect(sleepQueries()).toBe(3);
      const last = memoryHealthStore.calls.filter((c) => c.op === 'getSleepSamples').at(-1) as { start: Date };
      // The load starts 90 days back; 89 leaves room for the time that has passed since.
      expect(Date.now() - last.start.getTime()).toBeGreaterThan(89 * 24 * hour);
    });

    it('shows the sleep as soon as a provider connects elsewhere, without a chip tap', async () => {
      const at = ago(1);
      await seed(at, 70);
      // The score is cached but nothing is connected, so the first load ends without sleep.
      await resetMemoryPreferences({ [`hc_sleep_${dayKey(at)}`]: '86' });
      const tabIndex = new Observable(4);
      await showTrends(tabIndex);
      await layOutChart();
      expect(screen.queryByTestId('trends-legend')).toBeNull();

      // Connected on Today, then back to Trends.
      await act(async () => {
        tabIndex.value = 0;
      });
      // Nothing tells the page about this; it asks again on return to the tab because its last
      // load found no sleep.
      await HealthService._setConnected();
      await act(async () => {
        tabIndex.value = 4;
      });
      await settle();
      expect(screen.getByTestId('trends-legend')).toBeTruthy();
      expect(screen.getAllByTestId('trends-sleep-dot')).toHaveLength(1);
    });

    it('says how the day goes with sleep and steps from cached values, asking the provider for no steps', async () => {
      const prefs: Record<string, string> = { health_connected: 'true' };
      for (let d = 1; d <= 14; d++) {
        // Ten in the morning, well inside the local day whatever time the test runs.
        const at = new Date(localMidnight(ago(24 * d)).getTime() + 10 * hour);
        await seed(at, d <= 7 ? 80 : 50);
        prefs[`hc_sleep_${dayKey(at)}`] = d <= 7 ? '88' : '52';
        // Steps are stored under the day before the check-in and sleep under its own day, since
        // the patterns compare a day with the steps of the previous one.
        prefs[`hc_steps_${dayKey(new Date(at.getTime() - 24 * hour))}`] = d <= 7 ? '12000' : '3000';
      }
      await resetMemoryPreferences(prefs);
      await showTrends();
      expect(screen.getByTestId('trends-pattern-sleep')).toHaveTextContent(
        /On days after a sleep score of 80 or more your average was 80%; after less than 60 it was 50%\./,
      );
      expect(screen.getByTestId('trends-pattern-steps')).toHaveTextContent(
        /On days after 10,000 steps or more your average was 80%; after fewer than 5,000 it was 50%\./,
      );
      expect(memoryHealthStore.calls.filter((c) => c.op === 'getTotalSteps')).toEqual([]);
    });

    it('keeps the sleep of the latest chip when an earlier chip’s load finishes later', async () => {
      const recent = ago(24 * 3);
      const older = ago(24 * 20);
      await seed(recent, 70);
      await seed(older, 60);
      await resetMemoryPreferences({ health_connected: 'true', [`hc_sleep_${dayKey(recent)}`]: '86', [`hc_sleep_${dayKey(older)}`]: '75' });
      await showTrends();
      await layOutChart();
      expect(screen.getAllByTestId('trends-sleep-dot')).toHaveLength(2);

      // The week's load is slow; the year's, asked for right after it, is not.
      const real = HealthData.getSleepScores.bind(HealthData);
      // Only the next call is held back by 300 ms; later ones reach the original, because a spy
      // calls through by default.
      jest.spyOn(HealthData, 'getSleepScores').mockImplementationOnce(async (start, end) => {
        const scores = await real(start, end);
        await new Promise((r) => setTimeout(r, 300));
        return scores;
      });
      await act(async () => {
        fireEvent.press(screen.getByTestId('trends-range-7d'));
        fireEvent.press(screen.getByTestId('trends-range-1y'));
      });
      // Longer than the 300 ms delay, so the late answer has arrived before the dots are counted.
      await act(() => new Promise<void>((r) => setTimeout(r, 500)));
      expect(stat('Entries')).toBe('Entries: 2');
      // The check-in of 20 days ago lies outside a week, so its dot needs the scores of the longer
      // window.
      expect(screen.getAllByTestId('trends-sleep-dot')).toHaveLength(2);
    });

    it('shows neither legend nor sleep series without a provider, even with cached scores', async () => {
      const at = ago(1);
      await seed(at, 70);
      await resetMemoryPreferences({ [`hc_sleep_${dayKey(at)}`]: '86' });
      await showTrends();
      await layOutChart();
      expect(screen.queryByTestId('trends-legend')).toBeNull();
      expect(screen.queryByTestId('trends-sleep-dot')).toBeNull();
      expect(screen.queryByTestId('trends-sleep-line')).toBeNull();
      // The connection check comes first, so without a provider not even a request is made.
      expect(sleepQueries()).toBe(0);
    });

  });
});
