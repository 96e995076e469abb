import type { ComponentType } from 'react';

/** Starts the registered root component where the platform expects it. */
export type RunRootComponent = (name: string, component: ComponentType) => void;
