/*
 * Drives the sandbox's shop routes over HTTP-style calls and checks replies, ledger balances and
 * status news for the profile, payment methods, website link, held money and refunds. Each test
 * that calls a route builds its own sandbox through `shopSandbox`, so balances, quotes and clock
 * changes do not leak between tests. Signed calls go in as the shop or the personal account, while
 * control calls stand in for outside events such as a finished review. Sensitive routes are asked
 * twice: the first reply names the operation to confirm, the second call carries it. Expected
 * amounts come from the seeded ledger, so changing a seed changes the numbers here.
 */
import { describe, expect, it } from 'vitest';
import { isWebhookUrl } from '../../../src/business/webhookAddress';
import addresses from '../../../src/business/webhookAddresses.fixture.json';
import { ledgerOf } from '../ledger/ledger';
import { invoiceRecord, invoiceStatus } from '../receive/invoiceBook';
import { invoiceFeeCents, paymentsStore } from '../send/paymentStore';
import { paySandbox, type Reply, SHOP } from '../send/settlement.testutil';
import { webhookRefusal } from './shopLink';

const PERSON = 'u_demo_personal';
/**
 * These bytes open the logos the tests send as acceptable pictures, and also the oversized one, so
 * that size is its only fault.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Takes plain arrays and typed arrays alike. Node pads its base64, which the "without padding"
 * case depends on: eight bytes give twelve characters ending in one "=", and the test strips it.
 */
const b64 = (bytes: number[] | Uint8Array) => Buffer.from(Uint8Array.from(bytes)).toString('base64');

/**
 * Wraps the payment sandbox with helpers that act as the shop; the spread keeps `call`, `control`,
 * `available` and the rest in reach for calls as another account.
 */
async function shopSandbox() {
  const s = await paySandbox();
  // Hands back just the `data` of the reply, so a test that expects a refusal must use `call` or
  // `post` and read `json.error`.
  const get = async (path: string) => (await s.call(SHOP, 'GET', path)).json.data as Reply;
  // Returns the whole reply with its status; `extra` carries headers, the confirmation or a
  // timestamp to the signed call.
  const post = (path: string, body: unknown, extra = {}) => s.call(SHOP, 'POST', path, body, extra);
  /** A confirmed call: the operation the service asks for is the one signed. */
  const confirmed = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const asked = await post(path, body, { headers });
    // Any status but 403 is returned as it came, so a refusal for another reason, or a success
    // without confirmation, reaches the test instead of being sent again.
    if (asked.status !== 403) return asked;
    return post(path, body, { headers, confirm: asked.json.error.confirm });
  };
  return { ...s, get, post, confirmed };
}

