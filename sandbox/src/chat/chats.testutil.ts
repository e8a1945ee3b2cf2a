import { chatMessageFromDoc, chatThreadFromDoc } from '../../../src/chat/records';
import { createSandbox } from '../app';
import { TestDevice } from '../security/testDevice';
import { chatWorld } from './chatWorld';

export const LINA = 'usr_7f3a9c21d4';
export const OMAR = 'usr_b82e10c5aa';
export const SAMI = 'usr_4c90e2b7f1';

// biome-ignore lint/suspicious/noExplicitAny: replies are read by key
export const json = async (res: Response | Promise<Response>): Promise<any> => (await res).json();

/** The sandbox in test mode with one or more demo accounts signed in on devices of their own. */
export async function chatSandbox(accountId = 'u_demo_personal') {
  const { app, ctx } = createSandbox({ testMode: true });
  const device = await new TestDevice(app).signIn(accountId);
  const as = async (other: string) => {
    const d = await new TestDevice(app).signIn(other);
    return (path: string, body: unknown, headers: Record<string, string> = {}) =>
      d.request('POST', path, { body, headers });
  };
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    device.request('POST', path, { body, headers });
  const get = (path: string, headers: Record<string, string> = {}) =>
    device.request('GET', path, { headers });
  const engine = (path: string, body: unknown, idToken = '') =>
    app.request(path, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify(body),
    });
  const control = (path: string, body: unknown) =>
    app.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  /** The chat sign-in as the browser makes it: custom token from the service, then an ID token. */
  const chatSignIn = async () => {
    const token = (await json(post('/v1/chats/token', {}))).data;
    const id = await json(engine('/__chat/auth/token', { token: token.token }));
    return { ...token, idToken: id.idToken as string };
  };
  const db = () => chatWorld(ctx.state).db;
  /** A chat and its messages as a member's app reads them through the engine's rules. */
  const seenBy = (uid: string, chatId: string) => {
    const doc = db().get(`chats/${chatId}`, { uid });
    const messages = db()
      .query({ collection: `chats/${chatId}/messages`, orderBy: { field: 'at', direction: 'asc' } }, { uid })
      .map((m) => chatMessageFromDoc(m.id, m.data));
    return { chat: doc ? chatThreadFromDoc(doc.id, doc.data) : null, messages };
  };
  return { app, ctx, post, get, as, engine, control, chatSignIn, db, seenBy };
}
