import { PlaceholderScreen } from '../components/PlaceholderScreen';

/** The listener's collection (arrives with its own screen). */
export function CollectionScreen() {
  return <PlaceholderScreen title="Коллекция" />;
}
