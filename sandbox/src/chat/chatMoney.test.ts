/*
 * Exercises the money side of direct chats end to end: the summary route, and the card the service
 * writes once a transfer settles. Calls go through a signed-in test device, while chat documents
 * are read, and at times changed, straight in the chat database as the service. A transfer is
 * first quoted, then sent with the quote's id and confirmation under an idempotency key. Tests
 * build their own sandbox, so balances, chats and keys do not carry over; a second phone on the
 * same app sees the same state from the other side.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import type { SandboxContext } from '../context';
import { TestDevice } from '../security/testDevice';
import { control } from '../testKit';
import type { Doc } from './chatdb/values';
import { chatWorld, directChatId } from './chatWorld';

/**
 * User references as the chat documents hold them. Sign-in takes account ids instead:
 * u_demo_personal is Lina, u_demo_sami is Sami and u_demo_business is Omar, the shop.
 */
const LINA = 'usr_7f3a9c21d4';
const SAMI = 'usr_4c90e2b7f1';
const OMAR = 'usr_b82e10c5aa';
const DANA = 'usr_e15d7a3b60';
/**
 * Default idempotency key. One value is enough while a test makes a single payment; several
 * payments in one sandbox need a key apiece.
 */
const KEY = 'd'.repeat(48);
const DEMO_CHAT = directChatId(LINA, SAMI);

/** A signed-in phone of `accountId` on the sandbox `app`. */
async function phoneOf(app: ReturnType<typeof createSandbox>['app'], accountId: string) {
  const device = await new TestDevice(app).signIn(accountId);
  // biome-ignore lint/suspicious/noExplicitAny: replies are read by key
  const json = async (res: Response | Promise<Response>): Promise<any> => (await res).json();
  // Language is set per call because the 404 test compares the wording of the same refusal in
  // English and Arabic.
  const get = (path: string, lang = 'en') =>
    device.request('GET', path, { headers: { 'Accept-Language': lang } });
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    device.request('POST', path, { body, headers });
  const summary = async (chatId: string) => (await json(get(`/v1/chats/${chatId}/summary`))).data;
  const quote = async (body: Record<string, unknown>) => (await json(post('/v1/transfers/quote', body))).data;
  // Takes the whole quote, since the payment must name quote_id and confirm the operation and
  // fields the quote listed. Sending one quote twice under the same key is a replay, which the
  // card test relies on.
  const send = async (q: Doc, key = KEY) =>
    (
      await json(
        device.request('POST', '/v1/transfers', {
          body: { quote_id: q.quote_id },
          headers: { 'Idempotency-Key': key },
          confirm: q.confirm as { operation: string; fields: string[] },
        }),
      )
    ).data;
  const transfer = async (body: Record<string, unknown>, key = KEY) => send(await quote(body), key);
  return { json, get, post, summary, quote, send, transfer };
}

/**
 * Builds a fresh app and state on every call, then merges in the helpers of one signed-in phone.
 * To act as a second person, call phoneOf with the returned app; another sandbox would not share
 * the chats.
 */
async function sandbox(accountId = 'u_demo_personal') {
  const { app, ctx } = createSandbox({ testMode: true });
  return { app, ctx, ...(await phoneOf(app, accountId)) };
}

/**
 * Reads as the service, so the result does not depend on what a member may see. The card test
 * slices this list by its earlier length, which needs new messages to come last.
 */
function messagesOf(ctx: SandboxContext, chatId: string) {
  return chatWorld(ctx.state).db.query({ collection: `chats/${chatId}/messages` }, 'service');
}

/**
 * Puts a chat into a state without going through the routes. The update names just the fields to
 * change, so members and kind stay as they were.
 */
function updateChat(ctx: SandboxContext, chatId: string, data: Doc) {
  chatWorld(ctx.state).db.commit([{ op: 'update', path: `chats/${chatId}`, data }], 'service');
}

