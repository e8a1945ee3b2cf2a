/*
 * Drives the two real-time transports against scripted streams and sockets, then checks how a
 * transport is chosen and which addresses it may use. A typical case attaches `watch` before
 * `start`, calls `settle` to let pending promises run, feeds frames by hand and compares the log
 * of reports. Back-off and silence limits are tested by moving the fake clock to one millisecond
 * before the limit and then over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/json';
import { ScriptedStream } from '../../platform/testing/ScriptedStream';
import { ScriptedWebSocket } from '../../platform/testing/ScriptedWebSocket';
import { AblySseTransport, encodeQueryComponent, SSE_SILENCE_MS } from './AblySseTransport';
import { PollTransport } from './orderChatSync';
import { PusherTransport } from './PusherTransport';
import { realtimeUrlAllowed, selectOrderChatTransport } from './selectTransport';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The stream address already has a query, so the token is added to it with "&".
 */
const ABLY = {
  token_url: 'https://rt.test/keys/x/requestToken',
  token_request: { keyName: 'k', mac: 'm' },
  sse_url: 'https://rt.test/sse?v=1.2&channels=order%3Ao',
};
const PUSHER = { ws_url: 'wss://ws.test/app/key?protocol=7', channel: 'private-order-o' };

/** Records what a transport reports. */
function watch(transport: {
  onMessage?: () => void;
  onState?: (live: boolean) => void;
  onFailed?: () => void;
}) {
  // One list for all three callbacks, so a test can check the order of reports as well as their
  // number.
  const log: string[] = [];
  transport.onMessage = () => log.push('message');
  transport.onState = (live) => log.push(live ? 'live' : 'down');
  transport.onFailed = () => log.push('failed');
  return log;
}

