import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Mp3Encoder as Mp3EncoderClass } from '@breezystack/lamejs';

/** A mono sine tone as MP3 (MPEG-2 at 22050 Hz keeps files small and encoding quick). */
export async function makeMp3(
  seconds: number,
  options: { frequency?: number; kbps?: number; sampleRate?: number } = {},
): Promise<Buffer> {
  // The encoder's package gives CommonJS nothing; its ES module build has the encoder.
  const lameUrl = pathToFileURL(join(dirname(require.resolve('@breezystack/lamejs')), 'lamejs.js')).href;
  const { Mp3Encoder } = (await import(lameUrl)) as { Mp3Encoder: typeof Mp3EncoderClass };
  const sampleRate = options.sampleRate ?? 22050;
  const frequency = options.frequency ?? 440;
  const encoder = new Mp3Encoder(1, sampleRate, options.kbps ?? 32);
  const total = Math.round(seconds * sampleRate);
  const block = 1152 * 16;
  const parts: Uint8Array[] = [];
  // The encoder hands out views of its own buffer, typed as signed bytes: copy each one.
  const keep = (bytes: ArrayBufferView): void => {
    parts.push(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength).slice());
  };
  for (let start = 0; start < total; start += block) {
    const length = Math.min(block, total - start);
    const pcm = new Int16Array(length);
    for (let i = 0; i < length; i++)
      pcm[i] = Math.round(8000 * Math.sin((2 * Math.PI * frequency * (start + i)) / sampleRate));
    keep(encoder.encodeBuffer(pcm));
  }
  keep(encoder.flush());
  return Buffer.concat(parts);
}
