// The phone adapter over a small in-memory stand-in for expo-file-system's File/Directory API.

/** What the stand-in's network answers per URL; `length` -1 is a response without a length. */
const mockServer = new Map<string, { status: number | null; body: string; length: number }>();

jest.mock('expo-file-system', () => {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>(['/docs', '/cache']);
  const pathOf = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));
  const missing = (uri: string) => new Error(`missing ${uri}`);

  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    /** Like the library's task: the response stays readable after a failure, -1 for no length. */
    static createDownloadTask(
      url: string,
      destination: File,
      options?: { onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void },
    ) {
      const answer = mockServer.get(url);
      // The status starts as null and is set only once a response arrives, which separates a
      // refused download from one with no answer.
      const task = {
        response: { status: null as number | null, headers: {} },
        async downloadAsync() {
          if (!answer || answer.status === null) throw new Error('network down');
          // Set before the throw below, so a 404 can still be read from the task after
          // downloadAsync has rejected.
          task.response = { status: answer.status, headers: {} };
          if (answer.status < 200 || answer.status >= 300) throw new Error(`HTTP ${answer.status}`);
          const bytes = new TextEncoder().encode(answer.body);
          // Reports half, rounded down, and then the whole: 'abcd' gives 2 and 4. The total is
          // passed on raw, so an unknown length arrives as -1.
          options?.onProgress?.({ bytesWritten: bytes.length >> 1, totalBytes: answer.length });
          options?.onProgress?.({ bytesWritten: bytes.length, totalBytes: answer.length });
          files.set(pathOf(destination.uri), bytes);
          return destination;
        },
        release() {},
      };
      return task;
    }
    private get path() {
      return pathOf(this.uri);
    }
    create() {
      files.set(this.path, new Uint8Array(0));
    }
    delete() {
      if (!files.delete(this.path)) throw missing(this.uri);
    }
    info() {
      const bytes = files.get(this.path);
      // An empty file counts as existing with size 0, since its array is truthy.
      return bytes ? { exists: true, size: bytes.length } : { exists: false };
    }
    async text() {
      const bytes = files.get(this.path);
      if (!bytes) throw missing(this.uri);
      return new TextDecoder().decode(bytes);
    }
    async write(content: string) {
      files.set(this.path, new TextEncoder().encode(content));
    }
    async move(to: File) {
      const bytes = files.get(this.path);
      if (!bytes) throw missing(this.uri);
      files.delete(this.path);
      files.set(pathOf(to.uri), bytes);
    }
    open() {
      const path = this.path;
      // A handle keeps the path it was opened with and its own offset, so each open starts reading
      // at 0.
      const handle = {
        offset: 0 as number | null,
        async readBytes(length: number) {
          const bytes = files.get(path) ?? new Uint8Array(0);
          const at = handle.offset ?? 0;
          // Moves on by the length asked for, even past the end, where further reads give empty
          // arrays.
          handle.offset = at + length;
          return bytes.slice(at, at + length);
        },
        // Appends to the current content whatever the offset, so consecutive writes follow one
        // another.
        async writeBytes(more: Uint8Array) {
          const before = files.get(path) ?? new Uint8Array(0);
          const after = new Uint8Array(before.length + more.length);
          after.set(before);
          after.set(more, before.length);
          files.set(path, after);
        },
        close() {
          handle.offset = null;
        },
      };
      return handle;
    }
  }

  class Directory {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return dirs.has(pathOf(this.uri));
    }
    create() {
      dirs.add(pathOf(this.uri));
    }
    delete() {
      dirs.delete(pathOf(this.uri));
    }
    /**
     * Lists direct child files only; directories are left out. Each path segment is encoded
     * separately so that the slashes survive: 'a b%#?.enc' becomes 'a%20b%25%23%3F.enc'.
     */
    listAsRecords() {
      const prefix = `${pathOf(this.uri)}/`;
      return [...files.keys()]
        .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
        .map((p) => ({
          isDirectory: false,
          uri: `file://${p.split('/').map(encodeURIComponent).join('/')}`,
        }));
    }
  }

  return {
    File,
    Directory,
    FileMode: { ReadOnly: 'r', WriteOnly: 'w' },
    Paths: {
      document: new Directory('file:///docs/'),
      cache: new Directory('file:///cache/'),
      // Looks in both files and dirs, so one call tells a file, a directory and nothing apart.
      info: (uri: string) => {
        const path = pathOf(uri);
        return {
          exists: files.has(path) || dirs.has(path),
          isDirectory: dirs.has(path),
        };
      },
    },
  };
});

