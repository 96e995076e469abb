import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';

/** A screen that is not built yet: it shows its title. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.bg, alignItems: 'center', justifyContent: 'center' },
  title: { color: palette.textMuted, fontSize: 18, fontWeight: '600' },
});
