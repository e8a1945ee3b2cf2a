// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { ledgerOf } from '../../sandbox/src/ledger/ledger';
import { base64UrlNoPad } from '../core/ApiClient';
import { AppState } from '../core/AppState';
import { FakeChat, FakePush } from '../core/state/testHarness';
import { submitConfirmPin } from '../session/pin/submitConfirmPin';
import { signedInToSandbox } from '../session/sandboxTestKit';
import { quoteBody } from './transferRules';

const PIN = '482916';
const LOST_KEY = 'c'.repeat(48);
const texts = { trArgs: (key: string) => key };

/** The real client, confirmer and state, signed in to an in-process sandbox with a PIN key registered. */
async function sendingApp() {
  const { client, vault, prefs, app, ctx } = await signedInToSandbox(async ({ payload }) => {
    const outcome = await submitConfirmPin(vault, payload, PIN);
    return outcome.kind === 'signed' ? outcome.signature : null;
  });
  await client.post('/v1/devices/confirm-key', {
    kind: 'pin',
    key: base64UrlNoPad(await vault.setPin(PIN)),
    password: 'Demo-2468',
  });
  const state = new AppState({
    client,
    prefs,
    vault: { exists: async () => true, wipe: async () => {} },
    confirmer: null,
    notices: { load: async () => {}, isSeen: () => false, markSeen: async () => {}, clear: async () => {} },
    createPush: () => new FakePush(),
    createChat: () => new FakeChat(),
    trackPending: () => {},
  });
  const control = (path: string, body: unknown) =>
    app.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const cents = (id: string) => ledgerOf(ctx.state).balances(id).availableCents;
  return { client, state, prefs, control, cents };
}

// Each case signs in to a sandbox of its own and seals a PIN key: seconds on a busy machine.
describe('sending against the sandbox', { timeout: 30_000 }, () => {
  // The first sandbox, sign-in and PIN key start everything cold; done once before the timed cases.
  beforeAll(async () => {
    await sendingApp();
  }, 60_000);

  it('a reply lost every time fails; the same quote under the same key then gets the one transfer', async () => {
    const { client, state, prefs, control, cents } = await sendingApp();
    const quote = await client.post('/v1/transfers/quote', quoteBody('0597123456', '25', 'lunch', null));
    await control('/__sandbox/faults', {
      kind: 'status',
      status: 503,
      phase: 'after',
      path: '/v1/transfers',
      method: 'POST',
      count: 3,
    });

    await expect(state.sendTransfer(texts, quote, LOST_KEY)).rejects.toMatchObject({ status: 503 });
    // The service did move the money; the app could not hear it.
    expect(cents('u_demo_personal')).toBe(125_050 - 2500);
    expect(prefs.recents).toEqual([]);

    const reply = await state.sendTransfer(texts, quote, LOST_KEY);
    expect(reply).toMatchObject({ amount: '25.00', available: '1225.50' });
    expect(cents('u_demo_personal')).toBe(125_050 - 2500);
    expect(cents('u_demo_sami')).toBe(24_000 + 2500);
    expect(prefs.recents[0]).toEqual({ name: 'Sami Odeh', phone: '+970597123456' });
  });
});
