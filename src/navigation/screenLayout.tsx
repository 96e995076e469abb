import { Suspense, type ReactElement, type ReactNode } from 'react';

import { ErrorBoundary } from '../components/ErrorBoundary';
import { useOrderedScreenFailure } from '../platform/testHooks';

/** Fails while drawing when the browser tests ordered it for this route; draws nothing otherwise. */
function OrderedFailure({ routeName }: { routeName: string }) {
  const message = useOrderedScreenFailure(routeName);
  if (message !== null) throw new Error(message);
  return null;
}

/** A screen guarded by its own error boundary, with a way to try again. */
export function ScreenBoundary({ routeName, children }: { routeName: string; children: ReactNode }) {
  return (
    <ErrorBoundary retry>
      <OrderedFailure routeName={routeName} />
      {/* a screen whose bundle is still on its way draws nothing for those moments */}
      <Suspense fallback={null}>{children}</Suspense>
    </ErrorBoundary>
  );
}

/**
 * The navigators' `screenLayout`: every tab and every stack route draws inside a boundary, so a
 * failure while drawing one screen shows "Ошибка экрана" there, and the rest of the app works on.
 */
export function screenLayout({ route, children }: { route: { name: string }; children: ReactElement }): ReactElement {
  return <ScreenBoundary routeName={route.name}>{children}</ScreenBoundary>;
}
