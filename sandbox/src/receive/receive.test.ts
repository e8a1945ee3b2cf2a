/*
 * Exercises receiving money end to end: the payment link, counter invoices, the display currency
 * and sales. Apart from the direct check of the body reader, tests build their own sandbox app and
 * sign in a device, so nothing carries over between them. Signed requests go through "call",
 * test-only controls through "control", and invoices at the till through "counter". Where a
 * payment has two sides, a second device signs in to the same app so both see one state.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { addFault } from '../security/faults';
import { TestDevice } from '../security/testDevice';
import { linkAction } from './paymentLink';

// biome-ignore lint/suspicious/noExplicitAny: replies are read by key
type Reply = any;

async function sandbox(accountId = 'u_demo_business') {
  const { app, ctx } = createSandbox({ testMode: true });
  const device = await new TestDevice(app).signIn(accountId);
  // Returns the status beside the parsed body, so a test can check refusals as well as data.
  const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await device.request(method, path, { body, headers });
    return { status: res.status, json: (await res.json()) as Reply };
  };
  // Goes straight to the app without the signed-in device, and hands back only "data", so the
  // status of a refused control is not seen here.
  const control = async (path: string, body: unknown): Promise<Reply> => {
    const res = await app.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return ((await res.json()) as Reply).data;
  };
  // The key is the same unless a test passes another, so calling this twice in one test is a
  // replay and not a second invoice. The zone is 120 minutes, UTC+2.
  const counter = (body: Record<string, unknown>, key = 'a1'.repeat(24)) =>
    call('POST', '/v1/invoices?tz=120', body, { 'Idempotency-Key': key });
  return { app, ctx, device, call, control, counter };
}

/**
 * A valid body that the refusal cases spread and then spoil in one field, so that field alone
 * causes the refusal.
 */
const till = { customer_name: 'Shop customer', amount: '12.50', currency: 'USD', due_days: 1 };

