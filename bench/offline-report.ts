// What the offline benchmarks print: ratios over rounds as min / median / max, a table, and
// each goal with whether it holds (judged on the median).

/** The lowest, middle and highest of some figures. */
export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { min: sorted[0]!, median, max: sorted[sorted.length - 1]! };
}

/** "0.93× (0.88–0.97)": the median, then the range. */
export function ratioText({ min, median, max }: Spread): string {
  return `${median.toFixed(2)}× (${min.toFixed(2)}–${max.toFixed(2)})`;
}

export function printTable(head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows) console.log(line(row));
}

/** Prints one goal: what it asks, the figure seen, and whether it holds. */
export function printGoal(goal: string, figure: string, holds: boolean): void {
  console.log(`goal: ${goal}: ${figure} — ${holds ? 'holds' : 'DOES NOT HOLD'}`);
}
