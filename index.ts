// The start-up entry. The platform's start-up module comes first: on phones it initialises
// gesture handling and the secure random source before any app module runs. The catalogue's
// first load starts next, before the screens' modules are read.
import { runRootComponent } from './src/platform/startup';
import './src/app/startCatalogueLoad';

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
