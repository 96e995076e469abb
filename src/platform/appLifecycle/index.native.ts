import { AppState } from 'react-native';

import type { AppLifecycle } from './types';

/** The app is left when it goes to the background (the home screen, another app, the lock screen). */
export const appLifecycle: AppLifecycle = {
  onLeave(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') listener();
    });
    return () => subscription.remove();
  },
};
