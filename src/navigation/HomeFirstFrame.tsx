import { DefaultTheme, NavigationContext } from '@react-navigation/native';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeScreen } from '../screens/HomeScreen';
import { palette } from '../theme/palette';
import type { HeldNavigation } from './AppNavigation';
import { ScreenBoundary } from './screenLayout';

/** The tab header's height below the safe area, as the navigation draws it in the browser. */
const HEADER_HEIGHT = 64;

/** What Home asks of its navigation; the first frame's stand-in holds the page asked for. */
function heldNavigation(hold: (page: HeldNavigation) => void) {
  return {
    navigate: (name: string, params?: object) => hold({ name, params }),
    isFocused: () => true,
    canGoBack: () => false,
    addListener: () => () => undefined,
    removeListener: () => undefined,
    getParent: () => undefined,
    getState: () => undefined,
    setOptions: () => undefined,
    setParams: () => undefined,
    dispatch: () => undefined,
    goBack: () => undefined,
    reset: () => undefined,
  };
}

/**
 * The first frame of a start at Home: the tab's header and Home itself, drawn where the
 * navigation draws them, before the navigation's own modules are read. A page Home opens from
 * it is held (`onNavigate`, the last one asked for) and opened once the navigation is there.
 */
export function HomeFirstFrame({ onNavigate }: { onNavigate: (page: HeldNavigation) => void }) {
  const insets = useSafeAreaInsets();
  const navigation = useMemo(() => heldNavigation(onNavigate), [onNavigate]);
  return (
    <View style={styles.root}>
      <View style={[styles.header, { height: HEADER_HEIGHT + insets.top, paddingTop: insets.top }]}>
        <Text role="heading" aria-level={1} numberOfLines={1} style={styles.title}>
          Маршруты
        </Text>
      </View>
      <View style={styles.scene}>
        <ScreenBoundary routeName="HomeTab">
          {/* the stand-in has every call Home makes; the navigation's own type asks for more */}
          <NavigationContext.Provider value={navigation as never}>
            <HomeScreen />
          </NavigationContext.Provider>
        </ScreenBoundary>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.bgDeep },
  header: { justifyContent: 'center', backgroundColor: palette.bgDeep },
  title: {
    ...DefaultTheme.fonts.medium,
    marginHorizontal: 16,
    fontSize: 18,
    fontWeight: '700',
    color: palette.text,
  },
  scene: { flex: 1, backgroundColor: palette.bg },
});