describe('the summary of a direct chat', () => {
  // Both rows read the same chat, one from each end. The three movements carry a different
  // reference in each person's book and the opposite direction, so a summary built from the peer's
  // book would fail.
  it.each([
    ['u_demo_personal', SAMI, ['TR-SO-8712', 'TR-SO-8533', 'TR-SO-8301'], ['out', 'in', 'in']],
    ['u_demo_sami', LINA, ['TR-LH-8712', 'TR-LH-8533', 'TR-LH-8301'], ['in', 'out', 'out']],
  ])(
    'tells %s the peer, the rules and the last transfers from their own history',
    async (id, peer, refs, dirs) => {
      const { summary, get } = await sandbox(id);
      const reply = await summary(DEMO_CHAT);
      expect(reply.chat).toMatchObject({
        id: DEMO_CHAT,
        kind: 'direct',
        state: 'open',
        pending: false,
        stranger: false,
        peer: { uid: peer, business: false, verified: false, country_name: '' },
      });
      expect(reply).toMatchObject({
        send_blocked_reason: '',
        can_send: true,
        invoice: { can: true, reason: '' },
      });
      expect(reply.invoice.limits).toMatchObject({ open_max: 10 });
      expect(reply.transfers.map((t: Doc) => t.reference)).toEqual(refs);
      expect(reply.transfers.map((t: Doc) => t.direction)).toEqual(dirs);
      // The local figure is the movement's own: 35.00 against 127.75 ₪ is a rate of 3.65.
      expect(reply.transfers[0]).toMatchObject({
        amount: '35.00',
        note: 'Dinner split',
        display: { currency: 'ILS', symbol: '₪', amount: '127.75' },
      });
      // Newest first, and each one opens in the caller's own history.
      const times = reply.transfers.map((t: Doc) => Date.parse(String(t.at)));
      // The copy matters: sort works in place, and sorting times itself would make the comparison
      // pass for any order.
      expect([...times].sort((a, b) => b - a)).toEqual(times);
      for (const ref of refs) expect((await get(`/v1/transactions/${ref}`)).status).toBe(200);
    },
  );

  it('asks for a first contact only between two who never moved money', async () => {
    const { app, post } = await sandbox();
    // Lina paid the shop before: her first message makes no stranger of her.
    await post('/v1/chats', { uid: OMAR });
    const shop = await phoneOf(app, 'u_demo_business');
    // The shop has written nothing here, so its silence alone would make this a first contact. The
    // earlier payment is checked before the messages and settles it as false.
    const repeat = await shop.summary(directChatId(LINA, OMAR));
    expect([repeat.chat.stranger, repeat.first_contact]).toEqual([false, false]);
    // The shop wrote to Sami, with whom it never dealt: Sami is asked.
    const sami = await phoneOf(app, 'u_demo_sami');
    // Two separate facts: stranger comes from the mark under Sami's reference in the chat,
    // first_contact from there being no money between the two and no message from him.
    const fresh = await sami.summary(directChatId(SAMI, OMAR));
    expect([fresh.chat.stranger, fresh.first_contact]).toEqual([true, true]);
  });

  it('lists at most five transfers, the newest first', async () => {
    const { summary, transfer } = await sandbox();
    const sent: string[] = [];
    for (let n = 1; n <= 6; n += 1) {
      // Amounts run from 1 to 6, and each payment gets its own key, "1" repeated 48 times, then
      // "2" and so on. With a shared key the later sends would not count as new payments.
      sent.push(
        (await transfer({ phone: `MOXELTA:${SAMI}`, amount: String(n), note: '' }, `${n}`.repeat(48)))
          .reference,
      );
    }
    const refs = (await summary(DEMO_CHAT)).transfers.map((t: Doc) => t.reference);
    // Reversed, the payments read 6, 5, 4, 3, 2, 1; the cut at five drops the payment of 1, and
    // the older demo transfers fall out with it.
    expect(refs).toEqual(sent.reverse().slice(0, 5));
  });

  // Columns: name, account signed in, peer, the step that sets up the case, the expected money
  // reason and the expected invoice reason. An empty reason means allowed. The two reasons are
  // independent: switching transfers off leaves invoices open, and an unchecked identity does the
  // reverse.
  it.each<
    [string, string, string, (s: Awaited<ReturnType<typeof sandbox>>) => Promise<unknown>, string, string]
  >([
    [
      'blocked',
      'u_demo_personal',
      SAMI,
      async ({ ctx }) => updateChat(ctx, DEMO_CHAT, { state: 'blocked' }),
      'CHAT_BLOCKED',
      'CHAT_BLOCKED',
    ],
    [
      'a stranger to me',
      'u_demo_personal',
      SAMI,
      async ({ ctx }) => updateChat(ctx, DEMO_CHAT, { stranger: { [LINA]: true } }),
      'STRANGER',
      'STRANGER',
    ],
    [
      'transfers off',
      'u_demo_personal',
      SAMI,
      ({ app }) => control(app, '/__sandbox/account', { features: { transfer: false } }),
      'TRANSFER_DISABLED',
      '',
    ],
    [
      'identity not checked',
      'u_demo_personal',
      SAMI,
      ({ app }) => control(app, '/__sandbox/account', { identity: 'none' }),
      '',
      'IDENTITY_REQUIRED',
    ],
    [
      'invoices off',
      'u_demo_personal',
      SAMI,
      ({ app }) => control(app, '/__sandbox/invoices/off', { account: 'u_demo_personal', mode: 'disabled' }),
      '',
      'INVOICES_DISABLED',
    ],
    [
      'a shop to me',
      'u_demo_personal',
      OMAR,
      ({ post }) => post('/v1/chats', { uid: OMAR }),
      'PEER_BUSINESS',
      'PEER_BUSINESS',
    ],
    [
      'me a shop',
      'u_demo_business',
      LINA,
      ({ post }) => post('/v1/chats', { uid: LINA }),
      'BUSINESS_CHAT',
      '',
    ],
  ])(
    '%s: the money and invoice reasons, as the invoice route has them',
    async (_name, id, peer, arrange, money, invoice) => {
      const box = await sandbox(id);
      const me = id === 'u_demo_business' ? OMAR : LINA;
      const chatId = directChatId(me, peer);
      // Must run before the summary is read, as reasons are worked out at request time. In the two
      // shop rows this step also opens the chat through the route.
      await arrange(box);
      const reply = await box.summary(chatId);
      expect(reply).toMatchObject({
        send_blocked_reason: money,
        can_send: money === '',
        invoice: { can: invoice === '', reason: invoice },
      });
      // Asks the real invoice route for what the summary just described, so the two cannot drift
      // apart. The body is valid, which leaves the arranged rule as the cause of a refusal.
      const res = await box.post(
        `/v1/chats/${chatId}/invoice`,
        { amount: '5', currency: 'USD', due_days: 3 },
        {
          'Idempotency-Key': KEY,
        },
      );
      expect(res.status).toBe(invoice === '' ? 201 : 403);
      if (invoice !== '') {
        const error = (await box.json(res)).error;
        // A refusal that belongs to the chat arrives under one general code with the detail in
        // reason; an account refusal is its own code. Disabled invoices differ in name too:
        // INVOICES_DISABLED in the summary is FEATURE_DISABLED from the route.
        expect(error.code === 'CHAT_INVOICE_NOT_ALLOWED' ? error.reason : error.code).toBe(
          invoice === 'INVOICES_DISABLED' ? 'FEATURE_DISABLED' : invoice,
        );
      }
    },
  );

  it.each([
    ['en', /not known/],
    ['ar', /[\u0600-\u06ff]/],
  ])('answers 404 in %s to whoever is not a member of a direct chat', async (lang, words) => {
    const { get, json } = await sandbox('u_demo_business');
    // A chat between two others, the caller's own support chat and an id that matches nothing get
    // the same status and code, so the reply does not reveal which case it was.
    for (const chatId of [DEMO_CHAT, `s_${OMAR}`, 'd_nope']) {
      const res = await get(`/v1/chats/${chatId}/summary`, lang);
      expect(res.status).toBe(404);
      const error = (await json(res)).error;
      expect(error.code).toBe('CHAT_NOT_FOUND');
      expect(error.message).toMatch(words);
    }
  });
});

