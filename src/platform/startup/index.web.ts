// Gesture handling first. The browser already has a secure random source
// (crypto.getRandomValues), so nothing is installed for it.
import 'react-native-gesture-handler';

import { AppRegistry, type RootTag } from 'react-native';

import type { RunRootComponent } from './types';

/** Registers the root component and runs it in the page's root element. */
export const runRootComponent: RunRootComponent = (name, component) => {
  AppRegistry.registerComponent(name, () => component);
  const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  // react-native-web takes the DOM element itself as the root tag.
  AppRegistry.runApplication(name, { rootTag: rootTag as unknown as RootTag, initialProps: {} });
};
