/*
 * Checks the chat engine from the outside: which writes its rules let a client make, and what
 * reads, queries and live listeners then return. Each test builds a fresh `ChatDb` holding one
 * seeded direct chat, so no state passes between cases. Writes come from small builders whose
 * defaults the rules accept, and a case overrides just the part it is about. Refusals are matched
 * on the error's message, which `ChatDbError` sets to its code.
 */
import { describe, expect, it } from 'vitest';
import { ChatDb, type Write } from './engine';
import { SERVER_TIME, ServerTime } from './values';

const ME = 'usr_me';
const PEER = 'usr_peer';
const CHAT = `d_${'a'.repeat(32)}`;
/**
 * Has the form the rules demand of a client's message id: "m_" and exactly 20 letters or digits.
 */
const MID = 'm_AbCdEfGhIjKlMnOpQrSt';

/**
 * Fields given in `chat` replace the seeded defaults, so a case can block the chat or change its
 * members. Seeding skips the rules, which would refuse a client creating a chat.
 */
function world(chat: Record<string, unknown> = {}) {
  let micros = 1_700_000_000_000_000;
  // Each reading moves the clock on by 10 microseconds, so commit times rise the same way on every
  // run, whatever the real time is.
  const db = new ChatDb(() => (micros += 10), { textMax: () => 300 });
  db.seed(`chats/${CHAT}`, { kind: 'direct', members: [ME, PEER], state: 'open', ...chat });
  return db;
}

/**
 * `data` is spread last, so it can replace a default or add a key. The rules want exactly these
 * four keys, which is why one extra key is enough for a refusal.
 */
const message = (data: Record<string, unknown> = {}, id = MID): Write => ({
  op: 'set',
  path: `chats/${CHAT}/messages/${id}`,
  data: { type: 'text', from: ME, text: 'hi', at: SERVER_TIME, ...data },
});
const last = (data: Record<string, unknown> = {}): Write => ({
  op: 'update',
  path: `chats/${CHAT}`,
  data: { last: { type: 'text', from: ME, at: SERVER_TIME, text: 'hi', ...data } },
});
/**
 * `uid` names the read mark's document and not the caller, so passing `PEER` while committing as
 * `ME` tries to write someone else's mark.
 */
const read = (data: Record<string, unknown>, uid = ME, merge = false): Write => ({
  op: 'set',
  path: `chats/${CHAT}/reads/${uid}`,
  data,
  merge,
});

describe('chat engine rules', () => {
  // The limits are tested at their edge: 300 units is the full `textMax`, and 119 letters plus
  // half an emoji make exactly the 120 units a preview may have. The half pair passes only there,
  // since a preview may be cut in mid-character.
  it.each<[string, Write, Record<string, unknown>?]>([
    ['my text', message()],
    ['a text of exactly text_max', message({ text: 'x'.repeat(300) })],
    ['the last of my text', last()],
    ['a last cut inside an emoji', last({ text: `${'x'.repeat(119)}\ud83d` })],
    ['my read mark', read({ at: SERVER_TIME })],
    ['my delivered mark merged', read({ got: SERVER_TIME }, ME, true)],
  ])('allows %s', (_label, write, chat) => {
    const db = world(chat);
    expect(() => db.commit([write], { uid: ME })).not.toThrow();
  });

  // Each row breaks the rules for an otherwise acceptable write, so together they guard the
  // separate conditions in `canWrite`. Loosening one of them should turn a row red.
  it.each<[string, Write, Record<string, unknown>?, string?]>([
    ['a text as someone else', message({ from: PEER })],
    ['a card type', message({ type: 'transfer' })],
    ['an extra key', message({ card: {} })],
    ['a client-chosen time', message({ at: 1700000000000 })],
    ['a text over text_max', message({ text: 'x'.repeat(301) })],
    ['an empty text', message({ text: '' })],
    ['a text with a lone surrogate', message({ text: 'a\ud800b' })],
    ['a text ending in half a pair', message({ text: 'ok \ud83d' })],
    ['a last with a lone surrogate inside', last({ text: 'a\udc00b' })],
    ['an id of another form', message({}, 'm_short')],
    ['a text in a blocked chat', message(), { state: 'blocked' }],
    ['a text by a pending stranger', message(), { state: 'pending', stranger: { [ME]: true } }],
    ['a text in a chat I am not in', message(), { members: [PEER, 'usr_other'] }],
    ['a last over 120', last({ text: 'x'.repeat(121) })],
    ['a last claiming a transfer', last({ type: 'transfer', amount: '100.00' })],
    ['a last as the service', last({ from: 'moxelta' })],
    ["another member's read mark", read({ at: SERVER_TIME }, PEER)],
    ['a read mark with a chosen time', read({ at: 5 })],
    ['a read mark with another key', read({ at: SERVER_TIME, x: 1 })],
    ['a new chat', { op: 'set', path: 'chats/d_new', data: { members: [ME] } }],
  ])('refuses %s', (_label, write, chat) => {
    const db = world(chat);
    expect(() => db.commit([write], { uid: ME })).toThrow('permission-denied');
  });

  it('never takes "moxelta" as a client', () => {
    // The service's name is made a member here, so membership cannot be what refuses it; the check
    // on the uid itself has to.
    const db = world({ members: ['moxelta', PEER] });
    expect(() => db.commit([message({ from: 'moxelta' })], { uid: 'moxelta' })).toThrow('permission-denied');
    expect(() => db.get(`chats/${CHAT}`, { uid: 'moxelta' })).toThrow('permission-denied');
  });

  it('a batch is all or nothing, and an update of a missing chat is "not-found"', () => {
    const db = world();
    // The message alone would be accepted, but the preview after it has 121 units, one over the
    // limit. The whole batch must therefore leave no trace.
    expect(() => db.commit([message(), last({ text: 'x'.repeat(121) })], { uid: ME })).toThrow(
      'permission-denied',
    );
    // Null, not a refusal: the caller is a member of the chat, so the absence of the message may
    // be seen.
    expect(db.get(`chats/${CHAT}/messages/${MID}`, { uid: ME })).toBeNull();
    // Run as the service, which skips the rules, so the error can only come from the missing
    // document.
    expect(() => db.commit([{ op: 'update', path: 'chats/d_gone', data: { a: 1 } }], 'service')).toThrow(
      'not-found',
    );
  });

  it('members read; others and member-less queries are refused', () => {
    const db = world();
    expect(db.get(`chats/${CHAT}`, { uid: ME })?.data.kind).toBe('direct');
    expect(() => db.get(`chats/${CHAT}`, { uid: 'usr_x' })).toThrow('permission-denied');
    // Refused even for a member, because a query on "chats" is judged by its filter on `members`
    // and not by what it would find.
    expect(() => db.query({ collection: 'chats' }, { uid: ME })).toThrow('permission-denied');
    expect(() => db.query({ collection: `chats/${CHAT}/messages` }, { uid: 'usr_x' })).toThrow(
      'permission-denied',
    );
    // A chat that does not exist reads as null for any signed-in user, so a client can look for
    // one before it is made.
    expect(db.get('chats/s_nobody', { uid: ME })).toBeNull();
  });
});

