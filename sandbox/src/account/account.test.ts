/*
 * Drives the account routes end to end through signed-in test devices, with the /__sandbox
 * controls standing in for decisions the service takes on its side. Each test builds its own
 * sandbox, acts on it, then reads the result back through a second route or a later call. Replies
 * arrive unpacked into status, data and error, so a refusal is recognised by its code. The
 * deletion tests need two things in place first: an account the ledger no longer blocks, and a
 * confirmation that matches what the route asks for.
 */
import { describe, expect, it } from 'vitest';
import { ledgerOf } from '../ledger/ledger';
import { TestDevice } from '../security/testDevice';
import { accountSandbox, deviceOf } from './account.testutil';

/**
 * Mirrors the operation and the empty field list that the deletion route hands to
 * requireConfirmation. Removing a device differs: its proof names the device id as a field.
 */
const DELETE_CONFIRM = { operation: 'account_delete', fields: [] };
// Sami holds nothing: once his balance is spent, nothing stands in the way.
const SAMI = 'u_demo_sami';
const SAMI_PASSWORD = 'Demo-1357';

/**
 * Posts one outgoing entry for exactly the available balance, so availableCents falls to 0 and
 * deletionBlockers stops reporting "balance". It writes to the ledger directly rather than through
 * a route.
 */
async function emptiedSami() {
  const sandbox = await accountSandbox(SAMI);
  const ledger = ledgerOf(sandbox.ctx.state);
  ledger.post(SAMI, 'out', ledger.balances(SAMI).availableCents, { kind: 'withdrawal' });
  return sandbox;
}

describe('SMS pay', () => {
  it('stays unavailable until a control offers it, then follows the switch', async () => {
    const { me, control } = await accountSandbox();
    // Nothing has touched this account's record yet, so the read creates it with both flags false.
    expect((await me.get('/v1/account/sms-pay')).data).toEqual({
      available: false,
      on: false,
      phone: '+970599123456',
      max: '50',
    });
    // A valid boolean passes the type check, so this refusal comes from the availability flag
    // alone.
    expect((await me.post('/v1/account/sms-pay', { on: true })).error.code).toBe('SMS_PAY_UNAVAILABLE');
    await control('/__sandbox/sms-pay', { available: true });
    expect((await me.post('/v1/account/sms-pay', { on: true })).data).toMatchObject({
      available: true,
      on: true,
    });
    // SMS pay is available by now, so the 400 can only come from the value not being a boolean.
    expect((await me.post('/v1/account/sms-pay', { on: 'yes' })).status).toBe(400);
  });
});

describe('the display currency', () => {
  it('answers the currency a control names in place of the one asked for', async () => {
    const { me, control } = await accountSandbox();
    await control('/__sandbox/me/currency', { answer: 'USD' });
    expect((await me.post('/v1/me/currency', { currency: 'ILS' })).data.display_currency).toBe('USD');
    // The forced answer also reaches the profile, not just the reply to the change.
    expect((await me.get('/v1/me')).data.display_currency).toBe('USD');
    // A null answer lifts the override, and the next request gets the currency it names.
    await control('/__sandbox/me/currency', { answer: null });
    expect((await me.post('/v1/me/currency', { currency: 'ILS' })).data.display_currency).toBe('ILS');
  });
});

describe('devices', () => {
  it('lists the phone in hand first and removes another one, which is signed out', async () => {
    const { app, me, control } = await accountSandbox();
    // A second sign-in gives the same account a second live session, hence two entries in the
    // list.
    const other = await deviceOf(app);
    const list = (await me.get('/v1/devices')).data.devices;
    expect(list).toHaveLength(2);
    // The current flag outranks recency in the sort, so this order does not depend on which phone
    // signed in last.
    expect(list[0]).toMatchObject({ id: me.device.deviceId, current: true });
    expect(list[1]).toMatchObject({ id: other.device.deviceId, current: false, platform: 'android' });

    const path = `/v1/devices/${other.device.deviceId}`;
    // Without a proof the request passes the current-device and ownership checks and stops at the
    // confirmation, so the other phone is still signed in.
    expect((await me.del(path)).error.code).toBe('CONFIRMATION_REQUIRED');
    const removed = await me.del(path, {
      confirm: { operation: 'device_remove', fields: [other.device.deviceId] },
    });
    expect(removed.status).toBe(200);
    // The removed phone's session answers with the code it was ended with.
    expect((await other.get('/v1/me')).error.code).toBe('DEVICE_REVOKED');
    expect((await me.get('/v1/devices')).data.devices).toHaveLength(1);

    // No app version is sent, so the control's default shows up in the list.
    const linked = (await control('/__sandbox/devices/link', { platform: 'ios', model: 'iPhone 15' })).data;
    expect((await me.get('/v1/devices')).data.devices[1]).toMatchObject({
      id: linked.device_id,
      platform: 'ios',
      model: 'iPhone 15',
      app_version: '2.81.0',
    });
  });

  it('names a phone by what it said of itself when it signed in', async () => {
    const { app } = await accountSandbox();
    const phone = new TestDevice(app);
    // Logs in by hand instead of through signIn, so that the body can carry the platform, model
    // and version that the list must repeat.
    const login = await phone.request('POST', '/v1/auth/login', {
      body: {
        phone: '0599123456',
        password: 'Demo-2468',
        country: 'PS',
        device: { key: phone.publicKey, platform: 'android', model: 'Pixel 8', app_version: '2.82.0' },
      },
    });
    const tokens = ((await login.json()) as { data: Record<string, string> }).data;
    // The id and token from the reply go onto the test device so that its next request is made as
    // the signed-in phone.
    phone.deviceId = tokens.device_id ?? '';
    phone.accessToken = tokens.access_token ?? '';
    const list = (
      (await (await phone.request('GET', '/v1/devices')).json()) as { data: { devices: unknown[] } }
    ).data.devices;
    expect(list[0]).toMatchObject({
      current: true,
      platform: 'android',
      model: 'Pixel 8',
      app_version: '2.82.0',
    });
  });

  // Both rows send a confirmation for the very id they ask to remove, so a missing proof cannot be
  // what refuses them.
  it.each([
    ['the current phone', (id: string) => id, 400, 'CURRENT_DEVICE'],
    ['an unknown one', () => 'dev_nobody', 404, 'DEVICE_NOT_FOUND'],
  ])('refuses to remove %s', async (_name, pick, status, code) => {
    const { me } = await accountSandbox();
    const id = pick(me.device.deviceId);
    const reply = await me.del(`/v1/devices/${id}`, {
      confirm: { operation: 'device_remove', fields: [id] },
    });
    expect([reply.status, reply.error.code]).toEqual([status, code]);
  });
});

