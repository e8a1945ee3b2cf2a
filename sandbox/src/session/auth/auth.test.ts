/*
 * Drives the sign-in, sign-up, recovery, PIN reset and control routes with signed requests to a
 * sandbox app built anew before each test. Phones the server has not met start the flows, and the
 * texted codes are read back through a control route, since no real message arrives. The phone
 * class keeps the device id and access token from its replies, so calls in a test depend on the
 * ones before them. Checks look at the reply or straight at the sandbox state, and time limits are
 * reached by moving the sandbox clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from '../../app';
import { confirmKey } from '../../security/registry';
import { type SignedOptions, TestDevice } from '../../security/testDevice';
import { control as controlRoute, demoBusiness, demoPersonal, newPerson } from '../../testKit';

/**
 * A success fills data and a refusal fills error. Both are optional, so a test reads them with
 * "?." and an unexpected outcome shows up as undefined in the assertion.
 */
type Reply = { status: number; data?: Record<string, unknown>; error?: Record<string, unknown> };

let sandbox: ReturnType<typeof createSandbox>;
let logLines: string[];

// Tests reuse the same demo accounts and sign-up number, so they count on a new sandbox without
// earlier failures, accounts or clock skew.
beforeEach(() => {
  logLines = [];
  sandbox = createSandbox({ testMode: true, log: (line) => logLines.push(line) });
});

/** A phone the sandbox has never seen: it signs with its own key and names it in "device". */
class NewPhone extends TestDevice {
  constructor() {
    super(sandbox.app);
  }

  /**
   * Posts one signed request, then remembers the device id and token it got back. The calls that
   * name a device get the phone's key added to the body. Follow-up calls such as verify and resend
   * match none of the endings and go out with the body as given.
   */
  async call(path: string, body: Record<string, unknown> = {}, options: SignedOptions = {}): Promise<Reply> {
    const withDevice = /\/(login|register|recover|recover\/complete)$/.test(path)
      ? { ...body, device: { key: this.publicKey, platform: 'android' } }
      : body;
    // The time comes from the sandbox clock in whole seconds, so a test that moves the clock still
    // signs with the time the sandbox sees. The options are spread last and can replace both the
    // body and the time.
    const res = await this.request('POST', path, {
      body: withDevice,
      ts: Math.floor(sandbox.ctx.state.now() / 1000),
      ...options,
    });
    const reply = { status: res.status, ...((await res.json()) as Omit<Reply, 'status'>) };
    // A refusal has no data, so the empty object leaves the stored id and token as they were.
    const data = reply.data ?? {};
    // A sign-in that still waits for its code already returns the device id. Keeping it here lets
    // the verify call speak as the device that started the flow.
    if (typeof data.device_id === 'string') this.deviceId = data.device_id;
    if (typeof data.access_token === 'string') this.accessToken = data.access_token;
    return reply;
  }
}

/**
 * Without a purpose this gives the newest code of any kind, which is enough in a test where a
 * single flow has sent one.
 */
async function lastCode(purpose?: string): Promise<string> {
  const res = await sandbox.app.request(`/__sandbox/auth/last-code${purpose ? `?purpose=${purpose}` : ''}`);
  return String(((await res.json()) as { data: { code: string } }).data.code);
}

/**
 * The app is looked up at each call, because the sandbox is not assigned until a test is set up.
 */
const control = (path: string, body: unknown) => controlRoute(sandbox.app, path, body);
const personal = demoPersonal;
const business = demoBusiness;

/**
 * A sign-in that needs no code has no verification block, and the result is then an empty string.
 */
function loginIdOf(reply: Reply): string {
  const verification = reply.data?.verification;
  return typeof verification === 'object' && verification !== null
    ? String((verification as { login_id?: unknown }).login_id)
    : '';
}

/**
 * The right code may itself be six zeros, so a fixed wrong value could match by chance. For
 * "000000" this gives "111111", for anything else "000000".
 */
