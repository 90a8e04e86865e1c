/*
 * Checks how the insight list is decoded, migrated from its older form and written, by seeding the
 * in-memory preferences and inspecting them after each store call. Loading may itself write, since
 * it performs the migration, so the tests compare both the returned list and the keys left behind.
 * Failure cases also check that a damaged value is rejected as a whole.
 */
import { memoryPreferenceData, resetMemoryPreferences } from '@/platform/preferences.memory';

import { InsightItem, WhatWorksStore } from './what_works_store';

/** A list as the preference store keeps it: a text holding compact JSON. */
const stored = (value: unknown) => JSON.stringify(JSON.stringify(value));
/**
 * Undoes both layers of encoding. An absent key gives undefined, so the tests can tell "never
 * written" from an empty list.
 */
const read = (key: string) => {
  const raw = memoryPreferenceData.get(key);
  return raw === undefined ? undefined : JSON.parse(JSON.parse(raw));
};
/**
 * Turns the frozen instances into plain objects, so they can be compared with literals.
 */
const plain = (items: InsightItem[]) => items.map((i) => i.toJson());

// The memory is shared by the whole module, so each test starts from empty preferences.
beforeEach(() => resetMemoryPreferences());

describe('WhatWorksStore.load and the one-time migration', () => {
  // `loaded` is what the call returns, `items` what is stored afterwards. Older texts are filtered
  // against the current texts only: with "walk" stored, "Walk", "Walk" and "walk " all differ from
  // it and are all added, repeats included. In the last case the flag is already set, so nothing
  // is rewritten and the bare string stays as it was.
  it.each<{ name: string; before: Record<string, string>; loaded: unknown[]; items: unknown }>([
    {
      name: 'no keys at all',
      before: {},
      loaded: [],
      items: undefined,
    },
    {
      name: 'legacy A, B over a current B with a date',
      before: { insights_list: stored(['A', 'B']), what_works_items: stored([{ text: 'B', dates: ['2026-03-15'] }]) },
      loaded: [{ text: 'B', dates: ['2026-03-15'] }, { text: 'A', dates: [] }],
      items: [{ text: 'B', dates: ['2026-03-15'] }, { text: 'A', dates: [] }],
    },
    {
      name: 'duplicates inside the legacy list, exact comparison',
      before: { insights_list: stored(['Walk', 'Walk', 'walk ']), what_works_items: stored([{ text: 'walk', dates: [] }]) },
      loaded: [{ text: 'walk', dates: [] }, { text: 'Walk', dates: [] }, { text: 'Walk', dates: [] }, { text: 'walk ', dates: [] }],
      items: [{ text: 'walk', dates: [] }, { text: 'Walk', dates: [] }, { text: 'Walk', dates: [] }, { text: 'walk ', dates: [] }],
    },
    {
      name: 'an empty legacy list',
      before: { insights_list: stored([]) },
      loaded: [],
      items: undefined,
    },
    {
      name: 'a bare string element, "dates" absent and null',
      before: { insights_migrated: 'true', what_works_items: stored(['Old', { text: 'No dates' }, { text: 'Null', dates: null }]) },
      loaded: [{ text: 'Old', dates: [] }, { text: 'No dates', dates: [] }, { text: 'Null', dates: [] }],
      items: ['Old', { text: 'No dates' }, { text: 'Null', dates: null }],
    },
  ])('$name', async ({ before, loaded, items }) => {
    await resetMemoryPreferences(before);
    expect(plain(await WhatWorksStore.load())).toEqual(loaded);
    expect(read('what_works_items')).toEqual(items);
    // Holds in each case, even with nothing to migrate: the older key is gone and the flag is set.
    expect(memoryPreferenceData.has('insights_list')).toBe(false);
    expect(memoryPreferenceData.get('insights_migrated')).toBe('true');
  });

  it('migrates only once: a legacy list that reappears later is ignored', async () => {
    await WhatWorksStore.load();
    // Carries over the flag left by the first load and adds an older list beside it. The second
    // load returns before writing anything, so "Late" also stays in storage untouched.
    await resetMemoryPreferences({ ...Object.fromEntries(memoryPreferenceData), insights_list: stored(['Late']) });
    expect(await WhatWorksStore.load()).toEqual([]);
    expect(read('insights_list')).toEqual(['Late']);
  });

  // Both lists are decoded before the first write, so an error in either one leaves the
  // preferences unchanged. One wrong element is enough: "A" is not rescued from `['A', 1]`.
  it.each<[string, Record<string, string>]>([
    ['legacy text that is not JSON', { insights_list: '"[oops"', what_works_items: stored([{ text: 'Kept', dates: [] }]) }],
    ['legacy list holding a number', { insights_list: stored(['A', 1]) }],
    ['a damaged current list under a legacy one', { insights_list: stored(['A']), what_works_items: stored([{ text: 3 }]) }],
  ])('%s fails the load, writes nothing and leaves the flag unset', async (_name, before) => {
    await resetMemoryPreferences(before);
    const snapshot = new Map(memoryPreferenceData);
    await expect(WhatWorksStore.load()).rejects.toThrow();
    expect(memoryPreferenceData).toEqual(snapshot);
  });

  // The flag is preset, so the rejection can only come from decoding the current list.
  it.each([
    ['an object instead of a list', stored({ text: 'A' })],
    ['a number for an item', stored([1])],
    ['a number among the dates', stored([{ text: 'A', dates: [2026] }])],
    ['one text for the dates', stored([{ text: 'A', dates: '2026-03-15' }])],
  ])('a stored list with %s fails the load', async (_name, raw) => {
    await resetMemoryPreferences({ insights_migrated: 'true', what_works_items: raw });
    await expect(WhatWorksStore.load()).rejects.toThrow();
  });
});

describe('WhatWorksStore.save and clear', () => {
  it('writes objects with both keys, an empty list as "[]", and clear removes only the list', async () => {
    await resetMemoryPreferences({ insights_migrated: 'true', what_works_items: stored(['Bare']) });
    const items = await WhatWorksStore.load();
    await WhatWorksStore.save([...items, new InsightItem('Sun, "outside"', ['Monday', '2026-04-01'])]);
    // Compares the exact text, so the order of the keys and the escaping of the quotation marks
    // count too. The bare string has become an object with an empty date list.
    expect(memoryPreferenceData.get('what_works_items')).toBe(
      stored([{ text: 'Bare', dates: [] }, { text: 'Sun, "outside"', dates: ['Monday', '2026-04-01'] }]),
    );
    await WhatWorksStore.save([]);
    // Saving an empty list keeps the key with an empty array in it, whereas clearing removes the
    // key.
    expect(memoryPreferenceData.get('what_works_items')).toBe('"[]"');

    await WhatWorksStore.clear();
    await resetMemoryPreferences({ ...Object.fromEntries(memoryPreferenceData), insights_list: stored(['Late']) });
    expect(await WhatWorksStore.load()).toEqual([]);
    // Only the reseeded older list and the flag remain. The flag survives clearing, which is why
    // "Late" was not taken over.
    expect([...memoryPreferenceData.keys()].sort()).toEqual(['insights_list', 'insights_migrated']);
  });
});
