import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreContract } from './types';

/** The Android Keystore / iOS Keychain through expo-secure-store. */
export const secureStore: SecureStoreContract = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
