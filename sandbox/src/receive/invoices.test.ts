/*
 * Drives the invoice routes over HTTP against an in-memory sandbox, from creation through payment,
 * refund, cancelling and sharing to the paged list. Tests get their own app from the sandbox()
 * helper, sign in through a TestDevice and read replies as plain JSON. Events, refunds, seeding
 * and switching off go through the "/__sandbox" control routes, and a few tests reach into
 * ctx.state to move the clock, age an invoice or compare ledger balances. Expected numbers rest on
 * the seeded demo accounts, so changing that seed changes the counts and totals asserted here.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { ledgerOf } from '../ledger/ledger';
import { TestDevice } from '../security/testDevice';
import { paymentsStore } from '../send/paymentStore';

const SHOP = 'u_demo_business';
/**
 * Makes a 48-digit hex key from a small number: key(10) is 47 zeros and "a". The same number gives
 * the same key again, so a test that wants a fresh request must pass a new number.
 */
const key = (n: number) => n.toString(16).padStart(48, '0');

// biome-ignore lint/suspicious/noExplicitAny: replies are read by key
type Reply = any;

/**
 * Builds a new app and state per call, so invoices, clock shifts and switched-off modes do not
 * leak between tests. The account signed in first becomes the issuer behind call and create;
 * signIn adds others, such as a payer, to the same app.
 */
async function sandbox(accountId = SHOP) {
  const { app, ctx } = createSandbox({ testMode: true });
  const signIn = async (id: string) => {
    // A new device per sign-in keeps the sessions of shop and payer apart while both talk to one
    // app.
    const device = await new TestDevice(app).signIn(id);
    return async (
      method: string,
      path: string,
      body?: unknown,
      options: Parameters<TestDevice['request']>[2] = {},
    ) => {
      // The options are spread after the body, so headers, ts and confirm pass straight through to
      // the device's request.
      const res = await device.request(method, path, { body, ...options });
      return { status: res.status, json: (await res.json()) as Reply };
    };
  };
  const call = await signIn(accountId);
  // Posts to the control routes without a device or session. It returns only the JSON and checks
  // no status, so a refused control shows up in the later read, not here.
  const control = async (path: string, body: unknown): Promise<Reply> => {
    const res = await app.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Reply;
  };
  // Starts at 100 to stay clear of the small numbers the tests hand to key() themselves, and grows
  // with each create so two creations never share a key.
  let n = 100;
  const create = (body: Record<string, unknown>) =>
    call('POST', '/v1/invoices?tz=120', body, { headers: { 'Idempotency-Key': key(n++) } });
  return { app, ctx, signIn, call, control, create };
}

/**
 * A valid request for the shop account; tests spread it and override only the fields they are
 * about. Its 50 ILS come out as 13.70 USD, so tests that need round cents switch the currency to
 * USD.
 */
const body = {
  customer_name: 'Ali Hasan',
  customer_phone: '+970599555000',
  customer_email: null,
  amount: '50',
  currency: 'ILS',
  description: 'Cake',
  due_days: 3,
};

