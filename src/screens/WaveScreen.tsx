import { PlaceholderScreen } from '../components/PlaceholderScreen';

/** Placeholder until the screen lands. */
export function WaveScreen() {
  return <PlaceholderScreen title="Моя волна" />;
}
