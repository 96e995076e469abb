import { createHash, randomBytes } from 'node:crypto';
import { mkdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { EncodeMp3Pool } from './encodeMp3Pool';
import { synthesizeTrack } from './synthesizeTrack';
import type { TrackSpec } from './trackSpec';

// bump when the synthesiser changes, so old cached files are not reused
const GENERATOR_VERSION = 3;

/** Progress of generating the demo audio, reported once per finished track. */
export type AudioProgress = (done: number, total: number, generated: number) => void;

function work(spec: TrackSpec): number {
  return spec.seconds * spec.sampleRate * spec.channels;
}

/** The demo tracks as MP3 files in a cache directory, generated on first need. */
export class AudioLibrary {
  private readonly specs = new Map<string, TrackSpec>();
  private readonly files = new Map<string, Promise<string>>();
  private readonly pool = new EncodeMp3Pool();

  constructor(
    specs: readonly TrackSpec[],
    private readonly cacheDir: string,
  ) {
    for (const spec of specs) this.specs.set(spec.id, spec);
  }

  /** Whether `id` names a demo track. */
  has(id: string): boolean {
    return this.specs.has(id);
  }

  /** The settings a track was made from, for tests that check what was encoded. */
  spec(id: string): TrackSpec | undefined {
    return this.specs.get(id);
  }

  /** Path of the track's MP3, generating it first (ahead of queued tracks) when missing. */
  file(id: string): Promise<string> {
    const spec = this.specs.get(id);
    if (!spec) return Promise.reject(new Error(`unknown track ${id}`));
    const pending = this.files.get(id);
    if (pending) {
      this.pool.promote(id);
      return pending;
    }
    return this.ensure(spec, true, () => undefined);
  }

  /**
   * Generates every missing track; resolves when all exist. `onMissing` hears first how many
   * tracks are to be generated, so a caller can say so before the first one is done.
   */
  async prepareAll(onProgress?: AudioProgress, onMissing?: (missing: number, total: number) => void): Promise<void> {
    // the longest tracks first, so the threads finish together
    const all = [...this.specs.values()].sort((a, b) => work(b) - work(a));
    if (onMissing) {
      const present = await Promise.all(
        all.map(async (spec) => ((await stat(this.pathOf(spec)).catch(() => null))?.size ?? 0) > 0),
      );
      onMissing(present.filter((there) => !there).length, all.length);
    }
    let done = 0;
    let generated = 0;
    await Promise.all(
      all.map(async (spec) => {
        const existing = this.files.get(spec.id);
        await (existing ?? this.ensure(spec, false, () => generated++));
        done++;
        onProgress?.(done, all.length, generated);
      }),
    );
  }

  /** Stops the encoder threads. */
  close(): Promise<void> {
    return this.pool.close();
  }

  private pathOf(spec: TrackSpec): string {
    const hash = createHash('sha1')
      .update(JSON.stringify([GENERATOR_VERSION, spec]))
      .digest('hex')
      .slice(0, 10);
    return join(this.cacheDir, `${spec.id}-${hash}.mp3`);
  }

  private ensure(spec: TrackSpec, urgent: boolean, onGenerated: () => void): Promise<string> {
    const path = this.pathOf(spec);
    const promise = (async () => {
      const existing = await stat(path).catch(() => null);
      if (existing && existing.size > 0) return path;
      const mp3 = await this.pool.encode(spec.id, () => synthesizeTrack(spec), spec.kbps, urgent);
      await mkdir(this.cacheDir, { recursive: true });
      // write aside and rename, so a reader (or a second server) never sees half a file
      const temporary = `${path}.${randomBytes(4).toString('hex')}.tmp`;
      await writeFile(temporary, mp3);
      await rename(temporary, path).catch(async (error: unknown) => {
        await unlink(temporary).catch(() => undefined);
        throw error;
      });
      onGenerated();
      return path;
    })();
    this.files.set(spec.id, promise);
    // a failed generation may be retried by the next request
    promise.catch(() => this.files.delete(spec.id));
    return promise;
  }
}
