/*
 * Drives the live routes through in-memory requests, with a new Hono app and a new sandbox state
 * built by `liveApp` in each test. The tests change state through the `/__sandbox/live` controls
 * or directly on `ctx.state`, then read the outcome through the `/v1` routes. The long-poll tests
 * run on real timers: they start a request, leave it open while something changes, and judge by
 * the elapsed time what ended the wait.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import type { SandboxContext, SandboxEnv } from '../context';
import { SandboxState } from '../state';
import { live } from './live';

/** The live routes behind a stand-in of the security layer: "X-Test-Account" names the signed-in account. */
function liveApp() {
  const ctx: SandboxContext = { state: new SandboxState(), options: { testMode: true, log: () => {} } };
  const app = new Hono<SandboxEnv>();
  // Has to be mounted before the routes, because Hono runs matching handlers in the order they
  // were registered. A missing or unknown id leaves `account` unset, and the guarded routes then
  // answer 401. The control routes lie outside `/v1`, so they run without it.
  app.use('/v1/*', async (c, next) => {
    const id = c.req.header('X-Test-Account');
    const account = id ? ctx.state.accounts.get(id) : undefined;
    if (account) c.set('account', account);
    // Every `/v1` request comes from the same device, which the push token test depends on.
    c.set('deviceId', 'dev-1');
    await next();
  });
  // The controls can be mounted before `register` because their handlers look up the store only
  // when a request arrives.
  live.registerControls?.(app, ctx);
  live.register(app, ctx);
  const as = { 'X-Test-Account': 'u_demo_personal' };
  // Requests are signed in by default; passing `{}` as headers sends one without an account.
  const get = async (path: string, headers: Record<string, string> = as) => app.request(path, { headers });
  const post = async (path: string, body: unknown, headers: Record<string, string> = as) =>
    app.request(path, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const data = async (res: Response | Promise<Response>) =>
    // biome-ignore lint/suspicious/noExplicitAny: each route's reply has its own shape
    ((await (await res).json()) as { data: any }).data;
  return { app, ctx, get, post, data };
}

describe('live routes', () => {
  it.each([
    '/v1/bootstrap?recent=15',
    '/v1/me',
    '/v1/balance',
    '/v1/status?since=0',
    '/v1/transactions?limit=15',
  ])('%s refuses a request without a signed-in account', async (path) => {
    const { get } = liveApp();
    const res = await get(path, {});
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ error: { code: 'UNAUTHORIZED' } });
  });

  it('bootstrap carries the profile, balance, rates and status, and answers 304 to its own ETag', async () => {
    const { get, data } = liveApp();
    const first = await get('/v1/bootstrap?recent=15');
    const reply = await data(first);
    expect(reply.me).toMatchObject({
      id: 'u_demo_personal',
      account_type: 'personal',
      local_currency: 'ILS',
    });
    // The starting balance the later tests count from: 1250.50 is 125050 cents.
    expect(reply.balance).toEqual({ available: '1250.50', pending: '0.00', currency: 'USD' });
    expect(reply.rates.rates.ILS).toBe('3.65');
    expect(reply.status).toEqual({ cursor: 0, latest_id: 0, unread: 0 });
    const etag = first.headers.get('ETag') ?? '';
    // Headers given here replace the defaults, so the account has to be named again beside the
    // ETag.
    const again = await get('/v1/bootstrap?recent=15', {
      'X-Test-Account': 'u_demo_personal',
      'If-None-Match': etag,
    });
    expect(again.status).toBe(304);
  });

  it('a control makes the bootstrap answer 404 until it is switched back', async () => {
    const { get, post } = liveApp();
    await post('/__sandbox/live/bootstrap', { missing: true });
    expect((await get('/v1/bootstrap?recent=15')).status).toBe(404);
    await post('/__sandbox/live/bootstrap', { missing: false });
    expect((await get('/v1/bootstrap?recent=15')).status).toBe(200);
  });

  it('a long poll answers as soon as a credit arrives, well within its wait', async () => {
    const { get, post, data } = liveApp();
    const started = Date.now();
    // Not awaited yet, so that the request stays open while the credit is posted.
    const poll = data(get('/v1/status?since=0&wait=5'));
    // Gives the poll time to start waiting. If the credit came first, the poll would answer at
    // once and waking would go untested.
    await new Promise((r) => setTimeout(r, 50));
    await post('/__sandbox/live/credit', { amount: '5.25' });
    const reply = await poll;
    expect(Date.now() - started).toBeLessThan(2000);
    // 125050 + 525 cents = 125575, shown as 1255.75.
    expect(reply).toMatchObject({ available: '1255.75', latest_id: 1, cursor: 1, live: true, more: false });
    expect(reply.events).toHaveLength(1);
    expect(reply.events[0]).toMatchObject({ id: 1, key: 'money_in' });
  });

  it('a long poll also answers early when a balance moves without an event', async () => {
    const { ctx, get, data } = liveApp();
    const started = Date.now();
    const poll = data(get('/v1/status?since=0&wait=5'));
    await new Promise((r) => setTimeout(r, 50));
    const account = ctx.state.accounts.get('u_demo_personal');
    // Changes the account directly, so no event wakes the poll and only its periodic balance check
    // can notice. 125050 - 50 = 125000 cents.
    if (account) account.availableCents -= 50;
    const reply = await poll;
    expect(Date.now() - started).toBeLessThan(2000);
    expect(reply).toMatchObject({ available: '1250.00', latest_id: 0, events: [] });
  });

  it('a long poll without news ends after its wait with the latest id', async () => {
    const { get, post, data } = liveApp();
    // The two events take ids 1 and 2, so a poll with `since=2` finds nothing newer and has to sit
    // out its wait.
    await post('/__sandbox/live/events', { events: [{ title: 'a' }, { title: 'b' }] });
    const started = Date.now();
    const reply = await data(get('/v1/status?since=2&wait=1'));
    // Slightly under the full second, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(950);
    expect(reply).toMatchObject({ latest_id: 2, cursor: 2, events: [] });
  });

  it('a poll without wait answers at once with the events after the cursor', async () => {
    const { get, post, data } = liveApp();
    await post('/__sandbox/live/events', { events: [{ title: 'a' }, { title: 'b' }, { title: 'c' }] });
    // `since` is exclusive: event 1 itself is left out.
    const reply = await data(get('/v1/status?since=1'));
    expect(reply.events.map((e: { id: number }) => e.id)).toEqual([2, 3]);
  });

  it('a settled pending movement shows in the movements and raises the balance', async () => {
    const { get, post, data } = liveApp();
    await post('/__sandbox/live/movement', {
      ref: 'dep_1',
      kind: 'deposit',
      status: 'pending',
      amount: '20',
    });
    expect((await data(get('/v1/transactions?limit=15'))).items[0]).toMatchObject({
      ref: 'dep_1',
      status: 'pending',
    });
    // No status is given, so it becomes `completed`, and the movement's direction defaulted to
    // `in`. Settling therefore adds 2000 cents: 125050 + 2000 = 127050.
    await post('/__sandbox/live/settle', { ref: 'dep_1' });
    expect((await data(get('/v1/transactions?limit=15'))).items[0].status).toBe('completed');
    expect((await data(get('/v1/balance'))).available).toBe('1270.50');
  });

  it('acknowledges events and keeps push tokens one per device', async () => {
    const { get, post, data } = liveApp();
    await post('/__sandbox/live/events', { events: [{ title: 'a' }] });
    expect(await data(post('/v1/notifications/ack', { upto: 1 }))).toEqual({ upto: 1 });
    expect((await post('/v1/notifications/ack', { upto: 'x' })).status).toBe(400);
    await post('/v1/push/token', { token: 't1', platform: 'android' });
    await post('/v1/push/token', { token: 't2', platform: 'android' });
    expect((await post('/v1/push/token', { token: '' })).status).toBe(400);
    // Both tokens came from `dev-1`, so the second replaced the first.
    const tokens = await data(get('/__sandbox/live/push-tokens'));
    expect(tokens.tokens).toEqual([{ token: 't2', platform: 'android', deviceId: 'dev-1' }]);
  });

  it('geo and rates need no sign-in', async () => {
    const { get, data } = liveApp();
    expect(await data(get('/v1/geo', {}))).toEqual({ country: 'PS', detected: true });
    expect((await data(get('/v1/rates', {}))).rates.ILS).toBe('3.65');
  });
});
