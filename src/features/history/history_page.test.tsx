import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'fs';
import os from 'os';
import path from 'path';
import React from 'react';
import { FlatList } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppDatabase, CheckInsCompanion } from '../../data/app_database';
import { DbScope } from '../../data/db_provider';
import { openNodeConnection } from '../../data/node_connection';
import { NavScope } from '../../nav_scope';
import { Observable } from '../../observable';
import { memoryHealthStore, resetMemoryHealthStore } from '../../platform/health_store.memory';
import { resetMemoryPreferences } from '../../platform/preferences.memory';
import { AppTheme } from '../../theme';
import { MessageBarHost } from '../../ui/message_bar';
import { HistoryPage } from './history_page';
import { formatDateHeaderLocal } from './history_rows';

const Stack = createNativeStackNavigator();

let dir: string;
let db: AppDatabase;
let scrollDate: Observable<Date | null>;
let scrolls: jest.SpyInstance;

const hour = 3600 * 1000;
// Taken per test: a run's clock may be moved after the file loads.
let now = new Date();
const ago = (h: number) => new Date(now.getTime() - h * hour);
const dayKeyText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

beforeEach(async () => {
  now = new Date();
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
  jest.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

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

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 100)));

async function showHistory() {
  render(
    <PaperProvider theme={AppTheme.dark}>
      <DbScope database={db}>
        <MessageBarHost>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="Shell">
                {() => (
                  <NavScope tabIndex={new Observable(2)} scrollDate={scrollDate}>
                    <HistoryPage />
                  </NavScope>
                )}
              </Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </MessageBarHost>
      </DbScope>
    </PaperProvider>,
  );
  await settle();
  await settle();
}

/** Gives the list a size, as the tab being shown does. */
async function layOut() {
  await act(async () => {
    fireEvent(screen.getByTestId('history-list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 600 } },
    });
  });
  await settle();
}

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
    expect(screen.getByText(formatDateHeaderLocal(new Date()))).toBeTruthy();
    expect(screen.getByText('64%')).toBeTruthy();
    expect(screen.getByText(/^Up too late • Feeling stressed {3}\d{1,2}:\d\d [AP]M$/, { normalizer: (s) => s })).toBeTruthy();
    expect(screen.getByText('walked')).toBeTruthy();
  });

  it('takes requests: inside the window it stays at 30 days, outside it widens for good', async () => {
    await seed(ago(1));
    await seed(ago(24 * 10));
    await seed(ago(24 * 45));
    await showHistory();
    await layOut();
    const old = formatDateHeaderLocal(ago(24 * 45));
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

    // A day without check-ins scrolls nowhere.
    scrolls.mockClear();
    await request(ago(24 * 20));
    expect(scrolls).not.toHaveBeenCalled();
  });

  it('takes a request made before it listened, and lands once the list has a size', async () => {
    await seed(ago(1));
    await seed(ago(24 * 12));
    scrollDate.value = ago(24 * 12);
    await showHistory();
    expect(scrollDate.value).toBeNull();
    expect(scrolls).not.toHaveBeenCalled();
    await layOut();
    expect(scrolls).toHaveBeenCalledTimes(1);
    expect(scrolls.mock.calls[0][0].offset).toBeGreaterThan(0);
  });
});

describe('health annotations', () => {
  let today: Date;
  let yesterday: Date;
  beforeEach(() => {
    today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9);
    yesterday = new Date(today.getTime() - 24 * hour);
  });

  async function seedTwoDays() {
    for (const h of [0, 1, 2]) await seed(new Date(today.getTime() - h * hour));
    for (const h of [0, 1]) await seed(new Date(yesterday.getTime() - h * hour));
  }

  function connectHealthStore() {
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

  const stepCalls = () => memoryHealthStore.calls.filter((c) => c.op === 'getTotalSteps').length;

  it('shows on the newest entry of each day only while a provider is connected', async () => {
    await seedTwoDays();
    await connectHealthStore();
    await showHistory();
    const notes = screen.getAllByTestId('health-annotation');
    expect(notes).toHaveLength(2);
    expect(screen.getByText('Sleep: 86')).toBeTruthy();
    expect(screen.getByText('Steps (prev day): 12.3k')).toBeTruthy();
    expect(screen.getByText('Steps (prev day): 950')).toBeTruthy();
    // The newest entry of today is the first entry row.
    const firstEntry = screen.getAllByTestId(/^history-entry-/)[0];
    expect(firstEntry).toContainElement(notes[0]);
  });

  it('shows nothing without a provider, even with cached values', async () => {
    await seedTwoDays();
    await resetMemoryPreferences({ [`hc_sleep_${dayKeyText(today)}`]: '86', [`hc_steps_${dayKeyText(yesterday)}`]: '4000' });
    await showHistory();
    expect(screen.queryAllByTestId('health-annotation')).toHaveLength(0);
    expect(screen.getAllByTestId(/^history-entry-/)).toHaveLength(5);
  });

  it('loads again when the number of check-ins changes, not when only contents change', async () => {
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
    expect(stepCalls()).toBe(first);

    await act(async () => {
      await db.insertCheckIn({ percent: 50, note: null, reasons: null, insightful: false });
    });
    await settle();
    await settle();
    expect(stepCalls()).toBe(first + 2);
  });
});