describe('creating an invoice', () => {
  it('keeps the customer, the local price and the due day, and records its creation', async () => {
    const { create } = await sandbox();
    const made = await create(body);
    expect(made.status).toBe(201);
    const invoice = made.json.data.invoice;
    // The amount is the USD value and the price is what the issuer typed, brought to two decimals:
    // "50" ILS is kept as "50.00" beside "13.70".
    expect(invoice).toMatchObject({
      status: 'pending',
      amount: '13.70',
      price: { amount: '50.00', currency: 'ILS' },
      customer_name: 'Ali Hasan',
      customer_phone: '+970599555000',
      customer_email: null,
      can: { cancel: true, share: true, recreate: true, refund: false },
    });
    expect(invoice.timeline).toEqual([expect.objectContaining({ kind: 'created', method: 'app' })]);
  });

  // Rows that give a due_date also set due_days to undefined, which overrides the 3 of the shared
  // body so the date alone decides. February 30 has the shape of a date but is no day, hence 400,
  // while a real day too far off is 422. The invisible characters clean down to an empty name. The
  // 81 emoji are two UTF-16 units each, 162 in all, which passes the limit of 160 although only 81
  // signs are seen.
  it.each([
    [{ customer_phone: '0599555000' }, 400, 'VALIDATION_FAILED'],
    [{ customer_phone: null, customer_email: 'a@b.c' }, 400, 'VALIDATION_FAILED'],
    [{ amount: '6000', currency: 'USD' }, 422, 'INVOICE_LIMIT_AMOUNT'],
    [{ amount: '0.20', currency: 'USD' }, 422, 'FEE_EXCEEDS_AMOUNT'],
    [{ due_days: undefined, due_date: '2099-01-01' }, 422, 'INVOICE_DUE_TOO_FAR'],
    [{ due_days: undefined, due_date: '2026-02-30' }, 400, 'VALIDATION_FAILED'],
    [{ due_days: 5 }, 400, 'VALIDATION_FAILED'],
    [{ currency: 'JOD' }, 400, 'CURRENCY_NOT_ALLOWED'],
    [{ customer_name: 'A'.repeat(20_000) }, 400, 'VALIDATION_FAILED'],
    [{ customer_name: '\u200b\u202e\u200d' }, 400, 'VALIDATION_FAILED'],
    [{ description: '😀'.repeat(81) }, 400, 'VALIDATION_FAILED'],
  ])('refuses %j', async (change, status, code) => {
    const { create } = await sandbox();
    const res = await create({ ...body, ...change });
    expect([res.status, res.json.error.code]).toEqual([status, code]);
  });

  // Invisible and text-direction characters vanish, as does the NUL, while the line break turns
  // into a space so that "two" and "slices" stay apart.
  it('keeps the customer and the description as the customer will read them', async () => {
    const { create } = await sandbox();
    const made = await create({
      ...body,
      customer_name: 'Ali\u200b \u202eHasan\u202c',
      description: 'Cake\u0000 for\u2066 two\nslices',
    });
    expect(made.json.data.invoice).toMatchObject({
      customer_name: 'Ali Hasan',
      description: 'Cake for two slices',
    });
  });

  it('takes a due date within the days allowed, ending that day', async () => {
    const { create } = await sandbox();
    // Ten days ahead, read as a date at UTC+2 to match the tz=120 that create sends. Without the
    // added 120 minutes, the date would be a day short during the last two UTC hours of a day.
    const day = new Date(Date.now() + 10 * 86_400_000 + 120 * 60_000).toISOString().slice(0, 10);
    const invoice = (await create({ ...body, due_days: undefined, due_date: day })).json.data.invoice;
    // Shifting the expiry by the same 120 minutes turns it into local wall time: 21:59:59 UTC
    // reads as 23:59:59 on the chosen day.
    expect(new Date(Date.parse(invoice.expires_at) + 120 * 60_000).toISOString()).toBe(
      `${day}T23:59:59.000Z`,
    );
  });

  it("holds a person to a week and to the month's cap", async () => {
    const { create } = await sandbox('u_demo_sami');
    const usd = { ...body, currency: 'USD' };
    expect((await create({ ...usd, due_days: 7 })).status).toBe(201);
    // Nine days by the UTC date leaves room for the zone: even when the issuer's local day is
    // already one ahead, the date is still eight days off and beyond the seven allowed.
    const far = new Date(Date.now() + 9 * 86_400_000).toISOString().slice(0, 10);
    expect((await create({ ...usd, due_days: undefined, due_date: far })).json.error.code).toBe(
      'INVOICE_DUE_TOO_FAR',
    );
    // 499 USD passes while the 50 USD invoice above is still open, so the limit that refuses 600
    // for this account applies to one invoice and not to the sum of open ones.
    expect((await create({ ...usd, amount: '499' })).status).toBe(201);
  });

  it('previews the fee and what the issuer gets, with the same refusals', async () => {
    const { call } = await sandbox();
    const preview = await call('POST', '/v1/invoices/preview', { amount: '100', currency: 'USD' });
    // At 1.5%, 100.00 USD gives a fee of 1.50 and a net of 98.50. toEqual fixes the outer keys,
    // while fee and net may carry more than their usd value.
    expect(preview.json.data).toEqual({
      usd: '100.00',
      fee: expect.objectContaining({ usd: '1.50' }),
      net: expect.objectContaining({ usd: '98.50' }),
      fee_percent: '1.5%',
    });
    // The same 50 ILS gave 13.70 on creation, so the preview must convert exactly as the real
    // invoice does.
    const local = await call('POST', '/v1/invoices/preview', { amount: '50', currency: 'ILS' });
    expect(local.json.data.usd).toBe('13.70');
    expect(
      (await call('POST', '/v1/invoices/preview', { amount: '0.1', currency: 'USD' })).json.error.code,
    ).toBe('FEE_EXCEEDS_AMOUNT');
  });

  it('refuses a person above the amount of one invoice', async () => {
    const { create } = await sandbox('u_demo_sami');
    const res = await create({ ...body, currency: 'USD', amount: '600' });
    expect(res.json.error.code).toBe('INVOICE_LIMIT_AMOUNT');
  });
});

