/*
 * Stands in for the push service: the code under test registers handlers and asks for permission
 * and token, and the test then calls deliver() or rotateToken() to run those handlers
 * synchronously.
 */
import type { PushData, PushListener, PushOptions } from '../push';

/** In-memory push service for tests: scripted permission and token, and messages delivered by hand. */
export class MemoryPush implements PushListener {
  permission = 'granted';
  currentToken: string | null = 'push-token-1';
  initial: PushData | null = null;
  readonly inits: PushOptions[] = [];
  deletedTokens = 0;
  failInit: Error | null = null;
  private refreshHandlers = new Set<(token: string) => void>();
  private handlers: Array<(data: PushData, opened: boolean) => void> = [];

  async init(options: PushOptions): Promise<void> {
    // A scripted failure throws before recording, so `inits` holds only the calls that succeeded.
    if (this.failInit) throw this.failInit;
    this.inits.push(options);
  }

  async requestPermission(): Promise<string> {
    return this.permission;
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    this.refreshHandlers.add(handler);
    return () => this.refreshHandlers.delete(handler);
  }

  listen(handler: (data: PushData, opened: boolean) => void): void {
    // Kept in a list with no remover, so registering the same handler twice delivers each message
    // to it twice.
    this.handlers.push(handler);
  }

  async initialMessageData(): Promise<PushData | null> {
    return this.initial;
  }

  async token(): Promise<string | null> {
    return this.currentToken;
  }

  async deleteToken(): Promise<void> {
    this.deletedTokens += 1;
    // Later token() calls answer null until rotateToken() sets a new one; the refresh handlers are
    // not told of the deletion.
    this.currentToken = null;
  }

  get listenerCount(): number {
    return this.handlers.length;
  }

  get refreshListenerCount(): number {
    return this.refreshHandlers.size;
  }

  /** Delivers a message as the service would. */
  deliver(data: PushData, opened = false): void {
    for (const handler of this.handlers) handler(data, opened);
  }

  /** Rotates the token and tells the refresh listeners. */
  rotateToken(token: string): void {
    // Stored first, so a handler that calls token() gets the new value.
    this.currentToken = token;
    for (const handler of this.refreshHandlers) handler(token);
  }
}
