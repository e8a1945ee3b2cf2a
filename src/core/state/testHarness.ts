import { vi } from 'vitest';
import { MemorySecureStore } from '../../platform/testing/MemorySecureStore';
import { AppState, type AppStateDeps } from '../AppState';
import { systemClock } from '../clock';
import type { JsonMap } from '../json';
import { PrefsStore } from '../PrefsStore';
import { FakeStateClient } from './FakeStateClient';
import type { ChatPort, NoticeLogPort, PendingTracker, PushPort } from './ports';

export const profile: JsonMap = {
  id: 'u1',
  account_type: 'personal',
  country: 'PS',
  local_currency: 'ILS',
  local_symbol: '₪',
  display_currency: 'ILS',
};

export function bootstrapReply(extra: JsonMap = {}): JsonMap {
  return {
    me: profile,
    balance: { available: '10.00' },
    rates: { rates: { ILS: '3.70' } },
    recent: { items: [] },
    status: { cursor: 0, latest_id: 0, unread: 0 },
    ...extra,
  };
}

export class FakePush implements PushPort {
  registered = false;
  registerOnce = vi.fn(async (_options?: { force?: boolean }) => {});
  saveFirebaseOptions = vi.fn(async (_payload: unknown) => {});
  unregister = vi.fn(async () => {});
}

export class FakeChat implements ChatPort {
  ready = false;
  syncs = 0;
  stops = 0;
  subscribe = () => () => {};
  createInvoiceInChat = async () => ({});
  async connect(): Promise<void> {}
  sync(): void {
    this.syncs += 1;
  }
  async stop(): Promise<void> {
    this.stops += 1;
  }
  async refreshTokenIfStale(): Promise<void> {}
  invites = false;
  invitesEnabled(): boolean {
    return this.invites;
  }
  totalUnread(): number {
    return 0;
  }
}

/** The seen notices in memory; `marks` lists every markSeen call. */
export class MemoryNoticeLog implements NoticeLogPort {
  readonly seen = new Set<number>();
  readonly marks: number[][] = [];
  async load(): Promise<void> {}
  isSeen(id: number): boolean {
    return this.seen.has(id);
  }
  async markSeen(ids: number[]): Promise<void> {
    this.marks.push([...ids]);
    for (const id of ids) this.seen.add(id);
  }
  async clear(): Promise<void> {
    this.seen.clear();
  }
}

export interface Harness {
  state: AppState;
  client: FakeStateClient;
  store: MemorySecureStore;
  prefs: PrefsStore;
  notices: NoticeLogPort;
  push: FakePush;
  chat: FakeChat;
  settled: JsonMap[];
  banners: JsonMap[][];
  look: { dark: boolean };
}

/** A state over fakes; `random` fixes the jitter so back-off waits are exact. */
export function makeState(
  options: {
    random?: number;
    vault?: boolean;
    /** The seen-notice log, over the harness's store; core's memory log by default. */
    notices?: (store: MemorySecureStore) => NoticeLogPort;
    /** The rule that follows movements on their way; none by default (the wallet's tests bring theirs). */
    trackPending?: PendingTracker;
    deps?: Partial<AppStateDeps>;
  } = {},
): Harness {
  const client = new FakeStateClient();
  const store = new MemorySecureStore();
  const prefs = new PrefsStore(store);
  const notices = options.notices?.(store) ?? new MemoryNoticeLog();
  const push = new FakePush();
  const chat = new FakeChat();
  const look = { dark: true };
  const vaultExists = options.vault ?? true;
  const state = new AppState({
    client,
    prefs,
    vault: { exists: async () => vaultExists, wipe: async () => {} },
    confirmer: null,
    notices,
    createPush: () => push,
    createChat: () => chat,
    trackPending: options.trackPending ?? (() => {}),
    clock: { ...systemClock, random: () => options.random ?? 0.5 },
    look: { isDark: () => look.dark, setDarkFlag: (dark) => (look.dark = dark) },
    ...options.deps,
  });
  const settled: JsonMap[] = [];
  const banners: JsonMap[][] = [];
  state.settledSink = (movement) => settled.push(movement);
  state.bannerSink = (events) => banners.push(events);
  return { state, client, store, prefs, notices, push, chat, settled, banners, look };
}

/** A signed-in state after a bootstrap sync (its reply with `extra`). */
export async function signedIn(options: Parameters<typeof makeState>[0] = {}, extra: JsonMap = {}) {
  const h = makeState(options);
  h.client.on('GET /v1/bootstrap', bootstrapReply(extra));
  await h.state.sync(true);
  return h;
}

/** Answers the status polls with `replies` in turn, the last one again once they run out. */
export function statusReplies(client: FakeStateClient, replies: JsonMap[]): void {
  let i = 0;
  client.on('GET /v1/status', () => structuredClone(replies[Math.min(i++, replies.length - 1)] ?? {}));
}

/** Lets pending promise chains run without moving fake time. */
export async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/** A promise the test settles itself. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
