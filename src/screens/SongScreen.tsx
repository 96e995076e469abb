/*
 * Draws the card of one song: a title, a player pane or a lyrics pane, and the sheets for support,
 * repeat mode, playlists and equalizer. The slug comes from the route, the loading hook turns it
 * into a song, and the hooks for downloads, playlists and queue buttons work on that song. Presses
 * reach the player, the library or a hook through one actions object built on every render that
 * has a song. The favourite mark has a single setter, shared by the check on focus, the toggle and
 * the playlist hook.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLibrary, usePlayer, usePlayerState } from '../app/hooks';
import { AtmosBackground } from '../components/AtmosBackground';
import type { RootStackParamList } from '../navigation/navigationTypes';
import { equalizerFacts } from '../platform/equalizer';
import type { PlaybackMode } from '../player';
import { palette } from '../theme/palette';
import { useOfflineAwareText } from './offlineText';
import { ScreenMessage } from './ScreenMessage';
import { EqualizerSheet } from './song/EqualizerSheet';
import { EQUALIZER_HELP_TEXTS } from './song/equalizerTexts';
import { LyricsPane } from './song/LyricsPane';
import { PlayerPane, type PlayerPaneActions } from './song/PlayerPane';
import { PlaylistSheet } from './song/PlaylistSheet';
import { RepeatModeSheet } from './song/RepeatModeSheet';
import { repeatModeTitle } from './song/repeatModes';
import { songSnapshot } from './song/songView';
import { SupportPanel } from './song/SupportPanel';
import { useCardPlayback } from './song/useCardPlayback';
import { useDownload } from './song/useDownload';
import { useEqualizerSheet } from './song/useEqualizerSheet';
import { usePlaylistSheet } from './song/usePlaylistSheet';
import { useQueueButtons } from './song/useQueueButtons';
import { useSongLoad } from './song/useSongLoad';

type SongScreenProps = NativeStackScreenProps<RootStackParamList, 'Song'>;
type Navigation = NativeStackNavigationProp<RootStackParamList, 'Song'>;

/**
 * Turns a rejection into a resolved undefined, so a failed call doesn't surface as an unhandled
 * rejection.
 */
const ignore = (): undefined => undefined;

/** Runs a call without waiting for it; a failure shows nothing and goes nowhere else. */
function fireAndForget(call: () => Promise<unknown>): void {
  // Starting from a resolved promise means that a synchronous throw inside the call also lands in
  // the catch. Calling it directly would let that throw escape into the press handler. The call
  // therefore runs just after the current handler, not within it.
  Promise.resolve().then(call).catch(ignore);
}

/**
 * The song card. Each slug gets a card of its own: when the slug changes (a new address, or
 * `setParams`), everything the card held for the previous song goes with it, and what is still
 * running for that song (its load, a download's progress and outcome) never reaches the new one.
 */
export function SongScreen({ route, navigation }: SongScreenProps) {
  // Params can be absent or hold something other than a string, whatever the type says, so the
  // value is checked at run time.
  const slug = typeof route.params?.slug === 'string' ? route.params.slug : '';
  // The key makes React unmount the old card and mount a new one. Without it, the chosen pane and
  // the open sheets would carry over to the next song.
  return <SongCard key={slug} slug={slug} navigation={navigation} />;
}

/**
 * Every hook here has to stay above the early returns for loading and error, because React needs
 * the same hooks in the same order on each render. The hooks that take the song must therefore
 * accept its absence.
 */
