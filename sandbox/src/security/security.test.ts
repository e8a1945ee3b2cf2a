/*
 * Drives a whole sandbox app in memory and checks which code or data each request gets back. A
 * fresh app and a signed-in device are set up before each test, so nonces, idempotency keys,
 * sessions and the execution counter never carry over. Requests to "/v1/" go through the device,
 * which signs them, while the helper for "/__sandbox/" posts plain JSON to change server state.
 * Error codes show which check refused a request, and the echo routes' execution count shows
 * whether a handler really ran. The ETag test stands apart on a small Hono app of its own.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { verifyDer } from './crypto';
import { withEtag } from './etag';
import { TestDevice } from './testDevice';

type Reply = { data?: Record<string, unknown>; error?: Record<string, unknown> };

/**
 * Takes a response or a promise of one, since Hono's `request` may return either. It uses up the
 * JSON body and drops the headers, so a test that needs a header must keep the Response itself.
 */
async function read(res: Response | Promise<Response>): Promise<{ status: number } & Reply> {
  const r = await res;
  return { status: r.status, ...((await r.json()) as Reply) };
}

let app: ReturnType<typeof createSandbox>['app'];
let device: TestDevice;

// The app must exist first: the device keeps the instance it is given and signs in through that
// one's control route.
beforeEach(async () => {
  app = createSandbox({ testMode: true }).app;
  device = await new TestDevice(app).signIn();
});

const control = (path: string, body: unknown) =>
  app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('request checks', () => {
  it('serves a signed request with its account and device', async () => {
    const reply = await read(device.request('POST', '/v1/test/echo?x=1', { body: { a: 1 } }));
    expect(reply.data).toMatchObject({ account: 'u_demo_personal', device: device.deviceId, body: { a: 1 } });
  });

  // The options are spread after the body and end up last in the device's headers, so an `X-Sig`
  // given here replaces the real signature. The `ts` case is signed over its old time, which
  // leaves the time as the only thing wrong with it.
  it.each([
    ['an unsigned request', { headers: { 'X-Sig': '' } }, 401, 'BAD_SIGNATURE'],
    ['a signature of another body', { headers: { 'X-Sig': 'MEUCIQ' } }, 401, 'BAD_SIGNATURE'],
    ['a time 301 s behind', { ts: Math.floor(Date.now() / 1000) - 301 }, 401, 'STALE_REQUEST'],
  ])('refuses %s', async (_name, options, status, code) => {
    const reply = await read(device.request('POST', '/v1/test/echo', { body: { a: 1 }, ...options }));
    expect([reply.status, reply.error?.code]).toEqual([status, code]);
  });

  // Headers are built apart from the request so that the signature covers the digest of the "1.00"
  // body while the "9.00" body is sent.
  it('refuses a tampered body', async () => {
    const headers = device.headersFor('POST', '/v1/test/echo', '{"amount":"1.00"}');
    const res = await app.request('/v1/test/echo', { method: 'POST', headers, body: '{"amount":"9.00"}' });
    expect((await read(res)).error?.code).toBe('BAD_SIGNATURE');
  });

  it('tells a stale client the server time', async () => {
    const reply = await read(device.request('GET', '/v1/test/echo', { ts: 1000 }));
    expect(Math.abs(Number(reply.error?.server_time) - Date.now() / 1000)).toBeLessThan(5);
  });

  // Both requests are signed properly and differ in nothing that matters, so only the server's
  // memory of the nonce can refuse the second.
  it('takes every nonce once', async () => {
    const nonce = 'ab'.repeat(16);
    expect((await device.request('GET', '/v1/test/echo', { nonce })).status).toBe(200);
    expect((await read(device.request('GET', '/v1/test/echo', { nonce }))).error?.code).toBe(
      'REPLAYED_REQUEST',
    );
  });

  // For an ECDSA signature (r, s), the pair (r, order - s) verifies too. Signers may return either
  // half, so a verifier that insisted on the low one would refuse some good signatures at random.
  // The test builds the high one on purpose.
  it('accepts a high-s signature, as WebCrypto leaves s as it comes', () => {
    const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    const raw = sign('sha256', Buffer.from('GET'), { key: privateKey, dsaEncoding: 'ieee-p1363' });
    const order = 0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551n;
    const r = BigInt(`0x${raw.subarray(0, 32).toString('hex')}`);
    const low = BigInt(`0x${raw.subarray(32).toString('hex')}`);
    // Picks the larger of s and order - s, so the case is covered whichever half `sign` happened
    // to return.
    const s = low > order / 2n ? low : order - low;
    // Encodes one DER integer: tag 0x02, length, then the shortest big-endian bytes. Zeros are
    // stripped in pairs, so only whole leading zero bytes go.
    const derInt = (v: bigint) => {
      const hex = v
        .toString(16)
        .padStart(64, '0')
        .replace(/^(00)+/, '');
      const bytes = Buffer.from(hex.length % 2 ? `0${hex}` : hex, 'hex');
      // DER integers are signed, so a first byte of 0x80 or more needs a zero byte in front, or
      // the value would read as negative.
      const body = (bytes[0] ?? 0) & 0x80 ? Buffer.concat([Buffer.from([0]), bytes]) : bytes;
      return Buffer.concat([Buffer.from([0x02, body.length]), body]);
    };
    const seq = Buffer.concat([derInt(r), derInt(s)]);
    // One length byte is enough: each integer takes at most 2 + 33 bytes, so the sequence holds at
    // most 70, below the 128 where DER's long form begins.
    const der = Buffer.concat([Buffer.from([0x30, seq.length]), seq]);
    expect(verifyDer(publicKey, 'GET', der.toString('base64url'))).toBe(true);
  });

  // This device never signs in, so it sends neither `X-Device` nor a token. The GET echo route
  // declares anonymous access, which lets it through with no account.
  it('serves a device that is not known yet as anonymous', async () => {
    const stranger = new TestDevice(app);
    expect((await read(stranger.request('GET', '/v1/test/echo'))).data).toMatchObject({ account: null });
  });

  // An unregistered device has no key on the server, so the key in its body is the one checked.
  // Naming another device's key fails because the stranger signed with its own.
  it('checks a sign-in with the key of its device block', async () => {
    const stranger = new TestDevice(app);
    const body = { device: { key: device.publicKey } };
    expect((await read(stranger.request('POST', '/v1/test/echo', { body }))).error?.code).toBe(
      'BAD_SIGNATURE',
    );
    const own = { device: { key: stranger.publicKey } };
    expect((await stranger.request('POST', '/v1/test/echo', { body: own })).status).toBe(200);
  });
});

