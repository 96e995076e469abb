const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** What walking the Layer III frames of an MP3 file found. */
export interface Mp3Summary {
  frames: number;
  sampleRate: number;
  seconds: number;
  /** true when the walk reached the end of the data exactly on a frame boundary */
  clean: boolean;
}

/** Walks the MPEG audio Layer III frames of an MP3 (skipping an ID3v2 tag) to learn its length. */
export function mp3Frames(data: Uint8Array): Mp3Summary {
  let offset = 0;
  if (data[0] === 0x49 && data[1] === 0x44 && data[2] === 0x33) {
    const size =
      (((data[6] ?? 0) & 0x7f) << 21) |
      (((data[7] ?? 0) & 0x7f) << 14) |
      (((data[8] ?? 0) & 0x7f) << 7) |
      ((data[9] ?? 0) & 0x7f);
    offset = 10 + size;
  }
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  while (offset + 4 <= data.length) {
    const b1 = data[offset + 1] ?? 0;
    const b2 = data[offset + 2] ?? 0;
    if (data[offset] !== 0xff || (b1 & 0xe0) !== 0xe0 || ((b1 >> 1) & 3) !== 1) break;
    const version = (b1 >> 3) & 3;
    const rate = RATES[version]?.[(b2 >> 2) & 3];
    const kbps = (version === 3 ? BITRATES_V1 : BITRATES_V2)[b2 >> 4];
    if (!rate || !kbps) break;
    const perFrame = version === 3 ? 1152 : 576;
    const length = Math.floor(((perFrame / 8) * kbps * 1000) / rate) + ((b2 >> 1) & 1);
    sampleRate = rate;
    frames++;
    samples += perFrame;
    offset += length;
  }
  return { frames, sampleRate, seconds: sampleRate ? samples / sampleRate : 0, clean: offset === data.length };
}