describe('the shop profile', () => {
  // Each row has one fault. The one-letter name is padded with spaces, so a length check that
  // counted them would wrongly let it pass.
  it.each([
    ['a one-letter name', { name: ' K ', website: '' }, 'VALIDATION_FAILED'],
    ['an http website', { name: 'Khalil', website: 'http://khalil.example' }, 'VALIDATION_FAILED'],
    ['a GIF logo', { name: 'Khalil', website: '', logo: b64([0x47, 0x49, 0x46, 0x38]) }, 'LOGO_INVALID'],
    ['a logo of 2 MiB and one byte', { name: 'Khalil', website: '', logo: 'BIG+1' }, 'LOGO_INVALID'],
    [
      'base64 without padding',
      { name: 'Khalil', website: '', logo: b64(PNG).replace(/=+$/, '') },
      'LOGO_INVALID',
    ],
  ])('refuses %s', async (_, body: Record<string, string>, code) => {
    const s = await shopSandbox();
    // "BIG+1" is a marker swapped here for the real upload, which keeps megabytes out of the
    // table. The array holds 2 × 1,048,576 + 1 = 2,097,153 bytes, with the opening bytes copied
    // over its start.
    const sent =
      body.logo === 'BIG+1'
        ? { ...body, logo: b64(Object.assign(new Uint8Array(2 * 1024 * 1024 + 1), PNG)) }
        : body;
    const res = await s.post('/v1/business/profile', sent);
    expect(res.json.error.code).toBe(code);
    // A refused profile must leave nothing waiting for review, not even the fields that were fine.
    expect((await s.get('/v1/business')).profile.pending).toBeNull();
  });

  it('keeps a sent profile pending until the review accepts it, and serves its logo itself', async () => {
    const s = await shopSandbox();
    // Exactly 2,097,152 bytes, the largest logo taken; with the refused case one byte above it,
    // this pins both sides of the limit.
    const logo = Object.assign(new Uint8Array(2 * 1024 * 1024), PNG);
    const sent = await s.post('/v1/business/profile', {
      name: 'Khalil Roastery',
      website: '',
      logo: b64(logo),
    });
    expect(sent.status).toBe(200);
    const { profile } = await s.get('/v1/business');
    // The live name stays as it was while the new one waits under `pending`.
    expect(profile).toMatchObject({
      name: 'Khalil Coffee',
      pending: { name: 'Khalil Roastery', website: '' },
    });
    // The logo comes as an absolute URL. Passing just its path to the app keeps the request in the
    // process, so no network is needed.
    const served = await s.app.request(new URL(profile.pending.logo).pathname);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(logo))).toBe(true);

    // Read before the review ends, so the later poll from this id returns nothing older than the
    // review's own news.
    const since = (await s.get('/v1/status?since=0')).latest_id;
    await s.control('/__sandbox/business/review', { account: SHOP, accept: true });
    expect((await s.get('/v1/business')).profile).toMatchObject({ name: 'Khalil Roastery', pending: null });
    // The accepted name has to reach the account's own profile too, not just the business page.
    expect((await s.call(SHOP, 'GET', '/v1/me')).json.data.shop_name).toBe('Khalil Roastery');
    // The end of the review is news: the app's status poll hears of it and reads the profile again.
    const news = await s.get(`/v1/status?since=${since}`);
    // Compares the whole list, so a second event from the same review would fail the test as well.
    expect(news.events.map((e: Reply) => [e.key, e.title])).toEqual([
      ['shop_profile_accepted', 'Your new shop name is live'],
    ]);
    // Without a new picture the sent profile names none.
    await s.post('/v1/business/profile', { name: 'Khalil Roastery', website: 'https://khalil.example' });
    // `toEqual` refuses extra keys with a value, so a leftover logo from the accepted profile
    // would show up here.
    expect((await s.get('/v1/business')).profile.pending).toEqual({
      name: 'Khalil Roastery',
      website: 'https://khalil.example',
    });
  });
});

describe('a personal account', () => {
  it.each(['/v1/business', '/v1/business/methods', '/v1/business/held'])('is refused %s', async (path) => {
    const s = await shopSandbox();
    // Uses `call` with the personal account, since `get` would sign as the shop.
    expect((await s.call(PERSON, 'GET', path)).json.error.code).toBe('NOT_A_BUSINESS');
  });
});

describe('payment methods', () => {
  it('keeps what is switched on in its own order, and the first method when all are off', async () => {
    const s = await shopSandbox();
    // Sends a list of keys and reads back the ones the reply marks as on, in the order the service
    // lists them.
    const on = async (keys: unknown) =>
      ((await s.post('/v1/business/methods', { on: keys })).json.data.methods as Reply[])
        .filter((m) => m.on)
        .map((m) => m.key);
    // The unknown key is dropped, and the two known ones come back in the service's order, not the
    // order sent.
    expect(await on(['crypto', 'wallet', 'nothing'])).toEqual(['wallet', 'crypto']);
    // A shop can't be left with no way to be paid: an empty list turns the first method back on.
    expect(await on([])).toEqual(['wallet']);
    expect((await s.post('/v1/business/methods', { on: 'wallet' })).status).toBe(400);
  });
});

