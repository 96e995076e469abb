import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SongDetails } from '../../api';
import {
  useCatalogue,
  useEqualizer,
  useEqualizerFacts,
  usePlayer,
  usePlayerState,
  useSleepTimer,
} from '../../app/hooks';
import { onBackAction } from '../../platform/backAction';
import { onPlayPauseKey } from '../../platform/playKey';
import { transitionMs, useNativeDriver } from '../../platform/animation';
import { songRef, type SongRef } from '../../lib/songRef';
import { useOfflineAwareText } from '../offlineText';
import { EqualizerSheet } from '../equalizer/EqualizerSheet';
import { errorMessage } from '../errorMessage';
import { useEqualizerSheet } from '../equalizer/useEqualizerSheet';
import { SYSTEM_EQUALIZER_TEXTS } from '../equalizer/systemEqualizerTexts';
import { palette } from '../../theme/palette';
import { CoverSquare } from '../CoverSquare';
import { Icon } from '../icons/Icon';
import { formatTime, remainingSeconds } from '../trackTime';
import { SeekBar } from '../SeekBar';
import { useSwipeDown } from '../swipeDown';
import { useFavourite } from '../useFavourite';
import { ModeButton } from '../transport/ModeButton';
import { controlName, TransportButton } from '../transport/TransportButton';
import { PlayPauseButton, TransportRow } from '../transport/TransportRow';
import { usePlayerTransport } from '../transport/usePlayerTransport';
import { useMounted } from '../useMounted';

interface FullPlayerProps {
  visible: boolean;
  onClose: () => void;
  /** Opens "Очередь" (the shell closes the player on the way). */
  onOpenQueue?: () => void;
}

/** What the lyrics panel holds for the active track. */
interface LyricsState {
  text: string;
  loading: boolean;
  error: string;
}

const NO_LYRICS: LyricsState = { text: '', loading: false, error: '' };
const NO_LYRICS_HINT = 'Для этого трека текст пока не найден.';
const LYRICS_FAILED = 'Текст не загрузился';

/** The artwork square: 70 % of the width, but never more than 40 % of the height (wide or short windows). */
const ARTWORK_WIDTH_SHARE = 0.7;
const ARTWORK_HEIGHT_SHARE = 0.4;

const ignore = (): undefined => undefined;

/** The lyrics of an answer, trimmed; lyrics that are not text count as none. */
function lyricsOf(song: SongDetails | null | undefined): string {
  const lyrics: unknown = song?.lyrics;
  return typeof lyrics === 'string' ? lyrics.trim() : '';
}

/**
 * The full-screen player over everything, created once with the app's shell and only shown or
 * hidden: its content stays mounted while hidden (a Modal would drop it), so the mode label,
 * the sleep timer and the equalizer message outlive a close; the lyrics and reader mode do not.
 * It slides up when shown, and the system back action (Escape in the browser) closes it. It is an
 * overlay of the tab shell, not a navigator screen, and lives with the components for that reason;
 * the shell knows it as FullPlayerScreen.
 */
