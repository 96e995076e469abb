// The file worker: a dedicated worker of the web app's file system (index.web.ts) that reads and
// writes files of the Origin Private File System through synchronous access handles. Those exist
// only in workers; they write several times faster than the page's writable streams and read
// ranges several times faster than the page reads a File, which is what keeps storing and
// decrypting songs quick. Built by the web export as a bundle of its own (see fileWorkerScript).
//
// Messages, each answered with the request's id, and { error: { name, message } } on failure:
// - { op: 'open', segments } opens (and empties, creating it if need be) the file at those path
//   segments below the root for writing → { handle };
// - { op: 'write', handle, bytes } appends; { op: 'close' | 'abort', handle } finishes or gives up.
// - { op: 'openRead', segments } opens a file for reading, shared with other readers where the
//   browser allows → { handle, size }; { op: 'read', handle, offset, length } → { bytes } (up to
//   `length` bytes, fewer at the end, in a buffer handed over); { op: 'close', handle } ends it.
import type { FileWorkerAnswer, FileWorkerRequest } from './fileWorkerMessages';
import { answerRequests } from './workerScope.web';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  close(): void;
}

type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle?: (options?: { mode?: 'readwrite' | 'read-only' }) => Promise<SyncAccessHandle>;
};

interface Open {
  access: SyncAccessHandle;
  position: number;
}

const handles = new Map<number, Open>();
let nextHandle = 1;

// Directories looked up before, by their path: a lookup from the root is a round trip to the
// browser for every segment. A handle names its directory by path, so it still reaches one
// that the page removed and made again.
const directories = new Map<string, FileSystemDirectoryHandle>();

async function directoryOf(path: string[]): Promise<FileSystemDirectoryHandle> {
  const known = directories.get(path.join('/'));
  if (known) return known;
  let dir = await navigator.storage.getDirectory();
  for (const segment of path) dir = await dir.getDirectoryHandle(segment);
  directories.set(path.join('/'), dir);
  return dir;
}

async function accessTo(segments: string[], create: boolean): Promise<SyncAccessHandle> {
  const dir = await directoryOf(segments.slice(0, -1));
  const file = (await dir.getFileHandle(segments[segments.length - 1]!, { create })) as SyncFileHandle;
  if (typeof file.createSyncAccessHandle !== 'function') {
    throw new DOMException('No synchronous access handles here', 'NotSupportedError');
  }
  // Readers share the file where the browser knows the mode; elsewhere the handle is exclusive,
  // and a second reader's open fails, which sends it to the page's slower reading.
  return file.createSyncAccessHandle(create ? undefined : { mode: 'read-only' });
}

function remember(access: SyncAccessHandle): number {
  const handle = nextHandle++;
  handles.set(handle, { access, position: 0 });
  return handle;
}

function entry(handle: number): Open {
  const found = handles.get(handle);
  if (!found) throw new DOMException('The file is closed', 'InvalidStateError');
  return found;
}

function write(handle: number, bytes: Uint8Array): void {
  const file = entry(handle);
  let done = 0;
  // A write may take fewer bytes than given (a full disk throws instead); the rest follows.
  while (done < bytes.length) {
    const written = file.access.write(bytes.subarray(done), { at: file.position });
    if (written <= 0) throw new DOMException('Nothing could be written', 'QuotaExceededError');
    done += written;
    file.position += written;
  }
}

function read(handle: number, offset: number, length: number): Uint8Array {
  const { access } = entry(handle);
  const out = new Uint8Array(Math.max(0, Math.min(length, access.getSize() - offset)));
  let filled = 0;
  while (filled < out.length) {
    const got = access.read(out.subarray(filled), { at: offset + filled });
    if (got <= 0) break;
    filled += got;
  }
  return filled === out.length ? out : out.slice(0, filled);
}

// Closing leaves the bytes with the operating system, as the phone build leaves every file it
// writes: a flush (fsync) would cost about a millisecond per megabyte on every song and guards
// only against the machine losing power in the seconds after. A stored song damaged that way
// fails its content check when it is played; a decrypted copy would play damaged.
function finish(handle: number): void {
  const file = entry(handle);
  handles.delete(handle);
  file.access.close();
}

async function answer(request: FileWorkerRequest): Promise<Omit<FileWorkerAnswer, 'id'>> {
  switch (request.op) {
    case 'open': {
      const access = await accessTo(request.segments, true);
      access.truncate(0);
      return { handle: remember(access) };
    }
    case 'openRead': {
      const access = await accessTo(request.segments, false);
      return { handle: remember(access), size: access.getSize() };
    }
    case 'write':
      write(request.handle, request.bytes);
      return {};
    case 'read':
      return { bytes: read(request.handle, request.offset, request.length) };
    case 'close':
    case 'abort':
      finish(request.handle);
      return {};
  }
}

answerRequests(answer);
