/*
 * Drives ApiClient against a scripted transport, an in-memory store and a fake clock, then looks
 * at three things: the requests sent, the result or failure the caller gets, and what reached the
 * reporter. The store and sink are new for each test, while client() replaces the shared `http`,
 * so it has to be called before any step is scripted. Requests without a step left get the
 * transport's fallback reply, which resolves to an empty object. Calls go through settle, which
 * runs the retry waits to their end without real time passing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDevice } from '../platform/testing/MemoryDevice';
import { MemorySecureStore } from '../platform/testing/MemorySecureStore';
import {
  type ScriptedClient,
  type ScriptedStep,
  ScriptedTransport,
} from '../platform/testing/ScriptedTransport';
import type { HttpRequest, HttpResponse } from '../platform/transport';
import { ApiClient, type ConfirmTarget, type ErrorSink } from './ApiClient';
import type { ApiException } from './ApiException';

/**
 * Keeps what the client reports so a test can compare it whole. The stack is left out because it
 * differs between runs.
 */
class RecordingSink implements ErrorSink {
  records: Array<{ kind: string; message: string; requestId?: string }> = [];
  counts: string[] = [];
  steps: string[] = [];
  record(kind: string, message: string, _stack?: string, requestId?: string) {
    this.records.push({ kind, message, requestId });
  }
  count(name: string) {
    this.counts.push(name);
  }
  addStep(line: string) {
    this.steps.push(line);
  }
}

/**
 * One signer serves the whole file, so its recorded calls pile up from test to test: read the last
 * call, or clear the mock first. The signature holds '+', '/' and '=' on purpose, to show how the
 * client rewrites them for a header.
 */
const signer = {
  signWithDeviceKey: vi.fn(async (_text: string) => 'c2ln+/sig=='),
  deviceKeyPublic: async () => 'pub',
};

let http: ScriptedTransport;
let sink: RecordingSink;
let store: MemorySecureStore;

/**
 * Each call puts a new transport into `http`, so steps scripted before it are lost, and a second
 * client in one test would take over the variable.
 */
function client(options: { pinned?: boolean } = {}): ApiClient {
  http = new ScriptedTransport(options.pinned ?? false);
  return new ApiClient({
    baseUrl: 'https://api.test',
    deviceKeys: signer,
    store,
    http,
    reporter: sink,
    // A fixed value keeps the waits between sends the same on each run; the retry test relies on
    // exactly 700 and 1600 ms.
    random: () => 0.5,
  });
}

const reply = (status: number, body?: unknown, headers?: Record<string, string>): ScriptedStep => ({
  reply: { status, body, headers },
});
/**
 * The extra fields are spread last, so they sit beside the code inside `error` and may also
 * replace the empty message.
 */
const error = (status: number, code: string, extra: Record<string, unknown> = {}) =>
  reply(status, { error: { code, message: '', ...extra } });

