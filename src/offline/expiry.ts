import { entryTime } from './offlineIndex';
import type { OfflineEntry } from './types';

/** Offline songs not played for this many days are removed (once per process, at the first set-up). */
export const OFFLINE_EXPIRY_DAYS = 30;

/** A song this close to its expiry is pointed out to the listener. */
export const EXPIRY_WARNING_DAYS = 3;

const DAY_MS = 24 * 60 * 60 * 1000;

/** How long an offline song has left before the expiry removes it. */
export interface OfflineExpiry {
  /** Whole days left, rounded up (at least 1 until the time is up); 0 once it is. */
  daysLeft: number;
  /** Within the warning days of its expiry, or past it. */
  soon: boolean;
  /** Past its expiry: the next start of the app removes it unless it is played first. */
  expired: boolean;
}

/**
 * When the expiry will remove `entry`, counted from its time (last played, else downloaded) as
 * the store counts it, a damaged stored time included; null for a time the store never expires.
 */
export function offlineExpiry(entry: OfflineEntry, now: number): OfflineExpiry | null {
  // the store compares the stored value with the cutoff as it is, so text such as "12" counts
  // as its number and anything that is not a number never expires
  const time = Number(entryTime(entry));
  if (Number.isNaN(time) || time === Infinity) return null;
  const left = time + OFFLINE_EXPIRY_DAYS * DAY_MS - now;
  // the store keeps an entry whose time is exactly the cutoff, so 0 left is not yet expired
  if (left < 0) return { daysLeft: 0, soon: true, expired: true };
  return {
    daysLeft: Math.max(1, Math.ceil(left / DAY_MS)),
    soon: left <= EXPIRY_WARNING_DAYS * DAY_MS,
    expired: false,
  };
}
