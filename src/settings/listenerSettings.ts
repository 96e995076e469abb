import { isRecord, parseJson } from '../lib/json';

/** The choices of "Плавный переход", in seconds; 0 is off. */
export const CROSSFADE_CHOICES = [0, 2, 4, 6, 8, 12] as const;
export type CrossfadeSeconds = (typeof CROSSFADE_CHOICES)[number];

/** The choices of "Место для офлайн‑песен", in gigabytes (of 2^30 bytes, as the offline list counts them); null is no limit. */
export const OFFLINE_LIMIT_CHOICES = [null, 1, 2, 5, 10] as const;
export type OfflineLimitGb = (typeof OFFLINE_LIMIT_CHOICES)[number];

/** Bytes in one gigabyte of the offline limit. */
export const GB = 1024 * 1024 * 1024;

/** What the listener sets on "Настройки". */
export interface ListenerSettings {
  /** How long one song runs into the next one; 0: no overlap. */
  crossfadeSeconds: CrossfadeSeconds;
  /** Downloads start only over Wi‑Fi. */
  wifiOnly: boolean;
  /** How much the offline songs may take, in gigabytes; null: as much as the device holds. */
  offlineLimitGb: OfflineLimitGb;
}

export const DEFAULT_SETTINGS: ListenerSettings = Object.freeze({
  crossfadeSeconds: 0,
  wifiOnly: false,
  offlineLimitGb: null,
});

/** The key-value entry that holds the settings, as one JSON object. */
export const SETTINGS_KEY = 'settings_v1';

const isOneOf = <T>(choices: readonly T[], value: unknown): value is T => choices.includes(value as T);

/**
 * The settings of a stored text. Each value that cannot be read (missing, of another type, not
 * one of the choices) is its default, and the others are kept; text that is not a JSON object
 * gives all defaults.
 */
export function readSettings(text: string | null): ListenerSettings {
  const stored = parseJson(text);
  if (!isRecord(stored)) return DEFAULT_SETTINGS;
  const { crossfadeSeconds, wifiOnly, offlineLimitGb } = stored;
  return {
    crossfadeSeconds: isOneOf(CROSSFADE_CHOICES, crossfadeSeconds)
      ? crossfadeSeconds
      : DEFAULT_SETTINGS.crossfadeSeconds,
    wifiOnly: typeof wifiOnly === 'boolean' ? wifiOnly : DEFAULT_SETTINGS.wifiOnly,
    offlineLimitGb: isOneOf(OFFLINE_LIMIT_CHOICES, offlineLimitGb) ? offlineLimitGb : DEFAULT_SETTINGS.offlineLimitGb,
  };
}

/** The stored text of `settings`, its fields in a fixed order. */
export function writeSettings(settings: ListenerSettings): string {
  const { crossfadeSeconds, wifiOnly, offlineLimitGb } = settings;
  return JSON.stringify({ crossfadeSeconds, wifiOnly, offlineLimitGb });
}
