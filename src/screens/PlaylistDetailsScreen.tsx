import { PlaceholderScreen } from '../components/PlaceholderScreen';

/** One playlist (arrives with its own screen). */
export function PlaylistDetailsScreen() {
  return <PlaceholderScreen title="Плейлист" />;
}
