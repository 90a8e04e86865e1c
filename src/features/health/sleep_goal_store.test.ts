/*
 * Checks SleepGoalStore against in-memory preferences, by loading targets back or by looking at
 * the stored text. Preferences are emptied before each test, so a default shows up only where a
 * key was not written.
 */
import { memoryPreferenceData, resetMemoryPreferences } from '@/platform/preferences.memory';

import { SleepGoalStore, SleepTargets } from './sleep_goal_store';

describe('SleepGoalStore', () => {
  beforeEach(() => resetMemoryPreferences());

  it('yields the defaults 480, 90 and 90 when nothing is stored', async () => {
    expect(await SleepGoalStore.loadAll()).toEqual(
      new SleepTargets({ sleepGoalMinutes: 480, sleepRemTargetMinutes: 90, sleepDeepTargetMinutes: 90 }),
    );
  });

  it('stores zeros as values, not as absent keys', async () => {
    // Defaults replace null only; a truthiness check would turn these zeros into 480, 90 and 90.
    await SleepGoalStore.saveAll(new SleepTargets({ sleepGoalMinutes: 0, sleepRemTargetMinutes: 0, sleepDeepTargetMinutes: 0 }));
    expect(await SleepGoalStore.loadAll()).toMatchObject({ sleepGoalMinutes: 0, sleepRemTargetMinutes: 0, sleepDeepTargetMinutes: 0 });
  });

  it('changes only its own key with save, saveRem and saveDeep', async () => {
    await SleepGoalStore.saveAll(new SleepTargets({ sleepGoalMinutes: 450, sleepRemTargetMinutes: 100, sleepDeepTargetMinutes: 70 }));
    await SleepGoalStore.save(420);
    expect(await SleepGoalStore.loadAll()).toMatchObject({ sleepGoalMinutes: 420, sleepRemTargetMinutes: 100, sleepDeepTargetMinutes: 70 });
    // Negative minutes are stored as given, since neither the store nor SleepTargets checks a
    // range.
    await SleepGoalStore.saveRem(-5);
    await SleepGoalStore.saveDeep(120);
    expect([...memoryPreferenceData]).toEqual([
      ['sleep_goal_minutes', '420'],
      ['sleep_rem_target_minutes', '-5'],
      ['sleep_deep_target_minutes', '120'],
    ]);
  });

  it('fails on a stored value that is not an integer', async () => {
    // One unreadable key rejects the whole load; it does not fall back to 90.
    await resetMemoryPreferences({ sleep_rem_target_minutes: '"ninety"' });
    await expect(SleepGoalStore.loadAll()).rejects.toThrow(/sleep_rem_target_minutes/);
  });
});
