// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandbox } from '../../sandbox/src/app';
import { ApiClient, newIdempotencyKey } from '../core/ApiClient';
import type { ApiException } from '../core/ApiException';
import { MemoryKeystore } from '../platform/testing/MemoryKeystore';
import { MemorySecureStore } from '../platform/testing/MemorySecureStore';
import type { HttpClientFactory, HttpRequest } from '../platform/transport';
import { fetchHttpClientFactory } from '../platform/transport.browser';
import { DeviceKeyService } from '../session/DeviceKeyService';

/**
 * The sandbox runs in this process: requests reach it over HTTP, while ctx lets the tests reset
 * its state directly.
 */
const { app, ctx } = createSandbox({ testMode: true });
let server: ReturnType<typeof serve>;
/**
 * Empty until beforeAll has the port, so it may be read only inside hooks and tests.
 */
let base = '';

/** Every request the client sends, and an optional rewrite of it after signing. */
const sent: HttpRequest[] = [];
let rewrite: ((request: HttpRequest) => HttpRequest) | null = null;

/**
 * Wraps a transport so that the tests see requests as they leave the client. It sits below the
 * signing step, which is why a rewrite here acts like a change made in transit.
 */
function watched(inner: HttpClientFactory): HttpClientFactory {
  return {
    pinnedTrust: false,
    build(pinned) {
      const client = inner.build(pinned);
      return {
        send(request) {
          const out = rewrite ? rewrite(request) : request;
          // Recorded before sending, so an attempt that then fails still counts.
          sent.push(out);
          return client.send(out);
        },
        close: () => client.close(),
      };
    },
  };
}

/**
 * Posts to one of the sandbox's own control routes and unwraps the data field of the reply. It
 * uses plain fetch, so these calls are unsigned and do not appear in sent.
 */
async function control(path: string, body: unknown = {}): Promise<Record<string, unknown>> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

let api: ApiClient;
let keys: DeviceKeyService;

/**
 * The order matters: the device key is made first, its public half goes to the sandbox with the
 * session request, and the returned tokens are then saved in the client. Each call makes a new key
 * and store, so it acts as a new device.
 */
async function signedInClient(): Promise<ApiClient> {
  keys = new DeviceKeyService(new MemoryKeystore());
  const client = new ApiClient({
    baseUrl: base,
    deviceKeys: keys,
    store: new MemorySecureStore(),
    http: watched(fetchHttpClientFactory()),
    // Waits between attempts finish at once, so retry tests take no real time.
    sleep: async () => {},
  });
  await client.saveTokens(await control('/__sandbox/session', { device_key: await keys.deviceKeyPublic() }));
  return client;
}

/**
 * Reads how often the echo handler ran on the server, which can differ from the number of requests
 * in sent.
 */
const echoCount = async () =>
  ((await (await fetch(`${base}/__sandbox/security/echo-count`)).json()) as { data: { executions: number } })
    .data.executions;

/**
 * Turns a rejection into a value. A call that unexpectedly succeeds gives null, so the following
 * check on the code fails instead of passing unnoticed.
 */
const failure = (call: Promise<unknown>) =>
  call.then(
    () => null,
    (e: ApiException) => e,
  );

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise((resolve) => server.once('listening', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.close();
});

beforeEach(async () => {
  // The state is reset before signing in, so the new session belongs to the fresh state. Signing
  // in adds nothing to sent, so the counts in the tests start from zero.
  ctx.state.reset();
  sent.length = 0;
  rewrite = null;
  api = await signedInClient();
});

