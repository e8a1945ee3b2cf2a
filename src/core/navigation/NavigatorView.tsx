import {
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Navigator, Route } from './Navigator';
import styles from './NavigatorView.module.css';
import { useMounted } from './useMounted';

interface RouteScope {
  navigator: Navigator;
  route: Route;
}

const RouteContext = createContext<RouteScope | null>(null);

/**
 * What every route's content is drawn inside, in every navigator below it. The app's frame puts its
 * error boundary here, so a route that fails to build takes only itself down.
 */
export type RouteFrame = ComponentType<{ navigator: Navigator; route: Route; children: ReactNode }>;

const RouteFrameContext = createContext<RouteFrame | null>(null);

export const RouteFrameProvider = RouteFrameContext.Provider;

/**
 * What a screen holds to navigate from: its navigator, its route, and whether it is still mounted.
 * `mounted` is read at call time, so a callback that outlives its screen sees false.
 */
export interface NavContext {
  readonly navigator: Navigator;
  readonly route: Route | null;
  readonly mounted: boolean;
}

export function useNavContext(): NavContext {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useNavContext outside a navigator');
  const flag = useMounted();
  return useMemo(
    () => ({
      navigator: scope.navigator,
      route: scope.route,
      get mounted() {
        return flag.mounted;
      },
    }),
    [scope, flag],
  );
}

/** The route the calling component is shown in, or null outside any navigator. */
export function useRoute(): Route | null {
  return useContext(RouteContext)?.route ?? null;
}

/** Asks the enclosing route's back handlers first: return true to keep the route. */
export function useBackHandler(handler: () => boolean): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => route?.addBackHandler(() => latest.current()), [route]);
}

function RouteHost({ navigator, route, hidden }: { navigator: Navigator; route: Route; hidden: boolean }) {
  const scope = useMemo(() => ({ navigator, route }), [navigator, route]);
  const Frame = useContext(RouteFrameContext);
  const content = route.render();
  const body = (
    <RouteContext.Provider value={scope}>
      {Frame ? (
        <Frame navigator={navigator} route={route}>
          {content}
        </Frame>
      ) : (
        content
      )}
    </RouteContext.Provider>
  );
  if (route.kind === 'page') {
    return (
      <div
        className={route.animated ? styles.page : `${styles.page} ${styles.still}`}
        hidden={hidden}
        inert={hidden}
        data-route={route.name}
      >
        {body}
      </div>
    );
  }
  const dismiss = () => {
    if (route.dismissible && route.isCurrent) navigator.pop();
  };
  return (
    <div className={route.kind === 'sheet' ? styles.sheetLayer : styles.dialogLayer} inert={hidden}>
      <div className={styles.scrim} onClick={dismiss} aria-hidden="true" />
      <div
        className={route.kind === 'sheet' ? styles.sheet : styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-label={route.label}
        data-route={route.name}
      >
        {body}
      </div>
    </div>
  );
}

/**
 * Draws a navigator's stack. Pages below the top page stay mounted (they keep their state) but are
 * hidden; sheets and dialogs lie over the page below them.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }): ReactNode {
  const routes = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.routes,
    () => navigator.routes,
  );
  const lastPage = routes.map((r) => r.kind).lastIndexOf('page');
  return (
    <div className={styles.stack}>
      {routes.map((route, i) => (
        <RouteHost
          key={route.id}
          navigator={navigator}
          route={route}
          hidden={route.kind === 'page' ? i < lastPage : i < routes.length - 1 && i < lastPage}
        />
      ))}
    </div>
  );
}
