// @vitest-environment node
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { createSandbox } from '../../sandbox/src/app';
import { attachPusherPeer } from '../../sandbox/src/chat/realtime/pusherPeer';
import { marketAs } from '../../sandbox/src/market/market.testutil';
import { control } from '../../sandbox/src/testKit';
import { AblySseTransport } from '../chat/order/AblySseTransport';
import { PusherTransport } from '../chat/order/PusherTransport';
import type { JsonMap } from '../core/json';
import { createBrowserStreamingHttp } from '../platform/streamingHttp';
import { createBrowserWebSocketConnector } from '../platform/webSocket';

// The app's own protocol clients, over the browser pieces, against the sandbox's peers on a real port.

const { app, ctx } = createSandbox({ testMode: true });
let server: ReturnType<typeof serve>;
/**
 * Host and port together, filled in by beforeAll; orderChatOver needs it to rewrite addresses, so
 * it can only be called from inside a test.
 */
let host = '';

beforeAll(async () => {
  server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The peer shares ctx.state with the app, so a control request made in process can reach a
  // socket connected over the real port.
  attachPusherPeer(server as Server, ctx.state);
});
afterAll(() => {
  // A stream can stay open indefinitely and close waits for open connections, so these are cut
  // first.
  (server as Server).closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

/** An open order of the personal demo on a seeded agent's offer, its chat set up over `driver`. */
async function orderChatOver(driver: 'ably' | 'pusher') {
  const me = await marketAs(app);
  // The order needs the quote's id, so the quote comes first, for the same offer and amount.
  const quote = (await me.quote('off_n1', '20')).data;
  const orderId = (await me.order({ offer_id: 'off_n1', amount: '20', quote_id: quote.quote_id })).data
    .id as string;
  await control(app, '/__sandbox/order-chat/transport', { order_id: orderId, driver });
  const setup = await me.get(`/v1/market/orders/${orderId}/chat`);
  // In-process requests name the host "localhost"; the peers listen on the real port.
  const transport = JSON.parse(
    JSON.stringify(setup.data.transport).replaceAll('//localhost', `//${host}`),
  ) as JsonMap;
  // Binds the control path to this order, so each test names only the action and its extra fields.
  const ctl = (path: string, body: Record<string, unknown> = {}) =>
    control(app, `/__sandbox/order-chat/${path}`, { order_id: orderId, ...body });
  return { me, orderId, transport, ctl };
}

/**
 * Installs the callbacks and returns the array they append to. Call it before start, or early
 * events are missed. The tests compare the whole log, so an extra or reordered event fails them as
 * surely as a missing one.
 */
function watch(transport: {
  onMessage?: () => void;
  onState?: (live: boolean) => void;
  onFailed?: () => void;
}) {
  const log: string[] = [];
  transport.onMessage = () => log.push('message');
  transport.onState = (live) => log.push(live ? 'live' : 'down');
  transport.onFailed = () => log.push('failed');
  return log;
}

describe('the WebSocket peer', () => {
  it('subscribes with the service signature, signals news on the order channel, and ends on a dropped socket', async () => {
    const { me, transport, ctl } = await orderChatOver('pusher');
    // The signature is requested for the socket id and channel the transport passes in, through
    // the signed-in user's own endpoint. The mock wrapper is there to count the calls.
    const authorise = vi.fn(async (socketId: string, channel: string) => {
      const reply = await me.post('/v1/chat/pusher/auth', { socket_id: socketId, channel_name: channel });
      return String(reply.data?.auth ?? '');
    });
    const pusher = new PusherTransport(
      transport.pusher as JsonMap,
      authorise,
      createBrowserWebSocketConnector(NodeWebSocket as unknown as new (url: string) => WebSocket),
    );
    const log = watch(pusher);
    await pusher.start();
    await vi.waitFor(() => expect(log).toEqual(['live']));
    await ctl('message', { text: 'sent you the money?' });
    await vi.waitFor(() => expect(log).toEqual(['live', 'message']));
    // Cuts the connection from the server's side, so "down" is the transport's reaction and not
    // the result of close.
    await ctl('peer-fault', { fault: 'drop_socket' });
    await vi.waitFor(() => expect(log).toEqual(['live', 'message', 'down']));
    // One call covers the single subscription; by this point the dropped socket has not led to a
    // second one.
    expect(authorise).toHaveBeenCalledTimes(1);
    await pusher.close();
  });

  it('refuses a subscription with a signature of another socket', async () => {
    const { transport } = await orderChatOver('pusher');
    // The authoriser returns a fixed signature that ignores the socket id and channel, so the
    // subscription is turned down and "live" never precedes "down" in the log.
    const pusher = new PusherTransport(
      transport.pusher as JsonMap,
      async () => 'sbxkey:00',
      createBrowserWebSocketConnector(NodeWebSocket as unknown as new (url: string) => WebSocket),
    );
    const log = watch(pusher);
    await pusher.start();
    await vi.waitFor(() => expect(log).toEqual(['down']));
    await pusher.close();
  });
});

describe('the event-stream peer', () => {
  it('streams "m" for the order, and a token error leads to a renewal and a new stream', async () => {
    const { me, orderId, transport, ctl } = await orderChatOver('ably');
    // Fetches fresh connection details for the same order. The reply comes from an in-process
    // request again, so its host needs the same rewriting as the first setup.
    const renewal = vi.fn(async () => {
      const reply = await me.post(`/v1/market/orders/${orderId}/chat/token`, {});
      return JSON.parse(
        JSON.stringify(reply.data.transport.ably).replaceAll('//localhost', `//${host}`),
      ) as JsonMap;
    });
    const ably = new AblySseTransport(transport.ably as JsonMap, renewal, createBrowserStreamingHttp());
    const log = watch(ably);
    await ably.start();
    await vi.waitFor(() => expect(log).toEqual(['live']));
    await ctl('message', { text: 'paying now' });
    await vi.waitFor(() => expect(log).toEqual(['live', 'message']));
    await ctl('peer-fault', { fault: 'token_error' });
    await vi.waitFor(() => expect(log).toEqual(['live', 'message', 'down']));
    // The renewal has already been called when "down" is logged, so the count needs no wait of its
    // own.
    expect(renewal).toHaveBeenCalledTimes(1);
    await ably.close();
  });

  it('refuses the token request as often as the fault asks', async () => {
    const { transport, ctl } = await orderChatOver('ably');
    // The fault is armed before start so that it meets the very first token request. With a count
    // of 1 only that request is refused, and as the renewal yields null the transport has no new
    // details to continue with.
    await ctl('peer-fault', { fault: 'refuse_auth', count: 1 });
    const ably = new AblySseTransport(
      transport.ably as JsonMap,
      async () => null,
      createBrowserStreamingHttp(),
    );
    const log = watch(ably);
    await ably.start();
    await vi.waitFor(() => expect(log).toEqual(['down']));
    await ably.close();
  });
});