/** Lets the loop run until it waits on a timer or the test. */
async function settle() {
  // Each round runs pending promise callbacks without moving the clock. Several rounds carry a
  // chain of awaited steps through, while back-off timers stay pending.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

describe('AblySseTransport.isTokenError', () => {
  // The code must be a number from 40140 up to, but not including, 40150, so 40142.5 counts and
  // the text "40142" does not. A nested `error.code` is read only when the top level has no
  // `code`: a null there still hides the nested one.
  it.each([
    [{ code: 40140 }, true],
    [{ code: 40149 }, true],
    [{ code: 40142.5 }, true],
    [{ code: 40139 }, false],
    [{ code: 40150 }, false],
    [{ code: '40142' }, false],
    [{ error: { code: 40142 } }, true],
    [{ code: null, error: { code: 40142 } }, false],
  ])('%j → %s', (data, token) => {
    expect(AblySseTransport.isTokenError({ event: 'error', data: JSON.stringify(data) })).toBe(token);
  });

  // A matching code in an ordinary message does not count, and data that cannot be parsed gives
  // false instead of throwing.
  it('wants an error event whose data is JSON', () => {
    expect(AblySseTransport.isTokenError({ event: 'message', data: '{"code":40142}' })).toBe(false);
    expect(AblySseTransport.isTokenError({ event: 'error', data: 'not json' })).toBe(false);
  });
});

describe('AblySseTransport.appMessage', () => {
  // The payload may be a map or JSON text that holds one. Another name, or text that is not JSON,
  // gives null.
  it.each([
    [{ name: 'm', data: '{}' }, {}],
    [{ name: 'm', data: { a: 1 } }, { a: 1 }],
    [{ name: 'x', data: '{}' }, null],
    [{ name: 'm', data: 'plain text' }, null],
  ])('%j', (message, result) => {
    expect(AblySseTransport.appMessage({ event: 'message', data: JSON.stringify(message) })).toEqual(result);
  });
});

describe('AblySseTransport', () => {
  it('gets a token, opens the stream with it, and signals on "m"', async () => {
    const http = new ScriptedStream();
    // The token holds a space and a plus sign to show its encoding in the address: the space
    // becomes "+" and the plus becomes "%2B".
    http.defaultPost = { status: 201, body: { token: 'a b+c' } };
    const transport = new AblySseTransport(ABLY, async () => null, http);
    const log = watch(transport);
    await transport.start();
    await settle();
    expect(http.posts).toEqual([{ url: ABLY.token_url, body: ABLY.token_request }]);
    expect(http.last?.url).toBe(`${ABLY.sse_url}&accessToken=a+b%2Bc`);
    expect(http.last?.headers).toEqual({ Accept: 'text/event-stream' });
    // This event is still open: the empty line that ends it arrives at the start of the next
    // chunk. That chunk also brings a comment and a message named "x", and neither is signalled.
    http.last?.push('event: message\ndata: {"name":"m","data":"{}"}\n');
    http.last?.push('\n: keep-alive\n\nevent: message\ndata: {"name":"x","data":"{}"}\n\n');
    expect(log).toEqual(['live', 'message']);
    await transport.close();
    expect(http.last?.closed).toBe(true);
  });

  it('backs off 2, 4, 8 and 30 s on failed token requests, then gives up at the fifth', async () => {
    const http = new ScriptedStream();
    http.defaultPost = { status: 401, body: { error: { code: 40101 } } };
    const transport = new AblySseTransport(ABLY, async () => null, http);
    const log = watch(transport);
    await transport.start();
    await settle();
    const waits: number[] = [];
    for (const wait of [2_000, 4_000, 8_000, 30_000]) {
      // Counting the posts one millisecond before the wait ends shows that the retry comes neither
      // early nor late.
      const before = http.posts.length;
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(http.posts.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      waits.push(wait);
    }
    // One request at the start and one after each of the four waits.
    expect(http.posts).toHaveLength(5);
    // The fifth failure also reports down before giving up, since `failed` calls `onState` ahead
    // of its check of the count.
    expect(log).toEqual(['down', 'down', 'down', 'down', 'down', 'failed']);
    expect(waits).toEqual([2_000, 4_000, 8_000, 30_000]);
  });

  it('renews on a token error and reconnects at once with the fresh configuration', async () => {
    const http = new ScriptedStream();
    const fresh = { ...ABLY, token_request: { keyName: 'k', mac: 'fresh' } };
    // Returns a whole new configuration, so the second token request can be told from the first by
    // its `mac`.
    const renewal = vi.fn(async (): Promise<JsonMap | null> => fresh);
    const transport = new AblySseTransport(ABLY, renewal, http);
    const log = watch(transport);
    await transport.start();
    await settle();
    await vi.advanceTimersByTimeAsync(6_000);
    http.last?.push('event: error\ndata: {"code":40142,"statusCode":401}\n\n');
    await settle();
    expect(renewal).toHaveBeenCalledTimes(1);
    expect(http.streams).toHaveLength(2);
    expect(http.streams[0]?.closed).toBe(true);
    expect(http.posts[1]?.body).toEqual(fresh.token_request);
    // No "down" stands between the two, so a renewal is not shown to the user of the transport as
    // an outage.
    expect(log).toEqual(['live', 'live']);
    await transport.close();
  });

  it('takes a stream that stays silent past two keep-alives for dead: down, then a new stream', async () => {
    const http = new ScriptedStream();
    const transport = new AblySseTransport(ABLY, async () => null, http);
    const log = watch(transport);
    await transport.start();
    await settle();
    // The peer's keep-alive comments keep it alive.
    for (let i = 0; i < 3; i++) {
      // Each comment yields no event, yet it starts the silence wait again, so one stream lasts
      // through these 45 s.
      await vi.advanceTimersByTimeAsync(15_000);
      http.last?.push(':\n\n');
    }
    expect(http.streams).toHaveLength(1);
    expect(log).toEqual(['live']);
    // The wait counts from the last comment, not from the opening of the stream: one millisecond
    // short of it the stream is still open.
    await vi.advanceTimersByTimeAsync(SSE_SILENCE_MS - 1);
    expect(http.streams[0]?.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(http.streams[0]?.closed).toBe(true);
    // The clock has not moved since the old stream was dropped, so the new one opened without a
    // back-off. That stream had lived well past the 5 s that mark an early end.
    expect(http.streams).toHaveLength(2);
    expect(log).toEqual(['live', 'down', 'live']);
    await transport.close();
  });

  it('counts a stream that ends within 5 s of opening as a failure, so a flapping peer backs off', async () => {
    const http = new ScriptedStream();
    const transport = new AblySseTransport(ABLY, async () => null, http);
    const log = watch(transport);
    await transport.start();
    await settle();
    // Ends the stream at the moment it opened. "down" is reported at once, but the second stream
    // has to wait for the first back-off of 2 s.
    http.last?.end();
    await settle();
    expect(log).toEqual(['live', 'down']);
    expect(http.streams).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(http.streams).toHaveLength(2);
    await transport.close();
  });

  it('a close then a start leaves one loop: the old one wakes from its back-off and ends', async () => {
    const http = new ScriptedStream();
    // Only the first token request fails, which leaves the first loop asleep in its 2 s back-off
    // when the transport is closed.
    http.answerPosts({ status: 500, body: {} });
    const transport = new AblySseTransport(ABLY, async () => null, http);
    watch(transport);
    await transport.start();
    await settle();
    await transport.close();
    await transport.start();
    await settle();
    // The old loop wakes here. The close and the second start have both raised the loop number, so
    // `alive` is false for it and it ends.
    await vi.advanceTimersByTimeAsync(2_000);
    // One request for each start; a third would come from the old loop carrying on.
    expect(http.posts).toHaveLength(2);
    expect(http.streams).toHaveLength(1);
    await transport.close();
  });
});

describe('PusherTransport', () => {
  // Stops once the socket is open and sends no handshake frame, so each test chooses what the peer
  // says first.
  async function connected(authorise = vi.fn(async () => 'key:sig')) {
    const sockets = new ScriptedWebSocket();
    const transport = new PusherTransport(PUSHER, authorise, sockets);
    const log = watch(transport);
    await transport.start();
    await settle();
    return { sockets, transport, log, authorise };
  }

  it('subscribes with the service signature, answers pings even while authorising, and signals on "m" for its channel', async () => {
    // Does nothing until `authorise` is called, which puts the promise's resolver here.
    // Authorisation therefore stays open until the test grants it.
    let grant = (_: string) => {};
    const authorise = vi.fn(() => new Promise<string>((resolve) => (grant = resolve)));
    const { sockets, transport, log } = await connected(authorise);
    const socket = sockets.last;
    socket?.receive({ event: 'pusher:connection_established', data: JSON.stringify({ socket_id: '12.34' }) });
    socket?.receive({ event: 'pusher:ping', data: {} });
    await settle();
    // The pong is out while the authorisation is still pending; handling frames strictly one after
    // another would have held it back.
    expect(socket?.sentFrames()).toEqual([{ event: 'pusher:pong', data: {} }]);
    grant('key:sig');
    await settle();
    expect(authorise).toHaveBeenCalledExactlyOnceWith('12.34', 'private-order-o');
    expect(socket?.sentFrames()[1]).toEqual({
      event: 'pusher:subscribe',
      data: { channel: 'private-order-o', auth: 'key:sig' },
    });
    socket?.receive({ event: 'pusher_internal:subscription_succeeded', channel: 'private-order-o' });
    // This channel begins with the subscribed channel's name, so only a comparison of the whole
    // name leaves it out.
    socket?.receive({ event: 'm', channel: 'private-order-other', data: '{}' });
    socket?.receive({ event: 'm', channel: 'private-order-o', data: '{}' });
    // A frame that cannot be parsed is passed over: the log shows no "down" after it.
    socket?.receive('not json');
    await settle();
    expect(log).toEqual(['live', 'message']);
    await transport.close();
    expect(socket?.closed).toBe(true);
  });

  /** Connected and subscribed, with the peer's announced activity timeout in seconds (none: not announced). */
  async function subscribed(activity?: number) {
    // Sends the handshake and then the subscription success, because the transport reports live
    // only after the latter.
    const c = await connected();
    c.sockets.last?.receive({
      event: 'pusher:connection_established',
      data: JSON.stringify({
        socket_id: '1.2',
        ...(activity === undefined ? {} : { activity_timeout: activity }),
      }),
    });
    await settle();
    c.sockets.last?.receive({ event: 'pusher_internal:subscription_succeeded', channel: PUSHER.channel });
    await settle();
    // A function, so that it counts the frames sent up to the moment of the call.
    const pings = () => c.sockets.last?.sentFrames().filter((f) => f.event === 'pusher:ping').length ?? 0;
    return { ...c, pings };
  }

  it('pings after the announced activity timeout of silence, and a pong keeps the socket', async () => {
    const { sockets, log, transport, pings } = await subscribed(10);
    // With 10 s announced, 9,999 ms of silence sends nothing, and the next millisecond sends the
    // ping.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(pings()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(pings()).toBe(1);
    expect(sockets.last?.sentFrames().at(-1)).toEqual({ event: 'pusher:ping', data: {} });
    sockets.last?.receive({ event: 'pusher:pong', data: {} });
    // The pong started the wait again; otherwise the socket would be dropped 10 s after the ping.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(pings()).toBe(1);
    expect(sockets.last?.closed).toBe(false);
    // Any frame is a sign of life: the server's own ping puts the next one off too.
    sockets.last?.receive({ event: 'pusher:ping', data: {} });
    // Nearly 20 s have passed since the pong, yet there is no second ping, because the server's
    // frame restarted the wait halfway.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(pings()).toBe(1);
    expect(log).toEqual(['live']);
    await transport.close();
  });

  // Two waits follow each other: silence until the ping, then the time allowed for the pong. The
  // announced 10 s serves for both, so the socket is dropped after 20 s; with none announced it is
  // 120 s and then 30 s, 150 s in all.
  it.each([
    ['the announced 10 s', 10, 10_000, 10_000],
    ['120 s when none is announced, with a pong timeout of 30 s', undefined, 120_000, 30_000],
  ])('takes a socket that gives no pong for dead: %s', async (_name, activity, quiet, pongWait) => {
    const { sockets, log, transport, pings } = await subscribed(activity);
    // Kept by reference, because `sockets.last` moves on to the new socket after a reconnect.
    const first = sockets.last;
    await vi.advanceTimersByTimeAsync(quiet);
    expect(pings()).toBe(1);
    await vi.advanceTimersByTimeAsync(pongWait - 1);
    expect(first?.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(first?.closed).toBe(true);
    expect(log).toEqual(['live', 'down']);
    // It connects again after the first back-off.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(sockets.sockets).toHaveLength(2);
    await transport.close();
  });

  it('gives up at the fifth failed handshake after waits of 2, 4, 8 and 30 s', async () => {
    // One refusal for each of the five attempts, so no handshake ever completes.
    const sockets = new ScriptedWebSocket().next('refuse', 'refuse', 'refuse', 'refuse', 'refuse');
    const transport = new PusherTransport(PUSHER, async () => '', sockets);
    const log = watch(transport);
    await transport.start();
    await settle();
    for (const wait of [2_000, 4_000, 8_000, 30_000]) {
      // Counts the attempts made so far, refused ones included.
      const before = sockets.urls.length;
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(sockets.urls.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
    }
    expect(sockets.urls).toHaveLength(5);
    expect(log).toEqual(['down', 'down', 'down', 'down', 'down', 'failed']);
  });

  it('resets its failures only when a subscription succeeds', async () => {
    const { sockets, log, transport } = await connected();
    // The socket opened but the subscription failed, so this is a failure and "live" is not
    // reported.
    sockets.last?.receive({ event: 'pusher:subscription_error', data: {} });
    await settle();
    expect(log).toEqual(['down']);
    await vi.advanceTimersByTimeAsync(2_000);
    // Accepted without a channel name; this is what clears the one failure counted so far.
    sockets.last?.receive({ event: 'pusher_internal:subscription_succeeded' });
    sockets.last?.end();
    await settle();
    // After the success the next wait is the first one again.
    await vi.advanceTimersByTimeAsync(2_000);
    // Two seconds are enough for the third connection only because the count was back at 0. Had it
    // stayed at 1, the wait would have been 4 s.
    expect(sockets.urls).toHaveLength(3);
    expect(log).toEqual(['down', 'live', 'down']);
    await transport.close();
  });

  it('a failing authorisation ends the connection and counts as a failure', async () => {
    // The rejection must not escape the transport: it closes the socket and is reported as "down".
    const { sockets, log, transport } = await connected(vi.fn(async () => Promise.reject(new Error('403'))));
    sockets.last?.receive({ event: 'pusher:connection_established', data: { socket_id: '1.2' } });
    await settle();
    expect(sockets.last?.closed).toBe(true);
    expect(log).toEqual(['down']);
    await transport.close();
  });

  it('closes a connection whose handshake completes after the close, and never handles its frames', async () => {
    // The handshake stays open, and `start` still returns because it does not wait for its loop.
    const sockets = new ScriptedWebSocket().next('hang');
    const authorise = vi.fn(async () => 'x');
    const transport = new PusherTransport(PUSHER, authorise, sockets);
    watch(transport);
    await transport.start();
    await settle();
    await transport.close();
    // The socket opens only now, after `close` found no connection to drop, so the loop itself has
    // to notice that it is over and close the socket.
    const late = sockets.completeHanging();
    await settle();
    late?.receive({ event: 'pusher:connection_established', data: { socket_id: '1.2' } });
    await settle();
    expect(late?.closed).toBe(true);
    // Handling the late handshake frame would have asked for a signature for a chat that is
    // already closed.
    expect(authorise).not.toHaveBeenCalled();
  });
});

describe('selectOrderChatTransport', () => {
  // Without a local origin, only the two listed hosts are allowed, and only over TLS.
  const deps = (localOrigin: string | null = null) => ({
    renewToken: async () => null,
    authorizePusher: async () => '',
    streams: new ScriptedStream(),
    sockets: new ScriptedWebSocket(),
    allowed: { hosts: ['rt.test', 'ws.test'], localOrigin },
  });

  // Each row ends with the expected poll interval, or null for a real-time transport, which has
  // none. A driver whose map is absent or whose address is refused falls back to polling, at
  // `poll_ms` when given and 15 s otherwise. The 1000 stays as it is because the constructor does
  // not clamp.
  it.each([
    ['no driver', {}, PollTransport, 15_000],
    ['poll at its interval, unclamped', { driver: 'poll', poll_ms: 1000 }, PollTransport, 1000],
    ['ably without its map', { driver: 'ably', poll_ms: 9000 }, PollTransport, 9000],
    ['pusher without its map', { driver: 'pusher' }, PollTransport, 15_000],
    ['ably', { driver: 'ably', ably: ABLY }, AblySseTransport, null],
    ['pusher', { driver: 'pusher', pusher: PUSHER }, PusherTransport, null],
    [
      'ably on a host not allowed',
      { driver: 'ably', ably: { ...ABLY, sse_url: 'https://evil.test/sse?x' } },
      PollTransport,
      15_000,
    ],
    [
      'pusher over plain ws',
      { driver: 'pusher', pusher: { ...PUSHER, ws_url: 'ws://ws.test/app' } },
      PollTransport,
      15_000,
    ],
  ])('%s', (_, map, kind, interval) => {
    const transport = selectOrderChatTransport(map, deps());
    expect(transport).toBeInstanceOf(kind);
    if (interval !== null) expect((transport as PollTransport).interval).toBe(interval);
  });

  // Host names must match in full, whatever their case, so "ws.test.evil" fails. An address with a
  // user name or password is refused even on a listed host. A local origin allows plain ws: and
  // http:, but its port has to match too: 9999 is refused where the page is on 8080.
  it.each([
    ['wss://ws.test/app', 'ws', null, true],
    ['wss://WS.TEST/app', 'ws', null, true],
    ['wss://ws.test.evil/app', 'ws', null, false],
    ['https://user:pw@rt.test/x', 'http', null, false],
    ['ws://127.0.0.1:8080/realtime', 'ws', 'http://127.0.0.1:8080', true],
    ['http://127.0.0.1:8080/realtime', 'http', 'http://127.0.0.1:8080', true],
    ['ws://127.0.0.1:9999/realtime', 'ws', 'http://127.0.0.1:8080', false],
    ['javascript:alert(1)', 'http', null, false],
  ] as const)('%s (%s, local %s) → %s', (url, kind, local, allowed) => {
    expect(realtimeUrlAllowed(url, kind, { hosts: ['rt.test', 'ws.test'], localOrigin: local })).toBe(
      allowed,
    );
  });
});

describe('encodeQueryComponent', () => {
  // The input includes !, *, ' and the parentheses, which `encodeURIComponent` would leave as they
  // are. "é" becomes two escapes, one for each of its UTF-8 bytes.
  it('keeps unreserved characters, writes a space as "+" and encodes the rest', () => {
    expect(encodeQueryComponent("a-b_c.d~e f+g/h*!'()é")).toBe('a-b_c.d~e+f%2Bg%2Fh%2A%21%27%28%29%C3%A9');
  });
});
