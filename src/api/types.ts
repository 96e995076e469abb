/** One song of the catalogue, normalised. Records keep any extra fields the server sends. */
export interface Song {
  slug: string;
  title: string;
  /** Slug of the route the song belongs to; empty for songs rebuilt from offline entries. */
  route: string;
  style?: string | null;
  order?: number;
  date?: string;
  dateEpoch?: number;
  /** The audio id (see normalizeAudioId); the server and the kept catalogue call it `audio`. */
  audioId?: string | null;
  /** Absolute URL of the cover. */
  image?: string | null;
  [extra: string]: unknown;
}

/** A song with its lyrics (lines separated by line feeds). */
export interface SongDetails extends Song {
  lyrics?: string;
}

/** A route (themed collection) as the server sends it. */
export interface RouteInfo {
  slug: string;
  name: string;
  count: number;
  desc?: string;
  [extra: string]: unknown;
}

/** The home answer. */
export interface HomeData {
  songs: Song[];
  newSongs: Song[];
  routes: RouteInfo[];
  total: unknown;
}

/** A list answer of the songs routes. */
export interface SongList {
  items: Song[];
}

export type SupportMode = 'phone' | 'qr' | 'auto';

/** What the support panel shows. */
export interface SupportConfig {
  phone: string;
  mode: SupportMode;
  qrImage: string | null;
}

/**
 * The catalogue client as the app uses it. Reads with a cache answer from the last stored copy
 * when the server fails; failures carry a sentence to show (see CatalogueError).
 */
export interface Catalogue {
  getHomeData(): Promise<HomeData>;
  getCachedHomeData(): Promise<HomeData | null>;
  getSongs(): Promise<SongList>;
  getCachedSongs(): Promise<SongList | null>;
  getNewSongs(): Promise<SongList>;
  getCachedNewSongs(): Promise<SongList | null>;
  getSong(slug: string): Promise<SongDetails>;
  getSupportConfig(): Promise<SupportConfig>;
  getDefaultSupportConfig(): SupportConfig;
  /** Where the audio service streams a song from: the origin that answered last. */
  getStreamUrl(audioId: string | null | undefined): string;
  /** The headers of that stream, made afresh (signed with the time of the call). */
  getStreamHeaders(audioId: string | null | undefined): Record<string, string>;
}
