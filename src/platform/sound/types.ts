/**
 * The short-sound player: loads a small sound file once and plays it on demand without
 * waiting for it to finish (the beep on track and network changes).
 */

/** How the sound mixes with other audio; "Playback" plays in silent mode and alongside music. */
export type SoundCategory = 'Playback';

/** A loaded sound, ready to be started again and again. */
export interface ShortSound {
  /** Where the next `play` starts, in seconds. */
  setCurrentTime(seconds: number): void;
  /** Starts the sound and returns at once; a sound already playing starts over. */
  play(): void;
  /** Frees the player; the sound cannot be played afterwards. */
  release(): void;
}

export interface SoundPlayer {
  setCategory(category: SoundCategory): void;
  /** Loads the sound file at an absolute path; resolves once it can play, rejects when it cannot. */
  load(path: string): Promise<ShortSound>;
}
