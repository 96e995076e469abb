// The two screens with the drag list, in one module: in the web export a module that two split
// bundles share is moved into the bundle every open loads, so the drag list (and with it
// Reanimated and the gesture handler) stays out of it only when one bundle holds both screens.
export { PlaylistDetailsScreen } from '../screens/PlaylistDetailsScreen';
export { QueueScreen } from '../screens/QueueScreen';
