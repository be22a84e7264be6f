import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore, PreferenceStorePort } from '../ports';

async function loadStore(): Promise<PreferenceStore> {
  const keys = await AsyncStorage.getAllKeys();
  const entries = await AsyncStorage.multiGet(keys);
  const memory = new Map<string, string>();
  for (const [key, value] of entries) if (value !== null) memory.set(key, value);
  return {
    getString: (key) => memory.get(key) ?? null,
    // Memory follows the disk: a write that fails (a full disk) leaves reads as they were.
    setString: async (key, value) => {
      await AsyncStorage.setItem(key, value);
      memory.set(key, value);
    },
    remove: async (key) => {
      await AsyncStorage.removeItem(key);
      memory.delete(key);
    },
  };
}

/** AsyncStorage read once into memory, so reads are synchronous while writes still go through. */
export function nativePreferences(): PreferenceStorePort {
  let loaded: Promise<PreferenceStore> | null = null;
  return {
    obtain() {
      loaded ??= loadStore().catch((error: unknown) => {
        // A failed load must not stick: the next caller tries again.
        loaded = null;
        throw error;
      });
      return loaded;
    },
  };
}
