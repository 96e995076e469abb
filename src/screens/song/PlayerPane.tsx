/*
 * Draws the song card's player pane from props alone: it holds no state, and each press goes out
 * through the actions object. The song decides what appears: without an audio id the play button,
 * seek bar, transport and download button give way to a notice, while the utilities, support line
 * and lyrics preview stay. Playback state and progress describe the audio service, which may be on
 * another track than the card's song. Messages about the queue and download errors come back as
 * props and are drawn as text.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../components/icons/Icon';
import { NO_AUDIO_TEXT } from '../../components/playerTexts';
import { SeekBar } from '../../components/SeekBar';
import { formatTime } from '../../components/trackTime';
import { TransportRow } from '../../components/transport/TransportRow';
import type { AudioProgress } from '../../platform/audio/types';
import { palette } from '../../theme/palette';
import { downloadPercent, lyricsPreview } from './songFormats';
import type { DownloadState } from './useDownload';
import type { SongView } from './songView';

/** The card writes its times with two-digit minutes ("01:05"). */
const CARD_TIME = { padMinutes: true };

/** What the player pane's controls do; the card owns every call. */
export interface PlayerPaneActions {
  openPlaylists: () => void;
  /**
   * One call for both directions; the favourite flag only changes the button's label and
   * highlight.
   */
  toggleFavourite: () => void;
  openEqualizer: () => void;
  openRepeat: () => void;
  /**
   * Reachable only when the song has an audio id, like seeking, the transport buttons and the
   * download.
   */
  play: () => void;
  /**
   * Receives what the seek bar reports, on the time scale of the progress passed in, which may
   * belong to another track.
   */
  seek: (seconds: number) => void;
  previous: () => void;
  /**
   * The same call pauses and resumes; the playing flag tells the transport row which state to
   * show.
   */
  togglePlay: () => void;
  next: () => void;
  /**
   * The button is not disabled in any state, so this can be called while a download runs or after
   * the song is held offline.
   */
  download: () => void;
  openSupport: () => void;
  openLyrics: () => void;
  /**
   * Offered even for a song without audio, since the utilities are drawn outside the audio check;
   * the same goes for adding to the queue.
   */
  playNext: () => void;
  addToQueue: () => void;
}

interface PlayerPaneProps {
  song: SongView;
  favourite: boolean;
  /**
   * Turns the download button green and takes precedence over a running download in its label.
   */
  offline: boolean;
  /**
   * Its error is drawn outside the audio check, so a failure stays visible even when the download
   * button is not there.
   */
  download: DownloadState;
  /** The repeat button's title. */
  repeatTitle: string;
  /** Whether the audio service is playing, and where: whatever track it has. */
  playing: boolean;
  /**
   * Feeds both the seek bar and the two time labels, so they agree within one render.
   */
  progress: AudioProgress;
  /** What the last "Играть следующей" or "Добавить в очередь" came to, or null. */
  queueMessage: string | null;
  /**
   * The handlers are passed on as they are, with no check here that the action makes sense at that
   * moment.
   */
  actions: PlayerPaneActions;
}

/** The download button's label: held, running with its percent, or not yet. */
export function downloadLabel(offline: boolean, download: DownloadState): string {
  // Tested first, so a song already held reads "Скачано офлайн" even if the download state still
  // says it is running.
  if (offline) return 'Скачано офлайн';
  if (download.downloading) return `Скачивание ${downloadPercent(download.progress)}%`;
  // Also the label after a failed download once the running flag is off; the failure itself is
  // shown in a separate line.
  return 'Скачать офлайн';
}

