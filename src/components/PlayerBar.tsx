import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePlayer, usePlayerState } from '../app/hooks';
import { isOnline } from '../platform/network/online';
import type { PlaybackMode } from '../player';
import { palette } from '../theme/palette';
import { modeLabel, progressFraction, statusLine } from './playerBarText';

const ignore = (): void => undefined;

/** The compact player above the tab bar: the current track, its progress, status and controls. */
export function PlayerBar() {
  const player = usePlayer();
  const track = usePlayerState((s) => s.activeTrack);
  const state = usePlayerState((s) => s.playbackState);
  const { position, duration } = usePlayerState((s) => s.progress);
  const network = usePlayerState((s) => s.network);
  const cache = usePlayerState((s) => s.cacheLoading);
  const failure = usePlayerState((s) => s.lastError);
  const notice = usePlayerState((s) => s.notice);
  // Until the first network report nothing is known, so "ОФФЛАЙН" does not flash at start.
  const offline = network !== null && !isOnline(network);
  // The label is the store's mode when the bar is first shown, and from then on only what this
  // bar's own button returned: a mode set elsewhere (the full player, the song's repeat sheet)
  // shows here only after the next press, which steps on from the actual mode.
  const modeAtStart = usePlayerState((s) => s.mode);
  const [mode, setMode] = useState<PlaybackMode>(modeAtStart);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onMode = (): void => {
    player
      .cyclePlaybackMode()
      .then((next) => {
        if (mounted.current) setMode(next);
      })
      .catch(ignore);
  };

  const fraction = progressFraction(position || 0, duration || 0);
  const title = track?.title || '—';

  return (
    <View style={styles.bar}>
      {track?.artwork ? (
        <Image source={{ uri: track.artwork }} style={styles.cover} />
      ) : (
        <View style={[styles.cover, styles.placeholder]}>
          <Text style={styles.placeholderText}>N</Text>
        </View>
      )}
      <View style={styles.body}>
        <View style={styles.top}>
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
            <Text style={styles.artist} numberOfLines={1}>
              {track?.artist ?? ''}
            </Text>
            <View style={styles.track}>
              <View testID="player-progress" style={[styles.fill, { width: `${fraction * 100}%` }]} />
            </View>
          </View>
          <View style={styles.controls}>
            <Control label={modeLabel(mode)} onPress={onMode} small />
            <Control label="PREV" onPress={() => player.skipPrev().catch(ignore)} />
            <Control
              label={state === 'playing' ? 'II' : 'PLAY'}
              onPress={() => player.togglePlay().catch(ignore)}
              main
            />
            <Control label="NEXT" onPress={() => player.skipNext().catch(ignore)} />
          </View>
        </View>
        {/* Under the controls too: "ОФФЛАЙН · Загрузка кэша" is wider than the text column. A
            notice may take a second line on a narrow phone: it is there to be read. */}
        <Text
          testID="player-status"
          accessibilityLiveRegion="polite"
          style={[styles.status, notice !== null ? styles.notice : failure !== null && styles.failed]}
          numberOfLines={notice !== null ? 2 : 1}
        >
          {statusLine({ offline, cacheLoading: cache.loading, state, failure, notice })}
        </Text>
      </View>
      {cache.loading ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{`${cache.progress}%`}</Text>
        </View>
      ) : null}
    </View>
  );
}

function Control({
  label,
  onPress,
  main,
  small,
}: {
  label: string;
  onPress: () => void;
  main?: boolean;
  small?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      hitSlop={4}
      style={[styles.control, main && styles.controlMain]}
      onPress={onPress}
    >
      <Text style={[styles.controlText, main && styles.controlTextMain, small && styles.controlTextSmall]}>
        {label}
      </Text>
    </Pressable>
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
  cover: { width: 44, height: 44, borderRadius: 10 },
  placeholder: { backgroundColor: palette.surfaceSoft, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { color: palette.accent, fontSize: 20, fontWeight: '800' },
  body: { flex: 1, minWidth: 0 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { color: palette.text, fontSize: 14, fontWeight: '700' },
  artist: { color: palette.textMuted, fontSize: 12 },
  track: { height: 3, borderRadius: 2, marginTop: 3, backgroundColor: palette.surfaceSoft, overflow: 'hidden' },
  fill: { height: 3, backgroundColor: palette.accent },
  status: { color: palette.ok, fontSize: 10, fontWeight: '700', marginTop: 4 },
  failed: { color: palette.danger },
  notice: { color: palette.accent },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  control: { paddingHorizontal: 6, paddingVertical: 8, borderRadius: 10 },
  controlMain: { backgroundColor: palette.accent, paddingHorizontal: 10 },
  controlText: { color: palette.accentSoft, fontSize: 11, fontWeight: '800' },
  controlTextMain: { color: palette.bgDeep },
  controlTextSmall: { fontSize: 10, color: palette.textMuted },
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
