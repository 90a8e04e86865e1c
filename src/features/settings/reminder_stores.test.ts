/*
 * Runs one set of cases against both reminder stores through in-memory preferences, so what is
 * stored can be compared as raw text. The cases cover a fresh install, saving and reloading, an
 * entry with a missing key, and stored values of the wrong shape, which must make the load reject
 * instead of falling back to the defaults.
 */
import { MedReminderStore } from '@/features/medications/med_reminder_store';
import { memoryPreferenceData, resetMemoryPreferences } from '@/platform/preferences.memory';

import { ReminderStore } from './reminder_store';

beforeEach(() => resetMemoryPreferences());

/**
 * The columns are the case name, the store, its times key, its switch key and its default times as
 * hour and minute pairs.
 */
const kinds = [
  ['check-in', ReminderStore, 'reminder_times', 'reminders_enabled', [[7, 0], [13, 0], [19, 0]]],
  ['medication', MedReminderStore, 'med_reminder_times', 'med_reminders_enabled', [[8, 0], [20, 0]]],
] as const;

describe.each(kinds)('%s reminder store', (_kind, Store, timesKey, enabledKey, defaults) => {
  it('gives the default times and off on a fresh install, writing nothing', async () => {
    expect(await Store.loadTimes()).toEqual(defaults.map(([hour, minute]) => ({ hour, minute })));
    expect(await Store.loadEnabled()).toBe(false);
    expect(memoryPreferenceData.size).toBe(0);
  });

  it('keeps the list as compact JSON in the order given, "[]" as empty, and the switch apart from the times', async () => {
    const times = [{ hour: 21, minute: 5 }, { hour: 6, minute: 30 }, { hour: 6, minute: 30 }];
    await Store.saveTimes(times);
    await Store.saveEnabled(true);
    // The list is encoded twice: once to JSON text by the store, then again as a JSON string
    // preference. One JSON.parse therefore gives back text, not a list, and cases that seed this
    // key must stringify their text too.
    expect(JSON.parse(memoryPreferenceData.get(timesKey)!)).toBe('[{"hour":21,"minute":5},{"hour":6,"minute":30},{"hour":6,"minute":30}]');
    expect(await Store.loadTimes()).toEqual(times);
    await Store.saveEnabled(false);
    expect(await Store.loadTimes()).toEqual(times);
    expect(await Store.loadEnabled()).toBe(false);
    await Store.saveTimes([]);
    expect(await Store.loadTimes()).toEqual([]);
    // Each load is a fresh list: changing it changes nothing stored.
    (await Store.loadTimes()).push({ hour: 1, minute: 0 });
    expect(await Store.loadTimes()).toEqual([]);
  });

  it('reads an entry missing a key as stored, for the scheduler to fill in', async () => {
    await resetMemoryPreferences({ [timesKey]: JSON.stringify('[{"minute":15}]') });
    expect(await Store.loadTimes()).toEqual([{ minute: 15 }]);
  });

  it.each([
    ['not JSON', '[{"hour":7'],
    ['not a list', '{"hour":7,"minute":0}'],
    ['a list with a number', '[7]'],
    ['a list with a nested list', '[[7,0]]'],
    ['a time with a text value', '[{"hour":"7","minute":0}]'],
    ['a time with a fraction', '[{"hour":7.5,"minute":0}]'],
    ['a time with null', '[{"hour":null,"minute":0}]'],
  ])('fails the load when the stored times are %s', async (_name, text) => {
    await resetMemoryPreferences({ [timesKey]: JSON.stringify(text) });
    await expect(Store.loadTimes()).rejects.toThrow(timesKey);
  });

  it('fails the load when the stored switch is not a boolean', async () => {
    // This is valid JSON, so it parses to the string yes and fails on its type alone.
    await resetMemoryPreferences({ [enabledKey]: '"yes"' });
    await expect(Store.loadEnabled()).rejects.toThrow(enabledKey);
  });
});
