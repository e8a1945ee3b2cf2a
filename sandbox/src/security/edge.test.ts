/*
 * Drives the sandbox with signed requests from test devices and checks what is refused at its
 * edge, and with which status and code: body size and type, strict JSON, the spelling of signing
 * headers, limits for unregistered devices, and replays. Most requests go straight into the app in
 * memory; the last group uses a real socket, because dotted paths and repeated headers have to
 * arrive unaltered. The nonce store and the route rules are also tested directly, with no app
 * around them. The tests share the `sandbox` and `device` variables, which are refilled before
 * each test.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { demoPersonal } from '../testKit';
import { jsonDepth } from './body';
import { OPEN_PER_MINUTE } from './layer';
import { NonceStore } from './limits';
import { FRESH_NONCES_PER_ADDRESS } from './registry';
import { DEFAULT_BODY_CAP, RouteRules } from './routeRules';
import { TestDevice } from './testDevice';

/**
 * The status is the HTTP one; `data` or `error` comes from the reply's JSON.
 */
type Reply = { status: number; data?: Record<string, unknown>; error?: Record<string, unknown> };

/**
 * Takes a response or the promise of one, so callers can pass a request without awaiting it. An
 * empty reply gives just the status, since `JSON.parse('')` would throw.
 */
async function read(res: Response | Promise<Response>): Promise<Reply> {
  const r = await res;
  const text = await r.text();
  return { status: r.status, ...(text ? (JSON.parse(text) as Omit<Reply, 'status'>) : {}) };
}

let sandbox: ReturnType<typeof createSandbox>;
let device: TestDevice;

// A new sandbox for each test keeps used nonces, rate counts, replaced rules and a moved clock
// from leaking into the next one. The device signs in here, so `device` stands for a registered
// client throughout.
beforeEach(async () => {
  sandbox = createSandbox({ testMode: true });
  device = await new TestDevice(sandbox.app).signIn();
});

/** A JSON object text of exactly `bytes` bytes. */
const jsonOfSize = (bytes: number) => `{"pad":"${'x'.repeat(bytes - 10)}"}`;

describe('body limits', () => {
  // The cap is inclusive: `readCappedBody` refuses when the total is greater than the cap, so a
  // body of exactly that size passes and one more byte gives 413.
  it.each([
    ['a body at the cap', jsonOfSize(DEFAULT_BODY_CAP), 200, undefined],
    ['a byte over the cap', jsonOfSize(DEFAULT_BODY_CAP + 1), 413, 'PAYLOAD_TOO_LARGE'],
    ['a megabyte', jsonOfSize(1 << 20), 413, 'PAYLOAD_TOO_LARGE'],
  ])('takes %s by its size', async (_name, raw, status, code) => {
    const reply = await read(device.request('POST', '/v1/test/echo', { raw }));
    expect([reply.status, reply.error?.code]).toEqual([status, code]);
  });

  // The stream has no declared length, so this exercises the counting loop in `readCappedBody`
  // rather than its header check.
  it('refuses 20 MB before sign-in without reading past the cap', async () => {
    let pulled = 0;
    const chunk = new Uint8Array(64 * 1024).fill(0x20);
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled++;
        // 320 chunks of 64 KiB make the 20 MB; the counter shows how many of them were really
        // asked for.
        if (pulled > 320) controller.close();
        else controller.enqueue(chunk);
      },
    });
    const stranger = new TestDevice(sandbox.app);
    // The signature covers "{}", not the streamed bytes, yet the expected answer is the size
    // refusal: the cap has to act before the signature is judged.
    const headers = stranger.headersFor('POST', '/v1/auth/login', '{}');
    const res = await sandbox.app.request('/v1/auth/login', {
      method: 'POST',
      headers,
      body,
      duplex: 'half',
    } as RequestInit);
    expect((await read(res)).error?.code).toBe('PAYLOAD_TOO_LARGE');
    // Fewer than five pulls means at most 256 KiB was produced. The bound leaves slack because a
    // stream may pull a chunk ahead of its reader.
    expect(pulled).toBeLessThan(5);
  });

  it('refuses a declared length over the cap at once', async () => {
    const raw = jsonOfSize(DEFAULT_BODY_CAP + 1);
    // A request built in memory from a string gets no Content-Length by itself, so it is set by
    // hand to reach the declared-length check. The text is ASCII, so its string length equals its
    // byte count.
    const headers = {
      ...device.headersFor('POST', '/v1/test/echo', raw),
      'Content-Length': String(raw.length),
    };
    const res = await sandbox.app.request('/v1/test/echo', { method: 'POST', headers, body: raw });
    expect(res.status).toBe(413);
  });

  // `acceptedType` lower-cases the type and its parameters before comparing, which is why the
  // capitals pass. For JSON, a parameter other than `charset=utf-8` turns the whole type down.
  it.each([
    ['JSON with its UTF-8 charset', 'application/json; charset=utf-8', 200],
    ['JSON in capitals', 'Application/JSON; Charset=UTF-8', 200],
    ['JSON in another charset', 'application/json; charset=latin1', 415],
    ['plain text', 'text/plain', 415],
    ['a form', 'application/x-www-form-urlencoded', 415],
    ['no type at all', '', 415],
  ])('takes a body sent as %s only where the route accepts it', async (_name, type, status) => {
    const raw = '{"a":1}';
    const headers: Record<string, string> = device.headersFor('POST', '/v1/test/echo', raw);
    if (type) headers['Content-Type'] = type;
    else delete headers['Content-Type'];
    const res = await sandbox.app.request('/v1/test/echo', { method: 'POST', headers, body: raw });
    expect(res.status).toBe(status);
  });

  it('gives a route that declares pictures its own cap and types', async () => {
    // Swapping the rules on the live context takes effect for the requests that follow. Nothing
    // restores them, as the next test builds its own sandbox.
    sandbox.ctx.rules = new RouteRules([
      { route: 'POST /v1/test/echo', maxBytes: 512 * 1024, types: ['image/png', 'image/jpeg'] },
    ]);
    const picture = 'p'.repeat(200 * 1024);
    const send = (type: string) => {
      const headers = { ...device.headersFor('POST', '/v1/test/echo', picture), 'Content-Type': type };
      return sandbox.app.request('/v1/test/echo', { method: 'POST', headers, body: picture });
    };
    expect((await send('image/png')).status).toBe(200);
    // A route's declared types replace JSON instead of adding to it, so even a well-formed JSON
    // body gets 415 here.
    expect((await send('application/json')).status).toBe(415);
    expect((await read(device.request('POST', '/v1/test/echo', { body: { a: 1 } }))).status).toBe(415);
  });
});

