import type { SystemEqualizerOutcome } from '../../platform/equalizer/types';

/** What the song card and the full player say after asking for the device's equalizer screen. */
export const SYSTEM_EQUALIZER_TEXTS: Readonly<Record<SystemEqualizerOutcome, string>> = {
  // the device's screen is in front: nothing to say
  opened: '',
  browser: 'Эквалайзер устройства открывается только в приложении для телефона.',
  'not-found': 'Системный эквалайзер на этом телефоне не найден.',
  ios: 'На iPhone нет системного эквалайзера для приложений.',
  'not-in-build': 'Эквалайзер недоступен в этой сборке приложения.',
  failed: 'Не удалось открыть системный эквалайзер.',
};
