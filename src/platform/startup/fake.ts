import type { ComponentType } from 'react';

import type { OpensAtHome, RunRootComponent } from './types';

/** Under tests the root component is only remembered. */
export const registered = new Map<string, ComponentType>();

export const runRootComponent: RunRootComponent = (name, component) => {
  registered.set(name, component);
};

/** Under tests the app opens as on a phone, in its navigation. */
export const opensAtHome: OpensAtHome = () => false;