describe('the client against the sandbox', () => {
  it('passes a signed call as the signed-in account', async () => {
    // The query string and the Arabic text check that both sides sign the same bytes for more than
    // a plain ASCII path and body.
    const reply = await api.post('/v1/test/echo?from=test', { note: 'ليلى' });
    expect(reply).toMatchObject({ account: 'u_demo_personal', device: api.deviceId, body: { note: 'ليلى' } });
  });

  it('signs a fresh install before any sign-in (the device key is made on first need)', async () => {
    const fresh = new ApiClient({
      baseUrl: base,
      deviceKeys: new DeviceKeyService(new MemoryKeystore()),
      store: new MemorySecureStore(),
      http: fetchHttpClientFactory(),
    });
    // No tokens were saved, so the call is accepted with no account attached.
    expect(await fresh.get('/v1/test/echo')).toMatchObject({ account: null });
  });

  it('has a tampered body refused as BAD_SIGNATURE, which ends the session', async () => {
    const lost = vi.fn();
    api.onSessionLost = lost;
    // The signature was made over "1.00", so it no longer matches the body that arrives.
    rewrite = (r) => ({ ...r, body: r.body.replace('1.00', '9.00') });
    expect((await failure(api.post('/v1/test/echo', { amount: '1.00' })))?.code).toBe('BAD_SIGNATURE');
    expect(lost).toHaveBeenCalledOnce();
    expect(api.hasTokens()).toBe(false);
  });

  it('corrects a stale clock from the server time and goes on', async () => {
    // The server clock is put 1000 s behind. The first send is refused, the client learns an
    // offset near -1000, and the second send passes; hence two requests. The check allows 2 s of
    // drift.
    await control('/__sandbox/clock', { skew_s: -1000 });
    expect(await api.get('/v1/test/echo')).toMatchObject({ account: 'u_demo_personal' });
    expect(Math.abs(api.clockOffsetS + 1000)).toBeLessThanOrEqual(2);
    expect(sent).toHaveLength(2);
  });

  it('refreshes once for concurrent calls after the access token expired', async () => {
    // The tokens of the next sign-in expire at once. The lifetime is raised again before the
    // calls, as otherwise the refreshed token would be expired too.
    await control('/__sandbox/security/token-life', { seconds: 0 });
    api = await signedInClient();
    await control('/__sandbox/security/token-life', { seconds: 900 });
    const old = api.accessToken;
    const replies = await Promise.all([
      api.get('/v1/test/echo'),
      api.get('/v1/test/echo'),
      api.get('/v1/test/echo'),
    ]);
    expect(replies.map((r) => r.account)).toEqual(['u_demo_personal', 'u_demo_personal', 'u_demo_personal']);
    // Three calls need a new token at the same moment, but they share one refresh.
    expect(sent.filter((r) => r.url.endsWith('/v1/auth/refresh'))).toHaveLength(1);
    expect(api.accessToken).not.toBe(old);
  });

  it('executes an idempotent POST once when its reply was lost to a 503', async () => {
    // The phase "after" lets the handler run before the 503 replaces its reply, so the work is
    // done although the client sees a failure.
    await control('/__sandbox/faults', {
      method: 'POST',
      path: '/v1/test/echo',
      kind: 'status',
      status: 503,
      phase: 'after',
    });
    const reply = await api.post('/v1/test/echo', { amount: '5.00' }, null, newIdempotencyKey());
    // Two requests went out with the same idempotency key, and the second got the stored result
    // instead of running the handler again.
    expect(reply.executions).toBe(1);
    expect(sent).toHaveLength(2);
    expect(await echoCount()).toBe(1);
  });

  it('reads the stored reply on an edge re-send with an idempotency key, and reports an unknown outcome without one', async () => {
    await control('/__sandbox/faults', {
      method: 'POST',
      path: '/v1/test/echo',
      kind: 'edge_html',
      phase: 'after',
    });
    const reply = await api.post('/v1/test/echo', {}, null, newIdempotencyKey());
    // the first send ran behind the edge page; its re-send, the same signed request, reads the stored reply
    expect(sent.map((r) => r.headers.find(([n]) => n === 'X-Mx-Retry')?.[1] ?? '')).toEqual(['', 'edge']);
    expect(reply.executions).toBe(1);
    await control('/__sandbox/faults', {
      method: 'POST',
      path: '/v1/test/echo',
      kind: 'edge_html',
      phase: 'after',
    });
    // Without a key a re-send could run the POST twice, so the client reports that it cannot know
    // the outcome.
    const unknown = await failure(api.post('/v1/test/echo', {}));
    expect(unknown).toMatchObject({ code: 'OFFLINE', details: { net: 'unknown_outcome' } });
    // One run belongs to the keyed POST and one to the POST without a key, which did execute
    // although its caller got an error.
    expect(await echoCount()).toBe(2);
  });

  it('re-sends an edge page twice, then maps it to EDGE_BLOCKED', async () => {
    // Three faults cover the first send and both re-sends, so the client gives up just as they run
    // out. The single fault set further down is overcome by a re-send.
    await control('/__sandbox/faults', { path: '/v1/test/echo', kind: 'edge_html', count: 3 });
    const blocked = await failure(api.get('/v1/test/echo'));
    expect(blocked).toMatchObject({ status: 403, code: 'EDGE_BLOCKED', details: { recovered: false } });
    await control('/__sandbox/faults', { path: '/v1/test/echo', kind: 'edge_server', count: 1 });
    expect(await api.get('/v1/test/echo')).toMatchObject({ account: 'u_demo_personal' });
  });

  it('sends the same request again on a fresh connection after the connection dropped', async () => {
    await control('/__sandbox/faults', { path: '/v1/test/echo', kind: 'drop' });
    expect(await api.get('/v1/test/echo')).toMatchObject({ account: 'u_demo_personal' });
    expect(sent).toHaveLength(2);
    // Equal headers show that the request was repeated as it was, not signed again.
    expect(sent[1]?.headers).toEqual(sent[0]?.headers);
  });

  it('reports update required and 429 with retry_after 20 without re-sending', async () => {
    const update = vi.fn();
    api.onUpdateRequired = update;
    await control('/__sandbox/faults', { path: '/v1/test/echo', kind: 'update' });
    expect((await failure(api.get('/v1/test/echo')))?.code).toBe('UPDATE_REQUIRED');
    expect(update.mock.calls[0]?.[0]).toMatchObject({ min_version: '2.90.0', status: 426 });
    await control('/__sandbox/faults', { path: '/v1/test/echo', kind: 'rate_limited', retry_after: 20 });
    expect((await failure(api.get('/v1/test/echo')))?.code).toBe('RATE_LIMITED');
    // One request for each of the two failed calls.
    expect(sent).toHaveLength(2);
  });

  it('uploads error reports that the sandbox keeps', async () => {
    await api.uploadErrors({ install: 'a'.repeat(32), errors: [{ kind: 'other', message: 'x' }] });
    const reports = (await (await fetch(`${base}/__sandbox/errors`)).json()) as {
      data: { reports: unknown[] };
    };
    // The body sent names no account; the sandbox adds it from the session. Comparing the whole
    // list also proves that the report was stored once.
    expect(reports.data.reports).toEqual([
      {
        account: 'u_demo_personal',
        body: { install: 'a'.repeat(32), errors: [{ kind: 'other', message: 'x' }] },
      },
    ]);
  });
});
