/*
 * Exercises the order chat over its routes, then the link and phone checks as plain functions.
 * Every route test starts from openChat, which picks the transport, places an order and loads its
 * chat once. That load matters: it creates the thread with its opening system message, marks it
 * read, and yields the token that fetchAfter sends. The helpers it returns then write as the
 * buyer, fetch with the token, or use the sandbox controls to act as the other side or the
 * service.
 */
import { describe, expect, it } from 'vitest';
import { marketAs, marketSandbox } from '../market/market.testutil';
import { control } from '../testKit';
import { hasForeignLink, maskPhones } from './orderChat';

/** The personal demo with an open order on the seeded agent's offer, and that order's chat set up. */
async function openChat(driver: 'poll' | 'ably' | 'pusher' = 'poll') {
  const kit = await marketSandbox();
  // Sent without an order id, so it sets the default for every order. It has to come before the
  // chat is loaded, because the setup reply reports the transport in force at that moment.
  await control(kit.app, '/__sandbox/order-chat/transport', { driver });
  const quote = (await kit.me.quote('off_n1', '50')).data;
  const order = (await kit.me.order({ offer_id: 'off_n1', amount: '50', quote_id: quote.quote_id })).data;
  const orderId = order.id as string;
  const setup = await kit.me.get(`/v1/market/orders/${orderId}/chat`);
  // Goes straight to the app with the token header and nothing else; pass another token, or an
  // empty one, to try a refusal.
  const fetchAfter = (after: number, token: string = setup.data.chat_token) =>
    kit.app.request(`/v1/chat/${orderId}/messages?after=${after}`, { headers: { 'X-Chat-Token': token } });
  // A fresh client id for each call keeps repeated sends apart; a fixed id makes the second call a
  // resend. The random part is lowercase letters and digits, which the route's id pattern accepts.
  const send = (text: string, clientMsgId = `m${Math.random().toString(36).slice(2, 12)}`) =>
    kit.me.post(`/v1/market/orders/${orderId}/chat`, { client_msg_id: clientMsgId, text });
  const ctl = (path: string, body: Record<string, unknown> = {}) =>
    control(kit.app, `/__sandbox/order-chat/${path}`, { order_id: orderId, ...body });
  return { ...kit, orderId, setup, fetchAfter, send, ctl };
}

