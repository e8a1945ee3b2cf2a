/*
 * Builds a signed-in client for tests without opening a network port: the client's HTTP calls are
 * turned into requests that the sandbox app answers directly. One in-memory keystore backs the
 * device keys and the PIN sealing, and one in-memory store backs the tokens, the vault and the
 * preferences.
 */
import { createSandbox } from '../../sandbox/src/app';
import { ApiClient } from '../core/ApiClient';
import type { JsonMap } from '../core/json';
import { PrefsStore } from '../core/PrefsStore';
import { MemoryKeystore } from '../platform/testing/MemoryKeystore';
import { MemorySecureStore } from '../platform/testing/MemorySecureStore';
import { fetchHttpClientFactory } from '../platform/transport.browser';
import { DeviceKeyService } from './DeviceKeyService';
import { OperationConfirmer, type PinSheetOpener } from './OperationConfirmer';
import { PinSealKeyStore } from './PinSealKeyStore';
import { PinVault } from './PinVault';

/**
 * The app's real client, keys, vault and confirmer, signed in to a sandbox served in-process; `pinSheet`
 * answers the PIN confirmations.
 */
export async function signedInToSandbox(pinSheet: PinSheetOpener) {
  const { app, ctx } = createSandbox({ testMode: true });
  const keystore = new MemoryKeystore();
  const keys = new DeviceKeyService(keystore);
  // The session is opened for the public half of the same device key that the client receives
  // below, which ties the sandbox session to this keystore.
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
  // The sandbox wraps the tokens in "data"; they must be saved before the caller makes signed-in
  // calls.
  await client.saveTokens(((await session.json()) as { data: JsonMap }).data);

  const vault = new PinVault(store, new PinSealKeyStore(keystore));
  const prefs = new PrefsStore(store);
  await prefs.load();
  const confirmer = new OperationConfirmer(keys, vault, prefs);
  confirmer.pinSheet = pinSheet;
  client.confirmer = confirmer;
  return { client, keys, vault, prefs, app, ctx };
}
