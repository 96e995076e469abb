// Draws the eight route pictures (src/assets/routes/<slug>.jpg) from plain shapes: gradient
// skies, suns, ridges, waves, steppe grass and stars. The scenes are drawn on a 480-pixel
// canvas and shipped at 420 pixels, as JPEG: Home shows them at 140 points, so that is their
// size on a 3x screen. Deterministic: the same script always writes the same bytes.
// Run: npx tsx scripts/gen-route-art.mjs
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import jpeg from 'jpeg-js';

import { seededRandom as rng } from '../src/lib/seededRandom.ts';

const SIZE = 480;
const SHIPPED_SIZE = 420;
const JPEG_QUALITY = 82;
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'routes');

// ---- drawing -------------------------------------------------------------------------------

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const mix = (a, b, t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const clamp01 = (t) => Math.min(1, Math.max(0, t));
const smooth = (e0, e1, x) => {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};

class Canvas {
  constructor(size) {
    this.size = size;
    this.px = new Float32Array(size * size * 3);
  }
  /** Blends `colour` over pixel (x, y) with coverage `alpha`. */
  blend(x, y, colour, alpha) {
    x = Math.round(x);
    y = Math.round(y);
    if (x < 0 || y < 0 || x >= this.size || y >= this.size || alpha <= 0) return;
    const i = (y * this.size + x) * 3;
    const a = Math.min(1, alpha);
    for (let k = 0; k < 3; k++) this.px[i + k] += (colour[k] - this.px[i + k]) * a;
  }
  /** Adds light (for glows and stars). */
  add(x, y, colour, amount) {
    x = Math.round(x);
    y = Math.round(y);
    if (x < 0 || y < 0 || x >= this.size || y >= this.size || amount <= 0) return;
    const i = (y * this.size + x) * 3;
    for (let k = 0; k < 3; k++) this.px[i + k] += colour[k] * amount;
  }
  each(fn) {
    for (let y = 0; y < this.size; y++) for (let x = 0; x < this.size; x++) fn(x, y, x / this.size, y / this.size);
  }
  /** RGBA bytes at `side` pixels: each target pixel averages the source area it covers. */
  toRgba(side) {
    const scale = this.size / side;
    const out = new Uint8Array(side * side * 4);
    // per target column (and, the same, row): the source pixels it covers and how much of each
    const spans = Array.from({ length: side }, (_, t) => {
      const from = t * scale;
      const to = from + scale;
      const parts = [];
      for (let s = Math.floor(from); s < Math.min(this.size, Math.ceil(to)); s++) {
        parts.push([s, (Math.min(to, s + 1) - Math.max(from, s)) / scale]);
      }
      return parts;
    });
    for (let ty = 0; ty < side; ty++) {
      for (let tx = 0; tx < side; tx++) {
        const sum = [0, 0, 0];
        for (const [sy, wy] of spans[ty]) {
          for (const [sx, wx] of spans[tx]) {
            const i = (sy * this.size + sx) * 3;
            for (let k = 0; k < 3; k++) sum[k] += this.px[i + k] * wy * wx;
          }
        }
        const o = (ty * side + tx) * 4;
        for (let k = 0; k < 3; k++) out[o + k] = Math.max(0, Math.min(255, Math.round(sum[k])));
        out[o + 3] = 255;
      }
    }
    return out;
  }
}

/** Vertical gradient through colour stops [[t, '#rrggbb'], ...]. */
function sky(c, stops) {
  const cols = stops.map(([t, h]) => [t, hex(h)]);
  c.each((x, y, u, v) => {
    let k = 0;
    while (k < cols.length - 2 && v > cols[k + 1][0]) k++;
    const [t0, a] = cols[k];
    const [t1, b] = cols[k + 1];
    const col = mix(a, b, clamp01((v - t0) / (t1 - t0)));
    c.blend(x, y, col, 1);
  });
}

/** A disc with a soft glow; centre and radius in 0..1 of the side. */
function sun(c, cx, cy, r, core, glow, glowSize = 3.2, glowAmount = 0.55) {
  const coreCol = hex(core);
  const glowCol = hex(glow);
  const s = c.size;
  c.each((x, y, u, v) => {
    const d = Math.hypot(u - cx, v - cy);
    c.add(x, y, glowCol, glowAmount * Math.exp(-((d / (r * glowSize)) ** 2)));
    c.blend(x, y, coreCol, clamp01((r - d) * s + 0.5));
  });
}

/** Fills everything under a ridge line y(u) = base + sum of sines; shaded downwards. */
function ridge(c, base, waves, top, bottom, phase = 0) {
  const a = hex(top);
  const b = hex(bottom);
  const s = c.size;
  for (let x = 0; x < s; x++) {
    const u = x / s;
    let h = base;
    for (const [amp, freq, ph] of waves) h += amp * Math.sin(u * freq * Math.PI * 2 + ph + phase);
    const edge = h * s;
    for (let y = Math.max(0, Math.floor(edge) - 1); y < s; y++) {
      const cover = clamp01(y + 1 - edge);
      c.blend(x, y, mix(a, b, clamp01((y / s - h) / (1 - h + 1e-6))), cover);
    }
  }
}

/** Rows of wavy water from `top` down, with a glitter column under `glitterU`. */
function water(c, top, deep, light, glitterU, glitterCol, seed) {
  const d = hex(deep);
  const l = hex(light);
  const g = hex(glitterCol);
  const r = rng(seed);
  const phases = Array.from({ length: 64 }, () => r() * Math.PI * 2);
  c.each((x, y, u, v) => {
    if (v < top) return;
    const depth = (v - top) / (1 - top);
    const band = Math.floor(depth * 28 + depth * depth * 30);
    const wave = Math.sin(u * (18 + band) + phases[band % 64]) * 0.5 + 0.5;
    c.blend(x, y, mix(l, d, smooth(0, 1, depth * 0.9 + wave * 0.15)), 1);
    if (glitterU !== null) {
      const spread = 0.03 + depth * 0.12;
      const near = Math.exp(-(((u - glitterU) / spread) ** 2));
      c.add(x, y, g, near * (wave > 0.72 ? 0.9 : 0.12));
    }
  });
}

function stars(c, count, seed, maxV, colour = '#fff6e0') {
  const r = rng(seed);
  const col = hex(colour);
  for (let i = 0; i < count; i++) {
    const x = Math.floor(r() * c.size);
    const y = Math.floor(r() * c.size * maxV);
    const b = 0.25 + r() * 0.75;
    const big = r() > 0.92;
    c.add(x, y, col, b);
    if (big) {
      for (const [dx, dy] of [
        [1, 0],
        [-1, 0],
        [0, 1],
        [0, -1],
      ])
        c.add(x + dx, y + dy, col, b * 0.45);
      for (let k = 2; k < 6; k++)
        for (const [dx, dy] of [
          [k, 0],
          [-k, 0],
          [0, k],
          [0, -k],
        ])
          c.add(x + dx, y + dy, col, (b * 0.25) / k);
    }
  }
}

/** Short grass strokes over the lower part, darker towards the viewer. */
function steppe(c, top, near, far, seed) {
  const n = hex(near);
  const f = hex(far);
  const r = rng(seed);
  c.each((x, y, u, v) => {
    if (v < top) return;
    const t = (v - top) / (1 - top);
    c.blend(x, y, mix(f, n, t), 1);
  });
  for (let i = 0; i < 2600; i++) {
    const v = top + (1 - top) * Math.sqrt(r());
    const x0 = r() * c.size;
    const t = (v - top) / (1 - top);
    const len = 2 + t * 16 * (0.5 + r());
    const lean = (r() - 0.5) * 0.6;
    const col = mix(f, n, t * 0.6 + 0.5);
    const dark = mix(col, [20, 14, 6], 0.35 + r() * 0.3);
    for (let k = 0; k < len; k++) c.blend(Math.round(x0 + lean * k), Math.round(v * c.size - k), dark, 0.55);
  }
}

/** Rays from a centre point, alternate wedges lightened. */
function rays(c, cx, cy, count, colour, amount) {
  const col = hex(colour);
  c.each((x, y, u, v) => {
    const ang = Math.atan2(v - cy, u - cx);
    const w = Math.sin(ang * count) * 0.5 + 0.5;
    const d = Math.hypot(u - cx, v - cy);
    c.add(x, y, col, amount * smooth(0.55, 0.95, w) * Math.exp(-d * 2.2));
  });
}

function rings(c, cx, cy, radii, colour, alpha) {
  const col = hex(colour);
  const s = c.size;
  c.each((x, y, u, v) => {
    const d = Math.hypot(u - cx, (v - cy) * 1.0);
    for (const r of radii) c.add(x, y, col, alpha * clamp01(1.2 - Math.abs(d - r) * s));
  });
}

function skyline(c, base, seed, body, windowCol) {
  const r = rng(seed);
  const b = hex(body);
  const w = hex(windowCol);
  const s = c.size;
  let x = 0;
  while (x < s) {
    const width = Math.floor(s * (0.05 + r() * 0.08));
    const height = s * (0.08 + r() * 0.26);
    const top = Math.floor(base * s - height);
    for (let yy = top; yy < s; yy++) for (let xx = x; xx < Math.min(s, x + width); xx++) c.blend(xx, yy, b, 1);
    for (let wy = top + 6; wy < base * s - 4; wy += 9) {
      for (let wx = x + 4; wx < x + width - 4; wx += 7) {
        if (r() < 0.42) for (let dy = 0; dy < 4; dy++) for (let dx = 0; dx < 3; dx++) c.blend(wx + dx, wy + dy, w, 0.9);
      }
    }
    x += width + Math.floor(r() * 4);
  }
}

function heart(c, cx, cy, scale, colour, glow) {
  const col = hex(colour);
  const g = hex(glow);
  c.each((x, y, u, v) => {
    const hx = (u - cx) / scale;
    const hy = -(v - cy) / scale;
    c.add(x, y, g, 0.4 * Math.exp(-((Math.hypot(hx, hy + 0.2) / 1.9) ** 2)));
    // 4 by 4 samples per pixel give the outline a clean edge
    let inside = 0;
    for (let sy = 0; sy < 4; sy++) {
      for (let sx = 0; sx < 4; sx++) {
        const px = hx + (sx - 1.5) / (4 * c.size * scale);
        const py = hy - (sy - 1.5) / (4 * c.size * scale);
        if ((px * px + py * py - 1) ** 3 - px * px * py ** 3 <= 0) inside++;
      }
    }
    c.blend(x, y, col, inside / 16);
  });
}

function obelisk(c, cx, base, height, width, colour) {
  const col = hex(colour);
  const s = c.size;
  const topY = (base - height) * s;
  for (let y = Math.floor(topY); y < base * s; y++) {
    const t = (y - topY) / (height * s);
    const half = (t < 0.06 ? (t / 0.06) * width * 0.7 : width * (0.7 + 0.3 * t)) * s * 0.5;
    for (let x = Math.floor(cx * s - half - 1); x <= cx * s + half + 1; x++) {
      c.blend(x, y, col, clamp01(half + 0.5 - Math.abs(x + 0.5 - cx * s)));
    }
  }
}

function aurora(c, bands) {
  c.each((x, y, u, v) => {
    for (const [base, amp, freq, ph, thick, colour, amount] of bands) {
      const centre = base + amp * Math.sin(u * freq + ph) + amp * 0.4 * Math.sin(u * freq * 2.7 + ph * 1.3);
      const d = v - centre;
      // light hangs below the band's edge like curtains
      const curtain = d > 0 ? Math.exp(-d / thick) : Math.exp(-((d / (thick * 0.25)) ** 2));
      const streak = 0.8 + 0.2 * Math.sin(u * 90 + Math.sin(u * 9) * 4);
      c.add(x, y, hex(colour), amount * curtain * streak);
    }
  });
}

/** Darkens the corners a little and adds a light, fixed grain. */
function finish(c, seed, vignette = 0.35) {
  const r = rng(seed);
  c.each((x, y, u, v) => {
    const d = Math.hypot(u - 0.5, v - 0.5) / 0.7071;
    const k = 1 - vignette * smooth(0.45, 1, d);
    const grain = (r() - 0.5) * 5;
    const i = (y * c.size + x) * 3;
    for (let j = 0; j < 3; j++) c.px[i + j] = c.px[i + j] * k + grain;
  });
}

// ---- the eight routes ----------------------------------------------------------------------

const scenes = {
  // a city at dusk: a low sun behind the towers
  giy(c) {
    sky(c, [
      [0, '#1a0b2e'],
      [0.45, '#8a2d4f'],
      [0.72, '#f08a3c'],
      [1, '#ffd27a'],
    ]);
    sun(c, 0.62, 0.6, 0.13, '#ffe7a3', '#ff9a3c');
    stars(c, 90, 11, 0.3);
    skyline(c, 0.86, 5, '#120a14', '#ffc247');
    ridge(c, 0.86, [[0.006, 3, 0]], '#0b0608', '#000000');
  },
  // night over the hills, a lone obelisk with a flame of light at its foot
  memorial(c) {
    sky(c, [
      [0, '#05060f'],
      [0.55, '#1d2342'],
      [0.8, '#4a3a52'],
      [1, '#6b4a3a'],
    ]);
    stars(c, 420, 21, 0.7);
    ridge(
      c,
      0.74,
      [
        [0.03, 1.3, 1],
        [0.012, 4, 2],
      ],
      '#151522',
      '#08080c',
    );
    obelisk(c, 0.5, 0.8, 0.52, 0.07, '#0a0a10');
    sun(c, 0.5, 0.8, 0.012, '#fff0b8', '#ff8a2a', 6, 0.9);
    ridge(c, 0.86, [[0.015, 2, 0.5]], '#0a0a0f', '#000000');
  },
  // a striped retro sun over bright wavy sea: loud and cheeky
  satira(c) {
    sky(c, [
      [0, '#2b0a3d'],
      [0.5, '#c2185b'],
      [0.62, '#ff7043'],
      [1, '#ffb74d'],
    ]);
    sun(c, 0.5, 0.5, 0.24, '#ffd54f', '#ff4081', 1.6, 0.35);
    c.each((x, y, u, v) => {
      if (Math.hypot(u - 0.5, v - 0.5) < 0.241 && v > 0.42 && v < 0.62 && Math.sin(v * 150) > 0.35 - (v - 0.42) * 3)
        c.blend(x, y, hex('#c2185b'), 0.9);
    });
    water(c, 0.62, '#1a0933', '#e8457a', 0.5, '#ffe082', 31);
  },
  // orbits around a pale moon among many stars
  filosofia(c) {
    sky(c, [
      [0, '#020409'],
      [0.6, '#0b1a33'],
      [1, '#1b2f4d'],
    ]);
    stars(c, 700, 41, 1);
    rings(c, 0.5, 0.46, [0.17, 0.24, 0.32, 0.41], '#9fc3ff', 0.35);
    sun(c, 0.5, 0.46, 0.1, '#e9eef7', '#7fa6e0', 2.4, 0.4);
    ridge(c, 0.9, [[0.01, 2, 0]], '#05070d', '#000000');
  },
  // a warm morning over rolling fields, a little house on the hill
  semia(c) {
    sky(c, [
      [0, '#ffcf8a'],
      [0.5, '#ffe3b0'],
      [1, '#fff2d6'],
    ]);
    sun(c, 0.3, 0.34, 0.09, '#fff8e6', '#ffb24a', 3.5, 0.45);
    ridge(
      c,
      0.6,
      [
        [0.04, 1.1, 0.3],
        [0.01, 3.5, 1],
      ],
      '#c9a46a',
      '#8f6f3e',
    );
    ridge(
      c,
      0.72,
      [
        [0.05, 0.9, 2.2],
        [0.01, 4, 0],
      ],
      '#a6873f',
      '#6b5326',
    );
    const s = c.size;
    const hx = Math.round(0.66 * s);
    const hy = Math.round(0.6 * s);
    for (let y = hy - 40; y < hy; y++)
      for (let x = hx - 28; x < hx + 28; x++) {
        const roof = y < hy - 22 && Math.abs(x - hx) > (y - (hy - 40)) * 1.6;
        if (!roof) c.blend(x, y, hex('#3d2a14'), 1);
      }
    for (let y = hy - 16; y < hy - 6; y++) for (let x = hx - 6; x < hx + 4; x++) c.blend(x, y, hex('#ffd66b'), 1);
    ridge(c, 0.84, [[0.03, 1.6, 1.4]], '#5c4420', '#2b1f0e');
  },
  // a glowing heart rising over a pink sea
  love(c) {
    sky(c, [
      [0, '#2a0620'],
      [0.5, '#a3285d'],
      [1, '#ff9fb5'],
    ]);
    stars(c, 120, 61, 0.45, '#ffd9e6');
    heart(c, 0.5, 0.4, 0.15, '#ff5c8a', '#ff9fb5');
    water(c, 0.64, '#2a0620', '#ff7fa3', 0.5, '#ffd9e6', 62);
  },
  // northern lights over dark peaks, mirrored in a still lake
  dysha(c) {
    sky(c, [
      [0, '#01030a'],
      [0.6, '#06202a'],
      [1, '#0b2f33'],
    ]);
    stars(c, 380, 71, 0.6);
    aurora(c, [
      [0.22, 0.05, 5, 0.4, 0.12, '#4dffb0', 0.5],
      [0.3, 0.04, 7, 2.1, 0.09, '#7ad6ff', 0.35],
      [0.18, 0.03, 3, 4.0, 0.07, '#c58bff', 0.25],
    ]);
    ridge(
      c,
      0.56,
      [
        [0.07, 1.5, 0.2],
        [0.025, 5, 1],
        [0.01, 13, 2],
      ],
      '#0a1418',
      '#03080a',
    );
    const s = c.size;
    for (let y = Math.floor(0.66 * s); y < s; y++) {
      const src = Math.floor(2 * 0.66 * s - y);
      for (let x = 0; x < s; x++) {
        const i = (src * s + x) * 3;
        const col = [c.px[i] * 0.55, c.px[i + 1] * 0.6, c.px[i + 2] * 0.65];
        const ripple = Math.sin(y * 0.9 + Math.sin(x * 0.05) * 2) * 0.08;
        c.blend(x, y, col, 0.92 + ripple);
      }
    }
  },
  // the steppe under a golden sun with rays, white-topped mountains far off
  kaz(c) {
    sky(c, [
      [0, '#0a7fa8'],
      [0.55, '#35b3d1'],
      [0.7, '#a8e3ea'],
      [1, '#d9f2e6'],
    ]);
    rays(c, 0.5, 0.32, 16, '#ffe08a', 0.55);
    sun(c, 0.5, 0.32, 0.1, '#ffd23f', '#ffe9a0', 2.2, 0.45);
    ridge(
      c,
      0.6,
      [
        [0.04, 2.2, 0.5],
        [0.02, 6, 1.3],
        [0.008, 17, 0],
      ],
      '#e8f3f7',
      '#6f8fa3',
    );
    ridge(
      c,
      0.63,
      [
        [0.02, 3, 2],
        [0.01, 9, 0],
      ],
      '#6f8fa3',
      '#4e6f82',
    );
    steppe(c, 0.66, '#6b5a1f', '#c7b25a', 81);
  },
};

mkdirSync(OUT_DIR, { recursive: true });
// pictures of an earlier format would be left behind unused
for (const name of readdirSync(OUT_DIR)) if (!name.endsWith('.jpg')) rmSync(join(OUT_DIR, name));
let seed = 100;
for (const [slug, draw] of Object.entries(scenes)) {
  const c = new Canvas(SIZE);
  draw(c);
  finish(c, seed++);
  const file = join(OUT_DIR, `${slug}.jpg`);
  const picture = jpeg.encode(
    { width: SHIPPED_SIZE, height: SHIPPED_SIZE, data: c.toRgba(SHIPPED_SIZE) },
    JPEG_QUALITY,
  );
  writeFileSync(file, picture.data);
  console.log(`${file} (${(picture.data.length / 1024).toFixed(1)} KB)`);
}
