/*
 * Provokes the sandbox's refusals and compares each message with the text table's entry for the
 * language asked for, once in English and once in Arabic. A row of `errorPaths` pairs a situation
 * and its expected text with a function that brings it about on a `Phone`. The sandbox is rebuilt
 * before each test, and the rows reach it through functions that run only inside one. Further
 * tests cover notices worded when they are read, the fallback to English, and the form of the
 * Arabic texts themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from './app';
import { liveTexts } from './core/live.texts';
import type { Bilingual, Language, TextTable } from './i18n';
import { edgeTexts } from './security/edgeTexts';
import { endSessions } from './security/registry';
import { securityTexts } from './security/security.texts';
import { type SignedOptions, TestDevice } from './security/testDevice';
import { authTexts } from './session/auth/auth.texts';
import { vaultTexts } from './session/vault.texts';
import { control as controlRoute, demoBusiness, demoPersonal, newPerson } from './testKit';
import { frameTexts } from './texts';

/**
 * Still undefined while the tables below are built at load time, so they may touch it only inside
 * functions that run during a test.
 */
let sandbox: ReturnType<typeof createSandbox>;

beforeEach(() => {
  sandbox = createSandbox({ testMode: true });
});

/**
 * The Arabic header also offers English at a lower weight, so an Arabic answer shows that the
 * preference was followed and not merely that one language was on offer.
 */
const ACCEPT: Record<Language, string> = { en: 'en-GB,en;q=0.9', ar: 'ar-PS,ar;q=0.9,en;q=0.5' };

/** A phone that asks in one language; on a sign-in path it names its key in "device", as the app does. */
class Phone extends TestDevice {
  constructor(readonly lang: Language) {
    // Takes the sandbox of the moment: a phone made outside a test would get none, and one kept
    // between tests would talk to the previous sandbox.
    super(sandbox.app);
  }

  /**
   * Adds what a row leaves out and lets the row override it. `device` stands before the spread of
   * `body`, so a row's `device: {}` replaces the key, and headers in `options` win over the
   * language header.
   */
  send(method: string, path: string, body?: Record<string, unknown>, options: SignedOptions = {}) {
    // The pattern is tied to the end of the path: "/v1/auth/recover" gets the device key,
    // "/v1/auth/recover/verify" does not.
    const withDevice =
      body && /\/(login|register|recover)$/.test(path) ? { device: { key: this.publicKey }, ...body } : body;
    return this.request(method, path, {
      ...options,
      body: withDevice,
      headers: { 'Accept-Language': ACCEPT[this.lang], ...options.headers },
    });
  }
}

/**
 * Reads `sandbox` when called, so a control reaches the sandbox of the running test.
 */
const control = (path: string, body: unknown) => controlRoute(sandbox.app, path, body);
const personal = demoPersonal;
const business = demoBusiness;
const person = newPerson;

/**
 * Brings the business account as far as its code step and returns the id that step needs. The
 * password is right here, but the reply asks for a code.
 */
async function businessLoginId(phone: Phone): Promise<string> {
  const reply = (await (await phone.send('POST', '/v1/auth/login', business)).json()) as {
    data: { device_id: string; verification: { login_id: string } };
  };
  // `signIn` is not used on this path, so the device id is taken over by hand for the phone's next
  // requests.
  phone.deviceId = reply.data.device_id;
  return reply.data.verification.login_id;
}

/**
 * `text` holds both languages, so one row serves both runs; `ask` does its own preparation and
 * returns only the reply to be judged.
 */
type Case = [name: string, text: Bilingual, ask: (phone: Phone) => Promise<Response> | Response];

