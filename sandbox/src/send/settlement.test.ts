/*
 * Pays invoices and payment links inside a sandbox built afresh for each test, then checks
 * balances, movements, notices and refusal codes. The table of ways turns five routes to the same
 * settlement into one function that answers 'PAID' or a refusal code, so a rule can be run across
 * all of them. Tests read a balance first, act through the routes or the control endpoints, and
 * compare the difference in cents. The later groups cover monthly caps, stopped accounts, link
 * limits and fees, and a refund without funds.
 */
import { describe, expect, it } from 'vitest';
import { ledgerOf } from '../ledger/ledger';
import { type PaySandbox, paySandbox, SHOP } from './settlement.testutil';

/**
 * These ids must be among the accounts `paySandbox` signs in, because `call` finds the device by
 * account id.
 */
const LINA = 'u_demo_personal';
const SAMI = 'u_demo_sami';
const DANA = 'u_demo_jordan';

/** Each way a payment reaches an invoice, tried on it; what the shop's balance gains and what the way says. */
const ways: Array<[string, (s: PaySandbox, id: string) => Promise<{ code: string }>]> = [
  [
    'from a balance',
    async (s, id) => {
      // A refusal at the quote and one at the payment come back in the same shape, so a reply
      // without an error code counts as paid.
      const paid = await s.payFromBalance(SAMI, { invoice_id: id });
      return { code: paid.json.error?.code ?? 'PAID' };
    },
  ],
  [
    'by a card attempt',
    async (s, id) => {
      const start = await s.startAttempt(SAMI, 'card', id);
      if (start.status !== 200) return { code: start.json.error.code };
      // The invoice is checked again here, so an attempt that started on an open invoice can still
      // be refused when its money lands.
      const ended = await s.endAttempt(start.json.data.attempt_id, 'paid');
      // A refused capture carries its code in `reason`, which therefore goes first; without one,
      // the status `paid` becomes PAID.
      return { code: ended.json.data.reason ?? ended.json.data.status.toUpperCase() };
    },
  ],
  [
    'by a crypto attempt',
    async (s, id) => {
      const start = await s.startAttempt(SAMI, 'crypto', id);
      if (start.status !== 200) return { code: start.json.error.code };
      const ended = await s.endAttempt(start.json.data.attempt_id, 'paid');
      return { code: ended.json.data.reason ?? ended.json.data.status.toUpperCase() };
    },
  ],
  [
    'through the incoming-payment control',
    async (s, id) => {
      // The amount sent here does not set what is settled: `captureInvoice` takes the invoice's
      // whole amount, so the shop still nets 98.50 on a 100.00 invoice.
      const via = { account: SHOP, amount: '1', name: 'Walk-in', via: 'invoice', id, method: 'card' };
      const paid = await s.control('/__sandbox/receive/incoming', via);
      return { code: paid.json.error?.code ?? 'PAID' };
    },
  ],
  [
    "through the checkout stand-in's complete step",
    async (s, id) => {
      const start = await s.startAttempt(SAMI, 'card', id);
      if (start.status !== 200) return { code: start.json.error.code };
      const page = await s.app.request(`/checkout/${start.json.data.attempt_id}/complete`, {
        method: 'POST',
        body: new URLSearchParams({ choice: 'pay' }),
      });
      // This step answers with a page instead of JSON, so the outcome is read from its attribute.
      // A page without it yields an empty code, which matches no expectation.
      const outcome = /data-outcome="(\w+)"/.exec(await page.text())?.[1] ?? '';
      // The word `refused` carries no reason, so it is mapped to the one refusal these tests
      // expect. An invoice refused for a cap would read the same here.
      return { code: outcome === 'refused' ? 'INVOICE_NOT_PAYABLE' : outcome.toUpperCase() };
    },
  ],
];

