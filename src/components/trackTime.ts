/** How the players show a track's time: "mm:ss" texts and the timeline's fill. */

/** A number of seconds that can be shown: anything negative, NaN or infinite counts as 0. */
function shownSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** "mm:ss" from seconds: whole seconds, each part with at least two digits (75.9 → "01:15", 6000 → "100:00"). */
export function formatTime(seconds: unknown): string {
  const whole = Math.floor(shownSeconds(seconds));
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** A fraction held to 0..1; NaN and infinities count as 0. */
export function clampFraction(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return 0;
  return value >= 1 ? 1 : value;
}

/** How far a timeline is filled: position over duration, 0 while the duration is unknown. */
export function timelineFraction(position: unknown, duration: unknown): number {
  const total = shownSeconds(duration);
  return total === 0 ? 0 : clampFraction(shownSeconds(position) / total);
}
