import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useCollectionBackup } from '../app/hooks';
import type { BackupOutcome } from '../library';
import { toasts } from '../components/toast/toastStore';
import { palette } from '../theme/palette';
import { backupNewsText } from './collectionTexts';
import { OutlineButton } from '../components/OutlineButton';
import { useLatestCall } from './useLatestCall';

/**
 * "Сохранить коллекцию" and "Загрузить коллекцию". How it went shows as a toast above the mini
 * player, where it is seen; a failure also stays in the panel's line. One runs at a time;
 * `onChanged` runs after a load that changed the stored collection.
 */
export function CollectionBackupPanel({ onChanged }: { onChanged: () => void }) {
  const backup = useCollectionBackup();
  const [status, setStatus] = useState<{ text: string; failed: boolean } | null>(null);
  const [busy, setBusy] = useState(false);
  // a second tap before the state has re-rendered must not start a second dialog
  const running = useRef(false);
  const begin = useLatestCall();

  const run = (action: () => Promise<BackupOutcome>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const latest = begin();
    // started within the tap, so the browser lets the file dialog open
    void action().then((outcome) => {
      running.current = false;
      if (outcome.changed) onChanged();
      if (!latest()) return;
      setBusy(false);
      if (outcome.news === null) return;
      const text = backupNewsText(outcome.news);
      toasts.show(text);
      setStatus(outcome.failed ? { text, failed: true } : null);
    });
  };

  return (
    <View style={styles.panel}>
      <Text style={styles.title}>Резервная копия</Text>
      <Text style={styles.hint}>Избранное, плейлисты и история в одном файле: без аккаунта ничего не потеряется.</Text>
      <View style={styles.buttons}>
        <OutlineButton label="Сохранить коллекцию" disabled={busy} onPress={() => run(backup.save)} />
        <OutlineButton label="Загрузить коллекцию" disabled={busy} onPress={() => run(backup.load)} />
      </View>
      {status ? (
        <Text
          style={[styles.status, status.failed ? styles.failed : styles.done]}
          accessibilityLiveRegion="polite"
          testID="backup-status"
        >
          {status.text}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginHorizontal: 16,
    marginTop: 24,
    padding: 14,
    gap: 10,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  title: { color: palette.text, fontSize: 16, fontWeight: '800' },
  hint: { color: palette.textMuted, fontSize: 13, lineHeight: 18 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  status: { fontSize: 13, lineHeight: 18 },
  failed: { color: palette.danger },
  done: { color: palette.ok },
});