describe('strict JSON', () => {
  // Forty arrays inside the object of the row below make 41 levels, past `MAX_JSON_DEPTH` of 32.
  const deep = `${'['.repeat(40)}${']'.repeat(40)}`;
  // The rows fail at different steps of `strictJsonObject`: decoding, depth, parsing, the
  // top-level type, then repeated keys. The escaped key is sent with its backslash and decodes to
  // "amount", so comparing raw spellings would miss it.
  it.each([
    ['text that is not JSON', 'amount=5'],
    ['a cut-off object', '{"quote_id":"q_1"'],
    ['an array', '[{"a":1}]'],
    ['a string', '"{}"'],
    ['null', 'null'],
    ['a byte-order mark before the object', '\uFEFF{"a":1}'],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])],
    ['nesting 40 deep', `{"a":${deep}}`],
    ['one key twice', '{"amount":"1.00","amount":"900.00"}'],
    ['one key twice, once escaped', '{"amount":"1.00","\\u0061mount":"900.00"}'],
    ['one key twice deep inside', '{"a":{"b":[1,{"c":{"d":1,"e":2,"d":3}}]}}'],
  ])('answers %s with INVALID_JSON before any route reads it', async (_name, raw) => {
    const bytes = typeof raw === 'string' ? raw : new Uint8Array(raw);
    // The request carries no confirmation, and the answer still has to be about the JSON: the body
    // is judged first.
    const reply = await read(device.request('POST', '/v1/test/confirmed-echo', { raw: bytes }));
    expect([reply.status, reply.error?.code]).toEqual([400, 'INVALID_JSON']);
  });

  it('passes an object nested as deep as allowed, with its text as sent', async () => {
    // Thirty arrays inside the outer object make 31 levels, within the limit of 32. The note mixes
    // Arabic letters and quotes to show that decoding and escapes leave the text unchanged.
    const body = { a: JSON.parse(`${'['.repeat(30)}1${']'.repeat(30)}`), note: 'ليلى "x"' };
    const reply = await read(device.request('POST', '/v1/test/echo', { body }));
    expect(reply.data?.body).toEqual(body);
  });

  it('takes one key in sibling objects, and keys spelt inside strings', async () => {
    // Each object has its own key set in `hasDuplicateKey`, so "x" may recur in siblings and at
    // the top. The value of "t" holds escaped quotes, a comma and a brace that look like a second
    // "t" key; a scanner that ended the string at an escaped quote would report a duplicate.
    const raw = '{"l":[{"x":1},{"x":2}],"n":{"x":"x"},"t":"\\",\\"t\\":{\\"t\\":","x":1}';
    const reply = await read(device.request('POST', '/v1/test/echo', { raw }));
    expect(reply.data?.body).toEqual(JSON.parse(raw));
  });

  it('counts nesting outside strings only', () => {
    // Object, array and inner object give 3; the brackets within the string add nothing. In the
    // next line the escaped quote must not close the string, or the three brackets would raise the
    // result from 1 to 4.
    expect(jsonDepth('{"a":"[[[[{{{{","b":[{}]}')).toBe(3);
    expect(jsonDepth('{"a":"\\"[[["}')).toBe(1);
  });

  it('checks the signature over the bytes as they came', async () => {
    // The route must accept pictures here, or the request would end with 415 before the changed
    // body could show up as a signature mismatch.
    sandbox.ctx.rules = new RouteRules([{ route: 'POST /v1/test/echo', types: ['image/png'] }]);
    const headers = { ...device.headersFor('POST', '/v1/test/echo', 'png-1'), 'Content-Type': 'image/png' };
    const res = await sandbox.app.request('/v1/test/echo', { method: 'POST', headers, body: 'png-2' });
    expect((await read(res)).error?.code).toBe('BAD_SIGNATURE');
  });
});

