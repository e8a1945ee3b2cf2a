/*
 * Builds a ChatStore whose surroundings are all under a test's control: an in-process engine and
 * auth, a scripted client, and lists that record posts, sounds, reports and backends. The store's
 * requests end in reply, which answers by path from variables the returned setters can change in
 * the middle of a test. Peer messages are written straight into the same engine, so they reach the
 * store through its own backend. Time comes from Date.now, so fake timers move the engine, the
 * auth and the store together.
 */
import { vi } from 'vitest';
import { ChatAuth } from '../../../sandbox/src/chat/chatdb/auth';
import { ChatDb } from '../../../sandbox/src/chat/chatdb/engine';
import { SERVER_TIME } from '../../../sandbox/src/chat/chatdb/values';
import type { JsonMap } from '../../core/json';
import { type ChatOwner, ChatStore } from '../ChatStore';
import { MemoryChatBackend } from './MemoryChatBackend';

export const ME = 'usr_me0000001';
export const PEER = 'usr_peer000001';
export const CHAT = `d_${'c'.repeat(32)}`;
export const OPTIONS = { apiKey: 'k', appId: 'a', senderId: 's', projectId: 'p' };

/** A chat store over the in-process engine, with a scripted API and recorded sounds and reports. */
export function chatWorld(options: { pinSet?: boolean; me?: JsonMap; config?: JsonMap } = {}) {
  // The engine's clock counts in microseconds, hence the factor of 1000, while the auth's below
  // counts in milliseconds.
  const db = new ChatDb(() => Date.now() * 1000);
  const auth = new ChatAuth(() => Date.now());
  // The one conversation present at the start. ME and PEER are both members, and peerText writes
  // here unless told otherwise.
  db.seed(`chats/${CHAT}`, { kind: 'direct', members: [ME, PEER], state: 'open' });
  const backends: MemoryChatBackend[] = [];
  const posts: Array<{ path: string; body: JsonMap; key?: string | null }> = [];
  let tokenGate: Promise<void> = Promise.resolve();
  let config: JsonMap = options.config ?? {};
  let invites: JsonMap[] = [];
  // Stands in for the service. A path without a branch gets an empty object, not an error.
  const reply = async (path: string, body: JsonMap): Promise<JsonMap> => {
    if (path === '/v1/chats/token') {
      // Waits for the gate before the token is made, so a test can act while sign-in is still
      // under way.
      await tokenGate;
      return { token: auth.customToken(ME), uid: ME, support_chat: `s_${ME}` };
    }
    if (path === '/v1/chats/config') return config;
    if (path === '/v1/chats/invites') return { items: invites };
    // The body is spread last and wins over the defaults: posting { sound: false } returns sound
    // false with push still true.
    if (path === '/v1/chats/prefs') return { sound: true, push: true, muted: [], ...body };
    return {};
  };
  const client = {
    get: vi.fn((path: string) => reply(path, {})),
    post: vi.fn((path: string, body: JsonMap, _confirm?: unknown, key?: string | null) => {
      // Recorded before the reply is awaited, so a token request that is being held already counts
      // in tokenPosts.
      posts.push({ path, body, key });
      return reply(path, body);
    }),
    // Background posts go through client.post and so land in posts too. Background gets call reply
    // directly and do not show on the client.get mock.
    inBackground: () => ({
      get: (path: string) => reply(path, {}),
      post: (path: string, body: JsonMap) => client.post(path, body),
    }),
  };
  // With satisfies the object keeps its own type, mocks included. The cast on backgroundAt lets a
  // test assign a number later.
  const owner = {
    me: options.me ?? { chat: { enabled: true, invites: true } },
    pinSet: options.pinSet ?? true,
    backgroundAt: null as number | null,
    client,
    hasTokens: () => true,
  } satisfies ChatOwner;
  const sounds: boolean[] = [];
  const reports: string[] = [];
  let firebaseOptions: typeof OPTIONS | null = OPTIONS;
  const store = new ChatStore(owner, {
    // Each new backend shares the db and auth but starts signed out, and is kept so a test can
    // count or inspect them.
    createBackend: async () => {
      const backend = new MemoryChatBackend(db, auth);
      backends.push(backend);
      return backend;
    },
    // Read at each call, so setFirebaseOptions affects the next one.
    firebaseOptions: () => firebaseOptions,
    reporter: { record: (kind, message) => reports.push(`${kind}: ${message}`) },
    playSound: async ({ quiet }) => void sounds.push(quiet),
  });

  // Gives each peer message its own id, x1, x2 and so on, even across chats.
  let n = 0;
  /** A text of the peer as the service would store it: the message, "last" and the peer's read mark. */
  const peerText = (text = 'hello', chatId = CHAT, extra: JsonMap = {}) => {
    n += 1;
    // Both writes go in one commit under the caller 'service' rather than a member. The extra
    // fields go into "last" and not into the message.
    db.commit(
      [
        {
          op: 'set',
          path: `chats/${chatId}/messages/x${n}`,
          data: { type: 'text', from: PEER, text, at: SERVER_TIME },
        },
        {
          op: 'update',
          path: `chats/${chatId}`,
          data: { last: { type: 'text', from: PEER, text, at: SERVER_TIME, ...extra } },
        },
      ],
      'service',
    );
  };
  return {
    db,
    auth,
    store,
    owner,
    client,
    posts,
    sounds,
    reports,
    backends,
    peerText,
    // Holds token requests made from now on until the returned function is called. A promise's
    // executor runs at once, so release is already the real resolver when this returns. Requests
    // waiting on an earlier gate are unaffected.
    holdToken() {
      let release: () => void = () => {};
      tokenGate = new Promise((resolve) => {
        release = resolve;
      });
      return () => release();
    },
    setInvites(next: JsonMap[]) {
      invites = next;
    },
    setConfig(next: JsonMap) {
      config = next;
    },
    setFirebaseOptions(next: typeof OPTIONS | null) {
      firebaseOptions = next;
    },
    tokenPosts: () => posts.filter((p) => p.path === '/v1/chats/token').length,
  };
}

/**
 * Needs fake timers to be on. Advancing by zero runs timers already due and lets pending promise
 * callbacks proceed.
 */
export const flush = () => vi.advanceTimersByTimeAsync(0);
