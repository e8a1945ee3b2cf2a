import { createSandbox } from '../app';
import type { SandboxApp } from '../context';
import { TestDevice } from '../security/testDevice';
import { control } from '../testKit';

let keys = 0;
/** A fresh idempotency key in the app's form (48 lower-case hex). */
export const newKey = () => (keys++).toString(16).padStart(48, 'a');

// biome-ignore lint/suspicious/noExplicitAny: replies are read by key
export type Reply = { status: number; data: any; error: any };

async function replyOf(res: Response | Promise<Response>): Promise<Reply> {
  const answer = await res;
  const body = (await answer.json()) as { data?: unknown; error?: unknown };
  return { status: answer.status, data: body.data, error: body.error };
}

/** A device signed in to the market as one account, with the market's calls. */
export async function marketAs(app: SandboxApp, accountId = 'u_demo_personal') {
  const device = await new TestDevice(app).signIn(accountId);
  const get = (path: string, headers: Record<string, string> = {}) =>
    replyOf(device.request('GET', path, { headers }));
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    replyOf(device.request('POST', path, { body, headers }));
  return {
    device,
    get,
    post,
    hub: (side: 'buy' | 'sell' = 'sell') => get(`/v1/market?side=${side}`),
    quote: (offerId: string, amount: string) => post('/v1/market/quote', { offer_id: offerId, amount }),
    order: (body: Record<string, unknown>, key: string | null = newKey()) =>
      post('/v1/market/orders', body, key ? { 'Idempotency-Key': key } : {}),
  };
}

/** A sandbox in test mode with the personal demo signed in. */
export async function marketSandbox(accountId = 'u_demo_personal') {
  const { app, ctx } = createSandbox({ testMode: true });
  const me = await marketAs(app, accountId);
  const controls = (path: string, body: unknown) => replyOf(control(app, `/__sandbox/market/${path}`, body));
  const holds = async (account?: string) =>
    (await replyOf(app.request(`/__sandbox/market/holds${account ? `?account=${account}` : ''}`))).data
      .holds as Array<{ account: string; amount: string; status: string }>;
  return { app, ctx, me, controls, holds };
}
