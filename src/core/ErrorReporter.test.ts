/*
 * Drives the reporter through an in-memory store, a fixed device and fake timers, so the repeat
 * window and the delayed upload can be stepped through by hand. The shared setup loads a reporter
 * that has a valid install id and then points its upload at a collector, so most tests read what
 * was sent from the collected bodies. Loading comes first because a flush returns at once while
 * the install id is empty. Tests that need other stored values build their own store and reporter.
 * The last table checks how request paths are shortened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDevice } from '../platform/testing/MemoryDevice';
import { MemorySecureStore } from '../platform/testing/MemorySecureStore';
import { ErrorReporter, normalisedPath } from './ErrorReporter';
import type { JsonMap } from './json';

let store: MemorySecureStore;
let reporter: ErrorReporter;
let bodies: JsonMap[];

beforeEach(async () => {
  vi.useFakeTimers();
  // The clock is frozen here so that the "at" of an entry, in whole seconds, can be compared
  // exactly.
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  store = new MemorySecureStore({ err_install: 'a'.repeat(32) });
  // The locale has 11 characters, one more than an upload keeps, so bodies carry "ar_PS_extr".
  reporter = new ErrorReporter(store, { device: new MemoryDevice('Android 14', 'ar_PS_extra') });
  await reporter.load();
  bodies = [];
  reporter.upload = async (body) => {
    bodies.push(body);
  };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('record', () => {
  it('keeps the same kind and message once per 600 s', () => {
    reporter.record('server', 'X · GET /v1/me');
    // The upload timer fires during this jump, but the test never awaits, so the sent entry is not
    // yet removed when the lengths are checked.
    vi.advanceTimersByTime(599_000);
    reporter.record('server', 'X · GET /v1/me');
    reporter.record('network', 'X · GET /v1/me');
    expect(reporter.queue).toHaveLength(2);
    // This makes exactly 600,000 ms since the first record. The refused repeat at 599 s did not
    // renew the stored time, so the message is accepted again.
    vi.advanceTimersByTime(1000);
    reporter.record('server', 'X · GET /v1/me');
    expect(reporter.queue).toHaveLength(3);
  });

  it('redacts, skips empty messages, copies the breadcrumbs and keeps the newest 40', () => {
    reporter.record('other', ' \u0001 ');
    // Of 21 steps only the last 20 stay, so "s0" is gone by the time the entry copies them.
    for (let i = 0; i < 21; i++) reporter.addStep(`GET /v1/s${i} 200`);
    // Redacting the stack also takes the closing parenthesis after the token, as the expected text
    // shows.
    reporter.record('crash', 'password=secret1', 'at f (token=abc)', 'req_1');
    expect(reporter.queue).toEqual([
      {
        kind: 'crash',
        message: 'password=[hidden]',
        stack: 'at f (token=[hidden]',
        steps: expect.arrayContaining(['GET /v1/s20 200']),
        request_id: 'req_1',
        at: Date.parse('2026-03-01T10:00:00Z') / 1000,
      },
    ]);
    expect(reporter.queue[0]?.steps).toHaveLength(20);
    // With the crash entry this makes 42, so the crash and "m0" fall off the front.
    for (let i = 0; i < 41; i++) reporter.record('other', `m${i}`);
    expect(reporter.queue).toHaveLength(40);
    expect(reporter.queue[0]?.message).toBe('m1');
  });

  it('flushes 5 s after the last record', async () => {
    reporter.record('other', 'a');
    await vi.advanceTimersByTimeAsync(4000);
    // The second record at 4 s cancels the first timer and starts another, which moves the flush
    // from 5 s to 9 s.
    reporter.record('other', 'b');
    await vi.advanceTimersByTimeAsync(4999);
    expect(bodies).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(bodies).toHaveLength(1);
  });
});

describe('flush', () => {
  it('sends batches of 20, 20 and 5 with the counters only in the first', async () => {
    const stored = Array.from({ length: 25 }, (_, i) => ({
      kind: 'other',
      message: `s${i}`,
      steps: [],
      at: 1,
    }));
    store = new MemorySecureStore({ err_install: 'a'.repeat(32), err_queue: JSON.stringify(stored) });
    reporter = new ErrorReporter(store, { device: new MemoryDevice('Android 14', 'ar_PS_extra') });
    reporter.upload = async (body) => {
      bodies.push(body);
    };
    // These are recorded before the load, so they stay in memory only and end up ahead of the
    // stored ones.
    for (let i = 0; i < 20; i++) reporter.record('other', `m${i}`);
    reporter.count('posts');
    // Loading appends without trimming to 40: 20 recorded and 25 stored entries make 45, hence
    // three batches.
    await reporter.load();
    await reporter.flush();
    expect(bodies.map((b) => (b.errors as unknown[]).length)).toEqual([20, 20, 5]);
    expect(bodies.map((b) => b.counters ?? null)).toEqual([{ posts: 1 }, null, null]);
    expect(bodies[0]?.app).toEqual({ version: '2.82.0', build: '90' });
    expect((bodies[0]!.errors as JsonMap[])[0]).toMatchObject({
      app: { version: '2.82.0', build: '90' },
      device: { platform: 'android', os: 'Android 14', locale: 'ar_PS_extr' },
    });
    expect(reporter.queue).toHaveLength(0);
    expect(reporter.counters.size).toBe(0);
  });

  it('sends counters alone with an empty error list', async () => {
    for (let i = 0; i < 3; i++) reporter.count('posts');
    await reporter.flush();
    expect(bodies).toEqual([
      {
        install: 'a'.repeat(32),
        counters: { posts: 3 },
        app: { version: '2.82.0', build: '90' },
        errors: [],
      },
    ]);
  });

  it('removes exactly the sent entries and keeps counts made during the upload', async () => {
    for (let i = 0; i < 40; i++) reporter.record('other', `old${i}`);
    reporter.count('posts');
    let release = () => {};
    reporter.upload = (body) => {
      bodies.push(body);
      // Failing the second upload ends the loop, so what is left in the queue shows what the first
      // batch removed.
      if (bodies.length > 1) return Promise.reject(new Error('offline'));
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    };
    const flushing = reporter.flush();
    await vi.advanceTimersByTimeAsync(0);
    // Five records while the first batch is in flight push five sent entries out of the front.
    for (let i = 0; i < 5; i++) reporter.record('other', `new${i}`);
    reporter.count('posts');
    // The batch held old0 to old19, and old0 to old4 have already been pushed out. Removal goes by
    // entry identity and takes only old5 to old19; dropping 20 from the front would also lose
    // old20 to old24.
    release();
    await flushing;
    const messages = reporter.queue.map((e) => e.message);
    expect(messages).toEqual([
      ...Array.from({ length: 20 }, (_, i) => `old${i + 20}`),
      'new0',
      'new1',
      'new2',
      'new3',
      'new4',
    ]);
    // Two were counted and one was sent, so the difference stays for the next flush.
    expect(reporter.counters.get('posts')).toBe(1);
  });

  it('keeps everything when the upload fails', async () => {
    reporter.record('other', 'a');
    reporter.upload = () => Promise.reject(new Error('offline'));
    await reporter.flush();
    expect(reporter.queue).toHaveLength(1);
  });
});

describe('load', () => {
  it.each(['A'.repeat(32), 'abc', ''])(
    'replaces a stored install id of the wrong form: %j',
    async (stored) => {
      const s = new MemorySecureStore({ err_install: stored });
      const r = new ErrorReporter(s);
      await r.load();
      expect(r.installId).toMatch(/^[a-f0-9]{32}$/);
      expect(s.values.get('err_install')).toBe(r.installId);
    },
  );

  it('appends stored entries after earlier ones, sums counters and ignores damaged values', async () => {
    const s = new MemorySecureStore({
      err_install: 'b'.repeat(32),
      err_counts: '{"posts":2,"bad":-1,"x":"3"}',
      err_queue: '[{"kind":"other","message":"stored"},7]',
    });
    const r = new ErrorReporter(s);
    r.record('other', 'early');
    r.count('posts');
    await r.load();
    expect(r.queue.map((e) => e.message)).toEqual(['early', 'stored']);
    // The save at the end of loading writes the merged queue, which is how the early entry reaches
    // the store.
    expect(JSON.parse(s.values.get('err_queue') ?? '[]')).toHaveLength(2);
    expect(Object.fromEntries(r.counters)).toEqual({ posts: 3 });
    const broken = new ErrorReporter(new MemorySecureStore({ err_queue: '{not json' }));
    await broken.load();
    expect(broken.queue).toHaveLength(0);
  });
});

// A segment needs both a digit and six characters to be replaced: "status" has no digit and
// "12345" is one character short.
it.each([
  ['/v1/status?since=123456&wait=20', '/v1/status'],
  ['/v1/invoices/inv_8f3a92/cancel', '/v1/invoices/:id/cancel'],
  ['/v1/p2p/orders/12345', '/v1/p2p/orders/12345'],
  ['/v1/me', '/v1/me'],
])('normalisedPath(%j) = %j', (path, expected) => {
  expect(normalisedPath(path)).toBe(expected);
});
