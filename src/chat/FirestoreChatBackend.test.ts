/*
 * Checks which queries and batch writes the Firestore chat backend produces, with neither a
 * network nor the real SDK. The fake modules turn query parts and writes into plain objects, so a
 * test can compare a whole request structurally. A test builds its own fake, passes the fake's
 * load and app functions to createFirestoreChatBackend, drives the backend's public methods and
 * then reads the recorded queries or writes in call order.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatStoreException } from './ChatBackend';
import { createFirestoreChatBackend } from './FirestoreChatBackend';
import { ChatTime } from './records';

/**
 * Shared marker for a server-set time: the fake serverTimestamp returns it, so expected writes can
 * name it where the backend asked for one.
 */
const SERVER = { sentinel: 'serverTimestamp' };

/** The two SDK modules as recorders: every query part and batch write becomes a plain description. */
function fakeSdk(options: { signInError?: unknown } = {}) {
  const writes: unknown[] = [];
  const queries: unknown[] = [];
  // Keeps seconds and nanoseconds as public fields, because the paging test compares the cursor
  // with exactly these two.
  class Timestamp {
    constructor(
      readonly seconds: number,
      readonly nanoseconds: number,
    ) {}
    toDate() {
      // Both terms are milliseconds: 10 s and 5000 ns give 10000.005, and Date drops the fraction.
      return new Date(this.seconds * 1000 + this.nanoseconds / 1e6);
    }
  }
  const fs = {
    initializeFirestore: vi.fn((_app: unknown, settings: unknown) => ({ settings })),
    memoryLocalCache: vi.fn(() => 'memory-cache'),
    collection: (_db: unknown, path: string) => ({ collection: path }),
    doc: (_db: unknown, path: string) => ({ doc: path }),
    where: (field: string, op: string, value: unknown) => ({ where: [field, op, value] }),
    orderBy: (field: string, direction: string) => ({ orderBy: [field, direction] }),
    limit: (n: number) => ({ limit: n }),
    documentId: () => '__name__',
    startAfter: (...values: unknown[]) => ({ startAfter: values }),
    query: (base: unknown, ...parts: unknown[]) => ({ base, parts }),
    serverTimestamp: () => SERVER,
    Timestamp,
    getDocs: vi.fn(async (q: unknown) => {
      // The reply is the same single message from "peer" whatever the query asks, so tests judge
      // the query by the record and the result only by this one message.
      queries.push(q);
      return { docs: [{ id: 'm1', data: () => ({ from: 'peer', at: new Timestamp(10, 5000) }) }] };
    }),
    getDoc: vi.fn(async () => ({ exists: () => false, id: 'x', data: () => ({}) })),
    onSnapshot: vi.fn((q: unknown, next: (s: unknown) => void) => {
      queries.push(q);
      // The snapshot is delivered before onSnapshot returns, which lets a test look at the
      // received chats without awaiting anything.
      next({
        docs: [{ id: `d_${'a'.repeat(32)}`, data: () => ({ kind: 'direct', members: ['me', 'you'] }) }],
      });
      return () => {};
    }),
    // A write is recorded when it is added to the batch, not at commit. The entries for set have
    // four elements, so a set without options ends in undefined and the expected arrays must list
    // it.
    writeBatch: () => ({
      set: (ref: unknown, data: unknown, opts?: unknown) => writes.push(['set', ref, data, opts]),
      update: (ref: unknown, data: unknown) => writes.push(['update', ref, data]),
      commit: async () => {},
    }),
  };
  const auth = {
    getAuth: () => ({ auth: true }),
    signInWithCustomToken: vi.fn(async () => {
      if (options.signInError) throw options.signInError;
    }),
    signOut: vi.fn(async () => {}),
  };
  // The cast lets these partial modules pass for the full SDK types; a newly used SDK function has
  // to be added to the fake by hand.
  const load = async () => [fs, auth] as never;
  // A new object on each call matters more than its name: the backend remembers Firestore
  // instances by app object, so a shared one would skip initializeFirestore in later tests.
  const app = async () => ({ name: `app-${Math.random()}` }) as never;
  return { fs, auth, writes, queries, load, app };
}

const OPTIONS = { apiKey: 'k', appId: 'a', senderId: 's', projectId: 'p' };

