import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CoverSquare } from '../components/CoverSquare';
import { PlayingIndicator } from '../components/PlayingIndicator';
import { cardLabel } from '../components/songLabels';
import { songRowStyles } from '../components/songRowStyles';
import { offlineExpiry, type OfflineEntry } from '../offline';
import { palette } from '../theme/palette';
import { formatSize } from './formatSize';
import { storedText } from './storedText';

interface OfflineRowProps {
  entry: OfflineEntry;
  /** This is the audio service's active track; `playing` tells whether it plays or stands paused. */
  current: boolean;
  playing: boolean;
  /** The moment the list was read, for the days left. */
  now: number;
  onOpen: (slug: string) => void;
  onDelete: (audioId: string) => void;
}

/** When the expiry removes the song, as its row says it. */
function expiryLine(entry: OfflineEntry, now: number): { text: string; soon: boolean } | null {
  const expiry = offlineExpiry(entry, now);
  if (!expiry) return null;
  if (expiry.expired) return { text: 'срок хранения истёк', soon: true };
  return {
    text: expiry.soon ? `ещё ${expiry.daysLeft} дн. · скоро удалится` : `ещё ${expiry.daysLeft} дн.`,
    soon: expiry.soon,
  };
}

/**
 * One song of the offline list: cover, title, style, size and the days until it expires, the
 * playing bars on the active track; a tap opens the song card, "Удалить" deletes it.
 */
export const OfflineRow = memo(function OfflineRow({
  entry,
  current,
  playing,
  now,
  onOpen,
  onDelete,
}: OfflineRowProps) {
  const audioId = storedText(entry.audioId);
  // a placeholder's title and slug are its audio id
  const title = storedText(entry.title) || audioId;
  const slug = storedText(entry.slug) || audioId;
  const style = storedText(entry.style);
  const image = storedText(entry.image) || null;
  const expiry = expiryLine(entry, now);
  return (
    <View style={[styles.row, current && styles.rowActive]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cardLabel(title)}
        style={styles.main}
        onPress={() => {
          if (slug) onOpen(slug);
        }}
      >
        <CoverSquare uri={image} size={48} />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {style ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {style}
            </Text>
          ) : null}
          <Text style={styles.subtitle} numberOfLines={1}>
            {formatSize(entry.size)}
            {expiry ? <Text style={expiry.soon ? styles.soon : null}>{` · ${expiry.text}`}</Text> : null}
          </Text>
        </View>
        {current ? <PlayingIndicator active={playing} /> : null}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Удалить: ${title}`}
        hitSlop={6}
        style={styles.delete}
        onPress={() => {
          if (audioId) onDelete(audioId);
        }}
      >
        <Text style={styles.deleteText}>Удалить</Text>
      </Pressable>
    </View>
  );
});

const styles = {
  ...songRowStyles,
  ...StyleSheet.create({
    soon: { color: palette.danger, fontWeight: '700' },
    delete: { paddingHorizontal: 12, paddingVertical: 10, marginRight: 6 },
    deleteText: { color: palette.danger, fontSize: 13, fontWeight: '800' },
  }),
};
