// Browser paths are virtual: "/opfs/documents/a/b" is the file "b" in the directory "a" of the
// directory "documents" at the root of the Origin Private File System.
export const OPFS_ROOT = '/opfs';

/** The directory and file names below the private file system's root of a path or "file://" URL. */
export function opfsSegments(path: string): string[] {
  const plain = path.startsWith('file://') ? path.slice('file://'.length) : path;
  if (plain !== OPFS_ROOT && !plain.startsWith(`${OPFS_ROOT}/`)) {
    throw new Error(`Not a path of this file system: ${path}`);
  }
  return plain
    .slice(OPFS_ROOT.length)
    .split('/')
    .filter((s) => s !== '');
}
