import { fileSystem } from '../fs';
import type { ShortSound, SoundCategory, SoundPlayer } from './types';

/**
 * Short sounds through Web Audio: the file is read from the app's file system and decoded
 * once; every play starts a new buffer source, so a sound plays again at once, without the
 * start-up delay of an audio element.
 */
export class WebAudioSoundPlayer implements SoundPlayer {
  private context: AudioContext | undefined;

  /** No-op in the browser: sounds mix with the page's other audio; there is no category. */
  setCategory(category: SoundCategory): void {
    void category;
  }

  async load(path: string): Promise<ShortSound> {
    const size = await fileSystem.size(path);
    const bytes = await fileSystem.readBytes(path, 0, size);
    const context = this.audioContext();
    // decodeAudioData takes over its buffer, so it gets a copy of its own.
    const buffer = await context.decodeAudioData(bytes.slice().buffer);
    let offset = 0;
    let released = false;
    let playing: AudioBufferSourceNode | undefined;
    return {
      setCurrentTime: (seconds) => {
        offset = Math.min(Math.max(0, seconds), buffer.duration);
      },
      play: () => {
        if (released) throw new Error('sound released');
        // A context made before any tap starts suspended; a later call resumes it.
        if (context.state === 'suspended') void context.resume();
        playing?.stop();
        const source = context.createBufferSource();
        source.buffer = buffer;
        source.connect(context.destination);
        source.start(0, offset);
        playing = source;
      },
      release: () => {
        released = true;
        playing?.stop();
        playing = undefined;
      },
    };
  }

  private audioContext(): AudioContext {
    this.context ??= new AudioContext();
    return this.context;
  }
}
