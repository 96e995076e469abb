import { createContext, useContext, useEffect, type ReactNode } from 'react';

import type { Services } from './services';

const ServicesContext = createContext<Services | null>(null);

/**
 * Hands the services to every screen below it and keeps the player store following the device
 * while it is shown. The app puts one around everything; screen tests put one around a screen,
 * with services built over fakes.
 */
export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  useEffect(() => services.followPlayback(), [services]);
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services of the nearest provider. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('Экран показан без ServicesProvider.');
  return services;
}
