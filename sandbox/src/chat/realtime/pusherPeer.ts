import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { DEFAULT_BODY_CAP } from '../../security/routeRules';
import type { SandboxState } from '../../state';
import { type PeerConnection, PUSHER_PATH, pusherAuth, realtimeHub, sameText } from './realtimeHub';

const CHANNEL = /^private-order-([a-z]{1,5}_[A-Za-z0-9_]{1,48})$/;
/** How often the peer checks that the client is there. */
const PING_MS = 30_000;
/**
 * The silence after which the client should ping, in seconds: shorter than the real service's 120 s, so a
 * phone that lost its network finds out within a quarter of a minute on this local stand-in.
 */
export const ACTIVITY_TIMEOUT_S = 8;

function frame(event: string, data: unknown, channel?: string): string {
  return JSON.stringify({ event, data: JSON.stringify(data), ...(channel ? { channel } : {}) });
}

/**
 * One client of the channels protocol: the connection is announced with its socket id, a subscription
 * is accepted only with the signature the service gave for that socket and channel, pings are answered,
 * and the order's channel hears "m" whenever its chat has news.
 */
export function servePusherSocket(state: SandboxState, socket: WebSocket): void {
  const hub = realtimeHub(state);
  const socketId = `${Math.floor(Math.random() * 1e9)}.${Math.floor(Math.random() * 1e9)}`;
  let connection: PeerConnection | null = null;
  const send = (text: string) => {
    if (socket.readyState === socket.OPEN) socket.send(text);
  };
  const error = (message: string, code: number) => send(frame('pusher:error', { message, code }));
  const drop = () => {
    if (connection) hub.connections.delete(connection);
    connection = null;
    socket.terminate();
  };

  send(frame('pusher:connection_established', { socket_id: socketId, activity_timeout: ACTIVITY_TIMEOUT_S }));
  const ping = setInterval(() => send(JSON.stringify({ event: 'pusher:ping', data: {} })), PING_MS);
  ping.unref?.();

  socket.on('message', (raw, binary) => {
    if (binary) return error('text frames only', 4200);
    let message: { event?: unknown; data?: unknown };
    try {
      message = JSON.parse(raw.toString('utf8')) as typeof message;
    } catch {
      return error('not JSON', 4200);
    }
    if (typeof message !== 'object' || message === null) return error('not an object', 4200);
    const data = typeof message.data === 'string' ? safeParse(message.data) : message.data;
    switch (message.event) {
      case 'pusher:ping':
        return send(JSON.stringify({ event: 'pusher:pong', data: {} }));
      case 'pusher:pong':
        return;
      case 'pusher:subscribe': {
        const channel =
          typeof (data as { channel?: unknown })?.channel === 'string'
            ? (data as { channel: string }).channel
            : '';
        const auth =
          typeof (data as { auth?: unknown })?.auth === 'string' ? (data as { auth: string }).auth : '';
        const match = CHANNEL.exec(channel);
        if (!match?.[1] || connection || !sameText(auth, pusherAuth(hub, socketId, channel))) {
          return send(frame('pusher:subscription_error', { type: 'AuthError', status: 403 }, channel));
        }
        const orderId = match[1];
        connection = {
          orderId,
          signal: () => send(frame('m', {}, channel)),
          drop,
        };
        hub.connections.add(connection);
        return send(frame('pusher_internal:subscription_succeeded', {}, channel));
      }
      default:
        return;
    }
  });
  socket.on('close', () => {
    clearInterval(ping);
    if (connection) hub.connections.delete(connection);
    connection = null;
  });
  socket.on('error', () => socket.terminate());
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Takes WebSocket upgrades under the channels path on the sandbox's own server; every other upgrade is
 * refused. Frames are capped like request bodies.
 */
export function attachPusherPeer(server: Pick<Server, 'on'>, state: SandboxState): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: DEFAULT_BODY_CAP });
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? '').split('?')[0] ?? '';
    if (!path.startsWith(PUSHER_PATH) || path.slice(PUSHER_PATH.length) !== realtimeHub(state).pusherKey) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => servePusherSocket(state, ws));
  });
  return wss;
}
