/** The smallest, middle and largest of a benchmark's per-round figures. */
export interface Spread {
  min: number;
  median: number;
  max: number;
}

/** Min, median (the lower middle of an even count) and max of `values`; NaN for none. */
export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? Number.NaN,
    median: sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN,
    max: sorted[sorted.length - 1] ?? Number.NaN,
  };
}

/** "0.91 / 1.02 / 1.30" */
export function formatSpread({ min, median, max }: Spread, digits = 2): string {
  return [min, median, max].map((value) => value.toFixed(digits)).join(' / ');
}
