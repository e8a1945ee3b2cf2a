// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { ledgerOf } from '../../../sandbox/src/ledger/ledger';
import { base64UrlNoPad, newIdempotencyKey } from '../../core/ApiClient';
import { ConfirmRequest, confirmFor } from '../../core/ConfirmRequest';
import { submitConfirmPin } from '../../session/pin/submitConfirmPin';
import { signedInToSandbox } from '../../session/sandboxTestKit';
import {
  buildDestinationEntries,
  destinationPath,
  localQuoteBody,
  usdtQuoteBody,
  withdrawAmountPart,
} from './withdrawRules';

const PIN = '482916';
const IBAN = 'PS92PALS000000000400123456702';
/**
 * Returns the text key unchanged, so the confirm builders get a label without any language being
 * set.
 */
const texts = { trArgs: (key: string) => key };

/** The real client and confirmer, signed in to an in-process sandbox with a PIN key registered. */
async function withdrawingApp() {
  // The callback reads vault, a constant that is assigned only once signedInToSandbox has
  // resolved, so it must not run during sign-in; it would throw there. Any outcome other than
  // "signed" gives null in place of a signature.
  const { client, vault, app, ctx } = await signedInToSandbox(async ({ payload }) => {
    const outcome = await submitConfirmPin(vault, payload, PIN);
    return outcome.kind === 'signed' ? outcome.signature : null;
  });
  // Registering comes before any confirmed request: the PIN set here is the one the callback above
  // signs with, and the sandbox gets the matching key.
  await client.post('/v1/devices/confirm-key', {
    kind: 'pin',
    key: base64UrlNoPad(await vault.setPin(PIN)),
    password: 'Demo-2468',
  });
  // Goes straight to the in-process app and not through the client, so setting a fault is no
  // client request itself.
  const control = (path: string, body: unknown) =>
    app.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Whole cents read from the ledger's own state, independent of what the API replies.
  const cents = () => ledgerOf(ctx.state).balances('u_demo_personal').availableCents;
  return { client, control, cents };
}

// Each case signs in to a sandbox of its own and seals a PIN key: seconds on a busy machine.
describe('withdrawing against the sandbox', { timeout: 30_000 }, () => {
  // The first sandbox, sign-in and PIN key start everything cold; done once before the timed cases.
  beforeAll(async () => {
    await withdrawingApp();
  }, 60_000);

  it('quotes a new IBAN with the form’s body and withdraws once under the review’s key', async () => {
    const { client, control, cents } = await withdrawingApp();
    const before = cents();
    // The available "0" is not read because MAX is off, and with no saved account the body carries
    // destination_id "new" plus the typed fields.
    const body = localQuoteBody(withdrawAmountPart('100', false, 'ILS', '0'), null, {
      method_id: 'ps_bank',
      iban: IBAN,
      account_name: 'Lina Haddad',
    });
    const quote = await client.post('/v1/withdrawals/quote', body);
    const confirm = ConfirmRequest.fromConfirm(quote.confirm, 'withdraw');
    // Made once, outside both posts; a fresh key for the second post would make it a separate
    // withdrawal.
    const key = newIdempotencyKey();
    // Every reply is lost at first; a press again under the same key finds the one withdrawal.
    await control('/__sandbox/faults', {
      kind: 'status',
      status: 503,
      phase: 'after',
      path: '/v1/withdrawals',
      method: 'POST',
      count: 3,
    });
    await expect(
      client.post('/v1/withdrawals', { quote_id: quote.quote_id }, confirm, key),
    ).rejects.toMatchObject({
      status: 503,
    });
    // The balance is compared only after this reply, because the rejected post above does not tell
    // whether money was taken.
    const reply = await client.post('/v1/withdrawals', { quote_id: quote.quote_id }, confirm, key);
    expect(reply.debit).toBe(quote.debit);
    // A second booking would double the drop. Rounding is needed since 1.1 * 100 gives
    // 110.00000000000001 in floating point.
    expect(before - cents()).toBe(Math.round(Number(quote.debit) * 100));
  });

  it('adds a USDT address, changes it through the POST fallback of a refused PATCH, and removes it', async () => {
    const { client, control } = await withdrawingApp();
    const address = `0x${'c'.repeat(40)}`;
    await client.post(
      '/v1/withdrawals/destinations',
      { kind: 'usdt', address },
      confirmFor.destinationAdd(['usdt', address], texts),
    );
    const [methods, destinations] = await Promise.all([
      client.get('/v1/withdrawals/methods'),
      client.get('/v1/withdrawals/destinations'),
    ]);
    // Only the plain USDT card carries the usdt flag, so a method that pays out crypto cannot
    // match here.
    const usdt = buildDestinationEntries(methods, destinations).find((e) => e.method.usdt === true);
    expect(usdt?.destination?.number).toBe(address);
    // Narrows the type for the lines below; a missing account has already failed the expectation
    // above.
    if (!usdt?.destination) return;
    const path = destinationPath(usdt);
    const id = String(usdt.destination.id);

    // The fault matches PATCH alone and once, so the POST that follows on the same path gets
    // through.
    await control('/__sandbox/faults', { kind: 'status', status: 405, path, method: 'PATCH', count: 1 });
    const next = `0x${'d'.repeat(40)}`;
    const changed = await client.patchWithPostFallback(
      path,
      { number: next },
      confirmFor.destinationEdit(id, next, texts),
    );
    expect(changed.destination).toMatchObject({ number: next });

    // This object was fetched before the edit and still holds the old address. The body sends just
    // its id, so the new address in the quote comes from the sandbox's stored account.
    const quote = await client.post('/v1/withdrawals/quote', usdtQuoteBody('20', usdt.destination, ''));
    expect(quote).toMatchObject({ kind: 'usdt', destination: next, receive_asset: 'USDT' });

    await client.delete(path, confirmFor.destinationRemove(id, texts));
    expect((await client.get('/v1/withdrawals/destinations')).usdt).toEqual([]);
  });
});
