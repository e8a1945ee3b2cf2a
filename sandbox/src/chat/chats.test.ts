/*
 * Drives the chat routes over HTTP and then checks what the store holds. Device requests made with
 * post and get go to the /v1 routes, while engine calls carry an ID token of their own from
 * chatSignIn. Results are read back either raw, as the service, or through seenBy, which reads as
 * one member under the engine's rules. A chat has to be opened before a test can commit a text or
 * send an invoice into it, and each test builds its own sandbox, so no chat carries over from
 * another.
 */
import { describe, expect, it } from 'vitest';
import { ChatInvoiceCard, chatMessageFromDoc } from '../../../src/chat/records';
import { chatSandbox, json, LINA, OMAR, SAMI } from './chats.testutil';
import { chatWorld, directChatId } from './chatWorld';

/**
 * Puts json beside the helpers so that a test can take everything it needs from one call. The
 * default account is the one whose user reference is LINA.
 */
async function sandbox(accountId = 'u_demo_personal') {
  return { ...(await chatSandbox(accountId)), json };
}

describe('the chat sign-in and engine routes', () => {
  // chatSignIn takes two steps: the token route gives a custom token, and the engine exchanges it
  // for the ID token used here. The token route also makes sure that the support chat exists.
  it('issues a token for the user reference, its support chat, and an ID token the engine accepts', async () => {
    const { engine, chatSignIn, json } = await sandbox();
    const session = await chatSignIn();
    expect(session).toMatchObject({ uid: LINA, support_chat: `s_${LINA}` });
    const reply = await json(
      engine(
        '/__chat/query',
        { query: { collection: 'chats', where: [{ field: 'members', op: 'array-contains', value: LINA }] } },
        session.idToken,
      ),
    );
    // A lower bound is enough here, so adding more seeded chats for this member does not break the
    // test.
    expect(reply.docs.length).toBeGreaterThan(0);
  });

  // The empty token makes the engine helper leave out the authorization header altogether, while
  // the second case sends a Bearer header with a bad value. Both must end in 401.
  it.each([
    ['no token', ''],
    ['a forged token', 'eyJ.abc'],
  ])('refuses a query with %s', async (_label, token) => {
    const { engine } = await sandbox();
    const res = await engine('/__chat/query', { query: { path: `chats/s_${LINA}` } }, token);
    expect(res.status).toBe(401);
  });

  it('ends every token on expire-tokens, and a new sign-in works again', async () => {
    const { app, engine, chatSignIn } = await sandbox();
    const first = await chatSignIn();
    await app.request('/__sandbox/chat/expire-tokens', { method: 'POST' });
    expect(
      (await engine('/__chat/query', { query: { path: `chats/s_${LINA}` } }, first.idToken)).status,
    ).toBe(401);
    const second = await chatSignIn();
    // The same query with the new token gives 200, which shows that the 401 above came from the
    // expired token and not from the path.
    expect(
      (await engine('/__chat/query', { query: { path: `chats/s_${LINA}` } }, second.idToken)).status,
    ).toBe(200);
  });

  // The refused batches and the accepted one use the same message id and session, so the content
  // alone decides between 403 and 200.
  it('takes a direct text in one batch under the rules and refuses a faked card', async () => {
    const { post, json, engine, chatSignIn } = await sandbox();
    const chat = (await json(post('/v1/chats', { phone: '0598765432' }))).data.chat;
    const session = await chatSignIn();
    // The wire form of the server time placeholder. Message and chat summary both carry it, so one
    // commit gives them the same time.
    const at = { $sv: 'time' };
    // Builds the message and the chat's summary as one batch. The words go into both writes,
    // whereas extra is spread last into the message alone and can override its fields, as the type
    // does in the faked card.
    const text = (extra: object = {}, words = 'hi') => ({
      writes: [
        {
          op: 'set',
          path: `chats/${chat.id}/messages/m_AAAAAAAAAAAAAAAAAAAA`,
          data: { type: 'text', from: LINA, text: words, at, ...extra },
        },
        {
          op: 'update',
          path: `chats/${chat.id}`,
          data: { last: { type: 'text', from: LINA, text: words, at } },
        },
      ],
    });
    const faked = await engine('/__chat/commit', text({ type: 'transfer' }), session.idToken);
    expect(faked.status).toBe(403);
    // The engine words its codes in lower case with a hyphen, unlike the upper-case codes of the
    // /v1 routes.
    expect((await json(faked)).error.code).toBe('permission-denied');
    // In order: a right-to-left override, a directional isolate pair, a control character, a line
    // break with a carriage return, and half of a surrogate pair. JSON.stringify writes the lone
    // surrogate as an escape, so it reaches the engine intact.
    for (const disguised of ['pay \u202eme', 'a\u2067b\u2069', 'bell\u0007', 'a\r\nb', 'a\ud800b']) {
      expect((await engine('/__chat/commit', text({}, disguised), session.idToken)).status).toBe(403);
    }
    expect((await engine('/__chat/commit', text(), session.idToken)).status).toBe(200);
    // The route looks the message up in the store, so this call has to follow the commit that
    // wrote it.
    const sent = await post(`/v1/chats/${chat.id}/sent`, { message_id: 'm_AAAAAAAAAAAAAAAAAAAA' });
    expect(sent.status).toBe(200);
  });
});

