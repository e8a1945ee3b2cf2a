import type { WebSocketConnection, WebSocketConnector } from '../webSocket';

/** One socket a test drives: frames the server sends, what the client sent, and the end. */
export class ScriptedSocket implements WebSocketConnection {
  readonly sent: string[] = [];
  closed = false;
  private frames = new Set<(text: string) => void>();
  private ends = new Set<(error: unknown) => void>();
  private ended: { error: unknown } | null = null;

  constructor(readonly url: string) {}

  onFrame(listener: (text: string) => void): () => void {
    this.frames.add(listener);
    return () => this.frames.delete(listener);
  }

  onEnd(listener: (error: unknown) => void): () => void {
    if (this.ended) listener(this.ended.error);
    else this.ends.add(listener);
    return () => this.ends.delete(listener);
  }

  send(text: string): void {
    this.sent.push(text);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.end(null);
  }

  /** The server sends a frame (an object is sent as its JSON). */
  receive(frame: string | object): void {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    for (const l of [...this.frames]) l(text);
  }

  /** The server drops the connection. */
  end(error: unknown = null): void {
    if (this.ended) return;
    this.ended = { error };
    for (const l of [...this.ends]) l(error);
    this.ends.clear();
  }

  /** The sent frames decoded. */
  sentFrames(): Array<Record<string, unknown>> {
    return this.sent.map((s) => JSON.parse(s) as Record<string, unknown>);
  }
}

/**
 * A connector for tests: each `open` takes the next scripted outcome ("refuse", "hang", or a socket it
 * makes), and every socket it opened stays in `sockets`.
 */
export class ScriptedWebSocket implements WebSocketConnector {
  readonly sockets: ScriptedSocket[] = [];
  readonly urls: string[] = [];
  private readonly script: Array<'accept' | 'refuse' | 'hang'> = [];
  private readonly hanging: Array<{ resolve: (s: ScriptedSocket) => void; url: string }> = [];

  /** Outcomes of the next opens, in order; after them every open is accepted. */
  next(...outcomes: Array<'accept' | 'refuse' | 'hang'>): this {
    this.script.push(...outcomes);
    return this;
  }

  open(url: string): Promise<WebSocketConnection> {
    this.urls.push(url);
    const outcome = this.script.shift() ?? 'accept';
    if (outcome === 'refuse') return Promise.reject(new Error('refused'));
    if (outcome === 'hang') return new Promise((resolve) => this.hanging.push({ resolve, url }));
    const socket = new ScriptedSocket(url);
    this.sockets.push(socket);
    return Promise.resolve(socket);
  }

  /** Completes the oldest hanging handshake. */
  completeHanging(): ScriptedSocket | null {
    const waiting = this.hanging.shift();
    if (!waiting) return null;
    const socket = new ScriptedSocket(waiting.url);
    this.sockets.push(socket);
    waiting.resolve(socket);
    return socket;
  }

  get last(): ScriptedSocket | undefined {
    return this.sockets.at(-1);
  }
}
