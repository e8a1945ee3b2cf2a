/*
 * Checks which page the root gate shows and what happens to the routes above it. The first two
 * groups test the page choice and the update link as plain functions; the rest render the whole
 * app around a test state. Those tests change the state through `app.change` and then read the
 * screen, the root navigator's routes, or the recorded back presses and reports. The page registry
 * and the text tables are shared by the module, so tests that alter them have to put them back.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appTables, L10n } from '../core/l10n/L10n';
import { Route } from '../core/navigation/Navigator';
import { KEEP_ON_STAGE_CHANGE } from '../core/navigation/nav';
import { makeState } from '../core/state/testHarness';
import { chooseGatePage, type GateFacts } from './gate/pageChoice';
import { updateLink } from './gate/UpdateRequiredPage';
import { registerPages, resetRegistry, type ShellPages } from './shell/registry';
import { renderApp, signIn } from './shell/renderApp.testutil';

/**
 * A signed-in user with a PIN and nothing wrong, which gives 'wallet'. Each row below changes only
 * the facts it is about.
 */
const facts: GateFacts = {
  splashDone: true,
  ready: true,
  updateRequired: false,
  signedIn: true,
  connectionProblem: false,
  storedLogin: true,
  introSeen: true,
  pinSet: true,
};

describe('chooseGatePage', () => {
  // Rows with two facts set show which wins: a start-up still running keeps the splash despite an
  // update demand, and a missing PIN leads to setup despite connection trouble. A stored login is
  // what separates 'reconnect' from 'login' when the network is down.
  it.each<[string, Partial<GateFacts>, string]>([
    ['splash not done', { splashDone: false }, 'splash'],
    ['start-up still running', { ready: false, updateRequired: true }, 'splash'],
    ['update demanded, even signed in', { updateRequired: true }, 'update'],
    ['stored login, profile failed, network down', { signedIn: false, connectionProblem: true }, 'reconnect'],
    [
      'network down but no stored login',
      { signedIn: false, connectionProblem: true, storedLogin: false },
      'login',
    ],
    ['signed out, intro seen', { signedIn: false, storedLogin: false }, 'login'],
    ['signed in with a PIN', {}, 'wallet'],
    ['signed in without a PIN, connection trouble', { pinSet: false, connectionProblem: true }, 'setup'],
    ['signed in, intro never seen', { introSeen: false }, 'wallet'],
    ['signed out, intro never seen', { signedIn: false, storedLogin: false, introSeen: false }, 'intro'],
  ])('%s', (_name, change, page) => {
    expect(chooseGatePage({ ...facts, ...change })).toBe(page);
  });
});

describe('updateLink', () => {
  // The rows fix the order of preference: an https Android store link, then `update_url`, then the
  // store's web link, and last a path on the server's own base. A link with another scheme is
  // passed over, as is a `store` that is not an object.
  it.each([
    [{ store: { android: 'market://x', web: 'https://w' }, update_url: 'https://u' }, 'https://u'],
    [{ store: { android: 'https://a' }, update_url: 'https://u' }, 'https://a'],
    [{ store: { web: 'https://w' } }, 'https://w'],
    [{ store: 'nope', update_url: 'http://u' }, 'https://moxelta.test/app'],
  ])('%j → %s', (details, link) => {
    expect(updateLink(details, 'https://moxelta.test/')).toBe(link);
  });
});

/**
 * Throws while rendering, to set off the error boundary around a gate page.
 */
function Broken(): never {
  throw new Error('cannot build');
}

/**
 * Small pages known by their `data-key`, which `getByTestId` looks up here. They keep these tests
 * independent of the real sign-in, setup and lock screens.
 */
const gateStubs: Partial<ShellPages> = {
  LoginPage: () => <div data-key="login_stub" />,
  SecuritySetupPage: () => <div data-key="setup_stub" />,
  LockScreen: () => <div data-key="lock_stub" />,
};

