/** The start-up entry: what it registers and in which order. */
import { App } from '../../App';
import { appServices } from '../../app/appServices';
import { audioService } from '../audio/fake';
import { exposed } from '../testHooks/fake';
import { registered } from './fake';

// Importing the entry schedules an animation frame (the worklets' stand-in runs it on a timer):
// let it run while the test's globals are still there.
afterAll(() => new Promise((done) => setTimeout(done, 20)));

describe('the start-up entry', () => {
  it('starts the catalogue load, registers App as "VelunorMobile", then the background service as a factory of its entry', () => {
    // the first load starts before the root component is registered (and asks no server here)
    let loadStartedBeforeApp = false;
    jest.spyOn(appServices().sharedCatalogue, 'prefetch').mockImplementation(() => {
      loadStartedBeforeApp = !registered.has('VelunorMobile');
    });
    let registeredFirst = false;
    const register = audioService.registerPlaybackService.bind(audioService);
    jest.spyOn(audioService, 'registerPlaybackService').mockImplementation((factory) => {
      registeredFirst = registered.get('VelunorMobile') === App;
      register(factory);
    });

    jest.requireActual('../../../index');

    expect(loadStartedBeforeApp).toBe(true);
    expect(registered.get('VelunorMobile')).toBe(App);
    expect(registeredFirst).toBe(true);
    expect(audioService.playbackServiceFactory?.()).toBe(appServices().background.playbackService);
    // the browser tests reach the same services the screens use
    expect(exposed.get('services')).toBe(appServices());
  });
});