describe('an invoice settles once, whatever the way', () => {
  it.each(ways)('nets the shop what the preview states when paid %s', async (_, pay) => {
    const s = await paySandbox();
    const id = await s.invoice('100.00');
    const preview = await s.call(SHOP, 'POST', '/v1/invoices/preview', { amount: '100.00', currency: 'USD' });
    const shop = s.available(SHOP);
    expect((await pay(s, id)).code).toBe('PAID');
    expect(s.usd(s.available(SHOP) - shop)).toBe(preview.json.data.net.usd);
    // The literal pins the fee at 1.50 on 100.00. Without it, a wrong fee shared by the preview
    // and the capture would pass.
    expect(preview.json.data.net.usd).toBe('98.50');
  });

  it.each(ways)("keeps a shekel price on the shop's movement and notice when paid %s", async (_, pay) => {
    const s = await paySandbox();
    const id = await s.invoice('13.70');
    // 50.00 ₪ is 13.70 USD at 3.65, which reads 50.01 when turned back.
    Object.assign(s.invoiceOf(id) ?? {}, { price: { amount: '50.00', currency: 'ILS', symbol: '₪' } });
    expect((await pay(s, id)).code).toBe('PAID');
    const [own] = ledgerOf(s.ctx.state).page(SHOP, { limit: 1 }).items;
    // The preview's net on every way: 0.25 minimum fee, 0.91 in shekels, under the invoice's reference.
    expect(own).toMatchObject({
      amount: '13.45',
      fee: '0.25',
      operation_ref: s.invoiceOf(id)?.reference,
      display: { currency: 'ILS', amount: '49.09', fee: '0.91', rate: '3.65' },
    });
    // The two figures in the notice differ by the shekel fee: 50.00 - 0.91 = 49.09, the same net
    // the movement shows.
    expect(ledgerOf(s.ctx.state).events(SHOP).at(-1)?.body.en).toMatch(
      / paid 50\.00 ₪; 49\.09 ₪ is yours after the fee\.$/,
    );
  });

  // Every way after every end: refused, and the shop is not credited again.
  const ends: Array<[string, (s: PaySandbox, id: string) => Promise<unknown>]> = [
    ['paid from a balance', (s, id) => s.payFromBalance(LINA, { invoice_id: id })],
    ['cancelled', (s, id) => s.control('/__sandbox/invoices/state', { id, status: 'cancelled' })],
    [
      'past its due time',
      async (s, id) => {
        // The due time is moved to one millisecond before the sandbox's own clock, which leaves
        // the stored status untouched.
        const invoice = s.invoiceOf(id);
        if (invoice) invoice.expiresAt = s.ctx.state.now() - 1;
      },
    ],
  ];
  // Three ends times five ways make fifteen cases. The two names come first in each tuple because
  // the title's placeholders take the values in order.
  const cases = ends.flatMap(([end, close]) => ways.map(([way, pay]) => [end, way, close, pay] as const));
  it.each(cases)('refuses an invoice %s %s', async (_, __, close, pay) => {
    const s = await paySandbox();
    const id = await s.invoice('20.00');
    await close(s, id);
    // Balances are read after the invoice is closed, since closing it by a payment credits the
    // shop itself.
    const [shop, sami] = [s.available(SHOP), s.available(SAMI)];
    expect((await pay(s, id)).code).toBe('INVOICE_NOT_PAYABLE');
    expect(s.available(SHOP)).toBe(shop);
    // The payer's money stays or comes back: crypto that arrived is a refund movement on their side.
    const back = ledgerOf(s.ctx.state).page(SAMI, { limit: 1 }).items[0];
    if (back?.type === 'crypto_refund') expect(s.available(SAMI)).toBe(sami + 2000);
    else expect(s.available(SAMI)).toBe(sami);
  });

  it('lets one of several parallel payments of every way win', async () => {
    const s = await paySandbox();
    const id = await s.invoice('20.00');
    const shop = s.available(SHOP);
    // Each way runs twice, ten payments at once. `captureInvoice` has no await between its check
    // and setting the status to paid, so the first to reach it wins and the others find the
    // invoice closed.
    const codes = await Promise.all([...ways, ...ways].map(([, pay]) => pay(s, id)));
    expect(codes.filter((r) => r.code === 'PAID')).toHaveLength(1);
    // The shop is credited once: 20.00 less the 0.30 fee.
    expect(s.available(SHOP) - shop).toBe(2000 - 30);
    expect(s.invoiceOf(id)?.status).toBe('paid');
  });
});