describe('opening chats and invites', () => {
  it('opens one chat per pair, whoever starts it, with the contacted side a stranger', async () => {
    const { post, json } = await sandbox();
    const first = (await json(post('/v1/chats', { phone: '0598765432' }))).data.chat;
    expect(first).toMatchObject({ id: directChatId(LINA, OMAR), kind: 'direct', stranger: false });
    expect(first.peer).toMatchObject({ uid: OMAR, name: 'Khalil Coffee', business: true });
    // The second call names the peer by uid instead of phone and so takes the route's other
    // lookup, yet it must land on the same chat.
    const again = (await json(post('/v1/chats', { uid: OMAR }))).data.chat;
    expect(again.id).toBe(first.id);
  });

  it.each([
    ['a seeded payment to the shop', 'PM-KC-2291', OMAR],
    ['a seeded transfer to Sami', 'TR-SO-8712', SAMI],
  ])('opens the chat with the person a movement names: %s', async (_label, ref, peer) => {
    const { get, post, json } = await sandbox();
    const movement = (await json(get(`/v1/transactions/${ref}`))).data;
    // toEqual pins the whole object: the movement gives the peer's uid and no further detail. The
    // uid from this reply then opens the chat, as an app would do it.
    expect(movement.chat_peer).toEqual({ uid: peer });
    const opened = (await json(post('/v1/chats', { uid: movement.chat_peer.uid }))).data.chat;
    expect(opened.peer).toMatchObject({ uid: peer });
  });

  // The optional fifth entry holds extra fields of the error object. Only the unknown number has
  // one, the invite flag.
  it.each<[string, Record<string, string>, number, string, Record<string, unknown>?]>([
    ['an unknown number', { phone: '0591112233' }, 404, 'RECIPIENT_NOT_FOUND', { invite: true }],
    ['my own number', { phone: '0599123456' }, 400, 'SELF_CHAT'],
    ['nothing', {}, 400, 'VALIDATION_FAILED'],
  ])('refuses %s in the request language', async (_label, body, status, code, extra) => {
    const { post, json } = await sandbox();
    const res = await post('/v1/chats', body, { 'Accept-Language': 'ar' });
    expect(res.status).toBe(status);
    const reply = await json(res);
    expect(reply.error).toMatchObject({ code, ...(extra ?? {}) });
    // One letter from the Arabic block is enough to show that the header chose the language,
    // without tying the test to the wording.
    expect(reply.error.message).toMatch(/[\u0600-\u06FF]/);
  });

  it('records one pending invite per number with the share text and link', async () => {
    const { post, get, json } = await sandbox();
    const reply = (await json(post('/v1/chats/invite', { phone: '0591112233' }))).data;
    expect(reply.invite).toMatchObject({ phone: '+970591112233', status: 'pending' });
    expect(reply.share.text).toContain('{link}');
    // The same number typed another way. Both forms come down to +970591112233, so the pending
    // invite is found again and the list below keeps one item.
    await post('/v1/chats/invite', { phone: '+970 59-111-2233' });
    const items = (await json(get('/v1/chats/invites'))).data.items;
    expect(items).toHaveLength(1);
    const customer = await post('/v1/chats/invite', { phone: '0598765432' });
    expect(customer.status).toBe(409);
  });

  // Each accepted body holds exactly one boolean. Changing sound leaves push at true, while a
  // string value or two keys at once gives 400.
  it('keeps sound and push preferences and refuses anything else', async () => {
    const { post, json } = await sandbox();
    expect((await json(post('/v1/chats/prefs', { sound: false }))).data).toMatchObject({
      sound: false,
      push: true,
    });
    expect((await post('/v1/chats/prefs', { sound: 'no' })).status).toBe(400);
    expect((await post('/v1/chats/prefs', { sound: true, push: true })).status).toBe(400);
  });

  it('answers the configuration with its tag, then not modified', async () => {
    const { get } = await sandbox();
    const res = await get('/v1/chats/config');
    const tag = res.headers.get('etag') ?? '';
    expect((await get('/v1/chats/config', { 'If-None-Match': tag })).status).toBe(304);
  });
});

