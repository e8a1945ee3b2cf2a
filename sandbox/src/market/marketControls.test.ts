/*
 * Drives the sandbox's market controls and checks what a signed-in user then sees through the
 * ordinary market calls. The tests share one path: a control changes the market's state, the
 * user's client reads or orders, and the reply, the order list or the holds show the effect. Some
 * controls last until changed, such as a quote mode, while an order refusal is used up by the next
 * order. The last tests cover the reset and a sandbox built without test mode.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { ledgerOf } from '../ledger/ledger';
import { control } from '../testKit';
import { marketAs, marketSandbox } from './market.testutil';

describe('the market’s test controls', () => {
  it('sets and clears an account’s market switches', async () => {
    const { me, controls } = await marketSandbox();
    await controls('account', { eligible: false, enabled: false, agent: true, blocked_hours: 36 });
    expect((await me.hub()).data).toMatchObject({
      eligible: false,
      enabled: false,
      agent: true,
      blocked_hours: 36,
    });
    // A null clears the blocked hours, while `agent` is not named here and so keeps the true set
    // by the call before.
    await controls('account', { eligible: true, enabled: true, blocked_hours: null });
    const hub = (await me.hub()).data;
    expect(hub).toMatchObject({ eligible: true, enabled: true, agent: true });
    // `settingsOf` leaves the hours out altogether when none are set and no pause is running, so
    // the key must be missing, not zero.
    expect(hub).not.toHaveProperty('blocked_hours');
    expect((await controls('account', { blocked_hours: -1 })).status).toBe(400);
    expect((await controls('account', { account: 'u_nobody', agent: true })).status).toBe(404);
  });

  it.each([
    ['404', 404, 'NOT_FOUND'],
    ['405', 405, 'METHOD_NOT_ALLOWED'],
    ['gone', 409, 'P2P_AD_NOT_AVAILABLE'],
  ])('makes the quote endpoint answer %s', async (mode, status, code) => {
    const { me, controls } = await marketSandbox();
    await controls('quote-mode', { mode });
    expect(await me.quote('off_n1', '40')).toMatchObject({ status, error: { code } });
    // The mode holds until it is set again, so the same quote only succeeds after this call.
    await controls('quote-mode', { mode: 'normal' });
    expect((await me.quote('off_n1', '40')).data.quote_id).toMatch(/^q_/);
  });

  it('answers quotes without an id in the "empty_id" mode, and refuses an unknown mode', async () => {
    const { me, controls } = await marketSandbox();
    await controls('quote-mode', { mode: 'empty_id' });
    // Only the id is blank in this mode; the price is still quoted.
    expect((await me.quote('off_n1', '40')).data).toMatchObject({ quote_id: '', price: '3.66' });
    expect((await controls('quote-mode', { mode: 'slow' })).status).toBe(400);
  });

  it.each([
    ['price_changed', 'P2P_PRICE_CHANGED', true],
    ['price_changed_no_quote', 'P2P_PRICE_CHANGED', false],
    ['not_available', 'P2P_AD_NOT_AVAILABLE', false],
  ])('refuses the next order once with %s', async (refusal, code, withQuote) => {
    const { me, controls, holds } = await marketSandbox();
    await controls('next-order', { refusal });
    const refused = await me.order({ offer_id: 'off_n1', amount: '40' });
    expect(refused).toMatchObject({ status: 409, error: { code } });
    // A refusal without a quote makes the optional chain undefined, which this comparison turns
    // into false for those rows.
    expect(refused.error.quote?.quote_id !== undefined).toBe(withQuote);
    // A refused order must leave none of the seller's USD held.
    expect(await holds()).toEqual([]);
    // The refusal's quote opens the order; without one the next order goes through as well.
    const quoteId = refused.error.quote?.quote_id;
    const next = await me.order({
      offer_id: 'off_n1',
      amount: '40',
      ...(quoteId ? { quote_id: quoteId } : {}),
    });
    expect(next.status).toBe(201);
  });

  it('moves an offer’s price and removes an offer from the market', async () => {
    const { me, controls } = await marketSandbox();
    // The reply has at least two decimals: `parsePrice` reads "3.6" as 36000 ten-thousandths, and
    // `priceText` cuts "3.6000" down to "3.60".
    expect((await controls('offer-price', { offer_id: 'off_y1', price: '3.6' })).data.price).toBe('3.60');
    expect((await me.hub('buy')).data).toMatchObject({ best_price: { buy: '3.60' } });
    expect((await controls('offer-price', { offer_id: 'off_y1', price: '3.6.1' })).status).toBe(400);

    await controls('offer-remove', { offer_id: 'off_y1' });
    const list = (await me.hub('buy')).data;
    expect(list.offers.map((o: { id: string }) => o.id)).not.toContain('off_y1');
    // With the 3.60 offer gone, the best price to buy at rises to 3.66.
    expect(list.best_price.buy).toBe('3.66');
    // An empty amount asks for the price alone, and even that is refused once the offer is
    // removed.
    expect(await me.quote('off_y1', '')).toMatchObject({
      status: 409,
      error: { code: 'P2P_AD_NOT_AVAILABLE' },
    });
    expect(await me.order({ offer_id: 'off_y1', amount: '40' })).toMatchObject({
      status: 409,
      error: { code: 'P2P_AD_NOT_AVAILABLE' },
    });
    expect((await controls('offer-remove', { offer_id: 'off_none' })).status).toBe(404);
  });

  it('lists orders and holds, and the sandbox reset puts the market back as seeded', async () => {
    const { app, ctx, me, controls, holds } = await marketSandbox();
    const order = (await me.order({ offer_id: 'off_k1', amount: '25' })).data;
    // This and the next control leave a pause and a changed price behind, so the reset has more
    // than the order to undo.
    await controls('account', { blocked_hours: 2 });
    await controls('offer-price', { offer_id: 'off_n1', price: '3.5' });
    const listed = (await (await app.request('/__sandbox/market/orders')).json()).data.orders;
    expect(listed).toEqual([
      expect.objectContaining({ id: 'ord_7781', status: 'completed' }),
      expect.objectContaining({
        id: order.id,
        buyer: 'u_demo_personal',
        seller: 'u_agent_khaled',
        status: 'pending_payment',
      }),
    ]);
    // The hold is the amount sold plus the seller's fee: 2500 cents at 100 basis points gives 25,
    // so 2525 cents are kept.
    expect(await holds()).toEqual([
      expect.objectContaining({
        account: 'u_agent_khaled',
        amount: '25.25',
        reference: `p2p_order:${order.id}`,
      }),
    ]);

    await control(app, '/__sandbox/reset', {});
    expect(await holds()).toEqual([]);
    // The merchant's balance is seeded anew by the reset, so nothing stays held and the full
    // 4,800.00 USD is available.
    expect(ledgerOf(ctx.state).balances('u_agent_khaled')).toMatchObject({
      availableCents: 480_000,
      heldCents: 0,
    });
    // A reset ends every session: sign in again.
    const fresh = await marketAs(app);
    const hub = (await fresh.hub('buy')).data;
    expect(hub).not.toHaveProperty('blocked_hours');
    expect(hub.offers.find((o: { id: string }) => o.id === 'off_n1').price).toBe('3.66');
    expect(hub.open_orders).toEqual([]);
    expect((await fresh.get('/v1/market/orders')).data.items.map((o: { id: string }) => o.id)).toEqual([
      'ord_7781',
    ]);
  });

  it('exists only in test mode', async () => {
    const { app } = createSandbox({ testMode: false });
    // The refusal sent is one the control knows, so the 404 is not about a bad value.
    expect((await control(app, '/__sandbox/market/next-order', { refusal: 'not_available' })).status).toBe(
      404,
    );
  });
});
