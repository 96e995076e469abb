import { fileSystem } from '../fs';
import type { StreamSource } from './streamSource';

/**
 * A track's local file that could not be opened (gone, or the file system refused it). The audio
 * service reports it as a track that cannot play; the file system's own failure is its cause.
 */
export class LocalFileError extends Error {
  override name = 'LocalFileError';
  readonly kind = 'file-missing';

  constructor(options?: { cause?: unknown }) {
    super("the track's local file could not be opened", options);
  }
}

/**
 * Turns a "file://" track URL (a file of the Origin Private File System in the browser) into
 * an object URL the audio element can play, revoked when the track is let go.
 */
export async function localFileSource(fileUrl: string): Promise<StreamSource> {
  let src: string;
  try {
    src = await fileSystem.getPlayableUrl(fileUrl);
  } catch (cause) {
    throw new LocalFileError({ cause });
  }
  return { src, release: () => URL.revokeObjectURL(src) };
}