describe('the website link', () => {
  it('makes the key and the address typed beside it under one confirmation, both shown once', async () => {
    const s = await shopSandbox();
    const url = 'https://shop.example/first';
    const unconfirmed = await s.post('/v1/business/online', { webhook_url: url });
    // The address is among the confirmed fields, so one confirmation covers both the key and that
    // address; changing the address afterwards would no longer match it.
    expect(unconfirmed.json.error).toMatchObject({
      code: 'CONFIRMATION_REQUIRED',
      confirm: { operation: 'api_key', fields: ['live', url] },
    });
    const made = (await s.confirmed('/v1/business/online', { webhook_url: url })).json.data;
    expect(made.key).toMatch(/^mx_live_[0-9a-f]{40}$/);
    expect(made.webhook).toMatchObject({ url, secret: expect.stringMatching(/^whsec_[0-9a-f]{40}$/) });
    expect((await s.get('/v1/business/online')).webhook.url).toBe(url);
  });

  it.each([['https://192.168.1.20/hook'], ['https://[::127.0.0.1]/hook'], ['https://shop example.com/hook']])(
    'makes nothing when the address typed beside the key is %s, and asks for no PIN',
    async (url) => {
      // The call carries no confirmation, so getting the address error as its first answer shows
      // that the address is checked before the PIN is asked for.
      const s = await shopSandbox();
      const refused = await s.post('/v1/business/online', { webhook_url: url });
      expect(refused.json.error.code).toBe('WEBHOOK_URL_INVALID');
      // The key and the address stand or fall together: a bad address must not leave a key behind.
      expect((await s.get('/v1/business/online')).has_key).toBe(false);
    },
  );

  it('makes the key only with the confirmation, shows it once, and keeps hints after', async () => {
    const s = await shopSandbox();
    const unconfirmed = await s.post('/v1/business/online', { webhook_url: '' });
    // With an empty address the fields are `live` alone. `toMatchObject` compares array lengths,
    // so an extra empty field would fail.
    expect(unconfirmed.json.error).toMatchObject({
      code: 'CONFIRMATION_REQUIRED',
      confirm: { operation: 'api_key', fields: ['live'] },
    });
    const made = (await s.confirmed('/v1/business/online', { webhook_url: '' })).json.data;
    expect(made.key).toMatch(/^mx_live_[0-9a-f]{40}$/);
    expect(made.webhook).toBeNull();

    const saved = (await s.confirmed('/v1/business/webhook', { url: 'https://shop.example/hook' })).json.data;
    expect(saved.webhook.secret).toMatch(/^whsec_/);
    // Saving the same address again still makes a new secret, so whoever checks with the old one
    // has to be given the new one.
    const again = (await s.confirmed('/v1/business/webhook', { url: 'https://shop.example/hook' })).json.data;
    expect(again.webhook.secret).not.toBe(saved.webhook.secret);

    const shown = await s.get('/v1/business/online');
    expect(shown).toMatchObject({
      has_key: true,
      key_hint: `mx_live_…${made.key.slice(-4)}`,
      webhook: { url: 'https://shop.example/hook', secret_hint: `whsec_…${again.webhook.secret.slice(-4)}` },
    });
    // Searches the whole reply as text, so the full key is caught under any field name; the
    // four-character hints are too short to match.
    expect(JSON.stringify(shown)).not.toContain(made.key);
    expect(JSON.stringify(shown)).not.toContain(again.webhook.secret);

    // A new key replaces the old one but must leave the saved webhook address in place.
    const rotated = (await s.confirmed('/v1/business/keys', { mode: 'live' })).json.data;
    expect(rotated.key).not.toBe(made.key);
    expect((await s.get('/v1/business/online')).webhook.url).toBe('https://shop.example/hook');
  });

  it('answers a test with what the control set, calling no host', async () => {
    const s = await shopSandbox();
    await s.confirmed('/v1/business/online', { webhook_url: '' });
    // There is a key by now but no address, which shows that the refusal is about the address.
    expect((await s.post('/v1/business/webhook/test', {})).json.error.code).toBe('NO_WEBHOOK');
    await s.confirmed('/v1/business/webhook', { url: 'https://shop.example/hook' });
    expect((await s.post('/v1/business/webhook/test', {})).json.data).toEqual({ ok: true, http: 200 });
    await s.control('/__sandbox/business/webhook-result', { ok: false, http: null });
    // The null `http` is left out of the reply; a null passed through would fail this comparison.
    expect((await s.post('/v1/business/webhook/test', {})).json.data).toEqual({ ok: false });
  });

  // Here `true` means refused. The long row is 21 + 2030 = 2051 characters and fails on length
  // alone, while the last rows show that a query string or a numeric host is no reason to refuse.
  it.each([
    ['http://shop.example/hook', true],
    ['https://user:pw@shop.example/hook', true],
    ['https://localhost/hook', true],
    ['https://127.0.0.1/hook', true],
    ['https://0x7f.1/hook', true],
    ['https://10.1.2.3/hook', true],
    ['https://172.20.0.1/hook', true],
    ['https://192.168.1.10/hook', true],
    ['https://169.254.169.254/latest', true],
    ['https://[::1]/hook', true],
    ['https://[::ffff:127.0.0.1]/hook', true],
    ['https://[fe80::1]/hook', true],
    ['https://[fd00::1]/hook', true],
    ['https://printer.local/hook', true],
    ['https://intranet/hook', true],
    [`https://shop.example/${'a'.repeat(2030)}`, true],
    ['/hook', true],
    ['https://shop.example/hook?x=1', false],
    ['https://8.8.8.8/hook', false],
    ['https://[2001:db8::1]/hook', false],
  ])('address %# is refused: %s', (url, refused) => {
    expect(webhookRefusal(url)).toBe(refused);
  });

  // In this shared list the flag means taken, the opposite of the table above. Each address goes
  // through both the sandbox's check and the app's, so the two can't drift apart on a listed
  // address.
  it.each(addresses as [string, boolean][])(
    '%s is refused unless taken (%s), as the app checks it',
    (url, taken) => {
      expect(webhookRefusal(url)).toBe(!taken);
      expect(isWebhookUrl(url)).toBe(taken);
    },
  );

  it('refuses a private address before asking for the PIN', async () => {
    const s = await shopSandbox();
    await s.confirmed('/v1/business/online', { webhook_url: '' });
    const res = await s.post('/v1/business/webhook', { url: 'https://192.168.0.1/hook' });
    // An answer of CONFIRMATION_REQUIRED here would mean the PIN was asked for before the address
    // was looked at.
    expect(res.json.error.code).toBe('WEBHOOK_URL_INVALID');
  });
});

