import type { Context } from 'hono';
import { sha256Hex } from './crypto';

/** The entity tag of a reply's data: the same data always gives the same tag. */
export function etagOf(data: unknown): string {
  return `"${sha256Hex(JSON.stringify(data)).slice(0, 32)}"`;
}

/**
 * Answers {"data": data} with its "ETag", or an empty 304 when the request's "If-None-Match" names that
 * tag already. For "/v1/bootstrap", "/v1/status", "/v1/rates" and "/v1/countries".
 */
export function withEtag(c: Context, data: unknown): Response {
  const tag = etagOf(data);
  const asked = (c.req.header('if-none-match') ?? '').split(',').map((t) => t.trim().replace(/^W\//, ''));
  if (asked.includes(tag)) return c.body(null, 304, { ETag: tag });
  return c.json({ data }, 200, { ETag: tag });
}
