// Gesture handling and the secure random source come first, before any app module runs:
// the offline store draws its key and IVs from crypto.getRandomValues.
import 'react-native-gesture-handler';
import 'react-native-get-random-values';

import { AppRegistry } from 'react-native';

import type { OpensAtHome, RunRootComponent } from './types';

/**
 * The app is registered under its own name; Expo's native host asks for "main", so the
 * same component is registered under that name too.
 */
export const runRootComponent: RunRootComponent = (name, component) => {
  AppRegistry.registerComponent(name, () => component);
  if (name !== 'main') AppRegistry.registerComponent('main', () => component);
};

/** A phone's app opens in its navigation from the first frame on (its one bundle holds it). */
export const opensAtHome: OpensAtHome = () => false;
