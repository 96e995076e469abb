import { useState } from 'react';

import { usePlayer } from '../../app/hooks';
import { playerNoticeText } from '../../components/playerTexts';
import { songFromRef } from '../../player';
import { loadErrorText } from '../loadErrorText';
import { songSnapshot, type SongView } from './songView';
import { useMounted } from '../../components/useMounted';

/** What a queue edit says when it fails without a sentence of its own. */
const QUEUE_FAILED = 'Не удалось поставить песню в очередь';

/**
 * The card's "Играть следующей" and "Добавить в очередь": each hands the song to the queue and
 * keeps the sentence it comes to ("Песня будет следующей", "Добавлено в очередь", or why not)
 * until the next press. An answer that arrives after the card is gone changes nothing.
 */
export function useQueueButtons(song: SongView | null) {
  const player = usePlayer();
  const mounted = useMounted();
  const [message, setMessage] = useState<string | null>(null);

  const edit = async (where: 'next' | 'end'): Promise<void> => {
    if (!song) return;
    const queued = songFromRef(songSnapshot(song));
    try {
      const outcome = await (where === 'next' ? player.playNext(queued) : player.addToQueue(queued));
      if (mounted.current) setMessage(playerNoticeText(outcome.notice));
    } catch (error) {
      if (mounted.current) setMessage(loadErrorText(error, QUEUE_FAILED));
    }
  };

  return { message, playNext: () => edit('next'), addToQueue: () => edit('end') };
}
