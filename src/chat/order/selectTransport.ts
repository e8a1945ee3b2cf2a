import { type JsonMap, map, text } from '../../core/json';
import type { StreamingHttp } from '../../platform/streamingHttp';
import type { WebSocketConnector } from '../../platform/webSocket';
import { AblySseTransport } from './AblySseTransport';
import { type ChatTransport, PollTransport } from './orderChatSync';
import { type PusherAuthoriser, PusherTransport } from './PusherTransport';

export const DEFAULT_POLL_MS = 15_000;
export const DEFAULT_FALLBACK_MS = 60_000;

/** Where a real-time transport may go: the build's hosts over TLS, or the sandbox's own origin. */
export interface RealtimeHosts {
  hosts: readonly string[];
  localOrigin: string | null;
}

/**
 * True for a wss:/https: address on an allowed host, or, in a sandbox build, an address of the page's own
 * 127.0.0.1 origin (ws:/http: too). Anything else would carry the chat's token to a host nobody vetted.
 */
export function realtimeUrlAllowed(address: unknown, kind: 'ws' | 'http', allowed: RealtimeHosts): boolean {
  if (typeof address !== 'string') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  const secure = kind === 'ws' ? 'wss:' : 'https:';
  const plain = kind === 'ws' ? 'ws:' : 'http:';
  if (allowed.localOrigin) {
    const local = new URL(allowed.localOrigin);
    if ((url.protocol === secure || url.protocol === plain) && url.host === local.host) return true;
  }
  return url.protocol === secure && allowed.hosts.includes(url.hostname.toLowerCase());
}

function wholeNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export interface TransportDeps {
  renewToken: () => Promise<JsonMap | null>;
  authorizePusher: PusherAuthoriser;
  streams: StreamingHttp;
  sockets: WebSocketConnector;
  allowed: RealtimeHosts;
}

/** The server's choice of transport, when its addresses pass the allow-list; polling otherwise. */
export function selectOrderChatTransport(transport: JsonMap, deps: TransportDeps): ChatTransport {
  const driver = text(transport, 'driver', 'poll');
  const ably = map(transport, 'ably');
  if (
    driver === 'ably' &&
    ably &&
    realtimeUrlAllowed(ably.token_url, 'http', deps.allowed) &&
    realtimeUrlAllowed(ably.sse_url, 'http', deps.allowed)
  ) {
    return new AblySseTransport(ably, deps.renewToken, deps.streams);
  }
  const pusher = map(transport, 'pusher');
  if (driver === 'pusher' && pusher && realtimeUrlAllowed(pusher.ws_url, 'ws', deps.allowed)) {
    return new PusherTransport(pusher, deps.authorizePusher, deps.sockets);
  }
  // Not clamped here: only the server's later hints are.
  return new PollTransport(wholeNumber(transport.poll_ms, DEFAULT_POLL_MS));
}

/** The fallback poller's interval: the map's "poll_ms", else 60 s. */
export function fallbackInterval(transport: JsonMap): number {
  return wholeNumber(transport.poll_ms, DEFAULT_FALLBACK_MS);
}
