import {
  type ComponentType,
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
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

/**
 * What a route does with the keyboard's focus: when it leaves, focus goes back to what had it when the
 * route came (the button that opened it), unless focus has moved on to something still on screen; and a
 * full-screen page, sheet or dialog on top closes on Escape as with the back button. Escape is heard on
 * the window, after the overlay's sheets and a menu, which keep an Escape of theirs to themselves.
 */
function useRouteKeys(navigator: Navigator, route: Route, box: RefObject<HTMLDivElement | null>): void {
  // Read while the route first renders: before anything inside it takes focus.
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  useEffect(
    () => () => {
      if (!(opener instanceof HTMLElement) || !opener.isConnected) return;
      const active = document.activeElement;
      if (active === null || active === document.body || !active.isConnected)
        opener.focus({ preventScroll: true });
    },
    [opener],
  );
  const closesOnEscape = route.kind !== 'page' || route.fullScreen;
  useEffect(() => {
    if (!closesOnEscape) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing || !route.isCurrent) return;
      if (box.current?.closest('[inert]')) return;
      e.preventDefault();
      navigator.handleBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [closesOnEscape, navigator, route, box]);
}

function RouteHost({ navigator, route, hidden }: { navigator: Navigator; route: Route; hidden: boolean }) {
  const scope = useMemo(() => ({ navigator, route }), [navigator, route]);
  const box = useRef<HTMLDivElement>(null);
  useRouteKeys(navigator, route, box);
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
        ref={box}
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
    <div ref={box} className={route.kind === 'sheet' ? styles.sheetLayer : styles.dialogLayer} inert={hidden}>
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
