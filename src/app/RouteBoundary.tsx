import type { ReactNode } from 'react';
import { L10n } from '../core/l10n/L10n';
import type { Navigator, Route } from '../core/navigation/Navigator';
import { ErrorBoundary } from '../ui/components';
import { LOCK_ROUTE } from './RootGate';

/**
 * Each route's own error boundary, in every navigator: a page that fails to build is replaced by the
 * kit's empty state with a way back (closing it, or building it again when it is the first page of its
 * stack or the lock, which is never closed this way), and a sheet or dialog that fails closes. A change
 * of the stack builds a failed page again.
 */
export function RouteBoundary({
  navigator,
  route,
  children,
}: {
  navigator: Navigator;
  route: Route;
  children: ReactNode;
}) {
  if (route.kind !== 'page') {
    return (
      <ErrorBoundary
        fallback={null}
        onFailed={() => {
          if (route.isActive) navigator.remove(route);
        }}
      >
        {children}
      </ErrorBoundary>
    );
  }
  const closable = navigator.routes[0] !== route && route.name !== LOCK_ROUTE;
  return (
    <ErrorBoundary
      page
      resetKeys={[navigator.routes.length]}
      back={closable ? { label: L10n.tr('close'), run: () => navigator.remove(route) } : null}
    >
      {children}
    </ErrorBoundary>
  );
}
