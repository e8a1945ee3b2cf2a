const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The milliseconds of an ISO time with its zone, or null: a bare date or a local time would read
 * differently on each machine.
 */
export function isoTimeMs(text: string): number | null {
  const ms = ISO_WITH_ZONE.test(text) ? Date.parse(text) : Number.NaN;
  return Number.isNaN(ms) ? null : ms;
}

/**
 * Where the sandbox's clock stands from the real one, from its setting `SANDBOX_NOW` (an ISO time the
 * clock reads at start, then runs on from); without it, the real time.
 */
export function clockOffsetFrom(env: Record<string, string | undefined>, realNowMs: number): number {
  const at = env.SANDBOX_NOW?.trim();
  if (!at) return 0;
  const ms = isoTimeMs(at);
  if (ms === null)
    throw new Error('SANDBOX_NOW must be an ISO time with its zone, such as 2026-12-16T22:05:00Z');
  return ms - realNowMs;
}
