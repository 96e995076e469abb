// The start-up entry. The platform's start-up module comes first: it initialises gesture
// handling and the secure random source before any app module runs.
import { runRootComponent } from './src/platform/startup';

import { App } from './src/App';
import { appServices } from './src/app/appServices';
import { appName } from './src/config/appName';
import { audioService } from './src/platform/audio';
import { registerServiceWorker } from './src/platform/startup/serviceWorker';
import { exposeForTests } from './src/platform/testHooks';

runRootComponent(appName.name, App);
registerServiceWorker();
audioService.registerPlaybackService(() => appServices().background.playbackService);
exposeForTests('services', appServices());
