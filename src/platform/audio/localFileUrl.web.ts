import { fileSystem } from '../fs';
import type { StreamSource } from './streamSource';

/**
 * Turns a "file://" track URL (a file of the Origin Private File System in the browser) into
 * an object URL the audio element can play, revoked when the track is let go.
 */
export async function localFileSource(fileUrl: string): Promise<StreamSource> {
  let src: string;
  try {
    src = await fileSystem.getPlayableUrl(fileUrl);
  } catch {
    throw new Error('Файл трека не найден');
  }
  return { src, release: () => URL.revokeObjectURL(src) };
}
