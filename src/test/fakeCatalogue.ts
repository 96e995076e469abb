import { CatalogueError, type Catalogue, type HomeData, type Song, type SongDetails, type SongList } from '../api';
import type { SupportConfig } from '../api/types';
import { deferred, type Deferred } from './deferred';

const DEFAULT_SUPPORT: SupportConfig = Object.freeze({ phone: '+70000000000', mode: 'phone', qrImage: null });

/**
 * An in-memory catalogue. The song lists are set by the test (a stored list, and a server that
 * answers or fails); the two home-data reads wait until the test answers them, so a screen can be
 * seen before, between and after them.
 */
export class FakeCatalogue implements Catalogue {
  cached: Song[] | null = null;
  server: Song[] | Error = new CatalogueError('network');
  /** Songs that `getSong` knows; any other slug fails as the server's 404 would. */
  readonly details = new Map<string, SongDetails>();
  /** What `getSupportConfig` answers, or fails with. */
  support: SupportConfig | Error = DEFAULT_SUPPORT;
  /** Bumped on every header request, so tests can tell fresh headers from old ones. */
  signatures = 0;
  cachedHome: Deferred<HomeData | null> = deferred();
  freshHome: Deferred<HomeData> = deferred();

  getCachedHomeData(): Promise<HomeData | null> {
    return this.cachedHome.promise;
  }

  getHomeData(): Promise<HomeData> {
    return this.freshHome.promise;
  }

  async getCachedSongs(): Promise<SongList | null> {
    return this.cached ? { items: this.cached } : null;
  }

  async getSongs(): Promise<SongList> {
    if (this.server instanceof Error) {
      if (this.cached) return { items: this.cached };
      throw this.server;
    }
    return { items: this.server };
  }

  async getNewSongs(): Promise<SongList> {
    return { items: [] };
  }

  async getCachedNewSongs(): Promise<SongList | null> {
    return null;
  }

  async getSong(slug: string): Promise<SongDetails> {
    const song = this.details.get(slug);
    if (!song) throw new CatalogueError('status', 404, '');
    return song;
  }

  async getSupportConfig(): Promise<SupportConfig> {
    if (this.support instanceof Error) throw this.support;
    return this.support;
  }

  getDefaultSupportConfig(): SupportConfig {
    return DEFAULT_SUPPORT;
  }

  getStreamUrl(audioId: string | null | undefined): string {
    return `https://music.test/api/stream/${audioId ?? ''}`;
  }

  getStreamHeaders(audioId: string | null | undefined): Record<string, string> {
    this.signatures += 1;
    return { Accept: 'audio/mpeg,*/*', 'X-App-Ts': String(this.signatures), 'X-Audio': audioId ?? '' };
  }
}
