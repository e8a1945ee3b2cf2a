/**
 * Where the sandbox's clock stands from the real one, from its settings: `SANDBOX_NOW` (an ISO time the
 * clock reads at start, then runs on from) or `SANDBOX_CLOCK_OFFSET_MS` (the end-to-end suite's, so that
 * its browsers and every sandbox of a run share one clock to the millisecond). Neither: the real time.
 */
export function clockOffsetFrom(env: Record<string, string | undefined>, realNowMs: number): number {
  const at = env.SANDBOX_NOW?.trim();
  if (at) {
    // A full date and time with its zone: a bare date or a local time would read differently per machine.
    const ms = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(at)
      ? Date.parse(at)
      : NaN;
    if (Number.isNaN(ms))
      throw new Error(`SANDBOX_NOW must be an ISO time with its zone, such as 2026-12-16T22:05:00Z`);
    return ms - realNowMs;
  }
  const offset = env.SANDBOX_CLOCK_OFFSET_MS?.trim();
  if (offset) {
    if (!/^-?\d+$/.test(offset)) throw new Error('SANDBOX_CLOCK_OFFSET_MS must be whole milliseconds');
    return Number(offset);
  }
  return 0;
}