describe('held money', () => {
  it('lists held card money with its release time, and the control frees one now', async () => {
    const s = await shopSandbox();
    const before = await s.get('/v1/business/held');
    expect(before.amount).toBe('100.00');
    expect(before.items.map((i: Reply) => [i.name, i.status, i.method])).toEqual([
      ['Omar Khatib', 'held', 'card'],
      ['Dana Yousef', 'review', 'card'],
      ['Hani Mansour', 'held', 'card'],
    ]);
    expect(before.released.map((i: Reply) => i.name)).toEqual(['Yara Aziz']);
    // Balances from `available` are in cents, while the routes answer in decimal texts.
    const available = s.available(SHOP);

    const freed = await s.control('/__sandbox/business/release', {});
    expect(freed.json.data.ref).toBe('PM-KC-2270-C');
    // The freed payment is 15.00, or 1500 cents: the balance gains what the held total loses,
    // 100.00 − 15.00 = 85.00.
    expect(s.available(SHOP)).toBe(available + 1500);
    const after = await s.get('/v1/business/held');
    expect(after.amount).toBe('85.00');
    // The payment just freed goes ahead of the one released earlier.
    expect(after.released.map((i: Reply) => i.name)).toEqual(['Hani Mansour', 'Yara Aziz']);
  });

  it('frees money whose time is up, but not money under review', async () => {
    const s = await shopSandbox();
    const ledger = ledgerOf(s.ctx.state);
    for (const ref of ['PM-KC-2301-C', 'PM-KC-2296-C']) {
      const movement = ledger.find(SHOP, ref);
      // Ages two payments by rewriting their ledger records, which works because `find` hands back
      // the record the ledger itself reads. One of the two is under review, the other simply held.
      if (movement) movement.created_at = new Date(s.ctx.state.now() - 73 * 3_600_000).toISOString();
    }
    const held = await s.get('/v1/business/held');
    expect(held.items.map((i: Reply) => [i.name, i.status])).toEqual([
      ['Dana Yousef', 'review'],
      ['Hani Mansour', 'held'],
    ]);
    // No control call was made, so reading the held page after the time is up is enough to show
    // the money as released.
    expect(held.released.map((i: Reply) => i.name)).toEqual(['Omar Khatib', 'Yara Aziz']);
  });

  it('stores the alert switch only as a boolean', async () => {
    const s = await shopSandbox();
    // The text "no" would count as true in a loose check, so anything but a real boolean has to be
    // refused.
    expect((await s.post('/v1/business/held/alert', { on: 'no' })).status).toBe(400);
    await s.post('/v1/business/held/alert', { on: false });
    expect((await s.get('/v1/business/held')).alert).toBe(false);
  });
});

