import { encodePng } from './encodePng';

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

function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function textSeed(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  return hash >>> 0;
}

function pick(random: () => number): Rgb {
  return PALETTE[Math.floor(random() * PALETTE.length)] ?? [245, 166, 35];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * A square cover for `name`: a diagonal gradient, soft glowing discs and a
 * few wave lines, all chosen from the name so every song looks its own.
 */
export function drawCover(name: string, size = 384): Buffer {
  const random = seeded(textSeed(name));
  const from = pick(random);
  let to = pick(random);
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
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const t = Math.min(1, Math.max(0, ((x - size / 2) * dx + (y - size / 2) * dy) / size + 0.5));
      let colour = mix(from, to, t);
      for (const disc of discs) {
        const d = Math.hypot(x - disc.x, y - disc.y) / disc.r;
        if (d < 1) colour = mix(colour, disc.colour, disc.strength * (1 - d * d));
      }
      for (const wave of waves) {
        const line = wave.base + wave.amplitude * Math.sin(x * wave.frequency + wave.phase);
        const distance = Math.abs(y - line);
        if (distance < 3) colour = mix(colour, wave.colour, 0.8 * (1 - distance / 3));
        else if (y > line) colour = mix(colour, [10, 30, 40], 0.06);
      }
      const i = (y * size + x) * 3;
      rgb[i] = colour[0];
      rgb[i + 1] = colour[1];
      rgb[i + 2] = colour[2];
    }
  }
  return encodePng(size, size, rgb);
}

/** A QR-like picture (three finder squares and a seeded module pattern) for the support panel. */
export function drawQrLike(text: string, modules = 29, scale = 8): Buffer {
  const random = seeded(textSeed(text));
  const grid: boolean[][] = Array.from({ length: modules }, () => Array.from({ length: modules }, () => random() < 0.5));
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
  return encodePng(side, side, rgb);
}
