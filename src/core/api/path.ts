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

/** One path segment, percent-encoded; dots are encoded too where they could walk up ("." or ".."). */
export function encodeSegment(value: string): string {
  const encoded = encodeURIComponent(value);
  return encoded === '.' || encoded.includes('..') ? encoded.replace(/\./g, '%2E') : encoded;
}

/** A query of named values, each percent-encoded: "?a=1&b=x%20y", or "" when none is given. */
export function apiQuery(params: Record<string, string | number | undefined>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

/** Whether the client may send this path: under "/v1/", no "..", control character, blank or "#". */
export function isSendablePath(path: string): boolean {
  if (!path.startsWith('/v1/')) return false;
  if (refused.test(path) || path.includes('..')) return false;
  const pathPart = path.split('?', 1)[0] ?? '';
  return !pathPart.split('/').includes('.');
}

export function checkPath(path: string): void {
  if (!isSendablePath(path)) throw new ApiException(0, 'INVALID_PATH', '', {});
}
