import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList, TabParamList } from '../components/navigationTypes';

/** Navigation as a tab screen sees it: its sibling tabs and the root stack's routes. */
export type TabScreenNavigation = CompositeNavigationProp<
  BottomTabNavigationProp<TabParamList>,
  NativeStackNavigationProp<RootStackParamList>
>;

/** Navigation of a screen of the root stack. */
export type StackScreenNavigation = NativeStackNavigationProp<RootStackParamList>;
