import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

interface CoveredPressableProps {
  /** What a screen reader says; the only name the target has. */
  accessibilityLabel: string;
  accessibilityHint?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  onPress: () => void;
  onLongPress?: () => void;
  /** Where the target sits in its parent (e.g. the rest of a row); the pressable fills it. */
  style?: StyleProp<ViewStyle>;
  /** The frame and layout of what it shows, as a pressable around the content would have them. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A tap target whose name says something other than all it shows (a song row is "Играть:
 * {title}" and shows the title, the style and its marks). The content lies beside an empty
 * pressable laid over it, not inside it: the named control holds no text, so its name need not
 * repeat every line, and the content is hidden from screen readers, which say the name once. The
 * pressable covers the content exactly, so a tap, a long press, the pointer, the focus ring and
 * the keyboard reach it where the content is drawn.
 */
export function CoveredPressable(props: CoveredPressableProps) {
  const { style, contentStyle, testID, children, accessibilityRole, ...press } = props;
  // the focus ring is drawn as round a pressable that held the content: its corners and, by an
  // unseen border of the same width, its distance from the content's edge
  const { borderRadius, borderWidth } = StyleSheet.flatten(contentStyle) ?? {};
  return (
    <View style={[styles.area, style]} testID={testID}>
      <View style={[styles.content, contentStyle]} aria-hidden>
        {children}
      </View>
      <Pressable
        accessibilityRole={accessibilityRole ?? 'button'}
        style={[StyleSheet.absoluteFill, styles.target, { borderRadius, borderWidth }]}
        {...press}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // a row, so that the content fills the area across as the pressable it replaces did
  area: { flexDirection: 'row' },
  content: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  target: { borderColor: 'transparent' },
});
