import { useMemo } from 'react';

import { usePlayer } from '../../app/hooks';
import type { TransportActions } from './TransportRow';

const ignore = (): undefined => undefined;

/**
 * The transport row's presses handed straight to the player, as the bar and the full player
 * do: nothing waits for them, and a failure shows nothing.
 */
export function usePlayerTransport(): TransportActions {
  const player = usePlayer();
  return useMemo(
    () => ({
      onPrevious: () => void player.skipPrev().catch(ignore),
      onTogglePlay: () => void player.togglePlay().catch(ignore),
      onNext: () => void player.skipNext().catch(ignore),
    }),
    [player],
  );
}