import { fileSystem } from './index.native';

describe('expo-file-system adapter', () => {
  it('writes, reads, moves, lists and deletes files whose names need escaping', async () => {
    const dir = `${fileSystem.documentDirectory}/audio-cache`;
    await fileSystem.makeDirectory(dir);
    // A space, '%', '#' and '?' each mean something else or are invalid in a raw URI, so this name
    // survives only if the adapter escapes and unescapes it consistently.
    const name = 'a b%#?.enc';
    await fileSystem.writeText(`${dir}/part`, '{"iv":"x"}');
    await fileSystem.move(`${dir}/part`, `${dir}/${name}`);
    expect(await fileSystem.readText(`${dir}/${name}`)).toBe('{"iv":"x"}');
    expect(await fileSystem.size(`${dir}/${name}`)).toBe(10);
    // The text is 10 bytes long: '{' and '"' come first, so 'iv' sits at offset 2.
    expect(await fileSystem.readBytes(`${dir}/${name}`, 2, 2)).toEqual(new TextEncoder().encode('iv'));
    const reader = await fileSystem.openReader(`${dir}/${name}`);
    expect(reader.size).toBe(10);
    // Only three bytes remain from offset 7, so asking for 5 gives a short result instead of an
    // error.
    expect(await reader.read(7, 5)).toEqual(new TextEncoder().encode('x"}'));
    await reader.close();
    // The name comes back unescaped, and 'part' is gone because the move took it away.
    expect(await fileSystem.list(dir)).toEqual([name]);

    const writer = await fileSystem.openWriter(`${dir}/w`);
    await writer.write(new Uint8Array([1, 2]));
    await writer.write(new Uint8Array([3]));
    await writer.close();
    // The second write must follow the first, and asking for 10 bytes returns the 3 there are.
    expect(await fileSystem.readBytes(`${dir}/w`, 0, 10)).toEqual(new Uint8Array([1, 2, 3]));

    await fileSystem.delete(`${dir}/${name}`);
    expect(await fileSystem.exists(`${dir}/${name}`)).toBe(false);
    // A missing file must reject, not report a size of 0.
    await expect(fileSystem.size(`${dir}/${name}`)).rejects.toThrow();
  });
});

describe('expo-file-system downloads', () => {
  // In the second case the library's -1 must reach the caller as a total of 0.
  it.each([
    ['with a length', 4, 4],
    ['without a length', -1, 0],
  ])('reports the progress of a response %s', async (_case, length, totalBytes) => {
    mockServer.set('https://a.example/song', { status: 200, body: 'abcd', length });
    const path = `${fileSystem.documentDirectory}/song`;
    const onProgress = jest.fn();
    expect(await fileSystem.download('https://a.example/song', path, { onProgress })).toEqual({ status: 200 });
    expect(onProgress.mock.calls).toEqual([[{ bytesWritten: 2, totalBytes }], [{ bytesWritten: 4, totalBytes }]]);
    expect(await fileSystem.readText(path)).toBe('abcd');
  });

  it('answers a refusal with its status and fails when no response came', async () => {
    mockServer.set('https://a.example/gone', { status: 404, body: '', length: 0 });
    mockServer.set('https://a.example/down', { status: null, body: '', length: 0 });
    const path = `${fileSystem.documentDirectory}/song`;
    // The library's task rejects on a 404, yet the adapter must resolve with the status. With no
    // response there is no status to give, so the original error comes through.
    expect(await fileSystem.download('https://a.example/gone', path)).toEqual({ status: 404 });
    await expect(fileSystem.download('https://a.example/down', path)).rejects.toThrow('network down');
  });
});
