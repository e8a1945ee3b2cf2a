/*
 * Drives confirm-key registration, logout and the confirmed test operation through whole requests,
 * in test mode because the test-op routes are registered only then. A device signs in, asks for a
 * quote, and hands the quote's id back together with a proof over its "confirm" map. Refusals are
 * judged by status and error code, not by wording, so the texts can change without touching these
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { confirmKey } from '../security/registry';
import { TestDevice } from '../security/testDevice';

async function signedIn() {
  const { app } = createSandbox({ testMode: true });
  const device = await new TestDevice(app).signIn('u_demo_personal');
  return { app, device };
}

/**
 * Declares both halves as present so a test can read either without a check. The cast in `json`
 * verifies nothing at run time: reading `error.code` from a reply that has no `error` throws.
 */
interface Reply {
  data: Record<string, unknown> & { quote_id: string; confirm: { operation: string; fields: string[] } };
  error: Record<string, unknown> & { code: string };
}

async function json(res: Response): Promise<Reply> {
  return (await res.json()) as Reply;
}

describe('POST /v1/devices/confirm-key', () => {
  // A row is spread over a body that already holds the device's own PIN key, so it changes only
  // what it names. The last row overrides `key` with "AAAA" and gets as far as the key check
  // because its kind and password are right.
  it.each([
    ['a wrong password', { kind: 'pin', password: 'nope' }, 403, 'CURRENT_PASSWORD_INVALID'],
    ['no password', { kind: 'pin' }, 403, 'CURRENT_PASSWORD_INVALID'],
    ['an unknown kind', { kind: 'face', password: 'Demo-2468' }, 400, 'BAD_REQUEST'],
    ['a key that is not P-256', { kind: 'pin', password: 'Demo-2468', key: 'AAAA' }, 400, 'BAD_KEY'],
  ])('refuses %s', async (_, fields, status, code) => {
    const { device } = await signedIn();
    const res = await device.request('POST', '/v1/devices/confirm-key', {
      body: { key: device.pinPublicKey, ...fields },
    });
    expect(res.status).toBe(status);
    expect((await json(res)).error.code).toBe(code);
  });

  it('needs a signed-in account', async () => {
    const { device } = await signedIn();
    // The body would register with a session, so the 401 comes from the sign-in left out by `auth:
    // false`.
    const res = await device.request('POST', '/v1/devices/confirm-key', {
      auth: false,
      body: { kind: 'pin', key: device.pinPublicKey, password: 'Demo-2468' },
    });
    expect(res.status).toBe(401);
  });
});

/** A confirmed test operation from a phone, signed with that phone's own PIN key: its error code or "ok". */
async function confirmedFrom(device: TestDevice): Promise<string> {
  // The empty body makes the route quote its default amount, "1.00".
  const quote = (await json(await device.request('POST', '/v1/test-ops/quote', { body: {} }))).data;
  const res = await device.request('POST', '/v1/test-ops', {
    body: { quote_id: quote.quote_id },
    confirm: quote.confirm,
  });
  return res.ok ? 'ok' : (await json(res)).error.code;
}

describe("one account's confirmation keys on two phones", () => {
  it("keeps each phone's PIN key: a second phone's key replaces nothing, its sign-out drops only its own", async () => {
    const { app, ctx } = createSandbox({ testMode: true });
    const phoneA = await new TestDevice(app).signIn('u_demo_personal');
    // Both phones use one account in one sandbox, so only the device id can keep their keys apart.
    const phoneB = await new TestDevice(app).signIn('u_demo_personal');
    const registered = await phoneB.request('POST', '/v1/devices/confirm-key', {
      body: { kind: 'pin', key: phoneB.pinPublicKey, password: 'Demo-2468' },
    });
    expect(registered.status).toBe(200);
    // Phone A confirms after phone B registered: a key stored per account alone would now be B's,
    // and A's proof would fail.
    expect([await confirmedFrom(phoneA), await confirmedFrom(phoneB)]).toEqual(['ok', 'ok']);

    expect((await phoneB.request('POST', '/v1/auth/logout', { body: {} })).status).toBe(200);
    // Read from the registry, because B's session is over and a request would answer 401 before
    // its key mattered.
    expect(confirmKey(ctx.state, 'u_demo_personal', phoneB.deviceId, 'pin')).toBeUndefined();
    expect(await confirmedFrom(phoneA)).toBe('ok');
  });
});

describe('the confirmed test operation', () => {
  it('asks for the confirmation with the quote\'s "confirm" map, then executes once confirmed', async () => {
    const { device } = await signedIn();
    const quote = (
      await json(await device.request('POST', '/v1/test-ops/quote', { body: { amount: '7.25' } }))
    ).data;
    expect(quote.confirm).toEqual({ operation: 'test_op', fields: [quote.quote_id, '7.25'] });

    // The refused try must leave the quote unused, since the same id is executed below.
    const unconfirmed = await device.request('POST', '/v1/test-ops', { body: { quote_id: quote.quote_id } });
    expect(unconfirmed.status).toBe(403);
    expect((await json(unconfirmed)).error).toMatchObject({
      code: 'CONFIRMATION_REQUIRED',
      confirm: quote.confirm,
    });

    const confirmed = await device.request('POST', '/v1/test-ops', {
      body: { quote_id: quote.quote_id },
      confirm: quote.confirm,
    });
    expect((await json(confirmed)).data).toMatchObject({ status: 'completed', confirmed_with: 'pin' });
  });

  it('refuses a proof over other fields', async () => {
    const { device } = await signedIn();
    const quote = (
      await json(await device.request('POST', '/v1/test-ops/quote', { body: { amount: '7.25' } }))
    ).data;
    // The route rebuilds the fields from its stored quote, "7.25", so a proof over "725.00" does
    // not match.
    const res = await device.request('POST', '/v1/test-ops', {
      body: { quote_id: quote.quote_id },
      confirm: { operation: 'test_op', fields: [quote.quote_id, '725.00'] },
    });
    expect((await json(res)).error.code).toBe('BAD_CONFIRMATION');
  });
});

describe('POST /v1/auth/logout', () => {
  it('ends the session of the token it was sent with', async () => {
    const { device } = await signedIn();
    expect((await device.request('POST', '/v1/auth/logout', { body: {} })).status).toBe(200);
    const after = await device.request('POST', '/v1/test-ops/quote', { body: {} });
    expect(after.status).toBe(401);
  });
});