describe('strict signing headers', () => {
  const path = '/v1/test/echo';
  const standardB64 = (sig: string) => Buffer.from(sig, 'base64url').toString('base64');
  // The r and s values side by side, 64 bytes without DER framing. It is valid base64url, so the
  // alphabet check passes it and the DER structure check has to refuse it. The key is a throwaway,
  // since the form is refused before any key matters.
  const p1363 = () => {
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    return sign('sha256', Buffer.from('x'), { key: privateKey, dsaEncoding: 'ieee-p1363' }).toString(
      'base64url',
    );
  };
  // Each row names a header, the altered form, and a function from the value the device sent to
  // the altered one. Functions that ignore their argument supply a whole value of their own.
  const rows: Array<[string, string, (sent: string) => string]> = [
    ['X-Sig', 'padded standard base64', (v) => `${standardB64(v)}==`],
    ['X-Sig', 'a "+" of the standard alphabet', (v) => `+${v.slice(1)}`],
    ['X-Sig', 'a "/" of the standard alphabet', (v) => `${v.slice(0, -1)}/`],
    ['X-Sig', 'a junk character inside', (v) => `${v.slice(0, 20)}.${v.slice(20)}`],
    ['X-Sig', 'a signature that is not DER', () => p1363()],
    ['X-Nonce', 'one character', () => 'a'],
    ['X-Nonce', 'upper-case hex', (v) => v.toUpperCase()],
    ['X-Nonce', '33 hex characters', (v) => `${v}0`],
    ['X-Ts', 'a leading zero', (v) => `0${v}`],
    ['X-Ts', 'a plus sign', (v) => `+${v}`],
    ['X-Ts', 'a fraction', (v) => `${v}.5`],
    ['Authorization', 'no "Bearer"', (v) => v.slice('Bearer '.length)],
    ['Authorization', 'a lower-case "bearer"', (v) => `b${v.slice(1)}`],
    ['Authorization', 'two blanks', (v) => v.replace(' ', '  ')],
    ['X-Device', 'two ids joined', (v) => `${v}, ${v}`],
    ['X-Confirm-Kind', 'two kinds joined', () => 'pin, pin'],
    ['X-Confirm', 'padding', () => 'MEUCIQ=='],
  ];

  it('passes the headers exactly as the app sends them', async () => {
    expect((await device.request('POST', path, { body: { a: 1 } })).status).toBe(200);
  });

  it.each(rows)('refuses %s in the form of %s', async (header, _form, reform) => {
    const headers = device.headersFor('POST', path, '{"a":1}');
    // The confirmation headers are absent from a plain signed request, so the fallback gives
    // `reform` an empty string and the row adds the header.
    headers[header] = reform(headers[header] ?? '');
    const reply = await read(sandbox.app.request(path, { method: 'POST', headers, body: '{"a":1}' }));
    // The `header` field separates a malformed header from a signature that merely fails to
    // verify, though both share one code.
    expect(reply.error).toMatchObject({ code: 'BAD_SIGNATURE', header: header.toLowerCase() });
  });

  // The accepted form is 48 lower-case hex characters. A bad key is a 400 about the request's
  // content, unlike the signing headers above, which answer 401.
  it.each([
    ['47 characters', 'a'.repeat(47)],
    ['upper-case hex', 'A'.repeat(48)],
    ['any text', 'k'.repeat(48)],
    ['two keys joined', `${'a'.repeat(48)}, ${'a'.repeat(48)}`],
  ])('refuses an idempotency key of %s as a validation failure', async (_name, key) => {
    const reply = await read(
      device.request('POST', path, { body: { a: 1 }, headers: { 'Idempotency-Key': key } }),
    );
    expect([reply.status, reply.error?.code]).toEqual([400, 'VALIDATION_FAILED']);
  });
});

