import { isMap, type JsonMap, text } from '../../core/json';
import type { WebSocketConnection, WebSocketConnector } from '../../platform/webSocket';
import { ReconnectingTransport } from './reconnectingTransport';
import { SilenceWatch } from './silenceWatch';

export type PusherAuthoriser = (socketId: string, channel: string) => Promise<string>;

/** The silence before a ping when the server announces no activity timeout, and the most it may ask for. */
export const DEFAULT_ACTIVITY_MS = 120_000;
/** How long a ping may wait for its answer (any frame) before the socket is taken for dead. */
export const PONG_TIMEOUT_MS = 30_000;
const PING = JSON.stringify({ event: 'pusher:ping', data: {} });

/** The activity timeout announced in the connection data (whole seconds), as milliseconds. */
function activityOf(data: JsonMap): number {
  const seconds = data.activity_timeout;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return DEFAULT_ACTIVITY_MS;
  return Math.min(seconds * 1000, DEFAULT_ACTIVITY_MS);
}

function decode(value: unknown): unknown {
  return typeof value === 'string' ? JSON.parse(value) : value;
}

/**
 * Hears an order chat's news over the channels protocol on a WebSocket: subscribe to the order's channel
 * with the service's signature, answer pings, and turn the event "m" on that channel into a fetch
 * signal. Every end of a connection counts as a failure; only a subscription that succeeded resets them.
 * A socket the network left open without telling is found out as the protocol says: after the announced
 * activity timeout of silence a ping goes out, and no frame within the pong timeout ends the connection.
 */
export class PusherTransport extends ReconnectingTransport {
  private socket: WebSocketConnection | null = null;
  /** The silence before a ping on the current connection. */
  private activityMs = DEFAULT_ACTIVITY_MS;

  constructor(
    private readonly config: JsonMap,
    private readonly authorise: PusherAuthoriser,
    private readonly connector: WebSocketConnector,
  ) {
    super();
  }

  get channel(): string {
    return text(this.config, 'channel');
  }

  protected async dropConnection(): Promise<void> {
    const socket = this.socket;
    this.socket = null;
    await socket?.close().catch(() => {});
  }

  /** The reply frame to send, or null; throws when the frame ends the connection. */
  async onFrame(frameText: string): Promise<string | null> {
    let frame: unknown;
    try {
      frame = JSON.parse(frameText);
    } catch {
      return null;
    }
    if (!isMap(frame)) return null;
    const event = text(frame, 'event');
    switch (event) {
      case 'pusher:connection_established': {
        const data = decode(frame.data);
        if (!isMap(data)) throw new Error('pusher connection data');
        this.activityMs = activityOf(data);
        const auth = await this.authorise(text(data, 'socket_id'), this.channel);
        return JSON.stringify({ event: 'pusher:subscribe', data: { channel: this.channel, auth } });
      }
      case 'pusher:ping':
        return JSON.stringify({ event: 'pusher:pong', data: {} });
      case 'pusher_internal:subscription_succeeded':
        this.failures = 0;
        this.onState?.(true);
        return null;
      case 'pusher:error':
      case 'pusher:subscription_error':
        throw new Error(`pusher ${event}`);
      case 'm':
        if (text(frame, 'channel') === this.channel) this.onMessage?.();
        return null;
      default:
        return null;
    }
  }

  protected async run(loop: number): Promise<void> {
    while (this.alive(loop)) {
      try {
        const socket = await this.connector.open(new URL(text(this.config, 'ws_url')).toString());
        if (!this.alive(loop)) {
          // A close came during the handshake: this connection must not outlive it.
          await socket.close().catch(() => {});
          return;
        }
        this.socket = socket;
        this.activityMs = DEFAULT_ACTIVITY_MS;
        await this.listen(socket, loop);
        this.unsubscribe = null;
        await socket.close().catch(() => {});
        if (this.socket === socket) this.socket = null;
        if (!this.alive(loop)) return;
        throw new Error('closed');
      } catch {
        if (!(await this.failed(loop))) return;
      }
    }
  }

  private listen(socket: WebSocketConnection, loop: number): Promise<void> {
    return new Promise((resolve) => {
      let done = false;
      let stopFrames = () => {};
      let stopEnd = () => {};
      let pinged = false;
      const finish = () => {
        if (done) return;
        done = true;
        quiet.stop();
        stopFrames();
        stopEnd();
        resolve();
      };
      const quiet = new SilenceWatch(() => {
        if (pinged) {
          finish();
          return;
        }
        pinged = true;
        if (this.alive(loop)) socket.send(PING);
        quiet.arm(Math.min(PONG_TIMEOUT_MS, this.activityMs));
      });
      quiet.arm(this.activityMs);
      stopFrames = socket.onFrame((frame) => {
        pinged = false;
        // Frames are handled as they come: a ping is answered while an authorisation is under way.
        void this.onFrame(frame).then(
          (reply) => {
            if (reply !== null && !done && this.alive(loop)) socket.send(reply);
          },
          () => finish(),
        );
        // Any frame is a sign of life; armed after the handling began, which reads the connection's timeout.
        if (!done) quiet.arm(this.activityMs);
      });
      stopEnd = socket.onEnd(() => finish());
      if (done) {
        stopFrames();
        stopEnd();
      }
      this.unsubscribe = finish;
    });
  }
}
