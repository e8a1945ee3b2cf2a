/*
 * Stands in for the API client in tests by answering from handlers that a test registers by method
 * and path. The request methods, background ones included, all end in one private step that
 * records the call, finds its handler and returns the reply, so the recorded list shows the order
 * in which requests were made. Tokens are plain fields that a test may blank to begin signed out.
 */
import type { ConfirmRequest } from '../ConfirmRequest';
import type { JsonMap } from '../json';
import type { BackgroundCalls, StateClient } from './ports';

export interface FakeCall {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  path: string;
  body?: JsonMap;
  background: boolean;
  timeoutS?: number;
  confirm?: ConfirmRequest | null;
  idempotencyKey?: string | null;
}

type Handler = (path: string, body?: JsonMap) => JsonMap | Promise<JsonMap>;

/** A failure shaped like the client's `ApiException`. */
export function apiError(status: number, code: string, details: JsonMap = {}): Error {
  return Object.assign(new Error(code), { status, code, details });
}

/**
 * A scripted API client for state tests: replies by path (exact, else the part before "?"), every call
 * recorded with whether it ran in the background scope.
 */
export class FakeStateClient implements StateClient {
  accessToken = 'access-1';
  refreshToken = 'refresh-1';
  deviceId = 'dev-1';
  acceptLanguage = 'ar';
  onUpdateRequired: ((details: JsonMap) => void) | null = null;
  etagsCleared = 0;
  readonly etagPathsCleared: string[] = [];
  readonly calls: FakeCall[] = [];
  private readonly handlers = new Map<string, Handler>();

  on(route: string, handler: Handler | JsonMap): this {
    // A fixed reply is cloned for each call, so a caller that changes what it received cannot
    // alter the next reply. A function's result is passed on uncloned.
    this.handlers.set(route, typeof handler === 'function' ? handler : () => structuredClone(handler));
    return this;
  }

  paths(method: FakeCall['method'] = 'GET', prefix = ''): string[] {
    return this.calls.filter((c) => c.method === method && c.path.startsWith(prefix)).map((c) => c.path);
  }

  /**
   * Counts across all methods, so a PATCH that fell back to POST on one path counts as two.
   */
  count(prefix: string): number {
    return this.calls.filter((c) => c.path.startsWith(prefix)).length;
  }

  private async call(call: FakeCall): Promise<JsonMap> {
    // Recorded before the lookup, so a call that ends in an error is still listed.
    this.calls.push(call);
    // Keys join method and path: "GET /v1/status?cursor=5" is looked up whole first, then as "GET
    // /v1/status".
    const handler =
      this.handlers.get(`${call.method} ${call.path}`) ??
      this.handlers.get(`${call.method} ${call.path.split('?')[0]}`);
    if (!handler) throw apiError(404, 'NOT_FOUND');
    return handler(call.path, call.body);
  }

  get(path: string): Promise<JsonMap> {
    return this.call({ method: 'GET', path, background: false });
  }

  post(
    path: string,
    body: JsonMap,
    confirm: ConfirmRequest | null = null,
    idempotencyKey: string | null = null,
  ): Promise<JsonMap> {
    return this.call({ method: 'POST', path, body, background: false, confirm, idempotencyKey });
  }

  delete(path: string, confirm: ConfirmRequest | null = null): Promise<JsonMap> {
    return this.call({ method: 'DELETE', path, background: false, confirm });
  }

  /** Falls back to POST on a 405, as the client does; both calls carry the one key. */
  async patchWithPostFallback(
    path: string,
    body: JsonMap,
    confirm: ConfirmRequest | null = null,
    idempotencyKey: string | null = null,
  ): Promise<JsonMap> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would skip the
      // fallback.
      return await this.call({ method: 'PATCH', path, body, background: false, confirm, idempotencyKey });
    } catch (error) {
      // A PATCH with no handler fails with 404 and is rethrown, so a test of the fallback has to
      // script a 405.
      if ((error as { status?: number }).status !== 405) throw error;
      return this.post(path, body, confirm, idempotencyKey);
    }
  }

  inBackground(options: { timeoutS?: number } = {}): BackgroundCalls {
    // The time limit is only recorded; no call is cut short by it.
    const timeoutS = options.timeoutS;
    return {
      get: (path) => this.call({ method: 'GET', path, background: true, timeoutS }),
      post: (path, body) => this.call({ method: 'POST', path, body, background: true, timeoutS }),
    };
  }

  async loadTokens(): Promise<void> {}

  hasTokens(): boolean {
    return this.accessToken !== '' && this.refreshToken !== '';
  }

  async clearTokens(): Promise<void> {
    this.accessToken = '';
    this.refreshToken = '';
  }

  clearEtags(): void {
    this.etagsCleared += 1;
  }

  clearEtag(path: string): void {
    this.etagPathsCleared.push(path);
  }
}
