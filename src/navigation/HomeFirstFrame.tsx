import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeScreen, type HomeNavigation } from '../screens/HomeScreen';
import { palette } from '../theme/palette';
import type { HeldNavigation } from './AppNavigation';
import { ScreenBoundary } from './screenLayout';

/** The tab header's height below the safe area, as the navigation draws it in the browser. */
const HEADER_HEIGHT = 64;

/** The navigation's own header font in the browser, with the weight the tabs' header sets. */
const HEADER_FONT =
  'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"';

/** Home's navigation on the first frame: the page asked for is held. */
function heldNavigation(hold: (page: HeldNavigation) => void): HomeNavigation {
  // Home names its pages and their parameters by the navigation's types
  return { navigate: ((name: string, params?: object) => hold({ name, params })) as HomeNavigation['navigate'] };
}

/**
 * The first frame of a start at Home: the tab's header and Home itself, drawn where the
 * navigation draws them, before the navigation's own modules (none of which this file reads)
 * are read. A page Home opens from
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
          <HomeScreen navigation={navigation} />
        </ScreenBoundary>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.bgDeep },
  header: { justifyContent: 'center', backgroundColor: palette.bgDeep },
  title: {
    fontFamily: HEADER_FONT,
    marginHorizontal: 16,
    fontSize: 18,
    fontWeight: '700',
    color: palette.text,
  },
  scene: { flex: 1, backgroundColor: palette.bg },
});
