/** Bounded memories of the security layer: seen nonces and requests per client address. */

export type NonceOutcome = 'fresh' | 'replayed' | 'full';

/**
 * Nonces seen within their life, kept in buckets of one time slice each: a whole bucket is forgotten at
 * once when it runs out, so no request walks the table. At most `capacity` nonces are held; past that a
 * new one is refused rather than an unexpired one forgotten, which would let its request be replayed.
 * Each owner (a client address) may hold at most `perOwner` of them, so one busy client fills its own
 * share and never the store that everyone else's sign-in needs.
 */
export class NonceStore {
  private readonly buckets = new Map<number, { nonces: Set<string>; owners: Map<string, number> }>();
  private readonly owners = new Map<string, number>();
  private held = 0;

  constructor(
    private readonly lifeMs: number,
    private readonly capacity: number,
    private readonly perOwner = capacity,
    private readonly sliceMs = 60_000,
  ) {}

  take(nonce: string, nowMs: number, owner = ''): NonceOutcome {
    const oldestKept = Math.floor((nowMs - this.lifeMs) / this.sliceMs);
    for (const [slice, bucket] of this.buckets) {
      if (slice >= oldestKept) continue;
      this.held -= bucket.nonces.size;
      for (const [name, count] of bucket.owners) {
        const left = (this.owners.get(name) ?? 0) - count;
        if (left > 0) this.owners.set(name, left);
        else this.owners.delete(name);
      }
      this.buckets.delete(slice);
    }
    for (const bucket of this.buckets.values()) if (bucket.nonces.has(nonce)) return 'replayed';
    const owned = this.owners.get(owner) ?? 0;
    if (this.held >= this.capacity || owned >= this.perOwner) return 'full';
    const slice = Math.floor(nowMs / this.sliceMs);
    let bucket = this.buckets.get(slice);
    if (!bucket) {
      bucket = { nonces: new Set(), owners: new Map() };
      this.buckets.set(slice, bucket);
    }
    bucket.nonces.add(nonce);
    bucket.owners.set(owner, (bucket.owners.get(owner) ?? 0) + 1);
    this.owners.set(owner, owned + 1);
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
