/*
 * Checks the beep in two halves: the bytes of its sound file, then the code that stores, loads and
 * plays it. The first half reads the generated WAVE file field by field and compares it with the
 * embedded Base64 text, which is what `createBeep` really writes. The second half runs
 * `createBeep` over a fake file system and a fake sound player, both new for each test. What was
 * written, loaded and played is read from those fakes, because `playBeep` resolves to nothing even
 * when it fails.
 */
import { FakeFileSystem } from '../platform/fs/fake';
import { FakeSoundPlayer } from '../platform/sound/fake';
import { createBeep } from './beep';
import { BEEP_WAV_BASE64, createBeepWav } from './beepWav';

const ascii = (view: DataView, offset: number) =>
  String.fromCharCode(...[0, 1, 2, 3].map((i) => view.getUint8(offset + i)));

describe('beep sound file', () => {
  // The sizes follow from each other: 80 ms at 44,100 samples a second is 3,528 samples, or 7,056
  // bytes at two bytes each. The 44-byte header makes 7,100, and the RIFF size leaves out its
  // first 8 bytes, giving 7,092.
  it('is an 80 ms mono 16-bit 44.1 kHz PCM RIFF/WAVE file', () => {
    const bytes = createBeepWav();
    // Offset and length are passed on because a byte array may be a window into a larger buffer.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    expect(bytes.byteLength).toBe(7100);
    expect(ascii(view, 0)).toBe('RIFF');
    expect(view.getUint32(4, true)).toBe(7092);
    expect(ascii(view, 8)).toBe('WAVE');
    expect(ascii(view, 12)).toBe('fmt ');
    expect(view.getUint32(16, true)).toBe(16);
    expect(view.getUint16(20, true)).toBe(1);
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint32(24, true)).toBe(44100);
    expect(view.getUint32(28, true)).toBe(88200);
    expect(view.getUint16(32, true)).toBe(2);
    expect(view.getUint16(34, true)).toBe(16);
    expect(ascii(view, 36)).toBe('data');
    expect(view.getUint32(40, true)).toBe(7056);
  });

  it('holds an audible tone that starts and ends in silence', () => {
    const bytes = createBeepWav();
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // Samples start after the 44-byte header; the last one is read at 44 + 3527 × 2 = 7098 and
    // ends exactly at the end of the file.
    const samples = Array.from({ length: 3528 }, (_, i) => view.getInt16(44 + i * 2, true));
    expect(samples[0]).toBe(0);
    // Close to zero out of a possible 32,767; a tone cut off at full swing would end in a click.
    expect(Math.abs(samples.at(-1)!)).toBeLessThan(100);
    expect(Math.max(...samples)).toBeGreaterThan(4000);
  });

  it('is embedded as the Base64 of those bytes', () => {
    // Keeps the embedded text in step with the generator: a change to one without the other fails
    // here.
    expect(Buffer.from(BEEP_WAV_BASE64, 'base64')).toEqual(Buffer.from(createBeepWav()));
  });
});

describe('playBeep', () => {
  let fileSystem: FakeFileSystem;
  let soundPlayer: FakeSoundPlayer;
  beforeEach(() => {
    fileSystem = new FakeFileSystem();
    soundPlayer = new FakeSoundPlayer();
  });

  it('sets the category when made, writes the file, loads it once and plays it from the start', async () => {
    const beep = createBeep({ fileSystem, soundPlayer });
    // Checked before the first beep, since the category is set by `createBeep` itself.
    expect(soundPlayer.category).toBe('Playback');
    expect(beep.beepPath).toBe('/fake/cache/beep.wav');
    await beep.playBeep();
    await beep.playBeep();
    expect(Buffer.from(fileSystem.files.get(beep.beepPath)!)).toEqual(Buffer.from(createBeepWav()));
    expect(soundPlayer.loads).toEqual([beep.beepPath]);
    expect(soundPlayer.playCount).toBe(2);
    expect(soundPlayer.sounds[0]?.currentTime).toBe(0);
  });

  it('writes the file again when the cache directory lost it', async () => {
    const beep = createBeep({ fileSystem, soundPlayer });
    await beep.playBeep();
    // Only the file is gone; the loaded sound is still held in memory. The next beep writes the
    // file again and plays.
    fileSystem.files.delete(beep.beepPath);
    await beep.playBeep();
    expect(fileSystem.files.has(beep.beepPath)).toBe(true);
    expect(soundPlayer.playCount).toBe(2);
  });

  it('shares one load between concurrent first beeps', async () => {
    const beep = createBeep({ fileSystem, soundPlayer });
    // The delay keeps the first load pending while the other two calls arrive, so they have to
    // share its promise.
    soundPlayer.delayMs = 5;
    await Promise.all([beep.playBeep(), beep.playBeep(), beep.playBeep()]);
    expect(soundPlayer.loads).toHaveLength(1);
    expect(soundPlayer.playCount).toBe(3);
  });

  it('never fails, and tries the load again after a failed one', async () => {
    const beep = createBeep({ fileSystem, soundPlayer });
    soundPlayer.failNext('load');
    await expect(beep.playBeep()).resolves.toBeUndefined();
    expect(soundPlayer.playCount).toBe(0);
    await beep.playBeep();
    // The fake counts the failed load too: one that failed and one that worked. A failed promise
    // that was kept would have stopped the second.
    expect(soundPlayer.loads).toHaveLength(2);
    expect(soundPlayer.playCount).toBe(1);
    soundPlayer.failNext('play');
    await expect(beep.playBeep()).resolves.toBeUndefined();
  });

  it('never fails when the file cannot be written', async () => {
    const beep = createBeep({ fileSystem, soundPlayer });
    fileSystem.failOn('writeBase64');
    await expect(beep.playBeep()).resolves.toBeUndefined();
    // The write fails before the load is reached, so the player is never given a path with no file
    // behind it.
    expect(soundPlayer.loads).toEqual([]);
  });
});
