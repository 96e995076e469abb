import type { StreamSource } from './streamSource';

/**
 * Turns a "file://" track URL into something the audio element can play. On the web local
 * files live in the Origin Private File System; an absolute path "/a/b/song.mp3" names the
 * file "song.mp3" in the directories "a" and "b" from its root.
 */
export async function localFileSource(fileUrl: string): Promise<StreamSource> {
  const path = decodeURIComponent(fileUrl.replace(/^file:\/\//, ''));
  const parts = path.split('/').filter((part) => part.length > 0);
  const name = parts.pop();
  if (!name) throw new Error('Файл трека не найден');
  let directory = await navigator.storage.getDirectory();
  try {
    for (const part of parts) directory = await directory.getDirectoryHandle(part);
    const file = await (await directory.getFileHandle(name)).getFile();
    const src = URL.createObjectURL(file);
    return { src, release: () => URL.revokeObjectURL(src) };
  } catch {
    throw new Error('Файл трека не найден');
  }
}