function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('sign-in', () => {
  it('signs the personal demo in at once, with tokens that reach the account', async () => {
    const phone = new NewPhone();
    const reply = await phone.call('/v1/auth/login', personal);
    expect(reply.data).toMatchObject({ status: 'ok', device_id: phone.deviceId });
    // The plain request is used because call() posts. It relies on the token that the sign-in just
    // stored.
    const me = await phone.request('GET', '/v1/me');
    expect(((await me.json()) as { data: { id: string } }).data.id).toBe('u_demo_personal');
  });

  it('asks the business demo for a texted code on a new phone, then trusts that phone', async () => {
    const phone = new NewPhone();
    const first = await phone.call('/v1/auth/login', business);
    expect(first.data).toMatchObject({
      status: 'verification',
      verification: { channel: 'sms', sent_to: '+970598765432', resend_after_seconds: 60 },
    });
    const code = await lastCode('login');
    expect(code).toMatch(/^\d{6}$/);
    // Number and code must stand in the same log line, so whoever runs the sandbox can tell which
    // phone a code belongs to.
    expect(logLines.some((line) => line.includes(code) && line.includes('+970598765432'))).toBe(true);

    const loginId = loginIdOf(first);
    const verified = await phone.call('/v1/auth/verify', { login_id: loginId, code });
    expect(verified.data).toMatchObject({ device_id: phone.deviceId });
    expect(typeof verified.data?.refresh_token).toBe('string');

    // The verify call marked the phone as trusted for this account, so the same password now gives
    // tokens without a code.
    expect((await phone.call('/v1/auth/login', business)).data?.status).toBe('ok');
  });

  // The answer must not tell which part was wrong. The last row holds because accounts are looked
  // up by country and number together.
  it.each([
    ['a wrong password', { ...personal, password: 'Demo-2469' }],
    ['an unknown number', { ...personal, phone: '0590000000' }],
    ['the right number in another country', { ...personal, country: 'JO' }],
  ])('refuses %s with one answer for both', async (_name, body) => {
    const reply = await new NewPhone().call('/v1/auth/login', body);
    expect([reply.status, reply.error?.code]).toEqual([401, 'INVALID_CREDENTIALS']);
  });

  it('locks the sign-in after five wrong passwords', async () => {
    const phone = new NewPhone();
    for (let i = 0; i < 5; i++) await phone.call('/v1/auth/login', { ...personal, password: 'nope' });
    // This sixth call has the right password and is still refused, because the lock is checked
    // before the password is compared.
    const reply = await phone.call('/v1/auth/login', personal);
    expect(reply.error).toMatchObject({ code: 'TOO_MANY_ATTEMPTS' });
    expect(Number(reply.error?.retry_after)).toBeGreaterThan(0);
  });

  it('takes five wrong codes at most, then the sign-in is gone', async () => {
    const phone = new NewPhone();
    const loginId = loginIdOf(await phone.call('/v1/auth/login', business));
    const code = await lastCode();
    const left: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      left.push(
        (await phone.call('/v1/auth/verify', { login_id: loginId, code: wrongCode(code) })).error
          ?.attempts_left,
      );
    }
    // Each wrong code uses up one of five attempts, and the reply counts those still left.
    expect(left).toEqual([4, 3, 2, 1]);
    const fifth = await phone.call('/v1/auth/verify', { login_id: loginId, code: wrongCode(code) });
    expect(fifth.error?.code).toBe('TOO_MANY_ATTEMPTS');
    // The fifth wrong code deleted the flow, so even the right code finds nothing to verify.
    expect((await phone.call('/v1/auth/verify', { login_id: loginId, code })).error?.code).toBe(
      'LOGIN_EXPIRED',
    );
  });

  it('binds the sign-in to the phone that started it', async () => {
    const phone = new NewPhone();
    const loginId = loginIdOf(await phone.call('/v1/auth/login', business));
    // This device is signed in and sends the right code, so the refusal can come only from its not
    // being the one that started the flow.
    const other = await new TestDevice(sandbox.app).signIn();
    const res = await other.request('POST', '/v1/auth/verify', {
      body: { login_id: loginId, code: await lastCode() },
      auth: false,
    });
    expect(((await res.json()) as Reply).error?.code).toBe('LOGIN_EXPIRED');
  });

  it('lets a code expire after ten minutes and resends at most once a minute', async () => {
    const phone = new NewPhone();
    const loginId = loginIdOf(await phone.call('/v1/auth/login', business));
    const oldCode = await lastCode();
    expect((await phone.call('/v1/auth/resend', { login_id: loginId })).error?.code).toBe('RESEND_TOO_SOON');

    // One second past the 60-second wait, so a new code may be sent.
    sandbox.ctx.state.clockSkewMs = 61_000;
    expect((await phone.call('/v1/auth/resend', { login_id: loginId })).data).toEqual({
      resend_after_seconds: 60,
    });
    const newCode = await lastCode();
    // Two codes can be equal by chance. The old one would then pass and use up the flow that the
    // next step needs, so the check is skipped.
    if (newCode !== oldCode) {
      expect((await phone.call('/v1/auth/verify', { login_id: loginId, code: oldCode })).error?.code).toBe(
        'CODE_INVALID',
      );
    }
    // The skew is a total, not a step. The second code went out at 61 seconds, so at 661 seconds
    // it is ten minutes old.
    sandbox.ctx.state.clockSkewMs = 61_000 + 10 * 60_000;
    expect((await phone.call('/v1/auth/verify', { login_id: loginId, code: newCode })).error?.code).toBe(
      'CODE_EXPIRED',
    );
  });
});

