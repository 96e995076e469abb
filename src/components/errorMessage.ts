/**
 * A failure's own message, or `fallback` when it carries none. An empty message counts as none:
 * a blank error would tell the listener nothing.
 */
export function errorMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}
