import { FileExchangeError, failingAs } from './fileExchangeError';
import type { FileExchange, PickedFile } from './types';

// The object URL must outlive the click that starts the download; a minute is plenty.
const REVOKE_AFTER_MS = 60_000;

/** The browser's file exchange: a download through a link, and a hidden file input. */
export const fileExchange: FileExchange = {
  saveTextFile({ name, text, mimeType }) {
    return failingAs('save', async () => {
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
        setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
      }
    });
  },

  pickFile({ mimeTypes, extensions }) {
    return new Promise<PickedFile | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = [...extensions, ...mimeTypes].join(',');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        resolve({
          name: file.name,
          size: file.size,
          readText: () => failingAs('read', () => file.text()),
        });
      });
      // closing the dialog without a choice (Chromium 113+, Safari 16.4+, Firefox 91+)
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      document.body.appendChild(input);
      try {
        input.click();
      } catch {
        done();
        reject(new FileExchangeError('pick'));
      }
    });
  },
};
