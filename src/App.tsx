import { useEffect, useState, useSyncExternalStore } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { ServicesProvider } from './app/ServicesProvider';
import type { Services } from './app/services';
import { appNavigation } from './navigation/navigationBundle';
import type { HeldNavigation } from './navigation/AppNavigation';
import { HomeFirstFrame } from './navigation/HomeFirstFrame';

/** How long a failed read of the navigation's bundle waits before it is tried again. */
const RETRY_MS = 1000;

/**
 * The root component: the app's services (built once by the entry), the safe-area provider, the
 * navigation container and the root stack. With the window's safe-area metrics handed in, the
 * provider draws the screens in the first pass instead of after measuring the window.
 * In the browser the navigation is a bundle of its own, read once the first frame is drawn;
 * with `homeFirst` (a start at Home's address) that frame is Home with its header, which the
 * navigation then takes over in the same place; another address waits for the navigation.
 */
export function App({
  services,
  initialMetrics = null,
  homeFirst = false,
}: {
  services: Services;
  initialMetrics?: Metrics | null;
  homeFirst?: boolean;
}) {
  const Navigation = useSyncExternalStore(appNavigation.subscribe, appNavigation.loaded);
  const [held, setHeld] = useState<HeldNavigation | null>(null);
  useEffect(() => {
    if (Navigation) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const read = (): void => {
      appNavigation.preload().catch(() => {
        timer = setTimeout(read, RETRY_MS);
      });
    };
    read();
    return () => clearTimeout(timer);
  }, [Navigation]);
  return (
    <ServicesProvider services={services}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        {Navigation ? <Navigation held={held} /> : homeFirst ? <HomeFirstFrame onNavigate={setHeld} /> : null}
      </SafeAreaProvider>
    </ServicesProvider>
  );
}