describe('the payment link', () => {
  it.each([
    [{}, 'create'],
    [{ active: false }, 'switch'],
    [{ active: 'false' }, null],
    [{ active: true, slug: 'x' }, null],
    [{ title: 'x' }, null],
  ])('reads the body %j as %s', (body, kind) => {
    // A refused body gives null, whose "kind" reads as undefined; it is brought back to null to
    // match the table.
    expect(linkAction(body)?.kind ?? null).toBe(kind);
  });

  it("shows the shop's seeded link with its takings", async () => {
    const { call } = await sandbox();
    const { json } = await call('GET', '/v1/payment-link');
    expect(json.data.enabled).toBe(true);
    expect(json.data.link).toMatchObject({ url: 'https://moxelta.co/link/khcafe24', active: true });
    expect(json.data.link.methods).toEqual(['wallet', 'card', 'crypto']);
    // 24.00 less the 0.70 fee is 23.30. Finding this payer first also checks that the seeds end up
    // newest first.
    expect(json.data.recent[0]).toMatchObject({ payer_name: 'Rana Nasser', fee: '0.70', net: '23.30' });
  });

  it('creates one link per account and switches it by POST and PATCH', async () => {
    const { call } = await sandbox('u_demo_personal');
    // The personal account starts without a link, which the next step needs: switching by PATCH
    // must fail before anything was created.
    expect((await call('GET', '/v1/payment-link')).json.data.link).toBeNull();
    expect((await call('PATCH', '/v1/payment-link', { active: false })).json.error.code).toBe(
      'PAYMENT_LINK_NOT_FOUND',
    );
    const made = (await call('POST', '/v1/payment-link', {})).json.data.link;
    expect(made.url).toMatch(/^https:\/\/moxelta\.co\/link\/[a-z0-9]{8}$/);
    // A second create returns the first link's address instead of drawing a new slug.
    expect((await call('POST', '/v1/payment-link', {})).json.data.link.url).toBe(made.url);
    expect((await call('PATCH', '/v1/payment-link', { active: false })).json.data.link.active).toBe(false);
    expect((await call('POST', '/v1/payment-link', { active: true })).json.data.link.active).toBe(true);
    // The number 1 is truthy but not a boolean, so it is refused.
    const refused = await call('POST', '/v1/payment-link', { active: 1 });
    expect([refused.status, refused.json.error.code]).toEqual([400, 'VALIDATION_FAILED']);
  });

  it('is disabled by the control: reads "enabled": false, refuses writes', async () => {
    const { call, control } = await sandbox();
    await control('/__sandbox/payment-link/enabled', { account: 'u_demo_business', enabled: false });
    expect((await call('GET', '/v1/payment-link')).json.data.enabled).toBe(false);
    // The body is a valid one, since a malformed body would be answered with 400 before the
    // feature is looked at.
    const refused = await call('POST', '/v1/payment-link', { active: false });
    expect([refused.status, refused.json.error.code]).toEqual([403, 'FEATURE_DISABLED']);
  });

  it('answers a refused PATCH with 405 when the faults say so', async () => {
    const { ctx, call } = await sandbox();
    // The fault names the PATCH method only, so the same switch still works by POST on the same
    // path.
    addFault(ctx.state, { kind: 'status', status: 405, method: 'PATCH', path: '/v1/payment-link' });
    expect((await call('PATCH', '/v1/payment-link', { active: false })).status).toBe(405);
    expect((await call('POST', '/v1/payment-link', { active: false })).json.data.link.active).toBe(false);
  });

  it('counts a payment through the link in stats and latest payments, net of the card fee', async () => {
    const { call, control } = await sandbox();
    // Taken before the payment, so the check below measures the change and does not depend on the
    // seeded balance.
    const before = (await call('GET', '/v1/balance')).json.data.available;
    const paid = await control('/__sandbox/receive/incoming', {
      account: 'u_demo_business',
      amount: '100.00',
      name: 'Hala Saadeh',
      via: 'link',
    });
    // The movement carries the net amount: 100.00 less the 2.90 card fee. No method is given, so
    // the control takes the link payment as one by card.
    expect(paid.movement).toMatchObject({ amount: '97.10', name: 'Hala Saadeh', direction: 'in' });
    expect(paid.movement.display).toMatchObject({ currency: 'ILS' });
    // Amounts are decimal text; turned into floating-point numbers, their difference may miss 97.1
    // by a tiny fraction.
    expect(Number(paid.available) - Number(before)).toBeCloseTo(97.1);
    const record = (await call('GET', '/v1/payment-link')).json.data;
    expect(record.recent[0]).toMatchObject({
      payer_name: 'Hala Saadeh',
      method: 'card',
      fee: '2.90',
      net: '97.10',
    });
    // A lower bound only, because the seeded payments of a few hours ago fall on today or
    // yesterday depending on when the test runs.
    expect(Number(record.stats.today)).toBeGreaterThanOrEqual(97.1);
  });
});

it("a balance payment through the link shows in the owner's latest payments", async () => {
  const { app } = await sandbox();
  // A second device on the same app: the payer acts here, and the owner signs in afterwards to
  // read the result.
  const payer = await new TestDevice(app).signIn('u_demo_personal');
  const q = (await (
    await payer.request('POST', '/v1/pay/quote', { body: { slug: 'khcafe24', amount: '6' } })
  ).json()) as Reply;
  // Paying takes both the quote's id and its "confirm" value, so the quote has to come first.
  const paid = await payer.request('POST', '/v1/pay', {
    body: { quote_id: q.data.quote_id },
    headers: { 'Idempotency-Key': 'b2'.repeat(24) },
    confirm: q.data.confirm,
  });
  expect(paid.status).toBe(200);
  const owner = await new TestDevice(app).signIn('u_demo_business');
  const record = ((await (await owner.request('GET', '/v1/payment-link')).json()) as Reply).data;
  // Net equals the 6 paid, so no fee was taken from this balance payment.
  expect(record.recent[0]).toMatchObject({ payer_name: 'Lina Haddad', method: 'wallet', net: '6.00' });
});

