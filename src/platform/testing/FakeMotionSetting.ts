/*
 * Holds a reduced-motion flag that set() stores before notifying, so a listener that calls
 * reduced() already reads the new value.
 */
import type { MotionSetting } from '../motion';

export class FakeMotionSetting implements MotionSetting {
  private listeners = new Set<() => void>();

  constructor(private value = false) {}

  reduced(): boolean {
    return this.value;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(reduced: boolean): void {
    this.value = reduced;
    for (const l of [...this.listeners]) l();
  }
}
