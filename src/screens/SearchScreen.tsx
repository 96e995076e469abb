import { PlaceholderScreen } from '../components/PlaceholderScreen';

/** Placeholder until the screen lands. */
export function SearchScreen() {
  return <PlaceholderScreen title="Поиск" />;
}
