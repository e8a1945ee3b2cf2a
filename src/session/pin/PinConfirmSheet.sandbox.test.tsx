// @vitest-environment node
// The sandbox reads its fixture files through module URLs, which only a Node environment keeps as
// file paths; the sheet gets a page of its own (happy-dom) once the sandbox has loaded.
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../../../sandbox/src/app';
import { ApiClient, base64UrlNoPad } from '../../core/ApiClient';
import { ConfirmRequest } from '../../core/ConfirmRequest';
import type { JsonMap } from '../../core/json';
import { PrefsStore } from '../../core/PrefsStore';
import { MemoryKeystore } from '../../platform/testing/MemoryKeystore';
import { MemorySecureStore } from '../../platform/testing/MemorySecureStore';
import { fetchHttpClientFactory } from '../../platform/transport.browser';
import { DeviceKeyService } from '../DeviceKeyService';
import { OperationConfirmer } from '../OperationConfirmer';
import { PinSealKeyStore } from '../PinSealKeyStore';
import { PinVault } from '../PinVault';

const PIN = '482916';

const page = new Window({ url: 'http://localhost/' });
for (const key of Object.getOwnPropertyNames(page)) {
  if (!(key in globalThis)) {
    Object.defineProperty(globalThis, key, {
      value: Reflect.get(page, key),
      configurable: true,
      writable: true,
    });
  }
}
Object.assign(globalThis, { window: page, document: page.document, IS_REACT_ACT_ENVIRONMENT: true });
const { act, fireEvent, render, waitFor, within } = await import('@testing-library/react');
const { OverlayHost } = await import('../../ui/overlay/OverlayHost');
const { openPinConfirmSheet } = await import('./PinConfirmSheet');
const { setUpPinTests } = await import('./pinTestKit');
setUpPinTests();

// Testing Library's screen was bound before this page existed: query the page's body instead.
const body = () => within(document.body);

async function typePin(pin: string): Promise<void> {
  await act(async () => {
    for (const [i, digit] of [...pin].entries()) {
      const key = body().getByRole('button', { name: digit });
      fireEvent.pointerDown(key, { pointerId: 100 + i, button: 0 });
      fireEvent.pointerUp(key, { pointerId: 100 + i, button: 0 });
    }
  });
  await waitFor(
    () => {
      if (document.querySelector('[data-busy]')) throw new Error('PIN entry still busy');
    },
    { timeout: 4000 },
  );
}

/** The app's real client, keys, vault and confirmer with the real PIN sheet, against the sandbox. */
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
  await client.saveTokens(((await session.json()) as { data: JsonMap }).data);
  const vault = new PinVault(store, new PinSealKeyStore(keystore));
  const prefs = new PrefsStore(store);
  await prefs.load();
  const confirmer = new OperationConfirmer(keys, vault, prefs);
  confirmer.pinSheet = openPinConfirmSheet;
  client.confirmer = confirmer;
  await client.post('/v1/devices/confirm-key', {
    kind: 'pin',
    key: base64UrlNoPad(await vault.setPin(PIN)),
    password: 'Demo-2468',
  });
  const quote = await client.post('/v1/test-ops/quote', { amount: '5.00' });
  return { client, vault, quoteId: String(quote.quote_id), confirm: quote.confirm };
}

describe('a confirmed operation through the PIN sheet', () => {
  it('is accepted by the service after a wrong try and then the right PIN', async () => {
    const { client, quoteId, confirm } = await signedInApp();
    render(<OverlayHost />);
    let reply: Promise<JsonMap> = Promise.resolve({});
    await act(async () => {
      reply = client.post('/v1/test-ops', { quote_id: quoteId }, ConfirmRequest.fromConfirm(confirm, 'Pay'));
    });
    await body().findByTestId('pin_confirm_sheet');
    await typePin('111111');
    expect(body().getByRole('alert')).toHaveTextContent('Wrong PIN. 4 tries left.');
    await typePin(PIN);
    expect(await reply).toMatchObject({ status: 'completed', confirmed_with: 'pin' });
  });
});
