import type { JsonMap } from '../json';
import type { ChatPort, PushPort } from './ports';

/** What a service factory hands over: the service itself, or a promise of it while its code loads. */
export type Made<T> = T | Promise<T>;

export function isPromise<T>(value: Made<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * A service whose code is still loading. Calls made meanwhile wait in a queue and run in the order they
 * were made, synchronously once the service is in; a failed load rejects them and is forgotten, so the
 * next call loads again.
 */
class Late<T> {
  current: T | null = null;
  private loading = false;
  private queue: {
    op: (service: T) => unknown;
    settle: (done: () => unknown) => void;
    fail: (e: unknown) => void;
  }[] = [];

  constructor(
    first: Promise<T>,
    private readonly reload: () => Made<T>,
    private readonly onLoaded: (service: T) => void,
    private readonly onFailure: (error: unknown) => void,
  ) {
    this.wait(first);
  }

  /** Runs `op` on the service, now or once it is in; `orElse` answers instead when the load fails. */
  use<R>(op: (service: T) => R | Promise<R>, orElse?: () => R): Promise<R> {
    if (this.current !== null) {
      const service = this.current;
      return new Promise<R>((resolve) => resolve(op(service)));
    }
    return new Promise<R>((resolve, reject) => {
      this.queue.push({
        op,
        settle: (done) => {
          try {
            resolve(done() as R);
          } catch (error) {
            reject(error);
          }
        },
        fail: (error) => (orElse ? resolve(orElse()) : reject(error)),
      });
      if (!this.loading) this.wait(Promise.resolve().then(this.reload));
    });
  }

  private wait(loading: Promise<T>): void {
    this.loading = true;
    loading.then(
      (service) => {
        this.loading = false;
        this.current = service;
        const queued = this.queue.splice(0);
        for (const entry of queued) entry.settle(() => entry.op(service));
        this.onLoaded(service);
      },
      (error: unknown) => {
        this.loading = false;
        this.onFailure(error);
        for (const entry of this.queue.splice(0)) entry.fail(error);
      },
    );
  }
}

/**
 * The push manager while its code loads: registration, options and sign-out wait for it in order, and a
 * load that fails is reported and skipped like any other push failure (push never fails its caller).
 */
export class LatePush implements PushPort {
  private readonly late: Late<PushPort>;
  private chatOpener: PushPort['onChat'] = null;

  constructor(first: Promise<PushPort>, reload: () => Made<PushPort>, onFailure: (error: unknown) => void) {
    this.late = new Late(
      first,
      reload,
      (push) => {
        if (this.chatOpener) push.onChat = this.chatOpener;
      },
      onFailure,
    );
  }

  /** The manager once it is in. */
  get current(): PushPort | null {
    return this.late.current;
  }

  get registered(): boolean {
    return this.late.current?.registered ?? false;
  }

  get onChat(): PushPort['onChat'] {
    return this.late.current ? this.late.current.onChat : this.chatOpener;
  }

  set onChat(opener: PushPort['onChat']) {
    this.chatOpener = opener;
    if (this.late.current) this.late.current.onChat = opener;
  }

  get pendingChatId(): string | null {
    return this.late.current?.pendingChatId ?? null;
  }

  set pendingChatId(chatId: string | null) {
    if (this.late.current) this.late.current.pendingChatId = chatId;
  }

  registerOnce(options?: { force?: boolean }): Promise<void> {
    return this.late.use((push) => push.registerOnce(options), nothing);
  }

  saveFirebaseOptions(payload: unknown): Promise<void> {
    return this.late.use((push) => push.saveFirebaseOptions(payload), nothing);
  }

  unregister(): Promise<void> {
    return this.late.use((push) => push.unregister(), nothing);
  }
}

/**
 * The chat store while its code loads: it reads as a chat that is not ready, with nothing unread;
 * listeners move over to the store when it is in and hear of it once. A token refresh before then has
 * nothing to refresh: the store signs in afresh when it starts.
 */
export class LateChat implements ChatPort {
  private readonly late: Late<ChatPort>;
  private readonly listeners = new Map<() => void, (() => void) | null>();

  constructor(
    first: Promise<ChatPort>,
    reload: () => Made<ChatPort>,
    onLoaded: (chat: ChatPort) => void,
    onFailure: (error: unknown) => void,
  ) {
    this.late = new Late(
      first,
      reload,
      (chat) => {
        for (const listener of [...this.listeners.keys()]) {
          this.listeners.set(listener, chat.subscribe(listener));
          listener();
        }
        onLoaded(chat);
      },
      onFailure,
    );
  }

  /** The store once it is in. */
  get current(): ChatPort | null {
    return this.late.current;
  }

  get ready(): boolean {
    return this.late.current?.ready ?? false;
  }

  invitesEnabled(): boolean {
    return this.late.current?.invitesEnabled() ?? false;
  }

  totalUnread(): number {
    return this.late.current?.totalUnread() ?? 0;
  }

  subscribe(listener: () => void): () => void {
    const chat = this.late.current;
    this.listeners.set(listener, chat ? chat.subscribe(listener) : null);
    return () => {
      this.listeners.get(listener)?.();
      this.listeners.delete(listener);
    };
  }

  connect(): Promise<void> {
    return this.late.use((chat) => chat.connect());
  }

  sync(): void {
    void this.late.use((chat) => chat.sync(), nothing);
  }

  stop(): Promise<void> {
    return this.late.use((chat) => chat.stop(), nothing);
  }

  refreshTokenIfStale(): Promise<void> {
    const chat = this.late.current;
    return chat ? chat.refreshTokenIfStale() : Promise.resolve();
  }

  createInvoiceInChat(chatId: string, body: JsonMap, idempotencyKey: string): Promise<JsonMap> {
    return this.late.use((chat) => chat.createInvoiceInChat(chatId, body, idempotencyKey));
  }
}

function nothing(): void {}
