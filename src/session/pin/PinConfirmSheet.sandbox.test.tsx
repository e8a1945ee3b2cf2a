// @vitest-environment node
// The sandbox reads its fixture files through module URLs, which only a Node environment keeps as
// file paths; the sheet gets a page of its own (happy-dom) once the sandbox has loaded.
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { base64UrlNoPad } from '../../core/ApiClient';
import { ConfirmRequest } from '../../core/ConfirmRequest';
import type { JsonMap } from '../../core/json';
import { signedInToSandbox } from '../sandboxTestKit';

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

/** Signed in to the sandbox with the real PIN sheet, the PIN key registered. */
async function signedInApp() {
  const { client, vault } = await signedInToSandbox(openPinConfirmSheet);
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
