/**
 * The volume every audio service keeps: `next` taken into 0..1, or `current` when `next` is
 * not a number.
 */
export function checkedVolume(next: number, current: number): number {
  if (typeof next !== 'number' || Number.isNaN(next)) return current;
  return Math.min(1, Math.max(0, next));
}
