import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../navigation/navigationTypes';
import { renderWithServices } from './screenKit';
import type { ScreenTestKit } from './testServices';

type PageName = Exclude<keyof RootStackParamList, 'MainTabs'>;

const Stack = createNativeStackNavigator<RootStackParamList>();

function StandIn() {
  const route = useRoute();
  return <Text>{`screen ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const PAGES: PageName[] = [
  'Manifest',
  'Offline',
  'Privacy',
  'PlaylistList',
  'PlaylistDetails',
  'RouteDetails',
  'Song',
  'Settings',
  'Queue',
];

/**
 * Renders `Screen` as the stack route `name`, pushed over the tab shell (a stand-in), as it is
 * opened in the app; every other route is a stand-in that shows its name and parameters, so a
 * test sees where a tap led. `headerTitle()` reads the title the header shows, `focusAgain()`
 * opens another page over the screen and comes back, as a listener would.
 */
export async function renderStackPage<Name extends PageName>(
  name: Name,
  Screen: ComponentType,
  params: RootStackParamList[Name],
  kit: ScreenTestKit,
  options: {
    /** The header title the root stack gives the route. */
    title?: string;
    /** Pages already open between the tab shell and this one. */
    below?: PageName[];
  } = {},
) {
  const { title, below = [] } = options;
  const ref = createNavigationContainerRef<RootStackParamList>();
  const view = await renderWithServices(
    <NavigationContainer
      ref={ref}
      initialState={{
        index: below.length + 1,
        routes: [{ name: 'MainTabs' }, ...below.map((page) => ({ name: page })), { name, params }],
      }}
    >
      <Stack.Navigator>
        <Stack.Screen name="MainTabs" component={StandIn} />
        {PAGES.map((page) => (
          <Stack.Screen
            key={page}
            name={page}
            component={page === name ? Screen : StandIn}
            options={page === name && title ? { title } : {}}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    kit,
  );
  return {
    ...view,
    navigation: ref,
    headerTitle: () => (ref.getCurrentOptions() as { title?: string } | undefined)?.title,
    /** The name of the route shown now. */
    currentRoute: () => ref.getCurrentRoute()?.name,
    async focusAgain() {
      await act(async () => ref.navigate('Manifest'));
      await act(async () => ref.goBack());
    },
  };
}
