/** @jest-environment node */
import { inflateSync } from 'node:zlib';

import { encodePng } from './encodePng';

/** Reads back an 8-bit RGB PNG: its size, the filter of each row and the pixels. */
function decodePng(file: Buffer): { width: number; height: number; filters: number[]; rgb: Uint8Array } {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[9]]).toEqual([8, 2]);
    }
    if (type === 'IDAT') data.push(body);
    // The 12 bytes beyond the body are the chunk's length, type and CRC fields, 4 bytes each; the
    // CRC is stepped over, not checked.
    at += 12 + length;
  }
  // The IDAT bodies form one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 3;
  const rgb = new Uint8Array(stride * height);
  const filters: number[] = [];
  for (let y = 0; y < height; y++) {
    // Each row takes stride + 1 bytes, its filter number first: at width 37 the rows start at 0,
    // 112, 224.
    const filter = raw[y * (stride + 1)] as number;
    filters.push(filter);
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i] as number;
      // The neighbours come from pixels already restored, so rows and bytes must be decoded in
      // order; those outside the picture count as 0.
      const a = i >= 3 ? (rgb[y * stride + i - 3] as number) : 0;
      const b = y > 0 ? (rgb[(y - 1) * stride + i] as number) : 0;
      const c = i >= 3 && y > 0 ? (rgb[(y - 1) * stride + i - 3] as number) : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter] as number;
      // The sum wraps at a byte, undoing the encoder's wrapped subtraction: 250 + 10 gives 4.
      rgb[y * stride + i] = (v + predictor) & 0xff;
    }
  }
  return { width, height, filters, rgb };
}

describe('encodePng', () => {
  it('writes pixels that read back exactly, whichever filter each row takes', () => {
    // rows of different kinds, so that rows choose different filters: flat, repeated,
    // horizontal and diagonal gradients, and noise
    const width = 37;
    const height = 40;
    const rgb = new Uint8Array(width * height * 3);
    let seed = 7;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        for (let k = 0; k < 3; k++) {
          seed = (seed * 1103515245 + 12345) >>> 0;
          // Eight rows for each kind: rows 0 to 7 are kind 0, and rows 32 to 39 are kind 4.
          const kind = Math.floor(y / 8);
          const value = [200, (x * 7 + k * 40) % 256, x * 6 + k, x * 3 + y * 5 + k * 20, seed >>> 24][kind] as number;
          // Storing wraps the value to a byte: the diagonal gradient reaches 303 at x 36, y 31, k
          // 2, kept as 47.
          rgb[(y * width + x) * 3 + k] = value;
        }
      }
    }
    const picture = decodePng(encodePng(width, height, rgb));
    expect(picture.width).toBe(width);
    expect(picture.height).toBe(height);
    expect(Buffer.from(picture.rgb).equals(Buffer.from(rgb))).toBe(true);
    // Pixels would read back even if every row took the same filter, so the variety is checked
    // separately.
    expect(new Set(picture.filters).size).toBeGreaterThan(2);
  });

  // A 2 by 2 picture needs 12 bytes; for 0 by 2 the empty buffer matches, so only the size check
  // can refuse it.
  it.each([
    ['fewer bytes than the size needs', 2, 2, 11],
    ['more bytes than the size needs', 2, 2, 13],
    ['a size of zero', 0, 2, 0],
  ])('refuses %s', (_case, width, height, bytes) => {
    expect(() => encodePng(width, height, new Uint8Array(bytes))).toThrow();
  });
});
