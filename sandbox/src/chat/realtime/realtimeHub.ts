import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { SandboxState } from '../../state';

// The sandbox's stand-ins of the two real-time services an order chat may hear its news over. They share
// the sandbox's origin under REALTIME_PREFIX, outside "/v1/": their clients do not sign requests.

export const REALTIME_PREFIX = '/realtime/';
export const PUSHER_PATH = '/realtime/pusher/app/';
export const ABLY_TOKEN_PATH = '/realtime/ably/token';
export const ABLY_SSE_PATH = '/realtime/ably/sse';

export type PeerFault = 'refuse_auth' | 'drop_socket' | 'end_stream' | 'token_error' | 'fetch_401';
export const PEER_FAULTS: readonly PeerFault[] = [
  'refuse_auth',
  'drop_socket',
  'end_stream',
  'token_error',
  'fetch_401',
];

/** What a live connection of one order offers the controls: a signal, and the faults done to it now. */
export interface PeerConnection {
  orderId: string;
  signal(): void;
  drop(): void;
  tokenError?(): void;
}

interface AblyToken {
  orderId: string;
  expiresAt: number;
}

export interface RealtimeHub {
  pusherKey: string;
  ablyKeyName: string;
  connections: Set<PeerConnection>;
  /** Faults that count down: refused authorisations and refused fetches, per order. */
  counts: Map<string, number>;
  ablyTokens: Map<string, AblyToken>;
  secret: Buffer;
}

export const ORDER_TOKEN_TTL_MS = 10 * 60_000;
// The hub lives as long as the process, as its sockets do; a reset forgets its faults and tokens only.
const hubs = new WeakMap<SandboxState, RealtimeHub>();

export function realtimeHub(state: SandboxState): RealtimeHub {
  let hub = hubs.get(state);
  if (!hub) {
    const made: RealtimeHub = {
      pusherKey: 'sbxkey',
      ablyKeyName: 'sbx.order',
      connections: new Set(),
      counts: new Map(),
      ablyTokens: new Map(),
      secret: randomBytes(32),
    };
    state.onReset(() => {
      made.counts.clear();
      made.ablyTokens.clear();
    });
    hubs.set(state, made);
    hub = made;
  }
  return hub;
}

export const pusherChannel = (orderId: string): string => `private-order-${orderId}`;
export const ablyChannel = (orderId: string): string => `order:${orderId}`;

export function sign(hub: RealtimeHub, text: string): string {
  return createHmac('sha256', hub.secret).update(text).digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The channel auth the service signs: "key:hmac(socket_id:channel)". */
export function pusherAuth(hub: RealtimeHub, socketId: string, channel: string): string {
  return `${hub.pusherKey}:${sign(hub, `${socketId}:${channel}`)}`;
}

/** Takes one of the order's pending faults of a kind; true when one was due. */
export function takeFault(state: SandboxState, orderId: string, fault: PeerFault): boolean {
  const counts = realtimeHub(state).counts;
  const key = `${fault}|${orderId}`;
  const left = counts.get(key) ?? 0;
  if (left <= 0) return false;
  if (left === 1) counts.delete(key);
  else counts.set(key, left - 1);
  return true;
}

export function setFaultCount(state: SandboxState, orderId: string, fault: PeerFault, count: number): void {
  const counts = realtimeHub(state).counts;
  if (count > 0) counts.set(`${fault}|${orderId}`, count);
  else counts.delete(`${fault}|${orderId}`);
}

/** Tells every live connection of the order that something new is there. */
export function signalOrder(state: SandboxState, orderId: string): void {
  for (const connection of [...realtimeHub(state).connections]) {
    if (connection.orderId === orderId) connection.signal();
  }
}

/** The connections of the order, for a fault done to them now. */
export function connectionsOf(state: SandboxState, orderId: string): PeerConnection[] {
  return [...realtimeHub(state).connections].filter((c) => c.orderId === orderId);
}

export const newToken = (): string => randomBytes(24).toString('base64url');
