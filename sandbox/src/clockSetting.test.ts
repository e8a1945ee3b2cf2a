import { describe, expect, it } from 'vitest';
import { createSandbox } from './app';
import { clockOffsetFrom } from './clockSetting';

const REAL = Date.parse('2026-12-28T01:00:00Z');

describe('the sandbox clock setting', () => {
  it.each([
    [{}, 0],
    [{ SANDBOX_NOW: '2026-12-16T22:05:00Z' }, Date.parse('2026-12-16T22:05:00Z') - REAL],
    [{ SANDBOX_NOW: '2026-12-17T00:05:00+02:00' }, Date.parse('2026-12-16T22:05:00Z') - REAL],
    [{ SANDBOX_CLOCK_OFFSET_MS: '-3600000' }, -3_600_000],
    [
      { SANDBOX_NOW: '2026-12-16T22:05:00Z', SANDBOX_CLOCK_OFFSET_MS: '5' },
      Date.parse('2026-12-16T22:05:00Z') - REAL,
    ],
  ])('%j', (env, offset) => {
    expect(clockOffsetFrom(env, REAL)).toBe(offset);
  });

  it.each([
    { SANDBOX_NOW: '2026-12-16' },
    { SANDBOX_NOW: '2026-12-16T22:05' },
    { SANDBOX_CLOCK_OFFSET_MS: '1.5e3' },
  ])('refuses %j rather than run at a time nobody meant', (env) => {
    expect(() => clockOffsetFrom(env, REAL)).toThrow();
  });

  it('keeps its offset through a reset, under the skew control', () => {
    const { ctx } = createSandbox({ clockOffsetMs: -86_400_000 });
    ctx.state.clockSkewMs = 1000;
    ctx.state.reset();
    const drift = ctx.state.now() - (Date.now() - 86_400_000);
    expect(Math.abs(drift)).toBeLessThan(1000);
  });
});
