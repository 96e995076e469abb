/**
 * The collection's screens as the app arranges them: the tabs "CollectionTab" and "OfflineTab"
 * (plus a plain "HomeTab" to switch to) in a stack that also holds its own "Offline" route.
 * The playlist and song routes are stand-ins that show where a tap led.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList, TabParamList } from '../navigation/navigationTypes';
import { CollectionScreen } from '../screens/CollectionScreen';
import { OfflineScreen } from '../screens/OfflineScreen';
import { frameDrawn, renderWithServices, tabShown } from './screenKit';
import type { ScreenTestKit } from './testServices';

function Where() {
  const route = useRoute();
  return <Text>{`screen ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

function Tabs({ first }: { first: keyof TabParamList }) {
  return (
    <Tab.Navigator initialRouteName={first}>
      <Tab.Screen name="HomeTab" component={Where} />
      <Tab.Screen name="CollectionTab" component={CollectionScreen} />
      <Tab.Screen name="OfflineTab" component={OfflineScreen} />
    </Tab.Navigator>
  );
}

/**
 * Lets the tab view end the show of its tab and the lists the tab draws their batched rows, so
 * neither timer runs between a test's steps.
 */
async function settled(): Promise<void> {
  await tabShown();
  await frameDrawn();
}

/**
 * Renders the tree opened on tab `first`; `toTab` moves to a tab and waits until it has settled, `pushOffline` and `back` move in the stack, each inside act.
 */
export async function renderCollectionScreens(kit: ScreenTestKit, first: keyof TabParamList) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const TabsOnFirst = () => <Tabs first={first} />;
  const view = await renderWithServices(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name="MainTabs" component={TabsOnFirst} />
        <Stack.Screen name="Offline" component={OfflineScreen} />
        <Stack.Screen name="PlaylistList" component={Where} />
        <Stack.Screen name="PlaylistDetails" component={Where} />
        <Stack.Screen name="Song" component={Where} />
        <Stack.Screen name="Settings" component={Where} />
      </Stack.Navigator>
    </NavigationContainer>,
    kit,
  );
  await settled();
  return {
    ...view,
    /** The route shown on top: its name, or the tab's for the tab shell. */
    currentRoute: () => ref.getCurrentRoute()?.name,
    toTab: async (tab: keyof TabParamList) => {
      await act(async () => ref.navigate('MainTabs', { screen: tab }));
      await settled();
    },
    pushOffline: () => act(async () => ref.navigate('Offline')),
    back: () => act(async () => ref.goBack()),
  };
}
