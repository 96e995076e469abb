import { cryptoService } from '../crypto';
import { throttleProgress } from './progressThrottle';
import type { FileRangeReader, FileSystem, FileWriter } from './types';
import { createFileWorker } from './fileWorkerClient.web';
import { OPFS_ROOT, opfsSegments } from './opfsPath.web';
import { startFileWorker } from './fileWorkerScript.web';

const ROOT = OPFS_ROOT;
const segmentsOf = opfsSegments;

// Chromium's OPFS handles have `move`, and directories `keys`; TypeScript's DOM library
// lacks both.
type MovableHandle = FileSystemFileHandle & {
  move?: (destination: FileSystemDirectoryHandle, name: string) => Promise<void>;
};
type ListableDirectory = FileSystemDirectoryHandle & {
  keys(): AsyncIterable<string>;
};

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

async function directoryOf(segments: string[], create = false): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
  directories.set(segments.join('/'), dir);
  return dir;
}

// Directories looked up before, by their segments: each lookup from the root costs a round trip
// to the browser for every segment, several times in each operation of the store. A handle
// names its directory by path, so a remembered one also reaches a directory that was removed
// and made again since (by another tab, say), and answers "not found" while there is none.
// Deleting a path forgets the handles at and below it all the same.
const directories = new Map<string, FileSystemDirectoryHandle>();

function forgetDirectories(segments: string[]): void {
  const key = segments.join('/');
  for (const known of directories.keys()) {
    if (key === '' || known === key || known.startsWith(`${key}/`)) directories.delete(known);
  }
}

/** Runs `work` in a directory, remembered or looked up. */
async function inDirectory<T>(segments: string[], work: (dir: FileSystemDirectoryHandle) => Promise<T>): Promise<T> {
  return work(directories.get(segments.join('/')) ?? (await directoryOf(segments)));
}

function splitName(path: string): { segments: string[]; name: string } {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) throw new Error(`No file name in ${path}`);
  return { segments, name };
}

async function parentAndName(path: string) {
  const { segments, name } = splitName(path);
  return { parent: directories.get(segments.join('/')) ?? (await directoryOf(segments)), name };
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const { segments, name } = splitName(path);
  return inDirectory(segments, (parent) => parent.getFileHandle(name, { create }));
}

async function fileOf(path: string): Promise<File> {
  return (await fileHandle(path)).getFile();
}

async function writerFor(path: string): Promise<FileWriter> {
  const stream = await (await fileHandle(path, true)).createWritable({ keepExistingData: false });
  // OPFS writes into a side file and swaps it in on close: an aborted write leaves the old file.
  const write = (bytes: Uint8Array) => stream.write(bytes as BufferSource);
  return {
    write,
    writeOwned: write,
    close: () => stream.close(),
    abort: () => stream.abort(),
  };
}

const fileWorker = createFileWorker(startFileWorker);
// Reads have a worker of their own: behind a song's writes on the same thread they would wait.
const readingWorker = createFileWorker(startFileWorker);

/**
 * A writer for long files (songs, downloads): through the file worker, which writes
 * into the file itself several times faster than the page's writable stream can; from the
 * page where the worker cannot run. Short files keep the page's writer, which replaces a file
 * only when it is complete.
 */
async function streamingWriterFor(path: string): Promise<FileWriter> {
  return (await fileWorker.open(segmentsOf(path))) ?? writerFor(path);
}

/**
 * Reads a File snapshot in ranges. Ranges that follow each other are read from one stream of
 * the file, which the browser does several times faster than a slice read for each range; a
 * range elsewhere starts a new stream there. The stream is read with its default reader and
 * its chunks copied into each range: Chromium's reader that fills a given buffer ("byob") can
 * stop answering when the page collects garbage between two reads.
 */
function rangeReader(file: File): FileRangeReader {
  let stream: ReadableStreamDefaultReader<Uint8Array> | null = null;
  // What the last chunk held beyond the range it was read for.
  let rest: Uint8Array = new Uint8Array(0);
  let position = 0;

  return {
    size: file.size,
    async read(offset, length) {
      if (!stream || offset !== position) {
        void stream?.cancel().catch(() => undefined);
        stream = file.slice(offset).stream().getReader();
        rest = new Uint8Array(0);
        position = offset;
      }
      const out = new Uint8Array(Math.max(0, Math.min(length, file.size - offset)));
      let filled = 0;
      while (filled < out.length) {
        if (rest.length === 0) {
          const { done, value } = await stream.read();
          if (done) break;
          rest = value;
        }
        const taken = Math.min(rest.length, out.length - filled);
        out.set(rest.subarray(0, taken), filled);
        rest = rest.subarray(taken);
        filled += taken;
      }
      position = offset + filled;
      return filled === out.length ? out : out.slice(0, filled);
    },
    async close() {
      await stream?.cancel().catch(() => undefined);
      stream = null;
    },
  };
}

