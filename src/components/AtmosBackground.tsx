/*
 * Draws a full-size page that lays its children over fixed decoration. Two constant tables drive
 * the decoration: an entry becomes one absolutely positioned View in a layer that lets touches
 * through. The content comes after that layer in the tree, so it paints on top.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';

interface Glow {
  size: number;
  color: string;
  opacity: number;
  /**
   * Goes into the style as it stands, so a glow names just the edges it hangs from.
   */
  position: { top?: number | `${number}%`; left?: number; right?: number; bottom?: number };
}

/**
 * Negative offsets push part of a circle past the page edge, where the root's hidden overflow cuts
 * it: the first, 360 wide at left -140, keeps 220 points of its width.
 */
const GLOWS: Glow[] = [
  { size: 360, color: '#1f8f8f', opacity: 0.18, position: { top: -150, left: -140 } },
  { size: 300, color: '#2a5fb0', opacity: 0.11, position: { top: '33%', right: -170 } },
  { size: 340, color: '#1d7f8c', opacity: 0.14, position: { bottom: -150, right: -130 } },
];

/**
 * The angle is in degrees, turned about the line's centre.
 */
const LINES = [
  { top: 86, angle: 8, opacity: 0.32 },
  { top: 98, angle: 4, opacity: 0.2 },
  { top: 110, angle: 10, opacity: 0.14 },
];

/** The decorative page: soft teal and blue glows and three thin cyan lines behind the content. */
export function AtmosBackground({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.root}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {GLOWS.map((glow, index) => (
          <View
            key={`glow-${index}`}
            style={[
              styles.glow,
              glow.position,
              {
                width: glow.size,
                height: glow.size,
                borderRadius: glow.size / 2,
                backgroundColor: glow.color,
                opacity: glow.opacity,
              },
            ]}
          />
        ))}
        {LINES.map((line, index) => (
          <View
            key={`line-${index}`}
            style={[styles.line, { top: line.top, opacity: line.opacity, transform: [{ rotate: `${line.angle}deg` }] }]}
          />
        ))}
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.bg, overflow: 'hidden' },
  glow: { position: 'absolute' },
  line: {
    position: 'absolute',
    left: -40,
    right: -40,
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#5fe3ff',
  },
  content: { flex: 1 },
});
