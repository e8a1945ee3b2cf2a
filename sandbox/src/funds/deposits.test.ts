/*
 * Drives the deposit routes of a real sandbox app and checks replies, ledger balances and notices,
 * first for card top-ups and then for the crypto address. Each test builds its own sandbox through
 * depositSandbox, so no top-up, control setting or clock shift carries over to another test.
 * Requests come in as the signed-in account, through the control routes, or through the hosted
 * checkout as the payer's browser. Replies carry decimal text while balances are read from the
 * ledger in cents, so 100.00 in a reply matches 10_000 there. Tests of held money move
 * ctx.state.clockSkewMs instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { ledgerOf } from '../ledger/ledger';
import { marketAs, newKey, type Reply } from '../market/market.testutil';
import { control } from '../testKit';

/**
 * The default account owns the seeded held top-up DP-CARD-5512, so tests that shift the clock past
 * a day must count its 100.00 too. The control calls name no account and rely on the control
 * routes picking this same one.
 */
async function depositSandbox(accountId = 'u_demo_personal') {
  const { app, ctx } = createSandbox({ testMode: true });
  const me = await marketAs(app, accountId);
  // Unwraps the envelope: a success fills data and a failure fills error, so a test can read
  // either beside the status.
  const controls = async (path: string, body: unknown): Promise<Reply> => {
    const res = await control(app, `/__sandbox/deposit/${path}`, body);
    const json = (await res.json()) as { data?: unknown; error?: unknown };
    return { status: res.status, data: json.data, error: json.error };
  };
  // A fresh key per call makes each call a new top-up. Pass a key to play a retry, or null to
  // leave the header out.
  const topUp = (amount: string, key: string | null = newKey()) =>
    me.post('/v1/deposit/card', { amount }, key ? { 'Idempotency-Key': key } : {});
  /** Answers the hosted checkout page as the payer's browser would. */
  const checkout = async (url: string, choice: string) => {
    // checkout_url is absolute, but the app is called in process, so only its path is used.
    const path = new URL(url).pathname;
    // The page is loaded before the choice is posted, so the returned text shows the top-up as it
    // stood before this answer.
    const page = await (await app.request(path)).text();
    const res = await app.request(`${path}/complete`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `choice=${choice}`,
    });
    return { page, done: await res.text() };
  };
  // Asks the ledger anew on each call; keep the result in a variable to compare before and after.
  const balances = () => ledgerOf(ctx.state).balances(accountId);
  return { app, ctx, me, controls, topUp, checkout, balances };
}

