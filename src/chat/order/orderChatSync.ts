import { isMap, type JsonMap, list } from '../../core/json';
import type { OrderChatMessages } from './orderChatMessages';

/**
 * What every way of hearing news implements. A transport never carries messages: it only says that
 * something new is there (`onMessage`), whether it is live, or that it has given up.
 */
export interface ChatTransport {
  onMessage?: () => void;
  onState?: (live: boolean) => void;
  onFailed?: () => void;
  start(): Promise<void>;
  close(): Promise<void>;
}

export const POLL_MIN_MS = 5_000;
export const POLL_MAX_MS = 120_000;

/** Asks for news on a timer; the server may move the interval within 5 s .. 120 s. */
export class PollTransport implements ChatTransport {
  onMessage?: () => void;
  onState?: (live: boolean) => void;
  onFailed?: () => void;
  private running = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(public interval: number) {}

  get isRunning(): boolean {
    return this.running;
  }

  async start(): Promise<void> {
    this.running = true;
    this.onState?.(true);
    this.schedule();
  }

  async close(): Promise<void> {
    this.stop();
  }

  stop(): void {
    this.running = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  setInterval(value: number): void {
    const clamped = Math.min(POLL_MAX_MS, Math.max(POLL_MIN_MS, Math.trunc(value)));
    if (clamped === this.interval) return;
    this.interval = clamped;
    if (this.running) this.schedule();
  }

  private schedule(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.running) return;
      this.onMessage?.();
      this.schedule();
    }, this.interval);
  }
}

export type OrderChatFetch = (after: number) => Promise<JsonMap>;

/** A batch this large means there may be more: fetch again at once. */
const FULL_BATCH = 50;

/**
 * Keeps one order chat's messages current: one fetch at a time, however many signals arrive (signals
 * during a fetch make exactly one more), over the server's transport and, beside a real-time one, a slow
 * fallback poller that also takes over when the real-time transport gives up.
 */
export class OrderChatSync {
  onChanged?: () => void;
  onThread?: (thread: JsonMap) => void;
  onState?: (live: boolean) => void;
  onError?: (error: unknown) => void;
  readonly fallback: PollTransport;
  private current: ChatTransport;
  private running = false;
  private again = false;
  // Bumped by every connect and close, so a start that lands after a close (or a newer connect) stops.
  private generation = 0;

  constructor(
    readonly messages: OrderChatMessages,
    private readonly fetchBatch: OrderChatFetch,
    fallbackInterval: number,
    transport: ChatTransport,
  ) {
    this.fallback = new PollTransport(fallbackInterval);
    this.current = transport;
  }

  get transport(): ChatTransport {
    return this.current;
  }

  async connect(): Promise<void> {
    const generation = ++this.generation;
    const transport = this.current;
    transport.onMessage = () => void this.fetch();
    transport.onState = (live) => {
      // A real-time transport that reports live may have missed what came between the setup and its
      // subscription: fetch once, not only at the next fallback tick.
      if (live && !(transport instanceof PollTransport) && this.current === transport) void this.fetch();
      this.onState?.(live);
    };
    transport.onFailed = () => void this.handleFailed(transport);
    await transport.start();
    if (generation !== this.generation || transport !== this.current) return;
    if (!(transport instanceof PollTransport)) {
      this.fallback.onMessage = () => void this.fetch();
      await this.fallback.start();
    }
  }

  async fetch(): Promise<void> {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.again = false;
        const reply = await this.fetchBatch(this.messages.cursor);
        const batch = list(reply, 'messages');
        if (this.messages.mergeAll(batch)) this.onChanged?.();
        const thread = reply.thread;
        if (isMap(thread)) this.onThread?.({ ...thread });
        const next = reply.next_poll_ms;
        if (typeof next === 'number' && Number.isFinite(next)) {
          if (this.current instanceof PollTransport) this.current.setInterval(next);
          this.fallback.setInterval(next);
        }
        if (batch.length >= FULL_BATCH) this.again = true;
      } while (this.again);
    } catch (error) {
      this.again = false;
      try {
        this.onError?.(error);
      } catch (thrown) {
        this.running = false;
        throw thrown;
      }
    }
    this.running = false;
  }

  async handleFailed(transport: ChatTransport): Promise<void> {
    await transport.close();
    if (transport !== this.current) return;
    this.fallback.stop();
    this.current = new PollTransport(this.fallback.interval);
    await this.connect();
  }

  async close(): Promise<void> {
    this.generation += 1;
    await this.current.close();
    this.fallback.stop();
  }
}
