/*
 * Checks how the sandbox's clock is offset from the real one, first through the SANDBOX_NOW
 * setting and the clockOffsetMs option, then through the clock control route. The setting's tests
 * pass in a fixed real time and compare exactly, while tests on a running sandbox allow under a
 * second of drift because real time passes between the two readings.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from './app';
import { clockOffsetFrom } from './clockSetting';

const REAL = Date.parse('2026-12-28T01:00:00Z');

describe('the sandbox clock setting', () => {
  // In the last row 00:05 at +02:00 is 22:05 UTC of the day before, so it must give the same
  // offset as the row above it.
  it.each([
    [{}, 0],
    [{ SANDBOX_NOW: '2026-12-16T22:05:00Z' }, Date.parse('2026-12-16T22:05:00Z') - REAL],
    [{ SANDBOX_NOW: '2026-12-17T00:05:00+02:00' }, Date.parse('2026-12-16T22:05:00Z') - REAL],
  ])('%j', (env, offset) => {
    expect(clockOffsetFrom(env, REAL)).toBe(offset);
  });

  // The first value has no time, the second no zone, and the third is no date.
  it.each([{ SANDBOX_NOW: '2026-12-16' }, { SANDBOX_NOW: '2026-12-16T22:05' }, { SANDBOX_NOW: 'tomorrow' }])(
    'refuses %j rather than run at a time nobody meant',
    (env) => {
      expect(() => clockOffsetFrom(env, REAL)).toThrow();
    },
  );

  it('keeps its offset through a reset, under the skew control', () => {
    // The offset is one day back, in milliseconds.
    const { ctx } = createSandbox({ clockOffsetMs: -86_400_000 });
    ctx.state.clockSkewMs = 1000;
    ctx.state.reset();
    const drift = ctx.state.now() - (Date.now() - 86_400_000);
    expect(Math.abs(drift)).toBeLessThan(1000);
  });
});

describe('the clock control', () => {
  const post = (app: ReturnType<typeof createSandbox>['app'], body: unknown) =>
    app.request('/__sandbox/clock', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('sets the time the clock reads until a reset', async () => {
    const { app, ctx } = createSandbox({ testMode: true });
    expect((await post(app, { now: '2026-12-17T21:55:00Z' })).status).toBe(200);
    expect(Math.abs(ctx.state.now() - Date.parse('2026-12-17T21:55:00Z'))).toBeLessThan(1000);
    ctx.state.reset();
    expect(Math.abs(ctx.state.now() - Date.now())).toBeLessThan(1000);
  });

  it('starts the clock at a time that a reset keeps and a skew or a "now" moves from', async () => {
    const { app, ctx } = createSandbox({ testMode: true });
    const reply = await post(app, { start: '2026-12-17T21:55:00Z' });
    expect(reply.status).toBe(200);
    const at = Date.parse('2026-12-17T21:55:00Z');
    expect(Math.abs(ctx.state.now() - at)).toBeLessThan(1000);
    ctx.state.reset();
    expect(Math.abs(ctx.state.now() - at)).toBeLessThan(1000);
    await post(app, { skew_s: 600 });
    expect(Math.abs(ctx.state.now() - at - 600_000)).toBeLessThan(1000);
    // The skew of 600 s is still set here; the clock must read 01:30 itself, not 01:40.
    await post(app, { now: '2026-12-18T01:30:00Z' });
    expect(Math.abs(ctx.state.now() - Date.parse('2026-12-18T01:30:00Z'))).toBeLessThan(1000);
    ctx.state.reset();
    expect(Math.abs(ctx.state.now() - at)).toBeLessThan(1000);
  });

  // A number is refused even though it could be read as epoch milliseconds, and "start" needs a
  // time and zone just as "now" does.
  it.each([{ now: '17 Dec' }, { now: 1_765_000_000_000 }, { start: '2026-12-17' }])(
    'refuses %j and keeps its time',
    async (body) => {
      const { app, ctx } = createSandbox({ testMode: true });
      const reply = await post(app, body);
      expect(reply.status).toBe(400);
      expect(Math.abs(ctx.state.now() - Date.now())).toBeLessThan(1000);
    },
  );
});
