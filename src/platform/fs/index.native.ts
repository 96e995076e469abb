import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { throttleProgress } from './progressThrottle';
import type { FileRangeReader, FileSystem, FileWriter } from './types';

/** "file:///a%20b/" → "/a b" */
function toPath(uri: string): string {
  const path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/** "/a b/c" → "file:///a%20b/c", so that names with spaces, "%", "?" or "#" stay names. */
function toUri(path: string): string {
  // Encoded segment by segment to keep the separators: "/a b/c" splits into "", "a b" and "c", and
  // the empty first segment gives back the leading slash.
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

function nameOf(uri: string): string {
  return toPath(uri).split('/').pop() ?? '';
}

// The web type check resolves expo-file-system to its empty web shim; these views of the parts
// of the native API used here keep this file checked under both configurations.
interface NativeFileHandle {
  offset: number | null;
  readBytes(length: number): Promise<Uint8Array>;
  writeBytes(bytes: Uint8Array): Promise<void>;
  close(): void;
}

interface NativeFileSystemFile {
  create(options?: { overwrite?: boolean }): void;
  delete(): void;
  info(): { exists: boolean; size?: number };
  text(): Promise<string>;
  base64(): Promise<string>;
  write(content: string, options?: { encoding?: 'utf8' | 'base64' }): Promise<void>;
  open(mode?: FileMode): NativeFileHandle;
  move(destination: File, options?: { overwrite?: boolean }): Promise<void>;
}

interface NativeFileSystemDirectory {
  readonly uri: string;
  exists: boolean;
  create(options?: { intermediates?: boolean }): void;
  delete(): void;
  listAsRecords(): { isDirectory: boolean; uri: string }[];
}

function fileAt(path: string): NativeFileSystemFile {
  return new File(toUri(path)) as unknown as NativeFileSystemFile;
}

function directoryAt(path: string): NativeFileSystemDirectory {
  return new Directory(toUri(path)) as unknown as NativeFileSystemDirectory;
}

function uriOf(directory: Directory): string {
  return (directory as unknown as NativeFileSystemDirectory).uri;
}

function isDirectory(path: string): boolean {
  // Anything but a plain `true` counts as no directory, so `delete` sends a missing path down its
  // file branch.
  return Paths.info(toUri(path)).isDirectory === true;
}

/** expo-file-system (the SDK 59 `File`/`Directory` API) over plain paths. */
export const fileSystem: FileSystem = {
  documentDirectory: toPath(uriOf(Paths.document)),
  cacheDirectory: toPath(uriOf(Paths.cache)),

  async exists(path) {
    return Paths.info(toUri(path)).exists;
  },

  async makeDirectory(path) {
    const directory = directoryAt(path);
    if (!directory.exists) directory.create({ intermediates: true });
  },

  async list(path) {
    return directoryAt(path)
      .listAsRecords()
      .map((entry) => nameOf(entry.uri));
  },

  async delete(path) {
    if (isDirectory(path)) directoryAt(path).delete();
    else fileAt(path).delete();
  },

  async size(path) {
    const size = fileAt(path).info().size;
    // Compared with undefined because 0 is a valid size, that of an empty file.
    if (size === undefined) throw new Error(`No file at ${path}`);
    return size;
  },

  async readText(path) {
    return fileAt(path).text();
  },

  async writeText(path, text) {
    const file = fileAt(path);
    file.create({ overwrite: true });
    await file.write(text);
  },

  async readBase64(path) {
    return fileAt(path).base64();
  },

  async writeBase64(path, base64) {
    const file = fileAt(path);
    file.create({ overwrite: true });
    await file.write(base64, { encoding: 'base64' });
  },

  async readBytes(path, offset, length) {
    const handle = fileAt(path).open(FileMode.ReadOnly);
    try {
      handle.offset = offset;
      // The await matters: without it, `finally` would close the handle while the read is still
      // under way.
      return await handle.readBytes(length);
    } finally {
      handle.close();
    }
  },

  async openReader(path): Promise<FileRangeReader> {
    // Taken before the handle is opened, so a missing file fails here with nothing left to close.
    const size = await fileSystem.size(path);
    const handle = fileAt(path).open(FileMode.ReadOnly);
    return {
      size,
      read: (offset, length) => {
        // Set on every read, so ranges may come in any order; since the offset belongs to the
        // shared handle, one read must end before the next begins.
        handle.offset = offset;
        return handle.readBytes(length);
      },
      close: async () => handle.close(),
    };
  },

  async openWriter(path): Promise<FileWriter> {
    const file = fileAt(path);
    file.create({ overwrite: true });
    const handle = file.open(FileMode.WriteOnly);
    // Serves both write methods, as this writer makes no use of the ownership that `writeOwned`
    // passes on.
    const write = (bytes: Uint8Array) => handle.writeBytes(bytes);
    return {
      write,
      writeOwned: write,
      close: async () => handle.close(),
      // Only closes the handle: the pieces already written stay in the file, and the caller
      // deletes it if it is unwanted.
      abort: async () => handle.close(),
    };
  },

  async move(from, to) {
    await fileAt(from).move(new File(toUri(to)), { overwrite: true });
  },

  async download(url, path, options = {}) {
    const progress = throttleProgress(options.onProgress);
    const target = new File(toUri(path));
    // `File.downloadFileAsync` rejects a non-2xx answer without telling its status; a download
    // task keeps the response, so the status reaches the caller either way.
    const task = File.createDownloadTask(url, target, {
      headers: options.headers,
      // The platforms report -1 for a response without a length.
      onProgress: (p) =>
        progress.report({
          bytesWritten: p.bytesWritten,
          totalBytes: p.totalBytes > 0 ? p.totalBytes : 0,
        }),
    });
    try {
      await task.downloadAsync();
      // A finished task always has a response; 200 stands in should the platform omit it.
      return { status: task.response.status ?? 200 };
    } catch (error) {
      const status = task.response.status;
      // A null status means no response came, and a 2xx one that the transfer failed after a good
      // answer; both rethrow, since returning 200 would report a success. A 404 is returned as a
      // status.
      if (status === null || (status >= 200 && status < 300)) throw error;
      return { status };
    } finally {
      // Runs after failures too, sending the last progress held back, if any. The task is released
      // only after the status has been read from it.
      progress.flush();
      task.release();
    }
  },

  async getPlayableUrl(path) {
    return toUri(path);
  },
};
