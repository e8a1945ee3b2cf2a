/*
 * Sends requests to the market routes and checks the replies against the ledger's balances, holds
 * and events. The tests follow a trade's own course: the hub and its offer lists, a quote, the
 * opening of an order, then reading that order by its id. Each test builds its own sandbox with
 * marketSandbox, so orders and holds do not add up across tests. Replies carry USD as decimal
 * strings while the ledger counts whole cents, so 101.00 in one is 10_100 in the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ledgerOf } from '../ledger/ledger';
import { control } from '../testKit';
import { marketAs, marketSandbox, newKey } from './market.testutil';

// Some tests freeze Date. Without this reset the frozen clock would stay in force for the tests
// that follow, whose quotes and orders depend on the time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opening an order only moves cents from available to held, so this sum must stay the same:
 * 480,000 for the agent of off_k1 before the order, 469,900 + 10,100 after it. A change would mean
 * money had left the account or appeared in it.
 */
const total = (ledger: ReturnType<typeof ledgerOf>, id: string) => {
  const { availableCents, heldCents } = ledger.balances(id);
  return availableCents + heldCents;
};

describe('the market summary and the offer lists', () => {
  it('gives the hub every key it reads', async () => {
    const { me } = await marketSandbox();
    const hub = await me.hub('sell');
    expect(hub.status).toBe(200);
    // Fees are in basis points: 150 takes 1.50 from a purchase of 100.00, and 100 adds 1.00 to
    // what an agent selling 100.00 must cover. toMatchObject passes over keys it does not name, so
    // the absence of blocked_hours needs a check of its own.
    expect(hub.data).toMatchObject({
      eligible: true,
      enabled: true,
      rate: '3.65',
      best_price: { buy: '3.655', sell: '3.62' },
      fee_buyer_bps: 150,
      fee_seller_bps: 100,
      pay_minutes: 15,
      ad_hours: 24,
      agent: false,
      my_offers: 0,
      held_usd: '0.00',
      open_orders: [],
    });
    expect(hub.data).not.toHaveProperty('blocked_hours');
    // The seller's side lists the one buy offer; the caller's own accounts come with their numbers.
    expect(hub.data.offers.map((o: { id: string }) => o.id)).toEqual(['off_n2']);
    // The array must match in length and order, so the paused account has to be listed too. Being
    // listed does not make it usable: a sale paid to macc_l_reflect is refused further down with
    // P2P_ACCOUNT_INVALID.
    expect(hub.data.accounts).toEqual([
      expect.objectContaining({ id: 'macc_l_jawwal', number: '0599123456', status: 'active' }),
      expect.objectContaining({ id: 'macc_l_reflect', status: 'paused' }),
    ]);
  });

  it('lists the agents’ sell offers to a buyer with what the cards show, and no account numbers', async () => {
    const { me } = await marketSandbox();
    const list = await me.hub('buy');
    expect(list.data.offers.map((o: { id: string }) => o.id)).toEqual([
      'off_y1',
      'off_n1',
      'off_r1',
      'off_k1',
      'off_t1',
    ]);
    const khaled = list.data.offers.find((o: { id: string }) => o.id === 'off_k1');
    // toEqual fails on a key that is not named here, and that is how the test shows that no
    // account number leaks into the list: a `number` inside `accounts` would break it. The buyer
    // gets the number only with an opened order, in its pay_to.
    expect(khaled).toEqual({
      id: 'off_k1',
      side: 'sell',
      name: 'Khaled Barghouti',
      price: '3.68',
      min_usd: '10.00',
      max_usd: '1000.00',
      methods: ['Bank of Palestine', 'Jawwal Pay'],
      accounts: [
        { id: 'macc_k_bop', method: 'Bank of Palestine', method_code: 'bank_of_palestine', kind: 'bank' },
        { id: 'macc_k_jawwal', method: 'Jawwal Pay', method_code: 'jawwal_pay', kind: 'wallet' },
      ],
      terms: expect.stringContaining('Abu Sami Exchange'),
      verified: true,
      agent: true,
      profile: { username: 'abusami.exchange', id: 'u_agent_khaled' },
      rating: { count: 212, avg: 4.9 },
      trades: 1284,
      completion_rate: 99,
      cancel_rate: 0,
      release_minutes: 4,
    });
    // The pattern asks for one character of the Arabic Unicode block, so the test proves that the
    // terms follow the request's language without fixing their wording.
    const arabic = await me.get('/v1/market?side=buy', { 'Accept-Language': 'ar' });
    expect(arabic.data.offers.find((o: { id: string }) => o.id === 'off_k1').terms).toMatch(
      /[\u0600-\u06ff]/,
    );
  });

  it('shows an agent their own offers and none of them to take', async () => {
    const { app } = await marketSandbox();
    const khaled = await marketAs(app, 'u_agent_khaled');
    const list = await khaled.hub('buy');
    expect(list.data).toMatchObject({ agent: true, my_offers: 1 });
    // The agent's offer counts in my_offers but is left out of the offers to take. Ordering it by
    // its id all the same is refused with P2P_OWN_OFFER, tested below.
    expect(list.data.offers.map((o: { id: string }) => o.id)).not.toContain('off_k1');
  });

  it.each([
    ['an account abroad', 'u_demo_jordan', null, { eligible: true, enabled: false }],
    ['an unverified account', 'u_demo_personal', { identity: 'none' }, { eligible: false, enabled: true }],
  ])('keeps the market shut for %s', async (_name, accountId, change, expected) => {
    const { app } = await marketSandbox();
    // The two flags fail apart. The account abroad is shut out by `enabled` as seeded and needs no
    // change; the other one loses `eligible` once its identity is set to none. Either flag alone
    // is enough to empty the offer list.
    if (change) await control(app, '/__sandbox/account', { account: accountId, ...change });
    const reply = await (await marketAs(app, accountId)).hub('buy');
    expect(reply.data).toMatchObject({ ...expected, offers: [], best_price: {} });
  });

  it('refuses a side it does not know', async () => {
    const { me } = await marketSandbox();
    expect(await me.get('/v1/market?side=all')).toMatchObject({
      status: 400,
      error: { code: 'VALIDATION_FAILED' },
    });
  });

  it('answers the receiving accounts with the methods and the holder, labels in the language asked', async () => {
    const { me } = await marketSandbox();
    const reply = await me.get('/v1/market/accounts', { 'Accept-Language': 'ar' });
    expect(reply.data.holder).toBe('Lina Haddad');
    expect(reply.data.accounts).toHaveLength(2);
    expect(reply.data.methods.map((m: { name: string }) => m.name)).toEqual([
      'Jawwal Pay',
      'PalPay',
      'Reflect',
      'Bank of Palestine',
      'Arab Bank',
    ]);
    // Index 2 is Reflect, by the order of names asserted just above. The names stay in Latin
    // script although Arabic was asked for; the field labels are what gets translated.
    expect(reply.data.methods[2].fields).toEqual([
      { key: 'number', type: 'phone', label: 'رقم الجوال', required: true },
    ]);
  });
});

