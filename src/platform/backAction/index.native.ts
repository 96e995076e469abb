import { BackHandler } from 'react-native';

import type { OnBackAction } from './types';

/** Android's back button (iOS has none); the newest handler takes it and it goes no further. */
export const onBackAction: OnBackAction = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
};
