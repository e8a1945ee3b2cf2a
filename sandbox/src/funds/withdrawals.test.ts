/*
 * Drives the withdrawal routes of a sandbox app through a signed-in test device and checks the
 * replies. The `sandbox` helper builds the app, signs the device in and returns request functions
 * that reduce responses to status, data and error. A withdrawal is tested as quote, then submit
 * with the quote's own `confirm` map and an idempotency key. Control routes under `/__sandbox`
 * move the account or a movement into the state a test needs. Tests call `sandbox()` for
 * themselves, so balances, ids and quotes from one are not relied on in another.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { newKey, type Reply } from '../market/market.testutil';
import { TestDevice } from '../security/testDevice';
import { control } from '../testKit';

/**
 * Characters 1-2 (`PS`) give the country and characters 5-8 (`PALS`) the bank. Changing the last
 * digit to 3, as the lookup test does, is enough to break the checksum.
 */
const IBAN = 'PS92PALS000000000400123456702';
/**
 * Both addresses satisfy only the shape check: `T` with 33 base58 characters here, `0x` with 40
 * hex digits below. They differ so that each can be refused on the other's network.
 */
const TRON = `T${'9'.repeat(33)}`;
const EVM = `0x${'a'.repeat(40)}`;

/**
 * Accepts a response or a promise of one, so callers can pass a request without awaiting it. The
 * body has to be JSON; an empty one would make `json()` throw before the status could be asserted.
 */
async function replyOf(res: Response | Promise<Response>): Promise<Reply> {
  const answer = await res;
  const body = (await answer.json()) as { data?: unknown; error?: unknown };
  return { status: answer.status, data: body.data, error: body.error };
}

/**
 * The default account is the one that owns the seeded wallet `wd_000001`. Tests that use that id,
 * or expect one saved local account, depend on this default.
 */
async function sandbox(accountId = 'u_demo_personal') {
  const { app, ctx } = createSandbox({ testMode: true });
  const device = await new TestDevice(app).signIn(accountId);
  // Fixes the HTTP method first and returns the request function. Body, confirmation and key are
  // added only when given, so a test can leave out just one of them and see the refusal that
  // belongs to it.
  const call =
    (method: string) =>
    (path: string, body?: unknown, confirm?: { operation: string; fields: string[] }, key?: string) =>
      replyOf(
        device.request(method, path, {
          ...(body === undefined ? {} : { body }),
          ...(confirm ? { confirm } : {}),
          headers: key ? { 'Idempotency-Key': key } : {},
        }),
      );
  const get = call('GET');
  const post = call('POST');
  const quote = (body: Record<string, unknown>) => post('/v1/withdrawals/quote', body);
  /** Quotes and confirms with the quote's own confirm map. */
  const withdraw = async (body: Record<string, unknown>) => {
    // The status is asserted here so that a refused quote fails at its cause, not later as a
    // submit with an undefined `quote_id`.
    const q = await quote(body);
    expect(q.status).toBe(200);
    return post('/v1/withdrawals', { quote_id: q.data.quote_id }, q.data.confirm, newKey());
  };
  const balance = async () => (await get('/v1/balance')).data.available as string;
  return { app, ctx, device, get, post, patch: call('PATCH'), del: call('DELETE'), quote, withdraw, balance };
}

