import {
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { AppState } from '../core/AppState';
import { useAppState } from '../core/AppStateScope';
import { L10n, TEXT_LOAD_RETRY_MS, TEXT_LOAD_TRIES } from '../core/l10n/L10n';
import { type Navigator, Route } from '../core/navigation/Navigator';
import { useBackHandler, useNavContext } from '../core/navigation/NavigatorView';
import { KEEP_ON_STAGE_CHANGE } from '../core/navigation/nav';
import { ErrorBoundary, overlay, SplashPage } from '../ui/components';
import { chooseGatePage, type GatePage } from './gate/pageChoice';
import { ReconnectBanner } from './gate/ReconnectBanner';
import { ReconnectPage } from './gate/ReconnectPage';
import { UpdateRequiredPage } from './gate/UpdateRequiredPage';
import styles from './RootGate.module.css';
import { preloadable } from './shell/preloadable';
import { RegisteredPage } from './shell/RegisteredPage';
import { preloadRegistered } from './shell/registry';
import { useShellEnv } from './shell/ShellEnv';

export const LOCK_ROUTE = 'lock';

/**
 * The signed-in shell loads behind the splash when a session is there, else when first shown: a first
 * start pays only for the splash and the intro.
 */
export const HomeShellView = preloadable(async () => {
  const [shell] = await Promise.all([import('./shell/HomeShell'), preloadRegistered('ShellBanners')]);
  return shell.HomeShell;
});

/** The intro of a first start, loaded behind the splash when it is the page that follows. */
export const IntroView = preloadable(async () => (await import('./gate/introSlides')).IntroSlides);

function introSeen(state: AppState): boolean {
  return (state.prefs as { introSeen?: boolean }).introSeen === true;
}

/** The lock screen's route: back never pops it, it leaves the app's screen instead. */
function LockGuard() {
  const env = useShellEnv();
  useBackHandler(() => {
    env.backButton.closeApp();
    return true;
  });
  return (
    <div className={styles.lockLayer} data-key="lock_route">
      <RegisteredPage name="LockScreen" props={{}} fallbackTitle="" />
    </div>
  );
}

/** Pops what was pushed above the root, keeping "keep-on-stage-change" pages and what lies below them. */
function popAboveRoot(navigator: Navigator): void {
  navigator.popUntil((route) => route.name === KEEP_ON_STAGE_CHANGE);
  for (const entry of overlay.entries) overlay.close(entry);
}

/** Runs `work` in the first task after the next frame is painted; returns a cancel. */
function afterFirstFrame(work: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (task !== null) clearTimeout(task);
  };
}

/**
 * What the gate remembers across a switch of look, which rebuilds it from scratch: whether the splash
 * has run in this process (it does not play again) and the page last shown (it does not fade in again).
 * It lives above the look-keyed tree.
 */
export interface GateMemo {
  done: boolean;
  shownPage: GatePage | null;
}

export const GateMemoContext = createContext<GateMemo | null>(null);

/**
 * The home of the app root: exactly one page, chosen by a fixed order of tests, faded in over the page
 * colour. It also keeps the lock route in step with the locked flag and reacts to the app going to the
 * background and coming back.
 */
