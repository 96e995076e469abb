import { seededRandom, seedFromText } from '../../src/lib/seededRandom';
import { encodePng } from '../../tooling/encodePng';

type Rgb = [number, number, number];

// warm ambers and deep teals
const PALETTE: readonly Rgb[] = [
  [245, 166, 35],
  [232, 122, 44],
  [255, 204, 112],
  [18, 110, 118],
  [12, 74, 86],
  [64, 168, 160],
  [140, 62, 40],
  [28, 44, 58],
];

function pick(random: () => number): Rgb {
  return PALETTE[Math.floor(random() * PALETTE.length)] ?? [245, 166, 35];
}

/**
 * A square cover for `name`: a diagonal gradient, soft glowing discs and a
 * few wave lines, all chosen from the name so every song looks its own.
 */
export function drawCover(name: string, size = 384): Buffer {
  const random = seededRandom(seedFromText(name));
  const from = pick(random);
  let to = pick(random);
  // pick hands out the palette's own arrays, so comparing references finds a repeated colour. The
  // step wraps round: index 6 moves to (6 + 3) % 8 = 1.
  if (to === from) to = PALETTE[(PALETTE.indexOf(from) + 3) % PALETTE.length] ?? to;
  const angle = random() * Math.PI * 2;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const discs = Array.from({ length: 2 + Math.floor(random() * 3) }, () => ({
    x: random() * size,
    y: random() * size,
    r: size * (0.12 + random() * 0.3),
    colour: pick(random),
    strength: 0.35 + random() * 0.45,
  }));
  const waves = Array.from({ length: 2 + Math.floor(random() * 3) }, () => ({
    base: size * (0.45 + random() * 0.45),
    amplitude: size * (0.02 + random() * 0.06),
    frequency: (1 + random() * 3) * ((Math.PI * 2) / size),
    phase: random() * Math.PI * 2,
    colour: pick(random),
  }));
  // Each wave's height is worked out once per column, so the pixel loop looks it up instead of
  // calling Math.sin for every pixel.
  const lines = waves.map((wave) => {
    const line = new Float32Array(size);
    for (let x = 0; x < size; x++) line[x] = wave.base + wave.amplitude * Math.sin(x * wave.frequency + wave.phase);
    return line;
  });
  const rgb = new Uint8Array(size * size * 3);
  // plain numbers in the pixel loop: no arrays allocated per pixel
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // The centre gives 0.5. Corners can fall outside 0..1, hence the clamp: at 45 degrees the
      // top left corner gives about -0.21, which becomes 0.
      const t = Math.min(1, Math.max(0, ((x - size / 2) * dx + (y - size / 2) * dy) / size + 0.5));
      let r = from[0] + (to[0] - from[0]) * t;
      let g = from[1] + (to[1] - from[1]) * t;
      let b = from[2] + (to[2] - from[2]) * t;
      for (let k = 0; k < discs.length; k++) {
        const disc = discs[k] as (typeof discs)[number];
        const ddx = x - disc.x;
        const ddy = y - disc.y;
        // Squared distance over squared radius needs no square root. The weight fades from full
        // strength at the centre to 0 at the rim, so discs have no hard edge.
        const d2 = (ddx * ddx + ddy * ddy) / (disc.r * disc.r);
        if (d2 >= 1) continue;
        const w = disc.strength * (1 - d2);
        r += (disc.colour[0] - r) * w;
        g += (disc.colour[1] - g) * w;
        b += (disc.colour[2] - b) * w;
      }
      for (let k = 0; k < waves.length; k++) {
        const wave = waves[k] as (typeof waves)[number];
        const line = (lines[k] as Float32Array)[x] as number;
        const distance = Math.abs(y - line);
        // Stays 0 away from the line, which makes the blend after the branches change nothing
        // there.
        let w = 0;
        if (distance < 3) w = 0.8 * (1 - distance / 3);
        else if (y > line) {
          // below a wave the picture darkens a little, towards deep teal
          r += (10 - r) * 0.06;
          g += (30 - g) * 0.06;
          b += (40 - b) * 0.06;
        }
        r += (wave.colour[0] - r) * w;
        g += (wave.colour[1] - g) * w;
        b += (wave.colour[2] - b) * w;
      }
      const i = (y * size + x) * 3;
      // Every blend weight is at most 0.8, so channels stay between their inputs and cannot wrap;
      // the byte array drops the fraction.
      rgb[i] = r;
      rgb[i + 1] = g;
      rgb[i + 2] = b;
    }
  }
  return encodePng(size, size, rgb, { level: 6 });
}

/** A QR-like picture (three finder squares and a seeded module pattern) for the support panel. */
export function drawQrLike(text: string, modules = 29, scale = 8): Buffer {
  const random = seededRandom(seedFromText(text));
  const grid: boolean[][] = Array.from({ length: modules }, () =>
    Array.from({ length: modules }, () => random() < 0.5),
  );
  const finder = (top: number, left: number): void => {
    for (let y = -1; y <= 7; y++) {
      for (let x = -1; x <= 7; x++) {
        const row = grid[top + y];
        if (!row || left + x < 0 || left + x >= modules) continue;
        const ring = Math.max(Math.abs(y - 3), Math.abs(x - 3));
        row[left + x] = ring !== 2 && ring !== 4;
      }
    }
  };
  finder(0, 0);
  finder(0, modules - 7);
  finder(modules - 7, 0);
  const quiet = 4;
  const side = (modules + quiet * 2) * scale;
  const rgb = new Uint8Array(side * side * 3).fill(255);
  for (let y = 0; y < modules; y++) {
    for (let x = 0; x < modules; x++) {
      if (!grid[y]?.[x]) continue;
      for (let py = 0; py < scale; py++) {
        for (let px = 0; px < scale; px++) {
          const i = (((y + quiet) * scale + py) * side + (x + quiet) * scale + px) * 3;
          rgb[i] = 16;
          rgb[i + 1] = 40;
          rgb[i + 2] = 48;
        }
      }
    }
  }
  return encodePng(side, side, rgb, { level: 6 });
}
