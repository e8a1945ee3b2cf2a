/** A server time of the chat store, exact to the microsecond, shaped like a Firestore timestamp. */
export class ServerTime {
  constructor(readonly micros: number) {}

  get seconds(): number {
    return Math.floor(this.micros / 1e6);
  }

  get nanoseconds(): number {
    return (this.micros - this.seconds * 1e6) * 1000;
  }

  toDate(): Date {
    return new Date(Math.floor(this.micros / 1000));
  }

  toMillis(): number {
    return Math.floor(this.micros / 1000);
  }
}

/** The placeholder a write puts where the commit's server time goes. */
export const SERVER_TIME = Object.freeze({ $sv: 'time' });

export type Doc = Record<string, unknown>;

export function isPlainMap(value: unknown): value is Doc {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof ServerTime)
  );
}

export function isServerTimePlaceholder(value: unknown): boolean {
  return isPlainMap(value) && value.$sv === 'time' && Object.keys(value).length === 1;
}

export function deepCopy<T>(value: T): T {
  if (value instanceof ServerTime) return value;
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  if (isPlainMap(value)) {
    const out: Doc = {};
    for (const [key, inner] of Object.entries(value)) out[key] = deepCopy(inner);
    return out as T;
  }
  return value;
}

/** Puts the commit's time in place of every placeholder. */
export function resolveServerTimes(value: unknown, at: ServerTime): unknown {
  if (isServerTimePlaceholder(value)) return at;
  if (Array.isArray(value)) return value.map((v) => resolveServerTimes(v, at));
  if (isPlainMap(value)) {
    const out: Doc = {};
    for (const [key, inner] of Object.entries(value)) out[key] = resolveServerTimes(inner, at);
    return out;
  }
  return value;
}

/** A dotted field path's value, undefined when any step is missing. */
export function fieldAt(doc: Doc, path: string): unknown {
  let current: unknown = doc;
  for (const step of path.split('.')) {
    if (!isPlainMap(current)) return undefined;
    current = current[step];
  }
  return current;
}

/** Deep merge: maps merge key by key, everything else replaces. */
export function mergeInto(target: Doc, source: Doc): Doc {
  const out = deepCopy(target);
  for (const [key, value] of Object.entries(source)) {
    const existing = out[key];
    out[key] = isPlainMap(existing) && isPlainMap(value) ? mergeInto(existing, value) : deepCopy(value);
  }
  return out;
}

/** Sets a dotted field path, creating maps on the way (Firestore's update of "a.b"). */
export function setFieldPath(doc: Doc, path: string, value: unknown): void {
  const steps = path.split('.');
  let current = doc;
  for (const step of steps.slice(0, -1)) {
    const next = current[step];
    if (!isPlainMap(next)) current[step] = {};
    current = current[step] as Doc;
  }
  current[steps[steps.length - 1] as string] = deepCopy(value);
}

/** Firestore-like ordering within one type; values of different kinds do not compare (undefined). */
export function compareValues(a: unknown, b: unknown): number | undefined {
  const ka = comparable(a);
  const kb = comparable(b);
  if (ka === undefined || kb === undefined || typeof ka !== typeof kb || kindOf(a) !== kindOf(b))
    return undefined;
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}

function kindOf(value: unknown): string {
  if (value instanceof ServerTime || isTimestampLike(value)) return 'time';
  return typeof value;
}

function isTimestampLike(value: unknown): value is { seconds: number; nanoseconds: number } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { seconds?: unknown }).seconds === 'number' &&
    typeof (value as { nanoseconds?: unknown }).nanoseconds === 'number'
  );
}

function comparable(value: unknown): number | string | undefined {
  if (value instanceof ServerTime) return value.micros;
  if (isTimestampLike(value)) return value.seconds * 1e6 + Math.floor(value.nanoseconds / 1000);
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return undefined;
}

/**
 * The wire form of documents and values over the sandbox's HTTP routes: times as {"$t": microseconds},
 * the write placeholder as {"$sv": "time"}.
 */
export function toWire(value: unknown): unknown {
  if (value instanceof ServerTime) return { $t: value.micros };
  if (Array.isArray(value)) return value.map(toWire);
  if (isPlainMap(value)) {
    const out: Doc = {};
    for (const [key, inner] of Object.entries(value)) out[key] = toWire(inner);
    return out;
  }
  return value;
}

export function fromWire(value: unknown): unknown {
  if (isPlainMap(value) && Object.keys(value).length === 1 && typeof value.$t === 'number') {
    return Number.isSafeInteger(value.$t) ? new ServerTime(value.$t) : null;
  }
  if (Array.isArray(value)) return value.map(fromWire);
  if (isPlainMap(value)) {
    const out: Doc = {};
    for (const [key, inner] of Object.entries(value)) out[key] = fromWire(inner);
    return out;
  }
  return value;
}