describe('the state of an invoice', () => {
  // Each row lists events, then the status, the ui_status and the allowed actions expected after
  // them. A failed attempt leaves the invoice pending and open to cancelling, and only ui_status
  // tells of it; a new start after the failure clears that again. An undefined ui_status means the
  // reply carries none.
  it.each([
    ['open', [], 'pending', undefined, { cancel: true, share: true, refund: false }],
    [
      'a failed attempt',
      [
        { kind: 'started', method: 'card' },
        { kind: 'failed', method: 'card', detail: 'declined' },
      ],
      'pending',
      'failed',
      { cancel: true, share: true, refund: false },
    ],
    [
      'a retried attempt',
      [{ kind: 'failed' }, { kind: 'started', method: 'wallet' }],
      'pending',
      undefined,
      { cancel: true },
    ],
    [
      'expired',
      [{ kind: 'expired' }],
      'expired',
      undefined,
      { cancel: false, share: false, refund: false, recreate: true },
    ],
    ['cancelled', [{ kind: 'cancelled' }], 'cancelled', undefined, { cancel: false, share: false }],
  ])('%s', async (_name, events, status, uiStatus, can) => {
    const { create, control, call } = await sandbox();
    const id = (await create(body)).json.data.invoice.id;
    // Events are awaited one by one because their order matters: failed then started must not end
    // as started then failed.
    for (const event of events) await control('/__sandbox/invoices/event', { id, ...event });
    const read = (await call('GET', `/v1/invoices/${id}`)).json.data.invoice;
    expect([read.status, read.ui_status]).toEqual([status, uiStatus]);
    expect(read.can).toMatchObject(can);
  });

  // The two times sit near both ends of the local day. An expiry counted as 24 hours from 02:26
  // would end at 02:26 the next night, long before the 23:30 payment; the invoice must last to the
  // end of the day instead.
  it.each([
    [1, '02:26'],
    [3, '23:50'],
  ])(
    'a due of %i day(s) chosen at %s ends at 23:59:59 of that day in the issuer zone, and is paid at 23:30 of it',
    async (days, at) => {
      const { call, signIn, ctx } = await sandbox();
      const DAY = 86_400_000;
      const [h = 0, m = 0] = at.split(':').map(Number);
      // A day three days back, so the session's tokens (made now) still hold: at that local time, UTC+2.
      const back = new Date(Date.now() - 3 * DAY);
      // Date.UTC reads the hour and minute as UTC, so two hours come off to get the real instant:
      // 02:26 at UTC+2 is 00:26 UTC.
      const madeAt =
        Date.UTC(back.getUTCFullYear(), back.getUTCMonth(), back.getUTCDate(), h, m) - 2 * 3_600_000;
      // Sets the skew so the sandbox clock reads the given instant, and returns that instant in
      // whole seconds for the request's ts. Used inside the arguments of a call, it runs before
      // the request goes out, so both sides agree on the time.
      const clock = (ms: number) => {
        ctx.state.clockSkewMs = ms - Date.now();
        return Math.floor(ms / 1000);
      };
      const made = await call(
        'POST',
        '/v1/invoices?tz=120',
        { ...body, currency: 'USD', amount: '20', due_days: days },
        { headers: { 'Idempotency-Key': key(7) }, ts: clock(madeAt) },
      );
      const invoice = made.json.data.invoice;
      // Adds the zone first and the days after, then keeps the date only: made on the 10th local
      // time with 3 days, the invoice is due on the 13th.
      const localDay = new Date(madeAt + 2 * 3_600_000 + days * DAY).toISOString().slice(0, 10);
      expect(new Date(Date.parse(invoice.expires_at) + 2 * 3_600_000).toISOString()).toBe(
        `${localDay}T23:59:59.000Z`,
      );

      const lastDayAt2330 = Date.parse(`${localDay}T23:30:00.000Z`) - 2 * 3_600_000;
      // The clock moves before the payer signs in, so the payer's session starts on the due day.
      // It is set again afterwards to get the ts that the quote and the payment share.
      clock(lastDayAt2330);
      const payer = await signIn('u_demo_personal');
      const ts = clock(lastDayAt2330);
      const q = (await payer('POST', '/v1/pay/quote', { invoice_id: invoice.id }, { ts })).json.data;
      const paid = await payer(
        'POST',
        '/v1/pay',
        { quote_id: q.quote_id },
        { headers: { 'Idempotency-Key': key(8) }, confirm: q.confirm, ts },
      );
      expect(paid.status).toBe(200);
    },
  );

  it.each([
    ['en', 'Palestine'],
    ['ar', 'فلسطين'],
  ])('names the country a seeded link was opened in, in %s', async (language, country) => {
    const { call } = await sandbox();
    const read = await call('GET', '/v1/invoices/inv_kc1042f7a3b9', undefined, {
      headers: { 'Accept-Language': language },
    });
    // The timeline comes with the country already named in the language of the Accept-Language
    // header, so the client needs no table of its own.
    const opened = read.json.data.invoice.timeline.find((e: Reply) => e.kind === 'opened');
    expect(opened.country_name).toBe(country);
  });

  it('expires on the sandbox clock', async () => {
    const { create, call, ctx } = await sandbox();
    const id = (await create({ ...body, due_days: 1 })).json.data.invoice.id;
    // The due time passes on the sandbox's clock.
    const invoice = paymentsStore(ctx.state).invoices.get(id);
    // Moves the due time one millisecond into the past instead of moving the clock, which leaves
    // the session's own times alone. No event is posted, so the expired entry asserted below has
    // to come from the sandbox noticing the passed time.
    if (invoice) invoice.expiresAt = ctx.state.now() - 1;
    const read = (await call('GET', `/v1/invoices/${id}`)).json.data.invoice;
    expect(read.status).toBe('expired');
    expect(read.timeline[0].kind).toBe('expired');
  });

  // Follows 20.00 USD through its whole life: the fee is 0.30, the shop gets 19.70, and a refund
  // of 5.00 leaves 14.70. The fee is not given back with a partial refund, or the net would be
  // higher.
  it('is paid once from the balance, net of the fee for the issuer, then refunded in part and in full', async () => {
    const { create, control, call, signIn, ctx } = await sandbox();
    const invoice = (await create({ ...body, currency: 'USD', amount: '20' })).json.data.invoice;
    const payer = await signIn('u_demo_personal');
    const shopBefore = ledgerOf(ctx.state).balances(SHOP).availableCents;
    const q = (await payer('POST', '/v1/pay/quote', { invoice_id: invoice.id })).json.data;
    // Payment takes two steps: the quote gives a quote_id and a confirm value, and "/v1/pay" needs
    // both along with a key.
    const paid = await payer(
      'POST',
      '/v1/pay',
      { quote_id: q.quote_id },
      { headers: { 'Idempotency-Key': key(1) }, confirm: q.confirm },
    );
    expect(paid.status).toBe(200);
    // Compares the change in cents and not the balance itself, so the shop's seeded money does not
    // matter.
    expect(ledgerOf(ctx.state).balances(SHOP).availableCents - shopBefore).toBe(2000 - 30);
    const events = ledgerOf(ctx.state).events(SHOP);
    expect(JSON.stringify(events[events.length - 1])).toContain(String(invoice.number));

    let read = (await call('GET', `/v1/invoices/${invoice.id}`)).json.data.invoice;
    expect(read).toMatchObject({
      status: 'paid',
      fee: { usd: '0.30' },
      net: { usd: '19.70' },
      can: { refund: true, cancel: false },
    });
    expect(read.timeline[0]).toMatchObject({
      kind: 'paid',
      method: 'wallet',
      reference: read.payment.reference,
    });
    // A paid invoice can no longer be cancelled; the key is new, so the refusal comes from the
    // state and not from a repeated request.
    expect(
      (
        await call(
          'POST',
          `/v1/invoices/${invoice.id}/cancel`,
          {},
          { headers: { 'Idempotency-Key': key(2) } },
        )
      ).json.error.code,
    ).toBe('INVOICE_NOT_OPEN');

    await control('/__sandbox/invoices/refund', {
      id: invoice.id,
      amount: '5',
      reason: 'One cake was missing',
    });
    read = (await call('GET', `/v1/invoices/${invoice.id}`)).json.data.invoice;
    expect(read).toMatchObject({
      status: 'partially_refunded',
      refunded: { usd: '5.00' },
      net_after_refunds: { usd: '14.70' },
    });
    expect(read.timeline[0]).toMatchObject({ kind: 'refunded', reason: 'One cake was missing' });
    // With no amount given, the refund takes what is left, which turns the status to refunded and
    // ends further refunds.
    await control('/__sandbox/invoices/refund', { id: invoice.id, reason: '' });
    read = (await call('GET', `/v1/invoices/${invoice.id}`)).json.data.invoice;
    expect([read.status, read.can.refund]).toEqual(['refunded', false]);
  });

  it('refuses the issuer paying its own invoice', async () => {
    const { call } = await sandbox();
    // The refusal already comes at the quote, so no quote_id exists with which the shop could go
    // on to pay itself.
    const res = await call('POST', '/v1/pay/quote', { invoice_id: 'inv_kc1042f7a3b9' });
    expect(res.json.error.code).toBe('CANNOT_PAY_OWN_INVOICE');
  });
});

