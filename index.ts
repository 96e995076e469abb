// The start-up entry. The platform's start-up module comes first: it initialises gesture
// handling and the secure random source before any app module runs.
import { runRootComponent } from './src/platform/startup';

import { App } from './src/App';
import { appName } from './src/config/appName';
import { audioService } from './src/platform/audio';
import { playbackService } from './src/player';

runRootComponent(appName.name, App);
audioService.registerPlaybackService(() => playbackService);
