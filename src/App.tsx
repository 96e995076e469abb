import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServicesProvider } from './app/ServicesProvider';
import type { Services } from './app/services';
import { linking } from './navigation/linking';
import { RootStack } from './navigation/RootStack';
import { palette } from './theme/palette';

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: palette.bgDeep, card: palette.bgDeep, text: palette.text },
};

/** The root component: the app's services (built once by the entry), the safe-area provider, the navigation container and the root stack. */
export function App({ services }: { services: Services }) {
  return (
    <ServicesProvider services={services}>
      <SafeAreaProvider>
        <NavigationContainer
          theme={theme}
          linking={linking}
          documentTitle={{ formatter: (options, route) => `${options?.title ?? route?.name ?? ''} · Velunor` }}
        >
          <RootStack />
        </NavigationContainer>
      </SafeAreaProvider>
    </ServicesProvider>
  );
}
