/*
 * Exercises transfers through the HTTP routes, from finding a recipient to quoting and sending,
 * and checks the result in the ledger. A helper builds a fresh sandbox with one signed-in device
 * and returns small functions bound to it. The quote comes first: its id and confirm fields must
 * go back with the send, together with an idempotency key. Tests reach into the sandbox's state to
 * read balances, put an account on hold or move the clock.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { ledgerOf } from '../ledger/ledger';
import { TestDevice } from '../security/testDevice';

// Keys as the app makes them: 48 lower-case hexadecimal characters.
const KEY_1 = 'a'.repeat(48);
/**
 * A second key makes a repeated send a new request instead of a replay of the first.
 */
const KEY_2 = 'b'.repeat(48);

/**
 * The default caller is Lina, a Palestinian account that starts with 1250.50 available; many
 * figures below depend on that balance.
 */
async function sandbox(accountId = 'u_demo_personal') {
  const { app, ctx } = createSandbox({ testMode: true });
  const device = await new TestDevice(app).signIn(accountId);
  const post = (path: string, body: unknown, options: Parameters<TestDevice['request']>[2] = {}) =>
    device.request('POST', path, { body, ...options });
  // biome-ignore lint/suspicious/noExplicitAny: replies are read by key
  const json = async (res: Response | Promise<Response>): Promise<any> => (await res).json();
  // Returns only the `data` part, so tests that expect a refusal call `post` directly and read
  // `error`.
  const quote = async (body: Record<string, unknown>) => (await json(post('/v1/transfers/quote', body))).data;
  // Hands back the raw response, so a test can read its status. Calling it twice with the default
  // key repeats the same request.
  const send = (q: { quote_id: string; confirm: { operation: string; fields: string[] } }, key = KEY_1) =>
    post(
      '/v1/transfers',
      { quote_id: q.quote_id },
      { headers: { 'Idempotency-Key': key }, confirm: q.confirm },
    );
  return { app, ctx, device, post, json, quote, send };
}

describe('the lookup of a number', () => {
  // National digits with a leading zero are read in the caller's country, while a number from
  // elsewhere needs its dial code.
  it.each([
    ['home national digits', '0597123456', 'Sami Odeh'],
    ['dial code and national digits', '970597123456', 'Sami Odeh'],
    ['another country', '962791234567', 'Dana Khoury'],
    ['a user code', 'MOXELTA:usr_4c90e2b7f1', 'Sami Odeh'],
  ])('finds %s', async (_name, phone, name) => {
    const { post, json } = await sandbox();
    const reply = await json(post('/v1/transfers/lookup', { phone }));
    expect(reply.data.recipient).toMatchObject({ name, business: false, verified: true });
  });

  it('names a shop and the person behind it', async () => {
    const { post, json } = await sandbox();
    const reply = await json(post('/v1/transfers/lookup', { phone: '0598765432' }));
    // An exact comparison, so any further field about the recipient in the reply would fail the
    // test.
    expect(reply.data.recipient).toEqual({
      name: 'Khalil Coffee',
      phone: '+970598765432',
      business: true,
      verified: true,
      country: 'Palestine',
      person_name: 'Omar Khalil',
    });
    // The country is shown as it comes, so it comes in the reader's language.
    const ar = await json(
      post('/v1/transfers/lookup', { phone: '0598765432' }, { headers: { 'Accept-Language': 'ar' } }),
    );
    expect(ar.data.recipient.country).toBe('فلسطين');
  });

  it.each([
    ['an unknown number', '0590000000', 404, 'RECIPIENT_NOT_FOUND'],
    ['the caller', '0599123456', 400, 'SELF_TRANSFER'],
    // A Jordanian national number is not a Palestinian one.
    ['a national number of another country', '0791234567', 404, 'RECIPIENT_NOT_FOUND'],
  ])('refuses %s', async (_name, phone, status, code) => {
    const { post } = await sandbox();
    const res = await post('/v1/transfers/lookup', { phone }, { headers: { 'Accept-Language': 'ar' } });
    expect(res.status).toBe(status);
    const body = await res.json();
    expect(body.error.code).toBe(code);
    // The request asks for Arabic, so the message must contain at least one character of the
    // Arabic block.
    expect(body.error.message).toMatch(/[\u0600-\u06ff]/);
    if (code === 'RECIPIENT_NOT_FOUND') expect(body.error.invite).toBe(true);
  });
});

