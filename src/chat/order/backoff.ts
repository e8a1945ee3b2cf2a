/** Waits between failed connections: 2, 4, 8, then 30 s; the fifth failure in a row (four behind it) gives up. */
export const BACKOFF_MS = [2_000, 4_000, 8_000, 30_000] as const;
export const GIVE_UP_AT = BACKOFF_MS.length;

/** The wait after the given number of failures in a row. */
export const backoffAfter = (failures: number): number =>
  BACKOFF_MS[Math.min(failures, BACKOFF_MS.length - 1)] ?? 30_000;

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
