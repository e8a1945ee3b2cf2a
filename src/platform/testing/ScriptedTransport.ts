import type {
  HttpClient,
  HttpClientFactory,
  HttpRequest,
  HttpResponse,
  TransportFailureKind,
} from '../transport';
import { TransportError } from '../transport';

/** One scripted answer: a reply, or a failure of the given kind. */
export type ScriptedStep =
  | { reply: { status: number; body?: unknown; headers?: Record<string, string> } }
  | {
      fail: TransportFailureKind;
      message?: string;
      phase?: 'headers' | 'body';
      osMessage?: string;
      errno?: number;
      typeName?: string;
    };

interface Script {
  method: string | null;
  pathPrefix: string;
  steps: ScriptedStep[];
  /** Only sends through a pinned (true) or a system (false) client; null for any. */
  pinned: boolean | null;
}

export interface SentRequest extends HttpRequest {
  path: string;
  /** Which client carried it. */
  client: ScriptedClient;
  header(name: string): string | undefined;
}

export class ScriptedClient implements HttpClient {
  closed = false;
  constructor(
    private readonly owner: ScriptedTransport,
    readonly id: number,
    readonly pinned: boolean,
  ) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    return this.owner.answer(this, request);
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * An HTTP client factory for tests. Scripts are matched by method and path prefix, first match wins, each
 * step used once; anything unmatched gets `fallback` (200 with an empty data map).
 */
export class ScriptedTransport implements HttpClientFactory {
  readonly sent: SentRequest[] = [];
  readonly clients: ScriptedClient[] = [];
  fallback: ScriptedStep = { reply: { status: 200, body: { data: {} } } };
  private scripts: Script[] = [];

  constructor(
    readonly pinnedTrust = false,
    private readonly base = 'https://api.test',
  ) {}

  build(pinned: boolean): HttpClient {
    const client = new ScriptedClient(this, this.clients.length, pinned && this.pinnedTrust);
    this.clients.push(client);
    return client;
  }

  /** Queues steps for requests matching "METHOD /path-prefix" (or just "/path-prefix"). */
  on(match: string, steps: ScriptedStep | ScriptedStep[], options: { pinned?: boolean } = {}): this {
    const [first, second] = match.split(' ');
    const method = second === undefined ? null : (first ?? null);
    const pathPrefix = second ?? first ?? '';
    this.scripts.push({
      method,
      pathPrefix,
      steps: Array.isArray(steps) ? [...steps] : [steps],
      pinned: options.pinned ?? null,
    });
    return this;
  }

  /** The requests sent to paths starting with the prefix, optionally of one method. */
  to(match: string): SentRequest[] {
    const [first, second] = match.split(' ');
    const method = second === undefined ? null : first;
    const prefix = second ?? first ?? '';
    return this.sent.filter((r) => r.path.startsWith(prefix) && (method === null || r.method === method));
  }

  async answer(client: ScriptedClient, request: HttpRequest): Promise<HttpResponse> {
    const path = request.url.startsWith(this.base) ? request.url.slice(this.base.length) : request.url;
    const headers = request.headers;
    this.sent.push({
      ...request,
      headers: [...headers],
      path,
      client,
      header: (name) => headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1],
    });
    const script = this.scripts.find(
      (s) =>
        s.steps.length > 0 &&
        path.startsWith(s.pathPrefix) &&
        (s.method === null || s.method === request.method) &&
        (s.pinned === null || s.pinned === client.pinned),
    );
    const step = script?.steps.shift() ?? this.fallback;
    if ('fail' in step) {
      throw new TransportError(step.fail, step.message ?? step.fail, {
        phase: step.phase,
        osMessage: step.osMessage,
        errno: step.errno,
        typeName: step.typeName,
      });
    }
    const body = step.reply.body;
    return {
      status: step.reply.status,
      headers: Object.fromEntries(
        Object.entries(step.reply.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
      ),
      body: body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body),
    };
  }
}
