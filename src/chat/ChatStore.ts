import { apiPath } from '../core/api/path';
import { type JsonMap, map } from '../core/json';
import type { ChatPort } from '../core/state/ports';

/** What the chat store reads of its owner, the app state. */
export interface ChatOwner {
  readonly me: Record<string, unknown>;
  readonly pinSet: boolean;
  hasTokens(): boolean;
  readonly client: {
    post(path: string, body: JsonMap, confirm?: null, idempotencyKey?: string | null): Promise<JsonMap>;
  };
}

/** A direct conversation's id: "d_" and 32 lower-case hexadecimal digits. */
const DIRECT_CHAT = /^d_[a-f0-9]{32}$/;

/**
 * The signed-in user's chats. For now only the surface the app core drives: it follows the login through
 * `sync` and stays inert (never ready, no backend) until the chat backend is built behind it.
 */
export class ChatStore implements ChatPort {
  ready = false;
  private connecting: Promise<void> | null = null;
  private listeners = new Set<() => void>();
  private unread = new Map<string, number>();

  constructor(private readonly owner: ChatOwner) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether the login allows chat: the profile enables it, both tokens are held and a PIN is set. */
  private allowed(): boolean {
    return map(this.owner.me, 'chat')?.enabled === true && this.owner.hasTokens() && this.owner.pinSet;
  }

  /** Single-flight start; without a backend there is nothing to sign in to yet. */
  connect(): Promise<void> {
    if (this.connecting) return this.connecting;
    const running = Promise.resolve().finally(() => {
      if (this.connecting === running) this.connecting = null;
    });
    this.connecting = running;
    return running;
  }

  sync(): void {
    try {
      if (this.allowed()) {
        if (!this.ready) void this.connect().catch(() => {});
      } else if (this.ready) {
        void this.stop();
      }
    } catch {
      // never throws to the caller
    }
  }

  async stop(): Promise<void> {
    this.ready = false;
    this.unread.clear();
    this.notify();
  }

  async refreshTokenIfStale(): Promise<void> {
    // no chat sign-in exists yet, so nothing can be stale
  }

  /** Invites need a signed-in chat; the inert store never offers them. */
  invitesEnabled(): boolean {
    return false;
  }

  /**
   * Sends an invoice into a direct conversation; any other id is refused before a request goes out, so
   * a support or order chat id can never reach the invoice route.
   */
  createInvoiceInChat(chatId: string, body: JsonMap, idempotencyKey: string): Promise<JsonMap> {
    if (!DIRECT_CHAT.test(chatId)) {
      return Promise.reject(
        new RangeError(`chatId: not a direct conversation id (${JSON.stringify(chatId)})`),
      );
    }
    return this.owner.client.post(apiPath`/v1/chats/${chatId}/invoice`, body, null, idempotencyKey);
  }

  totalUnread(): number {
    let sum = 0;
    for (const n of this.unread.values()) sum += n;
    return sum;
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
