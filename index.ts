// The start-up entry. The platform's start-up module comes first: on phones it initialises
// gesture handling and the secure random source before any app module runs. The services are
// built here, once, and handed to the root component; the catalogue's first load and the
// queue's priming start before the first screen is drawn.
import { runRootComponent } from './src/platform/startup';

import { createElement } from 'react';

import { App } from './src/App';
import { createAppServices } from './src/app/appServices';
import type { SongRef } from './src/lib/songRef';
import { downloadSong } from './src/offline/downloadSong';
import { primePlayback } from './src/app/primePlayback';
import { appName } from './src/config/appName';
import { audioService } from './src/platform/audio';
import { initialSafeAreaMetrics } from './src/platform/safeArea';
import { registerServiceWorker } from './src/platform/startup/serviceWorker';
import { exposeForTests } from './src/platform/testHooks';

const services = createAppServices();
services.sharedCatalogue.prefetch();
// Registered first, so that its listeners hear the deck from the first track on.
audioService.registerPlaybackService(() => services.background.playbackService);
void primePlayback(services);
const initialMetrics = initialSafeAreaMetrics();

/** The root component with the app's one set of services and the window's safe-area metrics. */
function Root() {
  return createElement(App, { services, initialMetrics });
}

runRootComponent(appName.name, Root);
registerServiceWorker();
exposeForTests('services', services);
// the browser tests hold songs offline as the app downloads them, past the listener's settings
exposeForTests('downloadSong', (song: SongRef & { audioId: string }) =>
  downloadSong({ offline: services.offline, catalogue: services.catalogue }, song),
);
