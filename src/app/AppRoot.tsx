import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useAppState } from '../core/AppStateScope';
import { L10n } from '../core/l10n/L10n';
import { applyLanguage, chooseLanguage } from '../core/l10n/locale';
import { appNavigatorKey, Navigator, Route } from '../core/navigation/Navigator';
import { NavigatorView, RouteFrameProvider } from '../core/navigation/NavigatorView';
import { ErrorBoundary, MotionProvider, OverlayHost, overlay, type SnackErrorSink } from '../ui/components';
import styles from './AppRoot.module.css';
import { type GateMemo, GateMemoContext, RootGate } from './RootGate';
import { RouteBoundary } from './RouteBoundary';
import { type ShellEnv, ShellEnvProvider } from './shell/ShellEnv';

/** The browser's back press: the top overlay first, then the innermost navigator, else leave. */
export function handleAppBack(root: Navigator, closeApp: () => void): void {
  const lockOnTop = root.top?.name === 'lock';
  if (!lockOnTop && overlay.handleBack()) return;
  if (!root.handleBack()) closeApp();
}

export interface AppRootProps {
  env: ShellEnv;
  /** The device's locale, used while no language is stored. */
  deviceLocale?: string | null;
  reporter?: SnackErrorSink | null;
}

/**
 * The app's top-level view. Keyed by the look, so a switch of look rebuilds everything from here (the
 * selected tab comes back through the state). Every pointer-down or key-down is the idle check's touch.
 */
export function AppRoot({ env, deviceLocale = globalThis.navigator?.language, reporter }: AppRootProps) {
  const state = useAppState();
  const dark = state.isDark;

  const chosen = chooseLanguage(state.prefs.language, deviceLocale);
  // A change of language shows once its texts are in; until then the language on screen stays. (At
  // start-up neither has its texts yet: the root gate loads them behind the splash.)
  const held = !L10n.hasTables(chosen) && L10n.hasTables(L10n.current);
  const language = held ? L10n.current : chosen;
  // Texts read the language while they render, so it is in place before the children render.
  if (L10n.current !== language || globalThis.document?.documentElement.lang !== language) {
    applyLanguage(language);
  }
  useEffect(() => {
    if (!held) return;
    // Every screen that watches the state rebuilds in the new language; a failed load keeps the one on
    // screen, and the next change of language tries again.
    L10n.loadLanguage(chosen).then(
      () => state.notify(),
      () => {},
    );
  }, [held, chosen, state]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new look builds a new root navigator
  const root = useMemo(() => new Navigator(new Route(() => <RootGate />, { name: 'root' })), [dark]);
  useLayoutEffect(() => {
    appNavigatorKey.current = root;
    return () => {
      if (appNavigatorKey.current === root) appNavigatorKey.current = null;
    };
  }, [root]);

  useEffect(
    () => env.backButton.onBack(() => handleAppBack(root, () => env.backButton.closeApp())),
    [env, root],
  );

  const gateMemo = useRef<GateMemo>({ done: false, shownPage: null }).current;
  const touch = () => state.touch();
  const tree = (
    <div
      key={String(dark)}
      className={styles.root}
      data-key="app_root"
      onPointerDownCapture={touch}
      onKeyDownCapture={touch}
    >
      {/* Every route of every navigator has its own boundary; this one is the last resort. */}
      <ErrorBoundary page>
        <RouteFrameProvider value={RouteBoundary}>
          <NavigatorView navigator={root} />
        </RouteFrameProvider>
      </ErrorBoundary>
      <ErrorBoundary fallback={null}>
        <OverlayHost reporter={reporter} />
      </ErrorBoundary>
    </div>
  );
  return (
    <ShellEnvProvider value={env}>
      <GateMemoContext.Provider value={gateMemo}>
        {env.motion ? <MotionProvider setting={env.motion}>{tree}</MotionProvider> : tree}
      </GateMemoContext.Provider>
    </ShellEnvProvider>
  );
}
