import {
  API_BASE_FALLBACK_URLS,
  APP_ID,
  APP_ID_MARKER,
  APP_SECRET,
  APP_SECRET_MARKER,
  DEFAULT_API_BASE_URL,
} from '../config';
import { httpFetch } from '../platform/http';
import { keyValueStore } from '../platform/kv';
import { createCatalogueClient } from './catalogueClient';
import type { SupportConfig } from './types';

const DEFAULT_SUPPORT: SupportConfig = Object.freeze({ phone: '+77001234567', mode: 'phone', qrImage: null });

/** The app's one catalogue client, over the build-time settings. */
export const catalogueClient = createCatalogueClient({
  origins: API_BASE_FALLBACK_URLS,
  defaultOrigin: DEFAULT_API_BASE_URL,
  siteOrigin: DEFAULT_API_BASE_URL,
  appId: APP_ID,
  appSecret: APP_SECRET,
  appIdMarker: APP_ID_MARKER,
  appSecretMarker: APP_SECRET_MARKER,
  defaultSupport: DEFAULT_SUPPORT,
  storage: keyValueStore,
  fetch: httpFetch,
});

export const {
  getHomeData,
  getCachedHomeData,
  getSongs,
  getCachedSongs,
  getNewSongs,
  getCachedNewSongs,
  getSong,
  getSupportConfig,
  getDefaultSupportConfig,
  getStreamUrl,
  getStreamHeaders,
} = catalogueClient;

export { normalizeAudioId, normalizeImageUrl } from './normalize';
export type { HomeData, RouteInfo, Song, SongDetails, SongList, SupportConfig } from './types';
