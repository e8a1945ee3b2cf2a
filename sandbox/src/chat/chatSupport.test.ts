/*
 * Tests the support conversation through its HTTP routes and agent controls, reading the result
 * back as Lina sees it with seenBy. Each test builds its own sandbox, so they share no state and
 * start from the seeded story: a closed request that still waits for a rating. That starting point
 * explains why a first message reopens the request and why a rating works without any setup.
 */
import { describe, expect, it } from 'vitest';
import { chatSandbox, json, LINA } from './chats.testutil';

const SUPPORT = `s_${LINA}`;
/**
 * Has the form the route demands, "m_" and 20 letters or digits. Sends within one sandbox share
 * it, so a second send counts as a retry unless a test overrides it.
 */
const CLIENT = 'm_AbCdEfGhIjKlMnOpQrSt';
/**
 * The overrides are spread last, so a case names just the field it changes.
 */
const send = (body: Record<string, unknown> = {}) => ({
  client_msg_id: CLIENT,
  text: 'Where is my transfer?',
  topic: 'transfer',
  attach_ref: null,
  ...body,
});

describe('a support message', () => {
  it('is written from the caller with its topic and movement, once per client id', async () => {
    const { post, seenBy } = await chatSandbox();
    // Counts the seeded messages first, so the slice further down sees just what this test added.
    const before = seenBy(LINA, SUPPORT).messages.length;
    const first = (await json(post('/v1/chats/support/messages', send({ attach_ref: 'TR-SO-8712' })))).data;
    const again = (await json(post('/v1/chats/support/messages', send({ attach_ref: 'TR-SO-8712' })))).data;
    expect(again.message_id).toBe(first.message_id);
    // The stored id comes from the service and must not have the client id's form.
    expect(first.message_id).not.toMatch(/^m_[A-Za-z0-9]{20}$/);

    const { chat, messages } = seenBy(LINA, SUPPORT);
    const mine = messages.filter((m) => m.id === first.message_id);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ type: 'text', from: LINA, text: 'Where is my transfer?' });
    // toEqual is exact, so a further movement field leaking into the attachment would fail here.
    expect(mine[0]?.attach).toEqual({
      ref: 'TR-SO-8712',
      title: 'Transfer to Sami Odeh',
      amount: '35.00',
      status: 'completed',
    });
    // The seeded request was closed: the message reopens it, its line before the message.
    expect(messages.slice(before).map((m) => m.sysKind || m.type)).toEqual(['support_reopened', 'text']);
    // Reopening also withdraws the rating that the closed request was waiting for.
    expect(chat).toMatchObject({ supportStatus: 'open', supportRate: false });
    expect(chat?.last).toMatchObject({ type: 'text', from: LINA, text: 'Where is my transfer?' });
  });

  it('reaches the agents without control or direction characters, its line breaks kept', async () => {
    const { post, seenBy } = await chatSandbox();
    // Mixes direction marks, a null character and a Windows line break: the first two must vanish
    // and "\r\n" must become "\n", in the message and in the chat's preview.
    const text = '\u202eWhere\u202c is\u0000 my\r\ntransfer?\u2066';
    const id = (await json(post('/v1/chats/support/messages', send({ text })))).data.message_id;
    const seen = seenBy(LINA, SUPPORT);
    expect(seen.messages.find((m) => m.id === id)?.text).toBe('Where is my\ntransfer?');
    expect(seen.chat?.last).toMatchObject({ text: 'Where is my\ntransfer?' });
  });

  it('may be only a movement', async () => {
    const { post, seenBy } = await chatSandbox();
    const reply = await post('/v1/chats/support/messages', send({ text: '', attach_ref: 'WD-IBAN-0977' }));
    expect(reply.status).toBe(200);
    const id = (await json(reply)).data.message_id;
    expect(seenBy(LINA, SUPPORT).messages.find((m) => m.id === id)?.attach?.ref).toBe('WD-IBAN-0977');
  });
});

describe('rating a request', () => {
  it('is taken only while the request is closed and asks for it, once', async () => {
    const { post, control, seenBy } = await chatSandbox();
    expect((await post('/v1/chats/support/rate', { stars: 5, note: 'Quick' })).status).toBe(200);
    expect(seenBy(LINA, SUPPORT).chat).toMatchObject({ supportStatus: 'closed', supportRate: false });
    // The request is still closed, but the first rating cleared the wish for one, hence the 409.
    const twice = await post('/v1/chats/support/rate', { stars: 4, note: '' }, { 'Accept-Language': 'ar' });
    expect(twice.status).toBe(409);
    expect((await json(twice)).error.message).toMatch(/[\u0600-\u06FF]/);

    await control('/__sandbox/chat/support-status', { uid: 'u_demo_personal', status: 'reopened' });
    expect((await post('/v1/chats/support/rate', { stars: 3, note: '' })).status).toBe(409);
    // Closing again asks for a new rating. The account is named by its local phone number here and
    // by its id above.
    await control('/__sandbox/chat/support-status', { phone: '0599123456', status: 'closed' });
    expect((await post('/v1/chats/support/rate', { stars: 3, note: '' })).status).toBe(200);
  });
});

