import { createSandbox } from '../app';
import type { SandboxApp } from '../context';
import { type SignedOptions, TestDevice } from '../security/testDevice';
import { control } from '../testKit';

// biome-ignore lint/suspicious/noExplicitAny: replies are read by key
export type Reply = { status: number; data: any; error: any };

export async function replyOf(res: Response | Promise<Response>): Promise<Reply> {
  const answer = await res;
  const body = (await answer.json()) as { data?: unknown; error?: unknown };
  return { status: answer.status, data: body.data, error: body.error };
}

/** A signed-in device's calls, each answering status, data and error. */
export async function deviceOf(app: SandboxApp, accountId = 'u_demo_personal') {
  const device = await new TestDevice(app).signIn(accountId);
  const call = (method: string, path: string, options: SignedOptions = {}) =>
    replyOf(device.request(method, path, options));
  return {
    device,
    get: (path: string, options: SignedOptions = {}) => call('GET', path, options),
    post: (path: string, body: unknown, options: SignedOptions = {}) =>
      call('POST', path, { body, ...options }),
    del: (path: string, options: SignedOptions = {}) => call('DELETE', path, options),
  };
}

/** A sandbox in test mode with one account signed in, and its controls. */
export async function accountSandbox(accountId = 'u_demo_personal') {
  const { app, ctx } = createSandbox({ testMode: true });
  const me = await deviceOf(app, accountId);
  const controlled = (path: string, body: unknown) => replyOf(control(app, path, body));
  return { app, ctx, me, control: controlled };
}
