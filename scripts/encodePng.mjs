// A small PNG encoder over node:zlib for the pictures the scripts draw (8-bit RGB).
import { deflateSync } from 'node:zlib';

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  // XOR yields signed 32-bit values, so the closing >>> 0 is needed: writeUInt32BE throws on a
  // negative number.
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the four type bytes and the data but not the length, hence subarray(4).
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  // Ties must resolve in the order a, b, c, as PNG decoders do. With a=10, b=20, c=15, p is 15,
  // the distances are 5, 5 and 0, and c wins.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** RGB bytes (width*height*3) to a PNG file; each row takes the filter with the smallest sum. */
export function encodePng(width, height, rgb) {
  const stride = width * 3;
  const rows = [];
  const zero = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = rgb.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rgb.subarray((y - 1) * stride, y * stride) : zero;
    let best;
    let bestScore = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      const out = new Uint8Array(stride + 1);
      out[0] = filter;
      let score = 0;
      for (let i = 0; i < stride; i++) {
        // Neighbours are three bytes back, the same channel of the pixel to the left, and are read
        // from the raw rows, never from filtered output.
        const a = i >= 3 ? row[i - 3] : 0;
        const b = up[i];
        const c = i >= 3 ? up[i - 3] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        const v = (row[i] - predictor) & 0xff;
        out[i + 1] = v;
        // Residues count as signed distances from zero, so 250 scores 6; small sums tend to
        // deflate better.
        score += v < 128 ? v : 256 - v;
      }
      // Strict comparison keeps the lowest filter number on a tie.
      if (score < bestScore) {
        bestScore = score;
        best = out;
      }
    }
    rows.push(best);
  }
  // Bytes 10 to 12 stay zero: deflate, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
