// Expo's loader of split bundles, which `import()` calls in the web export; the app starts
// without Expo's own entry, which would install it.
// It is the bundler's runtime, not a device or browser API, so the platform fence lets it by.
// eslint-disable-next-line no-restricted-imports
import 'expo/src/async-require/index';

import { lazyScreen } from './lazyScreen';

// In the web export the navigation (the container, the stack, the tabs and the player layer)
// is a bundle of its own: the first frame draws Home without it, and it is read right after.
export const appNavigation = lazyScreen(() => import('./AppNavigation').then((m) => m.AppNavigation));
