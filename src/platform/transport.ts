/**
 * The HTTP transport under the API client: one request in, status + headers + body text out, or a
 * `TransportError` that says what kind of failure it was, so the client's failure rules can classify it.
 */

export interface HttpRequest {
  method: string;
  url: string;
  /** In the order they are set. */
  headers: Array<[string, string]>;
  /** "" sends no body. */
  body: string;
  /** Until the reply's status and headers. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

/**
 * protocol: the connection closed before the reply headers, or another HTTP protocol fault;
 * state: the client was used in a state it cannot send from; tls: the TLS handshake or trust failed;
 * socket: the socket failed (refused, reset, broken pipe); timeout: no reply in time; other: anything else.
 */
export type TransportFailureKind = 'protocol' | 'state' | 'tls' | 'socket' | 'timeout' | 'other';

export class TransportError extends Error {
  readonly kind: TransportFailureKind;
  /** 'headers' while waiting for the reply, 'body' while reading it. */
  readonly phase: 'headers' | 'body';
  readonly osMessage: string;
  readonly errno: number | null;
  readonly typeName: string;

  constructor(
    kind: TransportFailureKind,
    message: string,
    options: {
      phase?: 'headers' | 'body';
      osMessage?: string;
      errno?: number | null;
      typeName?: string;
    } = {},
  ) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
    this.phase = options.phase ?? 'headers';
    this.osMessage = options.osMessage ?? '';
    this.errno = options.errno ?? null;
    this.typeName = options.typeName ?? 'TransportError';
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Graceful: sends under way finish. */
  close(): void;
}

/** Builds the clients the API client uses: one with the pinned trust, when there is one, or the system trust. */
export interface HttpClientFactory {
  /** Whether a pinned trust store could be built. */
  readonly pinnedTrust: boolean;
  build(pinned: boolean): HttpClient;
}
