/*
 * These tests run the browser's frame batching over a real store with fake timers, and a bare
 * EventTarget stands in for the audio element. A store change goes through the wrapped subscribe
 * into the module's pending set, and advancing the timers runs the frame that calls the listeners.
 * The pending set, the requested frame and the play hold belong to the imported module and outlive
 * a test, so each test runs its frames out before it ends.
 */
import { createStore } from '../../lib/createStore';
import { announcePlay, shareAudioElement } from '../audio/audioElementTap.web';
import { PLAY_HOLD_MS, screenUpdates } from './index.web';

describe("the browser's screen updates", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const setUp = () => {
    const store = createStore({ n: 0 });
    const subscribe = screenUpdates(store.subscribe);
    const heard: string[] = [];
    // The state is read when the listener is called, so an entry shows what a redraw at that
    // moment would draw.
    const listen = (name: string) => subscribe(() => heard.push(`${name}:${store.getState().n}`));
    return { store, heard, listen };
  };

  it('tell each screen once per frame, after the task that changed the store, with the latest state', () => {
    const { store, heard, listen } = setUp();
    listen('bar');
    listen('list');
    store.setState({ n: 1 });
    store.setState({ n: 2 });
    expect(heard).toEqual([]);
    jest.runOnlyPendingTimers();
    expect(heard).toEqual(['bar:2', 'list:2']);
    store.setState({ n: 3 });
    jest.runOnlyPendingTimers();
    expect(heard).toEqual(['bar:2', 'list:2', 'bar:3', 'list:3']);
  });

  it('tell a screen that has gone nothing, and keep telling the others', () => {
    const { store, heard, listen } = setUp();
    const stop = listen('gone');
    listen('stays');
    store.setState({ n: 1 });
    // The change has already made this listener pending, so stopping must also take it out of the
    // waiting set.
    stop();
    jest.runOnlyPendingTimers();
    expect(heard).toEqual(['stays:1']);
  });

  it('bring a change made while a frame tells the screens in the next frame', () => {
    const { store, heard } = setUp();
    const subscribe = screenUpdates(store.subscribe);
    subscribe(() => {
      heard.push(`first:${store.getState().n}`);
      // The condition limits this to one nested change; without it every frame would ask for
      // another.
      if (store.getState().n === 1) store.setState({ n: 2 });
    });
    store.setState({ n: 1 });
    jest.runOnlyPendingTimers();
    expect(heard).toEqual(['first:1']);
    jest.runOnlyPendingTimers();
    expect(heard).toEqual(['first:1', 'first:2']);
  });

  describe('after a play the audio service starts', () => {
    const FRAME_MS = 16;
    // the service's element, as far as the screens look at it
    const element = new EventTarget();
    shareAudioElement(element as HTMLAudioElement);

    it.each([
      ['plays', 'playing'],
      ['fails', 'error'],
    ])('draw nothing until the element %s', (_what, event) => {
      const { store, heard, listen } = setUp();
      listen('bar');
      // This change requests its frame before the play is announced, so that frame must find the
      // hold and leave the listener pending.
      store.setState({ n: 1 });
      announcePlay();
      // two frames go by, well within the wait
      jest.advanceTimersByTime(2 * FRAME_MS);
      expect(heard).toEqual([]);
      element.dispatchEvent(new Event(event));
      jest.advanceTimersByTime(FRAME_MS);
      expect(heard).toEqual(['bar:1']);
    });

    it('draw the latest state once the element has been waited for long enough', () => {
      const { store, heard, listen } = setUp();
      listen('bar');
      announcePlay();
      store.setState({ n: 1 });
      store.setState({ n: 2 });
      jest.advanceTimersByTime(PLAY_HOLD_MS - 1);
      expect(heard).toEqual([]);
      // The first millisecond completes the 50 of the hold, whose release requests a frame; the
      // other 16 let it run.
      jest.advanceTimersByTime(1 + FRAME_MS);
      expect(heard).toEqual(['bar:2']);
      // the next change is drawn at the next frame again
      store.setState({ n: 3 });
      jest.advanceTimersByTime(FRAME_MS);
      expect(heard).toEqual(['bar:2', 'bar:3']);
    });
  });
});