describe('requests from a device that is not registered', () => {
  let stranger: TestDevice;
  // The outer `beforeEach` has already run, so this device belongs to the current sandbox. It
  // never signs in, so the sandbox does not know its key.
  beforeEach(() => {
    stranger = new TestDevice(sandbox.app);
  });

  it.each([
    ['GET', '/v1/countries', 200],
    ['GET', '/v1/geo', 200],
    ['POST', '/v1/app/errors', 200],
    ['GET', '/v1/me', 401],
    ['GET', '/v1/rates', 401],
    ['GET', '/v1/status', 401],
    ['POST', '/v1/notifications/ack', 401],
    ['POST', '/v1/auth/refresh', 401],
    ['POST', '/v1/devices/confirm-key', 401],
  ])('%s %s answers %i', async (method, route, status) => {
    const reply = await read(stranger.request(method, route, method === 'POST' ? { body: {} } : {}));
    expect(reply.status).toBe(status);
    if (status === 401) expect(reply.error?.code).toBe('BAD_SIGNATURE');
  });

  it('takes only a small error report before sign-in, and a full batch after', async () => {
    // A 40 KiB stack exceeds the smaller cap for unregistered senders but fits the one that
    // applies once the device is signed in.
    const batch = { errors: [{ kind: 'flutter', message: 'x', stack: 's'.repeat(40 * 1024) }] };
    expect((await read(stranger.request('POST', '/v1/app/errors', { body: batch }))).error?.code).toBe(
      'PAYLOAD_TOO_LARGE',
    );
    expect((await device.request('POST', '/v1/app/errors', { body: batch })).status).toBe(200);
  });

  it('limits error reports per client address and minute of the sandbox clock', async () => {
    // Timestamps follow the sandbox clock in whole seconds, so they stay in step when the test
    // moves `clockSkewMs` forward.
    const now = () => Math.floor(sandbox.ctx.state.now() / 1000);
    const send = () => read(stranger.request('POST', '/v1/app/errors', { body: { errors: [] }, ts: now() }));
    // Ten reports use up the minute and the eleventh is refused. The registered device below still
    // gets through, so it is not held to that count.
    for (let i = 0; i < 10; i++) expect((await send()).status).toBe(200);
    const limited = await send();
    expect(limited.error).toMatchObject({ code: 'RATE_LIMITED' });
    expect(Number(limited.error?.retry_after)).toBeGreaterThan(0);
    expect((await device.request('POST', '/v1/app/errors', { body: { errors: [] } })).status).toBe(200);
    // Jumping 61 seconds ends the one-minute window without waiting for it.
    sandbox.ctx.state.clockSkewMs += 61_000;
    expect((await send()).status).toBe(200);
  });

  it('limits every open route per client address, apart from the other open routes', async () => {
    const now = () => Math.floor(sandbox.ctx.state.now() / 1000);
    // Returns the status whatever it is, so callers compare it with 200 themselves.
    const read200 = async (route: string) => (await stranger.request('GET', route, { ts: now() })).status;
    for (let i = 0; i < OPEN_PER_MINUTE; i++) expect(await read200('/v1/countries')).toBe(200);
    const limited = await read(stranger.request('GET', '/v1/countries', { ts: now() }));
    expect(limited.error).toMatchObject({ code: 'RATE_LIMITED' });
    // The countries route is exhausted at this point, so a 200 here shows that the two routes are
    // counted separately.
    expect(await read200('/v1/geo')).toBe(200);
    expect((await device.request('GET', '/v1/countries')).status).toBe(200);
    sandbox.ctx.state.clockSkewMs += 61_000;
    expect(await read200('/v1/countries')).toBe(200);
  });

  it('still refuses its replays', async () => {
    // A fixed nonce of 32 lower-case hex characters, the accepted form, so the second request
    // fails for its reuse and not its spelling.
    const nonce = 'cd'.repeat(16);
    expect((await stranger.request('GET', '/v1/countries', { nonce })).status).toBe(200);
    expect((await read(stranger.request('GET', '/v1/countries', { nonce }))).error?.code).toBe(
      'REPLAYED_REQUEST',
    );
  });
});

