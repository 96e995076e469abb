/** The name the root component is registered under. */
export const appName = { name: 'VelunorMobile', displayName: 'VelunorMobile' } as const;
