import { useCallback, useRef, useState } from 'react';

import { useCatalogue, useOfflineStore } from '../../app/hooks';
import { downloadSong } from '../../offline/downloadSong';
import { useOfflineDownloads } from '../../settings/useSettings';
import { loadErrorText } from '../loadErrorText';
import { clampFraction } from '../../components/trackTime';
import type { SongView } from './songView';
import { useMounted } from '../../components/useMounted';

/** A download started on the card, as the card shows it. */
export interface DownloadState {
  downloading: boolean;
  /** Fraction 0..1 of the running download. */
  progress: number;
  /** The last failed download's sentence. */
  error: string | null;
}

const IDLE: DownloadState = { downloading: false, progress: 0, error: null };

/**
 * The card's download flow: one download at a time (a press while one runs, or once the song is
 * held offline, does nothing, also two presses in one frame), its progress, and its outcome. The
 * download goes on in the offline store after the card is gone; only this card's reports land here.
 */
export function useDownload(song: SongView | null, offline: boolean, setOffline: (offline: boolean) => void) {
  const catalogue = useCatalogue();
  const offlineStore = useOfflineStore();
  // through the settings: "Wi‑Fi only" and the space limit may refuse it with their sentence
  const downloads = useOfflineDownloads();
  const [state, setState] = useState<DownloadState>(IDLE);
  // The guard is read and set in the press itself: state set there is seen only after the next render.
  const running = useRef(false);
  const alive = useMounted();

  const start = useCallback(async () => {
    const audioId = song?.audioId;
    if (!song || !audioId || running.current || offline) return;
    running.current = true;
    const update = (change: Partial<DownloadState>) => {
      if (alive.current) setState((current) => ({ ...current, ...change }));
    };
    update({ downloading: true, progress: 0, error: null });
    try {
      await downloadSong({ offline: downloads, catalogue }, { ...song, audioId }, (fraction) =>
        update({ progress: clampFraction(fraction) }),
      );
      const held = await offlineStore.hasEncryptedCache(audioId);
      if (alive.current) setOffline(held);
    } catch (error) {
      update({ error: loadErrorText(error, 'Не удалось скачать офлайн') });
    } finally {
      running.current = false;
      update({ downloading: false });
    }
  }, [song, offline, setOffline, catalogue, offlineStore, downloads, alive]);

  return { ...state, start };
}
