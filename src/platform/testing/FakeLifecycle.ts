/*
 * Hands scripted lifecycle states to the subscribers: each state reaches every current listener
 * before the next one is sent.
 */
import type { AppLifecycle, LifecycleState } from '../lifecycle';

export class FakeLifecycle implements AppLifecycle {
  private listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(...states: LifecycleState[]): void {
    for (const state of states) for (const l of [...this.listeners]) l(state);
  }
}