describe('quotes', () => {
  // The fee falls on different sides. A buyer of 100.00 pays 100.00 × 3.66 = 366.00 in shekels and
  // receives 98.50 after the 1.50 fee. A seller's 100.00 includes the fee, so the shekels are
  // worked out on the net amount: 99.01 × 3.62 = 358.4162, rounded to 358.42.
  it.each([
    // offer, amount, the totals the app would compute for it
    ['off_n1', '', { price: '3.66' }],
    [
      'off_n1',
      '100',
      { price: '3.66', amount: '100.00', fee_usd: '1.50', receive_usd: '98.50', ils: '366.00' },
    ],
    // Selling 100.00 at 100 bp: the largest net whose fee fits is 99.01, its fee 0.99.
    [
      'off_n2',
      '100',
      { price: '3.62', amount: '100.00', fee_usd: '0.99', from_balance_usd: '100.00', ils: '358.42' },
    ],
  ])('quotes %s for "%s"', async (offerId, amount, expected) => {
    const { me } = await marketSandbox();
    const reply = await me.quote(offerId, amount);
    expect(reply.data).toMatchObject({ seconds: 60, ...expected });
    expect(reply.data.quote_id).toMatch(/^q_[0-9a-f]{16}$/);
    // An empty amount is a valid request for the price alone: the quote still has an id and its 60
    // seconds, but no totals. An order, by contrast, refuses an empty amount.
    if (amount === '') expect(reply.data).not.toHaveProperty('ils');
  });

  it('refuses a quote for an amount outside the limits, naming them', async () => {
    const { me } = await marketSandbox();
    const reply = await me.quote('off_n1', '5');
    expect(reply).toMatchObject({
      status: 400,
      error: { code: 'P2P_AMOUNT_OUT_OF_RANGE', min_usd: '20.00', max_usd: '500.00' },
    });
  });

  it('holds the price for 60 s of the sandbox’s clock, then asks the taker again with a fresh quote', async () => {
    // Only Date is faked, so real timers and promises go on working while requests are awaited. It
    // is done before the sandbox is built, so that the sandbox reads the frozen clock from its
    // start.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { me } = await marketSandbox();
    const first = (await me.quote('off_n1', '50')).data;
    vi.advanceTimersByTime(59_000);
    // A later quote has its own full 60 seconds and does not replace the earlier one: the order
    // below still goes through on the first quote, with one second of it left.
    expect((await me.quote('off_n1', '')).data.seconds).toBe(60);
    const inTime = await me.order({ offer_id: 'off_n1', amount: '50', quote_id: first.quote_id });
    expect(inTime.status).toBe(201);

    const second = (await me.quote('off_n1', '50')).data;
    // Exactly 60 seconds is already too late, while 59 was in time. The offer's price is still
    // 3.66, so P2P_PRICE_CHANGED here means only that the quote has lapsed; the reply brings a
    // fresh one to confirm.
    vi.advanceTimersByTime(60_000);
    const lapsed = await me.order({ offer_id: 'off_n1', amount: '50', quote_id: second.quote_id });
    expect(lapsed).toMatchObject({ status: 409, error: { code: 'P2P_PRICE_CHANGED' } });
    const fresh = lapsed.error.quote;
    expect(fresh).toMatchObject({ seconds: 60, price: '3.66', amount: '50.00', ils: '183.00' });
    expect(fresh.quote_id).not.toBe(second.quote_id);
    const retried = await me.order({ offer_id: 'off_n1', amount: '50', quote_id: fresh.quote_id });
    expect(retried.status).toBe(201);
  });

  it('answers a quote held at a price the offer no longer has with the new price', async () => {
    const { me, controls } = await marketSandbox();
    const held = (await me.quote('off_k1', '50')).data;
    // No time is let pass here, so the refusal can come only from the price moving from 3.68 to
    // 3.72. A quote does not bind the offer to its old price, even within its 60 seconds.
    await controls('offer-price', { offer_id: 'off_k1', price: '3.72' });
    const reply = await me.order({ offer_id: 'off_k1', amount: '50', quote_id: held.quote_id });
    expect(reply).toMatchObject({
      status: 409,
      error: { code: 'P2P_PRICE_CHANGED', quote: { price: '3.72' } },
    });
  });
});

