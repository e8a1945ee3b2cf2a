import type { NotificationRecord, StatusEvent, StatusNotice } from './records';

interface Feed {
  events: StatusEvent[];
  /** Newest first. */
  notifications: NotificationRecord[];
}

/**
 * Every account's status feed: the events a change writes, which the live status feed sends and whose
 * last id is the account's status key, and the notifications list they fill; a long poll watches it.
 */
export class StatusFeed {
  private readonly feeds = new Map<string, Feed>();
  private readonly watchers = new Map<string, Set<() => void>>();
  private nextEventId = 1;
  private nextNoticeId = 1;

  constructor(private readonly now: () => number) {}

  events(accountId: string): readonly StatusEvent[] {
    return this.feed(accountId).events;
  }

  latestEventId(accountId: string): number {
    return this.feed(accountId).events.at(-1)?.id ?? 0;
  }

  notifications(accountId: string): readonly NotificationRecord[] {
    return this.feed(accountId).notifications;
  }

  unreadCount(accountId: string): number {
    return this.feed(accountId).notifications.filter((n) => !n.read).length;
  }

  /** Adds a status event (and its unread notification) to an account's feed. */
  addEvent(accountId: string, notice: StatusNotice, reference = '', createdAt?: string): StatusEvent {
    const feed = this.feed(accountId);
    const event: StatusEvent = {
      id: this.nextEventId++,
      ...notice,
      reference,
      created_at: createdAt ?? new Date(this.now()).toISOString(),
    };
    feed.events.push(event);
    feed.notifications.unshift({ ...event, id: `ev_${event.id}`, read: false });
    this.wake(accountId);
    return event;
  }

  /** A notification without a status event, such as one kept from before the feed's cursor. */
  addNotification(accountId: string, item: Omit<NotificationRecord, 'id'>): NotificationRecord {
    const record = { ...item, id: `nt_${this.nextNoticeId++}` };
    this.feed(accountId).notifications.unshift(record);
    return record;
  }

  markAllRead(accountId: string): void {
    for (const item of this.feed(accountId).notifications) item.read = true;
  }

  /** Calls `listener` once, at the next event of the account (every change of its balance writes one). */
  watch(accountId: string, listener: () => void): () => void {
    const set = this.watchers.get(accountId) ?? new Set();
    set.add(listener);
    this.watchers.set(accountId, set);
    return () => set.delete(listener);
  }

  /** Wakes every watcher, for a ledger that is being replaced. */
  wakeAll(): void {
    for (const id of [...this.watchers.keys()]) this.wake(id);
  }

  private feed(accountId: string): Feed {
    let feed = this.feeds.get(accountId);
    if (!feed) {
      feed = { events: [], notifications: [] };
      this.feeds.set(accountId, feed);
    }
    return feed;
  }

  private wake(accountId: string): void {
    const set = this.watchers.get(accountId);
    if (!set) return;
    this.watchers.delete(accountId);
    for (const listener of set) listener();
  }
}
