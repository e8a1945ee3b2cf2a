/*
 * Runs an agent's own offers through the signed HTTP routes and checks each step against the
 * ledger, the agent's own list and what a customer is shown. A sandbox signed in as the agent
 * supplies the helpers, and customers sign in to the same app, so both sides read one market
 * state. Ledger amounts are whole cents while replies carry text, so 10_100 in one is "101.00" in
 * the other. Many expectations start from an available balance of 480_000 cents and from the one
 * seeded offer, which counts as active but holds nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ledgerOf } from '../ledger/ledger';
import type { SignedOptions } from '../security/testDevice';
import { control } from '../testKit';
import { marketAs, marketSandbox, newKey, type Reply } from './market.testutil';

const AGENT = 'u_agent_khaled';

// One test replaces Date; without this the frozen clock would carry over into the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Signs in as the agent and adds helpers bound to that device. The sandbox's own members are
 * spread into the result, so a test can take the app, the context and the helpers from one call.
 */
async function agentSandbox() {
  const sandbox = await marketSandbox(AGENT);
  const { device } = sandbox.me;
  const send = async (method: string, path: string, options: SignedOptions = {}): Promise<Reply> => {
    const res = await device.request(method, path, options);
    const text = await res.text();
    // A reply that is not a JSON object, such as an HTML page, leaves data and error undefined, so
    // a test can still check its status instead of failing in the parser.
    const body = text.startsWith('{') ? (JSON.parse(text) as { data?: unknown; error?: unknown }) : {};
    return { status: res.status, data: body.data, error: body.error };
  };
  // Publishes with a new idempotency key on each call, so two equal bodies make two offers. The
  // confirmation lists side, amount and margin in the order the route checks them. The options are
  // spread last, so a case can replace the headers or drop the confirmation.
  const publish = (body: Record<string, unknown>, options: SignedOptions = {}) =>
    send('POST', '/v1/market/offers', {
      body,
      headers: { 'Idempotency-Key': newKey() },
      confirm: {
        operation: 'market_offer_publish',
        fields: [String(body.side), String(body.amount), String(body.margin)],
      },
      ...options,
    });
  const sell100 = (margin = '0') =>
    publish({ side: 'sell', amount: '100', margin, accounts: ['macc_k_bop', 'macc_k_jawwal'] });
  // Actions carry no confirmation, unlike edits. PATCH and POST reach the same handler, so the
  // method matters only to tests about a refused or hidden PATCH.
  const act = (id: string, action: string, method = 'PATCH') =>
    send(method, `/v1/market/offers/${id}`, { body: { action } });
  // Reads the ledger directly, in cents. Money under a hold is not in this figure, so it drops
  // when an offer is published and rises when its hold is released.
  const available = () => ledgerOf(sandbox.ctx.state).balances(AGENT).availableCents;
  return { ...sandbox, send, publish, sell100, act, available };
}

