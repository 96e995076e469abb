import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { Song } from '../api';
import { useOfflineStore, usePlayerState, useRouteDownload } from '../app/hooks';
import type { RouteDownloadState } from '../discovery/routeDownloads';
import { isOnline } from '../platform/network/online';
import { palette } from '../theme/palette';
import { OutlineButton } from '../components/OutlineButton';
import { useFocusLoad } from './useFocusLoad';

/** How much of a route is on the device: its songs with audio, and how many of those are downloaded. */
export interface RouteHeld {
  songs: number;
  withAudio: number;
  downloaded: number;
}

/** Whether every song of the route that has audio is downloaded (and there is one). */
export const wholeRouteHeld = (held: RouteHeld): boolean => held.withAudio > 0 && held.downloaded === held.withAudio;

/**
 * The line under a route held whole: the count, and why the songs without audio are not among
 * them ("4 из 5: у одной песни нет аудио").
 */
export function routeHeldLine({ songs, withAudio }: RouteHeld): string {
  const without = songs - withAudio;
  if (without === 0) return `Скачаны все песни: ${songs} из ${songs}.`;
  const whose =
    without === 1 ? 'одной песни' : `${without} ${without % 10 === 1 && without % 100 !== 11 ? 'песни' : 'песен'}`;
  return `${withAudio} из ${songs}: у ${whose} нет аудио`;
}

/**
 * What of the route's songs the offline store holds, read when the page gains focus and again
 * when the route's download finishes.
 */
function useRouteHeld(songs: readonly Song[], phase: RouteDownloadState['phase']): RouteHeld {
  const offline = useOfflineStore();
  const [slugs, setSlugs] = useState<ReadonlySet<string>>(() => new Set());
  const read = useCallback(() => {
    offline.listOfflineEntries().then(
      (entries) => setSlugs(new Set(entries.map((entry) => entry.slug))),
      () => undefined, // a failed listing keeps what was known
    );
  }, [offline]);
  useFocusLoad(read);
  useEffect(() => {
    if (phase === 'finished') read();
  }, [phase, read]);
  const playable = songs.filter((song) => song.audioId);
  return {
    songs: songs.length,
    withAudio: playable.length,
    downloaded: playable.filter((song) => slugs.has(song.slug)).length,
  };
}

/** Added to a finished download's line when songs failed with the app offline: that is why. */
export const OFFLINE_DOWNLOAD_HINT = 'Нет сети: скачай маршрут, когда связь вернётся.';

/**
 * The line under the route's head that tells how its download goes; null when there is none.
 * `online` is the network the app sees now.
 */
export function routeDownloadLine(state: RouteDownloadState, online = true): string | null {
  switch (state.phase) {
    case 'idle':
      return null;
    case 'checking':
      return 'Проверяем, что уже скачано...';
    case 'running': {
      const failed = state.failed > 0 ? ` · не удалось: ${state.failed}` : '';
      return `Скачано ${state.done} из ${state.total}${failed}`;
    }
    case 'finished': {
      if (state.withAudio === 0) return 'В маршруте нет песен для скачивания.';
      if (state.total === 0) return 'Все песни маршрута уже скачаны.';
      const failed = state.failed > 0 ? ` Не удалось скачать: ${state.failed}.` : '';
      const counted = `Скачано ${state.done} из ${state.total}.${failed}`;
      // the settings stopped it: their sentence says why, after what was done before that
      if (state.refused) return state.done + state.failed > 0 ? `${counted} ${state.refused}` : state.refused;
      const line = state.cancelled ? `Скачивание остановлено. ${counted}` : counted;
      return state.failed > 0 && !online ? `${line} ${OFFLINE_DOWNLOAD_HINT}` : line;
    }
  }
}

/**
 * "Скачать маршрут" beside "Запустить": downloads the route's songs that are not offline yet,
 * and while that runs it is "Отменить", which lets the songs under way finish and starts no more.
 */
export function RouteDownloadButton({ routeSlug, songs }: { routeSlug: string; songs: readonly Song[] }) {
  const { state, downloads } = useRouteDownload(routeSlug);
  const held = useRouteHeld(songs, state.phase);
  const running = state.phase === 'checking' || state.phase === 'running';
  const cancelling = running && state.cancelling;
  const whole = !running && wholeRouteHeld(held);
  const label = cancelling ? 'Отменяем...' : running ? 'Отменить' : whole ? 'Маршрут скачан' : 'Скачать маршрут';
  return (
    <OutlineButton
      label={label}
      accessibilityLabel={
        running
          ? 'Отменить скачивание маршрута'
          : whole
            ? `Маршрут скачан: ${held.downloaded} из ${held.songs}`
            : 'Скачать маршрут'
      }
      disabled={cancelling}
      busy={running}
      onPress={() => (running ? downloads.cancel(routeSlug) : downloads.start(routeSlug, songs))}
    />
  );
}

/** How the route's download goes, in one line; for a route held whole, its count. */
export function RouteDownloadStatus({ routeSlug, songs }: { routeSlug: string; songs: readonly Song[] }) {
  const { state } = useRouteDownload(routeSlug);
  const held = useRouteHeld(songs, state.phase);
  const online = usePlayerState((player) => isOnline(player.network));
  const running = state.phase === 'checking' || state.phase === 'running';
  const line = !running && wholeRouteHeld(held) ? routeHeldLine(held) : routeDownloadLine(state, online);
  if (line === null) return null;
  const failed =
    ((state.phase === 'running' || state.phase === 'finished') && state.failed > 0) ||
    (state.phase === 'finished' && Boolean(state.refused));
  return (
    <Text
      style={[styles.status, failed && styles.failed]}
      accessibilityLiveRegion="polite"
      testID="route-download-status"
    >
      {line}
    </Text>
  );
}

const styles = StyleSheet.create({
  status: { color: palette.textMuted, fontSize: 13 },
  failed: { color: palette.danger },
});
