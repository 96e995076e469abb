import { seededRandom } from '../../src/lib/seededRandom';
import type { TrackSpec } from './trackSpec';

const SCALES: Record<TrackSpec['scale'], number[]> = {
  minor: [0, 2, 3, 5, 7, 8, 10],
  major: [0, 2, 4, 5, 7, 9, 11],
  dorian: [0, 2, 3, 5, 7, 9, 10],
};

const TABLE_SIZE = 4096;
const SINE = new Float32Array(TABLE_SIZE + 1);
for (let i = 0; i <= TABLE_SIZE; i++) SINE[i] = Math.sin((2 * Math.PI * i) / TABLE_SIZE);

/** Interleaving-free PCM of one track: one Int16Array per channel. */
export interface Pcm {
  sampleRate: number;
  channels: Int16Array[];
}

function midiToHz(note: number): number {
  return 440 * Math.pow(2, (note - 69) / 12);
}

/** Note of a scale degree (may be negative or above 7) relative to the tonic. */
function degreeToMidi(spec: TrackSpec, degree: number): number {
  const scale = SCALES[spec.scale];
  const octave = Math.floor(degree / 7);
  const step = scale[((degree % 7) + 7) % 7] ?? 0;
  return spec.tonic + octave * 12 + step;
}

/** Adds a tone of up to four harmonics with an attack/decay envelope into the buffers. */
function addTone(
  out: Float32Array[],
  sampleRate: number,
  start: number,
  length: number,
  hz: number,
  gain: number,
  harmonics: readonly number[],
  attack: number,
  decay: number,
  pan: number,
): void {
  const first = Math.max(0, Math.floor(start * sampleRate));
  const total = out[0]?.length ?? 0;
  const count = Math.min(Math.floor(length * sampleRate), total - first);
  if (count <= 0) return;
  const attackSamples = Math.max(1, Math.floor(attack * sampleRate));
  const releaseSamples = Math.max(1, Math.min(count, Math.floor(0.08 * sampleRate)));
  const decayRate = decay > 0 ? Math.exp(-1 / (decay * sampleRate)) : 1;
  const a1 = harmonics[0] ?? 0;
  const a2 = harmonics[1] ?? 0;
  const a3 = harmonics[2] ?? 0;
  const a4 = harmonics[3] ?? 0;
  const step = (hz / sampleRate) * TABLE_SIZE;
  const mask = TABLE_SIZE - 1;
  const left = out[0] as Float32Array;
  const right = out[1];
  const gainLeft = right ? gain * (1 - pan) : gain;
  const gainRight = gain * (1 + pan);
  let phase = 0;
  let level = 1;
  for (let i = 0; i < count; i++) {
    let env = level;
    if (i < attackSamples) env *= i / attackSamples;
    const remaining = count - i;
    if (remaining < releaseSamples) env *= remaining / releaseSamples;
    const p = phase | 0;
    // the table size is a power of two, so the harmonics wrap with a mask
    const sample =
      env *
      (a1 * (SINE[p & mask] as number) +
        a2 * (SINE[(p * 2) & mask] as number) +
        a3 * (SINE[(p * 3) & mask] as number) +
        a4 * (SINE[(p * 4) & mask] as number));
    phase += step;
    if (phase >= TABLE_SIZE) phase -= TABLE_SIZE;
    const j = first + i;
    left[j] = (left[j] as number) + sample * gainLeft;
    if (right) right[j] = (right[j] as number) + sample * gainRight;
    level *= decayRate;
  }
}

function addKick(out: Float32Array[], sampleRate: number, start: number, gain: number): void {
  const first = Math.floor(start * sampleRate);
  const count = Math.min(Math.floor(0.28 * sampleRate), (out[0]?.length ?? 0) - first);
  let phase = 0;
  for (let i = 0; i < count; i++) {
    const t = i / sampleRate;
    const hz = 48 + 110 * Math.exp(-t * 30);
    phase += (hz / sampleRate) * TABLE_SIZE;
    phase %= TABLE_SIZE;
    const sample = (SINE[phase | 0] ?? 0) * Math.exp(-t * 14) * gain;
    for (const buffer of out) buffer[first + i] = (buffer[first + i] ?? 0) + sample;
  }
}

function addHat(out: Float32Array[], sampleRate: number, start: number, gain: number, random: () => number): void {
  const first = Math.floor(start * sampleRate);
  const count = Math.min(Math.floor(0.05 * sampleRate), (out[0]?.length ?? 0) - first);
  let previous = 0;
  for (let i = 0; i < count; i++) {
    const noise = random() * 2 - 1;
    // differencing white noise tilts it towards the highs, like a closed hi-hat
    const sample = (noise - previous) * Math.exp((-i / sampleRate) * 90) * gain;
    previous = noise;
    for (const buffer of out) buffer[first + i] = (buffer[first + i] ?? 0) + sample;
  }
}

