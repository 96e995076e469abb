import type { ComponentType } from 'react';

import type { RunRootComponent } from './types';

/** Under tests the root component is only remembered. */
export const registered = new Map<string, ComponentType>();

export const runRootComponent: RunRootComponent = (name, component) => {
  registered.set(name, component);
};