describe('the agent side', () => {
  it('joins a request with a line, answers under the agent name and closes it by name', async () => {
    const { control, seenBy } = await chatSandbox();
    const reply = (text: string, agent = 'Hadi') =>
      control('/__sandbox/chat/agent-reply', { phone: '+970599123456', agent, text });
    // The seeded request is closed, so it is reopened before counting; its line stays out of the
    // slice.
    await control('/__sandbox/chat/support-status', { uid: LINA, status: 'reopened' });
    const start = seenBy(LINA, SUPPORT).messages.length;
    await reply('Hello Lina');
    await reply('Checking now');
    // Names no agent, yet the closing line must say Hadi, whom the desk remembers from the
    // replies.
    await control('/__sandbox/chat/support-status', { uid: LINA, status: 'closed' });

    const { chat, messages } = seenBy(LINA, SUPPORT);
    expect(
      messages.slice(start).map((m) => [m.type, m.sysKind, m.sysVars.agent ?? m.agentName, m.text]),
    ).toEqual([
      ['system', 'agent_joined', 'Hadi', ''],
      ['agent', '', 'Hadi', 'Hello Lina'],
      ['agent', '', 'Hadi', 'Checking now'],
      ['system', 'support_closed', 'Hadi', ''],
    ]);
    expect(chat).toMatchObject({ supportStatus: 'closed', supportRate: true });
    // A system line doesn't replace the preview: the last reply stays although the closing line
    // came later.
    expect(chat?.last).toMatchObject({ type: 'agent', from: 'moxelta', text: 'Checking now' });
  });

  // An unknown account, a blank text, and "open", which is a stored status but not one the control
  // takes.
  it.each([
    ['agent-reply', { uid: 'nobody', agent: 'Hadi', text: 'hi' }],
    ['agent-reply', { uid: LINA, agent: 'Hadi', text: ' ' }],
    ['support-status', { uid: LINA, status: 'open' }],
  ])('refuses a %s naming %o', async (control, body) => {
    const { control: call } = await chatSandbox();
    expect((await call(`/__sandbox/chat/${control}`, body)).status).toBe(400);
  });
});

describe('support refusals, in the request language', () => {
  // Label, route, body, expected status and expected code. Limits are tested one past the edge, as
  // with 1001 characters.
  const cases: Array<[string, string, unknown, number, string]> = [
    ['a client id of another form', 'messages', send({ client_msg_id: 'm_short' }), 400, 'VALIDATION_FAILED'],
    ['a text too long', 'messages', send({ text: 'x'.repeat(1001) }), 400, 'VALIDATION_FAILED'],
    ['an empty text without a movement', 'messages', send({ text: '  ' }), 400, 'VALIDATION_FAILED'],
    ['a topic not configured', 'messages', send({ topic: 'crypto' }), 400, 'VALIDATION_FAILED'],
    ["another person's movement", 'messages', send({ attach_ref: 'TR-LH-8712' }), 404, 'MOVEMENT_NOT_FOUND'],
    ['no stars', 'rate', { stars: 0, note: '' }, 400, 'VALIDATION_FAILED'],
    ['half a star', 'rate', { stars: 2.5, note: '' }, 400, 'VALIDATION_FAILED'],
    ['a note too long', 'rate', { stars: 5, note: 'x'.repeat(301) }, 400, 'VALIDATION_FAILED'],
  ];
  // Runs the eight cases in both languages, 16 tests in all.
  it.each(
    cases.flatMap(([label, ...rest]) =>
      (['en', 'ar'] as const).map((lang) => [label, lang, ...rest] as const),
    ),
  )('refuses %s (%s)', async (_label, lang, route, body, status, code) => {
    const { post } = await chatSandbox();
    const res = await post(`/v1/chats/support/${route}`, body, { 'Accept-Language': lang });
    expect(res.status).toBe(status);
    const { error } = await json(res);
    expect(error.code).toBe(code);
    // Checks both ways: Arabic letters must be there for "ar" and absent for "en".
    expect(/[\u0600-\u06FF]/.test(error.message)).toBe(lang === 'ar');
  });
});