describe('quotes', () => {
  it('is free inside one country and carries the confirm fields', async () => {
    const { quote } = await sandbox();
    // The note hides two text-direction marks and a bell character between its letters, with
    // spaces around it; the quote must give back plain `lunch`.
    const q = await quote({ phone: '0597123456', amount: '25', note: ' lu\u202enc\u202ch\u0007 ' });
    expect(q).toMatchObject({
      amount: '25.00',
      fee: '0.00',
      total: '25.00',
      recipient_amount: '25.00',
      note: 'lunch',
    });
    // An amount typed in USD has no local figure for the sender, but the recipient still sees
    // their own money: 25.00 × 3.65 = 91.25.
    expect(q.display).toBeUndefined();
    expect(q.recipient_display).toEqual({ amount: '91.25', currency: 'ILS', symbol: '₪' });
    // The confirmation binds the quote's id, the amount with two decimals and the full
    // international number. The transfer is free, so amount and total are both 25.00 here.
    expect(q.confirm).toEqual({ operation: 'transfer', fields: [q.quote_id, '25.00', '+970597123456'] });
    // A free transfer typed in local money totals exactly what was typed, whatever the USD rounding.
    const local = await quote({ phone: '0597123456', amount: '12', note: '', currency: 'ILS' });
    // 12.00 / 3.65 rounds to 3.29 USD, which turned back would read 12.01. The display must keep
    // the typed 12.00.
    expect(local).toMatchObject({
      amount: '3.29',
      display: { amount: '12.00', fee: '0.00', total: '12.00' },
    });
  });

  it('converts local money and takes 1 % across countries, at least 0.50', async () => {
    const { quote } = await sandbox();
    const q = await quote({ phone: '962791234567', amount: '365', note: '', currency: 'ILS' });
    // 365 / 3.65 is 100.00 USD, and 1 % of it is 1.00, paid by the sender on top. In shekels that
    // is 365.00 + 3.65 = 368.65.
    expect(q).toMatchObject({ amount: '100.00', fee: '1.00', total: '101.00' });
    expect(q.display).toEqual({
      amount: '365.00',
      fee: '3.65',
      total: '368.65',
      currency: 'ILS',
      symbol: '₪',
    });
    expect(q.recipient_display).toMatchObject({ amount: '70.90', currency: 'JOD' });
    // One percent of 10.00 would be 0.10, so the minimum of 0.50 applies.
    expect((await quote({ phone: '962791234567', amount: '10', note: '' })).fee).toBe('0.50');
  });

  // 2000.01 also exceeds the balance, so its code shows that the limit is checked before the
  // funds. 1250.51 is one cent more than Lina has.
  it.each([
    [{ amount: '10', currency: 'JOD' }, 400, 'CURRENCY_NOT_ALLOWED'],
    [{ amount: '0' }, 400, 'VALIDATION_FAILED'],
    [{ amount: '10', note: 'x'.repeat(161) }, 400, 'NOTE_TOO_LONG'],
    // Counted in UTF-16 units, as the app's field counts them: 81 emoji are 162.
    [{ amount: '10', note: '😀'.repeat(81) }, 400, 'NOTE_TOO_LONG'],
    [{ amount: '2000.01' }, 422, 'TRANSFER_LIMIT'],
    [{ amount: '1250.51' }, 422, 'INSUFFICIENT_FUNDS'],
  ])('refuses %j', async (body, status, code) => {
    const { post } = await sandbox();
    // The case's fields are spread last, so a case with its own note replaces the empty one.
    const res = await post('/v1/transfers/quote', { phone: '0597123456', note: '', ...body });
    expect(res.status).toBe(status);
    expect((await res.json()).error.code).toBe(code);
  });

  it('a payment to a shop is a payment on both sides', async () => {
    const { ctx, quote, send } = await sandbox();
    const q = await quote({ phone: '0598765432', amount: '12', note: '' });
    expect(q.recipient).toMatchObject({ name: 'Khalil Coffee', business: true });
    await send(q);
    const ledger = ledgerOf(ctx.state);
    // The recipient's being a shop decides the kind: the same call to a person is recorded as a
    // `transfer`.
    expect(ledger.page('u_demo_personal', { limit: 1 }).items[0]).toMatchObject({
      kind: 'payment',
      amount: '12.00',
    });
    expect(ledger.page('u_demo_business', { limit: 1 }).items[0]).toMatchObject({
      kind: 'payment',
      direction: 'in',
    });
  });

  it('refuses an account on hold and an account that does not send', async () => {
    const held = await sandbox();
    const account = held.ctx.state.accounts.get('u_demo_personal');
    // The hold is written straight into the account as an ISO time one hour ahead, with no control
    // endpoint involved.
    if (account) account.holdUntil = new Date(Date.now() + 3600_000).toISOString();
    const res = await held.post('/v1/transfers/quote', { phone: '0597123456', amount: '5', note: '' });
    expect((await res.json()).error.code).toBe('ACCOUNT_ON_HOLD');
    const shop = await sandbox('u_demo_business');
    const omar = shop.ctx.state.accounts.get('u_demo_business');
    // The other features are copied over, so sending is the only thing switched off.
    if (omar) omar.features = { ...omar.features, transfer: false };
    const off = await shop.post('/v1/transfers/quote', { phone: '0597123456', amount: '5', note: '' });
    expect((await off.json()).error.code).toBe('FEATURE_DISABLED');
  });

  it('leaves out the keys the test control names', async () => {
    const { app, quote } = await sandbox();
    await app.request('/__sandbox/transfers/quote-shape', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ omit: ['total'] }),
    });
    // The shape control has to run before this quote, since it changes the replies that follow it.
    const q = await quote({ phone: '0597123456', amount: '5', note: '' });
    expect(q.total).toBeUndefined();
    expect(q.amount).toBe('5.00');
  });
});

