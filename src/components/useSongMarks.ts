import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useOfflineStore, usePlayerState } from '../app/hooks';
import { isOnline } from '../platform/network/online';

/** What a list row shows of a song's audio. */
export interface SongMark {
  /** The song has no audio: the row is dimmed and says "нет аудио". */
  noAudio: boolean;
  /** The offline store holds the song. */
  downloaded: boolean;
  /** The song cannot play now (no audio; offline and not downloaded): the row is dimmed. */
  dimmed: boolean;
}

const NO_IDS: ReadonlySet<string> = new Set();

/**
 * The marks of a list's songs: which have no audio, which are downloaded, and, without a
 * network, which cannot play. The offline store is listed when the screen gains focus.
 */
export function useSongMarks(): (audioId: string | null | undefined) => SongMark {
  const offline = useOfflineStore();
  const online = usePlayerState((state) => state.network === null || isOnline(state.network));
  const [held, setHeld] = useState<ReadonlySet<string>>(NO_IDS);

  useFocusEffect(
    useCallback(() => {
      let alive = true;
      offline
        .listOfflineEntries()
        .then((entries) => {
          if (alive) setHeld(new Set(entries.map((entry) => entry.audioId)));
        })
        .catch(() => undefined);
      return () => {
        alive = false;
      };
    }, [offline]),
  );

  return useCallback(
    (audioId) => {
      const noAudio = typeof audioId !== 'string' || audioId === '';
      const downloaded = !noAudio && held.has(audioId);
      return { noAudio, downloaded, dimmed: noAudio || (!online && !downloaded) };
    },
    [held, online],
  );
}
