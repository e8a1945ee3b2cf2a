/*
 * Runs the chat engine's link over fetch. Single operations go through call, which posts JSON and
 * decodes the reply with fromWire. Live queries go to a ListenHub, which opens one stream for the
 * current set and routes events to their watches by index. The ID token is held in the
 * constructor's closure: signIn sets it, signOut clears it, and it is read whenever request
 * headers are built. Failures on both routes reach the caller as ChatStoreException codes.
 */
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
    // Only a sole "$t" key with a safe integer is a time; anything else is copied as ordinary
    // data, with times nested inside still converted.
    if (entries.length === 1 && entries[0]?.[0] === '$t' && Number.isSafeInteger(entries[0][1])) {
      const micros = entries[0][1] as number;
      // 1,700,000,000,123,456 gives 1,700,000,000 seconds and 123,456,000 nanoseconds. Rounding
      // down keeps the nanoseconds from going negative before 1970: -1 gives -1 second and
      // 999,999,000 nanoseconds.
      const seconds = Math.floor(micros / 1e6);
      return new ChatTime(seconds, (micros - seconds * 1e6) * 1000);
    }
    const out: Record<string, unknown> = {};
    for (const [key, inner] of entries) out[key] = fromWire(inner);
    return out;
  }
  return value;
}

/**
 * Prefers the code in the reply's body and falls back to the status. A body that is not JSON, such
 * as a gateway's HTML page, throws in the parse and ends in the fallback too.
 */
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
  // Holds the start of an event whose closing blank line has not arrived yet. If the stream ends
  // first, that remainder is dropped.
  let buffer = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    // The stream option keeps the bytes of a character split between two chunks in the decoder
    // until the rest arrives.
    buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
    let end = buffer.indexOf('\n\n');
    // One chunk can complete several events, so the buffer is emptied of whole blocks before the
    // next read.
    while (end >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      let event = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        // Several data lines make up one value joined by newlines, and just one space after the
        // colon is removed. A block without data lines is not reported.
        if (line.startsWith('event:')) event = line.slice(6).trim();
        else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
      }
      if (data.length > 0) onEvent(event, data.join('\n'));
      end = buffer.indexOf('\n\n');
    }
  }
}

interface Watch {
  target: Target;
  next: (reply: Record<string, unknown>) => void;
  error: (e: unknown) => void;
  /** The last result handed on, so a reconnect's first results repeat nothing. */
  shape: string | null;
  /**
   * Turns false once, on unsubscribe or failure, and is checked before callbacks so that an ended
   * watch hears nothing more.
   */
  live: boolean;
}

/**
 * Every live query of one backend over a single server-sent stream: a browser keeps only six connections
 * to a host, and a conversation page with the chat list behind it needs five live queries. The stream is
 * opened again with the new set whenever a query is added or ends.
 */
class ListenHub {
  private watches: Watch[] = [];
  /**
   * Controller of the open stream. It also identifies that stream: comparing against it tells
   * whether a late event still counts.
   */
  private current: AbortController | null = null;
  private pending = false;

  constructor(private readonly open: (targets: Target[], signal: AbortSignal) => Promise<Response>) {}

  add(watch: Omit<Watch, 'shape' | 'live'>): Unsubscribe {
    const entry: Watch = { ...watch, shape: null, live: true };
    this.watches.push(entry);
    this.schedule();
    return () => {
      // A watch that failed has already been removed, so unsubscribing it afterwards, or
      // unsubscribing twice, does not reopen the stream.
      if (!entry.live) return;
      entry.live = false;
      this.watches = this.watches.filter((w) => w !== entry);
      this.schedule();
    };
  }

  private schedule(): void {
    if (this.pending) return;
    this.pending = true;
    // Waiting for a microtask gathers changes made in the same run of code: five queries added
    // together open one stream, not five.
    queueMicrotask(() => {
      this.pending = false;
      this.connect();
    });
  }

  /**
   * A watch is marked dead and removed before its error callback runs, so the callback can
   * unsubscribe or add a query without meeting the old entry. The stream is not reopened, and the
   * other watches keep their positions in it.
   */
  private fail(watches: readonly Watch[], e: unknown): void {
    for (const watch of watches) {
      if (!watch.live) continue;
      watch.live = false;
      this.watches = this.watches.filter((w) => w !== watch);
      watch.error(e);
    }
  }

