import { nobleCrypto } from './nobleCrypto';
import type { CryptoService } from './types';

/** The device's pure-JavaScript implementation, which runs unchanged under Jest. */
export const cryptoService: CryptoService = nobleCrypto;
