/*
 * Adapts Node's file calls to the `FileSystem` interface, so the code being benchmarked runs
 * against real files on disk. Paths are used as given: callers build them from the returned
 * `documentDirectory` and `cacheDirectory`. One-off calls open and close the file themselves,
 * while a reader holds its handle until `close`, and a writer its stream until `close` or `abort`.
 */
import { createWriteStream } from 'node:fs';
import { mkdir, open, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FileSystem } from '../src/platform/fs/types';

/** A FileSystem over node:fs for the benchmark, rooted in a fresh temporary directory. */
export async function createNodeFileSystem(name = `${process.pid}`): Promise<FileSystem & { root: string }> {
  const root = join(tmpdir(), `offline-bench-${name}`);
  await mkdir(join(root, 'documents'), { recursive: true });
  await mkdir(join(root, 'cache'), { recursive: true });
  // Any `stat` failure counts as absent, a permission error included.
  const exists = (path: string) =>
    stat(path).then(
      () => true,
      () => false,
    );
  return {
    root,
    documentDirectory: join(root, 'documents'),
    cacheDirectory: join(root, 'cache'),
    exists,
    makeDirectory: async (path) => void (await mkdir(path, { recursive: true })),
    list: (path) => readdir(path),
    // Without `force`, a missing path rejects.
    delete: (path) => rm(path, { recursive: true }),
    size: async (path) => (await stat(path)).size,
    readText: (path) => readFile(path, 'utf8'),
    writeText: (path, text) => writeFile(path, text),
    readBase64: (path) => readFile(path, 'base64'),
    writeBase64: (path, text) => writeFile(path, Buffer.from(text, 'base64')),
    async readBytes(path, offset, length) {
      const handle = await open(path, 'r');
      try {
        const buffer = Buffer.alloc(length);
        const { bytesRead } = await handle.read(buffer, 0, length, offset);
        // The view is cut to what was read: 100 bytes asked at offset 950 of a 1000-byte file give
        // 50.
        return new Uint8Array(buffer.buffer, buffer.byteOffset, bytesRead);
      } finally {
        await handle.close();
      }
    },
    async openReader(path) {
      const handle = await open(path, 'r');
      // Measured once at opening; later growth does not show in `size`.
      const { size } = await handle.stat();
      return {
        size,
        async read(offset, length) {
          // Not zero-filled first, as the phone's reads and Node's own read streams are not.
          const buffer = Buffer.allocUnsafe(length);
          const { bytesRead } = await handle.read(buffer, 0, length, offset);
          // A small `allocUnsafe` buffer can lie inside Node's shared pool, so `byteOffset` is
          // needed, and `bytesRead` keeps unfilled memory out of the result.
          return new Uint8Array(buffer.buffer, buffer.byteOffset, bytesRead);
        },
        close: () => handle.close(),
      };
    },
    async openWriter(path) {
      const stream = createWriteStream(path);
      const done = new Promise<void>((resolve, reject) => {
        stream.on('finish', resolve);
        stream.on('error', reject);
      });
      // Settles once the stream has handled the chunk, so a caller awaiting each write never
      // queues more than one.
      const write = (bytes: Uint8Array) =>
        new Promise<void>((resolve, reject) => stream.write(bytes, (error) => (error ? reject(error) : resolve())));
      return {
        write,
        writeOwned: write,
        close: async () => {
          // `end` only requests the finish; awaiting `done` makes `close` resolve after the
          // pending writes are flushed.
          stream.end();
          await done;
        },
        // Drops the stream but leaves the partial file on disk.
        abort: async () => void stream.destroy(),
      };
    },
    move: (from, to) => rename(from, to),
    async download() {
      throw new Error('The benchmark does not download');
    },
    getPlayableUrl: async (path) => `file://${path}`,
  };
}