/** The card's player pane: cover, the four utilities, playback and download, the support line and the lyrics preview. */
export function PlayerPane(props: PlayerPaneProps) {
  const { song, favourite, offline, download, repeatTitle, playing, progress, queueMessage, actions } = props;
  // May come out empty, in which case the preview button shows a sentence saying that no text was
  // found, and it can still be pressed to open the lyrics.
  const preview = lyricsPreview(song.lyrics);
  // The cover is left out for an empty image address as well as for null, so the pane then starts
  // with the utilities.
  return (
    <View style={styles.pane}>
      {song.image ? (
        <Image source={{ uri: song.image }} style={styles.cover} resizeMode="cover" accessibilityLabel="Обложка" />
      ) : null}

      <View style={styles.utilities}>
        <Utility icon="add" label="В плейлист" name="Добавить в плейлист" onPress={actions.openPlaylists} />
        <Utility
          label={favourite ? 'В избранном' : 'В избранное'}
          onPress={actions.toggleFavourite}
          highlighted={favourite}
        />
        <Utility icon="equalizer" label="Эквалайзер" onPress={actions.openEqualizer} />
        <Utility
          icon="repeatAll"
          label={repeatTitle}
          name={`Режим повтора: ${repeatTitle}`}
          onPress={actions.openRepeat}
        />
        <Utility label="Играть следующей" onPress={actions.playNext} />
        <Utility label="Добавить в очередь" onPress={actions.addToQueue} />
      </View>
      {queueMessage ? (
        <Text style={styles.queueMessage} accessibilityLiveRegion="polite" testID="queue-message">
          {queueMessage}
        </Text>
      ) : null}

      {song.audioId ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Воспроизвести"
            style={styles.play}
            onPress={actions.play}
          >
            <Icon name="play" size={18} color={palette.bgDeep} filled />
            <Text style={styles.playText}>Воспроизвести</Text>
          </Pressable>

          <View style={styles.timeline}>
            <SeekBar position={progress.position} duration={progress.duration} onSeek={actions.seek} />
            <View style={styles.times}>
              <Text style={styles.time}>{formatTime(progress.position, CARD_TIME)}</Text>
              <Text style={styles.time}>{formatTime(progress.duration, CARD_TIME)}</Text>
            </View>
          </View>

          <TransportRow
            look="card"
            playing={playing}
            onPrevious={actions.previous}
            onTogglePlay={actions.togglePlay}
            onNext={actions.next}
          />

          <Pressable
            accessibilityRole="button"
            accessibilityState={{ busy: download.downloading }}
            style={[styles.download, offline && styles.downloaded]}
            onPress={actions.download}
            testID="download-button"
          >
            <Text style={[styles.downloadText, offline && styles.downloadedText]}>
              {downloadLabel(offline, download)}
            </Text>
          </Pressable>
        </>
      ) : (
        <Text style={styles.noAudio}>{NO_AUDIO_TEXT}</Text>
      )}

      {download.error !== null ? <Text style={styles.error}>{download.error}</Text> : null}

      <Text style={styles.support}>
        {'Если этот текст оказался рядом в нужный момент — '}
        <Text accessibilityRole="link" style={styles.link} onPress={actions.openSupport}>
          поддержать проект «Velunor»
        </Text>
        .
      </Text>

      {/* named by what it shows: the heading, "Открыть" and the first lines */}
      <Pressable accessibilityRole="button" style={styles.preview} onPress={actions.openLyrics} testID="lyrics-preview">
        <View style={styles.previewHead}>
          <Text style={styles.kicker}>Текст песни</Text>
          <Text style={styles.open}>Открыть</Text>
        </View>
        <Text style={styles.previewText} numberOfLines={5}>
          {preview || 'Для этого трека текст пока не найден.'}
        </Text>
      </Pressable>
    </View>
  );
}

/** One of the four utility buttons, maybe with a sign before its label; `name` is what a screen reader says. */
function Utility(props: { icon?: IconName; label: string; name?: string; onPress: () => void; highlighted?: boolean }) {
  // The spoken name falls back to the label only when it is not given. The repeat button needs its
  // own: its label is just the mode's title, which says little when read aloud without "Режим
  // повтора".
  const { icon, label, name, onPress, highlighted } = props;
  // The icon and text turn dark when highlighted because the background takes the accent colour,
  // on which an accent-coloured icon would vanish.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name ?? label}
      style={[styles.utility, highlighted && styles.utilityOn]}
      onPress={onPress}
    >
      {icon ? <Icon name={icon} size={16} color={highlighted ? palette.bgDeep : palette.accent} /> : null}
      <Text style={[styles.utilityText, highlighted && styles.utilityTextOn]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A utility's basis of 45% puts two on a line: two take 90% and leave room for the gap, a third
 * would need 135% and wraps, and growing fills what remains. Tabular digits keep the time labels
 * from shifting as the seconds change. The highlighted and downloaded variants hold only the
 * colours they change, so they must come after the base style in a style array.
 */
const styles = StyleSheet.create({
  pane: { gap: 14 },
  cover: { width: '100%', aspectRatio: 1, borderRadius: 20, backgroundColor: palette.surfaceSoft },
  utilities: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  utility: {
    flexGrow: 1,
    flexBasis: '45%',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  utilityOn: { backgroundColor: palette.accent, borderColor: palette.accent },
  utilityText: { flexShrink: 1, color: palette.text, fontSize: 14, fontWeight: '700', textAlign: 'center' },
  utilityTextOn: { color: palette.bgDeep },
  play: {
    flexDirection: 'row',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 999,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playText: { color: palette.bgDeep, fontSize: 16, fontWeight: '800' },
  timeline: { gap: 4 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { color: palette.textMuted, fontSize: 12, fontVariant: ['tabular-nums'] },
  download: {
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
    alignItems: 'center',
  },
  downloaded: { borderColor: palette.ok },
  downloadText: { color: palette.text, fontSize: 15, fontWeight: '700' },
  downloadedText: { color: palette.ok },
  error: { color: palette.danger, fontSize: 14, textAlign: 'center' },
  noAudio: { color: palette.textMuted, fontSize: 15, textAlign: 'center' },
  queueMessage: { color: palette.accentSoft, fontSize: 14, textAlign: 'center' },
  support: { color: palette.textMuted, fontSize: 14, lineHeight: 21 },
  link: { color: palette.accentSoft, textDecorationLine: 'underline', fontWeight: '700' },
  preview: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
    padding: 14,
    gap: 8,
  },
  previewHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  kicker: { color: palette.accent, fontSize: 13, fontWeight: '800', letterSpacing: 0.6 },
  open: { color: palette.accentSoft, fontSize: 13, fontWeight: '700' },
  previewText: { color: palette.text, fontSize: 15, lineHeight: 22 },
});