describe('refunds', () => {
  // The empty amount asks for all that is left of the payment. `body` is spread last, so a test
  // overrides just the fields it names.
  const quote = (s: Awaited<ReturnType<typeof shopSandbox>>, body: Record<string, unknown>) =>
    s.post('/v1/business/refunds/quote', { payment_ref: 'PM-KC-2285-S', amount: '', reason: '', ...body });

  it('lists payments of the window with what is left, the seeded refund in full', async () => {
    const s = await shopSandbox();
    const { payments, window_days } = await s.get('/v1/business/payments');
    expect(window_days).toBe(30);
    const byRef = new Map(payments.map((p: Reply) => [p.ref, p]));
    // A payment refunded in full stays in the list with nothing left, so the shop can still see
    // it.
    expect(byRef.get('PM-KC-2262-S')).toMatchObject({ amount: '6.00', remaining: '0.00' });
    expect(byRef.get('PM-KC-2285-S')).toMatchObject({
      amount: '12.00',
      remaining: '12.00',
      name: 'Rana Nasser',
    });
    expect(byRef.has('PM-KC-2011-S')).toBe(false);
    // Card money that has not been released yet can't be refunded, so it is missing from the list;
    // the payment above it is missing because it is past the window.
    expect(byRef.has('PM-KC-2301-C')).toBe(false);
  });

  // The first row is one cent over the 12.00 payment. Another account's payment and one past the
  // window get the same answer, so the reply does not tell which it was.
  it.each([
    ['more than is left', { amount: '12.01' }, 'REFUND_TOO_LARGE'],
    ['nothing', { amount: '0.00' }, 'VALIDATION_FAILED'],
    ['an amount as a number', { amount: 5 }, 'VALIDATION_FAILED'],
    ['a reason of 256 characters', { reason: 'x'.repeat(256) }, 'VALIDATION_FAILED'],
    ['a payment of someone else', { payment_ref: 'TR-OK-8830-S' }, 'PAYMENT_NOT_FOUND'],
    ['a payment past the window', { payment_ref: 'PM-KC-2011-S' }, 'PAYMENT_NOT_FOUND'],
    ['a payment refunded in full', { payment_ref: 'PM-KC-2262-S' }, 'ALREADY_REFUNDED'],
  ])('refuses a quote of %s', async (_, body, code) => {
    const s = await shopSandbox();
    expect((await quote(s, body)).json.error.code).toBe(code);
  });

  it('refuses a refund beyond the balance', async () => {
    const s = await shopSandbox();
    // Leaves 10.00 of the balance, less than the 12.00 payment.
    ledgerOf(s.ctx.state).post(SHOP, 'out', s.available(SHOP) - 1000, { kind: 'withdrawal' });
    // The full 12.00 is asked for, and the shortfall is reported at the quote, before there is
    // anything to confirm.
    expect((await quote(s, {})).json.error.code).toBe('INSUFFICIENT_BALANCE');
  });

  it('refunds once per confirmed quote, repeats the reply for its key and refuses a used or old quote', async () => {
    const s = await shopSandbox();
    const q = (await quote(s, { amount: '5.00', reason: '  Cold coffee ' })).json.data;
    expect(q).toMatchObject({
      amount: '5.00',
      name: 'Rana Nasser',
      confirm: { operation: 'refund', fields: ['PM-KC-2285-S', '5.00'] },
    });
    const available = s.available(SHOP);
    // One key serves the refused and the accepted sends below, so it also shows that a refused
    // send uses up neither the key nor the quote.
    const key = { 'Idempotency-Key': s.key() };
    const send = (headers: Record<string, string>, confirm?: Reply) =>
      s.post('/v1/business/refunds', { quote_id: q.quote_id }, { headers, ...(confirm ? { confirm } : {}) });

    expect((await send(key)).json.error.code).toBe('CONFIRMATION_REQUIRED');
    // The right payment with another amount: the confirmation has to match the quote field by
    // field.
    const wrong = { operation: 'refund', fields: ['PM-KC-2285-S', '12.00'] };
    expect((await send(key, wrong)).json.error.code).toBe('BAD_CONFIRMATION');
    const done = await send(key, q.confirm);
    expect(done.json.data).toMatchObject({ amount: '5.00', remaining: '7.00' });
    // The same key gets the first reply again, with the same reference, instead of a second
    // refund.
    expect((await send(key, q.confirm)).json.data.reference).toBe(done.json.data.reference);
    // Two successful sends, yet the balance drops by 500 cents once.
    expect(s.available(SHOP)).toBe(available - 500);
    // A new key makes this a new request, and then the quote itself stops it from paying twice.
    expect((await send({ 'Idempotency-Key': s.key() }, q.confirm)).json.error.code).toBe('QUOTE_USED');

    const listed = (await s.get('/v1/business/payments')).payments.find(
      (p: Reply) => p.ref === 'PM-KC-2285-S',
    );
    // The spaces around the reason were trimmed, and 12.00 − 5.00 leaves 7.00.
    expect(listed).toMatchObject({ remaining: '7.00', refunds: [{ amount: '5.00', reason: 'Cold coffee' }] });

    const late = (await quote(s, { amount: '1.00' })).json.data;
    // Moves the sandbox's clock 61 seconds ahead, past the life of the quote. The call below takes
    // its `ts` from the same clock, so the request is current and just the quote is old.
    s.ctx.state.clockSkewMs = 61_000;
    const expired = await s.post(
      '/v1/business/refunds',
      { quote_id: late.quote_id },
      {
        headers: { 'Idempotency-Key': s.key() },
        confirm: late.confirm,
        ts: Math.floor(s.ctx.state.now() / 1000),
      },
    );
    expect(expired.json.error.code).toBe('QUOTE_EXPIRED');
  });

  it('refunds an invoice payment through the invoice, back to the payer', async () => {
    const s = await shopSandbox();
    const id = await s.invoice('20.00');
    await s.payFromBalance(PERSON, { invoice_id: id });
    // Read after the payment, so the later difference is the refund alone.
    const payer = s.available(PERSON);
    const payment = (await s.get('/v1/business/payments')).payments[0];
    expect(payment).toMatchObject({ amount: '20.00', remaining: '20.00' });
    // The invoice detail names the payment by the invoice's own reference.
    const reference = s.invoiceOf(id)?.reference;
    const q = (await quote(s, { payment_ref: reference, amount: '5.00' })).json.data;
    await s.post(
      '/v1/business/refunds',
      { quote_id: q.quote_id },
      { headers: { 'Idempotency-Key': s.key() }, confirm: q.confirm },
    );
    const invoice = s.invoiceOf(id);
    expect(invoice && invoiceStatus(s.ctx.state, invoice)).toBe('partially_refunded');
    // The payer gets the whole 5.00 back, with no fee taken from it.
    expect(s.available(PERSON)).toBe(payer + 500);
    // The payer's row names the shop, as the payment did.
    const back = ledgerOf(s.ctx.state).page(PERSON, { limit: 1 }).items[0];
    expect(back).toMatchObject({ kind: 'refund', direction: 'in', amount: '5.00', name: 'Khalil Coffee' });
    // This time the payment is named by its ledger reference. Both names lead to the same payment,
    // since the earlier 5.00 is already counted: 20.00 − 5.00 = 15.00.
    const rest = (await quote(s, { payment_ref: payment.ref })).json.data;
    expect(rest.amount).toBe('15.00');
    await s.post(
      '/v1/business/refunds',
      { quote_id: rest.quote_id },
      { headers: { 'Idempotency-Key': s.key() }, confirm: rest.confirm },
    );
    expect(invoice && invoiceStatus(s.ctx.state, invoice)).toBe('refunded');
  });

  /** A full refund of the invoice's payment through the routes the refund page calls; the quote and the reply. */
  const refundAll = async (s: Awaited<ReturnType<typeof shopSandbox>>, id: string) => {
    // No amount is given, so the quote covers all that is still left.
    const q = (await quote(s, { payment_ref: s.invoiceOf(id)?.reference })).json.data;
    const done = await s.post(
      '/v1/business/refunds',
      { quote_id: q.quote_id },
      { headers: { 'Idempotency-Key': s.key() }, confirm: q.confirm },
    );
    return { q, done: done.json.data };
  };

  it.each([
    ['card', 'card_refund'],
    ['crypto', 'crypto_refund'],
  ] as const)('gives a %s payment back out of the ledger, the way it came', async (way, type) => {
    const s = await shopSandbox();
    const id = await s.invoice('25.00');
    const attempt = (await s.startAttempt(PERSON, way, id)).json.data.attempt_id;
    // The attempt has to end as paid before the balances are read, or the payment itself would
    // blur the refund's effect.
    await s.endAttempt(attempt, 'paid');
    const payer = s.available(PERSON);
    const shop = s.available(SHOP);
    const { q, done } = await refundAll(s, id);
    expect(q).toMatchObject({ amount: '25.00', method: way });
    expect(done.amount).toBe('25.00');
    // Nothing lands in the payer's balance: the money leaves the ledger, as a withdrawal does.
    expect(s.available(PERSON)).toBe(payer);
    expect(s.available(SHOP)).toBe(shop - 2500);
    const ledger = ledgerOf(s.ctx.state);
    // A page of one holds the newest movement, so nothing else may be posted for the shop between
    // the refund and this line.
    const out = ledger.page(SHOP, { limit: 1 }).items[0];
    expect(out).toMatchObject({ kind: 'refund', direction: 'out', type, amount: '25.00' });
    // The payer's movement says where the money went and moves no balance; a notice tells them.
    const back = ledger.page(PERSON, { limit: 1 }).items[0];
    expect(back).toMatchObject({
      kind: 'refund',
      direction: 'in',
      type,
      amount: '25.00',
      name: 'Khalil Coffee',
    });
    // A record-only row appears in the payer's history without counting towards the balance, which
    // agrees with the unchanged balance above.
    expect(back && ledger.isRecordOnly(PERSON, back.ref)).toBe(true);
    expect(back?.explanation).toMatchObject({
      en: expect.stringContaining(way === 'card' ? 'card' : 'wallet'),
    });
    const notice = ledger.notifications(PERSON)[0];
    expect(notice?.key).toBe(`${type}_sent`);
    expect(notice?.body).toMatchObject({
      ar: expect.any(String),
      en: expect.stringContaining('Khalil Coffee'),
    });
  });

  it('gives a seeded card payment back to the card, with the way on the quote', async () => {
    const s = await shopSandbox();
    const q = (await quote(s, { payment_ref: 'PM-KC-2230-C' })).json.data;
    expect(q).toMatchObject({ amount: '32.00', method: 'card', name: 'Yara Aziz' });
    await s.post(
      '/v1/business/refunds',
      { quote_id: q.quote_id },
      { headers: { 'Idempotency-Key': s.key() }, confirm: q.confirm },
    );
    const out = ledgerOf(s.ctx.state).page(SHOP, { limit: 1 }).items[0];
    expect(out).toMatchObject({ kind: 'refund', type: 'card_refund', amount: '32.00', name: 'Yara Aziz' });
  });

  it('says what the shop keeps of the payment once the refund and the fee are taken', async () => {
    const s = await shopSandbox();
    const id = await s.invoice('25.00');
    await s.payFromBalance(PERSON, { invoice_id: id });
    // Works the fee out with the sandbox's own function, so the test holds when the rate changes.
    const fee = invoiceFeeCents(s.ctx.state.accounts.get(SHOP) as never, 2500);
    const part = (await quote(s, { payment_ref: s.invoiceOf(id)?.reference, amount: '10.00' })).json.data;
    // 25.00 paid less 10.00 refunded is 1500 cents, and the fee comes off that.
    expect(part.kept).toBe(s.usd(1500 - fee));
    const { q } = await refundAll(s, id);
    // The partial quote was never sent, so all 25.00 is still there to refund. The fee is not
    // given back, which leaves the shop below zero by that fee.
    expect(q.kept).toBe(s.usd(-fee));
    const invoice = s.invoiceOf(id);
    const record = invoice ? invoiceRecord(s.ctx.state, invoice) : {};
    expect(record).toMatchObject({ net_after_refunds: { usd: s.usd(-fee) } });
  });

  it('can refund every seeded paid invoice, by the reference its detail shows', async () => {
    const s = await shopSandbox();
    const paid = [...paymentsStore(s.ctx.state).invoices.values()].filter((i) => i.status === 'paid');
    // Without this an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(paid.length).toBeGreaterThan(0);
    const listed = (await s.get('/v1/business/payments')).payments;
    for (const invoice of paid) {
      const record = invoiceRecord(s.ctx.state, invoice) as Reply;
      const q = await quote(s, { payment_ref: record.payment.reference });
      // The invoice number is in both arrays so that a failure says which invoice was refused.
      expect([invoice.number, q.status]).toEqual([invoice.number, 200]);
      expect(q.json.data.amount).toBe(s.usd(invoice.amountCents));
      expect(listed.find((p: Reply) => p.invoice === String(invoice.number))).toMatchObject({
        remaining: s.usd(invoice.amountCents),
      });
    }
  });

  it('is off without the refund feature', async () => {
    const s = await shopSandbox();
    await s.control('/__sandbox/account', { account: SHOP, features: { refund: false } });
    // Both the list and the quote must refuse, so switching the feature off can't be got round by
    // calling the quote directly.
    expect((await s.call(SHOP, 'GET', '/v1/business/payments')).json.error.code).toBe('FEATURE_DISABLED');
    expect((await quote(s, {})).json.error.code).toBe('FEATURE_DISABLED');
  });
});
