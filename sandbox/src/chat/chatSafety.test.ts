/*
 * Covers the safety actions on chats: block, report, accept, mute and the sandbox's flag control.
 * Requests are made as Lina unless a test signs in someone else, and results are checked through
 * the chat as a given member sees it. Where the database rules matter, a test also tries to write
 * a text directly as that member, since a blocked or unaccepted chat must refuse the write itself
 * and not just a route. Service commits set up states that the demo data lacks.
 */
import { describe, expect, it } from 'vitest';
import type { ChatDbError } from './chatdb/engine';
import { SERVER_TIME } from './chatdb/values';
import { chatReports } from './chatSafety';
import { chatSandbox, json, LINA, OMAR, SAMI } from './chats.testutil';
import { directChatId } from './chatWorld';

const LINA_SAMI = directChatId(LINA, SAMI);
/**
 * In the demo data the shop has already written to Sami, who has not accepted yet, so he starts as
 * a stranger's contact here. Lina is no member of this chat, which the refusal cases use.
 */
const SHOP_SAMI = directChatId(OMAR, SAMI);

/**
 * Shared by the whole run and never reset, so two texts in one sandbox cannot get the same message
 * id.
 */
let n = 0;
/** A member's own text as the app writes it; the engine's code when its rules refuse it. */
function textAs(db: ReturnType<Awaited<ReturnType<typeof chatSandbox>>['db']>, uid: string, chatId: string) {
  n += 1;
  // Pads to the 20 characters of an app message id: the first call gives m_, nineteen A's and a 1.
  const id = `m_${String(n).padStart(20, 'A')}`;
  try {
    // Committed under the member's uid, so the access rules apply, unlike a commit as the service.
    // The message and the chat's last entry go in one commit, as a pair that stands or falls
    // together.
    db.commit(
      [
        {
          op: 'set',
          path: `chats/${chatId}/messages/${id}`,
          data: { type: 'text', from: uid, text: 'hi', at: SERVER_TIME },
        },
        {
          op: 'update',
          path: `chats/${chatId}`,
          data: { last: { type: 'text', from: uid, text: 'hi', at: SERVER_TIME } },
        },
      ],
      { uid },
    );
    return 'ok';
  } catch (error) {
    // An error that carries no code comes back as undefined, which matches neither "ok" nor
    // "permission-denied", so an unrelated failure still fails the test.
    return (error as ChatDbError).code;
  }
}

describe('blocking a conversation', () => {
  it('writes the state, the blocker and a line; texts stop until the blocker unblocks', async () => {
    const { post, as, db, seenBy } = await chatSandbox();
    const sami = await as('u_demo_sami');
    expect((await json(post(`/v1/chats/${LINA_SAMI}/block`, { block: true }))).data).toEqual({
      state: 'blocked',
    });
    const blocked = seenBy(SAMI, LINA_SAMI);
    expect(blocked.chat).toMatchObject({ state: 'blocked', blockedBy: LINA });
    expect(blocked.messages.at(-1)).toMatchObject({ type: 'system', from: 'moxelta', sysKind: 'blocked' });
    expect(textAs(db(), SAMI, LINA_SAMI)).toBe('permission-denied');
    // The block holds for both sides: Lina, who set it, cannot write either until she lifts it.
    expect(textAs(db(), LINA, LINA_SAMI)).toBe('permission-denied');

    // A second block changes nothing; only Lina may lift it.
    await post(`/v1/chats/${LINA_SAMI}/block`, { block: true });
    // Repeating the block must not add another system line to the conversation.
    expect(seenBy(LINA, LINA_SAMI).messages.filter((m) => m.sysKind === 'blocked')).toHaveLength(1);
    // Sami is a member, so he gets 403 and not the 404 given to outsiders; the refusal is also
    // worded in the language he asked for.
    const refused = await sami(`/v1/chats/${LINA_SAMI}/block`, { block: false }, { 'Accept-Language': 'ar' });
    expect(refused.status).toBe(403);
    expect((await json(refused)).error.message).toMatch(/[\u0600-\u06FF]/);

    expect((await json(post(`/v1/chats/${LINA_SAMI}/block`, { block: false }))).data).toEqual({
      state: 'open',
    });
    const open = seenBy(SAMI, LINA_SAMI);
    // Lifting the block clears the blocker too, so no old name is left on an open chat.
    expect(open.chat).toMatchObject({ state: 'open', blockedBy: null });
    expect(open.messages.at(-1)?.sysKind).toBe('unblocked');
    expect(textAs(db(), SAMI, LINA_SAMI)).toBe('ok');
  });
});

describe('reporting', () => {
  it('keeps the report with the last 20 messages and blocks when asked', async () => {
    const { post, control, ctx, seenBy } = await chatSandbox();
    for (let i = 1; i <= 22; i += 1)
      await control('/__sandbox/chat/peer-text', {
        from: 'u_demo_sami',
        to: 'u_demo_personal',
        text: `line ${i}`,
      });
    const reply = await post(`/v1/chats/${LINA_SAMI}/report`, {
      reason: 'fraud',
      note: ' asked for money ',
      block: true,
    });
    expect((await json(reply)).data).toEqual({ blocked: true });
    const [report] = chatReports(ctx.state);
    expect(report).toMatchObject({
      chatId: LINA_SAMI,
      by: LINA,
      about: SAMI,
      reason: 'fraud',
      note: 'asked for money',
    });
    expect(report?.messages).toHaveLength(20);
    expect(report?.messages.at(-1)).toMatchObject({ text: 'line 22' });
    expect(seenBy(LINA, LINA_SAMI).chat).toMatchObject({ state: 'blocked', blockedBy: LINA });
  });

  it('reports without blocking when not asked', async () => {
    const { post, seenBy } = await chatSandbox();
    expect(
      (await json(post(`/v1/chats/${LINA_SAMI}/report`, { reason: 'abuse', block: false }))).data,
    ).toEqual({
      blocked: false,
    });
    expect(seenBy(LINA, LINA_SAMI).chat?.state).toBe('open');
  });
});