export function FullPlayerScreen({ visible, onClose, onOpenQueue }: FullPlayerProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const offset = useRef(new Animated.Value(visible ? 0 : 1)).current;
  // Drawn from the start of the slide up until the end of the slide down.
  const [drawn, setDrawn] = useState(visible);

  const player = usePlayer();
  const transport = usePlayerTransport();
  const catalogue = useCatalogue();
  const equalizer = useEqualizer();
  const equalizerFacts = useEqualizerFacts();
  const { timer: sleepTimer, state: sleep } = useSleepTimer();
  const track = usePlayerState((s) => s.activeTrack);
  const playing = usePlayerState((s) => s.playbackState === 'playing');
  const { position, duration } = usePlayerState((s) => s.progress);
  const trackId = track?.id ? String(track.id) : '';
  // The queue's song, when it is the one on the deck, gives the favourites their snapshot.
  const queued = usePlayerState((s) => s.queue.current);
  const shownSong = useMemo<SongRef | null>(() => {
    if (trackId === '') return null;
    if (queued?.slug === trackId) return songRef(queued);
    return { slug: trackId, title: track?.title ?? '', style: null, image: track?.artwork ?? null, audioId: null };
  }, [trackId, queued, track?.title, track?.artwork]);
  const { favourite, toggle: toggleFavourite } = useFavourite(shownSong, visible);

  // A drag down over the top of the player moves it with the finger; far or quick enough, it closes.
  const swipe = useSwipeDown({
    onDrag: (dy) => offset.setValue(height > 0 ? dy / height : 0),
    onEnd: (closes) => {
      if (closes) onClose();
      else Animated.timing(offset, { toValue: 0, duration: transitionMs(160), useNativeDriver }).start();
    },
  });

  const [lyrics, setLyrics] = useState<LyricsState>(NO_LYRICS);
  const lyricsError = useOfflineAwareText(lyrics.error);
  const [reader, setReader] = useState(false);
  const [eqMessage, setEqMessage] = useState('');
  const eqSheet = useEqualizerSheet();
  // Where the finger drags the progress to, and then the second sought until playback shows it.
  const [dragged, setDragged] = useState<number | null>(null);
  const [sought, setSought] = useState<{ seconds: number; from: number } | null>(null);
  const mounted = useMounted();

  useEffect(() => {
    if (visible) setDrawn(true);
    const slide = Animated.timing(offset, { toValue: visible ? 0 : 1, duration: transitionMs(240), useNativeDriver });
    slide.start(({ finished }) => {
      if (finished && !visible) setDrawn(false);
    });
    return () => slide.stop();
  }, [visible, offset]);

  useEffect(() => (visible ? onBackAction(onClose) : undefined), [visible, onClose]);
  // Space plays and pauses while the player is open (not while typing, not on a focused button)
  useEffect(() => (visible ? onPlayPauseKey(transport.onTogglePlay) : undefined), [visible, transport]);

  // The sleep timer runs while the player is hidden, and stops when the shell goes away.
  useEffect(() => () => sleepTimer.cancel(), [sleepTimer]);

  // Each opening and each track change while open asks for that track's lyrics; a close clears
  // them. The answer of an earlier step (the player closed, the track changed) is dropped.
  useEffect(() => {
    setReader(false);
    if (!visible || trackId === '') {
      setLyrics(NO_LYRICS);
      return undefined;
    }
    let current = true;
    // The previous track's lyrics go at once, so a failed request never shows another song's text.
    setLyrics({ text: '', loading: true, error: '' });
    catalogue.getSong(trackId).then(
      (song) => {
        if (current) setLyrics({ text: lyricsOf(song), loading: false, error: '' });
      },
      (error: unknown) => {
        if (current) setLyrics({ text: '', loading: false, error: errorMessage(error, LYRICS_FAILED) });
      },
    );
    return () => {
      current = false;
    };
  }, [visible, trackId, catalogue]);

  // A seek shows its second until playback reports a position from after it, or another track.
  useEffect(() => {
    if (sought && position !== sought.from) setSought(null);
  }, [position, sought]);
  useEffect(() => setSought(null), [trackId]);

  const onEqualizer = (): void => {
    // without an equalizer screen of the device's own, "EQ" opens the app's equalizer
    if (!equalizerFacts.systemScreen) {
      eqSheet.open().catch(ignore);
      return;
    }
    equalizer
      .openSystemEqualizer()
      .then((result) => {
        // A reply without an outcome leaves the last message in place, as a failure does.
        if (mounted.current && result?.outcome) setEqMessage(SYSTEM_EQUALIZER_TEXTS[result.outcome]);
      })
      .catch(ignore);
  };

  const onSeek = (seconds: number): void => {
    setSought({ seconds, from: position });
    player.seek(seconds).catch(() => {
      if (mounted.current) setSought(null);
    });
  };

  const shownPosition = dragged ?? sought?.seconds ?? position;
  const artworkSize = Math.round(Math.min(width * ARTWORK_WIDTH_SHARE, height * ARTWORK_HEIGHT_SHARE));
  const title = track?.title || '—';
  const artist = track?.artist ?? '';
  const sleeping = sleep.minutes > 0;

  return (
    <Animated.View
      testID="full-player"
      accessibilityViewIsModal={visible}
      pointerEvents={visible ? 'auto' : 'none'}
      style={[
        styles.root,
        {
          paddingTop: 12 + insets.top,
          paddingBottom: 12 + insets.bottom,
          display: drawn ? 'flex' : 'none',
          transform: [{ translateY: Animated.multiply(offset, height) }],
        },
      ]}
    >
      <View {...swipe} testID="full-player-top">
        <View style={styles.topRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Закрыть плеер"
            onPress={onClose}
            style={styles.close}
          >
            <Icon name="close" size={26} color={palette.text} />
          </Pressable>
          {trackId ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={favourite ? 'Убрать из избранного' : 'В избранное'}
              onPress={() => void toggleFavourite().catch(ignore)}
              style={styles.close}
              testID="full-player-favourite"
            >
              <Icon
                name="favourite"
                size={24}
                color={favourite ? palette.accent : palette.textMuted}
                filled={favourite}
              />
            </Pressable>
          ) : null}
        </View>

        {reader ? null : (
          <View style={styles.artwork} testID="full-player-artwork">
            <CoverSquare uri={track?.artwork} size={artworkSize} glyph="♪" />
          </View>
        )}

        <Text style={styles.title} numberOfLines={reader ? 3 : 2}>
          {title}
        </Text>
        {artist ? (
          <Text style={styles.artist} numberOfLines={1}>
            {artist}
          </Text>
        ) : null}
      </View>

      <View style={styles.tools}>
        <ToolButton
          label={reader ? 'К плееру' : 'Читать текст'}
          active={reader}
          onPress={() => setReader((on) => !on)}
        />
        <ToolButton
          label="EQ"
          accessibilityLabel={controlName('EQ', equalizerFacts.systemScreen ? 'Эквалайзер устройства' : 'Эквалайзер')}
          onPress={onEqualizer}
        />
        {onOpenQueue ? <ToolButton label="Очередь" onPress={onOpenQueue} /> : null}
      </View>
      {eqMessage ? <Text style={styles.message}>{eqMessage}</Text> : null}

      {reader ? null : (
        <>
          <SeekBar
            position={shownPosition}
            duration={duration}
            onSeek={onSeek}
            onDrag={setDragged}
            accessibilityLabel="Позиция в треке"
            style={styles.seek}
          />
          <View style={styles.times}>
            <Text style={styles.time} testID="elapsed-time">
              {formatTime(shownPosition)}
            </Text>
            <Text
              style={styles.time}
              testID="remaining-time"
            >{`-${formatTime(remainingSeconds(shownPosition, duration))}`}</Text>
          </View>
          <TransportRow
            look="full"
            playing={playing}
            before={<ModeButton size="full" />}
            after={
              <TransportButton
                size="full"
                label={sleeping ? `${sleep.minutes}M` : 'SLEEP'}
                spoken={sleeping ? `Таймер сна: ${sleep.minutes} минут` : 'Таймер сна: выключен'}
                onPress={sleepTimer.step}
                small
                active={sleeping}
              />
            }
            {...transport}
          />
          {sleeping ? <Text style={styles.sleep}>{`Сон через ${formatTime(sleep.secondsLeft)}`}</Text> : null}
        </>
      )}

      <View style={styles.lyrics}>
        <Text accessibilityRole="header" style={styles.lyricsHeading}>
          Текст
        </Text>
        {lyrics.loading ? (
          <ActivityIndicator color={palette.accent} style={styles.busy} testID="lyrics-loading" />
        ) : lyrics.text ? (
          <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={reader && styles.readerEnd}>
            <Text style={[styles.lyricsText, reader && styles.readerText]}>{lyrics.text}</Text>
          </ScrollView>
        ) : (
          <Text style={styles.hint}>{lyricsError || NO_LYRICS_HINT}</Text>
        )}
      </View>
      <EqualizerSheet sheet={eqSheet} />

      {reader ? (
        // Reading, the song still plays and pauses from a row that stays under the lyrics.
        <View style={styles.compact} testID="reader-controls">
          <Text style={styles.time}>{formatTime(position)}</Text>
          <PlayPauseButton look="full" playing={playing} onPress={transport.onTogglePlay} />
          <Text style={styles.time}>{`-${formatTime(remainingSeconds(position, duration))}`}</Text>
        </View>
      ) : null}
    </Animated.View>
  );
}