describe('the card of a transfer in a chat', () => {
  it('is written once by the service with both sides and their local money, and opens each side its own movement', async () => {
    const { app, ctx, quote, send } = await sandbox();
    const before = messagesOf(ctx, DEMO_CHAT).length;
    const q = await quote({ phone: `MOXELTA:${SAMI}`, amount: '7.50', note: 'groceries', currency: 'ILS' });
    // 7.50 ₪ is 2.05 USD, which reads 7.48 turned back: each side keeps the 7.50 typed.
    const reply = await send(q);
    // Same quote, same key: the reply must be identical, and the count below shows that the replay
    // wrote no second card.
    expect(await send(q)).toEqual(reply);
    const added = messagesOf(ctx, DEMO_CHAT).slice(before);
    expect(added).toHaveLength(1);
    const [card] = added;
    // Ids of the form m_ plus 20 characters are what the app gives a member's own messages; the
    // service's card must not look like one.
    expect(card?.id).not.toMatch(/^m_[A-Za-z0-9]{20}$/);
    expect(card?.data).toMatchObject({ type: 'transfer', from: 'moxelta' });
    // An exact comparison, so a field added to the card must be added here as well. Only the time
    // is matched by its form.
    expect(card?.data.card).toEqual({
      ref: reply.reference,
      sender: LINA,
      receiver: SAMI,
      amount: '2.05',
      fee: '0.00',
      received: '2.05',
      note: 'groceries',
      local: {
        [LINA]: { currency: 'ILS', symbol: '₪', amount: '7.50' },
        [SAMI]: { currency: 'ILS', symbol: '₪', amount: '7.50' },
      },
      at_iso: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    const chat = chatWorld(ctx.state).db.get(`chats/${DEMO_CHAT}`, 'service');
    // The chat's last entry is written along with the card and carries amount and sender, but not
    // the full card.
    expect(chat?.data.last).toMatchObject({
      type: 'transfer',
      from: 'moxelta',
      amount: '2.05',
      sender: LINA,
    });

    // The receipt on Sami's phone opens his side, and his summary names it.
    const sami = await phoneOf(app, 'u_demo_sami');
    const detail = (await sami.json(sami.get(`/v1/transactions/${reply.reference}`))).data;
    expect(detail).toMatchObject({ direction: 'in', amount: '2.05', name: 'Lina Haddad' });
    // The new transfer must come first in Sami's list, under the reference his own detail page
    // returned.
    expect((await sami.summary(DEMO_CHAT)).transfers[0]).toMatchObject({
      direction: 'in',
      reference: detail.ref,
      note: 'groceries',
    });
    // Someone outside the transfer finds nothing by its reference.
    const omar = await phoneOf(app, 'u_demo_business');
    expect((await omar.get(`/v1/transactions/${reply.reference}`)).status).toBe(404);
  });

  it('is not written between two people without a chat', async () => {
    const { ctx, transfer } = await sandbox();
    // Counted as the service, so a chat created for any pair of people would show up.
    const chats = () => chatWorld(ctx.state).db.query({ collection: 'chats' }, 'service').length;
    const count = chats();
    const reply = await transfer({ phone: `MOXELTA:${DANA}`, amount: '5', note: '' });
    // Proves the payment itself went through; otherwise the missing chat below would prove
    // nothing.
    expect(reply.reference).toMatch(/^TR/);
    expect(chats()).toBe(count);
    expect(chatWorld(ctx.state).db.get(`chats/${directChatId(LINA, DANA)}`, 'service')).toBeNull();
  });
});
