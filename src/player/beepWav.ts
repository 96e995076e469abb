import { encodeBase64 } from '../lib/base64';

/** Samples per second of the beep. */
const SAMPLE_RATE = 44100;
/** 80 ms of mono 16-bit sound. */
const SAMPLE_COUNT = 3528;
const TONE_HZ = 1000;
/** About a quarter of full scale: audible over music without clipping. */
const AMPLITUDE = 8000;
/** 5 ms fades at both ends, so the tone starts and stops without a click. */
const FADE_SAMPLES = 220;

const HEADER_BYTES = 44;
const DATA_BYTES = SAMPLE_COUNT * 2;

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i += 1) view.setUint8(offset + i, text.charCodeAt(i));
}

/** The beep as a RIFF/WAVE file: 44-byte header, then 7056 bytes of a faded 1 kHz tone. */
export function createBeepWav(): Uint8Array {
  const bytes = new Uint8Array(HEADER_BYTES + DATA_BYTES);
  const view = new DataView(bytes.buffer);
  writeAscii(view, 0, 'RIFF');
  view.setUint32(4, HEADER_BYTES - 8 + DATA_BYTES, true);
  writeAscii(view, 8, 'WAVE');
  writeAscii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  writeAscii(view, 36, 'data');
  view.setUint32(40, DATA_BYTES, true);
  for (let i = 0; i < SAMPLE_COUNT; i += 1) {
    const edge = Math.min(i, SAMPLE_COUNT - 1 - i);
    const gain = edge < FADE_SAMPLES ? edge / FADE_SAMPLES : 1;
    const sample = Math.round(AMPLITUDE * gain * Math.sin((2 * Math.PI * TONE_HZ * i) / SAMPLE_RATE));
    view.setInt16(HEADER_BYTES + i * 2, sample, true);
  }
  return bytes;
}

/** The content of "beep.wav" as Base64, as the file system writes it. */
export const BEEP_WAV_BASE64 = encodeBase64(createBeepWav());
