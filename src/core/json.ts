/**
 * Typed readers of JSON maps. The service's replies are read by key everywhere; these never throw on a
 * missing or mistyped field but fall back to a neutral value, so one odd field cannot break a screen.
 */
export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The field as text: strings as they are, numbers and booleans in their text form, else the fallback. */
export function text(map: unknown, key: string, fallback = ''): string {
  if (!isMap(map)) return fallback;
  const v = map[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return fallback;
}

/** The field as an integer: whole numbers, or texts that hold one; else the fallback. */
export function int(map: unknown, key: string, fallback = 0): number {
  if (!isMap(map)) return fallback;
  const v = map[key];
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return fallback;
}

/** The field as a finite number: numbers, or texts that parse as one; else the fallback. */
export function num(map: unknown, key: string, fallback = 0): number {
  if (!isMap(map)) return fallback;
  const v = map[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    if (Number.isFinite(n)) return n;
  }
  return fallback;
}

/** The field as a flag: true, 1, "1" and "true" are true. */
export function bool(map: unknown, key: string, fallback = false): boolean {
  if (!isMap(map)) return fallback;
  const v = map[key];
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === '1' || v === 'true') return true;
  if (v === 0 || v === '0' || v === 'false') return false;
  return fallback;
}

/** The field as a map, or none. */
export function map(value: unknown, key: string): JsonMap | null {
  if (!isMap(value)) return null;
  const v = value[key];
  return isMap(v) ? v : null;
}

/** The field as a list (empty when missing or not a list). */
export function list(value: unknown, key: string): unknown[] {
  if (!isMap(value)) return [];
  const v = value[key];
  return Array.isArray(v) ? v : [];
}

/** The maps of a list field; other elements are skipped. */
export function maps(value: unknown, key: string): JsonMap[] {
  return list(value, key).filter(isMap);
}
