import { backoffAfter, GIVE_UP_AT, sleep } from './backoff';
import type { ChatTransport } from './orderChatSync';

/**
 * The connect, back off and give up loop that the event-stream and WebSocket transports share: `start`
 * begins a loop, `close` ends it and drops the live connection, and a loop that a later start or a close
 * has replaced stops at its next step.
 */
export abstract class ReconnectingTransport implements ChatTransport {
  onMessage?: () => void;
  onState?: (live: boolean) => void;
  onFailed?: () => void;
  protected failures = 0;
  /** Ends the current connection's listening; set while one is open. */
  protected unsubscribe: (() => void) | null = null;
  private running = false;
  private loop = 0;

  async start(): Promise<void> {
    this.running = true;
    const loop = ++this.loop;
    void this.run(loop);
  }

  async close(): Promise<void> {
    this.running = false;
    this.loop += 1;
    this.unsubscribe?.();
    this.unsubscribe = null;
    await this.dropConnection();
  }

  /** Connects and listens until the loop is over. */
  protected abstract run(loop: number): Promise<void>;

  /** Closes the live connection, if there is one; a failure to close is of no interest. */
  protected abstract dropConnection(): Promise<void>;

  protected alive(loop: number): boolean {
    return this.running && loop === this.loop;
  }

  /** Counts a failure and waits its back-off; false when the loop is over (closed, or given up). */
  protected async failed(loop: number): Promise<boolean> {
    if (!this.alive(loop)) return false;
    this.onState?.(false);
    if (this.failures >= GIVE_UP_AT) {
      this.onFailed?.();
      return false;
    }
    await sleep(backoffAfter(this.failures));
    this.failures += 1;
    return this.alive(loop);
  }
}
