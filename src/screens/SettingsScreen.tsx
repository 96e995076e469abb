/*
 * Shows the listener's settings and saves each one as it is changed, with facts about the device
 * beside them. On every focus the page waits for the settings store and reads the connection and
 * the offline songs' sizes, and it drops answers that belong to an earlier focus. The controls
 * take their values from the store, not from local state, and send back a patch with the one field
 * changed. A failed save puts its message under the controls until the next change.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useServices } from '../app/ServicesProvider';
import type { StackScreenNavigation } from '../navigation/navigationTypes';
import type { ConnectionType } from '../platform/network/types';
import { spaceText } from '../settings/downloadRefusal';
import {
  CROSSFADE_CHOICES,
  OFFLINE_LIMIT_CHOICES,
  type CrossfadeSeconds,
  type OfflineLimitGb,
} from '../settings/listenerSettings';
import { useSettings } from '../settings/useSettings';
import { palette } from '../theme/palette';
import { ChoiceRow, rowStyles, type Choice } from './settings/ChoiceRow';
import { sizeOf } from './formatSize';
import { ScreenMessage } from '../components/ScreenMessage';
import { useLatestCall } from './useLatestCall';

/**
 * Zero seconds means no crossfade and reads "Выкл"; 4 reads "4 с".
 */
const CROSSFADES: Choice<CrossfadeSeconds>[] = CROSSFADE_CHOICES.map((seconds) => ({
  value: seconds,
  label: seconds === 0 ? 'Выкл' : `${seconds} с`,
}));

/**
 * Here null is a real choice, no limit, and not a missing value.
 */
const LIMITS: Choice<OfflineLimitGb>[] = OFFLINE_LIMIT_CHOICES.map((gb) => ({
  value: gb,
  label: gb === null ? 'Без ограничения' : `${gb} ГБ`,
}));

/** What the Wi‑Fi row says of the connection now. */
const CONNECTION_TEXT: Record<ConnectionType, string> = {
  wifi: 'Сейчас связь по Wi‑Fi.',
  cellular: 'Сейчас связь по мобильной сети.',
  other: 'Сейчас связь не по Wi‑Fi и не по мобильной сети.',
  none: 'Сейчас нет связи.',
  unknown: 'Это устройство не сообщает, по Wi‑Fi ли связь, поэтому настройка здесь не может сработать.',
};

/** What the page reads from the device each time it is shown. */
interface DeviceFacts {
  /**
   * Null until the first reading ends; the line about the connection is left out meanwhile.
   */
  connection: ConnectionType | null;
  /** Bytes the offline songs take; null until listed or when the listing failed. */
  usedBytes: number | null;
}

/**
 * "Настройки": the crossfade, "Wi‑Fi only" and the space for offline songs, each kept as soon
 * as it is chosen, and the way to the manifest and the privacy pages.
 */
export function SettingsScreen() {
  const navigation = useNavigation<StackScreenNavigation>();
  const { network, offline } = useServices();
  const { settings, store } = useSettings();
  // Set once and never taken back, so returning from another page does not bring the loading
  // message up again.
  const [ready, setReady] = useState(false);
  const [saveError, setSaveError] = useState('');
  const [facts, setFacts] = useState<DeviceFacts>({ connection: null, usedBytes: null });
  const begin = useLatestCall();

  // The callback has to stay the same between renders: useFocusEffect runs again whenever it
  // changes, and the state set here would then start another reading after each render.
  useFocusEffect(
    useCallback(() => {
      // One check serves both readings below, so a late answer from an earlier focus cannot
      // overwrite a newer one.
      const latest = begin();
      void store.ready().then(() => {
        if (latest()) setReady(true);
      });
      // The controls do not wait for this; only the two notes do. A failed listing becomes null
      // instead of rejecting, otherwise Promise.all would lose the connection as well. The sizes
      // are summed from the entries of the listing, so no songs give 0, which is shown, unlike
      // null.
      void Promise.all([
        network.connectionType(),
        offline.listOfflineEntries().then(
          (entries) => entries.reduce((sum, entry) => sum + sizeOf(entry.size), 0),
          () => null,
        ),
      ]).then(([connection, usedBytes]) => {
        if (latest()) setFacts({ connection, usedBytes });
      });
    }, [begin, store, network, offline]),
  );

  // Each control passes only its own field, such as { wifiOnly: true }. The previous error is
  // cleared first, so a message on the screen belongs to the latest change. The saving is not
  // awaited, and its rejection is caught here because the controls ignore the result.
  const change = (patch: Parameters<typeof store.update>[0]): void => {
    setSaveError('');
    store.update(patch).catch((error: unknown) => setSaveError(error instanceof Error ? error.message : ''));
  };

  // This return must stay below the hooks, which have to run in the same order on every render. It
  // also keeps the listener from choosing before the stored settings are read.
  if (!ready) return <ScreenMessage kind="loading" text="Загрузка..." />;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="settings-screen">
      {/* Stored and offered here, and handed out as the services' `crossfade` for the player to follow. */}
      <ChoiceRow
        title="Плавный переход"
        choices={CROSSFADES}
        chosen={settings.crossfadeSeconds}
        onChoose={(crossfadeSeconds) => change({ crossfadeSeconds })}
      />

      <View style={rowStyles.row}>
        <View style={styles.switchLine}>
          <Text style={[rowStyles.title, styles.switchTitle]}>Скачивать только по Wi‑Fi</Text>
          <Switch
            accessibilityLabel="Скачивать только по Wi‑Fi"
            value={settings.wifiOnly}
            onValueChange={(wifiOnly) => change({ wifiOnly })}
            trackColor={{ false: palette.surfaceSoft, true: palette.accent }}
            thumbColor={palette.accentSoft}
          />
        </View>
        {facts.connection === null ? null : (
          <Text style={rowStyles.note} testID="connection-line">
            {CONNECTION_TEXT[facts.connection]}
          </Text>
        )}
      </View>

      <ChoiceRow
        title="Место для офлайн‑песен"
        choices={LIMITS}
        chosen={settings.offlineLimitGb}
        onChoose={(offlineLimitGb) => change({ offlineLimitGb })}
      >
        {facts.usedBytes === null ? null : (
          <Text style={rowStyles.note}>{`Офлайн‑песни занимают ${spaceText(facts.usedBytes)}.`}</Text>
        )}
      </ChoiceRow>

      {saveError ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {saveError}
        </Text>
      ) : null}

      <View style={[rowStyles.row, styles.links]}>
        <PageLink label="Манифест" onPress={() => navigation.navigate('Manifest')} />
        <PageLink label="Политика конфиденциальности" onPress={() => navigation.navigate('Privacy')} />
      </View>
    </ScrollView>
  );
}

/**
 * A text link with the link role for screen readers; hitSlop widens the touch area by 6 on each
 * side without moving the text.
 */
function PageLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={onPress} hitSlop={6}>
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

/**
 * The title's flex takes the free width of its line, which pushes the switch to the far edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bg },
  content: { padding: 16, gap: 12, paddingBottom: 48 },
  switchLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchTitle: { flex: 1 },
  error: { color: palette.danger, fontSize: 14 },
  links: { gap: 14 },
  link: { color: palette.accentSoft, fontSize: 15, textDecorationLine: 'underline' },
});
