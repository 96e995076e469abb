import { createNodeStyleCrypto, type NativeBase64, type NodeStyleCryptoModule } from './nodeStyleCrypto';
import { nobleCrypto } from './nobleCrypto';
import type { CryptoService } from './types';

/**
 * OpenSSL through react-native-quick-crypto and simdutf's Base64 through
 * react-native-quick-base64, both native (JSI). Both modules throw while loading when their
 * native half is not in the app (Expo Go), so they are required here, inside the try.
 */
function loadNativeCrypto(): CryptoService | null {
  try {
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded only where it exists */
    const quickCrypto = require('react-native-quick-crypto') as NodeStyleCryptoModule;
    const quickBase64 = require('react-native-quick-base64') as NativeBase64;
    /* eslint-enable @typescript-eslint/no-require-imports */
    return createNodeStyleCrypto(quickCrypto, quickBase64);
  } catch {
    return null;
  }
}

function fallback(): CryptoService {
  // A warning, not an error: the app works, only offline songs encrypt and decrypt slowly.
  // eslint-disable-next-line no-console -- the one message a build without the module gives
  console.warn(
    'react-native-quick-crypto is not in this build (Expo Go?): the offline store uses AES in JavaScript, which is many times slower.',
  );
  return nobleCrypto;
}

/** AES-CBC, SHA-256, random bytes and Base64 on the device: native where the build has it. */
export const cryptoService: CryptoService = loadNativeCrypto() ?? fallback();