describe('cancelling and sharing', () => {
  it('cancels an open invoice once, with a key', async () => {
    const { create, call } = await sandbox();
    const id = (await create(body)).json.data.invoice.id;
    // Refused for want of a key before anything changes: the same invoice is still open for the
    // cancel that follows.
    expect((await call('POST', `/v1/invoices/${id}/cancel`, {})).json.error.code).toBe(
      'IDEMPOTENCY_KEY_REQUIRED',
    );
    const done = await call(
      'POST',
      `/v1/invoices/${id}/cancel`,
      {},
      { headers: { 'Idempotency-Key': key(3) } },
    );
    expect(done.json.data.invoice).toMatchObject({
      status: 'cancelled',
      timeline: [expect.objectContaining({ kind: 'cancelled' }), expect.anything()],
    });
    // Uses another key on purpose. Sending key(3) again would be the same request repeated, not a
    // second attempt to cancel.
    const again = await call(
      'POST',
      `/v1/invoices/${id}/cancel`,
      {},
      { headers: { 'Idempotency-Key': key(4) } },
    );
    expect([again.status, again.json.error.code]).toEqual([409, 'INVOICE_NOT_OPEN']);
  });

  it('records each share as a sent event, newest first', async () => {
    const { create, call } = await sandbox();
    const id = (await create(body)).json.data.invoice.id;
    await call('POST', `/v1/invoices/${id}/share`, { channel: 'copy' });
    const reply = await call('POST', `/v1/invoices/${id}/share`, { channel: 'whatsapp' });
    expect(reply.json.data.invoice.timeline.map((e: Reply) => [e.kind, e.method])).toEqual([
      ['sent', 'whatsapp'],
      ['sent', 'copy'],
      ['created', 'app'],
    ]);
    expect((await call('POST', `/v1/invoices/${id}/share`, { channel: 'fax' })).status).toBe(400);
    // "qr" is a known channel, so this 404 can only be about the invoice, which is not one of this
    // shop's.
    expect((await call('POST', '/v1/invoices/inv_sm0007d1e2f3/share', { channel: 'qr' })).status).toBe(404);
  });
});

