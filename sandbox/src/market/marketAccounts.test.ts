/*
 * Drives the market's receiving-account routes with signed device requests and checks adding,
 * editing and removing accounts. Each test builds its own sandbox, so the accounts one test adds
 * or drops do not reach the next. Requests go through the helpers of `accountsSandbox`, which
 * attach a confirmation where a change needs one; the tests then read the list or the offers back
 * to see what was really stored. Exact counts such as 2 or 4 rest on the two accounts the default
 * agent starts with.
 */
import { describe, expect, it } from 'vitest';
import { ibanProblem } from '../iban';
import type { SignedOptions } from '../security/testDevice';
import { control } from '../testKit';
import { marketAs, marketSandbox, type Reply } from './market.testutil';
import { marketBook } from './marketBook';

/**
 * Signs in as an agent by default, where `marketSandbox` alone would take the personal demo. The
 * ids starting `macc_k_` below belong to this agent, so another `accountId` would not fit those
 * tests.
 */
async function accountsSandbox(accountId = 'u_agent_khaled') {
  const sandbox = await marketSandbox(accountId);
  // PATCH, DELETE and confirmed requests need this, since `me` offers just GET and an unconfirmed
  // POST. The reply has the same shape as the one from `me.get`.
  const send = async (method: string, path: string, options: SignedOptions = {}): Promise<Reply> => {
    const res = await sandbox.me.device.request(method, path, options);
    const body = (await res.json()) as { data?: unknown; error?: unknown };
    return { status: res.status, data: body.data, error: body.error };
  };
  // The confirmation is built from the body itself, method id first and then number, both as text:
  // `{ method_id: 1, number: '0591234567' }` confirms `['1', '0591234567']`. A refusal is thus
  // about the account's data, unless `confirm` is false.
  const add = (body: Record<string, unknown>, confirm = true) =>
    send('POST', '/v1/market/accounts', {
      body,
      ...(confirm
        ? {
            confirm: {
              operation: 'market_account_add',
              fields: [String(body.method_id), String(body.number)],
            },
          }
        : {}),
    });
  const ids = async () =>
    (await sandbox.me.get('/v1/market/accounts')).data.accounts.map((a: { id: string }) => a.id);
  return { ...sandbox, send, add, ids };
}

