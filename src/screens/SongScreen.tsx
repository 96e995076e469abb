import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { PlaceholderScreen } from '../components/PlaceholderScreen';
import type { RootStackParamList } from '../navigation/navigationTypes';

/** The song card (arrives with its own screen). */
export function SongScreen(_props: NativeStackScreenProps<RootStackParamList, 'Song'>) {
  return <PlaceholderScreen title="Песня" />;
}
