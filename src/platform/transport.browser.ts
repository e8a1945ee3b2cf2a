import type { HttpClient, HttpClientFactory, HttpRequest, HttpResponse } from './transport';
import { TransportError } from './transport';

/** Idle limit while the body is read. */
const bodyIdleMs = 15_000;

type Fetch = typeof fetch;

interface ErrorCause {
  code?: unknown;
  errno?: unknown;
  message?: unknown;
}

const resetCodes: Record<string, number> = { EPIPE: 32, ECONNRESET: 104 };

/**
 * Turns what fetch threw into a classified failure. Browsers give one opaque TypeError for every network
 * failure, so there it is a socket failure; Node's fetch carries the cause, which tells resets, closes and
 * TLS faults apart.
 */
export function classifyFetchError(
  error: unknown,
  timedOut: boolean,
  phase: 'headers' | 'body',
): TransportError {
  if (timedOut) return new TransportError('timeout', 'timed out', { phase, typeName: 'TimeoutException' });
  const err = error as { name?: unknown; message?: unknown; cause?: ErrorCause };
  const cause = err?.cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  const causeMessage = typeof cause?.message === 'string' ? cause.message : '';
  const message = typeof err?.message === 'string' ? err.message : String(error);
  if (/CERT|TLS|SSL|SELF_SIGNED|UNABLE_TO_VERIFY/.test(code)) {
    return new TransportError('tls', causeMessage || message, {
      phase,
      osMessage: code,
      typeName: 'TlsException',
    });
  }
  if (code === 'UND_ERR_CLOSED' || code === 'UND_ERR_INFO') {
    return new TransportError('protocol', causeMessage || message, { phase, typeName: 'HttpException' });
  }
  if (code !== '' || err?.name === 'TypeError') {
    return new TransportError('socket', causeMessage || message, {
      phase,
      osMessage: code,
      errno: resetCodes[code] ?? (typeof cause?.errno === 'number' ? Math.abs(cause.errno) : null),
      typeName: 'SocketException',
    });
  }
  return new TransportError('other', message, {
    phase,
    typeName: typeof err?.name === 'string' ? err.name : 'Error',
  });
}

/**
 * A client over fetch. What a browser cannot do is left out here, honestly: it has no custom trust store
 * (the pinned client is never built), no connection cap or connect time-out of its own (the headers
 * time-out covers the connect), and cannot open a fresh connection on demand.
 */
export class FetchHttpClient implements HttpClient {
  private closed = false;

  constructor(private readonly fetchImpl: Fetch = (...args) => fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new TransportError('state', 'client closed', { typeName: 'StateError' });
    const controller = new AbortController();
    let timedOut = false;
    let timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    const headers = new Headers();
    for (const [name, value] of request.headers) headers.set(name, value);
    if (request.body !== '') headers.set('Content-Type', 'application/json; charset=utf-8');
    let response: Response;
    try {
      response = await this.fetchImpl(request.url, {
        method: request.method,
        headers,
        body: request.body === '' ? undefined : request.body,
        signal: controller.signal,
        cache: 'no-store',
      });
    } catch (error) {
      clearTimeout(timer);
      throw classifyFetchError(error, timedOut, 'headers');
    }
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, bodyIdleMs);
    try {
      const body = await response.text();
      const out: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        out[name.toLowerCase()] = value;
      });
      return { status: response.status, headers: out, body };
    } catch (error) {
      throw classifyFetchError(error, timedOut, 'body');
    } finally {
      clearTimeout(timer);
    }
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * The trust store of the pinned roots. A browser takes no trust store from a page (its own certificate
 * check decides), so there is none: every send uses the system trust. An Android shell can supply one.
 */
export function pinnedSecurityContext(): null {
  return null;
}

/** The browser's factory: only the system trust exists, so a pinned client is never built. */
export function fetchHttpClientFactory(fetchImpl?: Fetch): HttpClientFactory {
  return {
    pinnedTrust: pinnedSecurityContext() !== null,
    build: () => new FetchHttpClient(fetchImpl),
  } satisfies HttpClientFactory;
}
