import { StyleSheet, Text } from 'react-native';

import type { Song } from '../api';
import { usePlayerState, useRouteDownload } from '../app/hooks';
import type { RouteDownloadState } from '../discovery/routeDownloads';
import { isOnline } from '../platform/network/online';
import { palette } from '../theme/palette';
import { OutlineButton } from './OutlineButton';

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
  const running = state.phase === 'checking' || state.phase === 'running';
  const cancelling = running && state.cancelling;
  const label = cancelling ? 'Отменяем...' : running ? 'Отменить' : 'Скачать маршрут';
  return (
    <OutlineButton
      label={label}
      accessibilityLabel={running ? 'Отменить скачивание маршрута' : 'Скачать маршрут'}
      disabled={cancelling}
      busy={running}
      onPress={() => (running ? downloads.cancel(routeSlug) : downloads.start(routeSlug, songs))}
    />
  );
}

/** How the route's download goes, in one line. */
export function RouteDownloadStatus({ routeSlug }: { routeSlug: string }) {
  const { state } = useRouteDownload(routeSlug);
  const online = usePlayerState((player) => isOnline(player.network));
  const line = routeDownloadLine(state, online);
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
