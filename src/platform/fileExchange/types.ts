/**
 * Handing a file to the listener and taking one from them: in the browser a download and a file
 * input, on a phone the system share sheet and the document picker. Every failure rejects with
 * a `FileExchangeError`, whose kind tells what failed.
 */

/** A text file to hand out. */
export interface OutgoingFile {
  /** The file name offered, e.g. "velunor-collection-2026-12-01.json". */
  name: string;
  text: string;
  mimeType: string;
}

/** A file the listener picked; its content is read only on request. */
export interface PickedFile {
  name: string;
  /** Its size in bytes, when the platform tells it before reading. */
  size: number | null;
  /** The content as UTF-8 text. */
  readText(): Promise<string>;
}

export interface FileExchange {
  /** Offers the file to the listener to keep (a download, or the share sheet); resolves once handed over. */
  saveTextFile(file: OutgoingFile): Promise<void>;
  /**
   * Lets the listener choose one file; null when they cancelled. Call it straight from a tap:
   * browsers open the file dialog only in answer to one.
   */
  pickFile(options: { mimeTypes: string[]; extensions: string[] }): Promise<PickedFile | null>;
}
