import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { AppState } from './AppState';

const ScopeContext = createContext<AppState | null>(null);

/** Carries the app state to every screen below it. */
export function AppStateScope({ state, children }: { state: AppState; children: ReactNode }) {
  return <ScopeContext.Provider value={state}>{children}</ScopeContext.Provider>;
}

function useScopeState(): AppState {
  const state = useContext(ScopeContext);
  if (!state) throw new Error('No AppStateScope above this component.');
  return state;
}

/** The state, rebuilding the caller on every change. */
export function useAppState(): AppState {
  const state = useScopeState();
  useSyncExternalStore(state.subscribe, state.version, state.version);
  return state;
}

/** The state without watching it, for callbacks and asynchronous work. */
export function useAppStateOnce(): AppState {
  return useScopeState();
}