describe('NonceStore', () => {
  it('refuses a replay within its life, forgets it after, and never holds more than its capacity', () => {
    // A life of 600,000 ms and room for three. The replayed "a" takes no second place, so "c" is
    // the third entry and "d" finds the store full. By 700,000 all three have expired, which lets
    // "a" in again and leaves a size of 1.
    const store = new NonceStore(600_000, 3);
    expect(['a', 'b', 'a'].map((n) => store.take(n, 0))).toEqual(['fresh', 'fresh', 'replayed']);
    expect(store.take('c', 1000)).toBe('fresh');
    expect(store.take('d', 2000)).toBe('full');
    expect(store.take('a', 700_000)).toBe('fresh');
    expect(store.size).toBe(1);
  });

  it("gives each owner a share: one owner's flood leaves room for the others, and runs out with its life", () => {
    // The third argument is the share of one owner: "d" is refused at three entries although the
    // store has room for ten.
    const store = new NonceStore(600_000, 10, 3);
    expect(['a', 'b', 'c', 'd'].map((n) => store.take(n, 0, 'flood'))).toEqual([
      'fresh',
      'fresh',
      'fresh',
      'full',
    ]);
    expect(store.take('e', 0, 'stranger')).toBe('fresh');
    // Shares are per owner but replays are not: "a" was taken by "flood", and it counts as used
    // for "stranger" too.
    expect(store.take('a', 0, 'stranger')).toBe('replayed');
    expect(store.take('f', 700_000, 'flood')).toBe('fresh');
  });
});

describe('RouteRules', () => {
  const rules = new RouteRules([
    { route: 'POST /v1/invoices/:id/photo', maxBytes: 1000, types: ['image/png'] },
    { route: 'GET /v1/public/*', anonymous: { maxBytes: 0 } },
  ]);
  // The method is part of the match, `:id` needs a non-empty segment, and `*` spans several
  // segments. A request that matches no rule gets the one named "default".
  it.each([
    ['POST', '/v1/invoices/inv_1/photo', 'POST /v1/invoices/:id/photo'],
    ['GET', '/v1/invoices/inv_1/photo', 'default'],
    ['POST', '/v1/invoices//photo', 'default'],
    ['GET', '/v1/public/a/b', 'GET /v1/public/*'],
    ['GET', '/v1/me', 'default'],
  ])('%s %s takes the rule %s', (method, route, rule) => {
    expect(rules.for(method, route).route).toBe(rule);
  });
});

