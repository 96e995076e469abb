/** A stored size as a byte count: anything but a finite number ≥ 0 (damaged index text) is 0. */
export function sizeOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

/** `value` rounded to `decimals` places, halves upwards, with a point: exact for byte counts. */
function fixed(value: number, decimals: 1 | 2): string {
  const scale = decimals === 1 ? 10 : 100;
  const scaled = Math.floor(value * scale + 0.5);
  const whole = Math.floor(scaled / scale);
  return `${whole}.${String(scaled - whole * scale).padStart(decimals, '0')}`;
}

/**
 * A size in bytes as the offline list shows it: "B" below 1024, then "KB" and "MB" with one
 * decimal and "GB" with two. The unit is chosen before rounding, so 1 048 575 bytes read as
 * "1024.0 KB". A value that is not a size reads as "0 B".
 */
export function formatSize(bytes: unknown): string {
  const n = sizeOf(bytes);
  if (n < 1024) return `${n} B`;
  const k = n / 1024;
  if (k < 1024) return `${fixed(k, 1)} KB`;
  const m = k / 1024;
  if (m < 1024) return `${fixed(m, 1)} MB`;
  return `${fixed(m / 1024, 2)} GB`;
}
