import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { FileExchangeError, failingAs } from './fileExchangeError';
import type { FileExchange } from './types';

// The web type check resolves expo-file-system to its empty web shim; this view of the part of
// the native API used here keeps the file checked under both configurations.
interface NativeTextFile {
  readonly uri: string;
  create(options?: { overwrite?: boolean }): void;
  write(content: string): void | Promise<void>;
  text(): Promise<string>;
}

const fileAt = (...parts: (string | File | typeof Paths.cache)[]) => new File(...parts) as unknown as NativeTextFile;

/** The phone's file exchange: the system share sheet, and the system document picker. */
export const fileExchange: FileExchange = {
  async saveTextFile({ name, text, mimeType }) {
    if (!(await Sharing.isAvailableAsync().catch(() => false))) throw new FileExchangeError('no-share');
    await failingAs('save', async () => {
      // the share sheet takes a file; the cache directory is the system's to empty later
      const file = fileAt(Paths.cache, name);
      file.create({ overwrite: true });
      await file.write(text);
      await Sharing.shareAsync(file.uri, { mimeType, UTI: 'public.json', dialogTitle: name });
    });
  },

  async pickFile({ mimeTypes }) {
    const result = await failingAs('pick', () =>
      DocumentPicker.getDocumentAsync({ type: mimeTypes, copyToCacheDirectory: true, multiple: false }),
    );
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      name: asset.name,
      size: typeof asset.size === 'number' ? asset.size : null,
      readText: () => failingAs('read', () => fileAt(asset.uri).text()),
    };
  },
};
