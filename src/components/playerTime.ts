/**
 * The full player's times (the song card's "mm:ss" is in trackTime): whole minutes, a colon and
 * the seconds within the minute in two digits, so 65.4 reads "1:05" and 600 reads "10:00". A
 * value below 0 or not a finite number reads "0:00".
 */
export function formatTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The time still to play, never below 0 (a position past a duration not yet known). */
export function remainingSeconds(position: number, duration: number): number {
  const left = (Number.isFinite(duration) ? duration : 0) - (Number.isFinite(position) ? position : 0);
  return Math.max(0, left);
}
