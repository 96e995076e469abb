/*
 * Keeps a whole file system in maps keyed by absolute path, with a pretend server beside it, so
 * domain code can run without a disk or network. Each file operation first awaits the gate, which
 * applies the delay and any failure set for it, and only then reads or changes the maps, so a
 * failed gate leaves them untouched. Directories are tracked separately from files, and writes
 * need an existing parent. Readers, writers and downloads work on the same maps, and a reset
 * restores the starting directories.
 */
import { decodeBase64, encodeBase64 } from '../../lib/base64';
import type {
  DownloadOptions,
  DownloadProgress,
  DownloadResult,
  FileRangeReader,
  FileSystem,
  FileWriter,
} from './types';

/**
 * The names that failOn accepts. 'write' is a write through an open writer, apart from
 * 'openWriter', and reads through an open reader count as 'readBytes'.
 */
type Op =
  | 'exists'
  | 'makeDirectory'
  | 'list'
  | 'delete'
  | 'size'
  | 'readText'
  | 'writeText'
  | 'readBase64'
  | 'writeBase64'
  | 'readBytes'
  | 'openReader'
  | 'openWriter'
  | 'write'
  | 'move'
  | 'download';

/** What the fake server answers for one URL. */
export interface FakeResponse {
  /**
   * 200 when left out. Other statuses do not make the download reject; it resolves with them.
   */
  status?: number;
  body?: Uint8Array;
  /** Progress reports to make during the download; by default one report at the end. */
  progress?: DownloadProgress[];
}

/** One download the fake was asked for. */
export interface FakeDownloadRequest {
  url: string;
  path: string;
  headers: Record<string, string>;
}

interface Failure {
  error: Error;
  pathIncludes?: string;
}

const ROOT = '/fake';

/**
 * '/fake/documents' gives '/fake'; '/fake' leaves an empty string, which becomes '/'.
 */
function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

function notFound(path: string): Error {
  return new Error(`No file or directory at ${path}`);
}

/** In-memory file system for tests: directories, sizes, missing files and failures on demand. */
export class FakeFileSystem implements FileSystem {
  readonly documentDirectory = `${ROOT}/documents`;
  readonly cacheDirectory = `${ROOT}/cache`;
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  readonly responses = new Map<string, FakeResponse>();
  readonly requests: FakeDownloadRequest[] = [];
  /** Optional wait before every operation, so tests can make calls overlap. */
  delayMs = 0;
  private failing = new Map<Op, Failure>();

  constructor() {
    this.reset();
  }

  /** Makes later calls of `op` fail (only for paths holding `pathIncludes`, when given). */
  failOn(op: Op, error: Error = new Error('file system failure'), pathIncludes?: string): void {
    // One failure is kept per operation, so a second call for the same `op` replaces the first,
    // path filter included.
    this.failing.set(op, { error, pathIncludes });
  }

  /**
   * Clears the failures only; files, responses and delayMs stay as they are.
   */
  heal(): void {
    this.failing.clear();
  }

  reset(): void {
    this.files.clear();
    this.directories.clear();
    this.responses.clear();
    this.requests.length = 0;
    this.failing.clear();
    this.delayMs = 0;
    // The base directories must be put back after the clearing, since writes are refused when the
    // parent directory is absent.
    for (const dir of ['/', ROOT, this.documentDirectory, this.cacheDirectory]) {
      this.directories.add(dir);
    }
  }

  /** Makes the fake server answer `url`. */
  serve(url: string, response: FakeResponse): void {
    this.responses.set(url, response);
  }

  /** Stores a file directly, creating its directories. */
  putFile(path: string, content: Uint8Array | string): void {
    // No gate here, so test setup is not affected by failOn or delayMs.
    this.mkdirs(parentOf(path));
    this.files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }

  private async gate(op: Op, path: string): Promise<void> {
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    else await Promise.resolve();
    // Looked up after the wait, so a failure set or healed while a call is pending still counts
    // for that call.
    const failure = this.failing.get(op);
    if (failure && (failure.pathIncludes === undefined || path.includes(failure.pathIncludes))) {
      throw failure.error;
    }
  }

  private mkdirs(path: string): void {
    // Climbs until it meets a known directory: for '/fake/cache/a/b' it adds that path and
    // '/fake/cache/a', then stops at '/fake/cache'.
    for (let p = path; p !== '/' && !this.directories.has(p); p = parentOf(p)) {
      if (this.files.has(p)) throw new Error(`A file is in the way at ${p}`);
      this.directories.add(p);
    }
  }

  private fileAt(path: string): Uint8Array {
    const bytes = this.files.get(path);
    // An empty file passes, because a zero-length Uint8Array is still truthy.
    if (!bytes) throw notFound(path);
    return bytes;
  }

  /**
   * An existing file at the path is fine and gets overwritten. Unlike putFile, nothing here
   * creates the parent.
   */
  private writable(path: string): void {
    if (!this.directories.has(parentOf(path))) throw notFound(parentOf(path));
    if (this.directories.has(path)) throw new Error(`A directory is at ${path}`);
  }

