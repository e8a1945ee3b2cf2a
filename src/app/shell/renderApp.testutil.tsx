import { act, render } from '@testing-library/react';
import type { RootOptions } from 'react-dom/client';
import type { AppState } from '../../core/AppState';
import { AppStateScope } from '../../core/AppStateScope';
import { appNavigatorKey, type Navigator } from '../../core/navigation/Navigator';
import { profile } from '../../core/state/testHarness';
import { FakeBackButton } from '../../platform/testing/FakeBackButton';
import { FakeLifecycle } from '../../platform/testing/FakeLifecycle';
import { FakeMotionSetting } from '../../platform/testing/FakeMotionSetting';
import { AppRoot } from '../AppRoot';
import { HomeShellView, IntroView } from '../RootGate';
import type { ShellEnv } from './ShellEnv';

// The shell's and the intro's code are in before any test renders them, as they are after the splash.
await Promise.all([HomeShellView.preload(), IntroView.preload()]);

export interface RenderedApp {
  back: FakeBackButton;
  lifecycle: FakeLifecycle;
  motion: FakeMotionSetting;
  reporter: { persist: () => Promise<void>; flush: () => Promise<void>; persists: number; flushes: number };
  root(): Navigator;
  /** Changes the state and lets the gate and the shell catch up. */
  change(fn: () => void): void;
}

/** Puts the state where the gate's tests want it, without the network. */
export function signIn(state: AppState, { pin = true, business = false } = {}): void {
  state.ready = true;
  state.me = { ...profile, account_type: business ? 'business' : 'personal' };
  state.pinSet = pin;
}

export interface AppRenderOptions {
  reducedMotion?: boolean;
  /** Gets the render errors the app's boundaries catch, as the root's handler does in the app. */
  onCaughtError?: RootOptions['onCaughtError'];
}

/** The app root over a state and platform doubles; the splash is tapped through at once. */
export function renderApp(
  state: AppState,
  { reducedMotion = false, onCaughtError = () => {} }: AppRenderOptions = {},
): RenderedApp {
  const back = new FakeBackButton();
  const lifecycle = new FakeLifecycle();
  const motion = new FakeMotionSetting(reducedMotion);
  const reporter = {
    persists: 0,
    flushes: 0,
    async persist() {
      reporter.persists += 1;
    },
    async flush() {
      reporter.flushes += 1;
    },
  };
  const env: ShellEnv = { backButton: back, lifecycle, reporter, motion };
  const view = render(
    <AppStateScope state={state}>
      <AppRoot env={env} deviceLocale="en-US" />
    </AppStateScope>,
    { onCaughtError },
  );
  const tap = view.queryByTestId('splash_tap');
  if (tap) act(() => tap.click());
  return {
    back,
    lifecycle,
    motion,
    reporter,
    root: () => {
      if (!appNavigatorKey.current) throw new Error('no root navigator');
      return appNavigatorKey.current;
    },
    change(fn) {
      act(() => {
        fn();
        state.notify();
      });
    },
  };
}
