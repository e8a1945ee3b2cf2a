/*
 * Keeps secrets in a map, and every operation first passes check(), which throws while scripted
 * failures remain for that kind.
 */
import type { SecureStore } from '../secureStore';

/** In-memory secure store for tests; `failNext` scripts a failure of the next call of one kind. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  private failures = new Map<'read' | 'write' | 'delete' | 'readAll', number>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  failNext(op: 'read' | 'write' | 'delete' | 'readAll', times = 1): void {
    // Replaces any count still left: failNext('read', 2) makes two reads fail and the third
    // succeed.
    this.failures.set(op, times);
  }

  private check(op: 'read' | 'write' | 'delete' | 'readAll'): void {
    const left = this.failures.get(op) ?? 0;
    if (left > 0) {
      this.failures.set(op, left - 1);
      throw new Error(`secure store ${op} failed`);
    }
  }

  async read(key: string): Promise<string | null> {
    this.check('read');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    // Checked before the map is touched, so a failed write leaves the old value in place.
    this.check('write');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check('delete');
    this.values.delete(key);
  }

  async readAll(): Promise<Record<string, string>> {
    this.check('readAll');
    // Builds a new object, so changing the result does not alter the store.
    return Object.fromEntries(this.values);
  }
}
