import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';

import { CollectionScreen } from '../screens/CollectionScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { OfflineScreen } from '../screens/OfflineScreen';
import { SearchScreen } from '../screens/SearchScreen';
import { WaveScreen } from '../screens/WaveScreen';
import { palette } from '../theme/palette';
import type { TabParamList } from './navigationTypes';
import { screenLayout } from './screenLayout';
import { TabIcon } from './TabIcon';

const Tab = createBottomTabNavigator<TabParamList>();

/** Height of the floating tab bar and its distance from the bottom edge (the mini player sits above it). */
export const TAB_BAR_HEIGHT = 74;
export const TAB_BAR_BOTTOM = 10;

/** The five-tab shell; the mini player above its tab bar and the full player are the root stack's (PlayerLayer). */
export function MainTabs() {
  return (
    <View style={styles.root}>
      <Tab.Navigator
        initialRouteName="HomeTab"
        screenLayout={screenLayout}
        screenOptions={({ route }) => ({
          headerStyle: { backgroundColor: palette.bgDeep },
          headerTintColor: palette.text,
          headerTitleStyle: { fontWeight: '700' },
          headerShadowVisible: false,
          tabBarActiveTintColor: palette.accentSoft,
          tabBarInactiveTintColor: palette.textDim,
          tabBarLabelStyle: styles.tabLabel,
          tabBarItemStyle: styles.tabItem,
          tabBarStyle: styles.tabBar,
          tabBarIcon: ({ color, focused }) => <TabIcon name={route.name} color={color} focused={focused} />,
          sceneStyle: { backgroundColor: palette.bg },
        })}
      >
        <Tab.Screen name="HomeTab" component={HomeScreen} options={{ title: 'Маршруты', tabBarLabel: 'Маршруты' }} />
        <Tab.Screen name="WaveTab" component={WaveScreen} options={{ title: 'Моя волна', tabBarLabel: 'Волна' }} />
        <Tab.Screen name="SearchTab" component={SearchScreen} options={{ title: 'Поиск', tabBarLabel: 'Поиск' }} />
        <Tab.Screen
          name="CollectionTab"
          component={CollectionScreen}
          options={{ title: 'Коллекция', tabBarLabel: 'Коллекция' }}
        />
        <Tab.Screen name="OfflineTab" component={OfflineScreen} options={{ title: 'Офлайн', tabBarLabel: 'Офлайн' }} />
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.bgDeep },
  tabBar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: TAB_BAR_BOTTOM,
    height: TAB_BAR_HEIGHT,
    paddingTop: 8,
    paddingBottom: 10,
    borderRadius: 22,
    borderTopWidth: 1,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: '#0d0b07',
    shadowColor: '#000',
    shadowOpacity: 0.6,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  tabLabel: { fontSize: 10, fontWeight: '800', letterSpacing: -0.2 },
  tabItem: { paddingHorizontal: 0 },
});