const errorPaths: Case[] = [
  ['an unknown path', frameTexts.noEndpoint, async (p) => (await p.signIn()).send('GET', '/v1/nowhere')],
  [
    'an unsigned request',
    securityTexts.notSigned,
    (p) => sandbox.app.request('/v1/me', { headers: { 'Accept-Language': ACCEPT[p.lang] } }),
  ],
  [
    'a forged signature',
    securityTexts.signatureMismatch,
    // Signed over one time, sent with another: well-formed, but not what was signed.
    async (p) => {
      // Whole seconds, and only one second apart from the time sent, so the request is refused for
      // its signature and not for its age.
      const ts = Math.floor(Date.now() / 1000);
      return (await p.signIn()).send('GET', '/v1/me', undefined, { ts, headers: { 'X-Ts': String(ts + 1) } });
    },
  ],
  ['a stale clock', securityTexts.staleRequest, (p) => p.send('GET', '/v1/geo', undefined, { ts: 1 })],
  [
    'a replayed nonce',
    securityTexts.replayed,
    async (p) => {
      // A fixed nonce of 32 characters. The first request spends it and the second repeats it from
      // the same phone; the new sandbox per test lets both language runs use the same one.
      const nonce = 'a1'.repeat(16);
      await (await p.signIn()).send('GET', '/v1/geo', undefined, { nonce });
      return p.send('GET', '/v1/geo', undefined, { nonce });
    },
  ],
  [
    'an unknown access token',
    securityTexts.unknownSession,
    async (p) => {
      // Signing in first leaves the phone known to the sandbox, so the token is the only thing
      // wrong.
      await p.signIn();
      p.accessToken = 'at_unknown';
      return p.send('GET', '/v1/me');
    },
  ],
  [
    'an expired access token',
    securityTexts.tokenExpired,
    async (p) => {
      // Set before the sign-in, so that the token it issues lives zero seconds and is expired by
      // the next request.
      await control('/__sandbox/security/token-life', { seconds: 0 });
      return (await p.signIn()).send('GET', '/v1/me');
    },
  ],
  [
    'a missing sign-in',
    frameTexts.signInFirst,
    async (p) => (await p.signIn()).send('GET', '/v1/me', undefined, { auth: false }),
  ],
  [
    'a wrong password',
    authTexts.invalidCredentials,
    (p) => p.send('POST', '/v1/auth/login', { ...personal, password: 'nope-nope' }),
  ],
  [
    'a sixth password try',
    frameTexts.tooManyPasswords,
    async (p) => {
      // Five wrong tries, then the right password: the sixth is refused for the count of tries,
      // not for what was typed.
      for (let i = 0; i < 5; i++) await p.send('POST', '/v1/auth/login', { ...personal, password: 'x' });
      return p.send('POST', '/v1/auth/login', personal);
    },
  ],
  [
    'a sign-in without its device key',
    authTexts.deviceKeyMissing,
    async (p) => (await p.signIn()).send('POST', '/v1/auth/login', { ...personal, device: {} }),
  ],
  [
    'a sign-up without a name',
    authTexts.enterFullName,
    (p) => p.send('POST', '/v1/auth/register', { ...person, name: 'Rana' }),
  ],
  [
    'a sign-up with a short password',
    authTexts.passwordTooShort,
    (p) => p.send('POST', '/v1/auth/register', { ...person, password: 'short' }),
  ],
  [
    'a sign-up with a number that has an account',
    authTexts.phoneTaken,
    (p) => p.send('POST', '/v1/auth/register', { ...person, phone: personal.phone }),
  ],
  [
    'a wrong code',
    authTexts.codeInvalid,
    async (p) => p.send('POST', '/v1/auth/verify', { login_id: await businessLoginId(p), code: '12345x' }),
  ],
  [
    'a new code asked too soon',
    authTexts.resendTooSoon,
    async (p) => p.send('POST', '/v1/auth/resend', { login_id: await businessLoginId(p) }),
  ],
  [
    'a code for a sign-in that is gone',
    authTexts.loginExpired,
    async (p) => (await p.signIn()).send('POST', '/v1/auth/verify', { login_id: 'lg_gone', code: '123456' }),
  ],
  [
    'a recovery for an unknown number',
    authTexts.accountNotFound,
    (p) => p.send('POST', '/v1/auth/recover', { country: 'PS', phone: '0590000001' }),
  ],
  [
    'a recovery step that is gone',
    authTexts.recoveryExpired,
    async (p) =>
      (await p.signIn()).send('POST', '/v1/auth/recover/verify', { recover_id: 'rc_gone', code: '123456' }),
  ],
  [
    'a PIN reset with a wrong password',
    frameTexts.wrongPassword,
    async (p) => (await p.signIn()).send('POST', '/v1/pin/reset', { password: 'nope-nope' }),
  ],
  [
    'a PIN reset confirmed before its code',
    authTexts.askForCodeFirst,
    async (p) => (await p.signIn()).send('POST', '/v1/pin/reset/confirm', { code: '123456', key: 'k' }),
  ],
  [
    'a confirm key of an unknown kind',
    vaultTexts.kindPinOrBio,
    async (p) => (await p.signIn()).send('POST', '/v1/devices/confirm-key', { kind: 'face' }),
  ],
  [
    'an operation without its confirmation',
    securityTexts.confirmationRequired,
    async (p) => (await p.signIn()).send('POST', '/v1/test/confirmed-echo', { note: 'x' }),
  ],
  [
    'an unknown quote',
    vaultTexts.noSuchQuote,
    async (p) => (await p.signIn()).send('POST', '/v1/test-ops', { quote_id: 'tq_none' }),
  ],
  [
    'an acknowledgement without a number',
    liveTexts.uptoWhole,
    async (p) => (await p.signIn()).send('POST', '/v1/notifications/ack', { upto: 'all' }),
  ],
  [
    'a refresh with an unknown token',
    securityTexts.signInAgain,
    async (p) => (await p.signIn()).send('POST', '/v1/auth/refresh', { refresh_token: 'rt_none' }),
  ],
  ...(
    [
      ['an unknown account kind', authTexts.chooseKind, { account_type: 'family' }],
      ['no country', authTexts.chooseCountry, { country: '' }],
      ['a shop without its trade name', authTexts.enterTradeName, { account_type: 'business' }],
      ['a short ID number', authTexts.idNumberInvalid, { identity_number: '12' }],
      ['a short mobile number', authTexts.phoneInvalid, { phone: '0591' }],
      ['a bad e-mail', authTexts.emailInvalid, { email: 'rana@' }],
    ] as const
  ).map(
    ([what, text, change]): Case => [
      `a sign-up with ${what}`,
      text,
      (p) => p.send('POST', '/v1/auth/register', { ...person, ...change }),
    ],
  ),
  [
    'a fingerprint confirmation without a fingerprint key',
    securityTexts.fingerprintNotSetUp,
    async (p) =>
      (await p.signIn()).send(
        'POST',
        '/v1/test/confirmed-echo',
        { note: 'x' },
        {
          headers: { 'X-Confirm': 'AAAA', 'X-Confirm-Kind': 'bio' },
        },
      ),
  ],
  [
    'a confirmation of an unknown kind',
    securityTexts.unknownConfirmKind,
    async (p) =>
      (await p.signIn()).send(
        'POST',
        '/v1/test/confirmed-echo',
        { note: 'x' },
        {
          headers: { 'X-Confirm': 'AAAA', 'X-Confirm-Kind': 'face' },
        },
      ),
  ],
  [
    'an empty push token',
    liveTexts.pushTokenNeeded,
    async (p) => (await p.signIn()).send('POST', '/v1/push/token', { token: '' }),
  ],
  [
    'an outdated app',
    securityTexts.updateRequired,
    async (p) => {
      // The fault is planted for one path, so the request that should meet it must go to that same
      // path.
      await control('/__sandbox/faults', { kind: 'update', path: '/v1/geo' });
      return p.send('GET', '/v1/geo');
    },
  ],
  [
    'an injected failure',
    securityTexts.injectedFailure,
    async (p) => {
      // The status comes from the control's body, while the expected message is still the table's
      // own text.
      await control('/__sandbox/faults', { kind: 'status', status: 503, path: '/v1/geo' });
      return p.send('GET', '/v1/geo');
    },
  ],
  [
    'a control asked about an unknown account',
    frameTexts.noSuchAccount,
    (p) =>
      sandbox.app.request('/__sandbox/auth/hold', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'Accept-Language': ACCEPT[p.lang] },
        body: JSON.stringify({ account_id: 'u_nobody', seconds: 60 }),
      }),
  ],
  [
    'too many requests',
    securityTexts.rateLimited,
    async (p) => {
      // Injected rather than reached by a flood of requests, so the row does not depend on how
      // many the limit allows.
      await control('/__sandbox/faults', { kind: 'rate_limited', path: '/v1/geo' });
      return p.send('GET', '/v1/geo');
    },
  ],
];