const ME = 'u_demo_personal';
const KHALED = 'u_agent_khaled';

describe('opening an order', () => {
  it('opens a purchase: the agent’s USD are held, the order reaches the hub, the bootstrap and its own page', async () => {
    const { app, ctx, me, holds } = await marketSandbox();
    const ledger = ledgerOf(ctx.state);
    const before = total(ledger, 'u_agent_khaled');
    const quote = (await me.quote('off_k1', '100')).data;
    const opened = await me.order({
      offer_id: 'off_k1',
      amount: '100',
      account_id: 'macc_k_jawwal',
      quote_id: quote.quote_id,
    });
    expect(opened.status).toBe(201);
    const order = opened.data;
    // This is the buyer's view: 100.00 × 3.68 = 368.00 to pay, and 98.50 to receive after the 1.50
    // fee. from_balance_usd is the agent's side, 100.00 plus their own 1.00 fee, so the two fees
    // must not be mixed up.
    expect(order).toMatchObject({
      role: 'buyer',
      status: 'pending_payment',
      other: { name: 'Khaled Barghouti', profile: { username: 'abusami.exchange' } },
      usd: '100.00',
      ils: '368.00',
      fiat_decimals: 2,
      symbol: '₪',
      price: '3.68',
      fee_usd: '1.50',
      receive_usd: '98.50',
      from_balance_usd: '101.00',
      pay_to: { method: 'Jawwal Pay', number: '0592000111', name: 'Khaled Barghouti' },
    });
    expect(Date.parse(order.expires_at) - Date.parse(order.created_at)).toBe(15 * 60_000);

    // The agent's 100.00 and their 1 % fee on them wait in the order's hold.
    expect(ledger.balances('u_agent_khaled')).toMatchObject({ availableCents: 469_900, heldCents: 10_100 });
    expect(total(ledger, 'u_agent_khaled')).toBe(before);
    expect(await holds('u_agent_khaled')).toEqual([
      expect.objectContaining({ amount: '101.00', status: 'held' }),
    ]);
    // Events are kept oldest first, so the newest is the last one. Both sides get an event with
    // the same p2p_order reference, which ties it to this order.
    expect(ledger.events('u_agent_khaled').at(-1)).toMatchObject({
      key: 'p2p_order_opened',
      reference: `p2p_order:${order.id}`,
    });
    expect(ledger.events('u_demo_personal').at(-1)?.reference).toBe(`p2p_order:${order.id}`);

    // The hub, the bootstrap and the order's own route must give the same object, key for key, as
    // the reply that opened it. A field added to one of them alone breaks these three checks.
    expect((await me.hub()).data.open_orders).toEqual([order]);
    expect((await me.get('/v1/bootstrap')).data.purchases).toEqual([order]);
    expect((await me.get(`/v1/market/orders/${order.id}`)).data).toEqual(order);

    const khaled = await marketAs(app, 'u_agent_khaled');
    const seen = (await khaled.get(`/v1/market/orders/${order.id}`)).data;
    // The same id read by the other side turns the view round: the role and the other party
    // change, pay_to gives way to receive_on, and fee_usd is the seller's 1.00 instead of the
    // buyer's 1.50.
    expect(seen).toMatchObject({
      role: 'seller',
      other: { name: 'Lina Haddad' },
      receive_on: { method: 'Jawwal Pay' },
      fee_usd: '1.00',
      from_balance_usd: '101.00',
    });
    // The hub's held line is the offers' own: the order's hold shows as the open order.
    expect((await khaled.hub()).data).toMatchObject({ held_usd: '0.00', open_orders: [seen] });
  });

  it('opens a sale: the taker’s own USD are held, fee included, and paid to their own account', async () => {
    const { ctx, me } = await marketSandbox();
    const ledger = ledgerOf(ctx.state);
    const before = total(ledger, 'u_demo_personal');
    const reply = await me.order({ offer_id: 'off_n2', amount: '100', account_id: 'macc_l_jawwal' });
    expect(reply.data).toMatchObject({
      role: 'seller',
      usd: '99.01',
      fee_usd: '0.99',
      from_balance_usd: '100.00',
      ils: '358.42',
      receive_on: { method: 'Jawwal Pay', number: '0599123456' },
    });
    // The seller types what leaves the balance, so exactly 100.00 is held: 99.01 for the buyer and
    // 0.99 as the fee. In a purchase the fee comes on top instead, and the agent's hold for 100.00
    // is 101.00.
    expect(ledger.balances('u_demo_personal').availableCents).toBe(125_050 - 10_000);
    expect(total(ledger, 'u_demo_personal')).toBe(before);
  });

  it('gives the same reply to the same key and opens one order', async () => {
    const { me, holds, app } = await marketSandbox();
    const key = newKey();
    const body = { offer_id: 'off_n1', amount: '40' };
    const first = await me.order(body, key);
    const again = await me.order(body, key);
    expect(first.status).toBe(201);
    // The whole reply is compared, status included, so the repeat also answers 201. The hold and
    // the order are then counted, because an equal reply alone would not show that nothing was
    // opened twice.
    expect(again).toEqual(first);
    expect(await holds('mkt_nour')).toHaveLength(1);
    const orders = (await (await app.request('/__sandbox/market/orders')).json()).data.orders;
    expect(orders.filter((o: { offer_id: string }) => o.offer_id === 'off_n1')).toHaveLength(1);
    expect(await me.order({ ...body, amount: '41' }, key)).toMatchObject({
      status: 422,
      error: { code: 'IDEMPOTENCY_KEY_REUSED' },
    });
  });

  // The limits are tried one cent outside off_n1's 20.00 to 500.00, and "4O" ends in a letter. An
  // unknown offer gets the same 409 as one whose agent has run short. Whether an account is needed
  // depends on the side: a purchase may leave it out, a sale may not, since the seller has to be
  // paid somewhere.
  it.each([
    ['no idempotency key', ME, { offer_id: 'off_n1', amount: '40' }, 400, 'IDEMPOTENCY_KEY_REQUIRED'],
    ['an unknown offer', ME, { offer_id: 'off_zz', amount: '40' }, 409, 'P2P_AD_NOT_AVAILABLE'],
    ['no offer', ME, { amount: '40' }, 400, 'VALIDATION_FAILED'],
    ['one’s own offer', KHALED, { offer_id: 'off_k1', amount: '40' }, 400, 'P2P_OWN_OFFER'],
    ['an unreadable amount', ME, { offer_id: 'off_n1', amount: '4O' }, 400, 'VALIDATION_FAILED'],
    ['no amount', ME, { offer_id: 'off_n1', amount: '' }, 400, 'VALIDATION_FAILED'],
    [
      'an amount below the least',
      ME,
      { offer_id: 'off_n1', amount: '19.99' },
      400,
      'P2P_AMOUNT_OUT_OF_RANGE',
    ],
    [
      'an amount above the most',
      ME,
      { offer_id: 'off_n1', amount: '500.01' },
      400,
      'P2P_AMOUNT_OUT_OF_RANGE',
    ],
    [
      'another agent’s account',
      ME,
      { offer_id: 'off_n1', amount: '40', account_id: 'macc_k_bop' },
      400,
      'P2P_ACCOUNT_INVALID',
    ],
    ['a sale without an account', ME, { offer_id: 'off_n2', amount: '40' }, 400, 'P2P_ACCOUNT_REQUIRED'],
    [
      'a sale to a paused account',
      ME,
      { offer_id: 'off_n2', amount: '40', account_id: 'macc_l_reflect' },
      400,
      'P2P_ACCOUNT_INVALID',
    ],
    [
      'a sale to someone else’s account',
      ME,
      { offer_id: 'off_n2', amount: '40', account_id: 'macc_n_jawwal' },
      400,
      'P2P_ACCOUNT_INVALID',
    ],
    [
      'a quote that is not the caller’s',
      ME,
      { offer_id: 'off_n1', amount: '40', quote_id: 'q_0000000000000000' },
      409,
      'P2P_PRICE_CHANGED',
    ],
  ])('refuses %s and holds nothing', async (_name, accountId, body, status, code) => {
    const { app, holds } = await marketSandbox();
    const taker = await marketAs(app, accountId);
    // Passing null sends no key, which only the first row wants. When the argument is left out, as
    // in other tests, order() supplies a key itself.
    const reply = await taker.order(body, code === 'IDEMPOTENCY_KEY_REQUIRED' ? null : newKey());
    expect(reply).toMatchObject({ status, error: { code } });
    expect(reply.error.message).not.toBe('');
    // A refusal must leave no trace in the ledger, so money may be set aside only after every one
    // of these checks has passed.
    expect(await holds()).toEqual([]);
  });

  it.each([
    ['blocked', { blocked_hours: 24 }, 403, 'P2P_BLOCKED'],
    ['not eligible', { eligible: false }, 403, 'P2P_NOT_ELIGIBLE'],
    ['in a closed country', { enabled: false }, 403, 'P2P_CLOSED'],
  ])('refuses a taker who is %s', async (_name, settings, status, code) => {
    const { me, controls } = await marketSandbox();
    // Each row changes a single setting, so the error code can be put down to that setting. The
    // order route has to check these itself: a taker may still know an offer's id after the hub
    // has stopped listing offers.
    await controls('account', settings);
    const reply = await me.order({ offer_id: 'off_n1', amount: '40' });
    expect(reply).toMatchObject({ status, error: { code } });
  });

  it('answers a retry of the same order under its key with that order, whatever quote it carries', async () => {
    const { me, holds } = await marketSandbox();
    const key = newKey();
    const order = { offer_id: 'off_k1', amount: '40', account_id: 'macc_k_jawwal' };
    const first = (await me.quote('off_k1', '40')).data.quote_id;
    const opened = await me.order({ ...order, quote_id: first }, key);
    // The reply was lost; the page renewed its quote before the retry.
    const renewed = (await me.quote('off_k1', '40')).data.quote_id;
    // The quote id is not part of what the key is compared on. If it were, a retry after a lost
    // reply would be refused as a reused key, although the buyer wants the same order. The amount
    // is part of it, so 41 in place of 40 gives 422.
    const retried = await me.order({ ...order, quote_id: renewed }, key);
    expect(retried).toMatchObject({ status: 201, data: { id: opened.data.id } });
    expect(await holds('u_agent_khaled')).toHaveLength(1);
    expect(await me.order({ ...order, amount: '41', quote_id: renewed }, key)).toMatchObject({
      status: 422,
      error: { code: 'IDEMPOTENCY_KEY_REUSED' },
    });
  });

  it('keeps no refusal under the key: after a changed price the next tap with that key opens the order', async () => {
    const { me, controls } = await marketSandbox();
    const key = newKey();
    const order = { offer_id: 'off_n1', amount: '40' };
    // The control makes the next order fail as if its price had changed. Had that refusal been
    // stored under the key, the second call would get it back again, or a 422 for its added
    // quote_id, instead of opening the order.
    await controls('next-order', { refusal: 'price_changed' });
    const refused = await me.order(order, key);
    expect(refused.error.code).toBe('P2P_PRICE_CHANGED');
    expect((await me.order({ ...order, quote_id: refused.error.quote.quote_id }, key)).status).toBe(201);
  });

  it.each([
    ['a blank before', ' 12'],
    ['a blank after', '12 '],
    ['a no-break space', '12\u00a0'],
    ['a line end', '12.50\n'],
    ['a JSON number', 12],
    ['three decimals', '12.345'],
    ['a number of three decimals, which rounded would be 12.35', 12.345],
    ['a number that rounded would be 100.00', 99.999],
  ])('refuses an amount with %s, in a quote and an order, rounding nothing', async (_name, amount) => {
    const { me } = await marketSandbox();
    const quote = await me.post('/v1/market/quote', { offer_id: 'off_n1', amount });
    // Read as numbers, the twelves would fall below off_n1's least of 20.00, so VALIDATION_FAILED
    // rather than P2P_AMOUNT_OUT_OF_RANGE shows that the form is checked before the limits. Even a
    // plain 12 is refused as a JSON number: amounts must be strings.
    expect([quote.status, quote.error?.code]).toEqual([400, 'VALIDATION_FAILED']);
    const order = await me.order({ offer_id: 'off_n1', amount });
    expect([order.status, order.error?.code]).toEqual([400, 'VALIDATION_FAILED']);
  });

  it('stops listing and taking an offer whose agent’s balance no longer covers it', async () => {
    const { me } = await marketSandbox();
    // Yousef has 240.00 USD and sells up to 100.00 at a time, paying 1 % on what he sells.
    expect((await me.order({ offer_id: 'off_y1', amount: '100' })).status).toBe(201);
    expect((await me.order({ offer_id: 'off_y1', amount: '100' })).status).toBe(201);
    // Two orders hold 101.00 each, which leaves 38.00 of the 240.00. Selling 38.00 takes 38.38
    // with the fee, so it is refused although the bare amount would fit.
    expect(await me.order({ offer_id: 'off_y1', amount: '38' })).toMatchObject({
      status: 409,
      error: { code: 'P2P_AD_NOT_AVAILABLE' },
    });
    // 33.33 of his 38.00 are held; the 4.67 left cannot cover the least order of 5.00 and its fee.
    expect((await me.order({ offer_id: 'off_y1', amount: '33' })).status).toBe(201);
    const listed = (await me.hub('buy')).data.offers.map((o: { id: string }) => o.id);
    expect(listed).not.toContain('off_y1');
  });

  it('lapses an unpaid order after the payment time and its grace, giving the agent’s USD back', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app, ctx, me } = await marketSandbox();
    const ledger = ledgerOf(ctx.state);
    const order = (await me.order({ offer_id: 'off_n1', amount: '40' })).data;
    // Signed in again each time: the access token lives shorter than the payment time.
    vi.advanceTimersByTime(15 * 60_000);
    const late = await marketAs(app);
    // At exactly 15 minutes the payment time is over, yet the status still reads pending_payment.
    // Only in_grace tells that the order has entered its last ten minutes.
    expect((await late.get(`/v1/market/orders/${order.id}`)).data).toMatchObject({
      status: 'pending_payment',
      in_grace: true,
    });
    vi.advanceTimersByTime(10 * 60_000);
    const later = await marketAs(app);
    // The order is read at minute 28, three minutes after its grace ended at minute 25. If the
    // cancellation were stamped with the time of reading, the difference checked below would be 13
    // minutes instead of 10.
    vi.advanceTimersByTime(3 * 60_000);
    const lapsed = (await later.get(`/v1/market/orders/${order.id}`)).data;
    expect(lapsed).toMatchObject({ status: 'cancelled', cancelled_by: 'system' });
    // Cancelled when its grace ended, not when it was next read.
    expect(Date.parse(lapsed.times.cancelled) - Date.parse(order.expires_at)).toBe(10 * 60_000);
    expect(ledger.balances('mkt_nour')).toMatchObject({ availableCents: 215_000, heldCents: 0 });
    expect((await later.hub()).data.open_orders).toEqual([]);
  });

  it('never lapses an order whose buyer said they are paying: it waits for their "paid"', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app, ctx, me, controls } = await marketSandbox();
    const order = (await me.order({ offer_id: 'off_n1', amount: '40' })).data;
    await controls(`orders/${order.id}/act`, { action: 'paying' });
    // 26 hours is far beyond the 25 minutes after which an unpaid order lapses. The buyer's
    // "paying" shows in `state` while `status` stays pending_payment, so the status alone cannot
    // decide whether an order may lapse.
    vi.advanceTimersByTime(26 * 60 * 60_000);
    const late = await marketAs(app);
    const seen = (await late.get(`/v1/market/orders/${order.id}`)).data;
    expect(seen).toMatchObject({ state: 'paying', status: 'pending_payment', in_grace: false });
    expect(seen).not.toHaveProperty('grace_until');
    // The agent's 40.00 and the 0.40 fee stay held for as long as the order waits, which has no
    // time limit here.
    expect(ledgerOf(ctx.state).balances('mkt_nour').heldCents).toBe(4040);
    const paid = await late.post(
      `/v1/market/orders/${order.id}/paid`,
      { from: 'phone' },
      { 'Idempotency-Key': newKey() },
    );
    expect(paid.data).toMatchObject({ state: 'paid' });
  });
});

describe('one order by its id', () => {
  it.each([
    ['an unknown id', 'ord_000000000000'],
    ['an encoded slash', 'ord_1%2F..'],
    ['an encoded dot segment', '..%2Forders'],
    ['a space', 'ord%201'],
  ])('answers %s with "not found"', async (_name, id) => {
    const { me } = await marketSandbox();
    // The ids stay percent-encoded in the path, so each reaches the route as one segment.
    // Malformed ids get the same answer as a well-formed one that matches no order.
    expect(await me.get(`/v1/market/orders/${id}`)).toMatchObject({
      status: 404,
      error: { code: 'ORDER_NOT_FOUND' },
    });
  });

  it('shows an order to its two sides only', async () => {
    const { app, me } = await marketSandbox();
    const order = (await me.order({ offer_id: 'off_n1', amount: '40' })).data;
    const sami = await marketAs(app, 'u_demo_sami');
    // The third account is neither the buyer nor the agent of off_n1. It gets 404 rather than 403,
    // so the reply does not reveal that the order exists.
    expect((await sami.get(`/v1/market/orders/${order.id}`)).status).toBe(404);
  });
});