describe('an invoice into a conversation', () => {
  // Shared by the tests below, which is fine because each has its own sandbox. The cancel call is
  // a second write in the same sandbox and brings a different key.
  const KEY = 'c'.repeat(48);

  // Here the shop is the caller and Lina the receiver. The amount goes in as "5" and comes back as
  // "5.00", since the route formats it from cents.
  it('creates the invoice in the one store and writes its card as the service', async () => {
    const { post, json, ctx, as } = await sandbox('u_demo_business');
    const chat = (await json(post('/v1/chats', { phone: '0599123456' }))).data.chat;
    const res = await post(
      `/v1/chats/${chat.id}/invoice`,
      { amount: '5', currency: 'USD', due_days: 3 },
      {
        'Idempotency-Key': KEY,
      },
    );
    expect(res.status).toBe(201);
    const invoice = (await json(res)).data.invoice;
    expect(invoice.id).toMatch(/^inv_/);
    const db = chatWorld(ctx.state).db;
    const last = db.get(`chats/${chat.id}`, 'service')?.data.last as Record<string, unknown>;
    expect(last).toMatchObject({
      type: 'invoice',
      from: 'moxelta',
      sender: OMAR,
      status: 'open',
      amount: '5.00',
    });
    // The service view skips membership, and the filter picks the card out from whatever else the
    // conversation holds.
    const cards = db
      .query({ collection: `chats/${chat.id}/messages` }, 'service')
      .filter((m) => m.data.type === 'invoice');
    expect(cards[0]?.data.card).toMatchObject({ id: invoice.id, sender: OMAR, receiver: LINA });
    // The card's link is the invoice's own pay link as the app reads it, and it opens that invoice.
    const card = chatMessageFromDoc(cards[0]?.id ?? '', cards[0]?.data).invoice;
    // The route puts one link into both the card and checkout_url. If the link's shape and the
    // app's own check drift apart, this line fails.
    expect(card && ChatInvoiceCard.ownPayLink(card)).toBe(invoice.checkout_url);
    const lina = await as('u_demo_personal');
    // The code is the tail of the pay link, "pay/" and the invoice id, resolved by the receiver on
    // a device of her own.
    const resolved = await json(lina('/v1/pay/resolve', { code: `pay/${invoice.id}` }));
    expect(resolved.data).toMatchObject({ kind: 'invoice', invoice_id: invoice.id, payable: true });
  });

  it.each([
    ['paid', 'paid'],
    ['cancelled by the shop', 'cancelled'],
  ])('keeps its card in step with the invoice once %s', async (_label, status) => {
    const { post, json, control, seenBy } = await sandbox('u_demo_business');
    const chat = (await json(post('/v1/chats', { phone: '0599123456' }))).data.chat;
    const created = await post(
      `/v1/chats/${chat.id}/invoice`,
      { amount: '5', currency: 'USD', due_days: 3 },
      { 'Idempotency-Key': KEY },
    );
    const invoice = (await json(created)).data.invoice;
    if (status === 'paid') {
      // Simulates the customer's payment through a control route. The via and id fields tie the
      // money to this invoice, and account names who receives it.
      const res = await control('/__sandbox/receive/incoming', {
        account: 'u_demo_business',
        amount: '5.00',
        name: 'Lina Haddad',
        via: 'invoice',
        id: invoice.id,
      });
      expect(res.status).toBe(200);
    } else {
      const res = await post(`/v1/invoices/${invoice.id}/cancel`, {}, { 'Idempotency-Key': 'd'.repeat(48) });
      expect(res.status).toBe(200);
    }
    // Read as the receiver. Exactly one card means that the status change updated the existing
    // message and did not post a second one.
    const cards = seenBy(LINA, chat.id).messages.filter((m) => m.type === 'invoice');
    expect(cards).toHaveLength(1);
    expect(cards[0]?.invoice).toMatchObject({ id: invoice.id, status });
  });

  // The first two cases share an id and differ only in the key: without it the answer is 400,
  // which shows that the key is checked before the chat is looked up. The support chat is refused
  // although Lina belongs to it, because only direct chat ids pass.
  it.each<[string, string, Record<string, string>, number, string]>([
    ['without a key', `d_${'0'.repeat(32)}`, {}, 400, 'IDEMPOTENCY_KEY_REQUIRED'],
    ['in a chat that is not mine', `d_${'0'.repeat(32)}`, { 'Idempotency-Key': KEY }, 404, 'CHAT_NOT_FOUND'],
    ['in a support chat', `s_${LINA}`, { 'Idempotency-Key': KEY }, 404, 'CHAT_NOT_FOUND'],
  ])('refuses one %s', async (_label, id, headers, status, code) => {
    const { post, json } = await sandbox();
    const res = await post(`/v1/chats/${id}/invoice`, { amount: '5', due_days: 3 }, headers);
    expect(res.status).toBe(status);
    expect((await json(res)).error.code).toBe(code);
  });
});

