import { useEffect, useState } from 'react';

import { usePlayerState } from '../../app/hooks';
import { useServices } from '../../app/ServicesProvider';
import type { AudioProgress } from '../../platform/audio/types';

/** What the card's timeline and play button show for its song. */
export interface CardPlayback {
  /** Whether the audio service's active track is the card's song. */
  active: boolean;
  /** Playing, and playing this song. */
  playing: boolean;
  /** This song's place: live while it is the active track, else its kept place and length. */
  progress: AudioProgress;
}

const NOTHING_KEPT: AudioProgress = { position: 0, duration: 0 };

/**
 * The card's view of playback. While its song is the active track it follows the audio service;
 * while another song is, it shows its own song at its kept place (0:00 when none) with the length
 * last known, read when the card opens and again whenever the song stops being the active one.
 */
export function useCardPlayback(slug: string): CardPlayback {
  const { positions } = useServices();
  const active = usePlayerState((state) => state.activeTrack?.id === slug);
  const playingNow = usePlayerState((state) => state.playbackState === 'playing');
  const live = usePlayerState((state) => state.progress);
  const [kept, setKept] = useState<AudioProgress>(NOTHING_KEPT);

  useEffect(() => {
    if (active) return;
    let current = true;
    void Promise.all([positions.getSavedPosition(slug), positions.getKnownDuration(slug)]).then(
      ([position, duration]) => {
        if (current) setKept({ position: position ?? 0, duration: duration ?? 0 });
      },
    );
    return () => {
      current = false;
    };
  }, [active, positions, slug]);

  return active ? { active, playing: playingNow, progress: live } : { active, playing: false, progress: kept };
}
