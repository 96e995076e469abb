import { StyleSheet, Text } from 'react-native';

import { palette } from '../theme/palette';

/** The "PLAY" mark on the row or card of the track the audio service has active. */
export function PlayMark() {
  return <Text style={styles.mark}>PLAY</Text>;
}

const styles = StyleSheet.create({
  mark: {
    color: palette.bgDeep,
    backgroundColor: palette.accent,
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 0.6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    overflow: 'hidden',
  },
});
