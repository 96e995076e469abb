/*
 * Checks that the download hook's guard holds within a single render, where its state cannot yet
 * tell that a download is running.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ServicesProvider } from '../../app/ServicesProvider';
import { deferred } from '../../test/deferred';
import { createScreenTestKit } from '../../test/testServices';
import { useDownload } from './useDownload';
import type { SongView } from './songView';

/**
 * The audio id must not be empty, or start would return before it asks for a download.
 */
const SONG: SongView = { slug: 'a', title: 'А', style: null, image: null, audioId: 'a-id', lyrics: '' };

describe('useDownload', () => {
  it('starts one download for two presses made before the card renders again', async () => {
    const kit = createScreenTestKit();
    const done = deferred<string>();
    const asked: string[] = [];
    // The promise stays pending until the test resolves it, so the first download is still running
    // when the second press comes.
    kit.services.offline = {
      ...kit.services.offline,
      ensureAudioEncrypted: (audioId) => {
        asked.push(audioId);
        return done.promise;
      },
    };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ServicesProvider services={kit.services}>{children}</ServicesProvider>
    );
    const { result } = await renderHook(() => useDownload(SONG, false, () => undefined), { wrapper });
    // both presses reach the same handler: the one rendered before either of them
    const { start } = result.current;
    await act(async () => {
      void start();
      void start();
    });
    // One entry means the second press stopped at the ref: both calls closed over the same render,
    // in which downloading was still false.
    expect(asked).toEqual(['a-id']);
    expect(result.current.downloading).toBe(true);
    await act(async () => done.resolve('/enc/a-id.enc'));
    expect(result.current.downloading).toBe(false);
  });
});
