/** The start-up entry: what it builds, registers and starts, and in which order. */
import { createElement, type FunctionComponent } from 'react';

import { App } from '../../App';
import type { Services } from '../../app/services';
import * as sharedCatalogue from '../../discovery/sharedCatalogue';
import { audioService } from '../audio/fake';
import { fakeSafeAreaMetrics } from '../safeArea/fake';
import { exposed } from '../testHooks/fake';
import { registered } from './fake';

// Importing the entry schedules an animation frame (the worklets' stand-in runs it on a timer):
// let it run while the test's globals are still there.
afterAll(() => new Promise((done) => setTimeout(done, 20)));

describe('the start-up entry', () => {
  it('builds the services once, starts the catalogue load, registers the background service and the root with those services', async () => {
    // the first load and the background service come before the root component is registered
    const order: string[] = [];
    const create = sharedCatalogue.createSharedCatalogue;
    jest.spyOn(sharedCatalogue, 'createSharedCatalogue').mockImplementation((options) => {
      const made = create(options);
      made.prefetch = () => order.push('prefetch');
      return made;
    });
    const register = audioService.registerPlaybackService.bind(audioService);
    jest.spyOn(audioService, 'registerPlaybackService').mockImplementation((factory) => {
      order.push(registered.has('VelunorMobile') ? 'service after the root' : 'service');
      register(factory);
    });

    jest.requireActual('../../../index');

    expect(order).toEqual(['prefetch', 'service']);
    // the root comes once Home's data are in, or after a moment without them
    for (let waited = 0; !registered.has('VelunorMobile') && waited < 1000; waited += 10) {
      await new Promise((done) => setTimeout(done, 10));
    }
    // the browser tests reach the same services the screens and the background service use
    const services = exposed.get('services') as Services;
    expect(audioService.playbackServiceFactory?.()).toBe(services.background.playbackService);
    const Root = registered.get('VelunorMobile') as FunctionComponent;
    expect(Root({})).toEqual(createElement(App, { services, initialMetrics: fakeSafeAreaMetrics, homeFirst: false }));
  });
});
