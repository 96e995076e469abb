// Draws the two bank badges of the support panel (src/assets/bank/<bank>.png): the app's own
// stand-ins, a coloured badge with the bank's name set in a small block font drawn here, not
// the banks' logos. Deterministic: the same script always writes the same bytes.
// Run: npx tsx scripts/gen-bank-logos.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from '../tooling/encodePng.ts';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'bank');
// Shown across the width of the panel's card (about 300 points): three pixels per point.
const WIDTH = 900;
const HEIGHT = 300;

// A 5 by 7 block font of the letters the badges need; '#' is ink.
const GLYPHS = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '#####'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
};

const BANKS = [
  { file: 'kaspi.png', name: 'KASPI', top: [0xe0, 0x44, 0x34], bottom: [0xb8, 0x2a, 0x20] },
  { file: 'halyk.png', name: 'HALYK', top: [0x1f, 0x8f, 0x5a], bottom: [0x12, 0x66, 0x3f] },
];

const WHITE = [0xff, 0xff, 0xff];

/** Whether the point (x, y) of the picture is ink of `text` set from (left, top) in cells of `unit` px. */
function inText(text, left, top, unit, x, y) {
  const column = Math.floor((x - left) / unit);
  const row = Math.floor((y - top) / unit);
  if (row < 0 || row >= 7 || column < 0) return false;
  const letter = Math.floor(column / 6);
  const within = column % 6;
  if (letter >= text.length || within === 5) return false;
  return GLYPHS[text[letter]][row][within] === '#';
}

/** The width of `text` in pixels: five cells a letter and one between letters. */
const textWidth = (text, unit) => (text.length * 6 - 1) * unit;

/** Whether (x, y) lies inside the badge: a rectangle with rounded corners, inset a little. */
function inBadge(x, y) {
  const inset = 6;
  const radius = 48;
  const cx = Math.min(Math.max(x, inset + radius), WIDTH - inset - radius);
  const cy = Math.min(Math.max(y, inset + radius), HEIGHT - inset - radius);
  return Math.hypot(x - cx, y - cy) <= radius;
}

function draw(bank) {
  const nameUnit = 20;
  const subUnit = 8;
  const nameLeft = (WIDTH - textWidth(bank.name, nameUnit)) / 2;
  const subLeft = (WIDTH - textWidth('BANK', subUnit)) / 2;
  const gap = 24;
  // the two lines centred one above the other
  const nameTop = (HEIGHT - 7 * nameUnit - gap - 7 * subUnit) / 2;
  const subTop = nameTop + 7 * nameUnit + gap;
  const rgb = Buffer.alloc(WIDTH * HEIGHT * 3);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      // 4 by 4 samples a pixel keep the edges smooth
      let badge = 0;
      let ink = 0;
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          const px = x + (sx + 0.5) / 4;
          const py = y + (sy + 0.5) / 4;
          if (!inBadge(px, py)) continue;
          badge++;
          if (
            inText(bank.name, nameLeft, nameTop, nameUnit, px, py) ||
            inText('BANK', subLeft, subTop, subUnit, px, py)
          )
            ink++;
        }
      }
      const t = y / (HEIGHT - 1);
      const at = (y * WIDTH + x) * 3;
      for (let k = 0; k < 3; k++) {
        const fill = bank.top[k] + (bank.bottom[k] - bank.top[k]) * t;
        // outside the badge the picture is black, the colour of the panel behind it
        rgb[at + k] = Math.round((fill * (badge - ink) + WHITE[k] * ink) / 16);
      }
    }
  }
  return encodePng(WIDTH, HEIGHT, rgb);
}

mkdirSync(OUT_DIR, { recursive: true });
for (const bank of BANKS) {
  const file = join(OUT_DIR, bank.file);
  writeFileSync(file, draw(bank));
  console.log(file);
}