describe('a first contact', () => {
  it('is a stranger to the one contacted until they accept; a pending chat opens', async () => {
    const { as, db, seenBy } = await chatSandbox();
    const sami = await as('u_demo_sami');
    // The member's view holds strangers as a set of user references; in the stored chat it is a
    // map from reference to true.
    expect(seenBy(SAMI, SHOP_SAMI).chat?.stranger.has(SAMI)).toBe(true);
    expect(textAs(db(), SAMI, SHOP_SAMI)).toBe('permission-denied');
    // Sets the pending state as the service, so that one accept has to clear both the stranger
    // mark and the state.
    db().commit([{ op: 'update', path: `chats/${SHOP_SAMI}`, data: { state: 'pending' } }], 'service');

    expect((await sami(`/v1/chats/${SHOP_SAMI}/accept`, {})).status).toBe(200);
    const chat = seenBy(SAMI, SHOP_SAMI).chat;
    expect(chat?.stranger.size).toBe(0);
    expect(chat?.state).toBe('open');
    expect(textAs(db(), SAMI, SHOP_SAMI)).toBe('ok');
  });
});

describe('muting', () => {
  it('keeps the muted list of the preferences in step with the reply', async () => {
    const { post, get } = await chatSandbox();
    expect((await json(post(`/v1/chats/${LINA_SAMI}/mute`, { muted: true }))).data).toEqual({ muted: true });
    expect((await json(get('/v1/chats/prefs'))).data.muted).toEqual([LINA_SAMI]);
    // Muting twice must leave one entry, not two, in the preferences.
    await post(`/v1/chats/${LINA_SAMI}/mute`, { muted: true });
    expect((await json(get('/v1/chats/prefs'))).data.muted).toEqual([LINA_SAMI]);
    expect((await json(post(`/v1/chats/${LINA_SAMI}/mute`, { muted: false }))).data).toEqual({
      muted: false,
    });
    expect((await json(get('/v1/chats/prefs'))).data.muted).toEqual([]);
  });
});

describe('refusals, in the request language', () => {
  // Columns: label, path, body, expected status and expected code. Chat ids are case-sensitive,
  // hence the upper-case one counts as not found. The note of 301 characters is refused for its
  // length alone, as its reason is a configured one.
  const cases: Array<[string, string, unknown, number, string]> = [
    ['a chat of others', `/v1/chats/${SHOP_SAMI}/block`, { block: true }, 404, 'CHAT_NOT_FOUND'],
    [
      'a support chat',
      `/v1/chats/s_${LINA}/report`,
      { reason: 'fraud', block: false },
      404,
      'CHAT_NOT_FOUND',
    ],
    ['an id of another form', `/v1/chats/${LINA_SAMI.toUpperCase()}/accept`, {}, 404, 'CHAT_NOT_FOUND'],
    [
      'a block that is not a flag',
      `/v1/chats/${LINA_SAMI}/block`,
      { block: 'yes' },
      400,
      'VALIDATION_FAILED',
    ],
    [
      'a reason not configured',
      `/v1/chats/${LINA_SAMI}/report`,
      { reason: 'spam', block: false },
      400,
      'VALIDATION_FAILED',
    ],
    [
      'a note too long',
      `/v1/chats/${LINA_SAMI}/report`,
      { reason: 'other', note: 'x'.repeat(301), block: false },
      400,
      'VALIDATION_FAILED',
    ],
    ['muting support', `/v1/chats/s_${LINA}/mute`, { muted: true }, 400, 'SUPPORT_NOT_MUTABLE'],
    ['a mute that is not a flag', `/v1/chats/${LINA_SAMI}/mute`, {}, 400, 'VALIDATION_FAILED'],
  ];
  // Runs every case in both languages, so eight cases make sixteen tests.
  it.each(
    cases.flatMap(([label, ...rest]) =>
      (['en', 'ar'] as const).map((lang) => [label, lang, ...rest] as const),
    ),
  )('refuses %s (%s)', async (_label, lang, path, body, status, code) => {
    const { post } = await chatSandbox();
    const res = await post(path, body, { 'Accept-Language': lang });
    expect(res.status).toBe(status);
    const { error } = await json(res);
    expect(error.code).toBe(code);
    // Checks both directions: an Arabic reply must contain Arabic letters, and an English one must
    // contain none.
    expect(/[\u0600-\u06FF]/.test(error.message)).toBe(lang === 'ar');
  });
});

describe('the flag control', () => {
  it('adds a safety flag once to a message the app then reads', async () => {
    const { control, seenBy } = await chatSandbox();
    // The message id belongs to a message already in the demo chat, so nothing has to be sent
    // first.
    const flag = (f: string) =>
      control('/__sandbox/chat/flag', { chat_id: LINA_SAMI, message_id: 'x_000005', flag: f });
    await flag('credentials');
    await flag('credentials');
    // Flagged twice, listed once: the control treats the flags as a set.
    expect(seenBy(LINA, LINA_SAMI).messages.find((m) => m.id === 'x_000005')?.flags).toEqual(['credentials']);
    // A flag name outside the known ones is refused rather than stored.
    expect((await flag('rude')).status).toBe(400);
  });
});