/**
 * A URL an audio element can play for a path (or a "file://" URL) of this file system: an
 * object URL of the file's current content, to be revoked by the caller when done.
 */
export async function getObjectUrlForPath(path: string): Promise<string> {
  return URL.createObjectURL(await fileOf(path));
}

/** The Origin Private File System under the virtual root "/opfs". */
export const fileSystem: FileSystem = {
  documentDirectory: `${ROOT}/documents`,
  cacheDirectory: `${ROOT}/cache`,

  async exists(path) {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) return true;
    try {
      await inDirectory(segments, async (parent) => {
        try {
          await parent.getFileHandle(name);
        } catch (error) {
          if (!isNotFound(error)) throw error;
          await parent.getDirectoryHandle(name);
        }
      });
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },

  async makeDirectory(path) {
    await directoryOf(segmentsOf(path), true);
  },

  async list(path) {
    const names: string[] = [];
    await inDirectory(segmentsOf(path), async (dir) => {
      names.length = 0;
      for await (const name of (dir as ListableDirectory).keys()) names.push(name);
    });
    return names;
  },

  async delete(path) {
    const { segments, name } = splitName(path);
    forgetDirectories([...segments, name]);
    await inDirectory(segments, (parent) => parent.removeEntry(name, { recursive: true }));
  },

  async size(path) {
    return (await fileOf(path)).size;
  },

  async readText(path) {
    return (await fileOf(path)).text();
  },

  async writeText(path, text) {
    const writer = await writerFor(path);
    await writer.write(new TextEncoder().encode(text));
    await writer.close();
  },

  async readBase64(path) {
    return cryptoService.toBase64(new Uint8Array(await (await fileOf(path)).arrayBuffer()));
  },

  async writeBase64(path, base64) {
    // Decoded before the file is opened: a text that is not Base64 leaves no empty file behind.
    const bytes = cryptoService.fromBase64(base64);
    const writer = await writerFor(path);
    await writer.write(bytes);
    await writer.close();
  },

  async readBytes(path, offset, length) {
    const file = await fileOf(path);
    return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
  },

  async openReader(path) {
    // Through the file worker, which reads ranges several times faster than the page reads a
    // File; from the page where it cannot. The File is a snapshot: it is looked up once, and
    // every range is read from it.
    return (await readingWorker.openReader(segmentsOf(path))) ?? rangeReader(await fileOf(path));
  },

  openWriter: streamingWriterFor,

  async move(from, to) {
    const source = (await fileHandle(from)) as MovableHandle;
    const { parent, name } = await parentAndName(to);
    if (source.move) {
      try {
        await source.move(parent, name);
        return;
      } catch (error) {
        // Browsers that refuse to move onto an existing file get it moved aside first, and
        // back when the move fails again: the source may have gone (deleted meanwhile) or be
        // locked by an open writer, and the file at the destination must not be lost for it.
        if (!(await fileSystem.exists(to))) throw error;
        const existing = (await parent.getFileHandle(name)) as Required<MovableHandle>;
        const aside = `${name}.replaced-${Date.now()}`;
        await existing.move(parent, aside);
        try {
          await source.move(parent, name);
        } catch (retryError) {
          await existing.move(parent, name).catch(() => undefined);
          throw retryError;
        }
        await parent.removeEntry(aside);
        return;
      }
    }
    // Without `move`, copy piece by piece and delete the source.
    const stream = await (await parent.getFileHandle(name, { create: true })).createWritable();
    try {
      await (await source.getFile()).stream().pipeTo(stream);
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
    await fileSystem.delete(from);
  },

  async download(url, path, options = {}) {
    const response = await fetch(url, { headers: options.headers });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      return { status: response.status };
    }
    const totalBytes = Number(response.headers.get('content-length')) || 0;
    const progress = throttleProgress(options.onProgress);
    const writer = await streamingWriterFor(path);
    if (!response.body) {
      // A success without a body (204, 205) is an empty file, as on native.
      await writer.close();
      progress.flush({ bytesWritten: 0, totalBytes: 0 });
      return { status: response.status };
    }
    const reader = response.body.getReader();
    let bytesWritten = 0;
    // The body goes to the file piece by piece as it arrives; it is never held whole.
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const length = value.length;
        // The chunk is the reader's own: it is handed over, not copied.
        await writer.writeOwned(value);
        bytesWritten += length;
        progress.report({ bytesWritten, totalBytes });
      }
      await writer.close();
    } catch (error) {
      await reader.cancel().catch(() => undefined);
      await writer.abort().catch(() => undefined);
      throw error;
    }
    progress.flush({ bytesWritten, totalBytes });
    return { status: response.status };
  },

  getPlayableUrl: getObjectUrlForPath,
};