describe('over the wire', () => {
  let base: { port: number; close: () => void };

  beforeAll(async () => {
    const server = serve({
      // The arrow function looks up `sandbox` on each request. The server starts once for the
      // group while the sandbox is rebuilt per test, so binding one app here would leave the
      // server on a stale one.
      fetch: (req, env) => sandbox.app.fetch(req, env),
      port: 0,
      hostname: '127.0.0.1',
    });
    // Port 0 lets the system pick a free port, which `address()` can report only once the server
    // is listening.
    await new Promise((resolve) => server.once('listening', resolve));
    base = { port: (server.address() as AddressInfo).port, close: () => server.close() };
  });
  afterAll(() => base.close());

  /** Sends the target and headers as they are, with no client clean-up on the way. */
  const send = (target: string, headers: Record<string, string | string[]>, body = '', from = '127.0.0.1') =>
    new Promise<Reply>((resolve, reject) => {
      // The method follows from whether there is a body. `localAddress` sets the address the
      // server sees, so one machine can play two clients; the system must accept the second
      // loopback address.
      const req = httpRequest(
        {
          host: '127.0.0.1',
          localAddress: from,
          port: base.port,
          method: body ? 'POST' : 'GET',
          path: target,
          headers,
        },
        (res) => {
          let text = '';
          res.on('data', (chunk) => {
            text += chunk;
          });
          res.on('end', () => resolve({ status: res.statusCode ?? 0, ...(text ? JSON.parse(text) : {}) }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  it('serves the plain path with its query', async () => {
    const reply = await send('/v1/test/echo?x=1', device.headersFor('GET', '/v1/test/echo?x=1', ''));
    expect(reply.status).toBe(200);
  });

  // URL parsing would fold the dotted paths into the plain one and encode the quote, hiding the
  // difference from what was sent. The third row is signed exactly as sent and still refused, so
  // such a path is turned down for its form, not just for a mismatch.
  it.each([
    ['"/./" added after signing', '/v1/test/echo', '/v1/./test/echo'],
    ['"/x/../" added after signing', '/v1/test/echo', '/v1/x/../test/echo'],
    ['"/./" signed as sent', '/v1/./test/echo', '/v1/./test/echo'],
    ['a quote URL parsing would encode', "/v1/test/echo?q='x'", "/v1/test/echo?q='x'"],
  ])('refuses a path with %s', async (_name, signed, sent) => {
    const reply = await send(sent, device.headersFor('GET', signed, ''));
    expect([reply.status, reply.error?.code]).toEqual([401, 'BAD_SIGNATURE']);
  });

  it.each([
    'X-Sig',
    'X-Nonce',
    'X-Ts',
    'X-Device',
    'Authorization',
    'X-Confirm',
    'X-Confirm-Kind',
    'Idempotency-Key',
  ])('refuses %s sent twice, even with the same value', async (name) => {
    const body = '{"note":"x"}';
    // Confirmation and idempotency key are both filled in so that each listed header exists and
    // can be doubled.
    const headers: Record<string, string | string[]> = {
      ...device.headersFor('POST', '/v1/test/confirmed-echo', body, {
        confirm: { operation: 'test_echo', fields: ['x', '2'] },
        headers: { 'Idempotency-Key': 'e'.repeat(48) },
      }),
    };
    const value = headers[name] as string;
    // Node writes an array value as separate header lines, which is how the repeat reaches the
    // server.
    headers[name] = [value, value];
    const reply = await send('/v1/test/confirmed-echo', headers, body);
    const refusal = name === 'Idempotency-Key' ? [400, 'VALIDATION_FAILED'] : [401, 'BAD_SIGNATURE'];
    expect([reply.status, reply.error?.code]).toEqual(refusal);
  });

  it("leaves a stranger's sign-in free while one client address floods the routes open before sign-in", async () => {
    const flooder = new TestDevice(sandbox.app);
    // Picks the method by the same rule as `send`; otherwise the signature would cover a different
    // method from the one sent.
    const signedBy = (who: TestDevice, path: string, body = '') =>
      who.headersFor(body ? 'POST' : 'GET', path, body);
    let refused = 0;
    for (let i = 0; i < OPEN_PER_MINUTE + 20; i++) {
      const reply = await send('/v1/countries', signedBy(flooder, '/v1/countries'), '', '127.0.0.2');
      if (reply.error?.code === 'RATE_LIMITED') refused++;
    }
    // The first `OPEN_PER_MINUTE` calls pass and exactly the 20 extra ones are refused.
    expect(refused).toBe(20);
    // Signed calls that name their own device key get past the open routes' limit, so their nonces are
    // what the flood would fill: it fills only its own address's share.
    const own = JSON.stringify({ device: { key: flooder.publicKey } });
    // Headers are signed afresh on each pass to use up the address's share of nonces; the call
    // after the loop is the first one over it.
    for (let i = 0; i < FRESH_NONCES_PER_ADDRESS; i++) {
      await send('/v1/test/echo', signedBy(flooder, '/v1/test/echo', own), own, '127.0.0.2');
    }
    const more = await send('/v1/test/echo', signedBy(flooder, '/v1/test/echo', own), own, '127.0.0.2');
    expect(more.error?.code).toBe('RATE_LIMITED');

    const stranger = new TestDevice(sandbox.app);
    const login = JSON.stringify({ ...demoPersonal, device: { key: stranger.publicKey } });
    // Sent from the default address, so the sign-in must succeed while the flooder's share is
    // still exhausted.
    const signedIn = await send('/v1/auth/login', signedBy(stranger, '/v1/auth/login', login), login);
    expect(signedIn.data?.status).toBe('ok');
    // Several hundred signed requests over a real socket.
  }, 60_000);
});
