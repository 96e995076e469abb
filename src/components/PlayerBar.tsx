import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { usePlayerState } from '../app/hooks';
import { isOnline } from '../platform/network/online';
import { palette } from '../theme/palette';
import { progressLabel, statusLine } from './playerBarText';
import { progressFraction } from './trackTime';
import { ModeButton } from './transport/ModeButton';
import { TransportRow } from './transport/TransportRow';
import { usePlayerTransport } from './transport/usePlayerTransport';

/** Below this window width the controls draw closer, so that the title keeps some room. */
const NARROW_WIDTH = 360;

interface PlayerBarProps {
  /**
   * Opens the full player. The bar then names its song as a control of its own ("Открыть
   * плеер: …"), so that a screen reader reaches it beside the transport controls.
   */
  onOpen?: () => void;
}

/** The compact player above the tab bar: the current track, its progress, status and controls. */
export function PlayerBar({ onOpen }: PlayerBarProps = {}) {
  const transport = usePlayerTransport();
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  const track = usePlayerState((s) => s.activeTrack);
  const state = usePlayerState((s) => s.playbackState);
  const { position, duration } = usePlayerState((s) => s.progress);
  const network = usePlayerState((s) => s.network);
  const cache = usePlayerState((s) => s.cacheLoading);
  const failure = usePlayerState((s) => s.lastError);
  // Until the first network report nothing is known, so "ОФФЛАЙН" does not flash at start.
  const offline = network !== null && !isOnline(network);
  const fraction = progressFraction(position || 0, duration || 0);
  const title = track?.title || '—';

  const titleText = (
    <Text style={styles.title} numberOfLines={1}>
      {title}
    </Text>
  );

  return (
    <View style={[styles.bar, narrow && styles.barNarrow]}>
      {track?.artwork ? (
        <Image source={{ uri: track.artwork }} style={styles.cover} />
      ) : (
        <View style={[styles.cover, styles.placeholder]} aria-hidden>
          <Text style={styles.placeholderText}>N</Text>
        </View>
      )}
      <View style={styles.body}>
        <View style={[styles.top, narrow && styles.topNarrow]}>
          <View style={styles.texts}>
            <View style={styles.songText}>
              {onOpen ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={track ? `Открыть плеер: ${title}` : 'Открыть плеер'}
                  onPress={onOpen}
                >
                  {titleText}
                </Pressable>
              ) : (
                titleText
              )}
              {/* Outside the button, whose name then holds all it shows; a tap here still opens
                  the player through the bar around it. */}
              <Text style={styles.artist} numberOfLines={1}>
                {track?.artist ?? ''}
              </Text>
            </View>
            <View
              style={styles.track}
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel={progressLabel(position || 0, duration || 0)}
              accessibilityValue={{
                min: 0,
                max: Math.max(0, Math.round(duration || 0)),
                now: Math.round(position || 0),
              }}
            >
              <View testID="player-progress" style={[styles.fill, { width: `${fraction * 100}%` }]} />
            </View>
          </View>
          <TransportRow
            look="bar"
            playing={state === 'playing'}
            narrow={narrow}
            before={<ModeButton size="bar" narrow={narrow} />}
            {...transport}
          />
        </View>
        {/* Under the controls too: "ОФФЛАЙН · Загрузка кэша" is wider than the text column. The
            player's notices are not told here but in a toast above the bar. */}
        <Text
          testID="player-status"
          accessibilityLiveRegion="polite"
          style={[styles.status, failure !== null && styles.failed]}
          numberOfLines={1}
        >
          {statusLine({ offline, cacheLoading: cache.loading, state, failure })}
        </Text>
      </View>
      {cache.loading ? (
        <View style={styles.badge} accessible accessibilityLabel={`Песня готовится: ${cache.progress}%`}>
          <Text style={styles.badgeText}>{`${cache.progress}%`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  barNarrow: { gap: 8, paddingHorizontal: 8 },
  cover: { width: 44, height: 44, borderRadius: 10 },
  placeholder: { backgroundColor: palette.surfaceSoft, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { color: palette.accent, fontSize: 20, fontWeight: '800' },
  body: { flex: 1, minWidth: 0 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  topNarrow: { gap: 6 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  songText: { gap: 2 },
  title: { color: palette.text, fontSize: 14, fontWeight: '700' },
  artist: { color: palette.textMuted, fontSize: 12 },
  track: { height: 3, borderRadius: 2, marginTop: 3, backgroundColor: palette.surfaceSoft, overflow: 'hidden' },
  fill: { height: 3, backgroundColor: palette.accent },
  status: { color: palette.ok, fontSize: 10, fontWeight: '700', marginTop: 4 },
  failed: { color: palette.danger },
  badge: {
    position: 'absolute',
    top: -8,
    left: 36,
    minWidth: 30,
    height: 22,
    paddingHorizontal: 5,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.accent,
  },
  badgeText: { color: palette.bgDeep, fontSize: 10, fontWeight: '800' },
});
