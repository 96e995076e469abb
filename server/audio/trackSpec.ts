/** How one demo track is synthesised and encoded; its fields also key the cached MP3. */
export interface TrackSpec {
  id: string;
  seconds: number;
  sampleRate: 22050 | 44100;
  channels: 1 | 2;
  kbps: number;
  seed: number;
  bpm: number;
  /** MIDI note of the key's tonic, around the middle of the keyboard. */
  tonic: number;
  scale: 'minor' | 'major' | 'dorian';
  /** Chord roots as scale degrees (0-based), one chord per bar. */
  progression: number[];
  drums: boolean;
}
