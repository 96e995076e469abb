import type { ImageSourcePropType } from 'react-native';

/** The support panel's Kaspi badge: the app's own drawing (scripts/gen-bank-logos.mjs), not the bank's logo. */
export const KASPI_LOGO: ImageSourcePropType = require('./bank/kaspi.png');

/** The support panel's Halyk badge: the app's own drawing (scripts/gen-bank-logos.mjs), not the bank's logo. */
export const HALYK_LOGO: ImageSourcePropType = require('./bank/halyk.png');

/** Width over height of both badges, so one filling the card's width keeps its shape. */
export const BANK_LOGO_ASPECT = 3;
