/*
 * Mounts the three route modules on a bare Hono app over a new SandboxState, lets a header choose
 * the account, and returns request helpers for tests. Each call builds its own state, so nothing
 * carries over from one app to the next.
 */
import { Hono } from 'hono';
import type { SandboxContext, SandboxEnv } from './context';
import { live } from './core/live';
import { SandboxState } from './state';
import { movements } from './wallet/movements';
import { notifications } from './wallet/notifications';

/** The live, movement and notification routes behind a stand-in of the security layer: "X-Test-Account" names the signed-in account. */
export function liveApp() {
  const ctx: SandboxContext = {
    state: new SandboxState(),
    options: { testMode: true, log: () => {}, clockOffsetMs: 0 },
  };
  const app = new Hono<SandboxEnv>();
  app.use('/v1/*', async (c, next) => {
    const id = c.req.header('X-Test-Account');
    const account = id ? ctx.state.accounts.get(id) : undefined;
    // An absent or unknown id leaves `account` unset and the request still goes on, which is how a
    // test reaches a route signed out.
    if (account) c.set('account', account);
    c.set('deviceId', 'dev-1');
    await next();
  });
  // Hono runs handlers in registration order, so the controls of all three modules come ahead of
  // their routes.
  for (const module of [live, movements, notifications]) module.registerControls?.(app, ctx);
  for (const module of [live, movements, notifications]) module.register(app, ctx);
  const as = { 'X-Test-Account': 'u_demo_personal' };
  const get = async (path: string, headers: Record<string, string> = as) => app.request(path, { headers });
  const post = async (path: string, body: unknown, headers: Record<string, string> = as) =>
    app.request(path, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const data = async (res: Response | Promise<Response>) =>
    // biome-ignore lint/suspicious/noExplicitAny: each route's reply has its own shape
    ((await (await res).json()) as { data: any }).data;
  return { app, ctx, get, post, data };
}
