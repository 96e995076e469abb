import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '../app/ServicesProvider';
import { PlayerBar } from '../components/PlayerBar';
import { showPlayerNoticesAsToasts } from '../components/toast/playerNoticeToasts';
import { ToastHost } from '../components/toast/ToastHost';
import { toasts } from '../components/toast/toastStore';
import { lazyScreens } from './lazyScreens';
import { TAB_BAR_BOTTOM, TAB_BAR_HEIGHT } from './MainTabs';
import type { RootStackParamList } from './navigationTypes';
import { ScreenBoundary } from './screenLayout';

/** Where the bar goes: above the floating tab bar, at the foot of a pushed page, or nowhere. */
type BarPlace = 'tabs' | 'page' | 'none';

/** The bar's distance from the bottom edge (and the safe area) on a pushed page. */
const PAGE_GAP = 8;
/** What the bar measures before its first layout: the page keeps about this much room for it. */
const BAR_HEIGHT_GUESS = 74;

const { FullPlayer } = lazyScreens;

/** The song card has a transport of its own, so the bar leaves it alone. */
function barPlace(route: keyof RootStackParamList): BarPlace {
  if (route === 'MainTabs') return 'tabs';
  return route === 'Song' ? 'none' : 'page';
}

/**
 * The app's one mini player bar and one full player, over whatever page the root stack shows:
 * on the tabs the bar floats directly above the tab bar; on a pushed page (a route, the
 * playlists, the offline list, the manifest, the privacy page) it sits at the bottom above the
 * safe area, and the page keeps room for it so that nothing of the page hides behind it. A tap
 * on the bar outside its buttons opens the full player. Both stay mounted for the app's life
 * (on the song card the bar is only hidden), so what they hold survives every page change.
 * The full player is mounted once its module has been read: on the web that module comes
 * after Home is drawn (with the other screens), or when the bar is tapped before that.
 * The player's notices show as toasts just above the bar, where they are seen.
 */
export function PlayerLayer({
  route,
  onOpenQueue,
  children,
}: {
  route: keyof RootStackParamList;
  /** Opens the queue page over the current page. */
  onOpenQueue?: () => void;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const [playerVisible, setPlayerVisible] = useState(false);
  const closePlayer = useCallback(() => setPlayerVisible(false), []);
  const openPlayer = useCallback(() => {
    setPlayerVisible(true);
    // a tap before the other screens were read: this one is read now
    FullPlayer.preload().catch(() => setPlayerVisible(false));
  }, []);
  const FullPlayerScreen = useSyncExternalStore(FullPlayer.subscribe, FullPlayer.loaded);
  // The page is pushed first and the player closes a moment later, once the browser's history
  // holds the new page: the back entry the open player stood on then stays behind that page
  // (see backAction), where closing first would step back over the page as it was pushed.
  const openQueue = useCallback(() => {
    onOpenQueue?.();
    setTimeout(() => setPlayerVisible(false), 0);
  }, [onOpenQueue]);
  const [barHeight, setBarHeight] = useState(BAR_HEIGHT_GUESS);
  const place = barPlace(route);
  const { playerStore } = useServices();
  useEffect(() => showPlayerNoticesAsToasts(playerStore, toasts), [playerStore]);
  const onBarLayout = (event: LayoutChangeEvent): void => {
    const { height } = event.nativeEvent.layout;
    if (height > 0) setBarHeight(height);
  };

  return (
    <View style={styles.root}>
      <View style={[styles.pages, place === 'page' && { paddingBottom: barHeight + insets.bottom + 2 * PAGE_GAP }]}>
        {children}
      </View>
      {/* For a screen reader the bar's song is the control that opens the full player, so the
          bar itself is no element of its own and its buttons stay reachable. */}
      <Pressable
        testID="mini-player"
        accessible={false}
        onLayout={onBarLayout}
        style={[
          styles.miniPlayer,
          place === 'tabs' && styles.aboveTabs,
          place === 'page' && { bottom: insets.bottom + PAGE_GAP },
          place === 'none' && styles.hidden,
        ]}
        onPress={openPlayer}
      >
        <ScreenBoundary routeName="PlayerBar">
          <PlayerBar onOpen={openPlayer} />
        </ScreenBoundary>
      </Pressable>
      {/* outcomes show just above the bar (or the page's bottom where the bar is hidden) */}
      <ToastHost
        bottom={
          place === 'tabs'
            ? TAB_BAR_HEIGHT + TAB_BAR_BOTTOM + 2 + barHeight + PAGE_GAP
            : insets.bottom + PAGE_GAP + (place === 'page' ? barHeight + PAGE_GAP : 0)
        }
      />
      {FullPlayerScreen ? (
        <ScreenBoundary routeName="FullPlayer">
          <FullPlayerScreen
            visible={playerVisible}
            onClose={closePlayer}
            onOpenQueue={onOpenQueue ? openQueue : undefined}
          />
        </ScreenBoundary>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  pages: { flex: 1 },
  miniPlayer: { position: 'absolute', left: 0, right: 0 },
  aboveTabs: { bottom: TAB_BAR_HEIGHT + TAB_BAR_BOTTOM + 2 },
  hidden: { display: 'none' },
});
