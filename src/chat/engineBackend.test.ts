// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createSandbox } from '../../sandbox/src/app';
import { ChatAuth } from '../../sandbox/src/chat/chatdb/auth';
import { ChatDb } from '../../sandbox/src/chat/chatdb/engine';
import { ServerTime } from '../../sandbox/src/chat/chatdb/values';
import { chatWorld } from '../../sandbox/src/chat/chatWorld';
import { TestDevice } from '../../sandbox/src/security/testDevice';
import type { ChatBackend } from './ChatBackend';
import { ChatTime } from './records';
import { SandboxChatBackend } from './SandboxChatBackend';
import { MemoryChatBackend } from './testing/MemoryChatBackend';

/**
 * A `d_` id names a direct chat here, while the support chat further down is `s_` plus the user's
 * own id.
 */
const CHAT = `d_${'e'.repeat(32)}`;
const LINA = 'usr_7f3a9c21d4';
const PEER = 'usr_b82e10c5aa';

type Seed = (path: string, data: Record<string, unknown>) => void;

/**
 * Both makers hand back the same pair, a signed-in backend and a seed that fills the database
 * behind it, so one test body can run over either of them.
 */
async function inMemory(): Promise<[ChatBackend, Seed]> {
  const db = new ChatDb();
  const auth = new ChatAuth();
  const backend = new MemoryChatBackend(db, auth);
  await backend.signInWithToken(auth.customToken(LINA));
  return [backend, (path, data) => db.seed(path, data)];
}

/**
 * Gets its chat token from the sandbox route as a signed-in device would. The backend's fetch is
 * `app.request`, so requests go through the routes in process without a server listening.
 */
async function overHttp(listens: AbortSignal[] = []): Promise<[ChatBackend, Seed]> {
  const { app, ctx } = createSandbox({ testMode: true });
  const device = await new TestDevice(app).signIn('u_demo_personal');
  const reply = (await (await device.request('POST', '/v1/chats/token', { body: {} })).json()) as {
    data: { token: string };
  };
  const backend = new SandboxChatBackend('http://sandbox', async (url, init) => {
    // Keeps the abort signal of each listen request: the signals not yet aborted tell how many
    // streams are still open.
    if (String(url).includes('/__chat/listen') && init?.signal) listens.push(init.signal);
    return app.request(String(url), init);
  });
  await backend.signInWithToken(reply.data.token);
  const db = chatWorld(ctx.state).db;
  return [backend, (path, data) => db.seed(path, data)];
}

describe('older messages', () => {
  it.each([
    ['in memory', inMemory],
    ['over the sandbox routes', overHttp],
  ])('page by time then id, so messages sharing the anchor time are not skipped (%s)', async (_, make) => {
    const [backend, seed] = await make();
    seed(`chats/${CHAT}`, { kind: 'direct', members: [LINA, PEER], state: 'open' });
    // 45 messages, three to a server instant.
    const ids: string[] = [];
    // Floor division gives m00 to m02 one time, m03 to m05 the next, up to m42 to m44. Pages of 20
    // then break inside a group: the newest page starts at m25, which shares its time with m24, so
    // an anchor of time alone would lose m24.
    for (let i = 0; i < 45; i++) {
      const id = `m${String(i).padStart(2, '0')}`;
      ids.push(id);
      seed(`chats/${CHAT}/messages/${id}`, {
        type: 'text',
        from: PEER,
        text: id,
        at: new ServerTime(1_700_000_000_000_000 + Math.floor(i / 3)),
      });
    }
    const read: string[] = [];
    // No seeded message has this id, and its time lies past the last one, so the first page ends
    // with m44.
    let anchorId = 'm45';
    let anchorAt = new ChatTime(1_700_000_000, 15_000);
    for (;;) {
      const page = await backend.olderMessages(CHAT, { id: anchorId, at: anchorAt });
      // Each page arrives oldest first, so it goes in front of what was read and its first entry
      // anchors the next request. The pages are m25 to m44, m05 to m24, then m00 to m04, whose
      // length of 5 ends the loop.
      read.unshift(...page.map((m) => m.id));
      const first = page[0];
      if (page.length < 20 || !first?.at) break;
      anchorId = first.id;
      anchorAt = first.at;
    }
    expect(read).toEqual(ids);
  });

  it('keeps every live query of the page on one stream, each result to its own query', async () => {
    const listens: AbortSignal[] = [];
    const [backend, seed] = await overHttp(listens);
    seed(`chats/${CHAT}`, { kind: 'direct', members: [LINA, PEER], state: 'open' });
    const seen = new Map<string, unknown[]>();
    const record = (name: string) => (value: unknown) => seen.set(name, [...(seen.get(name) ?? []), value]);
    const stops = [
      backend.watchChats(LINA)(record('chats'), () => {}),
      backend.watchChat(CHAT)(record('chat'), () => {}),
      backend.watchMessages(CHAT)(record('messages'), () => {}),
      backend.watchReadMarks(CHAT, PEER)(record('reads'), () => {}),
      backend.watchChat(`s_${LINA}`)(record('support'), () => {}),
      backend.watchMessages(`s_${LINA}`)(record('support messages'), () => {}),
      backend.watchReadMarks(CHAT, LINA)(record('my reads'), () => {}),
    ];
    // Each watcher records under its own name, so a size of seven means that all of them have had
    // a first result, the unseeded support chat included.
    await vi.waitFor(() => expect(seen.size).toBe(7));
    expect(listens.filter((signal) => !signal.aborted)).toHaveLength(1);
    // One query ends: the stream opens again for the other six.
    stops[6]?.();
    await vi.waitFor(() => expect(listens).toHaveLength(2));
    await backend.sendDirectText(CHAT, LINA, 'm_AbCdEfGhIjKlMnOpQrSt', 'hello');
    // The chat was seeded without messages, so the newest result holds just the one sent above.
    await vi.waitFor(() => expect((seen.get('messages') ?? []).at(-1)).toHaveLength(1));
    // Reopening the stream for a new set repeats no result that was already handed on.
    expect(seen.get('reads')).toHaveLength(1);
    // The seventh stop runs a second time here, so an unsubscribe must bear being called twice.
    for (const stop of stops) stop();
  });
});
