// Draws the web app's icons (public/icons/*.png): a golden ring around three sound bars on
// black. Deterministic: the same script always writes the same bytes.
// Run: npx tsx scripts/gen-app-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from '../tooling/encodePng.ts';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');

const GOLD = [0xff, 0xc2, 0x47];

/** Coverage of a pixel by the shape, 4×4 supersampled, so edges are smooth. */
function draw(size, scale) {
  const rgb = Buffer.alloc(size * size * 3);
  const c = size / 2;
  const outer = size * 0.42 * scale;
  const inner = size * 0.36 * scale;
  const bars = [
    { x: -0.14, h: 0.3 },
    { x: 0, h: 0.46 },
    { x: 0.14, h: 0.22 },
  ];
  const inShape = (x, y) => {
    const r = Math.hypot(x - c, y - c);
    if (r <= outer && r >= inner) return true;
    for (const bar of bars) {
      const bx = c + bar.x * size * scale;
      const half = bar.h * size * scale * 0.5;
      if (Math.abs(x - bx) <= size * 0.04 * scale && Math.abs(y - c) <= half) return true;
    }
    return false;
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let hits = 0;
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) if (inShape(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
      const k = hits / 16;
      const at = (y * size + x) * 3;
      for (let i = 0; i < 3; i++) rgb[at + i] = Math.round(GOLD[i] * k);
    }
  }
  return encodePng(size, size, rgb);
}

mkdirSync(OUT_DIR, { recursive: true });
writeFileSync(join(OUT_DIR, 'icon-192.png'), draw(192, 1));
writeFileSync(join(OUT_DIR, 'icon-512.png'), draw(512, 1));
// Maskable icons are cropped to a circle of 80%: keep the drawing inside it.
writeFileSync(join(OUT_DIR, 'icon-maskable-512.png'), draw(512, 0.8));
