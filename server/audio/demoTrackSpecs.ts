/*
 * Turns catalogue songs into the settings synthesizeTrack renders from, skipping songs without
 * audio; the seed, taken from the audio id alone, picks tonic and progression.
 */
import { seedFromText } from '../../src/lib/seededRandom';
import type { DemoSong } from '../catalogue';
import type { TrackSpec } from './trackSpec';

/**
 * Zero-based scale degrees, one chord root per bar, repeating; minor 5 lies 8 semitones above the
 * tonic.
 */
const PROGRESSIONS: Record<TrackSpec['scale'], number[][]> = {
  minor: [
    [0, 5, 2, 6],
    [0, 3, 4, 0],
    [0, 5, 3, 4],
    [0, 6, 5, 4],
  ],
  major: [
    [0, 4, 5, 3],
    [0, 3, 4, 4],
    [0, 5, 3, 4],
    [0, 1, 3, 4],
  ],
  dorian: [
    [0, 3, 0, 3],
    [0, 6, 3, 0],
    [0, 1, 3, 6],
  ],
};

const QUALITY: Record<'hq' | 'mid' | 'lite', Pick<TrackSpec, 'sampleRate' | 'channels' | 'kbps'>> = {
  hq: { sampleRate: 44100, channels: 2, kbps: 192 },
  mid: { sampleRate: 44100, channels: 1, kbps: 128 },
  lite: { sampleRate: 22050, channels: 1, kbps: 64 },
};

/** The synthesiser settings of every song that has audio, derived from its catalogue entry. */
export function demoTrackSpecs(songs: readonly DemoSong[]): TrackSpec[] {
  const specs: TrackSpec[] = [];
  for (const song of songs) {
    const audio = song.audio;
    if (!audio) continue;
    const seed = seedFromText(audio.id);
    const choices = PROGRESSIONS[audio.mood];
    // Seed 23 gives tonic 58 and, in dorian, row 23 % 3 = 2. AudioLibrary hashes this object as
    // JSON, so changing a value or the key order renames the cached MP3.
    specs.push({
      id: audio.id,
      seconds: audio.seconds,
      ...QUALITY[audio.quality],
      seed,
      bpm: audio.bpm,
      tonic: 55 + (seed % 10),
      scale: audio.mood,
      progression: choices[seed % choices.length] ?? [0, 3, 4, 0],
      drums: audio.drums,
    });
  }
  return specs;
}