/** Runs the call to its end under fake timers; resolves to its result or its failure. */
async function settle<T>(call: Promise<T>): Promise<T | ApiException> {
  // The handler is attached before the timers run. A call that fails during them would otherwise
  // be reported as an unhandled rejection.
  const caught = call.catch((e: unknown) => e as ApiException);
  await vi.runAllTimersAsync();
  return caught;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  sink = new RecordingSink();
  // The tokens start out in the store only; tests that need a signed-in client call loadTokens
  // first.
  store = new MemorySecureStore({ access: 'at_old_token', refresh: 'rt_refresh_token', device: 'dev_1' });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('request building', () => {
  it('signs method, path with query, time, nonce and body digest, and sends the headers in order', async () => {
    const api = client();
    await api.loadTokens();
    await settle(api.post('/v1/transfers?x=1', { amount: '1.00' }, null, 'k'.repeat(48)));
    const sent = http.to('POST /v1/transfers')[0]!;
    const signed = signer.signWithDeviceKey.mock.calls.at(-1)?.[0] ?? '';
    // The signed text is one value per line: method, path with its query, time in seconds, nonce
    // and body digest. The time and nonce must equal the headers sent, as the service can only
    // rebuild the text from those.
    const lines = signed.split('\n');
    expect(lines.slice(0, 3)).toEqual([
      'POST',
      '/v1/transfers?x=1',
      String(Date.parse('2026-03-01T10:00:00Z') / 1000),
    ]);
    expect(lines[3]).toBe(sent.header('X-Nonce'));
    expect(lines[4]).toMatch(/^[0-9a-f]{64}$/);
    // Compares the names as an ordered list, so a header that is added, missing or moved fails the
    // test.
    expect(sent.headers.map(([name]) => name)).toEqual([
      'Accept',
      'User-Agent',
      'Accept-Language',
      'X-Ts',
      'X-Nonce',
      'X-Sig',
      'X-Device',
      'Authorization',
      'Idempotency-Key',
    ]);
    // The signer's 'c2ln+/sig==' is sent in the URL-safe alphabet without padding: '+' becomes
    // '-', '/' becomes '_' and the '=' signs go.
    expect(sent.header('X-Sig')).toBe('c2ln-_sig');
    expect(sent.header('Authorization')).toBe('Bearer at_old_token');
    expect(sent.body).toBe('{"amount":"1.00"}');
  });

  it('sends no token with auth off', async () => {
    const api = client();
    await api.loadTokens();
    http.on('/v1/x', error(401, 'UNAUTHORIZED'));
    await settle(api.request('GET', '/v1/x', null, { auth: false }));
    expect(http.to('/v1/x')[0]?.header('Authorization')).toBeUndefined();
    // The same 401 ends the session when a token was sent. Here none was, so the refusal says
    // nothing about the stored tokens and they stay.
    expect(api.hasTokens()).toBe(true);
  });

  it.each([
    '/v2/x',
    '/v1/../admin',
    '/v1/%2e%2e/admin',
    '/v1/a b',
    '/v1/a#frag',
    '/v1/a\nb',
    '/v1/search?q=ليلى',
    'https://evil.test/v1/x',
  ])('refuses the path %j before signing', async (path) => {
    const api = client();
    // Earlier tests have already used the shared signer; without clearing it the check below would
    // fail on their calls.
    signer.signWithDeviceKey.mockClear();
    const result = await settle(api.get(path));
    expect((result as ApiException).code).toBe('INVALID_PATH');
    expect(signer.signWithDeviceKey).not.toHaveBeenCalled();
    expect(http.sent).toHaveLength(0);
  });
});

describe('confirmations', () => {
  const request: ConfirmTarget = {
    operation: 'market_release',
    fields: ['ord_1', '12.50'],
    prompt: 'Release?',
  };

  it('asks the confirmer over the confirmation text, warms the rates, and sends the proof', async () => {
    const api = client();
    const confirm = vi.fn(async () => ({ value: 'pr+o/f=', kind: 'pin' as const }));
    api.confirmer = { confirm };
    await settle(api.post('/v1/market/release', {}, request));
    const sent = http.to('POST /v1/market/release')[0]!;
    // The confirmed text ends with the nonce of the very request that carries the proof, so a
    // proof belongs to one request only. The operation and its fields stand between the fixed
    // first line and the nonce, each on its own line.
    expect(confirm).toHaveBeenCalledWith(
      `MOXELTA-CONFIRM\nmarket_release\nord_1\n12.50\n${sent.header('X-Nonce')}`,
      request,
    );
    // The proof gets the same URL-safe rewriting as the signature: 'pr+o/f=' is sent as 'pr-o_f'.
    expect([sent.header('X-Confirm'), sent.header('X-Confirm-Kind')]).toEqual(['pr-o_f', 'pin']);
    expect(http.to('GET /v1/rates')).toHaveLength(1);
  });

  it('fails as CONFIRMATION_REQUIRED without a confirmer, sending nothing', async () => {
    const result = await settle(client().post('/v1/x', {}, request));
    expect((result as ApiException).code).toBe('CONFIRMATION_REQUIRED');
    expect(http.sent).toHaveLength(0);
  });

  // Lines are what separates the values of the confirmed text. The single field 'a\nb' would give
  // the same text as the two fields 'a' and 'b', so control characters are refused before the
  // confirmer is asked.
  it.each([
    [{ operation: 'op', fields: ['a\nb'], prompt: '' }],
    [{ operation: 'op\nother', fields: [], prompt: '' }],
    [{ operation: 'op', fields: ['a\u0000'], prompt: '' }],
  ])('refuses signed lines holding a control character: %j', async (bad) => {
    const api = client();
    const confirm = vi.fn(async () => ({ value: 'p', kind: 'pin' as const }));
    api.confirmer = { confirm };
    const result = await settle(api.post('/v1/x', {}, bad));
    expect((result as ApiException).code).toBe('INVALID_CONFIRMATION');
    expect(confirm).not.toHaveBeenCalled();
    expect(http.sent).toHaveLength(0);
  });

  it('asks again with a new nonce after an expired token', async () => {
    const api = client();
    await api.loadTokens();
    const confirm = vi.fn(async () => ({ value: 'p', kind: 'bio' as const }));
    api.confirmer = { confirm };
    http.on('POST /v1/x', error(401, 'TOKEN_EXPIRED'));
    http.on(
      'POST /v1/auth/refresh',
      reply(200, { data: { access_token: 'at_new', refresh_token: 'rt_new' } }),
    );
    await settle(api.post('/v1/x', {}, request));
    const sends = http.to('POST /v1/x');
    expect(sends).toHaveLength(2);
    // The re-send has a new nonce and the nonce is part of the confirmed text, so the first proof
    // no longer fits and the user is asked a second time.
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(sends[0]?.header('X-Nonce')).not.toBe(sends[1]?.header('X-Nonce'));
    expect(sends[1]?.header('Authorization')).toBe('Bearer at_new');
  });
});

describe('retry policy', () => {
  // The last column counts all sends, the first one included. A 503 repeats a GET up to three
  // sends, but a POST only if it has an idempotency key. A wait of 2 s named by the service is sat
  // out, while one of 20 s ends the call at once, whether it comes as a header or as `retry_after`
  // in the body.
  it.each([
    ['a 503 GET', 'GET', null, [error(503, 'X'), error(503, 'X'), error(503, 'X')], 3],
    ['a 503 POST without a key', 'POST', null, [error(503, 'X')], 1],
    ['a 503 POST with a key', 'POST', 'k', [error(503, 'X'), reply(200, { data: {} })], 2],
    ['a 429 with retry-after 20', 'GET', null, [reply(429, '', { 'retry-after': '20' })], 1],
    [
      'a 429 with retry-after 2',
      'GET',
      null,
      [reply(429, '', { 'retry-after': '2' }), reply(200, { data: {} })],
      2,
    ],
    ['RATE_LIMITED with retry_after 20', 'GET', null, [error(429, 'RATE_LIMITED', { retry_after: 20 })], 1],
    ['IDEMPOTENCY_IN_PROGRESS', 'POST', 'k', [error(409, 'IDEMPOTENCY_IN_PROGRESS'), reply(200, {})], 2],
    ['a 400', 'GET', null, [error(400, 'BAD')], 1],
  ] as const)('%s: sent as often as the rules allow', async (_name, method, key, steps, times) => {
    const api = client();
    // The copy turns the readonly tuple made by `as const` into an ordinary array.
    http.on('/v1/x', [...steps]);
    await settle(api.request(method, '/v1/x', method === 'GET' ? null : {}, { idempotencyKey: key }));
    expect(http.to('/v1/x')).toHaveLength(times);
  });

  it('waits about 700 ms and then 1600 ms between the sends of a 503 GET', async () => {
    const api = client();
    http.on('/v1/x', [error(503, 'X'), error(503, 'X'), error(503, 'X')]);
    // Not run through settle, which would skip over the waits measured here. The catch takes the
    // final 503, which arrives while the timers are being advanced.
    const call = api.get('/v1/x').catch(() => null);
    // One millisecond short of each wait nothing more may have been sent. The second wait counts
    // from the second send, so the third goes out 700 + 1600 = 2300 ms after the first.
    await vi.advanceTimersByTimeAsync(699);
    expect(http.to('/v1/x')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.to('/v1/x')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1599);
    expect(http.to('/v1/x')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(http.to('/v1/x')).toHaveLength(3);
  });

  it('never re-sends in the background, and records a server failure with its request id', async () => {
    const api = client();
    http.on('/v1/x', error(503, 'X', { request_id: 'req_9' }));
    const result = await settle(api.inBackground({ timeoutS: 20 }).get('/v1/x'));
    expect((result as ApiException).code).toBe('X');
    expect(http.to('/v1/x')).toHaveLength(1);
    // The time-out is the scope's 20 s plus 15 s of margin, which makes 35,000 ms.
    expect(http.sent[0]?.timeoutMs).toBe(35_000);
    expect(sink.records).toEqual([{ kind: 'server', message: 'X · GET /v1/x', requestId: 'req_9' }]);
  });

  it('re-sends an offline GET and gives up after three sends', async () => {
    const api = client();
    http.on('/v1/x', [{ fail: 'timeout' }, { fail: 'timeout' }, { fail: 'timeout' }]);
    const result = await settle(api.get('/v1/x'));
    expect(result).toMatchObject({ status: 0, code: 'OFFLINE', details: { net: 'timeout' } });
    expect(http.to('/v1/x')).toHaveLength(3);
  });

  it('re-sends a confirmed POST without the confirmation and keeps the first failure when refused', async () => {
    const api = client();
    api.confirmer = { confirm: async () => ({ value: 'p', kind: 'pin' }) };
    http.on('POST /v1/x', [error(503, 'BUSY'), error(403, 'CONFIRMATION_REQUIRED')]);
    const result = await settle(api.post('/v1/x', {}, { operation: 'o', fields: [], prompt: '' }, 'k'));
    // The repeat keeps the key but drops the proof, and is refused for lacking it. That refusal
    // comes from the repeat alone, so the caller gets BUSY, the answer to the request as it was
    // confirmed.
    expect((result as ApiException).code).toBe('BUSY');
    expect(http.to('POST /v1/x')[1]?.header('X-Confirm')).toBeUndefined();
  });
});

describe('edge protection', () => {
  // The spaces inside the title are deliberate: the edge details further down expect it trimmed.
  const page = '<!DOCTYPE html><html><head><title> Just a moment </title></head></html>';

  // An edge block is sent three times even for this POST without a key, unlike a 503. It is told
  // by a 403 or 406 that looks like the edge's own, or by the EDGE_BLOCKED code. An ordinary JSON
  // refusal and a 404 page are sent once.
  it.each([
    ['403 HTML page', reply(403, page, { server: 'cloudflare', 'cf-ray': 'x' }), 'EDGE_BLOCKED', 3],
    ['406 from LiteSpeed without body', reply(406, '', { server: 'LiteSpeed' }), 'EDGE_BLOCKED', 3],
    ['403 JSON EDGE_BLOCKED', error(403, 'EDGE_BLOCKED'), 'EDGE_BLOCKED', 3],
    ['403 JSON other code', error(403, 'FORBIDDEN'), 'FORBIDDEN', 1],
    ['404 HTML page', reply(404, page), 'BAD_UPSTREAM_PAGE', 1],
  ])('%s', async (_name, step, code, sends) => {
    const api = client();
    http.on('/v1/x', [step, step, step]);
    const result = await settle(api.post('/v1/x', {}));
    expect((result as ApiException).code).toBe(code);
    expect(http.to('/v1/x')).toHaveLength(sends);
  });

  it('re-sends the very same signed request with X-Mx-Retry, then maps the page', async () => {
    const api = client();
    const blocked = reply(403, page, { server: 'cloudflare', 'cf-ray': 'x' });
    http.on('/v1/x', [blocked, blocked, blocked]);
    const result = await settle(api.post('/v1/x', {}));
    const sends = http.to('/v1/x');
    expect(sends.map((s) => s.header('X-Mx-Retry'))).toEqual([undefined, 'edge', 'edge;2']);
    // A set of size 1 means that time, nonce and signature are the same in all three sends; only
    // X-Mx-Retry tells them apart.
    expect(
      new Set(sends.map((s) => `${s.header('X-Ts')} ${s.header('X-Nonce')} ${s.header('X-Sig')}`)).size,
    ).toBe(1);
    // The edge details join the status, the server, the presence of cf-ray and the page's title.
    // `recovered` is false because the last send was blocked too.
    expect(result).toMatchObject({
      details: { edge: '403 cloudflare cf-ray Just a moment', recovered: false },
    });
    expect(sink.counts).toContain('edge_failed');
    expect(sink.records[0]?.message).toBe(
      'EDGE_BLOCKED · POST /v1/x · 403 cloudflare cf-ray Just a moment · not recovered',
    );
  });

  it('repeats a safe request refused as replayed after an edge re-send, else reports an unknown outcome', async () => {
    const api = client();
    const blocked = reply(403, page);
    // REPLAYED_REQUEST after an edge re-send means the nonce was seen before, so the blocked send
    // may have got through after all. With a key the call can be made anew without being carried
    // out twice. Without one nobody can tell what happened, and the caller learns just that.
    http.on('POST /v1/safe', [blocked, error(409, 'REPLAYED_REQUEST'), reply(200, { data: { done: 1 } })]);
    http.on('POST /v1/unsafe', [blocked, error(409, 'REPLAYED_REQUEST')]);
    expect(await settle(api.post('/v1/safe', {}, null, 'k'))).toEqual({ done: 1 });
    expect(await settle(api.post('/v1/unsafe', {}))).toMatchObject({
      code: 'OFFLINE',
      details: { net: 'unknown_outcome' },
    });
  });

  it('sends a broken connection once more on a fresh client', async () => {
    const api = client();
    http.on('/v1/x', [
      { fail: 'socket', message: 'Connection reset by peer' },
      reply(200, { data: { ok: 1 } }),
    ]);
    expect(await settle(api.get('/v1/x'))).toEqual({ ok: 1 });
    const [first, second] = http.to('/v1/x');
    // The second send goes out on another client, which is closed once it is done, but carries the
    // same nonce: it is the same signed request again and not a new one.
    expect(second?.client).not.toBe(first?.client);
    expect(second?.client.closed).toBe(true);
    expect(second?.header('X-Nonce')).toBe(first?.header('X-Nonce'));
  });
});

describe('clock and tokens', () => {
  it('corrects the clock from STALE_REQUEST and keeps the offset', async () => {
    const api = client();
    const now = Math.floor(Date.now() / 1000);
    http.on('/v1/x', error(401, 'STALE_REQUEST', { server_time: now + 1000 }));
    await settle(api.get('/v1/x'));
    await settle(api.get('/v1/y'));
    // The service's clock is 1000 s ahead. The first send has the device's time, the re-send is
    // moved by 1000, and the later call to another path starts out corrected.
    expect(http.to('/v1/x').map((s) => Number(s.header('X-Ts')) - now)).toEqual([0, 1000]);
    expect(Number(http.to('/v1/y')[0]?.header('X-Ts')) - now).toBe(1000);
  });

  it('refreshes once for concurrent expired tokens', async () => {
    const api = client();
    await api.loadTokens();
    http.on('/v1/a', error(401, 'TOKEN_EXPIRED'));
    http.on('/v1/b', error(401, 'TOKEN_EXPIRED'));
    http.on(
      'POST /v1/auth/refresh',
      reply(200, { data: { access_token: 'at_new', refresh_token: 'rt_new' } }),
    );
    // Both calls run at once, so the second 401 arrives while a refresh is already under way and
    // has to share it. Two refreshes would spend the same refresh token twice.
    const results = await settle(Promise.all([api.get('/v1/a'), api.get('/v1/b')]));
    expect(results).toEqual([{}, {}]);
    expect(http.to('POST /v1/auth/refresh')).toHaveLength(1);
    expect(http.to('POST /v1/auth/refresh')[0]?.header('Authorization')).toBeUndefined();
    expect(store.values.get('access')).toBe('at_new');
  });

  it('tries a failing refresh three times, then flags a connection problem', async () => {
    const api = client();
    await api.loadTokens();
    const online = vi.fn();
    api.onOnlineState = online;
    http.on('/v1/a', error(401, 'TOKEN_EXPIRED'));
    http.on('POST /v1/auth/refresh', [error(400, 'X'), error(400, 'X'), error(400, 'X')]);
    // The caller gets the refresh's own failure, not the TOKEN_EXPIRED that set it off.
    expect(await settle(api.get('/v1/a'))).toMatchObject({ code: 'X' });
    expect(http.to('POST /v1/auth/refresh')).toHaveLength(3);
    expect(online).toHaveBeenCalledWith(true);
  });

  it.each(['UNAUTHORIZED', 'SESSION_REVOKED', 'SESSION_EXPIRED', 'DEVICE_REVOKED', 'BAD_SIGNATURE'])(
    '%s ends the session, keeping the device id and the notice',
    async (code) => {
      const api = client();
      await api.loadTokens();
      const lost = vi.fn();
      api.onSessionLost = lost;
      http.on('/v1/x', error(401, code, { notice: 'Signed in elsewhere' }));
      expect(await settle(api.get('/v1/x'))).toMatchObject({ code });
      expect(lost).toHaveBeenCalledOnce();
      // The tokens go from memory and from the store, but the device id stays, as does the notice
      // that the sign-in page shows.
      expect([api.hasTokens(), api.deviceId, api.serverNotice]).toEqual([
        false,
        'dev_1',
        'Signed in elsewhere',
      ]);
      expect(store.values.has('access')).toBe(false);
    },
  );

  it('keeps the notice until the sign-in page dismisses it; only the client writes it', async () => {
    const api = client();
    await api.loadTokens();
    http.on('/v1/x', error(401, 'SESSION_REVOKED', { notice: 'Signed in elsewhere' }));
    await settle(api.get('/v1/x'));
    // The notice has no setter, so assigning to it throws in a module's strict code. The marker
    // inside guards the types as well: type checking fails if the assignment ever becomes allowed.
    expect(() => {
      // @ts-expect-error the notice is the client's own
      api.serverNotice = 'written from outside';
    }).toThrow(TypeError);
    expect(api.serverNotice).toBe('Signed in elsewhere');
    api.dismissServerNotice();
    expect(api.serverNotice).toBe('');
  });

  it('reports update required with the details and status', async () => {
    const api = client();
    const update = vi.fn();
    api.onUpdateRequired = update;
    http.on('/v1/x', error(426, 'UPDATE_REQUIRED', { min_version: '2.90.0' }));
    expect(await settle(api.get('/v1/x'))).toMatchObject({ code: 'UPDATE_REQUIRED' });
    // The callback gets the whole error object with the HTTP status added, so fields such as
    // `min_version` reach it untouched.
    expect(update).toHaveBeenCalledWith({
      code: 'UPDATE_REQUIRED',
      message: '',
      min_version: '2.90.0',
      status: 426,
    });
  });
});

describe('network failures and cool-down', () => {
  it('pauses background calls from the third failure in a row until any reply', async () => {
    const api = client();
    // Nine failures are more than enough for three calls, so none of them gets a reply that would
    // end the row.
    http.on(
      '/v1/x',
      Array.from({ length: 9 }, () => ({ fail: 'socket' as const, message: 'refused' })),
    );
    for (let i = 0; i < 3; i++) await settle(api.inBackground().get('/v1/x'));
    // Noted before the paused call, so the check holds however many sends each failed call took.
    const sent = http.sent.length;
    const paused = await settle(api.inBackground().get('/v1/y'));
    expect(paused).toMatchObject({ code: 'OFFLINE', details: { net: 'paused' } });
    expect(http.sent).toHaveLength(sent);
    // Three calls failed but there is one record, made at the second failure in a row; a single
    // failure is not reported and the third adds nothing.
    expect(sink.records.map((r) => r.message)).toEqual(['OFFLINE · socket · GET /v1/x · 2 in a row']);
    // After 5 s the pause lets a call through again, and its reply ends the cool-down.
    vi.advanceTimersByTime(5000);
    expect(await settle(api.inBackground().get('/v1/y'))).toEqual({});
    expect(api.coolingDown).toBe(false);
  });

  it('falls back to the system trust once when the pinned handshake fails', async () => {
    const api = client({ pinned: true });
    // The step applies to the pinned client only, so the repeat on the unpinned one finds no
    // failure waiting.
    http.on('/v1/x', { fail: 'tls', message: 'CERTIFICATE_VERIFY_FAILED' }, { pinned: true });
    expect(await settle(api.get('/v1/x'))).toEqual({});
    await settle(api.get('/v1/y'));
    // Three sends in all: the pinned failure, its repeat without the pin, and the next call, which
    // goes straight to the unpinned client without trying the pin again.
    expect(http.sent.map((s) => s.client.pinned)).toEqual([true, false, false]);
    expect(sink.records[0]?.message).toMatch(/^TLS_FAILED · pin · GET \/v1\/x · /);
  });

  // `clock` is true only for a certificate that is not yet valid, since a device clock set too far
  // back makes a good certificate look that way.
  it.each([
    ['certificate has expired', { tls: 'cert:expired', clock: false }],
    ['certificate is not yet valid', { tls: 'cert:notyet', clock: true }],
    ['WRONG_VERSION_NUMBER', { tls: 'proto', clock: false }],
    ['handshake failure', { tls: 'handshake', clock: false }],
    ['connection reset', { tls: 'reset', clock: false }],
  ])('maps a TLS failure %j', async (message, details) => {
    const api = client();
    http.on(
      '/v1/x',
      Array.from({ length: 3 }, () => ({ fail: 'tls' as const, message })),
    );
    expect(await settle(api.get('/v1/x'))).toMatchObject({ code: 'TLS_FAILED', details });
  });
});

describe('etags', () => {
  it('sends the stored tag of the full path, returns not_modified on 304 and forgets a missing tag', async () => {
    const api = client();
    // Four replies for the four reads of since=1. The first gives the tag, the second answers 304
    // to it, and the third comes without a tag, which makes the client forget the old one. The
    // last read therefore sends none, and since=2 never had one.
    http.on('/v1/status?since=1', [
      reply(200, { data: { a: 1 } }, { etag: '"t1"' }),
      reply(304),
      reply(200, { data: {} }),
      reply(200, { data: {} }),
    ]);
    await settle(api.get('/v1/status?since=1'));
    expect(await settle(api.get('/v1/status?since=1'))).toEqual({ not_modified: true });
    await settle(api.get('/v1/status?since=1'));
    await settle(api.get('/v1/status?since=2'));
    await settle(api.get('/v1/status?since=1'));
    expect(http.sent.map((s) => s.header('If-None-Match'))).toEqual([
      undefined,
      '"t1"',
      '"t1"',
      undefined,
      undefined,
    ]);
  });

  it('forgets the tags of one path, whatever their query, and keeps the others', async () => {
    const api = client();
    // The fallback answers each request with a tag, so the first round stores three and the second
    // shows which of them are left.
    http.fallback = reply(200, { data: {} }, { etag: '"t"' });
    for (const path of ['/v1/rates', '/v1/rates?base=USD', '/v1/status?since=1']) await settle(api.get(path));
    api.clearEtag('/v1/rates');
    for (const path of ['/v1/rates', '/v1/rates?base=USD', '/v1/status?since=1']) await settle(api.get(path));
    expect(http.sent.slice(-3).map((s) => s.header('If-None-Match'))).toEqual([undefined, undefined, '"t"']);
  });

  it('keeps at most 40 tags, dropping the oldest', async () => {
    const api = client();
    http.fallback = reply(200, { data: {} }, { etag: '"t"' });
    // Runs from 0 to 40, which is 41 paths and one over the limit, so the tag of i=0 is dropped.
    // Reading i=0 again stores it anew and pushes out i=1, which leaves i=40 in place for the last
    // check.
    for (let i = 0; i <= 40; i++) await settle(api.get(`/v1/rates?i=${i}`));
    await settle(api.get('/v1/rates?i=0'));
    await settle(api.get('/v1/rates?i=40'));
    expect(http.sent.slice(-2).map((s) => s.header('If-None-Match'))).toEqual([undefined, '"t"']);
  });
});

/** A service whose rates answer "not modified" to the tag of the rates it holds now. */
class RatesService extends ScriptedTransport {
  rate = '3.70';
  override async answer(client: ScriptedClient, request: HttpRequest): Promise<HttpResponse> {
    // Called for the rates too, although its reply is then set aside, so that the base transport
    // still sees each request.
    const scripted = await super.answer(client, request);
    if (!request.url.endsWith('/v1/rates')) return scripted;
    // The tag follows the rate: at 3.70 it is "r3.70", and once the rate is 3.80 that old tag no
    // longer matches and the full rates are sent.
    const tag = `"r${this.rate}"`;
    if (request.headers.some(([name, value]) => name === 'If-None-Match' && value === tag)) {
      return { status: 304, headers: {}, body: '' };
    }
    return {
      status: 200,
      headers: { etag: tag },
      body: JSON.stringify({ data: { rates: { ILS: this.rate } } }),
    };
  }
}

describe('the rates warm-up of a confirmed call', () => {
  it('leaves the next read of the rates to see rates that changed meanwhile', async () => {
    const service = new RatesService();
    // Built by hand because client() would install a plain scripted transport in place of this
    // service.
    const api = new ApiClient({ baseUrl: 'https://api.test', deviceKeys: signer, store, http: service });
    api.confirmer = { confirm: async () => ({ value: 'p', kind: 'pin' as const }) };
    expect(await settle(api.get('/v1/rates'))).toEqual({ rates: { ILS: '3.70' } });
    service.rate = '3.80';
    await settle(api.post('/v1/x', {}, { operation: 'op', fields: [], prompt: '' }));
    // The second rates request is the warm-up. It sends no tag, and the read after it must still
    // get full rates. Had the warm-up kept the tag of 3.80, that read would be answered "not
    // modified" while its caller had only ever seen 3.70.
    expect(service.to('GET /v1/rates')[1]?.header('If-None-Match')).toBeUndefined();
    expect(await settle(api.get('/v1/rates'))).toEqual({ rates: { ILS: '3.80' } });
  });
});

describe('patchWithPostFallback', () => {
  // The last column is the method of the follow-up, or null for none. POST is tried when the
  // method itself or the edge seems to be in the way: a 404 page counts, a 404 with a JSON code
  // does not. An empty `edge` counts as no edge.
  it.each([
    ['405', reply(405, { error: { code: 'X' } }), 'POST'],
    ['METHOD_NOT_ALLOWED', error(400, 'METHOD_NOT_ALLOWED'), 'POST'],
    ['an edge page', reply(404, '<html></html>'), 'POST'],
    ['a refusal that names its edge', error(403, 'FORBIDDEN', { edge: 'waf' }), 'POST'],
    ['a refusal with an empty edge', error(403, 'FORBIDDEN', { edge: '' }), null],
    ['not found', error(404, 'NOT_FOUND'), null],
    ['another failure', error(400, 'BAD'), null],
  ])('after %s', async (_name, step, fallback) => {
    const api = client();
    http.on('PATCH /v1/x', step);
    await settle(api.patchWithPostFallback('/v1/x', { a: 1 }));
    expect(http.to('POST /v1/x').map((s) => s.method)[0] ?? null).toBe(fallback);
  });

  it('sends the one idempotency key with the PATCH and its POST', async () => {
    const api = client();
    http.on('PATCH /v1/x', reply(405, { error: { code: 'X' } }));
    await settle(api.patchWithPostFallback('/v1/x', { a: 1 }, null, 'key-1'));
    // The same key on both lets the service recognise them as one operation, should the PATCH have
    // been carried out after all.
    const keys = [...http.to('PATCH /v1/x'), ...http.to('POST /v1/x')].map((s) =>
      s.header('Idempotency-Key'),
    );
    expect(keys).toEqual(['key-1', 'key-1']);
  });
});

describe('deviceInfo', () => {
  // Channel values are trimmed, cut to 40 characters and turned into strings: 50 letters become
  // 40, and true becomes '1'. Without a channel the version comes from the device itself and the
  // other two stay empty.
  it.each([
    ['no native channel', undefined, { os_version: 'Android 14', manufacturer: '', model: '' }],
    [
      'a channel answer',
      { os_version: ' 14.1 ', manufacturer: 'Acme', model: 'M'.repeat(50), rooted: true },
      { os_version: '14.1', manufacturer: 'Acme', model: 'M'.repeat(40), rooted: '1' },
    ],
  ])('with %s', async (_name, channel, expected) => {
    const device = new MemoryDevice('Android 14', 'en_US', channel);
    const api = new ApiClient({
      baseUrl: 'https://api.test',
      deviceKeys: signer,
      store,
      http: new ScriptedTransport(),
      device,
    });
    const info = await api.deviceInfo();
    expect(info).toMatchObject({
      os: 'android',
      app_version: '2.82.0',
      app_build: '90',
      locale: 'en_US',
      ...expected,
    });
    // Checked on its own, because toMatchObject passes over keys that are not expected.
    expect('rooted' in info).toBe('rooted' in expected);
    await api.deviceInfo();
    // The second call is answered from what the first one read; the device is asked once.
    expect(device.infoCalls).toBe(1);
  });
});

describe('unauthorised wait', () => {
  it('waits for a running refresh and re-sends with the new token, else ends the session', async () => {
    const api = client();
    await api.loadTokens();
    const lost = vi.fn();
    api.onSessionLost = lost;
    http.on('/v1/a', error(401, 'TOKEN_EXPIRED'));
    http.on('/v1/b', error(401, 'UNAUTHORIZED'));
    http.on(
      'POST /v1/auth/refresh',
      reply(200, { data: { access_token: 'at_new', refresh_token: 'rt_new' } }),
    );
    // The 401 of /v1/b does not end the session at once, because the refresh set off by /v1/a is
    // running. It waits for that and goes out again with the new token.
    expect(await settle(Promise.all([api.get('/v1/a'), api.get('/v1/b')]))).toEqual([{}, {}]);
    expect(http.to('/v1/b').map((s) => s.header('Authorization'))).toEqual([
      'Bearer at_old_token',
      'Bearer at_new',
    ]);
    http.on('/v1/c', error(401, 'UNAUTHORIZED'));
    expect(await settle(api.get('/v1/c'))).toMatchObject({ code: 'UNAUTHORIZED' });
    // Once for the whole test: no refresh was running when /v1/c was refused, so only that call
    // ended the session.
    expect(lost).toHaveBeenCalledOnce();
  });
});

describe('background scope', () => {
  it('carries the scope of a timed background call into the token refresh it sets off', async () => {
    const api = client();
    await api.loadTokens();
    http.on('/v1/status', error(401, 'TOKEN_EXPIRED'));
    http.on(
      'POST /v1/auth/refresh',
      Array.from({ length: 3 }, () => ({ fail: 'timeout' as const })),
    );
    // The client starts the refresh itself, so the refresh would get the ordinary time-out and
    // re-sends if the scope were not handed on.
    const result = await settle(api.inBackground({ timeoutS: 20 }).get('/v1/status?since=5&wait=20'));
    expect(result).toMatchObject({ code: 'OFFLINE', details: { net: 'timeout' } });
    // Each try is sent once, with the scope's time-out, and its time-out is neither logged nor counted.
    expect(http.to('POST /v1/auth/refresh').map((s) => s.timeoutMs)).toEqual([35_000, 35_000, 35_000]);
    expect(sink.records).toEqual([]);
    // Three network failures in a row would otherwise start the pause of background calls.
    expect(api.coolingDown).toBe(false);
  });

  it('warms the rates of a confirmed background call in its scope', async () => {
    const api = client();
    api.confirmer = { confirm: async () => ({ value: 'p', kind: 'pin' as const }) };
    await settle(
      api.inBackground({ timeoutS: 5 }).post('/v1/x', {}, { operation: 'op', fields: [], prompt: '' }),
    );
    // The warm-up takes the scope's time-out as well: 5 s plus the 15 s margin gives 20,000 ms.
    expect(http.to('GET /v1/rates').map((s) => s.timeoutMs)).toEqual([20_000]);
  });
});
