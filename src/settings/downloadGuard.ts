import { createSerialLane } from '../lib/serialLane';
import type { OfflineStore } from '../offline';
import type { HttpFetch } from '../platform/http/types';
import type { NetworkService } from '../platform/network/types';
import type { SettingsStore } from './createSettingsStore';
import { downloadRefusal } from './downloadRefusal';

/** A download the settings do not allow; its message is the sentence the listener sees. */
export class DownloadRefused extends Error {
  override name = 'DownloadRefused';
}

/** The offline store's download as the screens start it: through the listener's settings. */
export type OfflineDownloads = Pick<OfflineStore, 'ensureAudioEncrypted' | 'hasEncryptedCache'>;

export interface DownloadGuardDeps {
  settings: Pick<SettingsStore, 'ready'>;
  network: Pick<NetworkService, 'connectionType'>;
  offline: Pick<OfflineStore, 'ensureAudioEncrypted' | 'hasEncryptedCache' | 'listOfflineEntries'>;
  /** The bytes `url` serves, or null when that cannot be learnt. */
  sizeOfDownload(url: string, headers: Record<string, string>): Promise<number | null>;
}

/** The size of the encrypted file of `audioBytes` bytes: AES-CBC's padding, then Base64 in 43 bytes of JSON. */
export function encryptedFileSize(audioBytes: number): number {
  const cipherBytes = 16 * (Math.floor(audioBytes / 16) + 1);
  return 43 + 4 * Math.ceil(cipherBytes / 3);
}

const storedSize = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/**
 * Downloads into the offline store that first ask the settings: "Wi‑Fi only" against the
 * connection's kind, the space limit against what the offline songs take, the downloads under
 * way included. A refused download fails with `DownloadRefused` before anything is fetched, and
 * nothing already offline is touched. A song already held goes straight to the store.
 */
export function createDownloadGuard(deps: DownloadGuardDeps): OfflineDownloads {
  const { settings, network, offline } = deps;
  // The bytes each download under way will take, so two started together cannot both pass.
  const underWay = new Map<symbol, number>();
  // A check and its reservation are one step: the next check sees it.
  const lane = createSerialLane();

  const usedBytes = async (): Promise<number> => {
    const entries = await offline.listOfflineEntries();
    const held = entries.reduce((sum, entry) => sum + storedSize(entry.size), 0);
    return [...underWay.values()].reduce((sum, bytes) => sum + bytes, held);
  };

  const admit = (url: string, headers: Record<string, string>): Promise<symbol> =>
    lane(async () => {
      const current = await settings.ready();
      const connection = await network.connectionType();
      let used = 0;
      let incoming: number | null = null;
      if (current.offlineLimitGb !== null) {
        used = await usedBytes();
        const audioBytes = await deps.sizeOfDownload(url, headers);
        incoming = audioBytes === null ? null : encryptedFileSize(audioBytes);
      }
      const refusal = downloadRefusal({ settings: current, connection, usedBytes: used, incomingBytes: incoming });
      if (refusal !== null) throw new DownloadRefused(refusal);
      const ticket = Symbol('download');
      underWay.set(ticket, incoming ?? 0);
      return ticket;
    });

  return {
    hasEncryptedCache: (audioId) => offline.hasEncryptedCache(audioId),
    async ensureAudioEncrypted(audioId, url, headers, details, onProgress) {
      if (await offline.hasEncryptedCache(audioId)) {
        return offline.ensureAudioEncrypted(audioId, url, headers, details, onProgress);
      }
      const ticket = await admit(url, headers);
      try {
        return await offline.ensureAudioEncrypted(audioId, url, headers, details, onProgress);
      } finally {
        underWay.delete(ticket);
      }
    },
  };
}

const HEAD_TIMEOUT_MS = 8000;

/**
 * Asks the server how many bytes a download has (a HEAD with the download's headers, so a
 * signed stream answers); null when it will not say.
 */
export function contentLengthOf(http: HttpFetch) {
  return async (url: string, headers: Record<string, string>): Promise<number | null> => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), HEAD_TIMEOUT_MS);
    try {
      const response = await http(url, { method: 'HEAD', headers, signal: controller.signal });
      const length = response.headers.get('content-length')?.trim() ?? '';
      return response.ok && /^\d+$/.test(length) ? Number(length) : null;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  };
}
