import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

/**
 * Calls `load` whenever the screen gains focus, and at once when it is shown focused, like the
 * navigation's focus effect; but the call on showing runs before the screen's first frame is
 * drawn rather than after it, so the screen's data is on its way while that frame is painted
 * and its rows can come a frame sooner. `load` should be memoized: a new one while focused is
 * called again.
 */
export function useFocusLoad(load: () => void): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    let focused = navigation.isFocused();
    if (focused) load();
    const stopFocus = navigation.addListener('focus', () => {
      if (focused) return;
      focused = true;
      load();
    });
    const stopBlur = navigation.addListener('blur', () => {
      focused = false;
    });
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [load, navigation]);
}