describe('caps are counted when the money lands', () => {
  it("pays four of ten 500.00 invoices under a person's 2,000.00 month", async () => {
    const s = await paySandbox();
    const ids = [];
    for (let i = 0; i < 10; i += 1) ids.push(await s.invoice('500.00', SAMI));
    // The cap check refuses only sums above the cap, so four times 500.00 fits 2,000.00 exactly
    // and a fifth would make 2,500.00.
    const replies = await Promise.all(ids.map((id) => s.payFromBalance(SHOP, { invoice_id: id })));
    const codes = replies.map((r) => r.json.error?.code ?? 'PAID');
    expect(codes.filter((c) => c === 'PAID')).toHaveLength(4);
    expect(new Set(codes.filter((c) => c !== 'PAID'))).toEqual(new Set(['INVOICE_LIMIT_MONTH']));
  });

  it('lands one of three 60.00 card attempts under a 100.00 card cap', async () => {
    const s = await paySandbox();
    // This is the issuer's own cap, which `invoiceRefusal` applies to card and crypto but not to
    // balance payments.
    await s.control('/__sandbox/pay/limits', { issuer: SHOP, month_cap: '100.00' });
    const ids = [await s.invoice('60.00'), await s.invoice('60.00'), await s.invoice('60.00')];
    const starts = await Promise.all(ids.map((id) => s.startAttempt(LINA, 'card', id)));
    // All three may start because nothing has landed yet and 60.00 alone is under 100.00.
    expect(starts.map((r) => r.status)).toEqual([200, 200, 200]);
    const shop = s.available(SHOP);
    const ended = await Promise.all(starts.map((r) => s.endAttempt(r.json.data.attempt_id, 'paid')));
    // After the first lands, another would make 120.00 and is refused. The statuses are sorted
    // because which attempt wins does not matter.
    expect(ended.map((r) => r.json.data.status).sort()).toEqual(['failed', 'failed', 'paid']);
    expect(ended.filter((r) => r.json.data.reason === 'INVOICE_LIMIT_MONTH')).toHaveLength(2);
    expect(s.available(SHOP) - shop).toBe(6000 - 90);
  });

  it('refuses to start an attempt on an invoice past its due time', async () => {
    const s = await paySandbox();
    const id = await s.invoice('20.00');
    const invoice = s.invoiceOf(id);
    if (invoice) invoice.expiresAt = s.ctx.state.now() - 1;
    const resolved = await s.call(LINA, 'POST', '/v1/pay/resolve', { code: `pay/${invoice?.payCode}` });
    expect(resolved.json.data).toMatchObject({ status: 'expired', payable: false });
    for (const way of ['card', 'crypto'] as const)
      expect((await s.startAttempt(LINA, way, id)).json.error.code).toBe('INVOICE_NOT_PAYABLE');
  });
});

