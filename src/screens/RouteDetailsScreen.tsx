import { PlaceholderScreen } from '../components/PlaceholderScreen';

/** Placeholder until the screen lands. */
export function RouteDetailsScreen() {
  return <PlaceholderScreen title="Маршрут" />;
}
