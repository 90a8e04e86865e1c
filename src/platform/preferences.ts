import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferenceBackend, PreferenceStore } from './preference_store';

export { PreferenceStore } from './preference_store';

// AsyncStorage on device and web; on web every key is one localStorage entry.
export const asyncStorageBackend: PreferenceBackend = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    return (await AsyncStorage.multiGet(keys)) as [string, string | null][];
  },
  write: (key, encoded) => AsyncStorage.setItem(key, encoded),
  remove: (key) => AsyncStorage.removeItem(key),
};

let opening: Promise<PreferenceStore> | null = null;

/** The process-wide preference store, read into memory at first use. */
export function getPreferenceStore(): Promise<PreferenceStore> {
  if (!opening) {
    opening = PreferenceStore.open(asyncStorageBackend);
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}
