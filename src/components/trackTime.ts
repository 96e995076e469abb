/** How the players show a track's time: minutes and seconds, the time left, and how full a timeline is. */

/** A number of seconds that can be shown: anything negative, NaN or infinite counts as 0. */
function shownSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** How the minutes are written. */
export interface TimeFormat {
  /**
   * Minutes with at least two digits, as the song card shows its times ("01:05"); without it
   * they are written as they are, as the full player and the bar do ("1:05").
   */
  padMinutes?: boolean;
}

/**
 * Whole seconds as minutes, a colon and the seconds within the minute in two digits: 65.4 reads
 * "1:05" ("01:05" with `padMinutes`), 600 reads "10:00", 6000 reads "100:00". Anything below 0
 * or not a finite number reads as 0.
 */
export function formatTime(seconds: unknown, { padMinutes = false }: TimeFormat = {}): string {
  const whole = Math.floor(shownSeconds(seconds));
  const minutes = String(Math.floor(whole / 60));
  return `${padMinutes ? minutes.padStart(2, '0') : minutes}:${String(whole % 60).padStart(2, '0')}`;
}

/** The time still to play, never below 0 (a position past a duration not yet known). */
export function remainingSeconds(position: number, duration: number): number {
  const left = (Number.isFinite(duration) ? duration : 0) - (Number.isFinite(position) ? position : 0);
  return Math.max(0, left);
}

/** A fraction held to 0..1; NaN and infinities count as 0. */
export function clampFraction(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return 0;
  return value >= 1 ? 1 : value;
}

/** How far a timeline is filled: position over duration, at most 1, and 0 while the duration is unknown. */
export function progressFraction(position: unknown, duration: unknown): number {
  const total = shownSeconds(duration);
  return total === 0 ? 0 : clampFraction(shownSeconds(position) / total);
}
