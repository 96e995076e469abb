import type { FileExchange } from '../platform/fileExchange/types';
import { COLLECTION_FILE_MAX_BYTES, collectionFileText, readCollectionFile, refusals } from './collectionFile';
import { HISTORY_CAP } from './constants';
import type { CollectionStore, ImportCounts } from './types';

/** The outcome of a save or a load, as the collection screen shows it. */
export interface BackupOutcome {
  /** A sentence for the listener; null when they cancelled the file dialog. */
  message: string | null;
  /** Whether the stored collection changed, so the screen reads it again. */
  changed: boolean;
  /** Whether the message tells of a failure or a refusal. */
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

const texts = {
  readCollectionFailed: 'Не удалось прочитать коллекцию на устройстве.',
  saveFailed: 'Не удалось сохранить коллекцию.',
  importFailed: 'Не удалось записать загруженную коллекцию на устройство.',
  readFileFailed: 'Не удалось прочитать файл.',
  nothingNew: 'Коллекция загружена: всё из файла уже есть на устройстве.',
} as const;

const failure = (message: string): BackupOutcome => ({ message, changed: false, failed: true });
/** A failure's own sentence when it has one (the file exchange words its failures), else `fallback`. */
const sentenceOf = (error: unknown, fallback: string): string =>
  (error instanceof Error && error.message.trim()) || fallback;

/** "velunor-collection-2026-12-01.json", dated in the device's time zone. */
function fileName(now: number): string {
  const day = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return `velunor-collection-${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}.json`;
}

function loadedText({ playlists, songs, history }: ImportCounts): string {
  if (playlists + songs + history === 0) return texts.nothingNew;
  return `Коллекция загружена. Добавлено плейлистов: ${playlists}, песен: ${songs}, в историю: ${history}.`;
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
        return failure(texts.readCollectionFailed);
      }
      const name = fileName(now());
      try {
        await files.saveTextFile({ name, text, mimeType: 'application/json' });
      } catch (error) {
        return failure(sentenceOf(error, texts.saveFailed));
      }
      return { message: `Коллекция сохранена в файл ${name}.`, changed: false, failed: false };
    },

    async load() {
      let text: string;
      try {
        const picked = await files.pickFile({
          mimeTypes: ['application/json', 'text/plain', 'application/octet-stream'],
          extensions: ['.json'],
        });
        if (!picked) return { message: null, changed: false, failed: false };
        if (picked.size !== null && picked.size > COLLECTION_FILE_MAX_BYTES) return failure(refusals.tooLarge);
        text = await picked.readText();
      } catch (error) {
        return failure(sentenceOf(error, texts.readFileFailed));
      }
      const read = readCollectionFile(text);
      if (!read.ok) return failure(read.message);
      try {
        const counts = await library.importCollection(read.collection);
        return { message: loadedText(counts), changed: true, failed: false };
      } catch {
        return { ...failure(texts.importFailed), changed: true };
      }
    },
  };
}