describe('counter invoices', () => {
  it('lists what the till needs before creating', async () => {
    const { call } = await sandbox();
    const { json } = await call('GET', '/v1/invoices?filter=waiting');
    expect(json.data).toMatchObject({ can_create: true, reason: null, currencies: ['USD', 'ILS'] });
    // Open invoices are the waiting ones and those whose last attempt failed.
    expect(json.data.limits.open_now).toBe(json.data.items.length + json.data.counts.failed);
  });

  it('creates an invoice due the next day, replays it under the same key, and reads it back', async () => {
    const { call, counter } = await sandbox();
    const made = await counter(till);
    expect(made.status).toBe(201);
    const invoice = made.json.data.invoice;
    expect(invoice).toMatchObject({ amount: '12.50', status: 'pending', customer_name: 'Shop customer' });
    expect(invoice.id).toMatch(/^inv_[A-Za-z0-9_-]{8,60}$/);
    expect(invoice.checkout_url).toMatch(/^https:\/\/moxelta\.co\/pay\/[A-Za-z0-9]{8}$/);
    // Due at the end of the next day in the till's zone (UTC+2): more than a day, less than two.
    const left = Date.parse(invoice.expires_at) - Date.parse(invoice.timeline[0].at);
    // Created at 14:00 till time, the invoice has 10 hours left of that day plus 23:59:59 of the
    // next, just under 34 hours.
    expect(left).toBeGreaterThan(86_400_000);
    expect(left).toBeLessThan(2 * 86_400_000);
    // Adding two hours shifts the time to the till's zone, so the UTC text shows the local end of
    // day.
    expect(new Date(Date.parse(invoice.expires_at) + 7_200_000).toISOString()).toMatch(/T23:59:59\.000Z$/);
    // The same body under the same key yields the first invoice again.
    expect((await counter(till)).json.data.invoice.id).toBe(invoice.id);
    expect((await call('GET', `/v1/invoices/${invoice.id}`)).json.data.invoice.id).toBe(invoice.id);
  });

  it('keeps a local amount in its own money with the USD amount beside it', async () => {
    const { counter } = await sandbox();
    // 36.50 ILS shown as 10.00 USD means a rate of 3.65.
    const invoice = (await counter({ ...till, amount: '36.50', currency: 'ILS' })).json.data.invoice;
    expect(invoice).toMatchObject({
      amount: '10.00',
      price: { amount: '36.50', currency: 'ILS', symbol: '₪' },
    });
  });

  // The amount over the limit is well formed and gets 422; the other three bodies get 400.
  it.each([
    [{ ...till, amount: '5000.01' }, 422, 'INVOICE_LIMIT_AMOUNT'],
    [{ ...till, currency: 'JOD' }, 400, 'CURRENCY_NOT_ALLOWED'],
    [{ ...till, amount: '0' }, 400, 'VALIDATION_FAILED'],
    [{ ...till, due_days: 2 }, 400, 'VALIDATION_FAILED'],
  ])('refuses %j', async (body, status, code) => {
    const { counter } = await sandbox();
    const res = await counter(body);
    expect([res.status, res.json.error.code]).toEqual([status, code]);
  });

  it('refuses an account without an approved identity', async () => {
    const { ctx, call, counter } = await sandbox();
    // Changes the account after sign-in, directly in the state, so the next requests meet the new
    // identity status without signing in again.
    (ctx.state.accounts.get('u_demo_business') as { identity?: string }).identity = 'in_review';
    expect((await call('GET', '/v1/invoices?filter=waiting')).json.data).toMatchObject({
      can_create: false,
      reason: 'IDENTITY_REQUIRED',
    });
    expect((await counter(till)).json.error.code).toBe('IDENTITY_REQUIRED');
  });

  it('refuses a key without one and reads only its own invoices', async () => {
    const { call } = await sandbox();
    // Uses "call" because "counter" would add the key.
    expect((await call('POST', '/v1/invoices?tz=0', till)).json.error.code).toBe('IDEMPOTENCY_KEY_REQUIRED');
    expect((await call('GET', '/v1/invoices/inv_sm0007d1e2f3')).status).toBe(404);
  });

  it('turns paid with payer, fee and net when paid at the till', async () => {
    const { call, control, counter } = await sandbox();
    const invoice = (await counter(till)).json.data.invoice;
    // The amount of 1 has no effect here: an invoice is paid in full, so 12.50 less the 0.25 fee
    // leaves 12.25.
    await control('/__sandbox/receive/incoming', {
      account: 'u_demo_business',
      amount: '1',
      name: 'Walk-in',
      via: 'invoice',
      id: invoice.id,
      method: 'wallet',
    });
    const paid = (await call('GET', `/v1/invoices/${invoice.id}`)).json.data.invoice;
    // The same receiving fee as on every other way (here the 0.25 minimum).
    expect(paid).toMatchObject({ status: 'paid', net: { usd: '12.25' }, fee: { usd: '0.25' } });
    expect(paid.payment).toMatchObject({ payer_name: 'Walk-in' });
    expect(paid.payment.reference).not.toBe('');
    const sales = (await call('GET', '/v1/business/sales?period=today&tz=0')).json.data;
    expect(sales.items[0]).toMatchObject({ amount: '12.25', name: 'Walk-in' });
  });

  // Columns are the state asked for, the resulting status and the "ui_status". A closed invoice
  // reads as cancelled and a failed attempt leaves it pending; only "ui_status" tells these apart.
  it.each([
    ['expired', 'expired', undefined],
    ['cancelled', 'cancelled', undefined],
    ['closed', 'cancelled', 'closed'],
    ['failed', 'pending', 'failed'],
  ])('the state control puts it %s', async (state, status, uiStatus) => {
    const { call, control, counter } = await sandbox();
    const invoice = (await counter(till)).json.data.invoice;
    await control('/__sandbox/invoices/state', { id: invoice.id, status: state });
    const read = (await call('GET', `/v1/invoices/${invoice.id}`)).json.data.invoice;
    // An undefined "ui_status" means the reply leaves the key out, as JSON cannot carry undefined.
    expect([read.status, read.ui_status]).toEqual([status, uiStatus]);
  });
});