describe('the demo story', () => {
  it('comes back whole after a reset: Lina and Sami, the shop new to Sami, Lina’s request to rate', async () => {
    const { control, seenBy } = await chatSandbox();
    // Changes the conversation first. If the reset left this text in place, the last message below
    // would be "later" and not the seeded one.
    await control('/__sandbox/chat/peer-text', { from: 'u_demo_sami', to: 'u_demo_personal', text: 'later' });
    expect((await control('/__sandbox/reset', {})).status).toBe(200);
    // seenBy fetches the chat world on every call, so after the reset it reads the current store
    // and not an earlier one.
    expect(seenBy(LINA, directChatId(LINA, SAMI)).chat?.last?.text).toBe('وصلت، شكراً 🙏');
    expect(seenBy(SAMI, directChatId(OMAR, SAMI)).chat?.stranger).toEqual(new Set([SAMI]));
    const support = seenBy(LINA, `s_${LINA}`);
    expect(support.chat).toMatchObject({ kind: 'support', supportStatus: 'closed', supportRate: true });
    expect(support.messages[0]?.attach).toMatchObject({ ref: 'WD-IBAN-0977', amount: '500.00' });
    // Messages are sorted by time ascending, so the first entry holds the attachment and the last
    // one the closing notice.
    expect(support.messages.at(-1)).toMatchObject({ sysKind: 'support_closed', sysVars: { agent: 'رنا' } });
  });
});

describe('the seeded history', () => {
  it('puts the texts before what the chat holds, each at its own time, by both sides in turn', async () => {
    const { control, seenBy } = await chatSandbox();
    const id = directChatId(LINA, SAMI);
    // Taken before seeding, so that the older messages can be compared by id afterwards.
    const before = seenBy(LINA, id).messages;
    const res = await control('/__sandbox/chat/seed-history', {
      from: 'u_demo_personal',
      to: 'u_demo_sami',
      count: 45,
    });
    expect(res.status).toBe(200);
    const after = seenBy(LINA, id).messages;
    expect(after).toHaveLength(before.length + 45);
    // The first 45 places belong to the seeded texts, and from index 45 on the earlier messages
    // follow in unchanged order.
    expect(after.slice(45).map((m) => m.id)).toEqual(before.map((m) => m.id));
    const times = after.map((m) => m.at?.getTime() ?? 0);
    // A message without a time counts as 0, so two of them would collide and fail this check, just
    // as two equal times would.
    expect(new Set(times).size).toBe(times.length);
    expect(new Set(after.slice(0, 45).map((m) => m.from))).toEqual(new Set([LINA, SAMI]));
  });

  // The bounds are 1 and 5000, so 0 and 5001 lie just outside. 2.5 is not whole, and "10" is
  // refused as a string instead of being converted.
  it.each([0, 5001, 2.5, '10'])('refuses a count of %s', async (count) => {
    const { control } = await chatSandbox();
    const res = await control('/__sandbox/chat/seed-history', {
      from: 'u_demo_personal',
      to: 'u_demo_sami',
      count,
    });
    expect(res.status).toBe(400);
  });
});
