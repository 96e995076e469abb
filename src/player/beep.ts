import type { FileSystem } from '../platform/fs/types';
import type { ShortSound, SoundPlayer } from '../platform/sound/types';
import { BEEP_WAV_BASE64 } from './beepWav';

/** What the beep needs: a cache directory to keep its file in and a short-sound player. */
export interface BeepDeps {
  fileSystem: Pick<FileSystem, 'cacheDirectory' | 'exists' | 'makeDirectory' | 'writeBase64'>;
  soundPlayer: SoundPlayer;
}

/** The short beep on track and network changes. */
export interface Beep {
  /** Plays the beep without waiting for it to end; never fails. */
  playBeep(): Promise<void>;
  /** Where the sound file lies. */
  readonly beepPath: string;
}

/** Makes the beep; sets the sound category at once, so the beep mixes with the music. */
export function createBeep({ fileSystem, soundPlayer }: BeepDeps): Beep {
  const cacheDirectory = fileSystem.cacheDirectory.replace(/\/+$/, '');
  const beepPath = `${cacheDirectory}/beep.wav`;
  let beepSound: ShortSound | null = null;
  let beepLoading: Promise<ShortSound> | null = null;

  try {
    soundPlayer.setCategory('Playback');
  } catch {
    // Without the category the beep still plays, only perhaps not in silent mode.
  }

  // The system may empty the cache directory at any time, so the file is checked every time.
  async function ensureBeepFile(): Promise<void> {
    if (await fileSystem.exists(beepPath)) return;
    // The browser's private file system starts without a cache directory.
    await fileSystem.makeDirectory(cacheDirectory);
    await fileSystem.writeBase64(beepPath, BEEP_WAV_BASE64);
  }

  function loadBeep(): Promise<ShortSound> {
    if (beepSound) return Promise.resolve(beepSound);
    if (!beepLoading) {
      beepLoading = soundPlayer.load(beepPath).then(
        (sound) => {
          beepSound = sound;
          return sound;
        },
        (error: unknown) => {
          // Nothing is kept, so the next beep tries the load again.
          beepLoading = null;
          throw error;
        },
      );
    }
    return beepLoading;
  }

  return {
    beepPath,
    async playBeep() {
      try {
        await ensureBeepFile();
        const sound = await loadBeep();
        sound.setCurrentTime(0);
        sound.play();
      } catch {
        // A missing beep is never worth an error.
      }
    },
  };
}
