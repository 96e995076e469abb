/*
 * Plays one song through the app's wired player instance, over the platform fakes, to show that
 * the controller, history and position memory are joined up.
 */
import { listHistory } from '../library';
import { audioService } from '../platform/audio/fake';
import { keyValueStore } from '../platform/kv/fake';
import { networkService } from '../platform/network/fake';
import { getAudioIdForSlug, loadQueue, playbackService, playBySlug } from './index';
import { song } from './testDoubles';

describe('the app instance', () => {
  it('streams from the catalogue client, records history and saves positions through the real stores', async () => {
    audioService.resetFake();
    networkService.reset();
    keyValueStore.reset();
    // The background service has to be listening before progress is reported, or no position would
    // be saved.
    await playbackService();
    await loadQueue([song('a'), song('b')]);
    await playBySlug('b');
    const track = audioService.queue[1];
    expect(track?.url).toMatch(/\/api\/stream\/b-id$/);
    expect(track?.headers?.Accept).toBe('audio/mpeg,*/*');
    expect(getAudioIdForSlug('b')).toBe('b-id');
    expect((await listHistory()).map((entry) => entry.slug)).toEqual(['b']);
    audioService.setProgress(40.5, 300);
    // The save goes on after setProgress returns, so give it time.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(keyValueStore.data.get('playback_pos:b')).toBe('40');
  });
});