  async exists(path: string): Promise<boolean> {
    await this.gate('exists', path);
    return this.files.has(path) || this.directories.has(path);
  }

  async makeDirectory(path: string): Promise<void> {
    await this.gate('makeDirectory', path);
    this.mkdirs(path);
  }

  async list(path: string): Promise<string[]> {
    await this.gate('list', path);
    if (!this.directories.has(path)) throw notFound(path);
    const prefix = `${path}/`;
    const names: string[] = [];
    for (const p of [...this.files.keys(), ...this.directories]) {
      // Keeps direct children only: listing '/fake/cache' gives 'a' but not 'a/b', whose remainder
      // holds a slash.
      if (p.startsWith(prefix) && !p.slice(prefix.length).includes('/')) {
        names.push(p.slice(prefix.length));
      }
    }
    return names;
  }

  async delete(path: string): Promise<void> {
    await this.gate('delete', path);
    if (this.files.delete(path)) return;
    if (!this.directories.has(path)) throw notFound(path);
    // The trailing slash spares siblings: deleting '/fake/cache/a' leaves '/fake/cache/ab' alone.
    const prefix = `${path}/`;
    for (const p of [...this.files.keys()]) if (p.startsWith(prefix)) this.files.delete(p);
    for (const p of [...this.directories]) if (p.startsWith(prefix)) this.directories.delete(p);
    this.directories.delete(path);
  }

  async size(path: string): Promise<number> {
    await this.gate('size', path);
    return this.fileAt(path).length;
  }

  async readText(path: string): Promise<string> {
    await this.gate('readText', path);
    return new TextDecoder().decode(this.fileAt(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.gate('writeText', path);
    this.writable(path);
    this.files.set(path, new TextEncoder().encode(text));
  }

  async readBase64(path: string): Promise<string> {
    await this.gate('readBase64', path);
    return encodeBase64(this.fileAt(path));
  }

  async writeBase64(path: string, base64: string): Promise<void> {
    await this.gate('writeBase64', path);
    this.writable(path);
    this.files.set(path, decodeBase64(base64));
  }

  async readBytes(path: string, offset: number, length: number): Promise<Uint8Array> {
    await this.gate('readBytes', path);
    // The slice is a copy and is cut at the end of the file: offset 7 and length 5 on 10 bytes
    // give 3 bytes.
    return this.fileAt(path).slice(offset, offset + length);
  }

  async openReader(path: string): Promise<FileRangeReader> {
    await this.gate('openReader', path);
    // The size is fixed at opening, even if the file grows later.
    const { length: size } = this.fileAt(path);
    // Each read sees the file as it is then, and fails once the file is gone.
    return {
      size,
      read: (offset, length) => this.readBytes(path, offset, length),
      close: async () => undefined,
    };
  }

  async openWriter(path: string): Promise<FileWriter> {
    await this.gate('openWriter', path);
    this.writable(path);
    // Opening empties a file that already exists, so writing starts from zero bytes.
    this.files.set(path, new Uint8Array(0));
    let closed = false;
    // Like a native file handle, every write lands in the file at once.
    const write = async (bytes: Uint8Array) => {
      await this.gate('write', path);
      // Checked after the gate, so a write still waiting when the writer closes is rejected too.
      if (closed) throw new Error('The file is closed');
      // Throws if the file was deleted or moved since opening, so a writer cannot bring it back.
      const before = this.fileAt(path);
      const after = new Uint8Array(before.length + bytes.length);
      after.set(before);
      after.set(bytes, before.length);
      this.files.set(path, after);
    };
    return {
      write,
      writeOwned: write,
      close: async () => {
        closed = true;
      },
      // Like close, this only bars later writes; bytes already written stay in the file.
      abort: async () => {
        closed = true;
      },
    };
  }

  async move(from: string, to: string): Promise<void> {
    // A failure's path filter is compared with the source path, not the target.
    await this.gate('move', from);
    const bytes = this.fileAt(from);
    // Checked before the source is removed, so a refused move leaves the file where it was.
    this.writable(to);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async download(url: string, path: string, options: DownloadOptions = {}): Promise<DownloadResult> {
    // Recorded before the gate, so attempts that fail are listed as well. The headers are copied,
    // so later changes by the caller do not alter the record.
    this.requests.push({ url, path, headers: { ...options.headers } });
    await this.gate('download', path);
    const response = this.responses.get(url);
    if (!response) throw new Error(`Network request failed: ${url}`);
    this.writable(path);
    const body = response.body ?? new Uint8Array(0);
    // Stored as a copy and before any progress report, so a callback already finds the complete
    // file.
    this.files.set(path, body.slice());
    const reports = response.progress ?? [{ bytesWritten: body.length, totalBytes: body.length }];
    for (const report of reports) options.onProgress?.(report);
    return { status: response.status ?? 200 };
  }

  /**
   * Has no gate and does not look the path up, so it answers for absent files too.
   */
  async getPlayableUrl(path: string): Promise<string> {
    return `file://${path}`;
  }
}

/** The file system that domain code receives under tests. */
export const fileSystem = new FakeFileSystem();
