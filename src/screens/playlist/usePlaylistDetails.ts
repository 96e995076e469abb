import { useCallback, useMemo, useRef, useState } from 'react';

import { useLibrary } from '../../app/hooks';
import { sameFields } from '../../lib/sameFields';
import { createSerialLane } from '../../lib/serialLane';
import { FAVORITES_ID, type Playlist, type TrackRef } from '../../library';
import { loadErrorText } from '../loadErrorText';
import { useMounted } from '../../components/useMounted';
import { useLatestCall } from '../useLatestCall';
import { orderToSave } from './orderToSave';

/** What the details screen shows of one playlist, and what it can do to it. */
export interface PlaylistDetails {
  /** The playlist as last loaded; null before the first load and when no playlist has the id. */
  playlist: Playlist | null;
  /** The rows shown, in display order: the stored tracks after a load, the dropped order after a drop. */
  tracks: TrackRef[];
  /** The last failure of deleting the playlist, or empty text. */
  status: string;
  /** Reads the playlist again; a failed read keeps what is shown. */
  reload: () => Promise<void>;
  /** Removes the track; resolves once it is removed and the list read again (or the removal failed). */
  removeTrack: (track: TrackRef) => Promise<void>;
  /** Shows a dropped order at once and saves it. */
  drop: (tracks: TrackRef[]) => void;
  /** Deletes the playlist (never the favourites) and calls `onDeleted` once it is gone. */
  deletePlaylist: () => void;
}

function sameTracks(a: readonly TrackRef[], b: readonly TrackRef[]): boolean {
  return a.length === b.length && a.every((track, at) => track === b[at]);
}

/** Whether two reads of a playlist give the same fields (its tracks compared apart). */
function samePlaylist(a: Playlist | null, b: Playlist | null): boolean {
  return a === null || b === null ? a === b : sameFields(a, b, 'tracks');
}

/**
 * The state of the playlist details screen over the collection store. The screen's reads and
 * writes run one at a time in its own lane, in the order asked, so a read never overtakes a
 * write asked before it; of overlapping loads only the one asked last is shown, a drop makes
 * every load asked before it stale, and nothing lands once the screen has gone.
 */
export function usePlaylistDetails(playlistId: string, onDeleted: () => void): PlaylistDetails {
  const library = useLibrary();
  const begin = useLatestCall();
  const mounted = useMounted();
  const [lane] = useState(createSerialLane);
  // what the store already holds of the playlist draws the first frame; the load on showing
  // checks it, and draws again only where it differs
  const [shown, setShown] = useState<{ playlist: Playlist | null; tracks: TrackRef[] }>(() => {
    const held = library.heldPlaylistById(playlistId) ?? null;
    return { playlist: held, tracks: held ? held.tracks : [] };
  });
  const [status, setStatus] = useState('');
  // Read by the handlers at the moment of a tap, which may come before the next render.
  const loaded = useRef<Playlist | null>(shown.playlist);
  const deleting = useRef(false);

  const show = useCallback((playlist: Playlist | null, tracks: TrackRef[]) => {
    loaded.current = playlist;
    // the same playlist read again (its tracks the same snapshots) keeps the rows as drawn
    setShown((before) =>
      samePlaylist(before.playlist, playlist) && sameTracks(before.tracks, tracks) ? before : { playlist, tracks },
    );
  }, []);

  const reload = useCallback(() => {
    const latest = begin();
    return lane(async () => {
      // a load asked again meanwhile will read for itself
      if (!latest()) return;
      const playlist = await library.getPlaylistById(playlistId);
      if (latest()) show(playlist, playlist ? playlist.tracks : []);
    }).catch(() => {
      // a failed reload keeps what is shown
    });
  }, [lane, library, playlistId, show, begin]);

  const removeTrack = useCallback(
    async (track: TrackRef) => {
      const playlist = loaded.current;
      if (!playlist || deleting.current) return;
      await lane(() => library.removeTrackFromPlaylist(playlist.id, track.slug)).then(
        () => reload(),
        () => {
          // a failed removal shows nothing and leaves the list as it is
        },
      );
    },
    [lane, library, reload],
  );

  const drop = useCallback(
    (tracks: TrackRef[]) => {
      const playlist = loaded.current;
      if (!playlist || deleting.current) return;
      // what is dropped outranks every load asked before it
      const latest = begin();
      show(playlist, tracks);
      lane(async () => {
        // the stored list, not the shown one, says which tracks are still there
        const stored = await library.getPlaylistById(playlist.id);
        if (!stored) return false;
        const saved = orderToSave(tracks, stored.tracks);
        await library.reorderPlaylistTracks(playlist.id, saved);
        const changed = saved.length !== tracks.length || saved.some((track, at) => track !== tracks[at]);
        if (changed && latest()) show({ ...stored, tracks: saved }, saved);
        return true;
      }).then(
        (saved) => {
          if (!saved) void reload();
        },
        // what is shown was not saved: show what is stored
        () => reload(),
      );
    },
    [lane, library, reload, show, begin],
  );

  const deletePlaylist = useCallback(() => {
    const playlist = loaded.current;
    if (!playlist || playlist.id === FAVORITES_ID || deleting.current) return;
    deleting.current = true;
    lane(() => library.deletePlaylist(playlist.id)).then(
      () => {
        if (mounted.current) onDeleted();
      },
      (error: unknown) => {
        deleting.current = false;
        if (mounted.current) setStatus(loadErrorText(error, 'Не удалось удалить плейлист.'));
      },
    );
  }, [lane, library, onDeleted, mounted]);

  return useMemo(
    () => ({ ...shown, status, reload, removeTrack, drop, deletePlaylist }),
    [shown, status, reload, removeTrack, drop, deletePlaylist],
  );
}
