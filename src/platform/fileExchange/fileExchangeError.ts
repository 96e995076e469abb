/**
 * What went wrong handing a file out or taking one in: the file could not be handed over
 * (`save`), the phone has no share sheet (`no-share`), the file dialog could not be opened
 * (`pick`), or the picked file could not be read (`read`).
 */
export type FileExchangeFailure = 'save' | 'no-share' | 'pick' | 'read';

/** A failed file exchange; callers decide by `kind`, and the screen that shows it words it. */
export class FileExchangeError extends Error {
  override name = 'FileExchangeError';

  constructor(
    readonly kind: FileExchangeFailure,
    options?: { cause?: unknown },
  ) {
    super(`file exchange failed: ${kind}`, options);
  }
}

/** Runs `action`; any failure becomes a `FileExchangeError` of `kind`, the platform's own as its cause. */
export async function failingAs<T>(kind: FileExchangeFailure, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (cause) {
    throw new FileExchangeError(kind, { cause });
  }
}
