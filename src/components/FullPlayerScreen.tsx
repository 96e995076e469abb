import { useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../theme/palette';

interface FullPlayerScreenProps {
  visible: boolean;
  onClose: () => void;
}

/**
 * The full-screen player's slot over the tabs, created once with the tab shell and only shown
 * or hidden: its content stays mounted while hidden (a Modal would drop it), so what it holds
 * outlives a close. It slides up when shown, and the system back action closes it.
 */
export function FullPlayerScreen({ visible, onClose }: FullPlayerScreenProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const offset = useRef(new Animated.Value(visible ? 0 : 1)).current;
  // Drawn from the start of the slide up until the end of the slide down.
  const [drawn, setDrawn] = useState(visible);

  useEffect(() => {
    if (visible) setDrawn(true);
    const slide = Animated.timing(offset, { toValue: visible ? 0 : 1, duration: 240, useNativeDriver: true });
    slide.start(({ finished }) => {
      if (finished && !visible) setDrawn(false);
    });
    return () => slide.stop();
  }, [visible, offset]);

  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [visible, onClose]);

  return (
    <Animated.View
      testID="full-player"
      accessibilityViewIsModal={visible}
      pointerEvents={visible ? 'auto' : 'none'}
      style={[
        styles.root,
        {
          paddingTop: 20 + insets.top,
          display: drawn ? 'flex' : 'none',
          transform: [{ translateY: Animated.multiply(offset, height) }],
        },
      ]}
    >
      <Pressable accessibilityRole="button" accessibilityLabel="Закрыть плеер" onPress={onClose} style={styles.close}>
        <Text style={styles.closeText}>▼</Text>
      </Pressable>
      <Text style={styles.title}>Плеер</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.bgDeep,
    padding: 20,
    zIndex: 10,
  },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: palette.text, fontSize: 22 },
  title: { color: palette.text, fontSize: 22, fontWeight: '700', marginTop: 24, textAlign: 'center' },
});
