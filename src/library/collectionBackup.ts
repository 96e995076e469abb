import type { FileExchange } from '../platform/fileExchange/types';
import { FileExchangeError, type FileExchangeFailure } from '../platform/fileExchange/fileExchangeError';
import {
  COLLECTION_FILE_MAX_BYTES,
  collectionFileText,
  readCollectionFile,
  type CollectionFileRefusal,
} from './collectionFile';
import { HISTORY_CAP } from './constants';
import type { CollectionStore, ImportCounts } from './types';

/**
 * What a save or a load has to tell: the file it saved, what a load added (all counts 0 when the
 * file held nothing new), a file refused (see `CollectionFileRefusal`), a failure of the file
 * exchange (see `FileExchangeFailure`), a save or a file's reading that failed otherwise (`save`,
 * `read-file`), or one of the collection kept here: it could not be read for a save
 * (`read-collection`), or a loaded file could not be written into it (`import`).
 */
export type BackupNews =
  | { kind: 'saved'; fileName: string }
  | { kind: 'loaded'; counts: ImportCounts }
  | { kind: 'refused'; refusal: CollectionFileRefusal }
  | { kind: 'file'; failure: FileExchangeFailure }
  | { kind: 'save' }
  | { kind: 'read-file' }
  | { kind: 'read-collection' }
  | { kind: 'import' };

/** The outcome of a save or a load, as the collection screen shows it. */
export interface BackupOutcome {
  /** What to tell the listener; null when they cancelled the file dialog. */
  news: BackupNews | null;
  /** Whether the stored collection changed, so the screen reads it again. */
  changed: boolean;
  /** Whether the news is of a failure or a refusal. */
  failed: boolean;
}

/** Saving the collection to a file and merging one back in; neither ever rejects. */
export interface CollectionBackup {
  save(): Promise<BackupOutcome>;
  /** Call it straight from a tap: it opens the file dialog first. */
  load(): Promise<BackupOutcome>;
}

export interface CollectionBackupDeps {
  library: Pick<CollectionStore, 'listPlaylists' | 'listHistory' | 'importCollection'>;
  files: FileExchange;
  now: () => number;
}

const failure = (news: BackupNews): BackupOutcome => ({ news, changed: false, failed: true });

/** A failure of the file exchange as news, with its own kind; any other failure as `otherwise`. */
const fileFailure = (error: unknown, otherwise: BackupNews): BackupNews =>
  error instanceof FileExchangeError ? { kind: 'file', failure: error.kind } : otherwise;

/** "velunor-collection-2026-12-01.json", dated in the device's time zone. */
function fileName(now: number): string {
  const day = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return `velunor-collection-${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}.json`;
}

/**
 * Keeps the collection safe without an account: `save` writes the favourites, playlists and
 * history as one collection file and hands it to the listener; `load` takes a file from them,
 * refuses one that is not a collection file or is damaged before anything is written, and
 * merges the rest in without duplicates.
 */
export function createCollectionBackup({ library, files, now }: CollectionBackupDeps): CollectionBackup {
  return {
    async save() {
      let text: string;
      try {
        const [playlists, history] = await Promise.all([library.listPlaylists(), library.listHistory(HISTORY_CAP)]);
        text = collectionFileText({ playlists, history }, now());
      } catch {
        return failure({ kind: 'read-collection' });
      }
      const name = fileName(now());
      try {
        await files.saveTextFile({ name, text, mimeType: 'application/json' });
      } catch (error) {
        return failure(fileFailure(error, { kind: 'save' }));
      }
      return { news: { kind: 'saved', fileName: name }, changed: false, failed: false };
    },

    async load() {
      let text: string;
      try {
        const picked = await files.pickFile({
          mimeTypes: ['application/json', 'text/plain', 'application/octet-stream'],
          extensions: ['.json'],
        });
        if (!picked) return { news: null, changed: false, failed: false };
        if (picked.size !== null && picked.size > COLLECTION_FILE_MAX_BYTES)
          return failure({ kind: 'refused', refusal: 'too-large' });
        text = await picked.readText();
      } catch (error) {
        return failure(fileFailure(error, { kind: 'read-file' }));
      }
      const read = readCollectionFile(text);
      if (!read.ok) return failure({ kind: 'refused', refusal: read.refusal });
      try {
        const counts = await library.importCollection(read.collection);
        return { news: { kind: 'loaded', counts }, changed: true, failed: false };
      } catch {
        return { ...failure({ kind: 'import' }), changed: true };
      }
    },
  };
}
