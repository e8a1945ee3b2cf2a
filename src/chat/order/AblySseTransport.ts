import { isMap, type JsonMap, text } from '../../core/json';
import type { StreamingHttp, StreamingResponse } from '../../platform/streamingHttp';
import { ReconnectingTransport } from './reconnectingTransport';
import { SilenceWatch } from './silenceWatch';
import { type SseEvent, SseLineParser } from './sseLineParser';

const TOKEN_TIMEOUT_MS = 10_000;
/**
 * A stream that brings nothing for this long is taken for dead: the peer writes a keep-alive comment
 * every 15 s, so two of them went missing.
 */
export const SSE_SILENCE_MS = 35_000;
/** A stream that ends sooner than this after it opened counts as a failure, so a flapping peer backs off. */
export const SHORT_STREAM_MS = 5_000;

function decodeObject(value: string): JsonMap | null {
  try {
    const decoded: unknown = JSON.parse(value);
    return isMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** A query component: unreserved characters kept, a space as "+", every other byte percent-encoded. */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * Hears an order chat's news over the real-time service's event stream: a token from the request the
 * server prepared, then the stream. The application message "m" signals; a token error renews through
 * the API and reconnects. No client library: the protocol is this small.
 */
export class AblySseTransport extends ReconnectingTransport {
  private response: StreamingResponse | null = null;

  constructor(
    private config: JsonMap,
    private readonly renewal: () => Promise<JsonMap | null>,
    private readonly http: StreamingHttp,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  static appMessage(event: SseEvent): JsonMap | null {
    if (event.event !== 'message') return null;
    const message = decodeObject(event.data);
    const data = message?.name === 'm' ? message.data : null;
    if (isMap(data)) return data;
    return typeof data === 'string' ? decodeObject(data) : null;
  }

  static isTokenError(event: SseEvent): boolean {
    if (event.event !== 'error') return false;
    const body = decodeObject(event.data);
    if (!body) return false;
    const code = 'code' in body ? body.code : isMap(body.error) ? body.error.code : undefined;
    if (typeof code !== 'number' || !Number.isFinite(code)) return false;
    const whole = Math.trunc(code);
    return whole >= 40140 && whole <= 40149;
  }

  protected async dropConnection(): Promise<void> {
    const response = this.response;
    this.response = null;
    try {
      await response?.close();
    } catch {
      // The connection is being dropped anyway.
    }
  }

  async requestToken(): Promise<string> {
    const url = new URL(text(this.config, 'token_url')).toString();
    const reply = await this.http.postJson(url, this.config.token_request ?? null, TOKEN_TIMEOUT_MS);
    if (reply.status >= 300) throw new Error(`ably token ${reply.status}`);
    const body = JSON.parse(reply.body) as unknown;
    if (!isMap(body)) throw new SyntaxError('ably token reply is not an object');
    return text(body, 'token');
  }

  protected async run(loop: number): Promise<void> {
    while (this.alive(loop)) {
      let openedAt: number;
      let response: StreamingResponse;
      try {
        const token = await this.requestToken();
        if (!this.alive(loop)) return;
        const url = `${text(this.config, 'sse_url')}&accessToken=${encodeQueryComponent(token)}`;
        response = await this.http.openStream(url, { Accept: 'text/event-stream' });
        if (!this.alive(loop)) {
          await response.close().catch(() => {});
          return;
        }
        if (response.status !== 200) {
          await response.close().catch(() => {});
          throw new Error(`ably sse ${response.status}`);
        }
        openedAt = this.now();
        this.failures = 0;
        this.response = response;
        this.onState?.(true);
      } catch {
        if (!(await this.failed(loop))) return;
        continue;
      }
      const silent = await this.listen(response);
      if (this.response === response) this.response = null;
      if (!this.alive(loop)) return;
      if (silent) this.onState?.(false);
      const fresh = await this.renewal();
      if (!this.alive(loop)) return;
      if (fresh) this.config = fresh;
      if (this.now() - openedAt < SHORT_STREAM_MS && !(await this.failed(loop))) return;
    }
  }

  /** Until the stream ends, fails, brings a token error, or falls silent (then true). */
  private listen(response: StreamingResponse): Promise<boolean> {
    return new Promise((resolve) => {
      const parser = new SseLineParser();
      let done = false;
      let stopChunks = () => {};
      let stopEnd = () => {};
      const finish = (silent = false) => {
        if (done) return;
        done = true;
        quiet.stop();
        stopChunks();
        stopEnd();
        this.unsubscribe = null;
        resolve(silent);
      };
      const quiet = new SilenceWatch(() => {
        finish(true);
        void response.close().catch(() => {});
      });
      quiet.arm(SSE_SILENCE_MS);
      stopChunks = response.onChunk((chunk) => {
        if (done) return;
        quiet.arm(SSE_SILENCE_MS);
        for (const event of parser.feed(chunk)) {
          if (AblySseTransport.appMessage(event)) this.onMessage?.();
          if (AblySseTransport.isTokenError(event)) {
            finish();
            void response.close().catch(() => {});
            return;
          }
        }
      });
      stopEnd = response.onEnd(() => finish());
      if (done) {
        stopChunks();
        stopEnd();
      }
      this.unsubscribe = () => finish();
    });
  }
}
