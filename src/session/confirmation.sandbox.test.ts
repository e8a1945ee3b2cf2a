// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../../sandbox/src/app';
import { ApiClient, base64UrlNoPad } from '../core/ApiClient';
import { ApiException } from '../core/ApiException';
import { ConfirmRequest } from '../core/ConfirmRequest';
import { PrefsStore } from '../core/PrefsStore';
import { MemoryKeystore } from '../platform/testing/MemoryKeystore';
import { MemorySecureStore } from '../platform/testing/MemorySecureStore';
import { fetchHttpClientFactory } from '../platform/transport.browser';
import { DeviceKeyService } from './DeviceKeyService';
import { OperationConfirmer, submitConfirmPin } from './OperationConfirmer';
import { PinSealKeyStore } from './PinSealKeyStore';
import { PinVault } from './PinVault';

const PIN = '482916';
const PASSWORD = 'Demo-2468';

/** The app's real client, keys, vault and confirmer, talking to the sandbox in-process. */
async function signedInApp() {
  const { app } = createSandbox({ testMode: true });
  const keystore = new MemoryKeystore();
  const keys = new DeviceKeyService(keystore);
  const session = await app.request('/__sandbox/session', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account_id: 'u_demo_personal', device_key: await keys.deviceKeyPublic() }),
  });
  const store = new MemorySecureStore();
  const client = new ApiClient({
    baseUrl: 'http://sandbox.test',
    deviceKeys: keys,
    store,
    http: fetchHttpClientFactory((input, init) => Promise.resolve(app.fetch(new Request(input, init)))),
  });
  await client.saveTokens(((await session.json()) as { data: Record<string, string> }).data);

  const vault = new PinVault(store, new PinSealKeyStore(keystore));
  const prefs = new PrefsStore(store);
  await prefs.load();
  const confirmer = new OperationConfirmer(keys, vault, prefs);
  confirmer.pinSheet = async ({ payload }) => {
    const outcome = await submitConfirmPin(vault, payload, PIN);
    return outcome.kind === 'signed' ? outcome.signature : null;
  };
  client.confirmer = confirmer;

  const registerKey = (kind: 'pin' | 'bio', key: string, password = PASSWORD) =>
    client.post('/v1/devices/confirm-key', { kind, key: base64UrlNoPad(key), password });
  const quote = async (amount = '5.00') => {
    const reply = await client.post('/v1/test-ops/quote', { amount });
    return { id: String(reply.quote_id), confirm: reply.confirm };
  };
  return { client, keys, vault, prefs, registerKey, quote };
}

describe('confirmed operations against the sandbox', () => {
  it('succeeds with a PIN proof verified with the registered PIN key', async () => {
    const { client, vault, registerKey, quote } = await signedInApp();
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
    const other = new ConfirmRequest('test_op', [q.id, '500.00'], 'Pay');
    const error = await client.post('/v1/test-ops', { quote_id: q.id }, other).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe('BAD_CONFIRMATION');
  });

  it('refuses to register a confirm key without the right password', async () => {
    const { vault, registerKey } = await signedInApp();
    await expect(registerKey('pin', await vault.setPin(PIN), 'wrong')).rejects.toMatchObject({
      code: 'CURRENT_PASSWORD_INVALID',
    });
  });
});
