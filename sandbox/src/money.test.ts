/*
 * Checks over HTTP which amounts and currencies the money routes accept, then checks the two
 * conversion functions directly. One route table drives the HTTP cases: each row names an account,
 * a path and a body builder, and the suites cross those rows with good or bad values. Every
 * request goes through one helper that signs in on a sandbox of its own, so cases need no order
 * among themselves.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from './app';
import { directChatId } from './chat/chatWorld';
import { toLocal, toUsd } from './money';
import { TestDevice } from './security/testDevice';

/**
 * One key serves every request because each is sent to a newly created sandbox.
 */
const KEY = { 'Idempotency-Key': 'b'.repeat(48) };

/** Every route that takes an amount from a person, with a body around the amount and currency sent. */
const routes: Array<
  [string, string, string, (amount: unknown, currency?: unknown) => Record<string, unknown>]
> = [
  [
    'a transfer quote',
    'u_demo_personal',
    '/v1/transfers/quote',
    (amount, currency) => ({
      phone: '0597123456',
      amount,
      note: '',
      ...(currency === undefined ? {} : { currency }),
    }),
  ],
  ['a payment link quote', 'u_demo_personal', '/v1/pay/quote', (amount) => ({ slug: 'khcafe24', amount })],
  [
    'an invoice preview',
    'u_demo_business',
    '/v1/invoices/preview',
    (amount, currency = 'USD') => ({
      amount,
      currency,
    }),
  ],
  [
    'an invoice',
    'u_demo_business',
    '/v1/invoices',
    (amount, currency = 'USD') => ({
      customer_name: 'Shop customer',
      amount,
      currency,
      due_days: 1,
    }),
  ],
  [
    'an invoice in a chat',
    'u_demo_personal',
    `/v1/chats/${directChatId('usr_7f3a9c21d4', 'usr_4c90e2b7f1')}/invoice`,
    (amount, currency = 'USD') => ({ amount, currency, due_days: 1 }),
  ],
];

async function send(accountId: string, path: string, body: Record<string, unknown>) {
  const { app } = createSandbox({ testMode: true });
  const device = await new TestDevice(app).signIn(accountId);
  const res = await device.request('POST', path, { body, headers: KEY });
  // Spreading the reply beside the status lets a test read either data or error, whichever the
  // route sent.
  const reply = (await res.json()) as { data?: Record<string, unknown>; error?: { code: string } };
  return { status: res.status, ...reply };
}

describe('the amount of every money route', () => {
  // Several of these would pass a lenient parser: Number(' 5.00') is 5 and Number('5e2') is 500.
  // The numeric entries must fail for being numbers, even a plain 5.
  const badAmounts: Array<[string, unknown]> = [
    ['a JSON number', 5],
    ['a JSON number with half a cent', 0.005],
    ['a JSON number a float cannot hold', 2.675],
    ['a third decimal', '2.675'],
    ['a no-break space after it', '5.00\u00a0'],
    ['an em space before it', '\u20035.00'],
    ['a plain space before it', ' 5.00'],
    ['a line break after it', '5.00\n'],
    ['a sign', '+5.00'],
    ['an exponent', '5e2'],
    ['grouping', '1,000.00'],
    ['Arabic-Indic digits', '٥'],
    ['a lone point', '5.'],
    ['a list', ['5.00']],
  ];

  // Five routes times fourteen forms give seventy cases. The title uses only the first two values
  // of a row; the rest feed the request.
  it.each(
    routes.flatMap(([route, account, path, body]) =>
      badAmounts.map(([form, amount]) => [route, form, account, path, body(amount)] as const),
    ),
  )('%s refuses %s', async (_route, _form, account, path, body) => {
    const reply = await send(account, path, body);
    expect([reply.status, reply.error?.code]).toEqual([400, 'VALIDATION_FAILED']);
  });

  it.each(
    routes.flatMap(([route, account, path, body]) =>
      ['5', '5.5', '05.50'].map((amount) => [route, amount, account, path, body(amount)] as const),
    ),
  )('%s takes %s as the app sends it', async (_route, _amount, account, path, body) => {
    expect((await send(account, path, body)).status).toBeLessThan(300);
  });
});

describe('the currency of every money route that names one', () => {
  // The payment link builder ignores its currency argument, so a bad currency would never reach
  // that route.
  const named = routes.filter(([route]) => route !== 'a payment link quote');

  // The builders' USD default replaces only undefined, so each value listed here is really sent.
  // JSON.stringify keeps 123 and ["ILS"] readable in the titles.
  it.each(
    named.flatMap(([route, account, path, body]) =>
      ([123, ['ILS'], 'usd', 'EUR', ''] as unknown[]).map((currency) => [
        route,
        JSON.stringify(currency),
        account,
        path,
        body('5.00', currency),
      ]),
    ),
  )('%s refuses the currency %s', async (_route, _currency, account, path, body) => {
    // Mixing unknown currencies into the rows widens the element types, hence the casts.
    const reply = await send(account as string, path as string, body as Record<string, unknown>);
    expect([reply.status, reply.error?.code]).toEqual([400, 'CURRENCY_NOT_ALLOWED']);
  });

  it.each(named)('%s takes an explicit "USD" as USD', async (_route, account, path, body) => {
    const reply = await send(account, path, body('5.00', 'USD'));
    expect(reply.status).toBeLessThan(300);
    // The replies differ in shape, so the amount is looked for as a quoted string anywhere in the
    // data.
    expect(JSON.stringify(reply.data)).toContain('"5.00"');
  });

  it("takes a transfer in the sender's own money, and an invoice in the shop's", async () => {
    // Rows are picked by position: 0 must stay the transfer quote and 3 the invoice. The guard
    // below catches a missing row, but not a reordered one.
    const [, , quotePath, quote] = routes[0] ?? [];
    const [, , invoicePath, invoice] = routes[3] ?? [];
    if (!quote || !quotePath || !invoice || !invoicePath) throw new Error('route table changed');
    const local = await send('u_demo_personal', quotePath, quote('7.50', 'ILS'));
    expect(local.data?.display).toMatchObject({ currency: 'ILS', amount: '7.50' });
    const priced = await send('u_demo_business', invoicePath, invoice('50.00', 'ILS'));
    expect(priced.data?.invoice).toMatchObject({ price: { currency: 'ILS', amount: '50.00' } });
  });
});

describe('the sandbox rates', () => {
  // At 3.65 shekels to the dollar, 125,050 cents come to 456,432.5 and must give 456,433. The
  // negative row must mirror it, which a bare Math.round would miss, as it turns -456,432.5 into
  // -456,432.
  it.each([
    [125050, 'ILS', 456433],
    [10, 'ILS', 37],
    [30, 'ILS', 110],
    [-125050, 'ILS', -456433],
    [1010, 'JOD', 716],
    [10000, 'EGP', 485000],
  ])('%i USD cents in %s are %i hundredths, rounded half up once', (cents, currency, local) => {
    expect(toLocal(cents, currency)).toBe(local);
  });

  // The way back rounds to whole cents too: 750 / 3.65 is about 205.48, so 205, with the same size
  // for -750.
  it.each([
    [750, 'ILS', 205],
    [-750, 'ILS', -205],
    [35, 'JOD', 49],
  ])('%i hundredths of %s are %i USD cents', (local, currency, cents) => {
    expect(toUsd(local, currency)).toBe(cents);
  });
});