describe('sign-up', () => {
  const person = newPerson;

  it('opens a personal account once the texted code is right', async () => {
    const phone = new NewPhone();
    const reply = await phone.call('/v1/auth/register', person);
    const verification = reply.data?.verification as Record<string, unknown>;
    expect(verification).toMatchObject({ channel: 'sms', sent_to: '+970591112223' });
    // Until the code is confirmed the new account lives in the flow alone, so a lookup by number
    // must not find it.
    expect(sandbox.ctx.state.accountByPhone('PS', person.phone)).toBeUndefined();

    await phone.call('/v1/auth/verify', {
      login_id: verification.login_id,
      code: await lastCode('register'),
    });
    const me = ((await (await phone.request('GET', '/v1/me')).json()) as { data: Record<string, unknown> })
      .data;
    expect(me).toMatchObject({ account_type: 'personal', name: 'Rana Saleh Odeh', local_currency: 'ILS' });
  });

  it('keeps a name and trade name as others may read them: no invisible or direction characters', async () => {
    const phone = new NewPhone();
    // The name hides direction marks, a zero-width space inside "Saleh" and a control character.
    // The trade name has 161 characters with its hidden mark and 160 without, the longest allowed,
    // so its length has to be measured after the cleaning.
    const reply = await phone.call('/v1/auth/register', {
      ...person,
      account_type: 'business',
      name: '\u202eRana\u202c Sa\u200bleh\u0007 Odeh',
      trade_name: `Rana\u200f Books ${'B'.repeat(149)}`,
    });
    await phone.call('/v1/auth/verify', { login_id: loginIdOf(reply), code: await lastCode('register') });
    expect(sandbox.ctx.state.accountByPhone('PS', person.phone)).toMatchObject({
      name: 'Rana Saleh Odeh',
      shopName: `Rana Books ${'B'.repeat(149)}`,
    });
  });

  it('sends the code of an account abroad by e-mail and keeps the trade name of a shop', async () => {
    const phone = new NewPhone();
    const reply = await phone.call('/v1/auth/register', {
      ...person,
      account_type: 'business',
      trade_name: 'Amman Books',
      identity_number: 'AB-12 34',
      phone: '791234567',
      country: 'JO',
      email: 'rana@example.com',
    });
    // With a Jordanian number the code goes to the e-mail address, where a local sign-up gets a
    // text message.
    expect(reply.data?.verification).toMatchObject({ channel: 'email', sent_to: 'rana@example.com' });
    const loginId = loginIdOf(reply);
    await phone.call('/v1/auth/verify', { login_id: loginId, code: await lastCode() });
    expect(sandbox.ctx.state.accountByPhone('JO', '791234567')).toMatchObject({
      kind: 'business',
      shopName: 'Amman Books',
      currency: 'JOD',
    });
  });

  // Each row spoils one thing in an otherwise valid sign-up. Length is counted in UTF-16 units:
  // "Rana Saleh " takes 11 and 35 emoji take two each, which makes 81, one over the limit. In the
  // last row the zero-width space stands as a word of its own, and two words remain once it is
  // removed.
  it.each([
    ['a two-word name', { name: 'Rana Saleh' }, 'VALIDATION_FAILED'],
    ['a short password', { password: 'short' }, 'VALIDATION_FAILED'],
    [
      'no e-mail abroad',
      { country: 'JO', phone: '791234567', identity_number: 'X12345' },
      'VALIDATION_FAILED',
    ],
    ['a number that has an account', { phone: '0599123456' }, 'PHONE_TAKEN'],
    ['a name of 20,000 characters', { name: `Rana Saleh ${'O'.repeat(20_000)}` }, 'VALIDATION_FAILED'],
    ['a name of 81 UTF-16 units', { name: `Rana Saleh ${'😀'.repeat(35)}` }, 'VALIDATION_FAILED'],
    [
      'a trade name of 161 characters',
      { account_type: 'business', trade_name: 'B'.repeat(161) },
      'VALIDATION_FAILED',
    ],
    ['a name of three words only once invisible ones go', { name: 'Rana \u200b Saleh' }, 'VALIDATION_FAILED'],
  ])('refuses %s', async (_name, change, code) => {
    const reply = await new NewPhone().call('/v1/auth/register', { ...person, ...change });
    expect(reply.error?.code).toBe(code);
  });
});

