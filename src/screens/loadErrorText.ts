/**
 * The sentence to show for a failed load: the failure's own message, or the screen's
 * fallback when it carries none (an empty message counts as none: a blank error would tell
 * the listener nothing).
 */
export function loadErrorText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}
