import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { ServicesProvider } from './app/ServicesProvider';
import type { Services } from './app/services';
import { linking } from './navigation/linking';
import { RootStack } from './navigation/RootStack';
import { palette } from './theme/palette';

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: palette.bgDeep, card: palette.bgDeep, text: palette.text },
};

/**
 * The root component: the app's services (built once by the entry), the safe-area provider, the
 * navigation container and the root stack. With the window's safe-area metrics handed in, the
 * provider draws the screens in the first pass instead of after measuring the window.
 */
export function App({ services, initialMetrics = null }: { services: Services; initialMetrics?: Metrics | null }) {
  return (
    <ServicesProvider services={services}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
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