  private connect(): void {
    this.current?.abort();
    this.current = null;
    // This copy fixes the order in which the targets are sent. Events name their query by that
    // position, so the changing list must not be used to look them up.
    const watches = [...this.watches];
    if (watches.length === 0) return;
    const controller = new AbortController();
    this.current = controller;
    // False as soon as a later connect has replaced this stream, which silences its remaining
    // events and the rejection caused by aborting it.
    const mine = () => this.current === controller;
    void (async () => {
      try {
        const response = await this.open(
          watches.map((w) => w.target),
          controller.signal,
        );
        if (!response.ok || !response.body) throw await failureOf(response);
        await readEvents(response.body, (event, data) => {
          if (!mine()) return;
          const parsed = fromWire(JSON.parse(data)) as Record<string, unknown>;
          // An event without an index belongs to the first watch, as in a stream opened for a
          // single target.
          const watch = watches[typeof parsed.i === 'number' ? parsed.i : 0];
          if (!watch?.live) return;
          if (event === 'error') {
            this.fail([watch], new ChatStoreException(String(parsed.code ?? 'unavailable')));
            return;
          }
          // The index is cut off before comparing because a query's position can change on
          // reconnect: {"i":2,"docs":[]} and {"i":1,"docs":[]} both become {"docs":[]} and count
          // as the same result.
          const shape = data.replace(/^\{"i":\d+,/, '{');
          if (shape === watch.shape) return;
          watch.shape = shape;
          watch.next(parsed);
        });
        // A stream that ends while still current fails its remaining watches; the hub does not
        // retry by itself.
        if (mine()) this.fail(watches, new ChatStoreException('unavailable'));
      } catch (e) {
        // Refusals keep their code. Other errors, such as a lost connection or an event that is
        // not JSON, become "unavailable" for the watches still live.
        if (mine())
          this.fail(watches, e instanceof ChatStoreException ? e : new ChatStoreException('unavailable'));
      }
    })();
  }
}

/**
 * The browser's chat backend in the sandbox builds: the sandbox's stand-in engine over its "/__chat/"
 * routes, with an ID token from the chat sign-in on every call and live queries as server-sent events.
 */
export class SandboxChatBackend extends EngineChatBackend {
  /**
   * The wrapper looks up the global fetch at each call and calls it on globalThis, since browsers
   * reject fetch called on another object.
   */
  constructor(origin: string, fetcher: typeof fetch = (...args) => globalThis.fetch(...args)) {
    // The state is kept in local variables because the link must be complete before super is
    // called, and "this" cannot be used until then.
    let idToken = '';
    const headers = (): Record<string, string> => ({
      'content-type': 'application/json',
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    });
    const call = async (path: string, body: unknown): Promise<Record<string, unknown>> => {
      let response: Response;
      // Only the request itself is inside the try, so a network failure becomes "unavailable"
      // while a refusal keeps the code read by failureOf.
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
    // A single target is sent bare and several are wrapped in "many", in the order that event
    // indexes refer to.
    const hub = new ListenHub((targets, signal) =>
      fetcher(
        `${origin}/__chat/listen?q=${encodeURIComponent(
          JSON.stringify(targets.length === 1 ? targets[0] : { many: targets }),
        )}`,
        { headers: headers(), signal },
      ),
    );
    const listen = <T>(
      target: Target,
      pick: (reply: Record<string, unknown>) => T,
      next: (v: T) => void,
      error: (e: unknown) => void,
    ): Unsubscribe => hub.add({ target, next: (reply) => next(pick(reply)), error });
    const link: ChatEngineLink = {
      signIn: async (token) => {
        // The old token is dropped first, so the sign-in request goes out without it and a failed
        // sign-in leaves no earlier session in use.
        idToken = '';
        const reply = await call('/__chat/auth/token', { token });
        idToken = typeof reply.idToken === 'string' ? reply.idToken : '';
      },
      signOut: async () => {
        idToken = '';
      },
      commit: async (writes: EngineWrite[]) => void (await call('/__chat/commit', { writes })),
      // A reply without docs counts as an empty list; for single documents a missing doc becomes
      // null.
      query: async (query) => ((await call('/__chat/query', { query })).docs as EngineDoc[]) ?? [],
      get: async (path) =>
        ((await call('/__chat/query', { query: { path } })).doc as EngineDoc | null) ?? null,
      listenQuery: (query, next, error) => listen(query, (r) => (r.docs as EngineDoc[]) ?? [], next, error),
      listenDoc: (path, next, error) =>
        listen({ path }, (r) => (r.doc as EngineDoc | null) ?? null, next, error),
      // The reverse of fromWire, so a time read from the engine can go back as a cursor with its
      // microseconds intact.
      timeValue: (time) => ({ $t: time.micros }),
    };
    super(link);
  }
}