describe('tokens', () => {
  it('expires access tokens after the set life', async () => {
    // The life is set before the sign-in, so this device's token is issued under it; 0 seconds
    // makes it late at once.
    await control('/__sandbox/security/token-life', { seconds: 0 });
    const late = await new TestDevice(app).signIn();
    expect((await read(late.request('GET', '/v1/test/echo'))).error?.code).toBe('TOKEN_EXPIRED');
  });

  // After one refresh the old refresh token and the old access token are both dead. Only the
  // access token is swapped on the device, as its key and id stay valid.
  it('rotates both tokens on refresh', async () => {
    const old = { access: device.accessToken, refresh: device.refreshToken };
    const reply = await read(
      device.request('POST', '/v1/auth/refresh', { body: { refresh_token: old.refresh }, auth: false }),
    );
    expect(reply.data?.access_token).not.toBe(old.access);
    const again = await read(
      device.request('POST', '/v1/auth/refresh', { body: { refresh_token: old.refresh }, auth: false }),
    );
    expect(again.error?.code).toBe('SESSION_EXPIRED');
    expect((await read(device.request('GET', '/v1/test/echo'))).error?.code).toBe('UNAUTHORIZED');
    device.accessToken = String(reply.data?.access_token);
    expect((await device.request('GET', '/v1/test/echo')).status).toBe(200);
  });

  it('answers an ended session with its code and notice', async () => {
    await control('/__sandbox/security/end-sessions', {
      code: 'DEVICE_REVOKED',
      notice: 'Signed out elsewhere.',
    });
    const reply = await read(device.request('GET', '/v1/test/echo'));
    expect(reply.error).toMatchObject({ code: 'DEVICE_REVOKED', notice: 'Signed out elsewhere.' });
  });

  // Both devices are signed in to the same account, so the refusal can only come from the token
  // belonging to another device.
  it('refuses a token sent from another device', async () => {
    const other = await new TestDevice(app).signIn();
    other.accessToken = device.accessToken;
    expect((await read(other.request('GET', '/v1/test/echo'))).error?.code).toBe('UNAUTHORIZED');
  });
});

