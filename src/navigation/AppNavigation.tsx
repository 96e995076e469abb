import { useState } from 'react';
import { createNavigationContainerRef, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';

import { palette } from '../theme/palette';
import { linking } from './linking';
import type { RootStackParamList } from './navigationTypes';
import { RootStack } from './RootStack';

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: palette.bgDeep, card: palette.bgDeep, text: palette.text },
};

/** A page asked for before the navigation was there (a tap on the first frame's Home). */
export interface HeldNavigation {
  name: string;
  params?: object;
}

/**
 * The navigation container and the root stack. `held` is a page asked for while only the first
 * frame's Home was drawn: it is opened as soon as the navigation is ready.
 */
export function AppNavigation({ held = null }: { held?: HeldNavigation | null }) {
  const [ref] = useState(() => createNavigationContainerRef<RootStackParamList>());
  return (
    <NavigationContainer
      ref={ref}
      theme={theme}
      linking={linking}
      documentTitle={{ formatter: (options, route) => `${options?.title ?? route?.name ?? ''} · Velunor` }}
      onReady={() => {
        // the held page's name and parameters come from Home's own calls, typed there
        if (held) (ref.navigate as (name: string, params?: object) => void)(held.name, held.params);
      }}
    >
      <RootStack />
    </NavigationContainer>
  );
}
