import { Text, View } from 'react-native';

import { palette } from '../theme/palette';

/** Placeholder of the mini player bar until it lands. */
export function PlayerBar() {
  return (
    <View style={{ height: 64, marginHorizontal: 12, borderRadius: 16, backgroundColor: palette.surface }}>
      <Text style={{ color: palette.text, padding: 12 }}>—</Text>
    </View>
  );
}