describe('recovery', () => {
  // Starts a recovery of the personal demo account and returns its id. The local number 0599123456
  // loses its leading zero behind the +970 prefix.
  async function startByPhone(phone: NewPhone): Promise<string> {
    const reply = await phone.call('/v1/auth/recover', { phone: '0599123456', country: 'PS' });
    expect(reply.data).toMatchObject({ step: 'code', channel: 'sms', sent_to: '+970599123456' });
    return String(reply.data?.recover_id);
  }

  it('goes from the code through the review to a new password that signs in and ends other sessions', async () => {
    // Signed in before the recovery starts, so there is a session for it to end.
    const oldPhone = await new TestDevice(sandbox.app).signIn();
    const phone = new NewPhone();
    const id = await startByPhone(phone);
    const verified = await phone.call('/v1/auth/recover/verify', {
      recover_id: id,
      code: await lastCode('recover'),
    });
    expect(verified.data).toEqual({ step: 'review', note: '' });
    // The right code alone is not enough: during the review a new password is refused.
    expect(
      (await phone.call('/v1/auth/recover/complete', { recover_id: id, password: 'New-pass-1' })).error?.code,
    ).toBe('RECOVERY_NOT_APPROVED');

    // Plays the part of the team that approves the request, and moves it on to the password step.
    await control('/__sandbox/auth/recovery', { step: 'password' });
    expect((await phone.call('/v1/auth/recover/status', { recover_id: id })).data?.step).toBe('password');
    const done = await phone.call('/v1/auth/recover/complete', { recover_id: id, password: 'New-pass-1' });
    expect(done.data).toMatchObject({ step: 'done', device_id: phone.deviceId });

    const account = sandbox.ctx.state.accounts.get('u_demo_personal');
    // Measured on the sandbox clock. The bound sits a little under 24 hours to leave room for the
    // time the test itself takes.
    const holdMs = Date.parse(String(account?.holdUntil)) - sandbox.ctx.state.now();
    expect(holdMs).toBeGreaterThan(23.9 * 3600_000);
    // Recovery must also remove the PIN key of the old phone, so that phone can no longer confirm
    // with it.
    expect(confirmKey(sandbox.ctx.state, 'u_demo_personal', oldPhone.deviceId, 'pin')).toBeUndefined();
    const old = (await (await oldPhone.request('GET', '/v1/me')).json()) as Reply;
    expect(old.error?.code).toBe('SESSION_REVOKED');
    expect((await phone.call('/v1/auth/login', { ...personal, password: 'New-pass-1' })).data?.status).toBe(
      'ok',
    );
  });

  it('finds an account by its e-mail in any case and sends the code there', async () => {
    // Spaces around the address and its capitals must not matter for the lookup.
    const reply = await new NewPhone().call('/v1/auth/recover', {
      email: ' Omar@Example.com ',
      country: 'PS',
    });
    expect(reply.data).toMatchObject({ channel: 'email', sent_to: 'omar@example.com' });
  });

  it('answers a number without an account with a code ending in _NOT_FOUND', async () => {
    const reply = await new NewPhone().call('/v1/auth/recover', { phone: '0590000000', country: 'PS' });
    expect(reply.error?.code).toBe('ACCOUNT_NOT_FOUND');
  });

  it.each(['rejected', 'expired'])('shows a request the team moved to %s', async (step) => {
    const phone = new NewPhone();
    const id = await startByPhone(phone);
    await control('/__sandbox/auth/recovery', {
      step,
      note: step === 'rejected' ? 'The photos do not match.' : '',
    });
    const status = await phone.call('/v1/auth/recover/status', { recover_id: id });
    expect(status.data?.step).toBe(step);
    if (step === 'expired') {
      // Once the request has expired, even the right code is refused.
      const verify = await phone.call('/v1/auth/recover/verify', { recover_id: id, code: await lastCode() });
      expect(verify.error?.code).toBe('RECOVERY_EXPIRED');
    } else {
      expect(status.data?.note).toBe('The photos do not match.');
    }
  });

  it('reads as expired on any phone but the one that started it', async () => {
    const id = await startByPhone(new NewPhone());
    const other = new NewPhone();
    // Signing in gives this phone a device id of its own, so the answer comes from a known device
    // that did not start the recovery.
    await other.call('/v1/auth/login', personal);
    expect((await other.call('/v1/auth/recover/status', { recover_id: id })).data?.step).toBe('expired');
  });

  it('expires the request after five wrong codes', async () => {
    const phone = new NewPhone();
    const id = await startByPhone(phone);
    const code = await lastCode();
    const codes: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      codes.push(
        (await phone.call('/v1/auth/recover/verify', { recover_id: id, code: wrongCode(code) })).error?.code,
      );
    }
    // Four wrong codes leave the request open and the fifth ends it. Sign-in answers its fifth
    // with TOO_MANY_ATTEMPTS instead.
    expect(codes).toEqual([
      'CODE_INVALID',
      'CODE_INVALID',
      'CODE_INVALID',
      'CODE_INVALID',
      'RECOVERY_EXPIRED',
    ]);
    expect((await phone.call('/v1/auth/recover/status', { recover_id: id })).data?.step).toBe('expired');
  });
});

