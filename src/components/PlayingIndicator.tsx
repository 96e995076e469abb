import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useNativeDriver } from '../platform/animation';
import { palette } from '../theme/palette';

const LOOP_MS = 900;
const KEYFRAMES = [0, 0.25, 0.5, 0.75, 1];
/** Each bar's upward offset at the five keyframes: left, middle, right. */
const BAR_OFFSETS = [
  [0, 6, 0, 4, 0],
  [2, 0, 7, 0, 2],
  [0, 4, 0, 6, 0],
];

/**
 * Three bars that bounce while `active` on the row of the song being played, and stand where
 * they are while it is paused. One value runs 0 → 1 in 900 ms and starts again; each bar follows
 * it through its own keyframes.
 */
export function PlayingIndicator({ active }: { active: boolean }) {
  const phase = useRef(new Animated.Value(0)).current;
  const lifts = useRef(
    BAR_OFFSETS.map((offsets) => phase.interpolate({ inputRange: KEYFRAMES, outputRange: offsets.map((up) => -up) })),
  ).current;

  useEffect(() => {
    if (!active) return undefined;
    phase.setValue(0);
    const loop = Animated.loop(
      Animated.timing(phase, { toValue: 1, duration: LOOP_MS, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    // stopping leaves the bars where they are
    return () => loop.stop();
  }, [active, phase]);

  return (
    <View
      style={styles.box}
      accessibilityRole="image"
      accessibilityLabel={active ? 'Сейчас играет' : 'На паузе'}
      testID="playing-indicator"
    >
      {lifts.map((lift, index) => (
        <Animated.View key={index} testID="playing-bar" style={[styles.bar, { transform: [{ translateY: lift }] }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 22, height: 12, flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  bar: { width: 4, height: 10, borderRadius: 2, backgroundColor: palette.accentSoft },
});
