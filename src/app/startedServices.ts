import { createAppServices } from './appServices';

/**
 * The app's one set of services, made when this module is first read, with the home data
 * asked for at once. The entry reads it right after the platform's start-up module and before
 * the screens, so the request and the stored copy's read are under way while the modules of
 * the navigation and the screens are read.
 */
export const services = createAppServices();
services.sharedCatalogue.prefetch();
