import type { NoticeLogPort } from '../core/state/ports';
import type { SecureStore } from '../platform/secureStore';

const STORE_KEY = 'notice_seen';
const KEPT = 200;

/** The ids of notices this device has already shown, oldest first, the newest 200 kept. */
export class NoticeLog implements NoticeLogPort {
  private ids: number[] = [];
  loaded = false;

  constructor(private readonly store: SecureStore) {}

  get seenIds(): readonly number[] {
    return this.ids;
  }

  /** Reads the stored list once per process; a missing or damaged value leaves the list as it is. */
  async load(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    try {
      const raw = await this.store.read(STORE_KEY);
      if (raw === null) return;
      const parsed: unknown = JSON.parse(raw);
      if (!Array.isArray(parsed)) return;
      const read: number[] = [];
      for (const element of parsed) {
        if (typeof element !== 'number' || !Number.isFinite(element)) return;
        read.push(Math.trunc(element));
      }
      this.ids.push(...read);
    } catch {
      // unreadable: the list in memory stays right for this process
    }
  }

  isSeen(id: number): boolean {
    return this.ids.includes(id);
  }

  async markSeen(ids: readonly number[]): Promise<void> {
    let added = false;
    for (const id of ids) {
      if (id < 1 || this.ids.includes(id)) continue;
      this.ids.push(id);
      added = true;
    }
    if (!added) return;
    if (this.ids.length > KEPT) this.ids.splice(0, this.ids.length - KEPT);
    try {
      await this.store.write(STORE_KEY, JSON.stringify(this.ids));
    } catch {
      // the list in memory stays right
    }
  }

  async clear(): Promise<void> {
    this.ids = [];
    try {
      await this.store.delete(STORE_KEY);
    } catch {
      // ignored
    }
  }
}