describe('a hold or a switch stops every outgoing payment', () => {
  const stops: Array<[string, (s: PaySandbox) => Promise<unknown>, string]> = [
    [
      'on hold',
      (s) => s.control('/__sandbox/auth/hold', { account_id: LINA, seconds: 3600 }),
      'ACCOUNT_ON_HOLD',
    ],
    [
      'with transfers off',
      (s) => s.control('/__sandbox/account', { account: LINA, features: { transfer: false } }),
      'FEATURE_DISABLED',
    ],
  ];
  it.each(stops)('an account %s pays no invoice, link or person', async (_, stop, code) => {
    const s = await paySandbox();
    // The shop's invoice is opened before the stop, so the refusals below concern the payer alone.
    const id = await s.invoice('200.00');
    await stop(s);
    const lina = s.available(LINA);
    expect((await s.payFromBalance(LINA, { invoice_id: id })).json.error.code).toBe(code);
    expect((await s.payFromBalance(LINA, { slug: 'khcafe24', amount: '200' })).json.error.code).toBe(code);
    expect((await s.transfer(LINA, '0597123456', '200')).json.error.code).toBe(code);
    expect(s.available(LINA)).toBe(lina);
  });

  it('stops the money at the ledger even when the quote was taken before the hold', async () => {
    const s = await paySandbox();
    const id = await s.invoice('200.00');
    const quote = (await s.call(LINA, 'POST', '/v1/pay/quote', { invoice_id: id })).json.data;
    await s.control('/__sandbox/auth/hold', { account_id: LINA, seconds: 3600 });
    // The payment is written out because `payFromBalance` quotes and pays in one go, leaving no
    // room for a hold in between.
    const paid = await s.call(
      LINA,
      'POST',
      '/v1/pay',
      { quote_id: quote.quote_id },
      { headers: { 'Idempotency-Key': s.key() }, confirm: quote.confirm },
    );
    expect([paid.status, paid.json.error.code, paid.json.error.hold_until]).toEqual([
      403,
      'ACCOUNT_ON_HOLD',
      expect.any(String),
    ]);
  });
});

describe('a payment link keeps the rules of the same money', () => {
  /** Sami's own link, switched on for the test. */
  async function samiLink(s: PaySandbox): Promise<string> {
    await s.control('/__sandbox/account', { account: SAMI, features: { payment_link: true } });
    return (await s.call(SAMI, 'POST', '/v1/payment-link', {})).json.data.link.slug;
  }

  // The limit is tested before the payer's funds: both amounts exceed Lina's balance too, yet the
  // expected code is the limit's.
  it.each([
    ["a person's link", true, '2000.01', '2000.00'],
    ["the shop's link", false, '999999999.99', '5000.00'],
  ])('%s states its upper limit and refuses above it', async (_, person, amount, max) => {
    const s = await paySandbox();
    const slug = person ? await samiLink(s) : 'khcafe24';
    const owner = person ? SAMI : SHOP;
    expect((await s.call(owner, 'GET', '/v1/payment-link')).json.data.terms.max_amount).toBe(max);
    const quote = await s.call(LINA, 'POST', '/v1/pay/quote', { slug, amount });
    expect([quote.status, quote.json.error.code, quote.json.error.max]).toEqual([
      422,
      'PAYMENT_LINK_LIMIT',
      max,
    ]);
  });

  it('takes the cross-border fee of a transfer from another country, at home none', async () => {
    const s = await paySandbox();
    const slug = await samiLink(s);
    const sami = s.available(SAMI);
    expect((await s.payFromBalance(DANA, { slug, amount: '200' })).status).toBe(200);
    // The link's owner bears the cross-border fee: 1 % of 200.00 is 2.00, so Sami gets 198.00.
    expect(s.available(SAMI) - sami).toBe(20000 - 200);
    expect((await s.payFromBalance(LINA, { slug, amount: '10' })).status).toBe(200);
    expect(s.available(SAMI) - sami).toBe(20000 - 200 + 1000);
    const recent = (await s.call(SAMI, 'GET', '/v1/payment-link')).json.data.recent;
    // The list is newest first, so Lina's free payment precedes Dana's.
    expect(recent.map((p: { fee: string }) => p.fee)).toEqual(['0.00', '2.00']);
  });
});

describe('the refund control', () => {
  it('answers a clear refusal when the issuer lacks the money', async () => {
    const s = await paySandbox();
    const id = await s.invoice('200.00', SAMI);
    expect((await s.payFromBalance(LINA, { invoice_id: id })).status).toBe(200);
    // Sami sends Lina all but 100 cents. The transfer is free at home, so exactly 1.00 remains,
    // too little to refund 200.00.
    await s.transfer(SAMI, '0599123456', String((s.available(SAMI) - 100) / 100));
    const refund = await s.control('/__sandbox/invoices/refund', { id });
    expect([refund.status, refund.json.error.code]).toEqual([422, 'INSUFFICIENT_FUNDS']);
  });
});
