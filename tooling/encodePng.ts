import { deflateSync } from 'node:zlib';

const SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

const CRC_TABLE = new Uint32Array(256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  CRC_TABLE[n] = c >>> 0;
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = (CRC_TABLE[(crc ^ (bytes[i] as number)) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Writes one row filtered with `filter` (0 none, 1 sub, 2 up, 3 average, 4 Paeth) into `out` and returns its cost. */
function filterRow(filter: number, row: Uint8Array, up: Uint8Array, out: Uint8Array): number {
  out[0] = filter;
  let cost = 0;
  for (let i = 0; i < row.length; i++) {
    const a = i >= 3 ? (row[i - 3] as number) : 0;
    const b = up[i] as number;
    const c = i >= 3 ? (up[i - 3] as number) : 0;
    let predictor = 0;
    if (filter === 1) predictor = a;
    else if (filter === 2) predictor = b;
    else if (filter === 3) predictor = (a + b) >> 1;
    else if (filter === 4) {
      // Paeth, written out: Math.abs in a call here made the loop ten times slower under Jest
      const p = a + b - c;
      const pa = p > a ? p - a : a - p;
      const pb = p > b ? p - b : b - p;
      const pc = p > c ? p - c : c - p;
      predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    }
    const v = ((row[i] as number) - predictor) & 0xff;
    out[i + 1] = v;
    cost += v < 128 ? v : 256 - v;
  }
  return cost;
}

/**
 * Encodes 8-bit RGB pixels (row by row, 3 bytes each) as a PNG file. Each row takes the filter
 * whose output is smallest in absolute value, which keeps smooth gradients small. `level` is
 * zlib's (1 fastest to 9 smallest): pictures drawn while a client waits take a faster one.
 */
export function encodePng(
  width: number,
  height: number,
  rgb: Uint8Array,
  { level = 9 }: { level?: number } = {},
): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0)
    throw new Error('bad picture size');
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer does not match the size');
  const stride = width * 3;
  const raw = new Uint8Array((stride + 1) * height);
  const candidate = new Uint8Array(stride + 1);
  const zero = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = rgb.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rgb.subarray((y - 1) * stride, y * stride) : zero;
    const target = raw.subarray(y * (stride + 1), (y + 1) * (stride + 1));
    let best = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      const cost = filterRow(filter, row, up, candidate);
      if (cost < best) {
        best = cost;
        target.set(candidate);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // colour type: truecolour
  // bytes 10-12: deflate, adaptive filtering, no interlace
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
