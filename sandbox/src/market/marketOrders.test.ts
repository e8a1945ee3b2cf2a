/*
 * Drives the market order routes through an in-memory sandbox, from opening an order through
 * paying, release, cancel, dispute, expiry and rating. Most tests start from purchase(), which
 * opens an order of 40 USD and hands back both devices, a sender for steps and one for the
 * sandbox's controls. User requests go through the same HTTP routes the app uses, while the
 * controls play the counterparty, the team or the clock. Money is then checked in the ledger of
 * the same sandbox state, so replies and balances must agree. The order of calls matters, because
 * a step is accepted or refused by the state the earlier ones left.
 */
import { describe, expect, it } from 'vitest';
import { ledgerOf } from '../ledger/ledger';
import { marketAs, marketSandbox, newKey, type Reply } from './market.testutil';
import { marketOrderFor } from './orderFacts';

const AGENT = 'u_agent_khaled';

/** The personal demo buying 40 USD from the signed-in agent, with both sides' devices. */
async function purchase() {
  // Each call builds its own sandbox, so balances, cancel counts and order states do not carry
  // over from one test, or one loop pass, to the next.
  const sandbox = await marketSandbox();
  const agent = await marketAs(sandbox.app, AGENT);
  const order = (await sandbox.me.order({ offer_id: 'off_k1', amount: '40' })).data;
  // Every call sends a new idempotency key, so repeating a step is a new request that meets the
  // state check, not a retry that could be given the first reply. With confirm set, the proof
  // covers the order id and its USD text, the same two fields in the same order that the release
  // route asks for.
  const step = (who: typeof agent, action: string, body: unknown = {}, confirm = false) =>
    who.device
      .request('POST', `/v1/market/orders/${order.id}/${action}`, {
        body,
        headers: { 'Idempotency-Key': newKey() },
        ...(confirm ? { confirm: { operation: 'market_release', fields: [order.id, order.usd] } } : {}),
      })
      .then(async (res) => {
        const json = (await res.json()) as { data?: unknown; error?: unknown };
        return { status: res.status, data: json.data, error: json.error } as Reply;
      });
  const act = (path: string, body: unknown) => sandbox.controls(`orders/${order.id}/${path}`, body);
  return { ...sandbox, agent, order, step, act, ledger: ledgerOf(sandbox.ctx.state) };
}