describe('the order chat of the service', () => {
  it('sets a chat up for a side of the order only, with a token, a thread and the chosen transport', async () => {
    const { setup, app, orderId } = await openChat('pusher');
    expect(setup.status).toBe(200);
    expect(setup.data.thread).toEqual({ state: 'pending_payment', writable: true });
    expect(setup.data.messages[0]).toMatchObject({ kind: 'system', mine: false });
    expect(setup.data.transport).toMatchObject({
      driver: 'pusher',
      fetch_path: `/v1/chat/${orderId}/messages`,
      pusher: { channel: `private-order-${orderId}` },
    });
    expect(setup.data.transport.pusher.ws_url).toMatch(
      /^ws:\/\/localhost\/realtime\/pusher\/app\/\w+\?protocol=7/,
    );

    // An account on neither side gets the same 404 as for an order that does not exist, while the
    // channel signing below answers 403.
    const stranger = await marketAs(app, 'u_demo_business');
    expect((await stranger.get(`/v1/market/orders/${orderId}/chat`)).status).toBe(404);
    const auth = await stranger.post('/v1/chat/pusher/auth', {
      socket_id: '1.2',
      channel_name: `private-order-${orderId}`,
    });
    expect(auth.status).toBe(403);
  });

  it('reads the messages after a cursor with the chat token alone, and refuses once it has run out', async () => {
    const { fetchAfter, send, ctl } = await openChat();
    const sent = await send('Sent, please check', 'mabc');
    expect(sent.data.message).toMatchObject({
      client_msg_id: 'mabc',
      mine: true,
      role: 'buyer',
      text: 'Sent, please check',
    });
    const id = sent.data.message.id as number;

    // The cursor is exclusive, so asking after id - 1 brings back the message itself. The 15000 is
    // the polling default, sent because the driver is "poll" and no interval was set.
    const read = await fetchAfter(id - 1);
    expect(read.status).toBe(200);
    const body = (await read.json()) as { data: Record<string, unknown> };
    expect(body.data).toMatchObject({ messages: [{ id }], thread: { writable: true }, next_poll_ms: 15000 });

    // This sets the expiry to the present moment, and a token whose expiry equals now is already
    // refused, so the clock need not move.
    await ctl('expire-token');
    const late = await fetchAfter(0);
    expect(late.status).toBe(401);
    expect((await fetchAfter(0, '')).status).toBe(401);
  });

  it('takes a resend with the same client id once, and masks numbers with a warning', async () => {
    const { send } = await openChat();
    const first = await send('call me on +970 599 123 456', 'mdup');
    const again = await send('call me on +970 599 123 456', 'mdup');
    // The resend is matched on sender and client id and gets the stored message back. Of the
    // twelve digits, the first three (970) and the last two (56) stay readable and the seven
    // between are hidden.
    expect(again.data.message.id).toBe(first.data.message.id);
    expect(first.data.message).toMatchObject({
      text: 'call me on +970 ••• ••• •56',
      flags: ['phone_masked'],
    });
    expect(first.data.warning).toEqual({ code: 'chat_phone_masked' });
  });

  // Spaces trim down to nothing, 1001 characters is one over the limit, and the link is on a
  // foreign host.
  it.each([
    ['   ', 400, 'CHAT_EMPTY'],
    ['x'.repeat(1001), 400, 'CHAT_TOO_LONG'],
    ['pay me at http://evil.example/pay', 422, 'CHAT_LINK_BLOCKED'],
  ])('refuses %#: %s', async (text, status, code) => {
    const { send } = await openChat();
    expect(await send(text)).toMatchObject({ status, error: { code } });
  });

  it('refuses sends to a closed thread and too many in a minute', async () => {
    const { send, ctl } = await openChat();
    // Twelve sends use up the minute's allowance, so the thirteenth is refused.
    for (let i = 0; i < 12; i++) expect((await send(`line ${i}`)).status).toBe(200);
    expect(await send('one more')).toMatchObject({ status: 429, error: { code: 'CHAT_RATE_LIMITED' } });
    // The closed check runs before the rate check, so the answer turns from 429 to 409 although
    // the allowance is still spent.
    await ctl('close-thread');
    expect(await send('after')).toMatchObject({ status: 409, error: { code: 'CHAT_CLOSED' } });
  });

  it('lets a side report a message of the other side only', async () => {
    const { me, orderId, send, ctl } = await openChat();
    const mine = (await send('hello')).data.message.id;
    // The control writes as the seller unless told otherwise, and the order was placed by `me`,
    // the buyer.
    const theirs = ((await (await ctl('message', { text: 'hi' })).json()) as { data: { id: number } }).data
      .id;
    const report = (message_id: number) =>
      me.post(`/v1/market/orders/${orderId}/chat/report`, { message_id, reason: 'scam' });
    expect((await report(theirs)).status).toBe(200);
    expect((await report(mine)).status).toBe(400);
  });

  it('counts on the order what the other side wrote since the chat was last read', async () => {
    const { me, orderId, ctl, send } = await openChat();
    await ctl('message', { text: 'one' });
    await ctl('message', { text: 'two' });
    // The opening system message is not part of the count.
    expect((await me.get(`/v1/market/orders/${orderId}`)).data.chat).toEqual({ unread: 2 });
    await me.get(`/v1/market/orders/${orderId}/chat`);
    expect((await send('read them')).status).toBe(200);
    expect((await me.get(`/v1/market/orders/${orderId}`)).data.chat).toEqual({ unread: 0 });
  });

  it('answers the fetch 401 as often as the fault asks, and signs the channel for a side only', async () => {
    const { fetchAfter, ctl, me, orderId } = await openChat('pusher');
    await ctl('peer-fault', { fault: 'fetch_401', count: 1 });
    expect((await fetchAfter(0)).status).toBe(401);
    expect((await fetchAfter(0)).status).toBe(200);
    const auth = await me.post('/v1/chat/pusher/auth', {
      socket_id: '12.34',
      channel_name: `private-order-${orderId}`,
    });
    expect(auth.data.auth).toMatch(/^sbxkey:[0-9a-f]{64}$/);
  });
});

describe('the edge of the unsigned fetch', () => {
  it('takes no body and wants the token header', async () => {
    const { app, orderId, setup } = await openChat();
    const noToken = await app.request(`/v1/chat/${orderId}/messages?after=0`);
    expect(noToken.status).toBe(401);
    // The token is good here, so the 413 comes from the announced length, not from the token
    // check.
    const withBody = await app.request(`/v1/chat/${orderId}/messages?after=0`, {
      method: 'GET',
      headers: { 'X-Chat-Token': setup.data.chat_token, 'content-length': '2' },
    });
    expect(withBody.status).toBe(413);
    // Every other route of the chat still wants the signature.
    const unsigned = await app.request(`/v1/market/orders/${orderId}/chat`);
    expect(unsigned.status).toBe(401);
  });
});

describe('what a message may carry', () => {
  it.each([
    ['see moxelta.co/pay/abc', false],
    ['https://www.moxelta.co/x', false],
    ['go to www.example.org', true],
    ['bit.ly/abc', true],
    ['paid 12.50 already', false],
  ])('a link in %s: %s', (text, foreign) => {
    expect(hasForeignLink(text)).toBe(foreign);
  });

  // Ten digits leave three, hide five and leave two; separators and the plus sign stay in place.
  // Five digits are too few to count as a phone number.
  it.each([
    ['0599123456', '059•••••56', true],
    ['+972-52-123-4567', '+972-••-•••-••67', true],
    ['order 12345', 'order 12345', false],
  ])('masks %s', (text, shown, masked) => {
    expect(maskPhones(text)).toEqual({ text: shown, masked });
  });
});
