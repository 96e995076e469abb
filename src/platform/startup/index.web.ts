// Nothing to install first in the browser: it has a secure random source
// (crypto.getRandomValues), and gesture handling sets itself up when it is first imported
// (react-native-gesture-handler starts listening in its own index), so it comes with the
// screens that use it. Imported here it would put the gesture library, and the animation
// library it asks for when installed, into the bundle every open loads, for nothing.
import { AppRegistry, type RootTag } from 'react-native';

import type { OpensAtHome, RunRootComponent } from './types';

/** Registers the root component and runs it in the page's root element. */
export const runRootComponent: RunRootComponent = (name, component) => {
  AppRegistry.registerComponent(name, () => component);
  const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  // react-native-web takes the DOM element itself as the root tag.
  AppRegistry.runApplication(name, { rootTag: rootTag as unknown as RootTag, initialProps: {} });
};

/** The page was opened at the app's root address, where Home is. */
export const opensAtHome: OpensAtHome = () => location.pathname === '/';
