import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../components/icons/Icon';
import type { TabParamList } from './navigationTypes';

interface TabIconProps {
  /**
   * The union widens to `string`, so the compiler accepts any route name and the switch needs its
   * default.
   */
  name: keyof TabParamList | string;
  color: string;
  focused: boolean;
}

const FOCUSED_FILL = '#3a2a08';

/** Each tab's sign; a route the table lacks draws the offline tab's. */
const TAB_SIGNS: Readonly<Record<string, IconName>> = {
  HomeTab: 'discover',
  WaveTab: 'wave',
  SearchTab: 'search',
  CollectionTab: 'collection',
};

/** The drawn icon of one tab, in the tab's current tint, on a soft fill while the tab is shown. */
export function TabIcon({ name, color, focused }: TabIconProps) {
  return (
    <View style={[styles.box, focused && styles.focused]}>
      <Icon name={TAB_SIGNS[name] ?? 'download'} size={22} color={color} strokeWidth={focused ? 2.4 : 2} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 34, height: 30, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  focused: { backgroundColor: FOCUSED_FILL },
});
