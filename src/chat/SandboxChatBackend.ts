import { ChatStoreException, type Unsubscribe } from './ChatBackend';
import {
  type ChatEngineLink,
  EngineChatBackend,
  type EngineDoc,
  type EngineQuery,
  type EngineWrite,
} from './engineBackend';
import { ChatTime } from './records';

type Target = EngineQuery | { path: string };

/** Times come over the wire as {"$t": microseconds}. */
export function fromWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromWire);
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value);
    if (entries.length === 1 && entries[0]?.[0] === '$t' && Number.isSafeInteger(entries[0][1])) {
      const micros = entries[0][1] as number;
      const seconds = Math.floor(micros / 1e6);
      return new ChatTime(seconds, (micros - seconds * 1e6) * 1000);
    }
    const out: Record<string, unknown> = {};
    for (const [key, inner] of entries) out[key] = fromWire(inner);
    return out;
  }
  return value;
}

async function failureOf(response: Response): Promise<ChatStoreException> {
  try {
    const body = (await response.json()) as { error?: { code?: unknown } };
    const code = typeof body.error?.code === 'string' ? body.error.code : '';
    if (code) return new ChatStoreException(code.replace(/^auth\//, ''));
  } catch {
    // not a reply of the engine
  }
  return new ChatStoreException(response.status === 401 ? 'unauthenticated' : 'unavailable');
}

/** One server-sent stream: its events as (name, data) pairs. */
async function readEvents(
  body: ReadableStream<Uint8Array>,
  onEvent: (event: string, data: string) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
    let end = buffer.indexOf('\n\n');
    while (end >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      let event = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line.startsWith('event:')) event = line.slice(6).trim();
        else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
      }
      if (data.length > 0) onEvent(event, data.join('\n'));
      end = buffer.indexOf('\n\n');
    }
  }
}

/**
 * The browser's chat backend in the sandbox builds: the sandbox's stand-in engine over its "/__chat/"
 * routes, with an ID token from the chat sign-in on every call and live queries as server-sent events.
 */
export class SandboxChatBackend extends EngineChatBackend {
  constructor(origin: string, fetcher: typeof fetch = (...args) => globalThis.fetch(...args)) {
    let idToken = '';
    const headers = (): Record<string, string> => ({
      'content-type': 'application/json',
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    });
    const call = async (path: string, body: unknown): Promise<Record<string, unknown>> => {
      let response: Response;
      try {
        response = await fetcher(`${origin}${path}`, {
          method: 'POST',
          headers: headers(),
          body: JSON.stringify(body),
        });
      } catch {
        throw new ChatStoreException('unavailable');
      }
      if (!response.ok) throw await failureOf(response);
      return fromWire(await response.json()) as Record<string, unknown>;
    };
    const listen = <T>(
      target: Target,
      pick: (reply: Record<string, unknown>) => T,
      next: (v: T) => void,
      error: (e: unknown) => void,
    ): Unsubscribe => {
      const abort = new AbortController();
      let live = true;
      const failed = (e: unknown) => {
        if (!live) return;
        live = false;
        error(e);
      };
      void (async () => {
        try {
          const response = await fetcher(
            `${origin}/__chat/listen?q=${encodeURIComponent(JSON.stringify(target))}`,
            {
              headers: headers(),
              signal: abort.signal,
            },
          );
          if (!response.ok || !response.body) throw await failureOf(response);
          await readEvents(response.body, (event, data) => {
            if (!live) return;
            const parsed = fromWire(JSON.parse(data)) as Record<string, unknown>;
            if (event === 'error') failed(new ChatStoreException(String(parsed.code ?? 'unavailable')));
            else next(pick(parsed));
          });
          failed(new ChatStoreException('unavailable'));
        } catch (e) {
          failed(e instanceof ChatStoreException ? e : new ChatStoreException('unavailable'));
        }
      })();
      return () => {
        live = false;
        abort.abort();
      };
    };
    const link: ChatEngineLink = {
      signIn: async (token) => {
        idToken = '';
        const reply = await call('/__chat/auth/token', { token });
        idToken = typeof reply.idToken === 'string' ? reply.idToken : '';
      },
      signOut: async () => {
        idToken = '';
      },
      commit: async (writes: EngineWrite[]) => void (await call('/__chat/commit', { writes })),
      query: async (query) => ((await call('/__chat/query', { query })).docs as EngineDoc[]) ?? [],
      get: async (path) =>
        ((await call('/__chat/query', { query: { path } })).doc as EngineDoc | null) ?? null,
      listenQuery: (query, next, error) => listen(query, (r) => (r.docs as EngineDoc[]) ?? [], next, error),
      listenDoc: (path, next, error) =>
        listen({ path }, (r) => (r.doc as EngineDoc | null) ?? null, next, error),
      timeValue: (time) => ({ $t: time.micros }),
    };
    super(link);
  }
}