describe.each(['en', 'ar'] as const)('texts in "%s"', (lang) => {
  it.each(errorPaths)('answers %s in the language asked for', async (_name, text, ask) => {
    // The phone is made here, after `beforeEach` has built this test's sandbox.
    const reply = (await (await ask(new Phone(lang))).json()) as { error?: { message?: string } };
    // With the optional chaining, a reply that is no error fails as undefined against the expected
    // text instead of throwing.
    expect(reply.error?.message).toBe(text[lang]);
  });

  it('sends an ended session its notice in the language of the call that finds it', async () => {
    const phone = await new Phone(lang).signIn();
    // The notice is handed over in both languages, because no request, and so no language, is
    // known when the sessions end.
    endSessions(sandbox.ctx.state, 'u_demo_personal', 'SESSION_REVOKED', authTexts.recoveredNotice);
    const reply = (await (await phone.send('GET', '/v1/me')).json()) as { error: Record<string, string> };
    expect(reply.error).toMatchObject({
      message: securityTexts.sessionEnded[lang],
      notice: authTexts.recoveredNotice[lang],
    });
  });

  it("words a feed notice in each poll's own language", async () => {
    const phone = await new Phone(lang).signIn();
    // The credit carries no language, so the wording can only be chosen when the feed is polled.
    await control('/__sandbox/live/credit', { amount: '12.50' });
    const reply = (await (await phone.send('GET', '/v1/status?since=0')).json()) as {
      data: { events: Array<{ title: string; body: string }> };
    };
    // The table's body text holds an "{amount}" placeholder, which must arrive filled in with the
    // credited "12.50".
    expect(reply.data.events[0]).toMatchObject({
      title: liveTexts.moneyReceived[lang],
      body: liveTexts.receivedBody[lang].replace('{amount}', '12.50'),
    });
  });
});

