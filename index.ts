// The start-up entry. The platform's start-up module comes first: on phones it initialises
// gesture handling and the secure random source before any app module runs. The services come
// next, built once (src/app/startedServices) and handed to the root component; the catalogue's
// first load starts with them, before the screens' modules are read and the first screen is
// drawn, which waits a moment for Home's data so that Home is drawn with them in the first pass. The queue's priming (the deck, the expiry of old downloads, the song
// last played) waits until that screen is painted: none of it is on the first frame.
import { opensAtHome, runRootComponent } from './src/platform/startup';
// before the screens' modules: the home data are asked for while those are read
import { services } from './src/app/startedServices';

import { createElement } from 'react';

import { App } from './src/App';
import { firstScreenData } from './src/app/firstScreenData';
import type { SongRef } from './src/lib/songRef';
import { downloadSong } from './src/offline/downloadSong';
import { primePlayback } from './src/app/primePlayback';
import { appName } from './src/config/appName';
import { audioService } from './src/platform/audio';
import { initialSafeAreaMetrics } from './src/platform/safeArea';
import { registerServiceWorker } from './src/platform/startup/serviceWorker';
import { exposeForTests } from './src/platform/testHooks';

// Registered first, so that its listeners hear the deck from the first track on.
audioService.registerPlaybackService(() => services.background.playbackService);
const initialMetrics = initialSafeAreaMetrics();
// opened at Home's address, the browser draws Home first and the navigation's bundle after it
const homeFirst = opensAtHome();

/** The root component with the app's one set of services and the window's safe-area metrics. */
function Root() {
  return createElement(App, { services, initialMetrics, homeFirst });
}

void firstScreenData(services.sharedCatalogue).then(() => {
  runRootComponent(appName.name, Root);
  // the frame that paints the first screen, then a task after it
  requestAnimationFrame(() => setTimeout(() => void primePlayback(services), 0));
});
registerServiceWorker();
exposeForTests('services', services);
// the browser tests hold songs offline as the app downloads them, past the listener's settings
exposeForTests('downloadSong', (song: SongRef & { audioId: string }) =>
  downloadSong({ offline: services.offline, catalogue: services.catalogue }, song),
);
