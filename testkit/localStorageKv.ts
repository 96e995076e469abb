import type { KeyValueStore } from '../src/platform/kv/types';

/** The key-value store of the browser test page: localStorage, as AsyncStorage's web build. */
export const localStorageKv: KeyValueStore = {
  getItem: async (key) => localStorage.getItem(key),
  setItem: async (key, value) => localStorage.setItem(key, value),
  removeItem: async (key) => localStorage.removeItem(key),
  setItemsNow: (entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  },
  // the test pages are alone: no other tab changes their storage
  subscribe: () => () => undefined,
};
