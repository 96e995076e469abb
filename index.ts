// The start-up entry. The platform's start-up module comes first: it initialises gesture
// handling and the secure random source before any app module runs.
import { runRootComponent } from './src/platform/startup';

import * as api from './src/api';
import { App } from './src/App';
import { appName } from './src/config/appName';
import * as library from './src/library';
import * as offline from './src/offline';
import { audioService } from './src/platform/audio';
import { equalizerBridge } from './src/platform/equalizer';
import { registerServiceWorker } from './src/platform/startup/serviceWorker';
import { exposeForTests } from './src/platform/testHooks';
import * as player from './src/player';

runRootComponent(appName.name, App);
registerServiceWorker();
audioService.registerPlaybackService(() => player.playbackService);
exposeForTests('modules', { api, library, offline, player, equalizer: equalizerBridge });