export function RootGate() {
  const state = useAppState();
  const env = useShellEnv();
  const nav = useNavContext();
  const memo = useContext(GateMemoContext);
  const [splashDone, setSplashDone] = useState(memo?.done ?? false);
  const [tablesIn, setTablesIn] = useState(() => L10n.hasTables(L10n.current));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const lastPage = useRef<GatePage | null>(null);
  const lockRoute = useRef<Route | null>(null);
  const mounted = useRef(false);

  // Every request carries the language on screen.
  state.client.acceptLanguage = L10n.current;

  const page = chooseGatePage({
    splashDone,
    ready: state.ready && tablesIn,
    updateRequired: state.updateRequired !== null,
    signedIn: state.isSignedIn,
    connectionProblem: state.connectionProblem,
    storedLogin: state.hasTokens(),
    introSeen: introSeen(state),
    pinSet: state.pinSet,
  });
  const wantLock = page === 'wallet' && state.locked;
  // Only a new page key fades in: a rebuild of the gate on the page it showed (a switch of look) does not.
  const fade = useRef<{ page: GatePage; on: boolean } | null>(null);
  if (fade.current?.page !== page) fade.current = { page, on: memo?.shownPage !== page };
  const fadeIn = fade.current.on;
  useLayoutEffect(() => {
    if (memo) memo.shownPage = page;
  }, [memo, page]);
  const shellAhead = page === 'splash' && state.isSignedIn;
  const introAhead = page === 'splash' && state.ready && !state.isSignedIn && !introSeen(state);

  useEffect(() => {
    // A failed load is tried again when the shell is shown.
    if (shellAhead) HomeShellView.preload().catch(() => {});
  }, [shellAhead]);

  useEffect(() => {
    // Likewise the intro, when it is shown.
    if (introAhead) IntroView.preload().catch(() => {});
  }, [introAhead]);

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The route step, once the frame is laid out and before anything the new page opens on its first
  // frame (the shell's pushed chat or pay code), so those are not popped as leftovers of the old page.
  useLayoutEffect(() => {
    if (!mounted.current) return;
    const navigator = nav.navigator;
    if (page !== lastPage.current) {
      const hadPage = lastPage.current !== null;
      lastPage.current = page;
      if (hadPage) {
        popAboveRoot(navigator);
        if (lockRoute.current && !lockRoute.current.isActive) lockRoute.current = null;
      }
    }
    if (wantLock && !lockRoute.current) {
      const route = new Route(() => <LockGuard />, { name: LOCK_ROUTE, animated: false });
      lockRoute.current = route;
      void navigator.push(route).then(() => {
        if (lockRoute.current === route) {
          lockRoute.current = null;
          if (mounted.current) rebuild();
        }
      });
    } else if (!wantLock && lockRoute.current) {
      const route = lockRoute.current;
      lockRoute.current = null;
      if (route.isActive) navigator.remove(route);
    }
  });

  // The texts load once the splash's first frame is up, so the first screen waits for no table; the
  // splash stays until they are in. A failed load is tried twice more (a dropped connection is often
  // back within seconds); after that the app goes on and the next switch of language tries again.
  useEffect(() => {
    if (tablesIn) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = (left: number) => {
      L10n.loadLanguage(L10n.current).then(
        () => {
          if (live) setTablesIn(true);
        },
        () => {
          if (!live) return;
          if (left > 0) retry = setTimeout(() => attempt(left - 1), TEXT_LOAD_RETRY_MS);
          else setTablesIn(true);
        },
      );
    };
    const cancel = afterFirstFrame(() => attempt(TEXT_LOAD_TRIES - 1));
    return () => {
      live = false;
      cancel();
      clearTimeout(retry);
    };
  }, [tablesIn]);

  useEffect(
    () =>
      env.lifecycle.subscribe((phase) => {
        if (phase === 'paused' || phase === 'hidden') {
          state.markBackground();
          env.reporter.persist().catch(() => {});
        } else if (phase === 'resumed') {
          state.onResume(env.rebuildHttpClient);
          env.reporter.flush().catch(() => {});
        }
      }),
    [env, state],
  );

  let content: ReactNode;
  switch (page) {
    case 'splash':
      content = (
        <SplashPage
          onDone={() => {
            if (memo) memo.done = true;
            setSplashDone(true);
          }}
        />
      );
      break;
    case 'update':
      content = <UpdateRequiredPage />;
      break;
    case 'reconnect':
      content = <ReconnectPage />;
      break;
    case 'login':
      content = <RegisteredPage name="LoginPage" props={{}} fallbackTitle="" />;
      break;
    case 'wallet':
      content = (
        <div className={styles.walletStack}>
          <Suspense fallback={null}>
            <HomeShellView />
          </Suspense>
          {state.locked && <div className={styles.cover} data-key="lock_cover" />}
          {state.connectionProblem && <ReconnectBanner />}
        </div>
      );
      break;
    case 'setup':
      content = <RegisteredPage name="SecuritySetupPage" props={{}} fallbackTitle="" />;
      break;
    case 'intro':
      content = (
        <Suspense fallback={null}>
          <IntroView
            language={L10n.current}
            onLanguageChange={(code) => void state.setLanguage(code)}
            onSeen={() => void state.markIntroSeen()}
          />
        </Suspense>
      );
      break;
  }

  // A page that fails to build gives way to the kit's empty state; the next page key builds afresh.
  return (
    <div
      key={page}
      className={fadeIn ? `${styles.page} ${styles.fadeIn}` : styles.page}
      data-gate-page={page}
      data-fade-in={fadeIn || undefined}
    >
      <ErrorBoundary page>{content}</ErrorBoundary>
    </div>
  );
}