describe('an order’s steps', () => {
  it('runs a purchase to its end: paying, paid, a confirmed release that credits once', async () => {
    const { me, agent, order, step, ledger } = await purchase();
    // Taken after the order is opened, so the agent's held figure already includes this order's
    // 40.40. That is why the release later lowers held and leaves available alone.
    const before = { buyer: ledger.balances('u_demo_personal'), agent: ledger.balances(AGENT) };
    expect(order).toMatchObject({
      state: 'pending_payment',
      paying: false,
      can_cancel: true,
      cancels_left: 3,
    });

    const paying = await step(me, 'paying');
    expect(paying.data).toMatchObject({
      state: 'paying',
      paying: true,
      can_cancel: false,
      can_dispute: true,
    });
    // Once the buyer has said they are paying, a cancel is refused even with not_paid, since money
    // may already be on its way to the agent.
    expect((await step(me, 'cancel', { not_paid: true })).error.code).toBe('P2P_ORDER_STATE');

    // The amount repeats the order's own ILS total, and the spaces around the reference are
    // trimmed before it is stored and shown to both sides.
    const paid = await step(me, 'paid', { from: 'phone', amount: order.ils, ref: '  JP-1  ' });
    expect(paid.data).toMatchObject({
      state: 'paid',
      paid_from: { method: 'Their own number', number: '0599123456', ref: 'JP-1' },
    });
    // The agent has 30 minutes to release, counted from the moment of paid and not from the
    // opening: 30 × 60,000 = 1,800,000 ms.
    expect(Date.parse(paid.data.release_due_at) - Date.parse(paid.data.times.paid)).toBe(30 * 60_000);
    const seen = (await agent.get(`/v1/market/orders/${order.id}`)).data;
    expect(seen).toMatchObject({
      role: 'seller',
      state: 'paid',
      can_dispute: true,
      paid_from: paid.data.paid_from,
    });
    expect(seen).not.toHaveProperty('cancels_left');

    // No proof: the PIN is asked over the id and the USD.
    const unconfirmed = await step(agent, 'release', { same_sender: true });
    expect(unconfirmed.status).toBe(403);
    expect(unconfirmed.error.confirm).toEqual({
      operation: 'market_release',
      fields: [order.id, '40.00'],
    });
    const released = await step(agent, 'release', { same_sender: true }, true);
    expect(released.data).toMatchObject({ state: 'completed', can_rate: true, rated: false });
    // Sent with a valid proof and a fresh key, so the state alone refuses it. The route skips the
    // PIN for a step that is no longer allowed, and the buyer cannot be credited twice.
    expect((await step(agent, 'release', { same_sender: true }, true)).error.code).toBe('P2P_ORDER_STATE');

    // The agent's hold of 40.00 and their 1 % fee is spent; the buyer gets 40.00 less their 1.5 %.
    expect(ledger.balances('u_demo_personal').availableCents).toBe(before.buyer.availableCents + 3940);
    expect(ledger.balances(AGENT)).toMatchObject({
      availableCents: before.agent.availableCents,
      heldCents: before.agent.heldCents - 4040,
    });
    // Each side sees its own fee but the same two totals. On 40.00 the seller's 1 % is 0.40, so
    // 40.40 leaves their balance; the buyer's 1.5 % is 0.60, so 39.40 arrives.
    expect(seen).toMatchObject({ fee_usd: '0.40', from_balance_usd: '40.40', receive_usd: '39.40' });
    expect(order).toMatchObject({ fee_usd: '0.60', from_balance_usd: '40.40', receive_usd: '39.40' });
    // With a limit of 1 the search sees a single movement, so the order's must be the one the
    // ledger lists first.
    const movementOf = (id: string) =>
      ledger.page(id, { limit: 1 }).items.find((m) => m.market?.order_id === order.id);
    // A movement's amount already contains the fee: the seller's 40.40 is 40.00 plus 0.40, and the
    // buyer's 39.40 is 40.00 less 0.60.
    expect(movementOf(AGENT)).toMatchObject({ direction: 'out', amount: '40.40', fee: '0.40' });
    expect(movementOf('u_demo_personal')).toMatchObject({ direction: 'in', amount: '39.40', fee: '0.60' });
    // Both sides heard of every step under the order's reference; the money's arrival names its movement.
    for (const id of ['u_demo_personal', AGENT]) {
      const events = ledger.events(id);
      const keys = events.filter((e) => e.reference === `p2p_order:${order.id}`).map((e) => e.key);
      expect(keys).toEqual(expect.arrayContaining(['p2p_order_paying', 'p2p_order_paid']));
      const done = events.find((e) => e.key === 'p2p_order_completed');
      expect(ledger.find(id, done?.reference ?? '')?.market).toMatchObject({ order_id: order.id });
    }
    // The list is sorted by opening time, newest first, so this order comes ahead of the seeded
    // one.
    const list = (await me.get('/v1/market/orders')).data.items;
    expect(list[0]).toMatchObject({ id: order.id, state: 'completed' });
  });

  // A step of the other side gives 403, while one's own step at the wrong moment gives 409. The
  // early release carries no proof and still gets 409, because the state is looked at before the
  // PIN is asked for.
  it.each([
    ['the agent says paying', 'agent', 'paying', {}, 403, 'P2P_NOT_YOUR_STEP'],
    ['the buyer releases', 'me', 'release', { same_sender: true }, 403, 'P2P_NOT_YOUR_STEP'],
    ['a release before paid', 'agent', 'release', { same_sender: true }, 409, 'P2P_ORDER_STATE'],
    ['a cancel without not_paid', 'me', 'cancel', {}, 400, 'VALIDATION_FAILED'],
    ['paid from another’s account', 'me', 'paid', { from: 'macc_k_jawwal' }, 400, 'VALIDATION_FAILED'],
    ['paid of another amount', 'me', 'paid', { amount: '1.00' }, 400, 'VALIDATION_FAILED'],
    ['a step it does not know', 'me', 'refund', {}, 404, 'NOT_FOUND'],
  ] as const)('refuses %s', async (_, who, action, body, status, code) => {
    const sandbox = await purchase();
    const reply = await sandbox.step(who === 'me' ? sandbox.me : sandbox.agent, action, body);
    expect([reply.status, reply.error.code]).toEqual([status, code]);
    // A refused step must leave the order as it was, so it is read back from the state itself.
    expect(marketOrderFor(sandbox.ctx.state, sandbox.order.id)?.state).toBe('pending_payment');
  });

  it('takes the paid body’s "amount" as the page shows it, a number, or none, and from the buyer’s own account', async () => {
    // A new purchase for each form, since the first accepted paid moves the order on. The step
    // also works straight from pending_payment, without a paying before it.
    for (const amount of ['147.20', '147.2', 147.2, null]) {
      const { me, step, order } = await purchase();
      // 40 USD at 3.68 comes to 147.20, the total that the first three forms must equal.
      expect(order.ils).toBe('147.20');
      expect((await step(me, 'paid', { from: 'macc_l_jawwal', amount })).data.paid_from).toMatchObject({
        method: 'Jawwal Pay',
        number: '0599123456',
      });
    }
  });

  it('needs a key for every step', async () => {
    const { me, order } = await purchase();
    const reply = await me.post(`/v1/market/orders/${order.id}/paying`, {});
    expect(reply.error.code).toBe('IDEMPOTENCY_KEY_REQUIRED');
  });

  it('gives the agent back their USD on a cancel; the third in a day pauses the buyer’s top-ups', async () => {
    const { app, ctx, me } = await marketSandbox();
    const ledger = ledgerOf(ctx.state);
    const agentBefore = ledger.balances(AGENT).availableCents;
    const lefts: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const order = (await me.order({ offer_id: 'off_k1', amount: '20' })).data;
      // Read from the opening reply, before that order is cancelled, so the first value is 3 and
      // the last is 1, not 0.
      lefts.push(order.cancels_left);
      const cancelled = await me.post(
        `/v1/market/orders/${order.id}/cancel`,
        { not_paid: true },
        { 'Idempotency-Key': newKey() },
      );
      expect(cancelled.data).toMatchObject({
        state: 'cancelled',
        cancelled_by: 'buyer',
        times: { cancelled: expect.any(String) },
      });
    }
    expect(lefts).toEqual([3, 2, 1]);
    // Each order held 20.20, the 20.00 and the agent's 1 % fee; a cancel returns both parts, so
    // available is back at its starting figure.
    expect(ledger.balances(AGENT)).toMatchObject({ availableCents: agentBefore, heldCents: 0 });
    expect((await me.hub('buy')).data.blocked_hours).toBe(24);
    expect((await me.order({ offer_id: 'off_k1', amount: '20' })).error.code).toBe('P2P_BLOCKED');
    // The agent is not paused.
    expect((await (await marketAs(app, AGENT)).hub('buy')).data).not.toHaveProperty('blocked_hours');
  });

  it('sends a dispute to review, and the team’s control ends it either way', async () => {
    const bought = await purchase();
    // A dispute is taken from pending_payment too, and neither the direction mark nor the outer
    // spaces in the reason cause a refusal.
    const review = await bought.step(bought.me, 'dispute', { reason: ' \u202eNothing came ' });
    expect(review.data).toMatchObject({
      state: 'review',
      can_dispute: false,
      times: { disputed: expect.any(String) },
    });
    expect((await bought.act('review', { to: 'completed' })).data.buyer).toMatchObject({
      state: 'completed',
    });
    expect(bought.ledger.balances('u_demo_personal').availableCents).toBeGreaterThan(0);

    const sold = await purchase();
    // The paid body may be empty: the account and the amount are both optional.
    await sold.step(sold.me, 'paid', {});
    expect((await sold.step(sold.agent, 'dispute', { reason: '' })).data.state).toBe('review');
    expect((await sold.step(sold.me, 'cancel', { not_paid: true })).error.code).toBe('P2P_ORDER_STATE');
    const ended = await sold.act('review', { to: 'cancelled' });
    expect(ended.data.seller).toMatchObject({ state: 'cancelled' });
    expect(sold.ledger.balances(AGENT).heldCents).toBe(0);
    // A review can be ended once. A second ruling is refused, so the hold is not given back twice.
    expect((await sold.act('review', { to: 'cancelled' })).error.code).toBe('P2P_ORDER_STATE');
  });

  it('runs into grace past the payment time, then the system cancels it', async () => {
    const { me, act, order, ledger } = await purchase();
    const grace = (await act('expire', { to: 'grace' })).data.buyer;
    expect(grace).toMatchObject({ state: 'expired', in_grace: true });
    // Grace is counted from the payment deadline: 10 × 60,000 = 600,000 ms after expires_at.
    expect(Date.parse(grace.grace_until) - Date.parse(grace.expires_at)).toBe(10 * 60_000);
    // An expired order in grace is not finished yet; this second call ends it, and the agent's
    // hold is released.
    await act('expire', { to: 'end' });
    const ended = (await me.get(`/v1/market/orders/${order.id}`)).data;
    expect(ended).toMatchObject({ state: 'cancelled', cancelled_by: 'system', in_grace: false });
    expect(ledger.balances(AGENT).heldCents).toBe(0);
    expect((await act('expire', { to: 'end' })).error.code).toBe('P2P_ORDER_STATE');
  });

  it('lets the counterparty act through a control, and sets a side’s actions and chat', async () => {
    const { me, act, order } = await purchase();
    await act('act', { action: 'paid', as: 'buyer', body: {} });
    // Without "as" the action runs for the seller here, and no PIN proof is passed as a device
    // release would need.
    const released = (await act('act', { action: 'release', body: { same_sender: true } })).data;
    expect(released.buyer.state).toBe('completed');
    // The order is already completed, so a release is no longer possible; the list shown is what
    // the control set, not what the state allows. It touches the named side alone.
    const view = (await act('view', { side: 'buyer', actions: ['release'], chat: true, unread: 2 })).data;
    expect(view.buyer).toMatchObject({ actions: ['release'], chat: { unread: 2 } });
    expect(view.seller).not.toHaveProperty('actions');
    expect(view.seller).not.toHaveProperty('chat');
    // Null removes what was set, so the buyer's next read has no actions either.
    expect((await act('view', { side: 'buyer', actions: null, chat: null })).data.buyer).not.toHaveProperty(
      'chat',
    );
    expect((await act('view', { unread: -1 })).status).toBe(400);
    expect((await me.get(`/v1/market/orders/${order.id}`)).data).not.toHaveProperty('actions');
  });
});

