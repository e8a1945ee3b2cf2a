import { isMap, type JsonMap, map, text } from '../../core/json';
import type { HttpClient } from '../../platform/transport';

export class ChatFetchError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(`ChatFetchError(${status} ${code})`);
    this.name = 'ChatFetchError';
  }

  override toString(): string {
    return this.message;
  }
}

const FETCH_TIMEOUT_MS = 15_000;

/**
 * Reads an order chat's messages after a cursor, authorised by the chat token alone: none of the API
 * client's signing headers and no access token go with it. A browser cannot pin roots or set connect and
 * idle time-outs on a request; the 15 s answer time-out is all it can hold.
 */
export class OrderChatFetcher {
  constructor(
    private readonly base: string,
    readonly path: string,
    public token: string,
    private readonly http: HttpClient,
  ) {}

  async call(after: number): Promise<JsonMap> {
    const reply = await this.http.send({
      method: 'GET',
      url: `${this.base}${this.path}?after=${Math.trunc(after)}`,
      headers: [
        ['X-Chat-Token', this.token],
        ['Accept', 'application/json'],
      ],
      body: '',
      timeoutMs: FETCH_TIMEOUT_MS,
    });
    // A body that is not JSON fails the call whatever the status: an edge's HTML page is no answer.
    const body: unknown = JSON.parse(reply.body === '' ? '{}' : reply.body);
    if (reply.status === 200) {
      const data = map(body, 'data');
      if (!data) throw new SyntaxError('no data in the chat fetch reply');
      return data;
    }
    const error = map(body, 'error');
    const code = isMap(error) && text(error, 'code') !== '' ? text(error, 'code') : `HTTP_${reply.status}`;
    throw new ChatFetchError(reply.status, code);
  }

  close(): void {
    this.http.close();
  }
}

/**
 * The fetch path when it is a path of the API's own origin; null otherwise, so the chat token never goes
 * to another host.
 */
export function sameOriginPath(path: string, base: string): string | null {
  if (!path.startsWith('/') || path.startsWith('//')) return null;
  try {
    const origin = new URL(base).origin;
    const resolved = new URL(path, base);
    return resolved.origin === origin ? path : null;
  } catch {
    return null;
  }
}