describe('withdrawal routes', () => {
  it('looks an IBAN up with its bank and country in the asked language', async () => {
    const { get } = await sandbox();
    const found = await get(`/v1/iban?iban=${IBAN}`);
    expect(found.data).toMatchObject({
      valid: true,
      bank_name: 'Ramallah National Bank',
      country_name: 'Palestine',
    });
    expect((await get('/v1/iban?iban=PS92PALS000000000400123456703')).data).toMatchObject({
      valid: false,
      error: 'IBAN_CHECKSUM',
    });
  });

  it('offers the kinds of the profile and the saved wallet of the personal demo', async () => {
    const { app, get } = await sandbox();
    const methods = (await get('/v1/withdrawals/methods')).data;
    expect(methods.kinds).toEqual(['local', 'usdt']);
    expect(methods.local.map((m: { destination_kind: string }) => m.destination_kind)).toEqual([
      'iban',
      'phone',
      'phone',
      'crypto_address',
    ]);
    // The network stated here decides which addresses a plain USDT quote accepts: BEP20 takes the
    // `0x` form, which is why most tests use `EVM`.
    expect(methods.usdt).toMatchObject({ network: 'BEP20', minimum: '10.00' });
    const saved = (await get('/v1/withdrawals/destinations')).data;
    expect(saved.local).toHaveLength(1);
    expect(saved.local[0]).toMatchObject({ method_id: 'ps_jawwal_pay', status: 'active' });

    // With `local` taken from the account, the local methods become an empty list while the key
    // stays in the reply.
    await control(app, '/__sandbox/account', { account: 'u_demo_personal', withdraw_kinds: ['usdt'] });
    const only = (await get('/v1/withdrawals/methods')).data;
    expect(only.local).toEqual([]);
    expect((await get('/v1/me')).data.withdraw_kinds).toEqual(['usdt']);
  });

  it('withdraws to a new IBAN: quote, confirmed submit, pending movement, then done', async () => {
    const s = await sandbox();
    const before = Number(await s.balance());
    const q = await s.quote({
      kind: 'local',
      receive: '100',
      currency: 'ILS',
      destination_id: 'new',
      method_id: 'ps_bank',
      iban: IBAN,
      account_name: 'Lina Haddad',
    });
    expect(q.status).toBe(200);
    // 100 ILS at 3.65 is 27.40 USD, and the fixed fee 2.00.
    expect(q.data).toMatchObject({
      debit: '29.40',
      receive: '100.00',
      receive_asset: 'ILS',
      fee_usd: '2.00',
    });
    // The proof covers the quote id, the debit as two-decimal text and the destination, in this
    // order. The submit route rebuilds the same three values, so a change in one place has to be
    // made in both.
    expect(q.data.confirm).toEqual({ operation: 'withdrawal', fields: [q.data.quote_id, '29.40', IBAN] });

    // Without the proof the service asks for it and keeps nothing.
    const bare = await s.post('/v1/withdrawals', { quote_id: q.data.quote_id }, undefined, newKey());
    expect(bare.error.code).toBe('CONFIRMATION_REQUIRED');
    // The confirmation is valid here, and the missing header is still what gets reported, because
    // the route looks at the key before it looks up the quote.
    const noKey = await s.post('/v1/withdrawals', { quote_id: q.data.quote_id }, q.data.confirm);
    expect(noKey.error.code).toBe('IDEMPOTENCY_KEY_REQUIRED');

    const key = newKey();
    const done = await s.post('/v1/withdrawals', { quote_id: q.data.quote_id }, q.data.confirm, key);
    expect(done.status).toBe(200);
    expect(done.data).toMatchObject({ debit: '29.40', receive: '100.00', receive_asset: 'ILS' });
    // The whole 29.40 leaves the available balance at submit, fee included, although the movement
    // is still pending. The comparison is approximate because both sides are floating-point
    // numbers.
    expect(Number(done.data.available)).toBeCloseTo(before - 29.4, 2);
    // The same key is the same withdrawal; another key finds the quote spent.
    const again = await s.post('/v1/withdrawals', { quote_id: q.data.quote_id }, q.data.confirm, key);
    expect(again.data.reference).toBe(done.data.reference);
    const other = await s.post('/v1/withdrawals', { quote_id: q.data.quote_id }, q.data.confirm, newKey());
    expect(other.error.code).toBe('QUOTE_EXPIRED');

    const movement = (await s.get(`/v1/transactions/${done.data.reference}`)).data;
    expect(movement).toMatchObject({ kind: 'withdrawal', status: 'pending', destination: IBAN });
    // Nothing in the submit moves the withdrawal on; its status stays `pending` until this control
    // call sets another one.
    await control(s.app, '/__sandbox/movements/advance', {
      account: 'u_demo_personal',
      ref: done.data.reference,
      status: 'sent',
    });
    expect((await s.get(`/v1/transactions/${done.data.reference}`)).data.status).toBe('sent');
  });

  it('gives a failed withdrawal its money back', async () => {
    const s = await sandbox();
    const before = await s.balance();
    // The 20 is what leaves the balance; the fee comes out of it. On failure the balance text must
    // equal the earlier one exactly, so the fee has to come back as well.
    const done = await s.withdraw({ kind: 'usdt', amount: '20', destination_id: 'new', address: EVM });
    expect(done.data.receive_asset).toBe('USDT');
    await control(s.app, '/__sandbox/movements/advance', {
      account: 'u_demo_personal',
      ref: done.data.reference,
      status: 'failed',
    });
    expect(await s.balance()).toBe(before);
  });

  it.each([
    ['en', 'Withdrawal returned', 'is back in your balance', `${'WD'}`, 'is now failed'],
    ['ar', 'رجع السحب', 'رجع لرصيدك', 'WD', 'فشلت'],
  ])(
    'tells of a failed withdrawal in %s as returned, in the words of the app',
    async (lang, title, back, ref, step) => {
      const s = await sandbox();
      const done = await s.withdraw({ kind: 'usdt', amount: '20', destination_id: 'new', address: EVM });
      await control(s.app, '/__sandbox/movements/advance', {
        account: 'u_demo_personal',
        ref: done.data.reference,
        status: 'failed',
      });
      const notices = await replyOf(
        s.device.request('GET', '/v1/notifications', { headers: { 'Accept-Language': lang } }),
      );
      // The order matters: the notice about the returned money is expected first and the notice
      // about the failed step second. The first must not name USDT, while the second must carry
      // the withdrawal reference.
      const [returned, failed] = notices.data.items as { title: string; body: string }[];
      expect(returned?.title).toBe(title);
      expect(returned?.body).toContain(back);
      expect(returned?.body).not.toContain('USDT');
      expect(failed?.body).toContain(ref);
      expect(failed?.body).toContain(step);
    },
  );

  it('lets a quote live 60 s', async () => {
    const s = await sandbox();
    const q = await s.quote({ kind: 'usdt', amount: '20', destination_id: 'new', address: EVM });
    // Reaches into the module's store by its key and changes `createdAt` in place, which avoids a
    // real wait of a minute. The key and the `quotes` field must match those in withdrawals.ts.
    const quotes = (
      s.ctx.state.extra.get('funds.withdrawals') as { quotes: Map<string, { createdAt: number }> }
    ).quotes;
    const held = quotes.get(q.data.quote_id);
    // 61,000 ms is just past the limit of 60,000 ms.
    if (held) held.createdAt -= 61_000;
    const late = await s.post('/v1/withdrawals', { quote_id: q.data.quote_id }, q.data.confirm, newKey());
    expect(late.error.code).toBe('QUOTE_EXPIRED');
  });

  // The rows also fix the order of the checks. The unknown method `nope` is reported before its
  // short phone number, and `0699123456` fails because a local wallet number must begin with 05.
  // The 5 ILS row is compared with the 20 ILS minimum of the seeded wallet's method.
  it.each([
    [{ kind: 'usdt', amount: '20', destination_id: 'new', address: TRON }, 'INVALID_ADDRESS'],
    [{ kind: 'usdt', amount: '5', destination_id: 'new', address: EVM }, 'AMOUNT_TOO_SMALL'],
    [{ kind: 'usdt', amount: '999999', destination_id: 'new', address: EVM }, 'INSUFFICIENT_FUNDS'],
    [
      { kind: 'local', amount: '20', destination_id: 'new', method_id: 'usdt_trc20', address: EVM },
      'INVALID_ADDRESS',
    ],
    [
      { kind: 'local', amount: '20', destination_id: 'new', method_id: 'nope', phone: '0599' },
      'METHOD_NOT_FOUND',
    ],
    [
      {
        kind: 'local',
        amount: '20',
        destination_id: 'new',
        method_id: 'ps_palpay',
        phone: '0699123456',
        account_name: 'Li',
      },
      'INVALID_PHONE',
    ],
    [{ kind: 'local', receive: '5', currency: 'ILS', destination_id: 'wd_000001' }, 'AMOUNT_TOO_SMALL'],
    [{ kind: 'local', amount: '20', currency: 'EUR', destination_id: 'wd_000001' }, 'CURRENCY_NOT_ALLOWED'],
    [{ kind: 'local', amount: '20', destination_id: 'wd_999999' }, 'DESTINATION_NOT_FOUND'],
  ])('refuses the quote %j with %s', async (body, code) => {
    const s = await sandbox();
    expect((await s.quote(body)).error.code).toBe(code);
  });

  it('refuses a quote on hold and to a paused account', async () => {
    const s = await sandbox();
    await s.patch('/v1/withdrawals/destinations/wd_000001', { status: 'paused' });
    // The paused case has to come before the hold. The quote route checks the account before the
    // destination, so once the hold is set the same request would answer `ACCOUNT_ON_HOLD`.
    const paused = await s.quote({ kind: 'local', amount: '20', destination_id: 'wd_000001' });
    expect(paused.error.code).toBe('DESTINATION_PAUSED');
    await control(s.app, '/__sandbox/auth/hold', { account_id: 'u_demo_personal', seconds: 3600 });
    const held = await s.quote({ kind: 'usdt', amount: '20', destination_id: 'new', address: EVM });
    expect(held.error.code).toBe('ACCOUNT_ON_HOLD');
  });

  it('adds, changes, pauses and removes a saved account under its confirmations', async () => {
    const s = await sandbox();
    // Uses `ps_palpay` because the demo account already has a wallet for `ps_jawwal_pay`, and a
    // second account for the same method is refused.
    const add = { kind: 'local', method_id: 'ps_palpay', phone: '0598111222', account_name: 'Lina Haddad' };
    expect((await s.post('/v1/withdrawals/destinations', add)).error.code).toBe('CONFIRMATION_REQUIRED');
    const added = await s.post('/v1/withdrawals/destinations', add, {
      operation: 'destination_add',
      fields: ['local', 'ps_palpay', '0598111222'],
    });
    expect(added.status).toBe(201);
    const id = added.data.destination.id as string;
    const path = `/v1/withdrawals/destinations/${id}`;

    // The holder alone needs no proof; a new number does.
    expect((await s.patch(path, { account_name: 'Lina H.' })).data.destination.account_name).toBe('Lina H.');
    expect((await s.patch(path, { number: '0598111333' })).error.code).toBe('CONFIRMATION_REQUIRED');
    // The signed fields hold the number as typed, `0598111333`, together with the account id, so
    // the proof is bound to this one change.
    const changed = await s.patch(
      path,
      { number: '0598111333' },
      {
        operation: 'destination_edit',
        fields: [id, '0598111333'],
      },
    );
    expect(changed.data.destination.number).toBe('0598111333');
    // The POST of the fallback does the same as the PATCH.
    expect((await s.post(path, { status: 'paused' })).data.destination.status).toBe('paused');

    expect((await s.del(path)).error.code).toBe('CONFIRMATION_REQUIRED');
    const removed = await s.del(path, undefined, { operation: 'destination_remove', fields: [id] });
    expect(removed.data.removed).toBe(id);
    // One account is left, the seeded wallet, which shows that the removal took out just the added
    // one.
    expect((await s.get('/v1/withdrawals/destinations')).data.local).toHaveLength(1);
  });
});
