import { createStore } from '../../lib/createStore';
import { screenUpdates } from './index.web';

describe("the browser's screen updates", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const setUp = () => {
    const store = createStore({ n: 0 });
    const subscribe = screenUpdates(store.subscribe);
    const heard: string[] = [];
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
    stop();
    jest.runOnlyPendingTimers();
    expect(heard).toEqual(['stays:1']);
  });

  it('bring a change made while a frame tells the screens in the next frame', () => {
    const { store, heard } = setUp();
    const subscribe = screenUpdates(store.subscribe);
    subscribe(() => {
      heard.push(`first:${store.getState().n}`);
      if (store.getState().n === 1) store.setState({ n: 2 });
    });
    store.setState({ n: 1 });
    jest.runOnlyPendingTimers();
    expect(heard).toEqual(['first:1']);
    jest.runOnlyPendingTimers();
    expect(heard).toEqual(['first:1', 'first:2']);
  });
});