describe('FirestoreChatBackend', () => {
  it('keeps the memory cache only and lists my chats by members, newest last message first, 50 at most', async () => {
    const sdk = fakeSdk();
    const backend = await createFirestoreChatBackend(OPTIONS, sdk.load, sdk.app);
    expect(sdk.fs.initializeFirestore).toHaveBeenCalledWith(expect.anything(), {
      localCache: 'memory-cache',
    });
    const seen: string[] = [];
    // watchChats only returns a subscribe function; the query starts when that is called with the
    // two callbacks.
    backend.watchChats('me')(
      (chats) => seen.push(...chats.map((c) => c.id)),
      () => {},
    );
    expect(sdk.queries[0]).toEqual({
      base: { collection: 'chats' },
      parts: [
        { where: ['members', 'array-contains', 'me'] },
        { orderBy: ['last.at', 'desc'] },
        { limit: 50 },
      ],
    });
    expect(seen).toHaveLength(1);
  });

  it('pages older messages after the anchor by exact time then id, and counts unread after my mark', async () => {
    const sdk = fakeSdk();
    const backend = await createFirestoreChatBackend(OPTIONS, sdk.load, sdk.app);
    // The anchor's 123,456 microseconds would shrink to 123 milliseconds in a Date, so this value
    // shows that the cursor keeps the full precision.
    const older = await backend.olderMessages('d_1', { id: 'm_a', at: new ChatTime(10, 123_456_000) });
    expect(older[0]?.at?.getTime()).toBe(10_000);
    // The two startAfter values belong to the two orderBy parts by position: the time to "at", the
    // message id to the document id.
    expect(sdk.queries[0]).toMatchObject({
      base: { collection: 'chats/d_1/messages' },
      parts: [
        { orderBy: ['at', 'desc'] },
        { orderBy: ['__name__', 'desc'] },
        { startAfter: [{ seconds: 10, nanoseconds: 123_456_000 }, 'm_a'] },
        { limit: 20 },
      ],
    });
    // With no read mark the one message from "peer" counts as unread. The query then has exactly
    // two parts: no start point, and so no ordering by document id either.
    expect(await backend.countUnread('d_1', 'me', null)).toBe(1);
    expect(sdk.queries[1]).toMatchObject({ parts: [{ orderBy: ['at', 'desc'] }, { limit: 50 }] });
  });

  it('writes a direct text as one batch: the message, the whole "last" cut to 120, and my read mark', async () => {
    const sdk = fakeSdk();
    const backend = await createFirestoreChatBackend(OPTIONS, sdk.load, sdk.app);
    // One character over the limit of 120: the message must keep all 121 while the preview in
    // "last" loses one.
    const text = 'x'.repeat(121);
    await backend.sendDirectText('d_1', 'me', 'm_AAAAAAAAAAAAAAAAAAAA', text);
    expect(sdk.writes).toEqual([
      [
        'set',
        { doc: 'chats/d_1/messages/m_AAAAAAAAAAAAAAAAAAAA' },
        { type: 'text', from: 'me', text, at: SERVER },
        undefined,
      ],
      [
        'update',
        { doc: 'chats/d_1' },
        { last: { type: 'text', from: 'me', at: SERVER, text: 'x'.repeat(120) } },
      ],
      ['set', { doc: 'chats/d_1/reads/me' }, { at: SERVER }, undefined],
    ]);
    // Unlike the read mark above, this one is merged, so writing "got" leaves an "at" already in
    // the same document alone.
    await backend.markDelivered('d_1', 'me');
    expect(sdk.writes.at(-1)).toEqual([
      'set',
      { doc: 'chats/d_1/reads/me' },
      { got: SERVER },
      { merge: true },
    ]);
  });

  it('reports Firebase failures by their code, "auth/" dropped, and refuses ids that change a path', async () => {
    // A plain Error with a code property is enough, since the backend looks at the code and not at
    // the error's class.
    const sdk = fakeSdk({
      signInError: Object.assign(new Error('x'), { code: 'auth/invalid-custom-token' }),
    });
    const backend = await createFirestoreChatBackend(OPTIONS, sdk.load, sdk.app);
    await expect(backend.signInWithToken('t')).rejects.toEqual(
      new ChatStoreException('invalid-custom-token'),
    );
    // The chat id becomes part of a document path, where a slash would add segments and point at
    // another document.
    await expect(backend.markRead('d_1/../x', 'me')).rejects.toEqual(
      new ChatStoreException('invalid-argument'),
    );
  });
});