describe('rating an order', () => {
  it('takes one rating per side of a completed order, into the agent’s rating', async () => {
    const { me, agent, act, order, ctx } = await purchase();
    const rate = (who: typeof me, body: unknown) => who.post(`/v1/market/orders/${order.id}/rate`, body);
    expect((await rate(me, { stars: 5 })).error.code).toBe('P2P_ORDER_STATE');
    await act('act', { action: 'paid', as: 'buyer' });
    await act('act', { action: 'release', body: { same_sender: true } });
    // Stars must be a whole number from 1 to 5, and the text '4' is refused where the number 4 is
    // taken.
    for (const stars of [0, 6, 4.5, '4']) expect((await rate(me, { stars })).status).toBe(400);
    expect((await rate(me, { stars: 4, comment: 'x'.repeat(301) })).status).toBe(400);

    // The stored comment keeps its line break but loses the control character and the trailing
    // space.
    const rated = await rate(me, { stars: 4, comment: 'Quick\n\u0007and fair ' });
    expect(rated.data).toMatchObject({ rated: true, can_rate: false });
    expect((await rate(me, { stars: 5 })).error.code).toBe('ALREADY_RATED');
    expect((await agent.get(`/v1/market/orders/${order.id}`)).data).toMatchObject({
      rated: false,
      can_rate: true,
    });
    // The two sides rate independently: the buyer's rating neither uses up nor blocks the agent's.
    expect((await rate(agent, { stars: 5 })).data.rated).toBe(true);
    const { marketBook } = await import('./marketBook');
    expect(marketBook(ctx.state).merchants.get(AGENT)?.rating).toEqual({ count: 213, avg: 4.9 });
    expect(marketBook(ctx.state).orders.get(order.id)?.ratings.buyer?.comment).toBe('Quick\nand fair');
  });
});

describe('reading orders', () => {
  it('shows the seeded purchase of the demo’s movements, and nobody else’s order', async () => {
    const { app, me } = await marketSandbox();
    const seeded = (await me.get('/v1/market/orders/ord_7781')).data;
    expect(seeded).toMatchObject({
      role: 'buyer',
      state: 'completed',
      usd: '120.00',
      ils: '441.60',
      price: '3.68',
      other: { name: 'Khaled Barghouti' },
      can_rate: true,
    });
    const stranger = await marketAs(app, 'u_demo_business');
    // An order of other people answers 404 and not 403, so the reply does not reveal that the id
    // exists.
    expect((await stranger.get('/v1/market/orders/ord_7781')).status).toBe(404);
    expect((await stranger.get('/v1/market/orders')).data.items).toEqual([]);
  });
});
