/*
 * Tests StoredValue through the app's own stores, over in-memory preferences that are reset before
 * each test. The cases follow a value from a write to what a subscriber then reads: which changes
 * notify, what remains after a failed write of several keys, and how unreadable data shows up.
 * `watch` takes a snapshot at each notification, so its list gives both the number of
 * notifications and the values readers saw.
 */
import { ReasonsStore } from '@/features/checkin/reasons_store';
import { SleepGoalStore, SleepTargets } from '@/features/health/sleep_goal_store';
import { MedicationStore } from '@/features/medications/medication_store';
import { failMemoryPreferenceWrite, memoryPreferenceData, resetMemoryPreferences } from '@/platform/preferences.memory';

import { preferenceStore, StoredValue } from './stored_value';

beforeEach(() => resetMemoryPreferences());

/** Records the value a subscriber sees at each notification. */
function watch<T>(stored: StoredValue<T>) {
  const seen: unknown[] = [];
  stored.snapshot();
  const stop = stored.subscribe(() => {
    const now = stored.snapshot();
    seen.push(now.state === 'ready' ? now.value : now.state);
  });
  return { seen, stop };
}

describe('StoredValue', () => {
  it('keeps one snapshot until its keys change, and tells its readers of writes, reloads and removals', async () => {
    await preferenceStore();
    const lists = ReasonsStore.lists;
    // `toBe` compares identity: two reads with no write between must give the same object, not an
    // equal copy.
    expect(lists.snapshot()).toBe(lists.snapshot());
    const { seen, stop } = watch(lists);
    const before = lists.snapshot();

    await ReasonsStore.savePositive(['Sun']);
    await (await preferenceStore()).setString('unrelated', 'x');
    // Encoded twice: the inner call makes the list's text, the outer one the stored form of that
    // string. The reset also drops the saved 'Sun', so the positive list falls back to its
    // defaults.
    await resetMemoryPreferences({ reasons_negative: JSON.stringify(JSON.stringify(['Rain'])) });
    await (await preferenceStore()).remove('reasons_negative');
    stop();

    expect(lists.snapshot()).not.toBe(before);
    // Four changes, three entries: the write to 'unrelated' wakes no reader of these lists.
    expect(seen).toEqual([
      { positive: ['Sun'], negative: ["Up too late", "Didn't stick to diet", 'Feeling stressed'] },
      { positive: ['Change in meds/supplements', 'Feeling rested', 'Change in exercise routine'], negative: ['Rain'] },
      { positive: ['Change in meds/supplements', 'Feeling rested', 'Change in exercise routine'], negative: ["Up too late", "Didn't stick to diet", 'Feeling stressed'] },
    ]);
  });

  it('a multi-key write that fails part-way leaves every key as it was, in memory and in storage', async () => {
    await SleepGoalStore.saveAll(new SleepTargets({ sleepGoalMinutes: 420, sleepRemTargetMinutes: 80, sleepDeepTargetMinutes: 70 }));
    // A copy, because the live map would be compared with itself below.
    const storedBefore = new Map(memoryPreferenceData);
    const { seen, stop } = watch(SleepGoalStore.targets);
    failMemoryPreferenceWrite(2);
    await expect(
      SleepGoalStore.saveAll(new SleepTargets({ sleepGoalMinutes: 1, sleepRemTargetMinutes: 2, sleepDeepTargetMinutes: 3 })),
    ).rejects.toThrow('storage is full');
    stop();
    expect(memoryPreferenceData).toEqual(storedBefore);
    expect(await SleepGoalStore.loadAll()).toEqual(new SleepTargets({ sleepGoalMinutes: 420, sleepRemTargetMinutes: 80, sleepDeepTargetMinutes: 70 }));
    // Readers saw the change and then the targets put back.
    expect(seen.at(-1)).toEqual(new SleepTargets({ sleepGoalMinutes: 420, sleepRemTargetMinutes: 80, sleepDeepTargetMinutes: 70 }));
  });

  it('a damaged value is a failed snapshot with its reason, and load fails with it', async () => {
    // Valid JSON inside, but an object where a list is expected.
    await resetMemoryPreferences({ medications_list: JSON.stringify('{"not": "a list"}') });
    expect(MedicationStore.list.snapshot()).toEqual({
      state: 'failed',
      message: '"medications_list" does not hold a list',
      error: expect.objectContaining({ message: '"medications_list" does not hold a list' }),
    });
    await expect(MedicationStore.load()).rejects.toThrow('does not hold a list');
  });
});