it("names the issuer's own movement of a balance payment, for the receipt", async () => {
  const { app, call, counter } = await sandbox();
  const invoice = (await counter(till)).json.data.invoice;
  const payer = await new TestDevice(app).signIn('u_demo_personal');
  // The last part of the checkout address is the pay code. It is resolved to an invoice id, the id
  // is quoted, and the quote is paid.
  const code = invoice.checkout_url.split('/').at(-1);
  const resolved = (
    (await (
      await payer.request('POST', '/v1/pay/resolve', { body: { code: `pay/${code}` } })
    ).json()) as Reply
  ).data;
  const q = (
    (await (
      await payer.request('POST', '/v1/pay/quote', { body: { invoice_id: resolved.invoice_id } })
    ).json()) as Reply
  ).data;
  await payer.request('POST', '/v1/pay', {
    body: { quote_id: q.quote_id },
    headers: { 'Idempotency-Key': 'c3'.repeat(24) },
    confirm: q.confirm,
  });
  const paid = (await call('GET', `/v1/invoices/${invoice.id}`)).json.data.invoice;
  expect(paid.status).toBe('paid');
  // Read with the issuer's device, so a 200 shows that the reference names a movement the issuer
  // can open, not one only the payer has.
  const own = await call('GET', `/v1/transactions/${paid.payment.reference}`);
  expect(own.status).toBe(200);
  // The shop's side is the amount net of the receiving fee (the 0.25 minimum).
  expect(own.json.data).toMatchObject({ direction: 'in', amount: '12.25', name: 'Lina Haddad' });
});

describe('the display currency', () => {
  it('is USD or the local currency, and the profile follows it', async () => {
    const { call } = await sandbox('u_demo_personal');
    expect((await call('POST', '/v1/me/currency', { currency: 'USD' })).json.data.display_currency).toBe(
      'USD',
    );
    // Read back through the profile to show that the choice was stored and not just echoed.
    expect((await call('GET', '/v1/me')).json.data.display_currency).toBe('USD');
    expect((await call('POST', '/v1/me/currency', { currency: 'JOD' })).json.error.code).toBe(
      'CURRENCY_NOT_ALLOWED',
    );
  });
});

describe('sales', () => {
  it("counts today's completed incoming payments and nothing else", async () => {
    const { call, control } = await sandbox();
    const before = (await call('GET', '/v1/business/sales?period=today')).json.data;
    await control('/__sandbox/receive/incoming', {
      account: 'u_demo_business',
      amount: '5',
      name: 'Ali',
      via: 'transfer',
    });
    const after = (await call('GET', '/v1/business/sales?period=today')).json.data;
    // A transfer from a person is incoming money but no sale, so the count stays the same.
    expect(after.count).toBe(before.count);
    expect((await call('GET', '/v1/business/sales?period=year')).status).toBe(400);
  });
});
