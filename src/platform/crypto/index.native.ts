import { createNodeStyleCrypto, type NativeBase64, type NodeStyleCryptoModule } from './nodeStyleCrypto';
import { nobleCrypto } from './nobleCrypto';
import type { CryptoService } from './types';

/** quick-crypto's native conversion of a buffer's bytes to a text, as its `Buffer` uses it. */
interface QuickCryptoModule extends NodeStyleCryptoModule {
  bufferToString(buffer: ArrayBuffer, encoding: 'latin1', start: number, end: number): string;
}

type QuickBase64 = Pick<NativeBase64, 'fromByteArray' | 'toByteArray'>;

/**
 * OpenSSL through react-native-quick-crypto and simdutf's Base64 through
 * react-native-quick-base64, both native (JSI). Both modules throw while loading when their
 * native half is not in the app (Expo Go), so they are required here, inside the try.
 */
function loadNativeCrypto(): CryptoService | null {
  try {
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded only where it exists */
    const quickCrypto = require('react-native-quick-crypto') as QuickCryptoModule;
    const quickBase64 = require('react-native-quick-base64') as QuickBase64;
    /* eslint-enable @typescript-eslint/no-require-imports */
    return createNodeStyleCrypto(quickCrypto, {
      fromByteArray: quickBase64.fromByteArray,
      toByteArray: quickBase64.toByteArray,
      // Neither module decodes Base64 from bytes: quick-crypto copies them into a text natively
      // (a byte above 127 becomes a letter outside the alphabet, which simdutf refuses) and
      // simdutf decodes that, with no JavaScript loop or TextDecoder between.
      asciiToByteArray(ascii) {
        const text = quickCrypto.bufferToString(
          ascii.buffer as ArrayBuffer,
          'latin1',
          ascii.byteOffset,
          ascii.byteOffset + ascii.byteLength,
        );
        // quick-base64 takes the URL-safe alphabet too.
        if (text.includes('-') || text.includes('_')) throw new Error('Not standard Base64');
        return quickBase64.toByteArray(text);
      },
    });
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
