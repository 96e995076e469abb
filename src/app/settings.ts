import { normalizeOriginList, type CatalogueSettings, type SupportConfig } from '../api';
import {
  API_BASE_FALLBACK_URLS,
  APP_ID,
  APP_ID_MARKER,
  APP_SECRET,
  APP_SECRET_MARKER,
  DEFAULT_API_BASE_URL,
} from '../config';
import { testClock, testSetting } from '../platform/testHooks';

/** The app's settings, handed to the composition root. */
export interface AppSettings {
  catalogue: CatalogueSettings;
  /** The length of one of the sleep timer's minutes, in ms: 60000 but in the browser tests' own build. */
  sleepMinuteMs?: number;
  /**
   * The clock the sleep timer reads (ms since the epoch): the device's, but in the browser tests'
   * own build one they move by hand, so that they see it pause when its time is up, not when
   * the machine got round to it.
   */
  sleepNow?: () => number;
}

/** What the support panel shows before the server's settings arrive, or when they fail. */
const DEFAULT_SUPPORT: SupportConfig = Object.freeze({ phone: '+77001234567', mode: 'phone', qrImage: null });

/** The settings of this build (src/config). */
export function buildSettings(): AppSettings {
  return {
    catalogue: {
      origins: API_BASE_FALLBACK_URLS,
      defaultOrigin: DEFAULT_API_BASE_URL,
      siteOrigin: DEFAULT_API_BASE_URL,
      appId: APP_ID,
      appSecret: APP_SECRET,
      appIdMarker: APP_ID_MARKER,
      appSecretMarker: APP_SECRET_MARKER,
      defaultSupport: DEFAULT_SUPPORT,
    },
    sleepMinuteMs: testSetting('sleepMinuteMs') ?? 60_000,
    sleepNow: testClock('sleepClock'),
  };
}

/**
 * The addresses whose answer tells the browser that the catalogue is reachable: the home route
 * of every origin the catalogue client may ask, in the order it asks them at start.
 */
export function reachabilityUrls({ origins, defaultOrigin }: CatalogueSettings): string[] {
  const list = normalizeOriginList(origins);
  return (list.length > 0 ? list : [defaultOrigin]).map((origin) => `${origin}/api/mobile/home`);
}
