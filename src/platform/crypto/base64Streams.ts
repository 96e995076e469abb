import type { CbcStream, CryptoService } from './types';

type Parts = Pick<CryptoService, 'createEncryptor' | 'createDecryptor' | 'toBase64Ascii' | 'fromBase64Ascii'>;

/**
 * The Base64 streams of a service that does the work where it is called: its CBC stream with
 * its own Base64 codec after (encrypting) or before (decrypting) each piece.
 */
export function base64Streams(service: Parts): Pick<CryptoService, 'createBase64Encryptor' | 'createBase64Decryptor'> {
  return {
    createBase64Encryptor(key, iv): CbcStream {
      const stream = service.createEncryptor(key, iv);
      return {
        update: (blocks) => stream.update(blocks).then(service.toBase64Ascii),
        final: (rest) => stream.final(rest).then(service.toBase64Ascii),
      };
    },
    createBase64Decryptor(key, iv): CbcStream {
      const stream = service.createDecryptor(key, iv);
      // Decoded at the call, so that the pieces reach the stream in call order.
      return {
        update: async (ascii) => stream.update(service.fromBase64Ascii(ascii)),
        final: async (ascii) => stream.final(service.fromBase64Ascii(ascii)),
      };
    },
  };
}
