import type { CryptoService } from '../platform/crypto/types';
import type { KeyValueStore } from '../platform/kv/types';
import type { SecureStore } from '../platform/securestore/types';

/** Name of the key in the secure storage, and of the older key-value entry that held it. */
export const KEY_NAME = 'offline_key_v1';

/**
 * Obtains the installation's offline key: from the secure storage; else from the key-value
 * entry of older versions, moved into the secure storage; else 32 new random bytes.
 */
export async function loadOrMakeOfflineKey(
  secureStore: SecureStore,
  kv: KeyValueStore,
  crypto: CryptoService,
): Promise<Uint8Array> {
  const stored = await secureStore.getItem(KEY_NAME);
  if (stored) return crypto.fromBase64(stored);

  const legacy = await kv.getItem(KEY_NAME);
  if (legacy) {
    await secureStore.setItem(KEY_NAME, legacy);
    await kv.removeItem(KEY_NAME);
    return crypto.fromBase64(legacy);
  }

  const key = crypto.randomBytes(32);
  await secureStore.setItem(KEY_NAME, crypto.toBase64(key));
  return key;
}
