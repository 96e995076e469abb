import { DEFAULT_HISTORY_LIMIT, FAVORITES_ID, HISTORY_CAP, HISTORY_KEY, PLAYLISTS_KEY } from './constants';
import { ensureDefaults, makeFavorites } from './ensureDefaults';
import { loadHistory, saveHistory } from './historyEntry';
import { mergeHistory, mergePlaylists } from './mergeCollection';
import { CollectionError } from './collectionError';
import { normalizeName } from './normalizeName';
import { playlistId as makePlaylistId } from './playlistId';
import { parseStoredPlaylists, playlistsText, type StoredPlaylists } from './playlistsEntry';
import { readyPlaylists, repairPlaylists } from './repair';
import { createKeyedLanes } from '../lib/serialLane';
import { trackSnapshot } from './trackSnapshot';
import type { CollectionStore, CollectionStoreDeps, Playlist } from './types';

// a clash needs the same millisecond and the same six random characters; give up rather than loop
const ID_ATTEMPTS = 20;

/**
 * The collection store over one key-value store. Every change reads a whole entry, changes it and
 * writes it back, one change at a time per entry; the playlists entry is parsed and checked only
 * when its text is not the one this store last read or wrote, and repaired only when the check
 * finds something to mend. Reads answer from what the store holds while no other tab has
 * changed the entry since, without storage, the lock or a change of their own.
 */
