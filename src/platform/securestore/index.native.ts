import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreContract } from './types';

// The offline key is read whenever a held song is decrypted, which happens in the background too:
// the next song from the headset or the lock screen while the phone is locked. iOS keeps items
// written "when unlocked" out of reach then, so the key is readable from the first unlock on.
// (Android ignores this option.)
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

/** The Android Keystore / iOS Keychain through expo-secure-store. */
export const secureStore: SecureStoreContract = {
  getItem: (key) => SecureStore.getItemAsync(key, OPTIONS),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
};
