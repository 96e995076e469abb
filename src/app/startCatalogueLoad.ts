import { appServices } from './appServices';

// The entry imports this right after the start-up module and before the root component's
// modules: the first screen is a catalogue screen, and its data (the stored copy and the
// server's answer) are on their way while the rest of the app is read and first drawn, instead
// of being asked for only once that screen has been drawn. The screens then find them under
// way (or arrived) in the shared catalogue.
appServices().sharedCatalogue.prefetch();
