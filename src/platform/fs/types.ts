/** How far a download has come; `totalBytes` is 0 when the server sent no length. */
export interface DownloadProgress {
  bytesWritten: number;
  totalBytes: number;
}

export interface DownloadOptions {
  /** Request headers sent with the download. */
  headers?: Record<string, string>;
  /** Called at most once every 500 ms while the body arrives, and once at the end. */
  onProgress?: (progress: DownloadProgress) => void;
}

/** How a download ended; the file's content is unspecified when `status` is not 2xx. */
export interface DownloadResult {
  /** The HTTP status of the response. */
  status: number;
}

/** A file being written from its start, piece by piece. */
export interface FileWriter {
  /**
   * Appends bytes. The write may still be under way when this resolves; a write that fails
   * makes a later write or `close` fail.
   */
  write(bytes: Uint8Array): Promise<void>;
  /**
   * `write` of bytes the caller gives up, with the buffer they lie in: the writer may take
   * that buffer over instead of copying it (the browser's writer hands it to a worker).
   */
  writeOwned(bytes: Uint8Array): Promise<void>;
  /** Finishes the file; its content is complete only after this resolves. */
  close(): Promise<void>;
  /** Gives up the write; what was written may or may not remain. */
  abort(): Promise<void>;
}

/** A file opened for reading ranges of it, one read at a time, held open until `close`. */
export interface FileRangeReader {
  /** The file's size in bytes when it was opened. */
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

/**
 * The app's file system over plain paths ("/data/.../files/audio-cache/x.enc" on a phone,
 * "/opfs/documents/audio-cache/x.enc" in the browser). Operations on a missing file fail,
 * except `exists`.
 */
export interface FileSystem {
  /** The app's document directory, without a trailing slash; kept until uninstall. */
  readonly documentDirectory: string;
  /** The app's cache directory, without a trailing slash; the system may empty it. */
  readonly cacheDirectory: string;
  /** Whether a file or a directory is at `path`. */
  exists(path: string): Promise<boolean>;
  /** Creates a directory with its missing parents; nothing happens when it exists. */
  makeDirectory(path: string): Promise<void>;
  /** The names (not paths) of the files and directories in a directory. */
  list(path: string): Promise<string[]>;
  /** Deletes a file, or a directory with everything in it. */
  delete(path: string): Promise<void>;
  /** A file's size in bytes. */
  size(path: string): Promise<number>;
  readText(path: string): Promise<string>;
  /** Writes UTF-8 text, replacing the file. */
  writeText(path: string, text: string): Promise<void>;
  /** The file's bytes as standard Base64. */
  readBase64(path: string): Promise<string>;
  /** Writes the bytes of a Base64 text, replacing the file. */
  writeBase64(path: string, base64: string): Promise<void>;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  readBytes(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Opens a file for reading many ranges of it without looking it up again for each. */
  openReader(path: string): Promise<FileRangeReader>;
  /** Starts writing a file from empty, replacing any file of that name. */
  openWriter(path: string): Promise<FileWriter>;
  /** Moves or renames a file, replacing one at the destination. */
  move(from: string, to: string): Promise<void>;
  /** Downloads a URL into a file (replacing it) and reports the response's HTTP status. */
  download(url: string, path: string, options?: DownloadOptions): Promise<DownloadResult>;
  /**
   * A URL that an audio element or the audio service can play for the file at `path`.
   * On a phone this is "file://{path}"; in the browser, where "file://" paths name files in
   * the Origin Private File System, it is an object URL of the file's current content,
   * which the caller revokes (`URL.revokeObjectURL`) when it is no longer played.
   */
  getPlayableUrl(path: string): Promise<string>;
}
