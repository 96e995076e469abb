// The full player and the song card, in one module: in the web export a module that two split
// bundles share is moved into the bundle every open loads, so the player's panes and sheets
// (the equalizer, the playlists, the lyrics) stay out of it only when one bundle holds both.
export { FullPlayerScreen } from '../components/fullPlayer/FullPlayerScreen';
export { SongScreenWithBoundary } from './SongScreenWithBoundary';
