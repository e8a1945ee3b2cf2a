import { ApiException } from '../ApiException';

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are refused
const refused = /[\x00-\x20\x7F#\s]/;

/**
 * Builds a "/v1/" path from fixed parts and dynamic segments: every value (an id, a code, a reference)
 * is percent-encoded as one segment, so it can never add segments, a query or a fragment.
 *   apiPath`/v1/invoices/${id}/cancel`
 */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += encodeSegment(String(value)) + (strings[i + 1] ?? '');
  });
  return out;
}

/**
 * One path segment, percent-encoded, with the dots of a ".." run encoded too. A value of "." or ".." can
 * never be a segment (URL parsing walks up even on "%2E%2E"), so such a path is refused when it is sent.
 */
export function encodeSegment(value: string): string {
  const encoded = encodeURIComponent(value);
  return encoded === '.' || encoded.includes('..') ? encoded.replace(/\./g, '%2E') : encoded;
}

/**
 * encodeURIComponent leaves "'" alone, which URL parsing encodes in a query, so the sent and the signed
 * texts would differ; a ".." run is encoded too, as a sent path never holds one.
 */
function queryComponent(value: string): string {
  const encoded = encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return encoded.includes('..') ? encoded.replace(/\./g, '%2E') : encoded;
}

/** A query of named values, each percent-encoded: "?a=1&b=x%20y", or "" when none is given. */
export function apiQuery(params: Record<string, string | number | undefined>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    parts.push(`${queryComponent(key)}=${queryComponent(String(value))}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

/**
 * Whether the client may send this path: under "/v1/", no "..", control character, blank or "#", and
 * already in the form a URL keeps. The request line is what the service verifies the signature over, so
 * a path that URL parsing would rewrite (an encoded dot segment such as "%2E%2E" walking out of "/v1/", a
 * backslash, a quote, a non-ASCII letter) must not go out signed as something else.
 */
export function isSendablePath(path: string): boolean {
  if (!path.startsWith('/v1/')) return false;
  if (refused.test(path) || path.includes('..')) return false;
  try {
    const url = new URL(path, 'http://h');
    return url.host === 'h' && url.pathname + url.search === path;
  } catch {
    return false;
  }
}

export function checkPath(path: string): void {
  if (!isSendablePath(path)) throw new ApiException(0, 'INVALID_PATH', '', {});
}
