import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { SandboxEnv } from './context';
import { type Bilingual, say } from './i18n';

/** Success reply of the service: the payload sits under "data". */
export function ok(c: Context, data: unknown, status: ContentfulStatusCode = 200): Response {
  return c.json({ data }, status);
}

/**
 * Failure reply of the service: {"error": {"code", "message", ...extra}}. The message is given in
 * both languages and sent in the request's.
 */
export function fail(
  c: Context,
  status: ContentfulStatusCode,
  code: string,
  message: Bilingual,
  extra: Record<string, unknown> = {},
): Response {
  return c.json({ error: { code, message: say(c, message), ...extra } }, status);
}

/**
 * The request's JSON body as a map. Under "/v1/" the security layer has already read it strictly (a body
 * that is not a JSON object never reaches a route); the test-only control routes read theirs here, where
 * a missing or malformed body gives {}.
 */
export async function bodyMap(c: Context<SandboxEnv>): Promise<Record<string, unknown>> {
  const checked = c.get('body');
  if (checked) return checked;
  try {
    const raw = await c.req.text();
    if (!raw) return {};
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
