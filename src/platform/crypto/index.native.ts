import { nobleCrypto } from './nobleCrypto';
import type { CryptoService } from './types';

/** AES-CBC, random bytes and Base64 on the device: @noble/ciphers and a table Base64 codec. */
export const cryptoService: CryptoService = nobleCrypto;