describe('chat engine queries', () => {
  it('orders by a nested field, leaves out documents without it, limits and filters by time', () => {
    // The chat seeded by `world` has `ME` as a member but no `last`, so ordering by "last.at" must
    // drop it. "d_d" has the newest time but fails the member filter.
    const db = world();
    db.seed('chats/d_b', { members: [ME], last: { at: new ServerTime(30) } });
    db.seed('chats/d_c', { members: [ME], last: { at: new ServerTime(20) } });
    db.seed('chats/d_d', { members: [PEER], last: { at: new ServerTime(40) } });
    const ids = db
      .query(
        {
          collection: 'chats',
          where: [{ field: 'members', op: 'array-contains', value: ME }],
          orderBy: { field: 'last.at', direction: 'desc' },
          limit: 50,
        },
        { uid: ME },
      )
      .map((d) => d.id);
    expect(ids).toEqual(['d_b', 'd_c']);
    // Messages m1 to m5 get the times 100 to 500 microseconds.
    for (let i = 1; i <= 5; i++)
      db.seed(`chats/${CHAT}/messages/m${i}`, { from: PEER, at: new ServerTime(i * 100) });
    const page = (extra: object) =>
      db
        .query(
          { collection: `chats/${CHAT}/messages`, orderBy: { field: 'at', direction: 'desc' }, ...extra },
          { uid: ME },
        )
        .map((d) => d.id);
    expect(page({ limit: 2 })).toEqual(['m5', 'm4']);
    // The bound is a plain seconds and nanoseconds pair: 300,000 ns is 300 µs, the time of m3,
    // which the strict "<" leaves out.
    expect(page({ where: [{ field: 'at', op: '<', value: { seconds: 0, nanoseconds: 300_000 } }] })).toEqual([
      'm2',
      'm1',
    ]);
    expect(page({ where: [{ field: 'at', op: '>', value: new ServerTime(300) }] })).toEqual(['m5', 'm4']);
    expect(page({ startAfter: { value: new ServerTime(400) } })).toEqual(['m3', 'm2', 'm1']);
  });

  it('sets server time, replaces on a plain set and merges on a merge set', () => {
    const db = world();
    const t1 = db.commit([read({ got: SERVER_TIME })], { uid: ME });
    // The merge keeps `got` from the first commit, each mark with its own commit's time; the plain
    // set further down drops it.
    const t2 = db.commit([read({ at: SERVER_TIME }, ME, true)], { uid: ME });
    expect(db.get(`chats/${CHAT}/reads/${ME}`, { uid: ME })?.data).toEqual({ got: t1, at: t2 });
    db.commit([read({ at: SERVER_TIME })], { uid: ME });
    expect(Object.keys(db.get(`chats/${CHAT}/reads/${ME}`, { uid: ME })?.data ?? {})).toEqual(['at']);
    expect(t2.micros).toBeGreaterThan(t1.micros);
  });

  it('live listeners see each change once and end on a refusal', async () => {
    const db = world();
    const seen: number[] = [];
    const errors: string[] = [];
    db.listenQuery(
      { collection: `chats/${CHAT}/messages` },
      { uid: ME },
      (docs) => seen.push(docs.length),
      (e) => errors.push(e.code),
    );
    // Lets the first evaluation run, which delivers the empty list, before anything is written.
    await Promise.resolve();
    db.commit([message()], { uid: ME });
    // Touches no message, so the listener's result stays the same and must not be delivered again:
    // `seen` ends as 0, 1.
    db.commit([read({ at: SERVER_TIME })], { uid: ME });
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([0, 1]);
    // Applies to the next listener opened, so `listenDoc` must report the error and never a value,
    // although `ME` may read this chat.
    db.denyNextListen();
    db.listenDoc(
      `chats/${CHAT}`,
      { uid: ME },
      () => errors.push('value'),
      (e) => errors.push(e.code),
    );
    await Promise.resolve();
    expect(errors).toEqual(['permission-denied']);
  });
});
