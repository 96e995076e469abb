/** Doubles of what the playback controller talks to besides the platform fakes and the offline store (see offlineOnFakes). */
import type { Song } from '../api';
import type { SongRef } from '../lib/songRef';
import type { HistoryRecorder } from '../player/deps';
import type { PlayerStore } from '../player/playerStore';

/** The kind of the notice the player store holds, or null. */
export const noticeOf = (store: Pick<PlayerStore, 'getState'>) => store.getState().notice?.kind ?? null;

/** An in-memory listening history, newest last. */
export class FakeHistory implements HistoryRecorder {
  readonly tracks: SongRef[] = [];

  async addTrackToHistory(track: SongRef): Promise<void> {
    this.tracks.push(track);
  }
}

/** A catalogue song. */
export function song(slug: string, audioId: string | null = `${slug}-id`, extra: Partial<Song> = {}): Song {
  return { slug, title: `Песня ${slug}`, route: 'giy', style: null, audioId, image: null, ...extra };
}
