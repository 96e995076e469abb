import { usePlayer, usePlayerState } from '../../app/hooks';
import { playbackModeText } from '../playbackModes';
import { TransportButton, type TransportButtonSize } from './TransportButton';

const ignore = (): undefined => undefined;

/**
 * The playback-mode button of the bar and the full player: it shows the player's mode, wherever
 * it was set (the other player, the song card's sheet), and a press steps on from it. A failed
 * step changes nothing and shows nothing.
 */
export function ModeButton({ size, narrow }: { size: TransportButtonSize; narrow?: boolean }) {
  const player = usePlayer();
  const { sign, spoken } = playbackModeText(usePlayerState((s) => s.mode));
  return (
    <TransportButton
      size={size}
      label={sign}
      spoken={spoken}
      onPress={() => void player.cyclePlaybackMode().catch(ignore)}
      small
      narrow={narrow}
    />
  );
}