describe('card top-up', () => {
  it('offers the configuration, with identity asked while it is not approved', async () => {
    const { me, app } = await depositSandbox();
    expect((await me.get('/v1/deposit/card')).data).toEqual({
      enabled: true,
      identity_required: false,
      min: '5.00',
      max: '1000.00',
      hold_hours: 0,
    });
    // Only "approved" counts as verified, so "none" asks for identity while the card stays
    // enabled.
    await control(app, '/__sandbox/account', { identity: 'none' });
    expect((await me.get('/v1/deposit/card')).data.identity_required).toBe(true);
    // enabled needs both the card configuration and the account's deposit feature; turning off
    // either one is enough.
    await control(app, '/__sandbox/account', { features: { deposit: false } });
    expect((await me.get('/v1/deposit/card')).data.enabled).toBe(false);
  });

  // The fee is computed in whole cents: for 5.00, (500 * 300 + 5000) / 10000 is 15.5, floored to
  // 15, plus 30 gives 45. The rows for 5 and 1000 also show that both limits are themselves
  // allowed.
  it.each([
    ['100', { credit: '100.00', fee: '3.30', gross: '103.30' }],
    ['5', { credit: '5.00', fee: '0.45', gross: '5.45' }],
    // 3 % of 10.50 is 0.315: half a cent rounds up.
    ['10.50', { credit: '10.50', fee: '0.62', gross: '11.12' }],
    ['1000', { credit: '1000.00', fee: '30.30', gross: '1030.30' }],
  ])('quotes %s at 3 %% + 0.30', async (amount, quote) => {
    const { me } = await depositSandbox();
    expect((await me.post('/v1/deposit/card/quote', { amount })).data).toEqual(quote);
  });

  // Zero is below the minimum too, yet it gives VALIDATION_FAILED because cardAmount refuses
  // unreadable and zero amounts before it compares the limits.
  it.each([
    ['4.99', 400, 'AMOUNT_OUT_OF_RANGE'],
    ['1000.01', 400, 'AMOUNT_OUT_OF_RANGE'],
    ['0', 400, 'VALIDATION_FAILED'],
    ['12.', 400, 'VALIDATION_FAILED'],
  ])('refuses a quote for %s', async (amount, status, code) => {
    const { me } = await depositSandbox();
    const reply = await me.post('/v1/deposit/card/quote', { amount });
    expect([reply.status, reply.error.code]).toEqual([status, code]);
  });

  it('starts a top-up only with a key and a verified identity, and keeps it to its owner', async () => {
    const { app, topUp } = await depositSandbox();
    // The route looks for the key before identity and amount, so this error comes first whatever
    // else the request holds.
    expect((await topUp('50', null)).error.code).toBe('IDEMPOTENCY_KEY_REQUIRED');
    const started = await topUp('50');
    expect(started.data).toMatchObject({ status: 'pending', credit: '50.00', fee: '1.80', gross: '51.80' });
    expect(started.data.topup_id).toMatch(/^tu_[0-9a-f]{16}$/);
    expect(started.data.checkout_url).toMatch(/^http:\/\/localhost\/checkout\/tu_/);

    // Another account's top-up answers exactly like an unknown id, so the reply does not reveal
    // that it exists.
    const sami = await marketAs(app, 'u_demo_sami');
    expect((await sami.get(`/v1/deposit/card/${started.data.topup_id}`)).status).toBe(404);

    // Identity is read at each start: an earlier accepted top-up does not exempt the next one.
    await control(app, '/__sandbox/account', { identity: 'in_review' });
    const refused = await topUp('50');
    expect([refused.status, refused.error.code]).toEqual([403, 'IDENTITY_REQUIRED']);
  });

  it('answers a retry of the same key with the same top-up, and refuses the key with another amount', async () => {
    const { topUp } = await depositSandbox();
    const key = newKey();
    const first = await topUp('50', key);
    // The route draws a random id each time it creates a top-up, so equal ids prove that the retry
    // created nothing.
    expect((await topUp('50', key)).data.topup_id).toBe(first.data.topup_id);
    expect((await topUp('60', key)).error.code).toBe('IDEMPOTENCY_KEY_REUSED');
  });

  it('credits the balance once when paid on the hosted page, with its movement and status event', async () => {
    const { me, topUp, checkout, balances } = await depositSandbox();
    const before = balances().availableCents;
    const started = await topUp('100');
    const { page, done } = await checkout(started.data.checkout_url, 'pay');
    // The payer is charged the gross, 100.00 plus the 3.30 fee, while the balance below gains only
    // the credit of 100.00.
    expect(page).toContain('103.30 USD');
    expect(page).toContain('value="review"');
    expect(done).toContain('data-outcome="paid"');
    expect(balances().availableCents).toBe(before + 10_000);
    // Once paid, the top-up is no longer open, so a second answer reports no outcome and the
    // balance stays put.
    expect((await checkout(started.data.checkout_url, 'pay')).done).not.toContain('data-outcome');
    expect(balances().availableCents).toBe(before + 10_000);

    const status = await me.get(`/v1/deposit/card/${started.data.topup_id}`);
    expect(status.data).toMatchObject({ status: 'paid', credit: '100.00' });
    expect(status.data.hold).toEqual({});
    const list = await me.get('/v1/transactions?limit=1');
    expect(list.data.items[0]).toMatchObject({ kind: 'deposit', direction: 'in', amount: '100.00' });
  });

  it('holds paid money for the hold hours, then frees it once its time has come', async () => {
    const { ctx, me, controls, topUp, checkout, balances } = await depositSandbox();
    // Must come before the payment: settleTopUp reads the hold hours when the money is paid, not
    // when the top-up starts.
    await controls('card', { hold_hours: 24 });
    const before = balances();
    const started = await topUp('100');
    await checkout(started.data.checkout_url, 'pay');
    expect(balances()).toMatchObject({
      availableCents: before.availableCents,
      heldCents: before.heldCents + 10_000,
    });
    const path = `/v1/deposit/card/${started.data.topup_id}`;
    const release = (await me.get(path)).data.hold.release_at;
    expect(release).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // release_at has no zone and drops the milliseconds, so it is parsed as UTC, and five seconds
    // of slack cover the cut and the time the test takes.
    expect(Date.parse(`${release.replace(' ', 'T')}Z`) - ctx.state.now()).toBeGreaterThan(
      24 * 3_600_000 - 5000,
    );

    expect((await controls('release', {})).data.released).toBe(0);
    ctx.state.clockSkewMs = 24 * 3_600_000 + 1000;
    // The seeded top-up's day is over by then too.
    expect((await controls('release', {})).data.released).toBe(2);
    // Turning the clock back does not hold the money again; a release is final.
    ctx.state.clockSkewMs = 0;
    const after = await me.get(path);
    expect([after.data.status, after.data.hold]).toEqual(['paid', {}]);
    // Available gains 10_000 from this top-up and 10_000 from the seeded one. Held ends 10_000
    // lower because the new hold came and went while the seeded one left.
    expect(balances()).toMatchObject({
      availableCents: before.availableCents + 20_000,
      heldCents: before.heldCents - 10_000,
    });
  });

  it('frees held money by the clock: the first read of the balance after its time', async () => {
    const { ctx, controls, topUp, checkout, balances } = await depositSandbox();
    await controls('card', { hold_hours: 2 });
    const before = balances();
    await checkout((await topUp('40')).data.checkout_url, 'pay');
    // Just past two hours frees the 40.00 but not the seeded top-up, so held returns to its
    // earlier figure.
    ctx.state.clockSkewMs = 2 * 3_600_000 + 1000;
    // What "/v1/balance" answers: no route of the deposits was asked in between.
    expect(ledgerOf(ctx.state).balanceRecord('u_demo_personal')).toMatchObject({
      available: ((before.availableCents + 4000) / 100).toFixed(2),
      held: { amount: (before.heldCents / 100).toFixed(2) },
    });
  });

  describe('the seeded top-up held for 24 hours', () => {
    // The lookup itself frees money that is due, so calling this after a clock shift can change
    // the balances.
    const seeded = (ctx: { state: Parameters<typeof ledgerOf>[0] }) =>
      ledgerOf(ctx.state).find('u_demo_personal', 'DP-CARD-5512');

    it('is released when it is read after its time', async () => {
      const { ctx, balances } = await depositSandbox();
      const before = balances();
      expect(seeded(ctx)?.status).toBe('held');
      // The 24 hours run from the movement's created_at, not from the sandbox's start; at 18 hours
      // they are not over yet, at 25 they are.
      ctx.state.clockSkewMs = 18 * 3_600_000;
      expect(seeded(ctx)?.status).toBe('held');
      ctx.state.clockSkewMs = 25 * 3_600_000;
      expect(seeded(ctx)?.status).toBe('completed');
      // Spreading the earlier balances also proves that no other figure moved.
      expect(balances()).toEqual({
        ...before,
        availableCents: before.availableCents + 10_000,
        heldCents: before.heldCents - 10_000,
      });
      const notice = ledgerOf(ctx.state).notifications('u_demo_personal')[0];
      expect(notice?.title).toEqual({ en: 'Top-up available', ar: 'الشحن صار متاح' });
    });

    it('is released at once by the release control, and only once', async () => {
      const { ctx, controls, balances } = await depositSandbox();
      const before = balances();
      expect((await controls('release', {})).data.released).toBe(0);
      expect((await controls('release', { now: true })).data.released).toBe(1);
      expect(seeded(ctx)?.status).toBe('completed');
      expect(balances().availableCents).toBe(before.availableCents + 10_000);
      // The original release time passes here, and even a forced release finds nothing left to
      // free.
      ctx.state.clockSkewMs = 25 * 3_600_000;
      expect((await controls('release', { now: true })).data.released).toBe(0);
      expect(balances().availableCents).toBe(before.availableCents + 10_000);
    });
  });

  it.each([
    ['decline', 'failed'],
    ['review', 'review'],
  ])('moves no money when the hosted page answers %s', async (choice, status) => {
    const { me, topUp, checkout, balances } = await depositSandbox();
    const before = balances();
    const started = await topUp('20');
    expect((await checkout(started.data.checkout_url, choice)).done).toContain(`data-outcome="${status}"`);
    expect((await me.get(`/v1/deposit/card/${started.data.topup_id}`)).data.status).toBe(status);
    // Compares the whole balance record, so money put on hold by mistake would fail too.
    expect(balances()).toEqual(before);
  });

  it('lets a control settle a top-up in review, and refuses one already ended', async () => {
    const { controls, topUp, checkout, balances } = await depositSandbox();
    const before = balances().availableCents;
    const started = await topUp('20');
    await checkout(started.data.checkout_url, 'review');
    const paid = await controls('topup', { topup_id: started.data.topup_id, status: 'paid' });
    expect(paid.data.status).toBe('paid');
    expect(balances().availableCents).toBe(before + 2000);
    // Review may still change, but paid is final, so the control answers 409 and the credit stays.
    expect((await controls('topup', { topup_id: started.data.topup_id, status: 'failed' })).status).toBe(409);
  });
});

