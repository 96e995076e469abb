import { AppNavigation } from './AppNavigation';
import { readyScreen } from './lazyScreen';

// A phone has the navigation in the app's own bundle: it is drawn from the first frame on.
export const appNavigation = readyScreen(AppNavigation);
