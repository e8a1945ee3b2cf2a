import type { IncomingMessage, ServerResponse } from 'node:http';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import type { Context, MiddlewareHandler } from 'hono';
import type { SandboxContext, SandboxEnv } from '../context';
import { say } from '../i18n';
import type { SandboxState } from '../state';
import { securityTexts } from './security.texts';

/**
 * Faults a test asks for, applied to the next `count` requests that match by method and path prefix.
 * "before" faults stand for the edge in front of the service (the service never sees the request);
 * "after" faults let the service run and then lose or replace its reply.
 */
export type FaultKind =
  | 'edge_html' // 403 block page of the edge protection
  | 'edge_server' // 406 from the edge web server, no body
  | 'upstream_html' // a non-JSON error page that is no edge page
  | 'status' // a JSON error with the given status (500, 503, 405, ...) and code
  | 'rate_limited' // 429 "RATE_LIMITED" with "retry_after"
  | 'update' // 426 with update details
  | 'drop' // the connection is destroyed
  | 'slow'; // the reply waits `delay_ms`

export interface Fault {
  kind: FaultKind;
  method: string | null;
  path: string;
  count: number;
  phase: 'before' | 'after';
  status: number;
  /** The error code of a "status" fault. */
  code: string;
  retryAfter: number;
  delayMs: number;
}

const KEY = 'security.faults';

function faults(state: SandboxState): Fault[] {
  let list = state.extra.get(KEY) as Fault[] | undefined;
  if (!list) {
    list = [];
    state.extra.set(KEY, list);
  }
  return list;
}

export function addFault(state: SandboxState, input: Record<string, unknown>): Fault {
  const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  const fault: Fault = {
    kind: String(input.kind ?? 'status') as FaultKind,
    method: typeof input.method === 'string' ? input.method.toUpperCase() : null,
    path: typeof input.path === 'string' ? input.path : '/v1/',
    count: num(input.count, 1),
    phase: input.phase === 'after' ? 'after' : 'before',
    status: num(input.status, 503),
    code: typeof input.code === 'string' && input.code !== '' ? input.code : 'SERVICE_UNAVAILABLE',
    retryAfter: num(input.retry_after, 2),
    delayMs: num(input.delay_ms, 1000),
  };
  faults(state).push(fault);
  return fault;
}

export function clearFaults(state: SandboxState): void {
  faults(state).length = 0;
}

function take(state: SandboxState, c: Context): Fault | undefined {
  const list = faults(state);
  const fault = list.find(
    (f) => f.count > 0 && c.req.path.startsWith(f.path) && (f.method === null || f.method === c.req.method),
  );
  if (fault) fault.count--;
  return fault;
}

const edgePage =
  '<!DOCTYPE html><html><head><title>Attention Required! | Edge</title></head><body>Blocked</body></html>';

function faultReply(c: Context<SandboxEnv>, fault: Fault): Response {
  switch (fault.kind) {
    case 'edge_html':
      return c.html(edgePage, 403, { server: 'cloudflare', 'cf-ray': '8a1b2c3d4e5f-FRA' });
    case 'edge_server':
      return c.body(null, 406, { server: 'LiteSpeed' });
    case 'upstream_html':
      return c.html('<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>', 502, {
        server: 'nginx',
      });
    case 'rate_limited':
      return c.json(
        {
          error: {
            code: 'RATE_LIMITED',
            message: say(c, securityTexts.rateLimited),
            retry_after: fault.retryAfter,
          },
        },
        429,
        { 'retry-after': String(fault.retryAfter) },
      );
    case 'update':
      return c.json(
        {
          error: {
            code: 'UPDATE_REQUIRED',
            message: say(c, securityTexts.updateRequired),
            min_version: '2.90.0',
            store: { android: 'https://play.example/moxelta', web: 'https://moxelta.example/app' },
            update_url: 'https://moxelta.example/app',
          },
        },
        426,
      );
    case 'drop': {
      const env = c.env as { incoming?: IncomingMessage; outgoing?: ServerResponse } | undefined;
      const socket = env?.outgoing?.socket ?? env?.incoming?.socket;
      if (!socket) throw new Error('a dropped connection needs the node server');
      socket.destroy();
      return RESPONSE_ALREADY_SENT;
    }
    default:
      return c.json(
        {
          error: {
            code: fault.code,
            message: say(c, securityTexts.injectedFailure),
            request_id: 'req_fault',
          },
        },
        fault.status as 500,
      );
  }
}

export function faultInjection(ctx: SandboxContext): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const fault = take(ctx.state, c);
    if (!fault) return next();
    if (fault.kind === 'slow') {
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      return next();
    }
    if (fault.phase === 'before') return faultReply(c, fault);
    await next();
    c.res = undefined;
    c.res = faultReply(c, fault);
  };
}