function SongCard({ slug, navigation }: { slug: string; navigation: Navigation }) {
  const load = useSongLoad(slug);
  const { song, setFavourite } = load;
  const player = usePlayer();
  const library = useLibrary();
  const { active, playing, progress } = useCardPlayback(slug);
  const [pane, setPane] = useState<'player' | 'lyrics'>('player');
  // The player's mode, wherever it was set (here, the bar, the full player).
  const mode = usePlayerState((state) => state.mode);
  const [supportOpen, setSupportOpen] = useState(false);
  const [repeatOpen, setRepeatOpen] = useState(false);
  // The offline state lives in the load hook. The download hook gets the value and its setter, and
  // the player pane reads the same value, so the two can't disagree.
  const download = useDownload(song, load.offline, load.setOffline);
  // Lets the playlist hook turn the card's favourite mark on; it can't turn it off.
  const markFavourite = useCallback(() => setFavourite(true), [setFavourite]);
  const playlists = usePlaylistSheet(song, markFavourite);
  const equalizer = useEqualizerSheet();
  const loadError = useOfflineAwareText(load.error);
  const queueButtons = useQueueButtons(song);

  // The full player's "♡" changes the same favourites: coming back to the card shows them as they are.
  const songSlug = song?.slug ?? null;
  // Runs on each focus, and again while focused if the callback changes. The inner useCallback is
  // needed because a new function on each render would ask the library again each time. Depending
  // on the slug, not the song object, avoids a repeat when the same song arrives as a new object.
  useFocusEffect(
    useCallback(() => {
      // Nothing to ask before the song has loaded; the slug changing from null runs the effect
      // again.
      if (songSlug === null) return undefined;
      let alive = true;
      library
        .isTrackFavorite(songSlug)
        .then((on) => {
          // An answer that arrives after the card lost focus or moved to another lookup is
          // dropped, so it can't overwrite a newer favourite state.
          if (alive) setFavourite(on);
        })
        .catch(ignore);
      return () => {
        alive = false;
      };
    }, [library, songSlug, setFavourite]),
  );

  // Trimming only decides whether the title is blank: "  " gives the fallback, while " Степь " is
  // passed on with its spaces. The fallback also stands in the header while loading and after a
  // failure.
  const title = song?.title.trim() ? song.title : 'Песня';
  useEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  // The sheet closes only once the player has accepted the mode. Closing it first would hide a
  // failed change.
  const selectMode = async (key: PlaybackMode) => {
    try {
      await player.setPlaybackMode(key);
      setRepeatOpen(false);
    } catch {
      // the sheet stays open; the button shows whatever mode the player is in now
    }
  };

  if (load.loading) return <ScreenMessage kind="loading" text="Загрузка..." />;
  // A load error wins even if a song is present. Past this line the song is known to exist, which
  // is why the handlers below can read it without checks.
  if (loadError !== null || !song) return <ScreenMessage kind="error" text={loadError ?? 'Не найдено'} />;

  const playThis = () => fireAndForget(() => player.playBySlug(song.slug));
  const actions: PlayerPaneActions = {
    openPlaylists: () => fireAndForget(playlists.open),
    toggleFavourite: () =>
      fireAndForget(async () => {
        // The mark takes the state the library reports, not a local flip, so a failed toggle
        // leaves it as it was.
        setFavourite(await library.toggleFavorite(songSnapshot(song)));
      }),
    openEqualizer: () => fireAndForget(equalizer.open),
    openRepeat: () => setRepeatOpen(true),
    play: playThis,
    // the timeline moves the song that plays; another song's card only shows where it stands
    seek: (seconds) => (active ? fireAndForget(() => player.seek(seconds)) : undefined),
    previous: () => fireAndForget(() => player.skipPrev()),
    // pauses and resumes the card's song; while another plays, it starts the card's song
    togglePlay: active ? () => fireAndForget(() => player.togglePlay()) : playThis,
    next: () => fireAndForget(() => player.skipNext()),
    download: () => fireAndForget(download.start),
    openSupport: () => setSupportOpen(true),
    openLyrics: () => setPane('lyrics'),
    playNext: () => fireAndForget(queueButtons.playNext),
    addToQueue: () => fireAndForget(queueButtons.addToQueue),
  };

  // Only the chosen pane is mounted, so state kept inside a pane is lost on switching. The sheets
  // sit outside the scroll view and can open over either pane. The repeat title and the repeat
  // sheet read the same mode and change together.
  return (
    <AtmosBackground>
      <ScrollView contentContainerStyle={styles.content} testID="song-screen">
        <Text style={styles.title}>{song.title}</Text>
        {song.style ? <Text style={styles.style}>{song.style}</Text> : null}
        <View style={styles.panes} accessibilityRole="tablist">
          <PaneButton label="Плеер" selected={pane === 'player'} onPress={() => setPane('player')} />
          <PaneButton label="Текст" selected={pane === 'lyrics'} onPress={() => setPane('lyrics')} />
        </View>
        {pane === 'lyrics' ? (
          <LyricsPane
            lyrics={song.lyrics}
            playable={song.audio !== null}
            playing={playing}
            onListen={playThis}
            onPause={actions.togglePlay}
          />
        ) : (
          <PlayerPane
            song={song}
            favourite={load.favourite}
            offline={load.offline}
            download={download}
            repeatTitle={repeatModeTitle(mode)}
            playing={playing}
            progress={progress}
            queueMessage={queueButtons.message}
            actions={actions}
          />
        )}
      </ScrollView>

      <SupportPanel visible={supportOpen} onClose={() => setSupportOpen(false)} config={load.support} />
      <RepeatModeSheet
        visible={repeatOpen}
        onClose={() => setRepeatOpen(false)}
        mode={mode}
        onSelect={(key) => fireAndForget(() => selectMode(key))}
      />
      <PlaylistSheet
        visible={playlists.visible}
        onClose={playlists.close}
        playlists={playlists.playlists}
        slug={song.slug}
        status={playlists.status}
        onCreate={playlists.create}
        onAdd={(id) => fireAndForget(() => playlists.add(id))}
      />
      <EqualizerSheet
        visible={equalizer.visible}
        onClose={equalizer.close}
        eq={equalizer.eq}
        help={EQUALIZER_HELP_TEXTS[equalizerFacts.kind]}
        message={equalizer.message}
        onToggle={() => fireAndForget(equalizer.toggle)}
        onAdjust={(band, step) => fireAndForget(() => equalizer.adjustBand(band, step))}
        onReset={() => fireAndForget(equalizer.resetFlat)}
        onOpenSystem={() => fireAndForget(equalizer.openSystem)}
      />
    </AtmosBackground>
  );
}

/**
 * Keeps no state: the parent's pane value decides the selected look and the state that screen
 * readers announce.
 */
function PaneButton({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      style={[styles.paneButton, selected && styles.paneButtonOn]}
      onPress={onPress}
    >
      <Text style={[styles.paneText, selected && styles.paneTextOn]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The negative margin on the style line works against the gap of 14, leaving 14 - 8 = 6 between
 * title and style. In the button's style array the selected variant comes last, so its background
 * and border colours win.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  title: { color: palette.text, fontSize: 28, fontWeight: '800' },
  style: { color: palette.textMuted, fontSize: 15, marginTop: -8 },
  panes: { flexDirection: 'row', gap: 8 },
  paneButton: {
    flex: 1,
    paddingVertical: 10,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.border,
    alignItems: 'center',
    backgroundColor: palette.surface,
  },
  paneButtonOn: { backgroundColor: palette.accent, borderColor: palette.accent },
  paneText: { color: palette.text, fontWeight: '800' },
  paneTextOn: { color: palette.bgDeep },
});
