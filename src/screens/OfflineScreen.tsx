import { PlaceholderScreen } from '../components/PlaceholderScreen';

/** The offline songs (arrives with its own screen). */
export function OfflineScreen() {
  return <PlaceholderScreen title="Офлайн" />;
}
