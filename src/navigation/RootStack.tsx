import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { useSharedCatalogue } from '../app/hooks';
import { palette } from '../theme/palette';
import { backControlOptions } from './backControl';
import { homeDataSettled } from './homeDataSettled';
import { lazyScreens, preloadScreens } from './lazyScreens';
import { MainTabs } from './MainTabs';
import type { RootStackParamList } from './navigationTypes';
import { PlayerLayer } from './PlayerLayer';
import { screenLayout } from './screenLayout';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root stack: the tab shell first, then the pages opened over it; the player over them all. */
export function RootStack() {
  const shared = useSharedCatalogue();
  // Once Home is drawn with its data (not the loading line before them), the other screens'
  // bundles are read in the background: reading them earlier would hold Home's rows back.
  useEffect(() => {
    let cancelled = false;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void homeDataSettled(shared).then(() => {
      if (cancelled) return;
      // the frame that draws the data, then a task after it
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          timer = setTimeout(() => void preloadScreens(), 0);
        });
      });
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shared]);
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
      <Stack.Screen name="Manifest" component={lazyScreens.Manifest.Screen} options={{ title: 'Манифест' }} />
      <Stack.Screen name="Offline" component={lazyScreens.Offline.Screen} options={{ title: 'Офлайн' }} />
      <Stack.Screen name="Privacy" component={lazyScreens.Privacy.Screen} options={{ title: 'Политика' }} />
      <Stack.Screen name="PlaylistList" component={lazyScreens.PlaylistList.Screen} options={{ title: 'Плейлисты' }} />
      <Stack.Screen
        name="PlaylistDetails"
        component={lazyScreens.PlaylistDetails.Screen}
        options={{ title: 'Плейлист' }}
      />
      <Stack.Screen name="RouteDetails" component={lazyScreens.RouteDetails.Screen} options={{ title: 'Маршрут' }} />
      <Stack.Screen name="Song" component={lazyScreens.Song.Screen} options={{ title: 'Песня' }} />
      <Stack.Screen name="Settings" component={lazyScreens.Settings.Screen} options={{ title: 'Настройки' }} />
      <Stack.Screen name="Queue" component={lazyScreens.Queue.Screen} options={{ title: 'Очередь' }} />
    </Stack.Navigator>
  );
}
