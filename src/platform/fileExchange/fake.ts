import type { FileExchange, OutgoingFile, PickedFile } from './types';

/** What the listener does when the fake's file dialog opens. */
export type FakePick =
  | { kind: 'cancel' }
  | { kind: 'file'; name: string; text: string; size?: number; readFails?: Error }
  | { kind: 'fail'; error: Error };

/** An in-memory file exchange for tests: it keeps what was saved and hands out the next pick. */
export class FakeFileExchange implements FileExchange {
  readonly saved: OutgoingFile[] = [];
  /** What the next `pickFile` gets; the listener cancels unless a test says otherwise. */
  nextPick: FakePick = { kind: 'cancel' };
  /** When set, `saveTextFile` fails with it. */
  saveFails: Error | null = null;
  /** The options of every `pickFile`. */
  readonly picks: { mimeTypes: string[]; extensions: string[] }[] = [];

  async saveTextFile(file: OutgoingFile): Promise<void> {
    if (this.saveFails) throw this.saveFails;
    this.saved.push({ ...file });
  }

  async pickFile(options: { mimeTypes: string[]; extensions: string[] }): Promise<PickedFile | null> {
    this.picks.push(options);
    const pick = this.nextPick;
    if (pick.kind === 'cancel') return null;
    if (pick.kind === 'fail') throw pick.error;
    return {
      name: pick.name,
      size: pick.size ?? new TextEncoder().encode(pick.text).length,
      readText: async () => {
        if (pick.readFails) throw pick.readFails;
        return pick.text;
      },
    };
  }
}

/** The file exchange that domain code receives under tests. */
export const fileExchange = new FakeFileExchange();
