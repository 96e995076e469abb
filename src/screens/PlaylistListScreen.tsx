import { PlaceholderScreen } from '../components/PlaceholderScreen';

/** The playlist list (arrives with its own screen). */
export function PlaylistListScreen() {
  return <PlaceholderScreen title="Плейлисты" />;
}
