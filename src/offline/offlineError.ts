/**
 * What went wrong in the offline store. By what was asked, when nothing more is known: a
 * download (`download`), opening a downloaded song (`open`), listing the downloads (`list`),
 * removing one or all (`remove`). More precisely: the server answered a download with an error
 * status (`http-status`, the status beside it), a stored song does not decrypt (`decrypt`), it
 * is damaged or differs from the song stored (`damaged`), or the song's audio id names no file
 * (`bad-audio-id`).
 */
export type OfflineErrorKind =
  'download' | 'open' | 'list' | 'remove' | 'http-status' | 'decrypt' | 'damaged' | 'bad-audio-id';

/** What the store asks of the platform, by the kind its failures are given. */
export type OfflineOperation = Extract<OfflineErrorKind, 'download' | 'open' | 'list' | 'remove'>;

/**
 * A failure of the offline store. Every failure the store hands out is one; a platform's own
 * (an English file-system or network message) travels as its cause. The screen that shows it
 * words it by `kind` (and `status`).
 */
export class OfflineError extends Error {
  override name = 'OfflineError';
  /** The HTTP status of an `http-status` failure, else null. */
  readonly status: number | null;

  constructor(
    readonly kind: OfflineErrorKind,
    options: { cause?: unknown; status?: number } = {},
  ) {
    super(
      options.status === undefined
        ? `offline store failed: ${kind}`
        : `offline store failed: ${kind} ${options.status}`,
      { cause: options.cause },
    );
    this.status = options.status ?? null;
  }
}

/** `error` when it is the store's own already, else a failure of `operation` with `error` as its cause. */
export function asOfflineError(error: unknown, operation: OfflineOperation): OfflineError {
  return error instanceof OfflineError ? error : new OfflineError(operation, { cause: error });
}

/** `promise`, its failure one of the store's own (of `operation` when it was not yet). */
export function failingAs<T>(promise: Promise<T>, operation: OfflineOperation): Promise<T> {
  return promise.catch((error: unknown) => {
    throw asOfflineError(error, operation);
  });
}