describe('receiving accounts', () => {
  it('offers methods of the older single-field form, a bank with IBAN and holder, and several fields', async () => {
    const { me } = await accountsSandbox();
    const { data } = await me.get('/v1/market/accounts');
    expect(data.holder).toBe('Khaled Barghouti');
    const byName = Object.fromEntries(data.methods.map((m: { name: string }) => [m.name, m]));
    // The single-field form names its field in `field` and leaves `fields` empty; the other
    // methods describe each input in `fields`.
    expect(byName['Jawwal Pay']).toMatchObject({ id: 1, field: 'phone', fields: [] });
    expect(
      byName['Bank of Palestine'].fields.map((f: { key: string; type: string }) => `${f.key}:${f.type}`),
    ).toEqual(['number:iban', 'holder:text', 'branch:text']);
    expect(byName.PalPay.fields).toHaveLength(2);
  });

  it('adds an account of each form, in the user’s own name', async () => {
    const { add, ids } = await accountsSandbox();
    const wallet = await add({ method_id: 1, number: '0591234567' });
    expect(wallet.status).toBe(201);
    expect(wallet.data.account).toMatchObject({
      method: 'Jawwal Pay',
      number: '0591234567',
      status: 'active',
    });
    // A bank account sends its IBAN twice, as the account's number and as the `number` field.
    const bank = await add({
      method_id: 4,
      number: 'PS10PALS000000000400999888777',
      fields: { number: 'PS10PALS000000000400999888777', holder: 'K. Barghouti' },
    });
    // The typed holder "K. Barghouti" does not stand: the reply carries the full name that the
    // list gives as `holder`.
    expect(bank.data.account).toMatchObject({ kind: 'bank', holder: 'Khaled Barghouti' });
    // Two accounts at the start plus the wallet and the bank make four.
    expect(await ids()).toHaveLength(4);
  });

  // The fourth row has a full-length IBAN but no holder, so the missing field alone refuses it.
  // The last row repeats a number that is already registered.
  it.each([
    [{ method_id: 9, number: '0591234567' }, 'P2P_METHOD_INVALID'],
    [{ method_id: 1, number: '059123' }, 'P2P_FIELD_INVALID'],
    [{ method_id: 4, number: 'PS92 pals 0000', fields: { holder: 'K' } }, 'P2P_FIELD_INVALID'],
    [{ method_id: 4, number: 'PS92PALS000000000400999888777' }, 'P2P_FIELD_INVALID'],
    [{ method_id: 2, number: '0561234567', fields: { national_id: '12a' } }, 'P2P_FIELD_INVALID'],
    [{ method_id: 1, number: '0592000111' }, 'P2P_ACCOUNT_EXISTS'],
  ])('refuses %j with %s', async (body, code) => {
    const { add, ids } = await accountsSandbox();
    expect((await add(body)).error.code).toBe(code);
    expect(await ids()).toHaveLength(2);
  });

  // Each row isolates one fault. The first has the 29 characters of a Palestinian IBAN, the second
  // has 28.
  it.each([
    ['wrong check digits', 'PS29ARAB000000000123456789013', 'IBAN_CHECKSUM'],
    ['a Palestinian IBAN a character short', 'PS92PALS00000000040012345670', 'IBAN_LENGTH'],
    ['an unknown country', 'ZZ89370400440532013000', 'IBAN_COUNTRY'],
  ])('refuses a bank account whose IBAN has %s, saying why', async (_, iban, why) => {
    const { add, ids } = await accountsSandbox();
    const refused = await add({ method_id: 5, number: iban, fields: { number: iban, holder: 'Khaled' } });
    expect(refused.status).toBe(400);
    expect(refused.error).toMatchObject({ code: 'P2P_FIELD_INVALID', field: 'number', iban_error: why });
    expect(refused.error.message).toContain('IBAN');
    expect(await ids()).toHaveLength(2);
  });

  it('refuses a new number that is not a good IBAN for a bank account', async () => {
    const { send } = await accountsSandbox();
    const iban = 'PS29ARAB000000000123456789013';
    // An edit confirms the account's id and then the new number, not the method id used for
    // adding.
    const changed = await send('PATCH', '/v1/market/accounts/macc_k_bop', {
      body: { number: iban },
      confirm: { operation: 'market_account_edit', fields: ['macc_k_bop', iban] },
    });
    expect(changed.error).toMatchObject({ code: 'P2P_FIELD_INVALID', iban_error: 'IBAN_CHECKSUM' });
  });

  it('holds only good IBANs in its seed', async () => {
    const { ctx } = await accountsSandbox();
    const banks = [...marketBook(ctx.state).accounts.values()].filter((a) => a.kind === 'bank');
    // Without this the loop below would pass on an empty list.
    expect(banks.length).toBeGreaterThan(2);
    // Comparing pairs puts the offending number in the failure message.
    for (const account of banks)
      expect([account.number, ibanProblem(account.number)]).toEqual([account.number, null]);
  });

  it('asks for the confirmation before adding', async () => {
    const { add } = await accountsSandbox();
    expect((await add({ method_id: 1, number: '0591234567' }, false)).error.code).toBe(
      'CONFIRMATION_REQUIRED',
    );
  });

  it('pauses and renames without a confirmation; a new number is confirmed and replaces the account', async () => {
    const { send, me } = await accountsSandbox();
    const patch = (body: Record<string, unknown>, options: SignedOptions = {}) =>
      send('PATCH', '/v1/market/accounts/macc_k_jawwal', { body, ...options });
    const paused = await patch({ status: 'paused', label: 'Shop wallet' });
    // The wallet is second in the list, after `macc_k_bop`, and a pause or a new name leaves it
    // there.
    expect(paused.data.accounts[1]).toMatchObject({ status: 'paused', label: 'Shop wallet' });
    expect(paused.data).not.toHaveProperty('replaced');
    expect((await patch({ status: 'gone' })).status).toBe(400);
    expect((await patch({ number: '0597777777' })).error.code).toBe('CONFIRMATION_REQUIRED');

    const replaced = await patch(
      { number: '0597777777' },
      { confirm: { operation: 'market_account_edit', fields: ['macc_k_jawwal', '0597777777'] } },
    );
    expect(replaced.data.replaced).toBe(true);
    // Looked up by number, because the replacement gets a new id.
    const next = replaced.data.accounts.find((a: { number: string }) => a.number === '0597777777');
    expect(next.id).not.toBe('macc_k_jawwal');
    // The agent's offer is paid on the new account now.
    const offer = (await me.get('/v1/market/offers/mine')).data.items[0];
    // The offer follows the replacement, which takes the old account's place in its order.
    expect(offer.accounts.map((a: { id: string }) => a.id)).toEqual(['macc_k_bop', next.id]);
  });

  it('keeps an account that an open order pays to: no removal, no new number', async () => {
    const { send, app } = await accountsSandbox();
    // The customer signs in to the same `app`, so the order opens in the state the agent's
    // requests read.
    const customer = await marketAs(app);
    expect(
      (await customer.order({ offer_id: 'off_k1', amount: '20', account_id: 'macc_k_jawwal' })).status,
    ).toBe(201);
    // Confirmed in full, so the 409 comes from the open order and not from a missing confirmation.
    const removed = await send('DELETE', '/v1/market/accounts/macc_k_jawwal', {
      confirm: { operation: 'market_account_remove', fields: ['macc_k_jawwal'] },
    });
    expect(removed).toMatchObject({ status: 409, error: { code: 'P2P_ACCOUNT_IN_USE' } });
    const renumbered = await send('PATCH', '/v1/market/accounts/macc_k_jawwal', {
      body: { number: '0597777777' },
      confirm: { operation: 'market_account_edit', fields: ['macc_k_jawwal', '0597777777'] },
    });
    expect(renumbered.error.code).toBe('P2P_ACCOUNT_IN_USE');
    // A new label leaves the number the buyer pays to as it was, so it passes even while the order
    // is open.
    expect(
      (await send('PATCH', '/v1/market/accounts/macc_k_jawwal', { body: { label: 'Kept' } })).status,
    ).toBe(200);
  });

  it('removes an account with a confirmation, answering the list or, once asked, nothing', async () => {
    const { send, app, ids } = await accountsSandbox();
    const remove = (id: string) =>
      send('DELETE', `/v1/market/accounts/${id}`, {
        confirm: { operation: 'market_account_remove', fields: [id] },
      });
    // The refused request must leave the account in place, as the next line removes it.
    expect((await send('DELETE', '/v1/market/accounts/macc_k_bop')).error.code).toBe('CONFIRMATION_REQUIRED');
    expect((await remove('macc_k_bop')).data.accounts.map((a: { id: string }) => a.id)).toEqual([
      'macc_k_jawwal',
    ]);
    await control(app, '/__sandbox/market/next-delete-empty', { account: 'u_agent_khaled' });
    expect((await remove('macc_k_jawwal')).data).toEqual({});
    // The empty reply still stands for a completed removal, so a client cannot take `{}` as a
    // failure.
    expect(await ids()).toEqual([]);
    // An id outside the caller's own accounts answers 404 even with a matching confirmation.
    expect((await remove('macc_n_jawwal')).status).toBe(404);
  });
});
