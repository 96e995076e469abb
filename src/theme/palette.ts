/** The app's twelve theme colours; screens take their colours from here by name. */
export const palette = {
  bg: '#050505',
  bgDeep: '#000000',
  surface: '#14110a',
  surfaceSoft: '#221b0e',
  border: '#4d3812',
  text: '#f7f2e7',
  textMuted: '#b8aa8e',
  textDim: '#86795f',
  accent: '#ffc247',
  accentSoft: '#ffe29a',
  ok: '#9ee6ad',
  danger: '#ff8f9d',
} as const;

export type PaletteColor = keyof typeof palette;