describe('the list', () => {
  it('answers every key with counts by filter and the last event of each item', async () => {
    const { call } = await sandbox();
    const data = (await call('GET', '/v1/invoices?filter=all&tz=120')).json.data;
    // Compares the full set of keys, sorted on both sides, so a field added to or dropped from the
    // reply fails here.
    expect(Object.keys(data).sort()).toEqual(
      [
        'can_create',
        'counts',
        'currencies',
        'enabled',
        'items',
        'limits',
        'local_currency',
        'local_symbol',
        'max_days',
        'next_before',
        'personal',
        'reason',
        'summary',
      ].sort(),
    );
    // The four filters add up to all: 2 + 1 + 1 + 1 = 5. open_now is 3, the two waiting and the
    // one failed, since a failed attempt does not close an invoice.
    expect(data).toMatchObject({
      counts: { all: 5, waiting: 2, failed: 1, paid: 1, closed: 1 },
      max_days: 30,
      personal: false,
      enabled: true,
      local_currency: 'ILS',
      limits: { open_now: 3, open_max: 50 },
    });
    // The tile and the filter chip count the same invoices.
    expect(data.summary.waiting.count).toBe(data.counts.waiting);
    const waiting = (await call('GET', '/v1/invoices?filter=waiting')).json.data.items;
    expect(waiting).toHaveLength(data.summary.waiting.count);
    // List items carry just the last event; the whole timeline comes with the single invoice.
    expect(data.items[0].last_event).toBeTruthy();
    expect(data.items[0]).not.toHaveProperty('timeline');
    const paid = (await call('GET', '/v1/invoices?filter=paid')).json.data.items;
    expect(paid.map((i: Reply) => i.number)).toEqual([1040]);
    const closed = (await call('GET', '/v1/invoices?filter=closed')).json.data.items;
    expect(closed.map((i: Reply) => i.status)).toEqual(['cancelled']);
    expect((await call('GET', '/v1/invoices?filter=odd')).status).toBe(400);
  });

  it('pages twenty at a time with a text cursor', async () => {
    const { call, control } = await sandbox();
    await control('/__sandbox/invoices/seed', { account: SHOP, count: 25 });
    const first = (await call('GET', '/v1/invoices?filter=waiting')).json.data;
    expect(first.items).toHaveLength(20);
    expect(typeof first.next_before).toBe('string');
    const second = (await call('GET', `/v1/invoices?filter=waiting&before=${first.next_before}`)).json.data;
    // The 25 seeded invoices join the 2 already waiting, 27 in all, so the second page holds 7 and
    // has no cursor after it.
    expect(second.items).toHaveLength(27 - 20);
    expect(second.next_before).toBeNull();
    expect((await call('GET', '/v1/invoices?before=nope')).status).toBe(400);
  });

  it("counts a person's month and shows its limits", async () => {
    const { call } = await sandbox('u_demo_sami');
    const data = (await call('GET', '/v1/invoices?filter=all&tz=-300')).json.data;
    expect(data).toMatchObject({
      personal: true,
      max_days: 7,
      limits: { month_cap: '2000.00', month_paid: '0.00', open_max: 10 },
    });
  });

  // Three ways of being off: "disabled" still answers with enabled false, "404" answers as if
  // there were no such route, and "identity" shows the list but refuses new invoices with a
  // reason.
  it.each([
    ['disabled', 200, { enabled: false }],
    ['404', 404, undefined],
    ['identity', 200, { can_create: false, reason: 'IDENTITY_REQUIRED' }],
  ])('switched off as %s', async (mode, status, shape) => {
    const { call, control } = await sandbox();
    await control('/__sandbox/invoices/off', { account: SHOP, mode });
    const res = await call('GET', '/v1/invoices');
    expect(res.status).toBe(status);
    // The 404 row has no shape, as a refusal carries an error and no data to compare.
    if (shape) expect(res.json.data).toMatchObject(shape);
  });
});
