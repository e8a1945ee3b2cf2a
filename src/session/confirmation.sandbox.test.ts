// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { base64UrlNoPad } from '../core/ApiClient';
import { ApiException } from '../core/ApiException';
import { ConfirmRequest } from '../core/ConfirmRequest';
import { submitConfirmPin } from './pin/submitConfirmPin';
import { signedInToSandbox } from './sandboxTestKit';

const PIN = '482916';
const PASSWORD = 'Demo-2468';

/** Signed in to the sandbox, with a PIN sheet that always types the right PIN. */
async function signedInApp() {
  // The callback plays the PIN sheet: it signs the payload with the vault's key and answers null
  // for any outcome but a signature. It reads `vault` from the result of the very call it is
  // passed to, so it can run only after that call has resolved.
  const { client, keys, vault, prefs } = await signedInToSandbox(async ({ payload }) => {
    const outcome = await submitConfirmPin(vault, payload, PIN);
    return outcome.kind === 'signed' ? outcome.signature : null;
  });

  // The vault returns the public key as standard base64, while the service is sent base64url
  // without padding. The password is a parameter so that a test can send a wrong one.
  const registerKey = (kind: 'pin' | 'bio', key: string, password = PASSWORD) =>
    client.post('/v1/devices/confirm-key', { kind, key: base64UrlNoPad(key), password });
  // The id goes into the operation's body and `confirm` describes what is to be proved, so both
  // must come from the same quote.
  const quote = async (amount = '5.00') => {
    const reply = await client.post('/v1/test-ops/quote', { amount });
    return { id: String(reply.quote_id), confirm: reply.confirm };
  };
  return { client, keys, vault, prefs, registerKey, quote };
}

describe('confirmed operations against the sandbox', () => {
  it('succeeds with a PIN proof verified with the registered PIN key', async () => {
    const { client, vault, registerKey, quote } = await signedInApp();
    // `setPin` seals the private key in the vault and returns the public one. It must run before
    // the operation, as the sheet later signs with that sealed key.
    await registerKey('pin', await vault.setPin(PIN));
    const q = await quote();
    const reply = await client.post(
      '/v1/test-ops',
      { quote_id: q.id },
      ConfirmRequest.fromConfirm(q.confirm, 'Pay'),
    );
    expect(reply).toMatchObject({ status: 'completed', confirmed_with: 'pin' });
  });

  it('succeeds with a biometric proof verified with the registered fingerprint key', async () => {
    const { client, keys, vault, prefs, registerKey, quote } = await signedInApp();
    await registerKey('pin', await vault.setPin(PIN));
    await registerKey('bio', await keys.createBiometricKey('Turn on fingerprint'));
    // The PIN key stays registered too, so `confirmed_with` being "bio" shows that the fingerprint
    // was chosen over a PIN that would also have worked.
    await prefs.setFinger(true);
    const q = await quote();
    const reply = await client.post(
      '/v1/test-ops',
      { quote_id: q.id },
      ConfirmRequest.fromConfirm(q.confirm, 'Pay'),
    );
    expect(reply).toMatchObject({ status: 'completed', confirmed_with: 'bio' });
  });

  it('fails with BAD_CONFIRMATION for a proof over other fields', async () => {
    const { client, vault, registerKey, quote } = await signedInApp();
    await registerKey('pin', await vault.setPin(PIN));
    const q = await quote('5.00');
    // The right quote id with 500.00 in place of the quoted 5.00: the signature is made with the
    // registered key, but over fields that differ from the quote's.
    const other = new ConfirmRequest('test_op', [q.id, '500.00'], 'Pay');
    // Turns the rejection into a value; if the call succeeded, the reply would fail the
    // `ApiException` check below.
    const error = await client.post('/v1/test-ops', { quote_id: q.id }, other).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe('BAD_CONFIRMATION');
  });

  it('refuses to register a confirm key without the right password', async () => {
    const { vault, registerKey } = await signedInApp();
    // The inner await finishes first, so a failure to set the PIN would fail the test instead of
    // passing as the expected refusal.
    await expect(registerKey('pin', await vault.setPin(PIN), 'wrong')).rejects.toMatchObject({
      code: 'CURRENT_PASSWORD_INVALID',
    });
  });
});
