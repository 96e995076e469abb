/* Velunor file writer: a dedicated worker of the web app's file system
 * (src/platform/fs/index.web.ts) that writes files of the Origin Private File System through
 * synchronous access handles. Those exist only in workers and write several times faster than
 * the page's writable streams, which is what keeps storing and decrypting songs quick.
 *
 * Messages: { id, op: 'open', segments } opens (and empties, creating it if need be) the file at
 * those path segments below the root and answers { id, handle }; { id, op: 'write', handle,
 * bytes } appends; { id, op: 'close' | 'abort', handle } finishes or gives up the file. Every
 * answer carries the request's id, and { error: { name, message } } when the request failed.
 */

const handles = new Map();
let nextHandle = 1;

// Directories looked up before, by their path: a lookup from the root is a round trip to the
// browser for every segment. A handle names its directory by path, so it still reaches one
// that the page removed and made again.
const directories = new Map();

async function directoryOf(path) {
  let dir = await navigator.storage.getDirectory();
  for (const segment of path) dir = await dir.getDirectoryHandle(segment);
  directories.set(path.join('/'), dir);
  return dir;
}

async function fileIn(path, name) {
  const dir = directories.get(path.join('/')) ?? (await directoryOf(path));
  return dir.getFileHandle(name, { create: true });
}

async function open(segments) {
  const file = await fileIn(segments.slice(0, -1), segments[segments.length - 1]);
  if (typeof file.createSyncAccessHandle !== 'function') {
    throw new DOMException('No synchronous access handles here', 'NotSupportedError');
  }
  const access = await file.createSyncAccessHandle();
  access.truncate(0);
  const handle = nextHandle++;
  handles.set(handle, { access, position: 0 });
  return { handle };
}

function entry(handle) {
  const found = handles.get(handle);
  if (!found) throw new DOMException('The file is closed', 'InvalidStateError');
  return found;
}

function write(handle, bytes) {
  const file = entry(handle);
  let done = 0;
  // A write may take fewer bytes than given (a full disk throws instead); the rest follows.
  while (done < bytes.length) {
    const written = file.access.write(bytes.subarray(done), { at: file.position });
    if (written <= 0) throw new DOMException('Nothing could be written', 'QuotaExceededError');
    done += written;
    file.position += written;
  }
  return {};
}

// Closing leaves the bytes with the operating system, as the phone build leaves every file it
// writes: a flush (fsync) would cost about a millisecond per megabyte on every song and guards
// only against the machine losing power in the seconds after. A stored song damaged that way
// fails its content check when it is played; a decrypted copy would play damaged.
function finish(handle) {
  const file = entry(handle);
  handles.delete(handle);
  file.access.close();
  return {};
}

self.onmessage = async (event) => {
  const { id, op, segments, handle, bytes } = event.data;
  try {
    let answer;
    if (op === 'open') answer = await open(segments);
    else if (op === 'write') answer = write(handle, bytes);
    else if (op === 'close' || op === 'abort') answer = finish(handle);
    else throw new TypeError(`Unknown request ${op}`);
    self.postMessage({ id, ...answer });
  } catch (error) {
    self.postMessage({ id, error: { name: error?.name ?? 'Error', message: String(error?.message ?? error) } });
  }
};
