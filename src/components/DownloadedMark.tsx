import { StyleSheet, Text } from 'react-native';

import { palette } from '../theme/palette';

/** The sign of a downloaded song on its row in a list. */
export function DownloadedMark() {
  return (
    <Text style={styles.mark} accessibilityLabel="скачано">
      ↓
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: { color: palette.accentSoft, fontSize: 16, fontWeight: '800' },
});
