import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { HomeScreen } from '../screens/HomeScreen';
import { palette } from '../theme/palette';
import { lazyScreens } from './lazyScreens';
import type { TabParamList } from './navigationTypes';
import { screenLayout } from './screenLayout';
import { TabIcon } from './TabIcon';
import { tabLabelSize } from './tabLabelSize';

const Tab = createBottomTabNavigator<TabParamList>();

/** Height of the floating tab bar and its distance from the bottom edge (the mini player sits above it). */
export const TAB_BAR_HEIGHT = 74;
export const TAB_BAR_BOTTOM = 10;
/** Where the mini player's lower edge is, above the bottom edge, on the tabs. */
const MINI_PLAYER_BOTTOM = TAB_BAR_HEIGHT + TAB_BAR_BOTTOM + 2;

/** A tab's header title and label; a screen reader says the label alone (iOS would add ", tab, 1 of 5"). */
const tabOptions = (title: string, label: string) => ({ title, tabBarLabel: label, tabBarAccessibilityLabel: label });

/** The five-tab shell; the mini player above its tab bar and the full player are the root stack's (PlayerLayer). */
export function MainTabs() {
  const labelSize = tabLabelSize(useWindowDimensions().width);
  return (
    <View style={styles.root}>
      <Tab.Navigator
        initialRouteName="HomeTab"
        screenLayout={screenLayout}
        tabBar={(props) => (
          <>
            {/* Under the tab bar and the mini player: the list behind them stays hidden between them. */}
            <View testID="tab-backdrop" pointerEvents="none" style={styles.backdrop} />
            <BottomTabBar {...props} />
          </>
        )}
        screenOptions={({ route }) => ({
          headerStyle: { backgroundColor: palette.bgDeep },
          headerTintColor: palette.text,
          headerTitleStyle: { fontWeight: '700' },
          headerShadowVisible: false,
          tabBarActiveTintColor: palette.accentSoft,
          tabBarInactiveTintColor: palette.textDim,
          tabBarLabelStyle: [styles.tabLabel, { fontSize: labelSize }],
          // The label may use the whole width of its tab; on a small phone it needs every point.
          tabBarButton: (props) => <PlatformPressable {...props} style={[props.style, styles.tabButton]} />,
          tabBarItemStyle: styles.tabItem,
          tabBarStyle: styles.tabBar,
          tabBarIcon: ({ color, focused }) => <TabIcon name={route.name} color={color} focused={focused} />,
          sceneStyle: { backgroundColor: palette.bg },
        })}
      >
        <Tab.Screen name="HomeTab" component={HomeScreen} options={tabOptions('Маршруты', 'Маршруты')} />
        <Tab.Screen name="WaveTab" component={lazyScreens.Wave.Screen} options={tabOptions('Моя волна', 'Волна')} />
        <Tab.Screen name="SearchTab" component={lazyScreens.Search.Screen} options={tabOptions('Поиск', 'Поиск')} />
        <Tab.Screen
          name="CollectionTab"
          component={lazyScreens.Collection.Screen}
          options={tabOptions('Коллекция', 'Коллекция')}
        />
        <Tab.Screen name="OfflineTab" component={lazyScreens.Offline.Screen} options={tabOptions('Офлайн', 'Офлайн')} />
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
  tabLabel: { fontWeight: '800', letterSpacing: -0.2 },
  tabItem: { paddingHorizontal: 0 },
  tabButton: { paddingHorizontal: 0 },
  // under the mini player (drawn over the tabs) up to behind its rounded lower corners
  backdrop: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: MINI_PLAYER_BOTTOM + 20,
    backgroundColor: palette.bgDeep,
  },
});