describe('account deletion', () => {
  it('is blocked by the balance, held money and a control’s codes', async () => {
    const { me, control } = await accountSandbox();
    // A control's code is appended after the ledger's own two, which fixes the order balance,
    // held, p2p_open.
    await control('/__sandbox/deletion', { blockers: ['p2p_open'] });
    expect((await me.get('/v1/account/deletion')).data).toEqual({
      can_request: false,
      blockers: ['balance', 'held', 'p2p_open'],
      balance_usd: '1250.50',
      retention_years: 5,
    });
    // Password and proof are both supplied, yet the blockers are checked before either.
    const refused = await me.post(
      '/v1/account/deletion',
      { password: 'Demo-2468' },
      { confirm: DELETE_CONFIRM },
    );
    expect(refused.error.code).toBe('ACCOUNT_DELETE_BLOCKED');
  });

  it('takes a request with the password and the proof, refuses a second, and cancels it', async () => {
    const { me } = await emptiedSami();
    expect((await me.get('/v1/account/deletion')).data).toMatchObject({ can_request: true, blockers: [] });

    // The right password alone is not enough: the route asks for the proof before it compares
    // passwords.
    expect((await me.post('/v1/account/deletion', { password: SAMI_PASSWORD })).error.code).toBe(
      'CONFIRMATION_REQUIRED',
    );
    const wrong = await me.post('/v1/account/deletion', { password: 'nope' }, { confirm: DELETE_CONFIRM });
    expect(wrong.error.code).toBe('CURRENT_PASSWORD_INVALID');
    // U+202E is an invisible right-to-left override. Cleaning removes it and trimming takes the
    // outer spaces, leaving "moving abroad".
    const sent = await me.post(
      '/v1/account/deletion',
      { password: SAMI_PASSWORD, reason: '  moving abroad \u202e ' },
      { confirm: DELETE_CONFIRM },
    );
    expect(sent.data).toMatchObject({
      can_request: false,
      request: { status: 'pending', reason: 'moving abroad' },
    });
    // The pending check is the route's first, so a correct password and proof do not open a second
    // request.
    const again = await me.post(
      '/v1/account/deletion',
      { password: SAMI_PASSWORD },
      { confirm: DELETE_CONFIRM },
    );
    expect(again.error.code).toBe('ACCOUNT_DELETE_PENDING');

    // Cancelling sets the request to null, which drops the key from the status and leaves a second
    // cancel nothing to find.
    expect((await me.del('/v1/account/deletion')).status).toBe(200);
    expect((await me.get('/v1/account/deletion')).data.request).toBeUndefined();
    expect((await me.del('/v1/account/deletion')).error.code).toBe('NO_DELETION_REQUEST');
  });

  it('makes the password wait after the free wrong tries', async () => {
    const { me } = await emptiedSami();
    const codes: string[] = [];
    for (let i = 0; i < 5; i++) {
      codes.push(
        (await me.post('/v1/account/deletion', { password: 'x' }, { confirm: DELETE_CONFIRM })).error.code,
      );
    }
    // Tries four and five still get the plain wrong-password answer, so the wait starts after the
    // fifth.
    expect(codes.slice(-2)).toEqual(['CURRENT_PASSWORD_INVALID', 'CURRENT_PASSWORD_INVALID']);
    // The password is right this time, but the lock is read before the comparison.
    const locked = await me.post(
      '/v1/account/deletion',
      { password: SAMI_PASSWORD },
      { confirm: DELETE_CONFIRM },
    );
    expect(locked.error.code).toBe('TOO_MANY_ATTEMPTS');
  });

  it('is refused with a note or approved by the team, and may be offered on the website only', async () => {
    const { app, me, control } = await emptiedSami();
    const other = await deviceOf(app, SAMI);
    const ask = () =>
      me.post('/v1/account/deletion', { password: SAMI_PASSWORD }, { confirm: DELETE_CONFIRM });
    await ask();
    await control('/__sandbox/deletion', { account: SAMI, action: 'refuse', note: 'Open dispute' });
    // A refused request stays readable with its note but no longer counts as pending, so a new one
    // may be sent.
    expect((await me.get('/v1/account/deletion')).data).toMatchObject({
      can_request: true,
      request: { status: 'refused', note: 'Open dispute' },
    });

    // This switch belongs to the whole store, and just the status route looks at it.
    await control('/__sandbox/deletion', { account: SAMI, missing: true });
    expect((await me.get('/v1/account/deletion')).status).toBe(404);
    await control('/__sandbox/deletion', { account: SAMI, missing: false });

    // An approval needs a pending request, and the earlier one has already been refused.
    await ask();
    await control('/__sandbox/deletion', { account: SAMI, action: 'approve' });
    for (const phone of [me, other]) expect((await phone.get('/v1/me')).error.code).toBe('SESSION_REVOKED');
  });
});
