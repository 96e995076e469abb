import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { ErrorBoundary } from '../components/ErrorBoundary';
import { SongScreen } from '../screens/SongScreen';
import type { RootStackParamList } from './navigationTypes';

/** The song card guarded by its own error boundary; route and navigator pass through. */
export function SongScreenWithBoundary(props: NativeStackScreenProps<RootStackParamList, 'Song'>) {
  return (
    <ErrorBoundary>
      <SongScreen {...props} />
    </ErrorBoundary>
  );
}