describe('RootGate', () => {
  beforeEach(() => {
    registerPages(gateStubs);
  });
  // Runs after a failed test too, so neither registered pages nor a fake clock reach the next one.
  afterEach(() => {
    resetRegistry();
    vi.useRealTimers();
  });

  it('shows the splash until the state is ready, then the intro, then sign-in once it is seen', async () => {
    const { state, client } = makeState();
    client.accessToken = '';
    const app = renderApp(state);
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    // Only `ready` changes here, so the step from splash to intro is down to that flag.
    app.change(() => {
      state.ready = true;
    });
    expect(screen.getByTestId('intro')).toBeInTheDocument();
    await act(() => state.markIntroSeen());
    expect(screen.getByTestId('login_stub')).toBeInTheDocument();
  });

  it('a switch of look rebuilds the app without playing the splash again', async () => {
    const { state } = makeState();
    signIn(state);
    renderApp(state);
    expect(screen.getByTestId('home_shell')).toBeInTheDocument();
    // The look is the key of the app's tree, so everything below it is built anew. The memory of
    // the finished splash is held above that key and survives.
    await act(() => state.setLightLook(true));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('home_shell')).toBeInTheDocument();
  });

  it('fades in a new page only, not the same page rebuilt by a switch of look', async () => {
    const { state } = makeState();
    signIn(state);
    const app = renderApp(state);
    // Looks the element up on every call, since a switch of look replaces it and a saved reference
    // would be stale.
    const shown = () => document.querySelector('[data-gate-page]');
    expect(shown()).toHaveAttribute('data-gate-page', 'wallet');
    await act(() => state.setLightLook(true));
    expect(shown()).toHaveAttribute('data-gate-page', 'wallet');
    // The page is 'wallet' before and after the rebuild, so it must not fade in; the move to
    // 'setup' below is a real change and must.
    expect(shown()).not.toHaveAttribute('data-fade-in');
    app.change(() => {
      state.pinSet = false;
    });
    expect(shown()).toHaveAttribute('data-gate-page', 'setup');
    expect(shown()).toHaveAttribute('data-fade-in');
  });

  it('a gate page that throws gives way to the empty state, and the next page is built afresh', () => {
    // Replaces the setup stub registered in `beforeEach`; the state without a PIN then leads
    // straight to the page that throws.
    registerPages({ SecuritySetupPage: Broken });
    const { state } = makeState();
    signIn(state, { pin: false });
    const app = renderApp(state);
    expect(screen.getByTestId('failed_part')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
    app.change(() => {
      // Moves the gate on to the wallet. If the boundary kept its failed state across pages, the
      // shell would stay hidden.
      state.pinSet = true;
    });
    expect(screen.queryByTestId('failed_part')).toBeNull();
    expect(screen.getByTestId('home_shell')).toBeInTheDocument();
  });

  it('keeps the splash while the texts load, trying a failed load again', async () => {
    vi.useFakeTimers();
    const tables = appTables[L10n.current];
    // Emptying the current language's tables makes the gate load them first. The mocked load fails
    // once, then puts the saved tables back on its second call.
    appTables[L10n.current] = [];
    const load = vi
      .spyOn(L10n, 'loadLanguage')
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementationOnce(async (lang) => {
        appTables[lang] = tables;
      });
    try {
      const { state } = makeState();
      signIn(state);
      renderApp(state);
      // Long enough for the first attempt, which fails; the splash has to remain.
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(load).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('splash')).toBeInTheDocument();
      // Brings the total to 1,600 ms, by which time the second attempt has run and the texts are
      // in.
      await act(() => vi.advanceTimersByTimeAsync(1500));
      expect(load).toHaveBeenCalledTimes(2);
      expect(screen.queryByTestId('splash')).toBeNull();
    } finally {
      // In `finally`, so a failed expectation cannot leave later tests without texts.
      load.mockRestore();
      appTables[L10n.current] = tables;
    }
  });

  it('shows setup without a PIN and no banner there, even with connection trouble', () => {
    const { state } = makeState();
    signIn(state, { pin: false });
    // Set before the first render, so the setup page meets the trouble from the start.
    state.connectionProblem = true;
    renderApp(state);
    expect(screen.getByTestId('setup_stub')).toBeInTheDocument();
    expect(screen.queryByTestId('reconnect_banner')).toBeNull();
  });

  it('lays the reconnect banner over the shell while the connection is in trouble', () => {
    const { state } = makeState();
    signIn(state);
    const app = renderApp(state);
    expect(screen.queryByTestId('reconnect_banner')).toBeNull();
    app.change(() => {
      state.connectionProblem = true;
    });
    expect(screen.getByTestId('reconnect_banner')).toBeInTheDocument();
    expect(screen.getByTestId('home_shell')).toBeInTheDocument();
  });

  it('pushes the lock route with the cover in step with the locked flag, and removes both on unlock', () => {
    const { state } = makeState();
    signIn(state);
    const app = renderApp(state);
    // The element itself is kept, so the end of the test can tell the same shell from a rebuilt
    // one.
    const shell = screen.getByTestId('home_shell');
    app.change(() => {
      state.locked = true;
    });
    expect(app.root().top?.name).toBe('lock');
    expect(screen.getByTestId('lock_cover')).toBeInTheDocument();
    expect(screen.getByTestId('lock_stub')).toBeInTheDocument();

    // Back on the lock screen leaves the app instead of unlocking it.
    act(() => app.back.press());
    // With the lock on top, `handleAppBack` skips the overlays; the navigator does not take the
    // press, so the app closes.
    expect(app.back.closed).toBe(1);
    expect(app.root().top?.name).toBe('lock');

    app.change(() => {
      state.locked = false;
    });
    // One route left is the root itself: the lock route went with the flag, not only its cover.
    expect(app.root().routes).toHaveLength(1);
    expect(screen.queryByTestId('lock_cover')).toBeNull();
    // The shell underneath was never rebuilt.
    expect(screen.getByTestId('home_shell')).toBe(shell);
  });

  it('pushes the lock route again when something else popped it while still locked', async () => {
    const { state } = makeState();
    signIn(state);
    // Locked before rendering, which also covers an app that starts locked.
    state.locked = true;
    const app = renderApp(state);
    const lock = app.root().top;
    expect(lock?.name).toBe('lock');
    // The async `act` waits for the work that follows the removal, including the new push.
    await act(async () => {
      if (lock) app.root().remove(lock);
    });
    expect(app.root().top?.name).toBe('lock');
    // A new route has to be on top, not the removed one put back.
    expect(app.root().top).not.toBe(lock);
  });

  it('an update demand while locked shows the update page, removes the lock route and pops pushed pages', () => {
    const { state } = makeState();
    signIn(state);
    const app = renderApp(state);
    // `void` keeps the result of `push` from `act`, which would otherwise treat a returned promise
    // as something to wait for.
    act(() => void app.root().push(new Route(() => <div data-key="pushed" />)));
    app.change(() => {
      state.locked = true;
    });
    // The pushed page has no name, hence the undefined between the root and the lock.
    expect(app.root().routes.map((r) => r.name)).toEqual(['root', undefined, 'lock']);
    app.change(() => {
      state.updateRequired = { min_version: '3.0.0' };
    });
    expect(screen.getByTestId('update_page')).toBeInTheDocument();
    // The update demand clears both the lock and the page beneath it, down to the root.
    expect(app.root().routes).toHaveLength(1);
    expect(screen.getByTestId('upd_version')).toHaveTextContent('2.82.0');
  });

  it('keeps a "keep-on-stage-change" page and what lies below it when the page changes', () => {
    const { state, client, prefs } = makeState();
    // With the intro seen, losing the sign-in leads to the login page and not to the intro.
    prefs.introSeen = true;
    signIn(state);
    const app = renderApp(state);
    const root = app.root();
    // The marked route sits between two ordinary ones, so the test can tell what is popped above
    // it from what stays below.
    act(() => {
      void root.push(new Route(() => <div />, { name: 'below' }));
      void root.push(new Route(() => <div data-key="kept" />, { name: KEEP_ON_STAGE_CHANGE }));
      void root.push(new Route(() => <div />, { name: 'above' }));
    });
    // Clearing the token and the profile ends the sign-in, and the gate changes from wallet to
    // login.
    app.change(() => {
      client.accessToken = '';
      state.me = {};
    });
    expect(screen.getByTestId('login_stub')).toBeInTheDocument();
    // Popping runs from the top and stops at the marked route: of four routes only 'above' goes.
    expect(root.routes.map((r) => r.name)).toEqual(['root', 'below', KEEP_ON_STAGE_CHANGE]);
  });

  it('hands the UI language to the client on every build', () => {
    const { state, client } = makeState();
    signIn(state);
    // A language other than the expected one, so the check passes only if rendering overwrote it.
    client.acceptLanguage = 'ar';
    renderApp(state);
    expect(client.acceptLanguage).toBe('en');
  });

  describe('background and resume', () => {
    // Seconds past 59 roll over: `at(61)` is one minute and one second after `at(0)`.
    const at = (s: number) => new Date(2026, 0, 5, 10, 0, s).getTime();

    // The limit is exclusive: exactly 60 seconds away does not lock, 61 does.
    it.each([
      [60, false],
      [61, true],
    ])('back after %i s: locked %s', (seconds, locked) => {
      // The clock is fixed before the state is made, so times taken from then on start at `at(0)`.
      vi.useFakeTimers({ now: at(0) });
      const { state } = makeState();
      signIn(state);
      const app = renderApp(state);
      act(() => app.lifecycle.emit('hidden'));
      // Moves the date without firing timers, so the lock comes from comparing times on resume.
      vi.setSystemTime(at(seconds));
      act(() => app.lifecycle.emit('resumed'));
      expect(state.locked).toBe(locked);
      expect(app.root().top?.name === 'lock').toBe(locked);
      // One trip to the background and back saves and sends the reports once each, whether or not
      // it locks.
      expect(app.reporter.persists).toBe(1);
      expect(app.reporter.flushes).toBe(1);
    });

    it('counts from the first of two pause signals', () => {
      vi.useFakeTimers({ now: at(0) });
      const { state } = makeState();
      signIn(state);
      const app = renderApp(state);
      act(() => app.lifecycle.emit('hidden'));
      // The second signal comes at 30 s. Counted from there, the absence would be 31 s and would
      // not lock; counted from the first it is 61 s and does.
      vi.setSystemTime(at(30));
      act(() => app.lifecycle.emit('paused'));
      vi.setSystemTime(at(61));
      act(() => app.lifecycle.emit('resumed'));
      expect(state.locked).toBe(true);
    });
  });
});
