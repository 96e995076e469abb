import { PlaceholderScreen } from '../components/PlaceholderScreen';

/** Placeholder until the screen lands. */
export function HomeScreen() {
  return <PlaceholderScreen title="Маршруты" />;
}
