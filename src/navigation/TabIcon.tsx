/*
 * Draws the tab icons from plain views, using borders, rotation and absolute positions in place of
 * images or an icon font. `TabIcon` picks the shapes by route name and sets them in a box of 34 by
 * 30, which gets a fill while focused. Shapes are placed by coordinates within that box or centred
 * by its flex alignment, so changing its size shifts them against each other.
 */
import { StyleSheet, View } from 'react-native';

import type { TabParamList } from './navigationTypes';

interface TabIconProps {
  /**
   * The union widens to `string`, so the compiler accepts any route name and the switch needs its
   * default.
   */
  name: keyof TabParamList | string;
  color: string;
  focused: boolean;
}

const FOCUSED_FILL = '#3a2a08';

/**
 * The square turned by 45 degrees becomes a diamond about 25 points across, which still fits the
 * box's height of 30.
 */
function Compass({ color }: { color: string }) {
  return (
    <>
      <View style={[styles.centered, { width: 18, height: 18, borderWidth: 2, borderColor: color, transform: [{ rotate: '45deg' }] }]} />
      <View style={[styles.centered, { width: 2, height: 18, backgroundColor: color, transform: [{ rotate: '30deg' }] }]} />
      <View style={[styles.centered, { width: 5, height: 5, borderRadius: 2.5, backgroundColor: color }]} />
    </>
  );
}

/**
 * The heights also serve as React keys, so they must stay distinct; the tallest, 26, equals the
 * height of the `bars` row.
 */
const WAVE_HEIGHTS = [10, 18, 26, 16];

function WaveBars({ color, focused }: { color: string; focused: boolean }) {
  return (
    <View style={styles.bars}>
      {WAVE_HEIGHTS.map((height, index) => (
        <View
          key={height}
          testID={`wave-bar-${index}`}
          style={{
            width: 4,
            height,
            marginLeft: index === 0 ? 0 : 3,
            borderRadius: 1,
            backgroundColor: color,
            opacity: index === 3 && !focused ? 0.55 : 1,
          }}
        />
      ))}
    </View>
  );
}

/**
 * Rotation is about the centre, so the handle runs from about (20.6, 18.1) to (28.4, 25.9),
 * starting at the ring's lower right edge.
 */
function Magnifier({ color }: { color: string }) {
  return (
    <>
      <View style={{ position: 'absolute', left: 7, top: 4, width: 17, height: 17, borderRadius: 8.5, borderWidth: 2, borderColor: color }} />
      <View style={{ position: 'absolute', left: 19, top: 21, width: 11, height: 2, backgroundColor: color, transform: [{ rotate: '45deg' }] }} />
    </>
  );
}

/**
 * The dimmed frame comes first and so lies behind; neither has a fill, so its lines show through
 * the front one.
 */
function Frames({ color }: { color: string }) {
  return (
    <>
      <View style={{ position: 'absolute', left: 11, top: 11, width: 18, height: 14, borderRadius: 2, borderWidth: 2, borderColor: color, opacity: 0.55 }} />
      <View style={{ position: 'absolute', left: 5, top: 5, width: 20, height: 15, borderRadius: 2, borderWidth: 2, borderColor: color }} />
    </>
  );
}

/**
 * Only the right and bottom borders of the square are drawn, so turning it by 45 degrees makes a
 * head pointing down. Shaft, head and base line share the centre x = 17, half the box's width.
 */
function DownloadArrow({ color }: { color: string }) {
  return (
    <>
      <View style={{ position: 'absolute', left: 15.5, top: 3, width: 3, height: 15, backgroundColor: color }} />
      <View
        style={{
          position: 'absolute',
          left: 11.5,
          top: 8,
          width: 11,
          height: 11,
          borderRightWidth: 3,
          borderBottomWidth: 3,
          borderColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
      <View style={{ position: 'absolute', left: 7, top: 24, width: 20, height: 3, borderRadius: 1, backgroundColor: color }} />
    </>
  );
}

/** The drawn icon of one tab, in the tab's current tint. */
export function TabIcon({ name, color, focused }: TabIconProps) {
  let shapes;
  switch (name) {
    case 'HomeTab':
      shapes = <Compass color={color} />;
      break;
    case 'WaveTab':
      shapes = <WaveBars color={color} focused={focused} />;
      break;
    case 'SearchTab':
      shapes = <Magnifier color={color} />;
      break;
    case 'CollectionTab':
      shapes = <Frames color={color} />;
      break;
    // Takes `OfflineTab` and any name without a case above.
    default:
      shapes = <DownloadArrow color={color} />;
  }
  return <View style={[styles.box, focused && styles.focused]}>{shapes}</View>;
}

const styles = StyleSheet.create({
  box: { width: 34, height: 30, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  focused: { backgroundColor: FOCUSED_FILL },
  // absolute shapes without insets sit at the box's centre (flex alignment)
  centered: { position: 'absolute' },
  bars: { flexDirection: 'row', alignItems: 'flex-end', height: 26 },
});
