import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../theme/palette';
import { toasts } from './toastStore';

/**
 * Draws the app's toast where it is seen, at `bottom` (above the mini player). The live region
 * stays in the page while no toast shows, so that each new text is read out when it appears.
 */
export function ToastHost({ bottom }: { bottom: number }) {
  const { toast } = useSyncExternalStore(toasts.store.subscribe, toasts.store.getState, toasts.store.getState);
  return (
    <View
      pointerEvents="box-none"
      style={[styles.host, { bottom }]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="toast-region"
    >
      {toast ? (
        <View style={styles.toast} testID="toast">
          <Text style={styles.text}>{toast.text}</Text>
          {toast.action ? (
            <Pressable accessibilityRole="button" hitSlop={8} onPress={() => toasts.press(toast.id)}>
              <Text style={styles.action}>{toast.action.label}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 12, right: 12 },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surfaceSoft,
  },
  text: { flex: 1, color: palette.text, fontSize: 14, lineHeight: 19 },
  action: { color: palette.accent, fontSize: 14, fontWeight: '800' },
});