it('answers in English when no language or another one is asked for', async () => {
  const phone = await new Phone('en').signIn();
  // The cases are no language, one without a text table entry, and English listed ahead of Arabic
  // at 0.9.
  for (const accept of [undefined, 'fr-FR,fr', 'en-US,ar;q=0.9']) {
    // An empty header stands for none: leaving it out would let `send` put in the phone's own
    // "en-GB", and the fallback would not be tried.
    const headers = accept ? { 'Accept-Language': accept } : { 'Accept-Language': '' };
    const res = await phone.send('GET', '/v1/nowhere', undefined, { headers });
    expect(((await res.json()) as { error: { message: string } }).error.message).toBe('No such endpoint.');
  }
});

/**
 * A text table gets the wording checks below only by being listed here.
 */
const tables: Array<[string, TextTable]> = [
  ['frame', frameTexts],
  ['auth', authTexts],
  ['security', securityTexts],
  ['vault', vaultTexts],
  ['live', liveTexts],
  ['edge', edgeTexts],
];

describe.each(tables)('the %s table', (_name, table) => {
  it.each(Object.entries(table))('words "%s" in Arabic with Arabic punctuation', (_key, text) => {
    // At least one Arabic letter, which catches an English text copied into the Arabic place.
    expect(text.ar).toMatch(/[\u0621-\u064a]/);
    // Arabic takes "،" and "؟"; a Latin comma or question mark reads wrong beside Arabic letters.
    expect(text.ar).not.toMatch(/[,?;]/);
    // Both languages end in a full stop or neither does, so a sentence stays a sentence and a
    // label a label.
    expect(text.ar.endsWith('.')).toBe(text.en.endsWith('.'));
    // Placeholders must match in name, number and order. `match` gives null when there are none,
    // hence the empty lists: two texts without placeholders count as equal.
    expect(text.ar.match(/\{\w+\}/g) ?? []).toEqual(text.en.match(/\{\w+\}/g) ?? []);
  });
});
