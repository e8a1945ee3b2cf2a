/*
 * Drives a whole in-process sandbox over its HTTP routes to pin down how codes resolve, how
 * balance, card and crypto payments move money, and what the demo codes page may show. Each test
 * builds its own app with seeded demo accounts, signs in a device, then follows the order a payer
 * would: resolve or quote, pay or start an attempt, then read the result back. Replies are checked
 * against the ledger and payments store behind the same app, which some tests also edit directly
 * to set a price or make time run out.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { ledgerOf } from '../ledger/ledger';
import { TestDevice } from '../security/testDevice';
import { newSlot, sendCode } from '../session/auth/store';
import { paymentsStore } from './paymentStore';

/**
 * Issues every seeded invoice except Sami's and owns the link khcafe24, so its balance is the one
 * that grows when a test pays.
 */
const SHOP = 'u_demo_business';
const PAYER = 'u_demo_personal';
/** An idempotency key of the form the app sends: 48 lower-case hexadecimal characters. */
const key = (n: number) => n.toString(16).padStart(48, '0');

/**
 * A new app on each call means balances, invoices and used idempotency keys never carry over,
 * which is why different tests can reuse the same key numbers. Extra devices must be signed in on
 * the returned `app` to see the same state.
 */
async function sandbox(accountId = 'u_demo_personal') {
  const { app, ctx } = createSandbox({ testMode: true });
  const device = await new TestDevice(app).signIn(accountId);
  const post = (path: string, body: unknown, options: Parameters<TestDevice['request']>[2] = {}) =>
    device.request('POST', path, { body, ...options });
  // biome-ignore lint/suspicious/noExplicitAny: replies are read by key
  const json = async (res: Response | Promise<Response>): Promise<any> => (await res).json();
  // Unwraps only the success part of a reply. A refused request should go through `post` and
  // `json` instead, where the status and `error.code` can still be read.
  const data = async (path: string, body: unknown, options: Parameters<TestDevice['request']>[2] = {}) =>
    (await json(post(path, body, options))).data;
  const get = async (path: string) => (await json(device.request('GET', path, {}))).data;
  // Calls the app directly, without the signed-in device, because these routes play the outside
  // world: a network reporting coins, or a service setting limits.
  const control = (path: string, body: unknown) =>
    app.request(path, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
  // Reads the ledger at the moment of the call and returns a plain number of cents, so a value
  // kept before a payment stays a valid starting point for comparison.
  const balance = (id: string) => ledgerOf(ctx.state).balances(id).availableCents;
  return { app, ctx, device, post, json, data, get, control, balance };
}

describe('resolving a code', () => {
  it('names a person or shop by user code, and says when it is the caller', async () => {
    const { data } = await sandbox();
    expect(await data('/v1/pay/resolve', { code: 'MOXELTA:usr_b82e10c5aa' })).toMatchObject({
      kind: 'user',
      self: false,
      party: { name: 'Khalil Coffee', business: true },
      code: 'MOXELTA:usr_b82e10c5aa',
    });
    // This code belongs to the account the helper signs in by default, hence `self`.
    expect((await data('/v1/pay/resolve', { code: 'MOXELTA:usr_7f3a9c21d4' })).self).toBe(true);
  });

  it('gives an invoice with every key the pay page reads, by pay code or invoice id', async () => {
    const { data } = await sandbox();
    const reply = await data('/v1/pay/resolve', { code: 'pay/kc7Hq2mW' });
    expect(reply).toMatchObject({
      kind: 'invoice',
      merchant: { name: 'Khalil Coffee', verified: true },
      invoice_id: 'inv_kc1042f7a3b9',
      invoice_number: 1042,
      personal: false,
      amount: '12.50',
      price: null,
      payable: true,
      methods: { card: { available: true }, crypto: { available: true } },
    });
    // At 1250 cents the invoice clears both network minimums, 500 for TRC20 and 1000 for BEP20, so
    // `methodsFor` filters neither out. An amount between the two would leave only TRC20.
    expect(reply.methods.card.gateways).toHaveLength(2);
    expect(reply.methods.crypto.networks.map((n: { network: string }) => n.network)).toEqual([
      'TRC20',
      'BEP20',
    ]);
    expect((await data('/v1/pay/resolve', { code: 'pay/inv_kc1042f7a3b9' })).invoice_id).toBe(
      'inv_kc1042f7a3b9',
    );
  });

  // Each row lists only the keys that matter to its case, as `toMatchObject` ignores the rest. The
  // office order is 95,000 cents against a card maximum of 50,000, while crypto has a minimum but
  // no maximum. Sami's invoice is personal with `issuerVerified: false`, which `refusal` checks
  // before it looks at the way, so both ways give the same reason.
  it.each([
    ['a shekel price', 'pay/kcTray36', { price: { amount: '36.50', symbol: '₪' }, payable: true }],
    ['a cancelled invoice', 'pay/kcGone39', { payable: false }],
    ['a paid invoice', 'pay/kcPaid40', { payable: false }],
    [
      'an order above the card maximum',
      'pay/kcOffice',
      {
        methods: { card: { available: false, reason: 'AMOUNT_ABOVE_MAXIMUM' }, crypto: { available: true } },
      },
    ],
    [
      'a person not verified yet',
      'pay/smTaxi07',
      {
        personal: true,
        methods: { card: { reason: 'ISSUER_NOT_VERIFIED' }, crypto: { reason: 'ISSUER_NOT_VERIFIED' } },
      },
    ],
  ])('tells %s', async (_, code, expected) => {
    const { data } = await sandbox();
    expect(await data('/v1/pay/resolve', { code })).toMatchObject(expected);
  });

  it('gives the payment link, and 404 for anything else', async () => {
    const { data, post, json } = await sandbox();
    expect(await data('/v1/pay/resolve', { code: 'link/khcafe24' })).toMatchObject({
      kind: 'link',
      slug: 'khcafe24',
      merchant: { name: 'Khalil Coffee' },
    });
    const res = await post(
      '/v1/pay/resolve',
      { code: 'pay/nothing1' },
      { headers: { 'Accept-Language': 'ar' } },
    );
    const body = await json(res);
    expect([res.status, body.error.code]).toEqual([404, 'PAY_CODE_NOT_FOUND']);
    // Any character from the Arabic block is enough: the test checks that the language header was
    // followed without fixing the wording.
    expect(body.error.message).toMatch(/[\u0600-\u06ff]/);
  });
});

describe('paying from the balance', () => {
  it('moves the money once under a confirmation and a key, and the invoice is paid', async () => {
    const { data, post, json, balance } = await sandbox();
    const [payer, shop] = [balance('u_demo_personal'), balance(SHOP)];
    const q = await data('/v1/pay/quote', { invoice_id: 'inv_kc1042f7a3b9' });
    // The confirmation covers the quote, the amount and the payee's user code together, so the
    // payer approves this exact payment and not paying in general.
    expect(q.confirm).toEqual({ operation: 'pay', fields: [q.quote_id, '12.50', 'usr_b82e10c5aa'] });
    expect(q.merchant.name).toBe('Khalil Coffee');

    // The key is present and only the confirmation is missing, so the 403 can come from nothing
    // else. The next request swaps the two. Neither refusal may use up the quote or the key, since
    // the payment below succeeds with the same quote and `key(1)`.
    const unsigned = await post(
      '/v1/pay',
      { quote_id: q.quote_id },
      { headers: { 'Idempotency-Key': key(1) } },
    );
    expect(unsigned.status).toBe(403);
    const keyless = await post('/v1/pay', { quote_id: q.quote_id }, { confirm: q.confirm });
    expect((await json(keyless)).error.code).toBe('IDEMPOTENCY_KEY_REQUIRED');

    const paid = await data(
      '/v1/pay',
      { quote_id: q.quote_id },
      { headers: { 'Idempotency-Key': key(1) }, confirm: q.confirm },
    );
    // The fee is the larger of the rate and the minimum: 1250 × 150 / 10,000 is 18.75, rounded to
    // 19, so the 25-cent minimum applies. The payer loses 1250 and the shop gains 1225.
    expect(paid).toMatchObject({ amount: '12.50', reference: expect.stringMatching(/^PY/) });
    // The shop gets it net of the receiving fee (here the 0.25 minimum).
    expect([balance('u_demo_personal'), balance(SHOP)]).toEqual([payer - 1250, shop + 1250 - 25]);
    expect((await data('/v1/pay/resolve', { code: 'pay/kc7Hq2mW' })).payable).toBe(false);

    const again = await post('/v1/pay/quote', { invoice_id: 'inv_kc1042f7a3b9' });
    expect((await json(again)).error.code).toBe('INVOICE_NOT_PAYABLE');
  });

  it('keeps an invoice priced in shekels in shekels on both sides, under the payment reference', async () => {
    const { app, ctx, data, get } = await sandbox();
    // The shop signs in on the same app as the payer, so its sales report reflects the payment
    // made below.
    const owner = await new TestDevice(app).signIn(SHOP);
    const sales = async () =>
      (await (await owner.request('GET', '/v1/business/sales?period=today', {})).json()).data;
    // Taken before paying because the assertions compare growth, which holds whatever sales the
    // day already has.
    const before = await sales();
    // This is the stored invoice itself, so the edit below changes what the routes quote. It has
    // to happen before the quote is made.
    const invoice = paymentsStore(ctx.state).invoices.get('inv_kc1043c2d8e1');
    // 50.00 ₪ is 13.70 USD at 3.65, which reads 50.01 when turned back.
    Object.assign(invoice ?? {}, {
      amountCents: 1370,
      price: { amount: '50.00', currency: 'ILS', symbol: '₪' },
    });
    const q = await data('/v1/pay/quote', { invoice_id: 'inv_kc1043c2d8e1' });
    const paid = await data(
      '/v1/pay',
      { quote_id: q.quote_id },
      { headers: { 'Idempotency-Key': key(7) }, confirm: q.confirm },
    );
    expect(await get(`/v1/transactions/${paid.reference}`)).toMatchObject({
      operation_ref: paid.reference,
      amount: '13.70',
      display: { currency: 'ILS', amount: '50.00' },
    });
    // The newest movement comes first. In hundredths, the fee of 25 cents is 91.25 at 3.65,
    // rounded to 91, and the written price of 5000 less 91 leaves 4909. Starting from the
    // converted 5001 would show 49.10 instead.
    const [own] = ledgerOf(ctx.state).page(SHOP, { limit: 1 }).items;
    // The shop keeps 50.00 less the 0.25 minimum fee, 0.91 in shekels.
    expect(own).toMatchObject({
      operation_ref: paid.reference,
      fee: '0.25',
      display: { amount: '49.09', fee: '0.91' },
    });
    expect(ledgerOf(ctx.state).events(SHOP).at(-1)?.body.en).toBe(
      'Lina Haddad paid 50.00 ₪; 49.09 ₪ is yours after the fee.',
    );
    // Sales grow by what the customer paid, the fee apart.
    const after = await sales();
    // `toFixed` removes the floating-point residue of subtracting decimals, so the growth can be
    // compared as exact text. The parameter `key` picks a figure here and hides the idempotency
    // helper of the same name.
    const grew = (key: (r: typeof after) => string) => (Number(key(after)) - Number(key(before))).toFixed(2);
    expect([after.count - before.count, grew((r) => r.total), grew((r) => r.fees)]).toEqual([
      1,
      '13.70',
      '0.25',
    ]);
    // The local total grows by the gross 50.00, not by the 49.09 the shop keeps.
    expect(grew((r) => r.display.amount)).toBe('50.00');
  });

  it("lists a payment through a link on its owner's link record", async () => {
    const { app, data } = await sandbox();
    const q = await data('/v1/pay/quote', { slug: 'khcafe24', amount: '4' });
    await data(
      '/v1/pay',
      { quote_id: q.quote_id },
      { headers: { 'Idempotency-Key': key(4) }, confirm: q.confirm },
    );
    const owner = await new TestDevice(app).signIn(SHOP);
    const link = (await (await owner.request('GET', '/v1/payment-link', {})).json()).data;
    // Links follow their own fee table: a wallet payment costs 0 basis points and
    // `linkWayFeeCents` has no minimum, so the 25 cents taken on invoices does not appear here.
    expect(link.recent[0]).toMatchObject({
      payer_name: 'Lina Haddad',
      method: 'wallet',
      amount: '4.00',
      fee: '0.00',
    });
  });

  it('refuses a payment above the balance and a quote that expired', async () => {
    const { ctx, data, post, json } = await sandbox('u_demo_sami');
    // The amount equals the business link maximum of 500,000 cents, so it is as large as a link
    // payment may be. The quote is given although Sami cannot cover it; the shortage only shows
    // when the payment is tried.
    const big = await data('/v1/pay/quote', { slug: 'khcafe24', amount: '5000' });
    const short = await post(
      '/v1/pay',
      { quote_id: big.quote_id },
      { headers: { 'Idempotency-Key': key(2) }, confirm: big.confirm },
    );
    expect((await json(short)).error.code).toBe('INSUFFICIENT_FUNDS');

    const q = await data('/v1/pay/quote', { slug: 'khcafe24', amount: '3' });
    const held = paymentsStore(ctx.state).quotes.get(q.quote_id);
    // Ages the stored quote by eleven minutes, so expiry is tested without waiting or changing the
    // clock.
    if (held) held.createdAt -= 11 * 60 * 1000;
    const late = await post(
      '/v1/pay',
      { quote_id: q.quote_id },
      { headers: { 'Idempotency-Key': key(3) }, confirm: q.confirm },
    );
    expect((await json(late)).error.code).toBe('QUOTE_EXPIRED');
  });
});

describe('card and crypto attempts', () => {
  it('opens a card checkout, asks for a city where the gateway needs one, and credits the shop once paid', async () => {
    const { app, data, get, post, json, balance } = await sandbox();
    const keyed = { headers: { 'Idempotency-Key': key(4) } };
    // `citycards` lists `city` among its needs and the body has none. The checkout after it uses
    // another key, so it is a request of its own and not a repeat of this one.
    const city = await post('/v1/pay/card', { invoice_id: 'inv_kc1042f7a3b9', gateway: 'citycards' }, keyed);
    expect((await json(city)).error.code).toBe('CITY_REQUIRED');
    const attempt = await data(
      '/v1/pay/card',
      { invoice_id: 'inv_kc1042f7a3b9', gateway: 'moxpay' },
      { headers: { 'Idempotency-Key': key(5) } },
    );
    expect(attempt).toMatchObject({
      status: 'pending',
      checkout_url: `http://localhost/checkout/${attempt.attempt_id}`,
    });

    // Opened without the device, as a browser would open the checkout address, so the page must
    // work without the app's session.
    const checkout = await app.request(`/checkout/${attempt.attempt_id}`);
    const html = await checkout.text();
    expect(html).toContain('name="choice" value="pay"');
    expect(html).not.toContain('<script');
    // Read after the checkout is opened and before it is completed, so the difference below is due
    // to completion alone.
    const shop = balance(SHOP);
    const done = await app.request(`/checkout/${attempt.attempt_id}/complete`, {
      method: 'POST',
      body: new URLSearchParams({ choice: 'pay' }),
    });
    expect(await done.text()).toContain('data-outcome="paid"');
    // Net of the receiving fee, as from a balance (here the 0.25 minimum).
    expect(balance(SHOP)).toBe(shop + 1250 - 25);
    expect((await get(`/v1/pay/attempts/${attempt.attempt_id}`)).status).toBe('paid');
    // The invoice's owner hears of it: the code now resolves to a paid invoice.
    expect((await data('/v1/pay/resolve', { code: 'pay/kc7Hq2mW' })).status).toBe('paid');
  });

  it('shows an attempt to its payer only', async () => {
    const { app, data } = await sandbox();
    const attempt = await data(
      '/v1/pay/crypto',
      { invoice_id: 'inv_kc1042f7a3b9', network_id: 'usdt_trc20' },
      { headers: { 'Idempotency-Key': key(6) } },
    );
    const other = await new TestDevice(app).signIn('u_demo_sami');
    const res = await other.request('GET', `/v1/pay/attempts/${attempt.attempt_id}`, {});
    // The answer is 404 and not 403, so another account cannot even learn that the attempt exists.
    expect(res.status).toBe(404);
  });

  it('gives a crypto address that expires after 30 minutes, underpaid before paid', async () => {
    const { ctx, data, get, control, balance } = await sandbox();
    const attempt = await data(
      '/v1/pay/crypto',
      { invoice_id: 'inv_kc1042f7a3b9', network_id: 'usdt_trc20' },
      { headers: { 'Idempotency-Key': key(7) } },
    );
    expect(attempt).toMatchObject({
      asset: 'USDT',
      network: 'TRC20',
      amount: '12.500000',
      amount_usd: '12.50',
    });
    expect(attempt.address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    // The clock may have moved since the attempt was made, so the time left is checked as a range:
    // at most 30 minutes, and more than 29.
    expect(Date.parse(attempt.expires_at) - ctx.state.now()).toBeGreaterThan(29 * 60 * 1000);
    expect(Date.parse(attempt.expires_at) - ctx.state.now()).toBeLessThanOrEqual(30 * 60 * 1000);

    await control('/__sandbox/pay/attempt', {
      attempt_id: attempt.attempt_id,
      status: 'underpaid',
      received: '5.000000',
    });
    expect(await get(`/v1/pay/attempts/${attempt.attempt_id}`)).toMatchObject({
      status: 'underpaid',
      received: '5.000000',
      left: '7.500000',
    });
    const held = paymentsStore(ctx.state).attempts.get(attempt.attempt_id);
    // Only the deadline moves here. The attempt becomes expired when it is next read, so the
    // balance must be noted before that read, which also returns the money.
    if (held) held.expiresAt = ctx.state.now() - 1;
    const before = balance(PAYER);
    const expired = await get(`/v1/pay/attempts/${attempt.attempt_id}`);
    expect(expired.status).toBe('expired');
    // The 5 USDT that arrived are the payer's: back in their balance, once.
    expect(expired.refund_reference).toMatch(/^RF\d{6}$/);
    // A second read of the expired attempt must not refund again: the payer gains 500 cents for
    // the 5 USDT, not 1000. At 3.65 that is the 18.25 in the notice.
    await get(`/v1/pay/attempts/${attempt.attempt_id}`);
    expect(balance(PAYER)).toBe(before + 500);
    // Its notice says what came back, not the invoice's whole amount, in the payer's own money.
    expect(ledgerOf(ctx.state).events(PAYER).at(-1)?.body.en).toContain('the 18.25 ₪ that arrived');
    // Once expired and refunded, the attempt is final, and a late report of payment is refused
    // with a conflict.
    const late = await control('/__sandbox/pay/attempt', { attempt_id: attempt.attempt_id, status: 'paid' });
    expect(late.status).toBe(409);
  });

  it.each([
    // how the attempt ends, the payer's movement then, the reason it shows
    ['paid', 'completed', ''],
    ['cancelled', 'cancelled', "The payment of invoice #1042 didn't go through."],
    ['expired', 'failed', 'The time to pay invoice #1042 ran out.'],
    ['review', 'review', "The payment of invoice #1042 is being reviewed; we'll let you know."],
  ])(
    "lists a crypto attempt among its payer's movements from the start, moving no money; %s, it is %s",
    async (end, status, reason) => {
      const { ctx, data, get, control, balance } = await sandbox();
      const before = balance(PAYER);
      const attempt = await data(
        '/v1/pay/crypto',
        { invoice_id: 'inv_kc1042f7a3b9', network_id: 'usdt_trc20' },
        { headers: { 'Idempotency-Key': key(9) } },
      );
      const [listed] = (await get('/v1/transactions?limit=1')).items;
      expect(listed).toMatchObject({ kind: 'payment', direction: 'out', status: 'pending', amount: '12.50' });
      const detail = await get(`/v1/transactions/${listed.ref}`);
      // The movement is only a record, so it has no balance to state and no fee.
      expect(detail).toMatchObject({ attempt_id: attempt.attempt_id, fee: '0.00', balance_after: '' });
      expect(ledgerOf(ctx.state).events(PAYER).at(-1)).toMatchObject({
        key: 'crypto_payment_started',
        reference: listed.ref,
      });
      expect(balance(PAYER)).toBe(before);

      // Expiry is reached through the deadline and a read, as in real use; the other ends are
      // reported from outside.
      if (end === 'expired') {
        const held = paymentsStore(ctx.state).attempts.get(attempt.attempt_id);
        if (held) held.expiresAt = ctx.state.now() - 1;
        await get(`/v1/pay/attempts/${attempt.attempt_id}`);
      } else await control('/__sandbox/pay/attempt', { attempt_id: attempt.attempt_id, status: end });
      const ended = await get(`/v1/transactions/${listed.ref}`);
      expect([ended.status, ended.explanation]).toEqual([status, reason]);
      // Holds even for a paid attempt, because the coins come from an outside wallet and not from
      // the sandbox balance.
      expect(balance(PAYER)).toBe(before);
      if (end === 'paid') {
        // Paid, it names the attempt's reference the shop's side carries, and says its own figure.
        const [shop] = ledgerOf(ctx.state).page(SHOP, { limit: 1 }).items;
        expect([ended.operation_ref, shop?.operation_ref]).toEqual([attempt.reference, attempt.reference]);
        // Invoice 1042 has no price of its own, so the figure is converted: 1250 × 3.65 is 4562.5
        // hundredths, rounded up to 45.63.
        expect(ledgerOf(ctx.state).events(PAYER).at(-1)?.body.en).toBe('45.63 ₪ to Khalil Coffee');
      }
      // A second start of the same invoice is an attempt, and a movement, of its own.
      if (end !== 'paid') {
        await data(
          '/v1/pay/crypto',
          { invoice_id: 'inv_kc1042f7a3b9', network_id: 'usdt_trc20' },
          { headers: { 'Idempotency-Key': key(10) } },
        );
        const items = (await get('/v1/transactions?limit=2')).items;
        expect(items.map((m: { status: string }) => m.status)).toEqual(['pending', status]);
      }
    },
  );

  it('refuses a start above the issuer monthly cap and every way when app payments are off', async () => {
    const { data, post, json, control } = await sandbox();
    // A cap of 1000 cents is already below this invoice's 1250, so the first start is refused with
    // nothing collected before it.
    await control('/__sandbox/pay/limits', { issuer: SHOP, month_cap: '10.00' });
    const capped = await post(
      '/v1/pay/card',
      { invoice_id: 'inv_kc1042f7a3b9', gateway: 'moxpay' },
      { headers: { 'Idempotency-Key': key(7) } },
    );
    expect([capped.status, (await json(capped)).error.code]).toEqual([422, 'INVOICE_LIMIT_MONTH']);
    // Clearing the cap leaves the switch as the only limit. `refusal` tests it before anything
    // else, so both ways report the same reason.
    await control('/__sandbox/pay/limits', { issuer: SHOP, month_cap: null, app_pay_disabled: true });
    const reply = await data('/v1/pay/resolve', { code: 'pay/kc7Hq2mW' });
    expect([reply.methods.card.reason, reply.methods.crypto.reason]).toEqual([
      'APP_PAY_DISABLED',
      'APP_PAY_DISABLED',
    ]);
  });

  it('makes fresh invoices for tests', async () => {
    const { data, control, json } = await sandbox();
    const made = await json(control('/__sandbox/pay/invoice', { amount: '7.25' }));
    expect((await data('/v1/pay/resolve', { code: made.data.code })).amount).toBe('7.25');
  });
});

describe('the demo codes page', () => {
  it('shows every user code and invoice as a picture, without scripts', async () => {
    const { app } = await sandbox();
    const html = await (await app.request('/demo-codes')).text();
    expect(html).toContain('MOXELTA:usr_b82e10c5aa');
    expect(html).toContain('https://moxelta.co/pay/kc7Hq2mW');
    // Only six invoices are seeded, so more than eight pictures cannot come from one per invoice;
    // user codes must be drawn too.
    expect(html.match(/<svg/g)?.length).toBeGreaterThan(8);
    expect(html).not.toContain('<script');
  });

  it.each([false, true])('never shows a sign-in code sent by text (test mode %s)', async (testMode) => {
    // Built directly because the shared helper always turns test mode on, and the rule must hold
    // in both modes.
    const { app, ctx } = createSandbox({ testMode });
    const slot = newSlot(ctx, { channel: 'sms', sentTo: '+970592000111' });
    // The code is sent before the page is fetched, so there is a live one that the page could have
    // shown.
    sendCode(ctx, 'login', slot);
    const html = await (await app.request('/demo-codes')).text();
    expect(html).not.toContain(slot.code);
  });
});
