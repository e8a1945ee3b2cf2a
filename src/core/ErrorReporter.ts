import type { DevicePlatform } from '../platform/device';
import type { SecureStore } from '../platform/secureStore';
import { redact } from './api/redact';
import { isMap, type JsonMap } from './json';

export type ErrorKind = 'crash' | 'ui' | 'device' | 'server' | 'network' | 'other';

export interface ErrorEntry extends JsonMap {
  kind: string;
  message: string;
  stack?: string;
  steps: string[];
  request_id?: string;
  at: number;
}

const APP = { version: '2.82.0', build: '90' };
const MAX_QUEUE = 40;
const MAX_STEPS = 20;
const MAX_DEDUPE = 200;
const DEDUPE_MS = 600_000;
const BATCH = 20;
const FLUSH_DELAY_MS = 5000;

/** The path without its query; segments with a digit and 6 or more characters become ":id". */
export function normalisedPath(path: string): string {
  const pathPart = path.split('?', 1)[0] ?? '';
  return pathPart
    .split('/')
    .map((segment) => (segment.length >= 6 && /\d/.test(segment) ? ':id' : segment))
    .join('/');
}

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}

function parseJson(value: string | null): unknown {
  if (!value) return null;
  try {
    return JSON.parse(value);
  } catch {
    return null;
  }
}

export interface ErrorReporterOptions {
  device?: DevicePlatform | null;
  now?: () => number;
}

/**
 * The app's only log: redacted entries of failures, a few counters and the last request lines, kept in the
 * secure store and uploaded in batches. Nothing is ever written to a console.
 */
export class ErrorReporter {
  installId = '';
  readonly queue: ErrorEntry[] = [];
  readonly breadcrumbs: string[] = [];
  readonly counters = new Map<string, number>();
  /** Set by start-up to the client's error upload. */
  upload: ((body: JsonMap) => Promise<void>) | null = null;

  private readonly dedupe = new Map<string, number>();
  private loadStarted: Promise<void> | null = null;
  private loaded = false;
  private flushing = false;
  private dirty = false;
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly device: DevicePlatform | null;
  private readonly now: () => number;

  constructor(
    private readonly store: SecureStore,
    options: ErrorReporterOptions = {},
  ) {
    this.device = options.device ?? null;
    this.now = options.now ?? (() => Date.now());
  }

  /** Records one failure; never throws, returns at once. */
  record(kind: string, message: string, stack?: string, requestId = ''): void {
    try {
      const clean = redact(message, 500);
      if (!clean) return;
      const key = `${kind}|${clean}`;
      const now = this.now();
      const seen = this.dedupe.get(key);
      if (seen !== undefined && now - seen < DEDUPE_MS) return;
      this.dedupe.set(key, now);
      if (this.dedupe.size > MAX_DEDUPE) {
        const oldest = this.dedupe.keys().next().value;
        if (oldest !== undefined) this.dedupe.delete(oldest);
      }
      const entry: ErrorEntry = {
        kind,
        message: clean,
        steps: [...this.breadcrumbs],
        at: Math.floor(now / 1000),
      };
      if (stack !== undefined) entry.stack = redact(stack, 6000);
      if (requestId) entry.request_id = requestId;
      this.queue.push(entry);
      while (this.queue.length > MAX_QUEUE) this.queue.shift();
      void this.save();
      if (this.flushTimer !== null) clearTimeout(this.flushTimer);
      this.flushTimer = setTimeout(() => {
        this.flushTimer = null;
        void this.flush();
      }, FLUSH_DELAY_MS);
    } catch {
      // Recording never fails towards its caller.
    }
  }

  count(name: string): void {
    this.counters.set(name, (this.counters.get(name) ?? 0) + 1);
    this.dirty = true;
  }

  addStep(line: string): void {
    this.breadcrumbs.push(line);
    while (this.breadcrumbs.length > MAX_STEPS) this.breadcrumbs.shift();
  }

  /** Loads the stored state; only the first call does anything. */
  load(): Promise<void> {
    this.loadStarted ??= this.loadOnce();
    return this.loadStarted;
  }

  private async loadOnce(): Promise<void> {
    try {
      const install = await this.store.read('err_install');
      if (install && /^[a-f0-9]{32}$/.test(install)) {
        this.installId = install;
      } else {
        this.installId = randomHex(16);
        await this.store.write('err_install', this.installId);
      }
      const counts = parseJson(await this.store.read('err_counts'));
      if (isMap(counts)) {
        for (const [name, value] of Object.entries(counts)) {
          if (typeof value === 'number' && Number.isInteger(value) && value > 0) {
            this.counters.set(name, (this.counters.get(name) ?? 0) + value);
          }
        }
      }
      const stored = parseJson(await this.store.read('err_queue'));
      if (Array.isArray(stored)) {
        for (const item of stored) if (isMap(item)) this.queue.push(item as ErrorEntry);
      }
    } catch {
      // What was read so far stays.
    }
    this.loaded = true;
    // Entries recorded before the load were not written (they would have replaced the stored queue).
    if (this.queue.length > 0 || this.counters.size > 0) await this.save();
  }

  /** Writes nothing before the load, which would otherwise find its stored queue replaced. */
  async save(): Promise<void> {
    if (!this.loaded) return;
    try {
      await this.store.write('err_queue', JSON.stringify(this.queue));
      await this.store.write('err_counts', JSON.stringify(Object.fromEntries(this.counters)));
      this.dirty = false;
    } catch {
      // Stays dirty for the next save.
    }
  }

  /** Saves when counters changed (the app goes to the background). */
  async persist(): Promise<void> {
    if (this.dirty) await this.save();
  }

  /** Uploads the queue in batches of 20, the counters with the first. */
  async flush(): Promise<void> {
    const upload = this.upload;
    if (!upload || this.flushing || !this.installId) return;
    const countersAtStart = [...this.counters.values()].some((v) => v >= 1);
    if (this.queue.length === 0 && !countersAtStart) return;
    this.flushing = true;
    let countersPending = true;
    try {
      while (this.queue.length > 0 || (countersPending && countersAtStart)) {
        const batch = this.queue.slice(0, BATCH);
        const sentCounters = countersPending ? new Map(this.counters) : new Map<string, number>();
        const body: JsonMap = { install: this.installId };
        if (sentCounters.size > 0) {
          body.counters = Object.fromEntries(sentCounters);
          body.app = { ...APP };
        }
        const deviceBlock = {
          platform: 'android',
          os: (this.device?.osVersion() ?? '').slice(0, 40),
          locale: (this.device?.locale() ?? '').slice(0, 10),
        };
        body.errors = batch.map((entry) => ({ ...entry, app: { ...APP }, device: { ...deviceBlock } }));
        try {
          await upload(body);
        } catch {
          break;
        }
        // Exactly the sent entries go: the queue may have shifted while the upload ran.
        const sent = new Set(batch);
        for (let i = this.queue.length - 1; i >= 0; i--) {
          const entry = this.queue[i];
          if (entry && sent.has(entry)) this.queue.splice(i, 1);
        }
        for (const [name, value] of sentCounters) {
          const left = (this.counters.get(name) ?? 0) - value;
          if (left > 0) this.counters.set(name, left);
          else this.counters.delete(name);
        }
        await this.save();
        countersPending = false;
      }
    } finally {
      this.flushing = false;
    }
  }
}
