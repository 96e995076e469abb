import { Pressable, StyleSheet, Text, View, type AccessibilityRole, type AccessibilityState } from 'react-native';

import { CoveredPressable } from './CoveredPressable';
import { Icon, type IconName } from './icons/Icon';
import { palette } from '../theme/palette';

interface SheetRowProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** Shown at the right end (a count). */
  trailing?: string;
  /** Draws a check mark at the right end, before `trailing`. */
  checked?: boolean;
  /** What a screen reader says; the label by default. */
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  /** Marks the label as the current choice. */
  current?: boolean;
  /**
   * The name says more than the row shows (a playlist's "Добавить в «…», треков: N" over its
   * name and count): the row's content lies under the pressable instead of inside it.
   */
  covered?: boolean;
  testID?: string;
}

/** One tappable row of a song card sheet: an icon, a label and maybe something at the right. */
export function SheetRow(props: SheetRowProps) {
  const { icon, label, onPress, trailing, checked, current, covered, testID } = props;
  const content = (
    <>
      <View style={styles.icon}>
        <Icon name={icon} size={20} />
      </View>
      <Text style={[styles.label, current && styles.current]} numberOfLines={1}>
        {label}
      </Text>
      {checked ? <Icon name="check" size={20} color={palette.accentSoft} strokeWidth={2.5} /> : null}
      {trailing !== undefined ? <Text style={styles.trailing}>{trailing}</Text> : null}
    </>
  );
  const press = {
    accessibilityRole: props.accessibilityRole ?? 'button',
    accessibilityLabel: props.accessibilityLabel ?? label,
    accessibilityState: props.accessibilityState,
    onPress,
  } as const;
  return covered ? (
    <CoveredPressable {...press} contentStyle={styles.row} testID={testID}>
      {content}
    </CoveredPressable>
  ) : (
    <Pressable {...press} style={styles.row} testID={testID}>
      {content}
    </Pressable>
  );
}

/** A sheet's status line, read out when it changes; nothing while it is empty. */
export function SheetStatus({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <Text style={styles.status} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 13 },
  icon: { width: 26, alignItems: 'center' },
  label: { flex: 1, color: palette.text, fontSize: 16, fontWeight: '600' },
  current: { color: palette.accentSoft, fontWeight: '800' },
  trailing: { color: palette.textMuted, fontSize: 15, fontWeight: '800', minWidth: 18, textAlign: 'right' },
  status: { color: palette.accentSoft, fontSize: 14, marginTop: 10 },
});
