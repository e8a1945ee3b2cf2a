import { useEffect, useReducer } from 'react';
import type { AppState } from '../core/AppState';
import { ChatStore } from './ChatStore';

/** The app's chat store; none where the app state was made with another chat (tests of other features). */
export function chatStoreOf(state: AppState): ChatStore | null {
  return state.chat instanceof ChatStore ? state.chat : null;
}

/** Rebuilds the caller on every change of the chat store. */
export function useChatStore(state: AppState): ChatStore | null {
  const store = chatStoreOf(state);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => store?.subscribe(rebuild), [store]);
  return store;
}
