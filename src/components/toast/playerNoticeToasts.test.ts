/*
 * Joins a player store to a toast store through showPlayerNoticesAsToasts and checks what the
 * listener would see. The tests set `notice` on the player store and read the toast store straight
 * after, so they rely on the change passing through synchronously. Texts show which message
 * stands, while ids tell a kept toast from a new one with the same words.
 */
import { createPlayerStore, type PlayerNotice } from '../../player';
import { showPlayerNoticesAsToasts } from './playerNoticeToasts';
import { createToasts, TOAST_MS } from './toastStore';

/**
 * Fresh stores for each call, so no notice or toast id carries over. `shown` reads the state anew
 * each time and gives null when no toast stands.
 */
function setUp() {
  const store = createPlayerStore();
  const toasts = createToasts();
  const stop = showPlayerNoticesAsToasts(store, toasts);
  const shown = () => toasts.store.getState().toast?.text ?? null;
  return { store, toasts, stop, shown };
}

// Must come before any toast is shown: a toast without `kept` starts a real TOAST_MS timer
// otherwise.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the player notices as toasts', () => {
  it('shows a notice for as long as the store holds it, not for a toast time of its own', () => {
    const { store, shown } = setUp();
    store.setState({ notice: { kind: 'not-downloaded' } });
    expect(shown()).toBe('Песня не скачана');
    // a notice that stands while playback waits outlives a toast's usual time
    jest.advanceTimersByTime(TOAST_MS * 3);
    // 15000 ms have passed, but a toast shown with `kept` has no timer to end it.
    expect(shown()).toBe('Песня не скачана');
    // other changes of the store (progress, state) leave it alone
    store.setState({ playbackState: 'playing' });
    expect(shown()).toBe('Песня не скачана');
    store.setState({ notice: null });
    expect(shown()).toBeNull();
  });

  it('replaces its own toast when the notice changes', () => {
    const { store, shown } = setUp();
    store.setState({ notice: { kind: 'not-downloaded' } });
    store.setState({ notice: { kind: 'last' } });
    expect(shown()).toBe('Это последняя песня в очереди');
    store.setState({ notice: null });
    expect(shown()).toBeNull();
  });

  it('keeps its toast when the same notice is told again, so it is not read out twice', () => {
    const { store, toasts } = setUp();
    store.setState({ notice: { kind: 'last' } });
    const first = toasts.store.getState().toast?.id;
    // A new object with equal content: the follower compares texts, so the id stays; comparing
    // objects would raise a second toast.
    store.setState({ notice: { kind: 'last' } });
    expect(toasts.store.getState().toast?.id).toBe(first);
  });

  it.each<[string, PlayerNotice, string]>([
    [
      'a damaged copy',
      { kind: 'copy-failed', cause: { kind: 'damaged', status: null } },
      'Сохранённая песня повреждена. Удалите её и скачайте снова.',
    ],
    [
      'a refused download',
      { kind: 'copy-failed', cause: { kind: 'http-status', status: 403 } },
      'Не удалось скачать песню (HTTP 403).',
    ],
    ['a failure not of the store', { kind: 'copy-failed', cause: null }, 'Не удалось открыть скачанную песню'],
  ])('words a failed copy by what the offline store found: %s', (_, notice, text) => {
    const { store, shown } = setUp();
    store.setState({ notice });
    expect(shown()).toBe(text);
  });

  it("leaves a screen's toast that came after the notice when the notice goes", () => {
    const { store, toasts, shown } = setUp();
    store.setState({ notice: { kind: 'not-downloaded' } });
    // This replaces the notice's toast under a new id, while the follower still remembers the old
    // one.
    toasts.show('«Дождь» удалена из офлайна.');
    // The follower dismisses its old id, which no longer matches the current toast, so nothing is
    // ended.
    store.setState({ notice: null });
    expect(shown()).toBe('«Дождь» удалена из офлайна.');
  });

  it('shows a notice already held when it starts, and takes its toast away when it stops', () => {
    const store = createPlayerStore();
    store.setState({ notice: { kind: 'nothing-downloaded' } });
    const toasts = createToasts();
    // The notice was set before this call, so only the follower's first run, made before it
    // subscribes, can show it.
    const stop = showPlayerNoticesAsToasts(store, toasts);
    expect(toasts.store.getState().toast?.text).toBe('Нет сети — скачанных песен нет');
    stop();
    expect(toasts.store.getState().toast).toBeNull();
    store.setState({ notice: { kind: 'not-downloaded' } });
    expect(toasts.store.getState().toast).toBeNull();
  });
});
