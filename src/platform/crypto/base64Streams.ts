import type { Base64Decryption, CbcStream, CryptoService, PlainPiece } from './types';

type Parts = Pick<
  CryptoService,
  'createEncryptor' | 'createDecryptor' | 'sha256' | 'toBase64Ascii' | 'fromBase64Ascii'
>;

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
    createBase64Decryptor(key, iv, digest = false): Base64Decryption {
      const stream = service.createDecryptor(key, iv);
      const piece = async (bytes: Uint8Array): Promise<PlainPiece> => ({
        bytes,
        sha256: digest ? await service.sha256(bytes) : null,
      });
      // Decoded at the call, so that the pieces reach the stream in call order.
      return {
        update: async (ascii) => piece(await stream.update(service.fromBase64Ascii(ascii))),
        final: async (ascii) => piece(await stream.final(service.fromBase64Ascii(ascii))),
      };
    },
  };
}
