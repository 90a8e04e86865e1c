/*
 * Checks PreferenceStore against AsyncStorage through asyncStorageBackend, looking at both sides:
 * typed values through the store, raw text through AsyncStorage. Storage is cleared before each
 * test, and each test opens its own store, because a store reads the backend only on opening or
 * reload.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferenceStore } from './preference_store';
import { asyncStorageBackend } from './preferences';

describe('PreferenceStore', () => {
  beforeEach(() => AsyncStorage.clear());

  it('stores each value as its JSON text under its own key and reads it back typed', async () => {
    const store = await PreferenceStore.open(asyncStorageBackend);
    await store.setBool('flag', true);
    await store.setInt('count', 42);
    await store.setString('name', 'Sam "S" Ö');
    expect(await AsyncStorage.getItem('flag')).toBe('true');
    expect(await AsyncStorage.getItem('count')).toBe('42');
    expect(await AsyncStorage.getItem('name')).toBe('"Sam \\"S\\" Ö"');

    // A second store has only what loadAll returned, so these reads prove the decoding and not the
    // first store's memory.
    const reopened = await PreferenceStore.open(asyncStorageBackend);
    expect([reopened.getBool('flag'), reopened.getInt('count'), reopened.getString('name')]).toEqual([
      true,
      42,
      'Sam "S" Ö',
    ]);
    expect(reopened.getString('absent')).toBeNull();
  });

  it.each([
    ['a text read as an integer', '"12"', (s: PreferenceStore) => s.getInt('k')],
    ['an integer read as a boolean', '1', (s: PreferenceStore) => s.getBool('k')],
    ['a fraction read as an integer', '1.5', (s: PreferenceStore) => s.getInt('k')],
    ['a value that is not JSON', 'not json', (s: PreferenceStore) => s.getString('k')],
  ])('fails on %s', async (_name, raw, read) => {
    // Written past the store, since setInt would refuse 1.5 before it reached storage.
    await AsyncStorage.setItem('k', raw);
    // Opening succeeds even on text that is not JSON; the error waits until that key is read.
    const store = await PreferenceStore.open(asyncStorageBackend);
    expect(() => read(store)).toThrow(/Preference "k"/);
  });

  it('removes a key from storage and memory', async () => {
    const store = await PreferenceStore.open(asyncStorageBackend);
    await store.setInt('k', 1);
    await store.remove('k');
    expect(store.containsKey('k')).toBe(false);
    expect(await AsyncStorage.getItem('k')).toBeNull();
  });
});