/** A two-bar melodic motif: eighth-note slots holding a scale degree or a rest. */
function makeMotif(random: () => number, centre: number): (number | null)[] {
  const motif: (number | null)[] = [];
  let degree = centre;
  for (let slot = 0; slot < 16; slot++) {
    const onBeat = slot % 2 === 0;
    if (!onBeat && random() < 0.55) {
      motif.push(null);
      continue;
    }
    const move = Math.round((random() - 0.5) * 4);
    degree = Math.max(centre - 4, Math.min(centre + 5, degree + move));
    motif.push(degree);
  }
  motif[15] = null;
  return motif;
}

/**
 * Renders a track: pad chords, a bass line, a melody built from repeated
 * two-bar motifs (verse and a higher chorus), optional drums, a light echo,
 * fades at both ends, normalised to 16-bit PCM.
 */
export function synthesizeTrack(spec: TrackSpec): Pcm {
  const { sampleRate } = spec;
  const random = seededRandom(spec.seed);
  const total = Math.floor(spec.seconds * sampleRate);
  const out = Array.from({ length: spec.channels }, () => new Float32Array(total));
  const beat = 60 / spec.bpm;
  const bar = beat * 4;
  const bars = Math.ceil(spec.seconds / bar);
  const verse = makeMotif(random, 7);
  const chorus = makeMotif(random, 10);
  const melodyHarmonics = [1, 0.45, 0.22, 0.1];
  const padHarmonics = [1, 0.3, 0.12];

  for (let b = 0; b < bars; b++) {
    const start = b * bar;
    const root = spec.progression[b % spec.progression.length] ?? 0;
    // pad: a triad held over the bar, slightly detuned across the channels
    for (const [k, offset] of [0, 2, 4].entries()) {
      const note = degreeToMidi(spec, root + offset);
      addTone(
        out,
        sampleRate,
        start,
        bar + 0.05,
        midiToHz(note) * (1 + (k - 1) * 0.0015),
        0.07,
        padHarmonics,
        0.35,
        0,
        (k - 1) * 0.5,
      );
    }
    // bass: root on every beat, fifth on the last
    for (let q = 0; q < 4; q++) {
      const degree = q === 3 ? root + 4 : root;
      addTone(
        out,
        sampleRate,
        start + q * beat,
        beat * 0.9,
        midiToHz(degreeToMidi(spec, degree) - 24),
        0.2,
        [1, 0.35, 0.1],
        0.01,
        beat * 0.8,
        0,
      );
    }
    if (spec.drums && b > 0) {
      addKick(out, sampleRate, start, 0.45);
      addKick(out, sampleRate, start + 2 * beat, 0.4);
      for (let e = 0; e < 8; e++) addHat(out, sampleRate, start + e * (beat / 2), e % 2 === 0 ? 0.05 : 0.08, random);
    }
    // melody: silent intro bar, then verse / chorus phrases of four bars each
    if (b === 0) continue;
    const section = Math.floor((b - 1) / 4) % 3;
    const motif = section === 2 ? chorus : verse;
    const half = ((b - 1) % 2) * 8;
    const shift = section === 1 ? 2 : 0;
    for (let s = 0; s < 8; s++) {
      const degree = motif[half + s];
      if (degree === null || degree === undefined) continue;
      // a note rings through the rests that follow it, up to three eighths
      let slots = 1;
      while (s + slots < 8 && slots < 3 && motif[half + s + slots] === null) slots++;
      const hz = midiToHz(degreeToMidi(spec, degree + shift) + 12);
      addTone(
        out,
        sampleRate,
        start + (s * beat) / 2,
        (slots * beat) / 2 + 0.25,
        hz,
        0.16,
        melodyHarmonics,
        0.008,
        0.45,
        0.25,
      );
    }
  }

  // echo: a quarter-note feedback delay, crossing channels in stereo
  const delay = Math.floor(beat * 0.75 * sampleRate);
  for (let i = delay; i < total; i++) {
    if (out.length === 2) {
      const l = out[0] as Float32Array;
      const r = out[1] as Float32Array;
      l[i] = (l[i] ?? 0) + (r[i - delay] ?? 0) * 0.22;
      r[i] = (r[i] ?? 0) + (l[i - delay] ?? 0) * 0.22;
    } else {
      const m = out[0] as Float32Array;
      m[i] = (m[i] ?? 0) + (m[i - delay] ?? 0) * 0.25;
    }
  }

  let peak = 0;
  for (const buffer of out) for (let i = 0; i < total; i++) peak = Math.max(peak, Math.abs(buffer[i] ?? 0));
  const scale = peak > 0 ? 0.85 / peak : 0;
  const fadeIn = Math.floor(1.5 * sampleRate);
  const fadeOut = Math.floor(4 * sampleRate);
  const channels = out.map((buffer) => {
    const pcm = new Int16Array(total);
    for (let i = 0; i < total; i++) {
      let gain = scale;
      if (i < fadeIn) gain *= i / fadeIn;
      if (total - i < fadeOut) gain *= (total - i) / fadeOut;
      pcm[i] = Math.round(Math.tanh((buffer[i] ?? 0) * gain * 1.2) * 30000);
    }
    return pcm;
  });
  return { sampleRate, channels };
}