describe('PIN reset', () => {
  it('registers the new PIN key after the password and the texted code', async () => {
    const device = await new TestDevice(sandbox.app).signIn();
    // Returns the JSON body alone, so read data or error from it and not the HTTP status.
    const send = async (path: string, body: unknown) =>
      (await (await device.request('POST', path, { body })).json()) as Reply;

    expect((await send('/v1/pin/reset', { password: 'wrong-one' })).error?.code).toBe(
      'CURRENT_PASSWORD_INVALID',
    );
    expect((await send('/v1/pin/reset', { password: 'Demo-2468' })).data).toMatchObject({
      sent_to: '+970599123456',
    });
    const code = await lastCode('pin_reset');
    // Taken before the confirm call replaces the key, to have something to compare with.
    const before = confirmKey(sandbox.ctx.state, 'u_demo_personal', device.deviceId, 'pin');

    expect(
      (await send('/v1/pin/reset/confirm', { code: wrongCode(code), key: device.publicKey })).error?.code,
    ).toBe('CODE_INVALID');
    expect((await send('/v1/pin/reset/confirm', { code, key: device.publicKey })).data).toEqual({
      kind: 'pin',
    });
    const after = confirmKey(sandbox.ctx.state, 'u_demo_personal', device.deviceId, 'pin');
    // A missing key would give undefined here and fail too, so this proves both that a key is
    // registered and that it changed.
    expect(after?.equals(before as NonNullable<typeof before>)).toBe(false);
    // A code works once. After the successful confirm it counts as expired.
    expect((await send('/v1/pin/reset/confirm', { code, key: device.publicKey })).error?.code).toBe(
      'CODE_EXPIRED',
    );
  });
});

describe('controls', () => {
  it('sets and clears a hold that the profile shows', async () => {
    const device = await new TestDevice(sandbox.app).signIn();
    await control('/__sandbox/auth/hold', { account_id: 'u_demo_personal', seconds: 3600 });
    const me = ((await (await device.request('GET', '/v1/me')).json()) as { data: { hold_until: string } })
      .data;
    // The clock is not moved in this test, so real time will do. Ten seconds of the hour are left
    // as slack.
    expect(Date.parse(me.hold_until) - Date.now()).toBeGreaterThan(3590_000);
    // Without a numeric "seconds" the route uses hold_until, and an empty one becomes null, which
    // lifts the hold.
    await control('/__sandbox/auth/hold', { account_id: 'u_demo_personal', hold_until: '' });
    expect(sandbox.ctx.state.accounts.get('u_demo_personal')?.holdUntil).toBeNull();
  });

  it('turns the code step on for an account that skips it', async () => {
    // The personal demo normally signs in without a code, so a "verification" answer shows that
    // the switch took effect.
    await control('/__sandbox/auth/login-code', { account_id: 'u_demo_personal', required: true });
    expect((await new NewPhone().call('/v1/auth/login', personal)).data?.status).toBe('verification');
  });
});
