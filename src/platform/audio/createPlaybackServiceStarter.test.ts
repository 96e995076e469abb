/*
 * Checks that a starter runs only its first service, deferred past the registering call, and that
 * its failures do not surface as unhandled rejections.
 */
import { createPlaybackServiceStarter } from './createPlaybackServiceStarter';

describe('createPlaybackServiceStarter', () => {
  it('runs the first registered service once, after the registering call returns', async () => {
    const register = createPlaybackServiceStarter();
    const ran: string[] = [];
    register(() => async () => void ran.push('first'));
    register(() => async () => void ran.push('second'));
    // Still empty because the starter calls the factory from a promise callback, which cannot run
    // until this test awaits.
    expect(ran).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ran).toEqual(['first']);
  });

  const throwingFactory = (): (() => Promise<void>) => {
    throw new Error('factory');
  };
  it.each<[string, () => () => Promise<void>]>([
    ['the factory throws', throwingFactory],
    ['the service rejects', () => () => Promise.reject(new Error('service'))],
  ])('swallows the failure when %s', async (_case, factory) => {
    const register = createPlaybackServiceStarter();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      register(factory);
      // Promise callbacks finish before the timer fires, so a leaked rejection would be reported
      // by now.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when the check fails, so the next case starts without it.
      process.off('unhandledRejection', unhandled);
    }
  });
});
