import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

/** AsyncStorage on the device. */
export const keyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // an app in the background runs on, so the writes go the usual way
  setItemsNow: (entries) => {
    for (const [key, value] of entries) AsyncStorage.setItem(key, value).catch(() => undefined);
  },
  // the app is the only writer of its storage on a phone: nothing else changes it
  subscribe: () => () => undefined,
};