function ToolButton({
  label,
  accessibilityLabel,
  active,
  onPress,
}: {
  label: string;
  accessibilityLabel?: string;
  active?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={[styles.tool, active && styles.toolActive]}
    >
      <Text style={[styles.toolText, active && styles.toolTextActive]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.bgDeep,
    paddingHorizontal: 20,
    zIndex: 10,
  },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: -10 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  artwork: { alignItems: 'center', marginTop: 4, marginBottom: 14 },
  title: { color: palette.text, fontSize: 22, fontWeight: '800', textAlign: 'center' },
  artist: { color: palette.textMuted, fontSize: 14, textAlign: 'center', marginTop: 4 },
  tools: { flexDirection: 'row', justifyContent: 'center', gap: 10, marginTop: 12 },
  tool: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
  },
  toolActive: { backgroundColor: palette.accent, borderColor: palette.accent },
  toolText: { color: palette.accentSoft, fontSize: 12, fontWeight: '800' },
  toolTextActive: { color: palette.bgDeep },
  message: { color: palette.textMuted, fontSize: 12, textAlign: 'center', marginTop: 8 },
  seek: { marginTop: 16 },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  time: { color: palette.textMuted, fontSize: 12, fontVariant: ['tabular-nums'] },
  sleep: { color: palette.ok, fontSize: 12, fontWeight: '700', textAlign: 'center', marginTop: 8 },
  lyrics: {
    flex: 1,
    minHeight: 80,
    marginTop: 14,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  lyricsHeading: { color: palette.accentSoft, fontSize: 13, fontWeight: '800', marginBottom: 8 },
  busy: { marginTop: 12 },
  lyricsText: { color: palette.text, fontSize: 15, lineHeight: 23 },
  readerText: { fontSize: 20, lineHeight: 31 },
  readerEnd: { paddingBottom: 80 },
  hint: { color: palette.textMuted, fontSize: 14 },
  compact: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
});