describe('an agent’s own offers', () => {
  it('lists the offers with the publishing limits', async () => {
    const { me } = await agentSandbox();
    const { data } = await me.get('/v1/market/offers/mine');
    expect(data.items.map((o: { id: string }) => o.id)).toEqual(['off_k1']);
    expect(data.items[0]).toMatchObject({ status: 'active', amount_usd: '1000.00', held_usd: '0.00' });
    expect(data.publish).toMatchObject({
      ad_hours: 24,
      max_active: 3,
      held_usd: '0.00',
      balance_usd: '4800.00',
      hold: true,
      fee_seller_bps: 100,
      rate: '3.65',
      margin_min: '-3',
      margin_max: '3',
    });
    // Without a block the key is absent rather than null.
    expect(data.publish).not.toHaveProperty('blocked_hours');
    expect(data.publish.accounts.map((a: { id: string }) => a.id)).toEqual(['macc_k_bop', 'macc_k_jawwal']);
  });

  // The rate 3.65 is 36500 in ten-thousandths. A margin of 1 percent is 100 hundredths, so 36500 ×
  // 10100 / 10000 = 36865, shown as 3.6865; -1 gives 36500 × 9900 / 10000 = 36135.
  it.each([
    ['0', '3.65'],
    ['1', '3.6865'],
    ['-1', '3.6135'],
  ])('publishes a sell offer at margin %s, holding its USD and fee, listed at %s', async (margin, price) => {
    const { me, app, sell100, available, holds } = await agentSandbox();
    const published = await sell100(margin);
    expect(published.status).toBe(201);
    expect(published.data.offer).toMatchObject({
      status: 'active',
      amount_usd: '100.00',
      held_usd: '101.00',
    });
    // The hold is the amount plus the seller's fee of 100 basis points: 10_000 + 100 = 10_100
    // cents, whatever the margin.
    expect(available()).toBe(480_000 - 10_100);
    expect(await holds(AGENT)).toEqual([expect.objectContaining({ amount: '101.00', status: 'held' })]);
    expect((await me.get('/v1/market/offers/mine')).data.publish.held_usd).toBe('101.00');
    expect((await me.hub()).data).toMatchObject({ held_usd: '101.00', my_offers: 2 });
    const customer = await marketAs(app);
    const listed = (await customer.hub('buy')).data.offers.find(
      (o: { id: string }) => o.id === published.data.offer.id,
    );
    expect(listed).toMatchObject({ price, min_usd: '10.00', max_usd: '100.00' });
  });

  it('lists an offer that holds the whole balance, as its USD are its own', async () => {
    const { app, publish } = await agentSandbox();
    // The fee on 4752.47 comes to 47.52, so the hold is 4799.99 and one cent stays available. That
    // is far below the offer's 10.00 minimum, so a listing judged by the free balance would drop
    // this offer.
    const all = await publish({ side: 'sell', amount: '4752.47', margin: '0', accounts: ['macc_k_bop'] });
    expect(all.data.offer.held_usd).toBe('4799.99');
    const offers = (await (await marketAs(app)).hub('buy')).data.offers.map((o: { id: string }) => o.id);
    expect(offers).toContain(all.data.offer.id);
  });

  it('refuses what a service would refuse, holding nothing', async () => {
    const { publish, controls, available } = await agentSandbox();
    const sell = { side: 'sell', amount: '100', margin: '0', accounts: ['macc_k_bop'] };
    // Each case gives the body, the option overrides, the status and the code. The amount 4790 is
    // below the balance of 4800.00 by itself; its fee of 47.90 is what takes it over.
    const cases: Array<[Record<string, unknown>, SignedOptions, number, string]> = [
      [sell, { headers: {} }, 400, 'IDEMPOTENCY_KEY_REQUIRED'],
      [sell, { confirm: undefined }, 403, 'CONFIRMATION_REQUIRED'],
      [{ ...sell, margin: '3.5' }, {}, 400, 'P2P_MARGIN_OUT_OF_RANGE'],
      [{ ...sell, amount: '0' }, {}, 400, 'VALIDATION_FAILED'],
      [{ ...sell, accounts: [] }, {}, 400, 'P2P_ACCOUNT_INVALID'],
      [{ ...sell, accounts: ['macc_n_jawwal'] }, {}, 400, 'P2P_ACCOUNT_INVALID'],
      [{ ...sell, amount: '4790' }, {}, 400, 'INSUFFICIENT_FUNDS'],
    ];
    for (const [body, options, status, code] of cases) {
      expect(await publish(body, options)).toMatchObject({ status, error: { code } });
    }
    // The block is set only after the loop, because the route checks it before it reads the body
    // and it would hide the refusals about amount, margin and accounts.
    await controls('account', { account: AGENT, blocked_hours: 12 });
    expect(await publish(sell)).toMatchObject({
      status: 403,
      error: { code: 'P2P_BLOCKED', blocked_hours: 12 },
    });
    expect(available()).toBe(480_000);
  });

  it('keeps at most three offers live', async () => {
    const { sell100, act } = await agentSandbox();
    // The seeded offer already fills one of the three places, so two more publications reach the
    // limit and the next one is refused.
    const second = await sell100();
    expect((await sell100()).status).toBe(201);
    expect(await sell100()).toMatchObject({ status: 409, error: { code: 'P2P_MAX_ACTIVE', max_active: 3 } });
    // Only active offers count, so a pause frees a place. The next publication takes it, and the
    // paused offer then cannot resume.
    await act(second.data.offer.id, 'pause');
    expect((await sell100()).status).toBe(201);
    expect(await act(second.data.offer.id, 'resume')).toMatchObject({
      status: 409,
      error: { code: 'P2P_MAX_ACTIVE' },
    });
  });

  it('pauses, resumes, renews and closes an offer, giving the held USD back', async () => {
    const { ctx, app, sell100, act, available } = await agentSandbox();
    const id = (await sell100()).data.offer.id;
    const customer = await marketAs(app);
    const listed = async () =>
      (await customer.hub('buy')).data.offers.some((o: { id: string }) => o.id === id);

    const paused = await act(id, 'pause');
    expect(paused.data.items.find((o: { id: string }) => o.id === id).status).toBe('paused');
    expect(await listed()).toBe(false);
    expect(await act(id, 'pause')).toMatchObject({ status: 409, error: { code: 'P2P_OFFER_STATE' } });
    await act(id, 'resume');
    expect(await listed()).toBe(true);

    const renewed = await act(id, 'renew', 'POST');
    // The new period is 24 hours from the moment of the request; 23.9 leaves room for the time
    // that passes before the check.
    expect(Date.parse(renewed.data.offer.expires_at) - ctx.state.now()).toBeGreaterThan(23.9 * 3_600_000);

    const closed = await act(id, 'close');
    expect(closed.data.items.map((o: { id: string }) => o.id)).toEqual(['off_k1']);
    expect(available()).toBe(480_000);
    expect(await listed()).toBe(false);
    // A closed offer is no longer among those its owner can manage, so the answer is 404 and not a
    // state conflict. The unknown action below uses the seeded offer, which is still found, to get
    // as far as the action check.
    expect(await act(id, 'renew')).toMatchObject({ status: 404 });
    expect(await act('off_k1', 'shout')).toMatchObject({ status: 400 });
  });

  it('ends an offer at its time, keeping its hold until it is renewed or closed', async () => {
    const { me, app, sell100, act, available } = await agentSandbox();
    const id = (await sell100()).data.offer.id;
    await control(app, '/__sandbox/market/offer-expire', { offer_id: id, minutes_ago: 30 });
    const offer = (await me.get('/v1/market/offers/mine')).data.items.find(
      (o: { id: string }) => o.id === id,
    );
    // Expiry changes the status but leaves the hold, so the 101.00 stays out of the available
    // balance and a renewal need not take it again.
    expect(offer).toMatchObject({ status: 'expired', held_usd: '101.00' });
    expect(available()).toBe(480_000 - 10_100);
    const renewed = (await act(id, 'renew')).data.offer;
    expect(renewed.status).toBe('active');
    expect(Date.parse(renewed.expires_at) - Date.now()).toBeGreaterThan(23.9 * 3_600_000);
  });

  it('ends an offer when its time ends, before the first read lists it, prices it or counts it', async () => {
    // Only Date is faked; real timers keep running, so asynchronous work in the app can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app, sell100 } = await agentSandbox();
    // At margin -1 this offer costs 3.6135, below the 3.655 that is best without it, so the best
    // price shows whether the offer still counts.
    const id = (await sell100('-1')).data.offer.id;
    const customer = await marketAs(app);
    expect((await customer.hub('buy')).data.best_price.buy).toBe('3.6135');
    // The faked clock moves only here, by exactly the offer's 24 hours, so the offer must already
    // be over at the very instant it expires.
    vi.advanceTimersByTime(24 * 3_600_000);
    // Signed in again: the access token lives shorter than an offer.
    const later = await marketAs(app);
    const list = (await later.hub('buy')).data;
    expect(list.offers.map((o: { id: string }) => o.id)).not.toContain(id);
    expect(list.best_price.buy).toBe('3.655');
    expect((await (await marketAs(app, AGENT)).hub()).data.my_offers).toBe(1);
    expect((await later.quote(id, '20')).error.code).toBe('P2P_AD_NOT_AVAILABLE');
  });

  it('lists a sell offer only while one of its accounts takes money, and shows it paused meanwhile', async () => {
    const { app, me, send, sell100, act } = await agentSandbox();
    const id = (await sell100()).data.offer.id;
    const customer = await marketAs(app);
    const setAccount = (account: string, status: string) =>
      send('PATCH', `/v1/market/accounts/${account}`, { body: { status } });
    const mine = async () =>
      (await me.get('/v1/market/offers/mine')).data.items.find((o: { id: string }) => o.id === id);
    const listed = async () =>
      (await customer.hub('buy')).data.offers.some((o: { id: string }) => o.id === id);

    await setAccount('macc_k_bop', 'paused');
    expect(await listed()).toBe(true);
    await setAccount('macc_k_jawwal', 'paused');
    expect(await listed()).toBe(false);
    // The stored status is still active; the owner's reply shows paused because no account can
    // take money. The hold is kept.
    expect(await mine()).toMatchObject({ status: 'paused', held_usd: '101.00' });
    expect((await customer.order({ offer_id: id, amount: '20' })).error.code).toBe('P2P_AD_NOT_AVAILABLE');
    expect((await me.hub()).data.my_offers).toBe(0);
    // Resume accepts the shown status of paused, then fails on the missing account, hence this
    // code and not "P2P_OFFER_STATE".
    expect(await act(id, 'resume')).toMatchObject({ status: 409, error: { code: 'P2P_ACCOUNT_INVALID' } });

    await setAccount('macc_k_jawwal', 'active');
    // No resume is needed: the stored status never changed, so one active account is enough to
    // list the offer again.
    expect(await listed()).toBe(true);
    expect(await mine()).toMatchObject({ status: 'active' });
    expect((await customer.order({ offer_id: id, amount: '20' })).status).toBe(201);
  });

  it('gives an offer’s hold back when a test control removes it from the market', async () => {
    const { app, sell100, available, holds } = await agentSandbox();
    const id = (await sell100()).data.offer.id;
    expect(available()).toBe(480_000 - 10_100);
    expect((await control(app, '/__sandbox/market/offer-remove', { offer_id: id })).status).toBe(200);
    expect(available()).toBe(480_000);
    // A released hold stays on record with its new status, so the list has one entry and is not
    // empty.
    expect((await holds(AGENT)).map((h) => h.status)).toEqual(['released']);
  });

  it('edits only what changed, confirmed over exactly those fields, re-holding the difference', async () => {
    const { send, sell100, available } = await agentSandbox();
    const id = (await sell100()).data.offer.id;
    // The confirmed fields are the offer's id, amount, margin and the account ids joined by
    // commas, with an empty string for each one the body leaves out.
    const edit = (body: Record<string, unknown>, fields: string[]) =>
      send('PATCH', `/v1/market/offers/${id}`, { body, confirm: { operation: 'market_offer_edit', fields } });

    // The body changes only the amount, but the confirmation also names a margin of 1, so the two
    // do not match and nothing is applied.
    expect(await edit({ amount: '150' }, [id, '150', '1', ''])).toMatchObject({
      status: 403,
      error: { code: 'BAD_CONFIRMATION' },
    });
    const edited = await edit({ amount: '150' }, [id, '150', '', '']);
    expect(edited.data.offer).toMatchObject({
      amount_usd: '150.00',
      total_usd: '150.00',
      held_usd: '151.50',
    });
    expect(available()).toBe(480_000 - 15_150);

    const moved = await edit({ margin: '-1', accounts: ['macc_k_jawwal'] }, [id, '', '-1', 'macc_k_jawwal']);
    expect(moved.data.offer).toMatchObject({ margin: '-1', price: '3.6135', methods: ['Jawwal Pay'] });
    // 5000 with its fee exceeds the balance. The old hold is released before the new one is tried,
    // so the failure has to take the hold for 150 again; the unchanged balance below proves it
    // did.
    expect(await edit({ amount: '5000' }, [id, '5000', '', ''])).toMatchObject({
      error: { code: 'INSUFFICIENT_FUNDS' },
    });
    expect(available()).toBe(480_000 - 15_150);
  });

  it('applies a confirmed edit once when an edge page hides the PATCH reply and the POST follows', async () => {
    const { app, send, sell100, holds } = await agentSandbox();
    const id = (await sell100()).data.offer.id;
    await control(app, '/__sandbox/faults', {
      kind: 'edge_html',
      phase: 'after',
      method: 'PATCH',
      path: `/v1/market/offers/${id}`,
    });
    // Both requests share this key, which lets the POST receive the stored reply instead of
    // running the edit again.
    const key = newKey();
    const options = (): SignedOptions => ({
      body: { amount: '120' },
      headers: { 'Idempotency-Key': key },
      confirm: { operation: 'market_offer_edit', fields: [id, '120', '', ''] },
    });
    // This 403 comes from the fault's page. The phase "after" lets the edit run first, so the new
    // amount is already in place.
    expect((await send('PATCH', `/v1/market/offers/${id}`, options())).status).toBe(403);
    const fallback = await send('POST', `/v1/market/offers/${id}`, options());
    expect(fallback.data.offer.held_usd).toBe('121.20');
    // One release and one new hold: the POST found the PATCH's reply.
    expect((await holds(AGENT)).map((h) => h.status)).toEqual(['released', 'held']);
  });

  it('moves what an order takes from the offer’s hold to the order’s, fee included, and charges that fee once', async () => {
    const { ctx, app, me, sell100, available, controls } = await agentSandbox();
    const id = (await sell100()).data.offer.id;
    const customer = await marketAs(app);
    const ledger = ledgerOf(ctx.state);
    const first = (await customer.order({ offer_id: id, amount: '40' })).data;
    const offer = (await me.get('/v1/market/offers/mine')).data.items.find(
      (o: { id: string }) => o.id === id,
    );
    // The offer's hold of 101.00 splits into 60.60 for the 60.00 left and 40.40 for the order. The
    // total stays at 100.00, since it includes what was sold.
    expect(offer).toMatchObject({
      amount_usd: '60.00',
      total_usd: '100.00',
      held_usd: '60.60',
      max_usd: '60.00',
    });
    // The 40.00 sold and their 0.40 fee left the offer's hold for the order's: nothing came back.
    expect((await me.get(`/v1/market/orders/${first.id}`)).data).toMatchObject({
      fee_usd: '0.40',
      from_balance_usd: '40.40',
    });
    expect(available()).toBe(480_000 - 10_100);
    expect(ledger.balances(AGENT).heldCents).toBe(6_060 + 4_040);

    // Taking the last 60.00 closes the offer, so it leaves the agent's list. Its 60.60 passes to
    // the second order, and the held sum is still 40.40 + 60.60 = 101.00.
    expect((await customer.order({ offer_id: id, amount: '60' })).status).toBe(201);
    expect((await me.get('/v1/market/offers/mine')).data.items.map((o: { id: string }) => o.id)).toEqual([
      'off_k1',
    ]);
    expect(ledger.balances(AGENT).heldCents).toBe(10_100);
    expect(available()).toBe(469_900);

    // Released, the first order pays the customer and keeps the agent's fee; the agent's movement names it.
    await controls(`orders/${first.id}/act`, { action: 'paid', body: { from: 'phone' } });
    await controls(`orders/${first.id}/act`, { action: 'release', body: { same_sender: true } });
    // The release pays out of the first order's hold, so the available balance does not move and
    // only the second order's 60.60 stays held.
    expect(ledger.balances(AGENT)).toMatchObject({ availableCents: 469_900, heldCents: 6_060 });
    const sold = ledger.page(AGENT, { limit: 1 }).items[0];
    expect(sold).toMatchObject({
      direction: 'out',
      amount: '40.40',
      fee: '0.40',
      market: { order_id: first.id },
    });
  });

  it('answers a PATCH with 405 "METHOD_NOT_ALLOWED" when a test asks, and the POST goes through', async () => {
    const { app, act, sell100 } = await agentSandbox();
    const id = (await sell100()).data.offer.id;
    await control(app, '/__sandbox/faults', {
      kind: 'status',
      status: 405,
      code: 'METHOD_NOT_ALLOWED',
      method: 'PATCH',
      path: '/v1/market/offers/',
    });
    expect(await act(id, 'pause')).toMatchObject({ status: 405, error: { code: 'METHOD_NOT_ALLOWED' } });
    // The pause succeeds here only because the refused PATCH never ran: pausing an offer that is
    // already paused answers 409.
    expect((await act(id, 'pause', 'POST')).data.offer.status).toBe('paused');
  });
});
