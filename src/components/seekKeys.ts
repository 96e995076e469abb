/** How far the arrow keys and the accessibility actions move, in seconds. */
export const STEP_SECONDS = 10;
/** How far PageUp and PageDown move, in seconds. */
export const PAGE_SECONDS = 30;

/**
 * Where a key sends the timeline, as a slider's keys do: the arrows step 10 s, PageUp and
 * PageDown 30 s, Home goes to the start and End to the end, all held to 0..duration. Null for
 * any other key, and while the duration is unknown (the bar then takes no seeks).
 */
export function seekTarget(key: string, position: number, duration: number): number | null {
  if (!Number.isFinite(duration) || duration <= 0) return null;
  const from = Number.isFinite(position) && position > 0 ? Math.min(position, duration) : 0;
  const by = (seconds: number): number => Math.min(duration, Math.max(0, from + seconds));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return by(STEP_SECONDS);
    case 'ArrowLeft':
    case 'ArrowDown':
      return by(-STEP_SECONDS);
    case 'PageUp':
      return by(PAGE_SECONDS);
    case 'PageDown':
      return by(-PAGE_SECONDS);
    case 'Home':
      return 0;
    case 'End':
      return duration;
    default:
      return null;
  }
}
