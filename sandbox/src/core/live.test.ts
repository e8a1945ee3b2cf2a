/*
 * Drives the live routes over requests to a fresh app per test, using the sandbox's control routes
 * or the ledger itself to cause changes. The figures build on the seeded personal demo account,
 * which starts at 1250.50 USD available with no status events. The long-poll tests start a request
 * without awaiting it, cause a change, and then measure how soon the reply comes.
 */
import { describe, expect, it } from 'vitest';
import { ledgerOf } from '../ledger/ledger';
import { liveApp } from '../liveApp.testutil';

describe('live routes', () => {
  it.each([
    '/v1/bootstrap?recent=15',
    '/v1/me',
    '/v1/balance',
    '/v1/status?since=0',
    '/v1/transactions?limit=15',
  ])('%s refuses a request without a signed-in account', async (path) => {
    // Passing {} as the headers leaves the request without an account; calls that omit the
    // argument are answered as signed in.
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
    expect(reply.balance).toEqual({
      available: '1250.50',
      held: { amount: '100.00' },
      points: { points: 1240 },
      currency: 'USD',
    });
    expect(reply.rates.rates.ILS).toBe('3.65');
    // The seed's two unread notifications; the status feed itself starts empty.
    expect(reply.status).toEqual({ cursor: 0, latest_id: 0, unread: 2 });
    expect(reply.recent.items).toHaveLength(15);
    expect(reply.recent.items[0]).toMatchObject({ ref: 'WD-TRX-1048', status: 'pending' });
    const etag = first.headers.get('ETag') ?? '';
    // Headers given here take the place of the helper's own, so the account must be named again
    // beside the ETag.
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
    const poll = data(get('/v1/status?since=0&wait=5'));
    // The pause lets the poll settle into its wait. If the credit came first, the route would find
    // news at once and the waking would go untested.
    await new Promise((r) => setTimeout(r, 50));
    await post('/__sandbox/live/credit', { amount: '5.25' });
    const reply = await poll;
    expect(Date.now() - started).toBeLessThan(2000);
    // 1250.50 plus 5.25 is 1255.75, and the credit's event is the account's first, hence id 1.
    expect(reply).toMatchObject({ available: '1255.75', latest_id: 1, cursor: 1, live: true, more: false });
    expect(reply.events).toHaveLength(1);
    expect(reply.events[0]).toMatchObject({ id: 1, key: 'money_in' });
  });

  it('a long poll also answers at once when another feature moves money through the ledger', async () => {
    const { ctx, get, data } = liveApp();
    const started = Date.now();
    const poll = data(get('/v1/status?since=0&wait=5'));
    await new Promise((r) => setTimeout(r, 50));
    // Moves the money on the ledger directly, without any live control, to show that the poll
    // listens to the ledger and not to a route.
    ledgerOf(ctx.state).move({
      from: 'u_demo_personal',
      to: 'u_demo_business',
      amountCents: 50,
      payer: { kind: 'payment', name: 'Khalil Coffee' },
      payee: { kind: 'payment', name: 'Lina Haddad' },
    });
    const reply = await poll;
    expect(Date.now() - started).toBeLessThan(2000);
    expect(reply).toMatchObject({ available: '1250.00', latest_id: 1 });
    // The 50 cents become 50 × 3.65 = 182.5 agorot, shown rounded up as 1.83, in the account's
    // local currency.
    expect(reply.events[0]).toMatchObject({ title: 'Money sent', body: '1.83 ₪ to Khalil Coffee.' });
  });

  it('a reset wakes a waiting poll, which then answers from the fresh ledger', async () => {
    const { ctx, get, post, data } = liveApp();
    // The credit raises the balance to 1251.50 and leaves event 1, which since=1 already covers.
    // After the reset the latest id is 0, which is not news, but the balance is back at 1250.50
    // and differs from the one the poll began with. Without the credit both balances would be
    // equal.
    await post('/__sandbox/live/credit', { amount: '1.00' });
    const started = Date.now();
    const poll = data(get('/v1/status?since=1&wait=5'));
    await new Promise((r) => setTimeout(r, 50));
    ctx.state.reset();
    const reply = await poll;
    expect(Date.now() - started).toBeLessThan(2000);
    expect(reply).toMatchObject({ available: '1250.50', latest_id: 0 });
  });

  it('a long poll without news ends after its wait with the latest id', async () => {
    const { get, post, data } = liveApp();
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
    const reply = await data(get('/v1/status?since=1'));
    // The cursor is exclusive: since=1 leaves out event 1 itself.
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
    // No status is given, so the control settles to "completed"; only then do the 20.00 count,
    // taking 1250.50 to 1270.50.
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
    const tokens = await data(get('/__sandbox/live/push-tokens'));
    // Both accepted tokens came from the same device, so the second replaced the first, and the
    // refused empty one changed nothing.
    expect(tokens.tokens).toEqual([{ token: 't2', platform: 'android', deviceId: 'dev-1' }]);
  });

  it('geo and rates need no sign-in', async () => {
    const { get, data } = liveApp();
    expect(await data(get('/v1/geo', {}))).toEqual({ country: 'PS', detected: true });
    expect((await data(get('/v1/rates', {}))).rates.ILS).toBe('3.65');
  });
});
