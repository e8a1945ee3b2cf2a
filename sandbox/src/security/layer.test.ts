/*
 * Sends pairs of requests through a small Hono app to pin down when the idempotency middleware
 * treats two of them as one and which replies it keeps. Each test builds its own app, so the
 * stored replies and run counters start empty, while inside a test the order of sends matters: the
 * first fills the slot that later ones meet. A counter rises only when a handler executes, so an
 * unchanged count shows that the middleware answered.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import type { SandboxContext, SandboxEnv } from '../context';
import { fail, ok } from '../envelope';
import { SandboxState } from '../state';
import { sha256Hex } from './crypto';
import { idempotency } from './layer';
import { RouteRules } from './routeRules';

// The idempotency layer alone, behind a stand-in of the request check: each request brings its body,
// its nonce and its account as the check would have set them.

const KEY = 'a'.repeat(48);
/**
 * No account or device is set, so slots differ by key alone ("anonymous|" plus the key); this one
 * avoids the record already held under KEY.
 */
const OTHER_KEY = 'b'.repeat(48);

/** Two routes that answer what their bodies ask: one keyed by the whole body, one by its order. */
function layerApp() {
  const state = new SandboxState();
  const ctx: SandboxContext = {
    state,
    options: { testMode: true, log: () => {} },
    rules: new RouteRules([
      {
        route: 'POST /v1/orders',
        keyed: {
          // Everything except the quote stays in the identity, unlisted fields included, so an
          // added "side" changes the hash.
          identity: ({ quote_id: _quote, ...order }) => order,
          keeps: (status) => status < 400,
        },
      },
    ]),
  };
  let nonces = 0;
  const runs: Record<string, number> = { '/v1/orders': 0, '/v1/other': 0 };
  const app = new Hono<SandboxEnv>();
  app.use(
    '/v1/*',
    async (c, next) => {
      const text = await c.req.text();
      c.set('body', text ? (JSON.parse(text) as Record<string, unknown>) : {});
      // Taken over the raw text, since this digest identifies a request on a route without a keyed
      // rule.
      c.set('bodyDigest', sha256Hex(text));
      c.set('nonce', String(nonces++));
      await next();
    },
    idempotency(ctx),
  );
  const answer = (path: string) =>
    app.post(path, async (c) => {
      // Counted before the refusals below, so a refused attempt uses up a run number too.
      runs[path] = (runs[path] ?? 0) + 1;
      const body = c.get('body') ?? {};
      if (body.refuse === 'price') return fail(c, 409, 'P2P_PRICE_CHANGED', { en: 'Moved', ar: 'تغيّر' });
      if (body.refuse === 'amount') return fail(c, 400, 'VALIDATION_FAILED', { en: 'No', ar: 'لا' });
      return ok(c, { run: runs[path], body }, 201);
    });
  answer('/v1/orders');
  answer('/v1/other');
  const send = async (path: string, body: Record<string, unknown>, key = KEY) => {
    const res = await app.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'idempotency-key': key },
      body: JSON.stringify(body),
    });
    // biome-ignore lint/suspicious/noExplicitAny: replies are read by key
    const reply = (await res.json()) as { data?: any; error?: any };
    // A stored reply repeats the first body unchanged, so "run" is the number of the execution
    // that produced it.
    return { status: res.status, run: reply.data?.run as number | undefined, code: reply.error?.code };
  };
  return { send, runs };
}

describe('idempotency keys of a route that names its operation', () => {
  const order = { offer_id: 'off_1', amount: '20', account_id: 'acc_1' };

  it('answers a retry of the same order with the order, whatever quote it carries, in any key order', async () => {
    const { send, runs } = layerApp();
    expect(await send('/v1/orders', { ...order, quote_id: 'q_1' })).toMatchObject({ status: 201, run: 1 });
    // The keys are sorted before hashing, so this order and the first one both hash as account_id,
    // amount, offer_id.
    const retried = await send('/v1/orders', {
      quote_id: 'q_2',
      account_id: 'acc_1',
      amount: '20',
      offer_id: 'off_1',
    });
    expect(retried).toMatchObject({ status: 201, run: 1 });
    expect(await send('/v1/orders', order)).toMatchObject({ status: 201, run: 1 });
    expect(runs['/v1/orders']).toBe(1);
  });

  it.each([
    ['another amount', { amount: '21' }],
    ['another account', { account_id: 'acc_2' }],
    ['another offer', { offer_id: 'off_2' }],
    ['a side named besides', { side: 'sell' }],
  ])('refuses %s under the key of an order that exists', async (_name, change) => {
    const { send, runs } = layerApp();
    await send('/v1/orders', { ...order, quote_id: 'q_1' });
    expect(await send('/v1/orders', { ...order, ...change, quote_id: 'q_1' })).toMatchObject({
      status: 422,
      code: 'IDEMPOTENCY_KEY_REUSED',
    });
    expect(runs['/v1/orders']).toBe(1);
  });

  it.each([
    ['a changed price', 'price'],
    ['a refusal of the amount', 'amount'],
  ])('keeps no refusal it does not keep (%s): the next try under the key runs', async (_name, refuse) => {
    const { send, runs } = layerApp();
    expect((await send('/v1/orders', { ...order, refuse })).status).toBeGreaterThanOrEqual(400);
    // "refuse" was part of the first identity, so a kept refusal would give 422 here; run 2 shows
    // that its slot was freed.
    expect(await send('/v1/orders', { ...order, quote_id: 'q_3' })).toMatchObject({ status: 201, run: 2 });
    expect(runs['/v1/orders']).toBe(2);
  });

  it('keeps the rule of every other route: the whole body names it, and its refusals are kept', async () => {
    const { send, runs } = layerApp();
    await send('/v1/other', { ...order, quote_id: 'q_1' });
    expect(await send('/v1/other', { ...order, quote_id: 'q_2' })).toMatchObject({
      status: 422,
      code: 'IDEMPOTENCY_KEY_REUSED',
    });
    const refused = { ...order, refuse: 'price' };
    expect((await send('/v1/other', refused, OTHER_KEY)).code).toBe('P2P_PRICE_CHANGED');
    expect((await send('/v1/other', refused, OTHER_KEY)).code).toBe('P2P_PRICE_CHANGED');
    // The first order is run 1 and the first refusal run 2; the 422 and the repeated refusal never
    // reach the handler.
    expect(runs['/v1/other']).toBe(2);
  });
});
