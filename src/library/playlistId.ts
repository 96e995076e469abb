const DIGITS = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A playlist id "pl_{time in base 36}_{six base-36 characters}". */
export function playlistId(now: number, random: () => number): string {
  let suffix = '';
  for (let i = 0; i < 6; i += 1) {
    suffix += DIGITS[Math.min(35, Math.floor(random() * 36))];
  }
  return `pl_${now.toString(36)}_${suffix}`;
}