describe('idempotency keys', () => {
  const key = { 'Idempotency-Key': 'a'.repeat(48) };

  // Each send gets a new nonce, so the repeat is no replay and reaches the key check. The count of
  // 1 proves that the handler did not run again, and the changed body shows that a key is bound to
  // its request.
  it('answers a repeat from the stored reply without running it again', async () => {
    const first = await read(device.request('POST', '/v1/test/echo', { body: { a: 1 }, headers: key }));
    const second = await read(device.request('POST', '/v1/test/echo', { body: { a: 1 }, headers: key }));
    expect(second.data).toEqual(first.data);
    expect(second.data?.executions).toBe(1);
    const reused = await read(device.request('POST', '/v1/test/echo', { body: { a: 2 }, headers: key }));
    expect(reused.error?.code).toBe('IDEMPOTENCY_KEY_REUSED');
  });

  it('refuses a repeat while the first still runs', async () => {
    const first = device.request('POST', '/v1/test/echo', { body: { delay_ms: 50 }, headers: key });
    // The first request is left running for its 50 ms delay; waiting 10 ms lets it claim the key
    // before the second arrives.
    await new Promise((r) => setTimeout(r, 10));
    const second = await read(
      device.request('POST', '/v1/test/echo', { body: { delay_ms: 50 }, headers: key }),
    );
    expect(second.error?.code).toBe('IDEMPOTENCY_IN_PROGRESS');
    expect((await first).status).toBe(200);
  });
});

describe('confirmations', () => {
  const key = { 'Idempotency-Key': 'c'.repeat(48) };
  // The route confirms over the body's note and a fixed 2, so a body of {note: 'x'} needs exactly
  // these fields, as text and in this order.
  const op = { operation: 'test_echo', fields: ['x', '2'] };

  it('asks for a missing confirmation with the confirm map', async () => {
    const reply = await read(device.request('POST', '/v1/test/confirmed-echo', { body: { note: 'x' } }));
    expect(reply.error).toMatchObject({ code: 'CONFIRMATION_REQUIRED', confirm: op });
  });

  it('runs a confirmed operation once; an unconfirmed repeat gets only the stored reply', async () => {
    const body = { note: 'x' };
    const first = await read(
      device.request('POST', '/v1/test/confirmed-echo', { body, headers: key, confirm: op }),
    );
    expect(first.data).toEqual({ confirmed: true, executions: 1 });
    const repeat = await read(device.request('POST', '/v1/test/confirmed-echo', { body, headers: key }));
    expect(repeat.data).toEqual(first.data);
  });

  // A reused nonce is normally refused. The exception needs the same key and the same body, so
  // that a client whose reply was lost can send again.
  it('answers the same signed request sent again (its reply lost) with the stored reply, nothing else', async () => {
    const nonce = 'ef'.repeat(16);
    const sent = { body: { note: 'x' }, headers: key, confirm: op, nonce };
    const first = await read(device.request('POST', '/v1/test/confirmed-echo', sent));
    const again = await device.request('POST', '/v1/test/confirmed-echo', sent);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect((await read(again)).data).toEqual(first.data);

    const otherKey = { 'Idempotency-Key': 'd'.repeat(48) };
    // Each request reuses the spent nonce and changes one thing: another key, another body, or no
    // key at all.
    const refusals = await Promise.all([
      read(device.request('POST', '/v1/test/confirmed-echo', { ...sent, headers: otherKey })),
      read(device.request('POST', '/v1/test/confirmed-echo', { ...sent, body: { note: 'y' } })),
      read(device.request('POST', '/v1/test/confirmed-echo', { ...sent, headers: {} })),
    ]);
    expect(refusals.map((r) => r.error?.code)).toEqual(Array(3).fill('REPLAYED_REQUEST'));
    // Both echo routes share one counter: the confirmed run made it 1 and this call makes it 2, so
    // the resend and the three refusals ran nothing.
    expect((await read(device.request('POST', '/v1/test/echo', { body: {} }))).data?.executions).toBe(2);
  });

  // The proof is signed over 'y' while the body says 'x'. The retry uses the same key and
  // succeeds, which it could not if the refusal had been kept under that key.
  it('refuses a proof over other fields, and does not store the refusal', async () => {
    const body = { note: 'x' };
    const wrong = { operation: 'test_echo', fields: ['y', '2'] };
    const refused = await read(
      device.request('POST', '/v1/test/confirmed-echo', { body, headers: key, confirm: wrong }),
    );
    expect(refused.error?.code).toBe('BAD_CONFIRMATION');
    const retried = await read(
      device.request('POST', '/v1/test/confirmed-echo', { body, headers: key, confirm: op }),
    );
    expect(retried.data?.confirmed).toBe(true);
  });
});

describe('withEtag', () => {
  it('answers 304 for the current tag and the data for another', async () => {
    const app = new Hono().get('/r', (c) => withEtag(c, { rate: 3.6 }));
    const first = await app.request('/r');
    const tag = first.headers.get('etag') ?? '';
    expect((await app.request('/r', { headers: { 'If-None-Match': tag } })).status).toBe(304);
    expect((await app.request('/r', { headers: { 'If-None-Match': '"old"' } })).status).toBe(200);
  });
});
