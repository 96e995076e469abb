import type { EqualizerKind } from '../../platform/equalizer/types';

/** The equalizer sheet's sentence naming the equalizers there are here, by their kind. */
export const EQUALIZER_HELP_TEXTS: Readonly<Record<EqualizerKind, string>> = {
  android: 'Встроенный EQ (Android) и системный эквалайзер устройства.',
  'without-module': 'Встроенный EQ работает в приложении для Android.',
  browser: 'Встроенный EQ браузера: пять полос для звука, который играет приложение.',
};
