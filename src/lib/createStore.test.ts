/*
 * Pins down how the store treats a change: the state object is replaced rather than edited, a
 * patch without effect stays silent, and listeners may unsubscribe one another while being told.
 */
import { createStore } from './createStore';

describe('createStore', () => {
  it('replaces the state on a change and tells each listener once, until it unsubscribes', () => {
    const store = createStore({ count: 0, name: 'a' });
    const before = store.getState();
    const heard: number[] = [];
    const stop = store.subscribe(() => heard.push(store.getState().count));
    store.setState({ count: 1 });
    expect(store.getState()).toEqual({ count: 1, name: 'a' });
    expect(before).toEqual({ count: 0, name: 'a' });
    stop();
    store.setState({ count: 2 });
    expect(heard).toEqual([1]);
  });

  it('keeps the same state and tells no one when a patch changes nothing', () => {
    const list = [1];
    const store = createStore({ list, flag: false });
    const before = store.getState();
    const listener = jest.fn();
    store.subscribe(listener);
    // The very same array counts as unchanged under Object.is; a fresh [1] here would count as a
    // change and call the listener.
    store.setState({ list, flag: false });
    store.setState({});
    expect(store.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('lets a listener unsubscribe another during a change without skipping the rest', () => {
    const store = createStore({ n: 0 });
    const calls: string[] = [];
    // Starts as a no-op because the first listener refers to it before the second has subscribed.
    let stopB = (): void => undefined;
    store.subscribe(() => {
      calls.push('a');
      stopB();
    });
    stopB = store.subscribe(() => calls.push('b'));
    store.subscribe(() => calls.push('c'));
    store.setState({ n: 1 });
    store.setState({ n: 2 });
    // The first change still reaches b, since setState walks a copy of the listener set; from the
    // second change on b is gone.
    expect(calls).toEqual(['a', 'b', 'c', 'a', 'c']);
  });
});
