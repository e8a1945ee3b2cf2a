/** Bounded memories of the security layer: seen nonces and requests per client address. */

export type NonceOutcome = 'fresh' | 'replayed' | 'full';

/**
 * Nonces seen within their life, kept in buckets of one time slice each: a whole bucket is forgotten at
 * once when it runs out, so no request walks the table. At most `capacity` nonces are held; past that a
 * new one is refused rather than an unexpired one forgotten, which would let its request be replayed.
 */
export class NonceStore {
  private readonly buckets = new Map<number, Set<string>>();
  private held = 0;

  constructor(
    private readonly lifeMs: number,
    private readonly capacity: number,
    private readonly sliceMs = 60_000,
  ) {}

  take(nonce: string, nowMs: number): NonceOutcome {
    const oldestKept = Math.floor((nowMs - this.lifeMs) / this.sliceMs);
    for (const [slice, set] of this.buckets) {
      if (slice >= oldestKept) continue;
      this.held -= set.size;
      this.buckets.delete(slice);
    }
    for (const set of this.buckets.values()) if (set.has(nonce)) return 'replayed';
    if (this.held >= this.capacity) return 'full';
    const slice = Math.floor(nowMs / this.sliceMs);
    let set = this.buckets.get(slice);
    if (!set) {
      set = new Set();
      this.buckets.set(slice, set);
    }
    set.add(nonce);
    this.held++;
    return 'fresh';
  }

  get size(): number {
    return this.held;
  }
}

/**
 * Requests per client address and minute. The address table is bounded too: past `maxAddresses` the
 * oldest address is forgotten (a forgotten address starts a fresh minute, which only lets it in sooner).
 */
export class AddressLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly maxAddresses = 10_000) {}

  /** 0 when the request may go ahead, else the seconds until it may. */
  take(address: string, perMinute: number, nowMs: number): number {
    let window = this.windows.get(address);
    if (!window || nowMs - window.start >= 60_000 || nowMs < window.start) {
      this.windows.delete(address);
      window = { start: nowMs, count: 0 };
      this.windows.set(address, window);
      if (this.windows.size > this.maxAddresses) {
        const oldest = this.windows.keys().next().value;
        if (oldest !== undefined) this.windows.delete(oldest);
      }
    }
    if (window.count >= perMinute) return Math.max(1, Math.ceil((window.start + 60_000 - nowMs) / 1000));
    window.count++;
    return 0;
  }
}
