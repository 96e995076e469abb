import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

import { ErrorBoundary } from '../components/ErrorBoundary';
import { ManifestScreen } from '../screens/ManifestScreen';
import { OfflineScreen } from '../screens/OfflineScreen';
import { PlaylistDetailsScreen } from '../screens/PlaylistDetailsScreen';
import { PlaylistListScreen } from '../screens/PlaylistListScreen';
import { PrivacyScreen } from '../screens/PrivacyScreen';
import { QueueScreen } from '../screens/QueueScreen';
import { RouteDetailsScreen } from '../screens/RouteDetailsScreen';
import { SettingsScreen } from '../screens/SettingsScreen';
import { SongScreen } from '../screens/SongScreen';
import { palette } from '../theme/palette';
import { backControlOptions } from './backControl';
import { MainTabs } from './MainTabs';
import type { RootStackParamList } from './navigationTypes';
import { PlayerLayer } from './PlayerLayer';
import { screenLayout } from './screenLayout';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The song card guarded by its own error boundary; route and navigator pass through. */
export function SongScreenWithBoundary(props: NativeStackScreenProps<RootStackParamList, 'Song'>) {
  return (
    <ErrorBoundary>
      <SongScreen {...props} />
    </ErrorBoundary>
  );
}

/** The root stack: the tab shell first, then the pages opened over it; the player over them all. */
export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="MainTabs"
      screenLayout={screenLayout}
      layout={({ state, navigation, children }) => (
        <PlayerLayer
          route={state.routes[state.index]?.name ?? 'MainTabs'}
          onOpenQueue={() => navigation.navigate('Queue')}
        >
          {children}
        </PlayerLayer>
      )}
      screenOptions={{
        headerStyle: { backgroundColor: palette.bgDeep },
        headerTintColor: palette.text,
        headerTitleStyle: { fontWeight: '600' },
        // the header meets the page in one colour, with no bright line between them
        headerShadowVisible: false,
        contentStyle: { backgroundColor: palette.bg },
        // The back control is the arrow alone, named in Russian: the screen under a page is
        // often the tab shell, whose route name ("MainTabs") would otherwise be its label.
        headerBackButtonDisplayMode: 'minimal',
        headerBackTitle: 'Назад',
        ...backControlOptions,
      }}
    >
      <Stack.Screen name="MainTabs" component={MainTabs} options={{ headerShown: false }} />
      <Stack.Screen name="Manifest" component={ManifestScreen} options={{ title: 'Манифест' }} />
      <Stack.Screen name="Offline" component={OfflineScreen} options={{ title: 'Офлайн' }} />
      <Stack.Screen name="Privacy" component={PrivacyScreen} options={{ title: 'Политика' }} />
      <Stack.Screen name="PlaylistList" component={PlaylistListScreen} options={{ title: 'Плейлисты' }} />
      <Stack.Screen name="PlaylistDetails" component={PlaylistDetailsScreen} options={{ title: 'Плейлист' }} />
      <Stack.Screen name="RouteDetails" component={RouteDetailsScreen} options={{ title: 'Маршрут' }} />
      <Stack.Screen name="Song" component={SongScreenWithBoundary} options={{ title: 'Песня' }} />
      <Stack.Screen name="Settings" component={SettingsScreen} options={{ title: 'Настройки' }} />
      <Stack.Screen name="Queue" component={QueueScreen} options={{ title: 'Очередь' }} />
    </Stack.Navigator>
  );
}