export function createCollectionStore({ storage, now, random, locks }: CollectionStoreDeps): CollectionStore {
  // one change at a time per entry, in every tab of the app
  const exclusive = locks ? locks.withLock : createKeyedLanes();

  // The entry's text as this store last read and checked it, or wrote it, and the playlists it
  // holds. A change over that same text (most often the store's own writing) starts from copies
  // of these instead of parsing the whole entry again; another tab's writing is another text,
  // read afresh. The kept playlists are never handed out or changed themselves.
  let known: { text: string; playlists: Playlist[] } | null = null;
  // Whether `known` is still the stored entry: so from each read or write of it until another
  // tab is heard to change it. `version` counts those changes and this store's own writes, so
  // that a read that was under way meanwhile neither vouches for nor keeps what it read.
  let current = false;
  let version = 0;
  storage.subscribe((key) => {
    if (key !== null && key !== PLAYLISTS_KEY) return;
    version += 1;
    current = false;
  });
  // The changes of the playlists this store has begun and not yet finished: reads wait for them,
  // so that none overtakes a change asked before it.
  let changing = 0;
  let changed: Promise<unknown> = Promise.resolve();

  /** Keeps what was read or written, unless the entry may have changed since `since`. */
  function keep(text: string, playlists: Playlist[], since: number): void {
    if (since !== version) return;
    known = { text, playlists: playlists.map((playlist) => ({ ...playlist })) };
    current = true;
  }

  // Only call inside the "playlists_v1" queue.
  async function save(playlists: Playlist[]): Promise<void> {
    const text = playlistsText(playlists);
    version += 1;
    const since = version;
    current = false;
    await storage.setItem(PLAYLISTS_KEY, text);
    keep(text, playlists, since);
  }

  /**
   * The stored playlists when the entry needs nothing written (its text as last known, or parsed
   * and in good order), else what must be made or repaired, and saved, first.
   */
  async function readStored(): Promise<{ ready: Playlist[] } | { stored: StoredPlaylists | null; since: number }> {
    const since = version;
    const text = await storage.getItem(PLAYLISTS_KEY);
    if (known !== null && text === known.text) {
      if (since === version) current = true;
      return { ready: known.playlists };
    }
    const stored = parseStoredPlaylists(text);
    const ready = stored && readyPlaylists(stored.items);
    if (!stored || !ready) return { stored, since };
    keep(stored.text, ready, since);
    return { ready };
  }

  // Only call inside the "playlists_v1" queue: it may save the favourites, and a repaired list.
  // Changes get their own copy of each playlist, and replace a playlist's tracks, never edit them.
  async function readPlaylists(): Promise<Playlist[]> {
    const read = await readStored();
    if ('ready' in read) return read.ready.map((playlist) => ({ ...playlist }));
    const { stored, since } = read;
    if (stored === null) {
      const fresh = [makeFavorites(now())];
      await save(fresh);
      return fresh.map((playlist) => ({ ...playlist }));
    }
    const time = now();
    const repaired = repairPlaylists(stored.items, time, () => makePlaylistId(time, random));
    const { playlists } = ensureDefaults(repaired, time);
    // a repair is saved at once, so that the new ids it gave stay the ids of their playlists;
    // text that only differs in its spacing needs none
    const repairedText = playlistsText(playlists);
    if (repairedText !== stored.text && repairedText !== JSON.stringify(stored.items)) await save(playlists);
    else keep(stored.text, playlists, since);
    return playlists;
  }

  function changePlaylists<T>(change: (playlists: Playlist[]) => Promise<T>): Promise<T> {
    changing += 1;
    const run = exclusive(PLAYLISTS_KEY, async () => change(await readPlaylists())).finally(() => {
      changing -= 1;
    });
    changed = run.catch(() => undefined);
    return run;
  }

  /** The playlists as the store holds them, when it can vouch for them without storage. */
  const held = (): Playlist[] | null => (known !== null && current && changing === 0 ? known.playlists : null);

  // A read needs no lock: the entry is written whole, so it reads as before or after another
  // tab's change. Only an entry to be made or repaired goes the way of a change, to be saved.
  async function readOnly(): Promise<Playlist[]> {
    if (changing > 0) await changed;
    const playlists = held();
    if (playlists) return playlists;
    const read = await readStored();
    return 'ready' in read ? read.ready : changePlaylists(async (repaired) => repaired);
  }

  function findPlaylist(playlists: Playlist[], id: string): Playlist {
    const playlist = playlists.find((item) => item.id === id);
    if (!playlist) throw new CollectionError('playlist-not-found');
    return playlist;
  }

  function favoritesOf(playlists: Playlist[]): Playlist {
    // readPlaylists always leaves the favourites in the list
    return findPlaylist(playlists, FAVORITES_ID);
  }

  // the listener's copy: what a screen does to it changes nothing stored
  const copy = (playlist: Playlist): Playlist => ({ ...playlist, tracks: [...playlist.tracks] });
  const byId = (playlists: Playlist[], id: string): Playlist | null => {
    const playlist = playlists.find((item) => item.id === id);
    return playlist ? copy(playlist) : null;
  };
  const listPlaylists = async (): Promise<Playlist[]> => (await readOnly()).map(copy);

  return {
    listPlaylists,

    async getPlaylistById(id) {
      return byId(await readOnly(), id);
    },

    heldPlaylistById(id) {
      const playlists = held();
      return playlists ? byId(playlists, id) : undefined;
    },

    async createPlaylist(typedName) {
      const name = normalizeName(typedName);
      if (!name) throw new CollectionError('name-required');
      const wanted = name.toLowerCase();
      return changePlaylists(async (playlists) => {
        const taken = playlists.some(
          (playlist) => typeof playlist.name === 'string' && playlist.name.toLowerCase() === wanted,
        );
        if (taken) throw new CollectionError('name-taken');
        const createdAt = now();
        let id = makePlaylistId(createdAt, random);
        for (let attempt = 1; playlists.some((playlist) => playlist.id === id); attempt += 1) {
          if (attempt >= ID_ATTEMPTS) throw new CollectionError('id-unavailable');
          id = makePlaylistId(createdAt, random);
        }
        const playlist: Playlist = { id, name, createdAt, tracks: [] };
        await save([...playlists, playlist]);
        return playlist;
      });
    },

    async deletePlaylist(id) {
      if (id === FAVORITES_ID) throw new CollectionError('favorites-undeletable');
      await changePlaylists((playlists) => save(playlists.filter((playlist) => playlist.id !== id)));
    },

    addTrackToPlaylist(listId, track) {
      return changePlaylists(async (playlists) => {
        const playlist = findPlaylist(playlists, listId);
        if (playlist.tracks.some((item) => item.slug === track.slug)) {
          return { ok: true, duplicated: true } as const;
        }
        playlist.tracks = [trackSnapshot(track, now()), ...playlist.tracks];
        await save(playlists);
        return { ok: true, duplicated: false } as const;
      });
    },

    async removeTrackFromPlaylist(listId, slug) {
      await changePlaylists(async (playlists) => {
        const playlist = findPlaylist(playlists, listId);
        playlist.tracks = playlist.tracks.filter((item) => item.slug !== slug);
        await save(playlists);
      });
    },

    async reorderPlaylistTracks(listId, tracks) {
      await changePlaylists(async (playlists) => {
        findPlaylist(playlists, listId).tracks = tracks;
        await save(playlists);
      });
    },

    toggleFavorite(track) {
      return changePlaylists(async (playlists) => {
        const favorites = favoritesOf(playlists);
        const present = favorites.tracks.some((item) => item.slug === track.slug);
        favorites.tracks = present
          ? favorites.tracks.filter((item) => item.slug !== track.slug)
          : [trackSnapshot(track, now()), ...favorites.tracks];
        await save(playlists);
        return !present;
      });
    },

    async isTrackFavorite(slug) {
      return favoritesOf(await readOnly()).tracks.some((item) => item.slug === slug);
    },

    async addTrackToHistory(track) {
      await exclusive(HISTORY_KEY, async () => {
        const history = await loadHistory(storage);
        const rest = history.filter((item) => item.slug !== track.slug);
        await saveHistory(storage, [trackSnapshot(track, now()), ...rest]);
      });
    },

    async listHistory(limit = DEFAULT_HISTORY_LIMIT) {
      // a plain read: it writes nothing, so it need not wait for queued changes
      const history = await loadHistory(storage);
      return limit > 0 ? history.slice(0, limit) : [];
    },

    async clearHistory() {
      await exclusive(HISTORY_KEY, () => saveHistory(storage, []));
    },

    subscribe(listener) {
      return storage.subscribe((key) => {
        if (key === null || key === PLAYLISTS_KEY || key === HISTORY_KEY) listener();
      });
    },

    async importCollection(file) {
      const { playlistsAdded, songsAdded } = await changePlaylists(async (playlists) => {
        const merged = mergePlaylists(playlists, file.playlists);
        if (merged.playlistsAdded > 0 || merged.songsAdded > 0) await save(merged.playlists);
        return merged;
      });
      const historyAdded = await exclusive(HISTORY_KEY, async () => {
        const merged = mergeHistory(await loadHistory(storage), file.history, HISTORY_CAP);
        if (merged.changed) await saveHistory(storage, merged.history);
        return merged.added;
      });
      return { playlists: playlistsAdded, songs: songsAdded, history: historyAdded };
    },
  };
}
