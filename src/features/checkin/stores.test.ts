/*
 * Checks the two preference-backed stores by what they return and by the raw text they leave in
 * memoryPreferenceData. Tests seed raw values through resetMemoryPreferences, which lets them set
 * up damaged entries that the save methods would not write. The map is shared by the tests, so it
 * is emptied before each one.
 */
import { OnboardingStore } from '@/features/onboarding/onboarding_store';
import { memoryPreferenceData, resetMemoryPreferences } from '@/platform/preferences.memory';

import { ReasonsStore } from './reasons_store';

beforeEach(() => resetMemoryPreferences());

describe('ReasonsStore', () => {
  it('gives the defaults on a fresh install and writes nothing by reading', async () => {
    expect(await ReasonsStore.loadPositive()).toEqual(['Change in meds/supplements', 'Feeling rested', 'Change in exercise routine']);
    expect(await ReasonsStore.loadNegative()).toEqual(['Up too late', "Didn't stick to diet", 'Feeling stressed']);
    expect(memoryPreferenceData.size).toBe(0);
  });

  it('keeps each list as compact JSON, verbatim, and an empty list as empty', async () => {
    const labels = ['Said "no" to café', 'Ünïcode', 'Said "no" to café'];
    await ReasonsStore.savePositive(labels);
    await ReasonsStore.saveNegative([]);
    // The text is encoded twice: the store keeps the list as a JSON string, and the map holds that
    // string as JSON again. An empty list is therefore "[]" with its quotes.
    expect(memoryPreferenceData.get('reasons_positive')).toBe(JSON.stringify(JSON.stringify(labels)));
    expect(memoryPreferenceData.get('reasons_negative')).toBe('"[]"');
    expect(await ReasonsStore.loadPositive()).toEqual(labels);
    expect(await ReasonsStore.loadNegative()).toEqual([]);
  });

  it.each([
    ['not JSON', '"[oops"'],
    ['not a list', '"{\\"a\\":1}"'],
    ['a list with a number', '"[\\"a\\",2]"'],
    ['not a text at all', '42'],
  ])('fails the load when the stored value is %s', async (_n, raw) => {
    await resetMemoryPreferences({ reasons_negative: raw });
    await expect(ReasonsStore.loadNegative()).rejects.toThrow();
    // The positive list has no stored value here, so its three defaults show that one damaged list
    // does not affect the other.
    expect(await ReasonsStore.loadPositive()).toHaveLength(3);
  });
});

describe('OnboardingStore', () => {
  it('starts incomplete and nameless, then keeps the mark and the name until cleared', async () => {
    expect([await OnboardingStore.isComplete(), await OnboardingStore.loadName()]).toEqual([false, '']);
    await OnboardingStore.saveName('Sam');
    await OnboardingStore.markComplete();
    expect([await OnboardingStore.isComplete(), await OnboardingStore.loadName()]).toEqual([true, 'Sam']);
    await OnboardingStore.clearComplete();
    expect([await OnboardingStore.isComplete(), await OnboardingStore.loadName()]).toEqual([false, '']);
    expect(memoryPreferenceData.size).toBe(0);
    // Clearing when nothing is stored must resolve too; a rejection would fail the test.
    await OnboardingStore.clearComplete();
  });

  it('fails when the stored mark is not a boolean', async () => {
    await resetMemoryPreferences({ onboarding_complete: '"yes"' });
    await expect(OnboardingStore.isComplete()).rejects.toThrow(/onboarding_complete/);
  });
});
