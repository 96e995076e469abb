import type { ConnectionType } from '../platform/network/types';
import { GB, type ListenerSettings } from './listenerSettings';

/** What decides whether a download may start. */
export interface DownloadFacts {
  settings: Pick<ListenerSettings, 'wifiOnly' | 'offlineLimitGb'>;
  connection: ConnectionType;
  /** Bytes the offline songs take now (their encrypted files), downloads under way included. */
  usedBytes: number;
  /** Bytes the new song's encrypted file will take; null when the server did not say. */
  incomingBytes: number | null;
}

export const WIFI_ONLY_REFUSAL = 'Включено «Скачивать только по Wi‑Fi», а сейчас связь не по Wi‑Fi. Ничего не скачано.';

const MB = 1024 * 1024;

/** An amount of space as the sentences say it: megabytes below a gigabyte, one decimal, a decimal comma. */
export function spaceText(bytes: number): string {
  const tenths = (value: number): string => (Math.round(value * 10) / 10).toFixed(1).replace('.', ',');
  // what rounds up to a whole gigabyte reads as one
  return Math.round((bytes / MB) * 10) < 1024 * 10 ? `${tenths(bytes / MB)} МБ` : `${tenths(bytes / GB)} ГБ`;
}

export function limitRefusal(usedBytes: number, limitGb: number): string {
  return `Не хватает места для офлайн‑песен: занято ${spaceText(usedBytes)} из ${limitGb} ГБ. Ничего не удалено: освободи место на экране «Офлайн» или увеличь лимит в настройках.`;
}

/**
 * Why a download may not start, or null when it may. With "Wi‑Fi only" on, a connection known
 * not to be Wi‑Fi refuses it; where the kind cannot be told the setting cannot apply. Under a
 * limit, a song that would take the offline songs past it is refused; a song of unknown size
 * only once the limit is reached. Nothing is ever removed to make room.
 */
export function downloadRefusal({ settings, connection, usedBytes, incomingBytes }: DownloadFacts): string | null {
  if (settings.wifiOnly && connection !== 'wifi' && connection !== 'unknown') return WIFI_ONLY_REFUSAL;
  const limitGb = settings.offlineLimitGb;
  if (limitGb === null) return null;
  const limit = limitGb * GB;
  const passes = incomingBytes === null ? usedBytes >= limit : usedBytes + incomingBytes > limit;
  return passes ? limitRefusal(usedBytes, limitGb) : null;
}