describe('the transfer', () => {
  it('moves the money once, confirmed, and replays the reply under the same key', async () => {
    const { ctx, quote, send, json } = await sandbox();
    const q = await quote({ phone: '962791234567', amount: '100', note: 'rent' });
    const first = await json(send(q));
    // 1250.50 less 100.00 and the 1.00 fee leaves 1149.50.
    expect(first.data).toEqual({
      amount: '100.00',
      reference: expect.stringMatching(/^TR/),
      available: '1149.50',
    });
    // The same quote under the same key gets the first reply again, reference included, and the
    // balances below show a single debit.
    expect(await json(send(q))).toEqual(first);
    const ledger = ledgerOf(ctx.state);
    expect(ledger.balances('u_demo_personal').availableCents).toBe(114_950);
    // Dana receives the full 100.00 on top of her 610.25, because the sender bears the fee.
    expect(ledger.balances('u_demo_jordan').availableCents).toBe(61_025 + 10_000);
    // The outgoing amount includes the fee: 101.00 is 100.00 sent plus 1.00, while the incoming
    // movement shows 100.00.
    const [out] = ledger.page('u_demo_personal', { limit: 1 }).items;
    expect(out).toMatchObject({
      ref: first.data.reference,
      kind: 'transfer',
      direction: 'out',
      amount: '101.00',
      fee: '1.00',
      note: 'rent',
      name: 'Dana Khoury',
      balance_after: '1149.50',
    });
    expect(ledger.page('u_demo_jordan', { limit: 1 }).items[0]).toMatchObject({
      direction: 'in',
      amount: '100.00',
      name: 'Lina Haddad',
      operation_ref: out?.operation_ref,
    });
    // The recipient's notice must point to their own movement, not the sender's.
    expect(ledger.events('u_demo_jordan').at(-1)?.reference).toBe(
      ledger.page('u_demo_jordan', { limit: 1 }).items[0]?.ref,
    );
    // With a new key this is no replay, so the spent quote itself is refused.
    const again = await send(q, KEY_2);
    expect(again.status).toBe(409);
    expect((await again.json()).error.code).toBe('QUOTE_USED');
  });

  it.each([
    // Inside one country, free: both sides keep the typed shekels, not 2.05 USD turned back into 7.48.
    ['0597123456', '7.50', 'u_demo_sami', { amount: '7.50' }, { currency: 'ILS', amount: '7.50' }, '7.50 ₪'],
    // Across countries: the fee in shekels as the quote showed it; the other side in its own money.
    [
      '962791234567',
      '365',
      'u_demo_jordan',
      { amount: '368.65', fee: '3.65' },
      { currency: 'JOD', amount: '70.90' },
      '70.90 JD',
    ],
  ])(
    "keeps the quote's local figures on both sides of %s, under one reference",
    async (phone, amount, to, mine, theirs, heard) => {
      const { ctx, device, quote, send, json } = await sandbox();
      const q = await quote({ phone, amount, note: '', currency: 'ILS' });
      const reply = (await json(send(q))).data;
      const detail = (await json(device.request('GET', `/v1/transactions/${reply.reference}`))).data;
      expect(detail).toMatchObject({
        operation_ref: reply.reference,
        display: { currency: 'ILS', ...mine, rate: '3.65' },
      });
      // The sender's row shows what left the account, so its local amount equals the quote's
      // total, fee included, such as 368.65.
      expect(detail.display.amount).toBe(q.display.total);
      // A free transfer's movement may carry no local fee, which is read as the 0.00 the quote
      // stated.
      expect(detail.display.fee ?? '0.00').toBe(q.display.fee);
      const ledger = ledgerOf(ctx.state);
      const [incoming] = ledger.page(to, { limit: 1 }).items;
      expect(incoming).toMatchObject({ operation_ref: reply.reference, display: theirs });
      // The notice speaks in the recipient's money, so Dana reads 70.90 JD although 365 shekels
      // were typed.
      expect(ledger.events(to).at(-1)?.body.en).toBe(`${heard} from Lina Haddad.`);
    },
  );

  it('asks for the confirmation of its own fields and for a key', async () => {
    const { quote, post } = await sandbox();
    const q = await quote({ phone: '0597123456', amount: '5', note: '' });
    const bare = await post(
      '/v1/transfers',
      { quote_id: q.quote_id },
      { headers: { 'Idempotency-Key': KEY_1 } },
    );
    // The refusal names the fields to confirm, identical to the quote's, so a caller can confirm
    // and try again.
    expect((await bare.json()).error).toMatchObject({ code: 'CONFIRMATION_REQUIRED', confirm: q.confirm });
    // Here the amount is confirmed as 0.01 instead of 5.00. The key is the one used above, yet the
    // answer differs, so the earlier refusal is not replayed.
    const other = await post(
      '/v1/transfers',
      { quote_id: q.quote_id },
      {
        headers: { 'Idempotency-Key': KEY_1 },
        confirm: { operation: 'transfer', fields: [q.quote_id, '0.01', '+970597123456'] },
      },
    );
    expect((await other.json()).error.code).toBe('BAD_CONFIRMATION');
    const keyless = await post('/v1/transfers', { quote_id: q.quote_id }, { confirm: q.confirm });
    expect((await keyless.json()).error.code).toBe('IDEMPOTENCY_KEY_REQUIRED');
  });

  it('refuses a quote older than 10 minutes', async () => {
    const { ctx, quote, post } = await sandbox();
    const q = await quote({ phone: '0597123456', amount: '5', note: '' });
    // The sandbox clock moves ahead by 601 seconds, one second past the quote's ten minutes.
    ctx.state.clockSkewMs = 10 * 60 * 1000 + 1000;
    // Written out because `send` passes no `ts`. The request is stamped with the moved clock, in
    // whole seconds, so that the quote's age is what gets tested.
    const res = await post(
      '/v1/transfers',
      { quote_id: q.quote_id },
      { headers: { 'Idempotency-Key': KEY_1 }, confirm: q.confirm, ts: Math.floor(ctx.state.now() / 1000) },
    );
    expect(res.status).toBe(410);
    expect((await res.json()).error.code).toBe('QUOTE_EXPIRED');
  });
});
