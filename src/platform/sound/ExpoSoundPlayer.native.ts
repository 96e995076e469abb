import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { ShortSound, SoundCategory, SoundPlayer } from './types';

const LOAD_TIMEOUT_MS = 5000;

/** Short sounds through expo-audio: one small player per loaded sound. */
export class ExpoSoundPlayer implements SoundPlayer {
  /**
   * No-op: expo-audio has one audio session for the whole app, which the audio service sets
   * to the playback category (sound in silent mode and in the background). Setting it here
   * again would reset the service's choices, so sounds play in the service's session.
   */
  setCategory(category: SoundCategory): void {
    void category;
  }

  async load(path: string): Promise<ShortSound> {
    const uri = path.startsWith('file://') ? path : `file://${path}`;
    const player = createAudioPlayer({ uri }, { updateInterval: 1000 });
    try {
      await loaded(player);
    } catch (error) {
      player.remove();
      throw error;
    }
    return {
      setCurrentTime: (seconds) => {
        void player.seekTo(seconds).catch(() => undefined);
      },
      play: () => player.play(),
      release: () => player.remove(),
    };
  }
}

/** Resolves once the player has loaded its file; rejects when it does not in time. */
function loaded(player: AudioPlayer): Promise<void> {
  if (player.isLoaded) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      subscription.remove();
      reject(new Error('The sound could not be loaded'));
    }, LOAD_TIMEOUT_MS);
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (!status.isLoaded) return;
      clearTimeout(timer);
      subscription.remove();
      resolve();
    });
  });
}
