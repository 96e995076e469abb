import type { ComponentType } from 'react';

/** Starts the registered root component where the platform expects it. */
export type RunRootComponent = (name: string, component: ComponentType) => void;

/** Whether the app was opened at Home's own address (the browser's page path `/`). */
export type OpensAtHome = () => boolean;