describe('crypto deposit', () => {
  it('makes one address once, the same for every network', async () => {
    const { me } = await depositSandbox();
    const first = await me.get('/v1/deposit/crypto');
    // Reading never creates the address; it is absent until the POST below makes it.
    expect(first.data.address).toBeUndefined();
    expect(
      first.data.networks.map((n: { asset: string; network: string }) => `${n.asset} ${n.network}`),
    ).toEqual(['USDT BEP20', 'USDT Polygon', 'USDT ERC20', 'USDC BEP20']);
    expect(first.data.networks[0].fee).toEqual({ bps: 100, fixed: '0.50', min: '10' });
    const made = await me.post('/v1/deposit/crypto/address', {});
    expect(made.data.address).toMatch(/^0x[0-9a-f]{40}$/);
    expect((await me.post('/v1/deposit/crypto/address', {})).data.address).toBe(made.data.address);
    expect((await me.get('/v1/deposit/crypto')).data.address).toBe(made.data.address);
  });

  // For 100 on BEP20, (10000 * 100 + 5000) / 10000 floors to 100 cents, plus 50 fixed gives 1.50.
  // The minimum is compared with the amount sent, before the fee. Asset names match in either
  // case, network names only as written.
  it.each([
    ['100 on BEP20: 1 % + 0.50', 'USDT', 'BEP20', '100', true, '98.50', '1.50'],
    ['100 on Polygon: 1.00 flat', 'USDT', 'Polygon', '100', true, '99.00', '1.00'],
    ['5 under the minimum', 'USDT', 'BEP20', '5', false, '0.00', '0.00'],
    ['usdc in lower case', 'usdc', 'BEP20', '50', true, '48.50', '1.50'],
  ])('credits %s', async (_, asset, network, amount, credited, net, fee) => {
    const { me, controls, balances } = await depositSandbox();
    await me.post('/v1/deposit/crypto/address', {});
    const before = balances().availableCents;
    const reply = await controls('crypto-credit', { asset, network, amount });
    expect(reply.data).toMatchObject({ credited, amount: net, fee });
    // The uncredited row has a net of 0.00, so this line also proves that nothing landed. Rounding
    // removes floating-point error from the conversion to cents.
    expect(balances().availableCents - before).toBe(Math.round(Number(net) * 100));
  });

  it('refuses a transfer without an address or on a network the asset lacks', async () => {
    const { me, controls } = await depositSandbox();
    expect((await controls('crypto-credit', { asset: 'USDT', network: 'BEP20', amount: '20' })).status).toBe(
      409,
    );
    await me.post('/v1/deposit/crypto/address', {});
    // ERC20 is listed for USDT only: asset and network must match as a pair.
    expect((await controls('crypto-credit', { asset: 'USDC', network: 'ERC20', amount: '20' })).status).toBe(
      400,
    );
  });

  it('serves the networks a control sets, and none while the crypto feature is off', async () => {
    const { app, me, controls } = await depositSandbox();
    // The text "150" comes back unchanged because the control checks only asset and network and
    // keeps the fee map as given.
    const networks = [{ asset: 'USDT', network: 'Polygon', fee: { bps: '150' } }];
    expect((await controls('networks', { networks })).status).toBe(200);
    // The one 0x address serves only the EVM chains: a TRON network beside it would lose the money sent.
    const tron = [{ asset: 'USDT', network: 'TRC20', fee: { bps: 0 } }];
    expect((await controls('networks', { networks: tron })).status).toBe(400);
    // The refused list replaced nothing, so the earlier one is still served.
    expect((await me.get('/v1/deposit/crypto')).data.networks).toEqual(networks);
    // The feature hides the networks in the reply; the list set above stays stored.
    await control(app, '/__sandbox/account', { features: { crypto: false } });
    expect((await me.get('/v1/deposit/crypto')).data.networks).toEqual([]);
    expect((await me.post('/v1/deposit/crypto/address', {})).status).toBe(403);
  });
});
