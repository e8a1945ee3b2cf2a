import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVER_TIME, ServerTime } from '../../../sandbox/src/chat/chatdb/values';
import type { JsonMap } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import { makeState } from '../../core/state/testHarness';
import { renderPage } from '../../session/pin/pinTestKit';
import type { Live } from '../ChatBackend';
import type { ChatMessage } from '../records';
import { CHAT, chatWorld, flush, ME, PEER } from '../testing/chatStoreTestKit';
import { MemoryChatBackend } from '../testing/MemoryChatBackend';
import { ChatThreadPage } from './ChatThreadPage';

const sheet = vi.hoisted(() => ({ result: undefined as unknown }));
// Each bubble's renders by its text: a page of older messages must not draw the loaded ones again.
const bubbleRenders = vi.hoisted(() => new Map<string, number>());
vi.mock('../ChatBubble', async (importOriginal) => {
  const real = await importOriginal<typeof import('../ChatBubble')>();
  return {
    ...real,
    ChatBubble: (props: Parameters<typeof real.ChatBubble>[0]) => {
      bubbleRenders.set(props.text, (bubbleRenders.get(props.text) ?? 0) + 1);
      return real.ChatBubble(props);
    },
  };
});
vi.mock('../money/ChatSendMoneySheet', () => ({ showChatSendMoney: async () => sheet.result }));

beforeEach(() => {
  L10n.setLanguage('en');
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The messages are laid out virtually, which needs a measured list; give every box a phone's size.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const PEER_CHAT = { peer: { uid: PEER, name: 'Sami Odeh' } };

/** A chat store over the engine, signed in, with the page's summary scripted. */
async function open(
  options: {
    summary?: JsonMap;
    chat?: JsonMap;
    me?: JsonMap;
    start?: boolean;
    seed?: (w: World) => void;
  } = {},
) {
  const world = chatWorld();
  world.db.seed(`chats/${CHAT}`, {
    kind: 'direct',
    members: [ME, PEER],
    state: 'open',
    meta: { [PEER]: { name: 'Sami Odeh' } },
    ...(options.chat ?? {}),
  });
  options.seed?.(world);
  world.client.get.mockImplementation(async (path: string) =>
    path.endsWith('/summary') ? (options.summary ?? { can_send: true }) : {},
  );
  const harness = makeState({ deps: { createChat: () => world.store } });
  harness.state.me = {
    chat: { enabled: true },
    features: { transfer: true },
    name: 'Lina',
    ...(options.me ?? {}),
  };
  if (options.start !== false) {
    world.store.sync();
    await waitFor(() => expect(world.store.ready).toBe(true));
  }
  const view = renderPage(<ChatThreadPage chatId={CHAT} initialChat={PEER_CHAT} />, harness.state);
  await flush();
  return { world, harness, view };
}
type World = ReturnType<typeof chatWorld>;

const seedMessages = (world: World, count: number, at: (i: number) => number) => {
  for (let i = 0; i < count; i++) {
    world.db.seed(`chats/${CHAT}/messages/x${String(i).padStart(3, '0')}`, {
      type: 'text',
      from: PEER,
      text: `line ${i}`,
      at: new ServerTime(at(i)),
    });
  }
};

/** Scrolls the list to `offset` above its newest end. */
function scrollList(offset: number, greatest = 2000) {
  const list = screen.getByTestId('ch_person_list');
  Object.defineProperty(list, 'scrollTop', { configurable: true, value: greatest - offset });
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: greatest + 500 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 500 });
  fireEvent.scroll(list);
}

describe('ChatThreadPage', () => {
  it("shows my text sending, then sent, delivered and seen as the peer's marks move", async () => {
    // Firestore shows a write at once, before its server time; the backend here does the same.
    let release: () => void = () => {};
    let echo: (list: ChatMessage[]) => void = () => {};
    let shown: ChatMessage[] = [];
    const watch = MemoryChatBackend.prototype.watchMessages;
    const send = MemoryChatBackend.prototype.sendDirectText;
    vi.spyOn(MemoryChatBackend.prototype, 'watchMessages').mockImplementation(function (
      this: MemoryChatBackend,
      chatId: string,
    ): Live<ChatMessage[]> {
      return (next, error) => {
        echo = next;
        return watch.call(this, chatId)((list) => {
          shown = list;
          next(list);
        }, error);
      };
    });
    vi.spyOn(MemoryChatBackend.prototype, 'sendDirectText').mockImplementation(async function (
      this: MemoryChatBackend,
      chatId: string,
      uid: string,
      id: string,
      text: string,
    ) {
      echo([...shown, { ...(shown[0] as ChatMessage), id, from: uid, text, at: null }]);
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return send.call(this, chatId, uid, id, text);
    });
    const { world } = await open({ seed: (w) => w.peerText('hi there') });
    await screen.findByText('hi there');
    fireEvent.change(screen.getByTestId('ch_input'), { target: { value: 'on my way' } });
    fireEvent.click(screen.getByTestId('ch_send_text'));
    await screen.findByTestId('ch_tick_sending');
    release();
    await screen.findByTestId('ch_tick_sent');
    const mark = (data: JsonMap) =>
      world.db.commit([{ op: 'set', path: `chats/${CHAT}/reads/${PEER}`, data, merge: true }], 'service');
    mark({ got: SERVER_TIME });
    await screen.findByTestId('ch_tick_delivered');
    mark({ at: SERVER_TIME });
    await screen.findByTestId('ch_tick_seen');
    expect(screen.getByTestId('ch_seen_at')).toHaveTextContent('Saw your messages');
  });

  it("shows the new-messages chip only for the peer's new message while scrolled up", async () => {
    const { world } = await open({ seed: (w) => seedMessages(w, 3, (i) => Date.now() * 1000 - 10_000 + i) });
    await screen.findByText('line 2');
    expect(screen.queryByTestId('ch_new_below')).toBeNull();
    scrollList(300);
    await world.store.sendText(CHAT, 'mine');
    await screen.findByText('mine');
    expect(screen.queryByTestId('ch_new_below')).toBeNull();
    world.peerText('news');
    await screen.findByText('news');
    expect(screen.getByTestId('ch_new_below')).toBeInTheDocument();
    scrollList(20);
    expect(screen.queryByTestId('ch_new_below')).toBeNull();
    scrollList(300);
    world.peerText('more news');
    fireEvent.click(await screen.findByTestId('ch_new_below'));
    expect(screen.queryByTestId('ch_new_below')).toBeNull();
  });

  it('reads older pages with equal server times and none skipped, then stops; a failure offers a retry', async () => {
    const base = Date.now() * 1000 - 3_600_000_000;
    // 27 messages, three to each server instant: the anchor shares its time with older ones.
    const { world } = await open({ seed: (w) => seedMessages(w, 27, (i) => base + Math.floor(i / 3)) });
    await screen.findByText('line 26');
    expect(screen.queryByText('line 6')).toBeNull();
    const backend = world.backends[0] as MemoryChatBackend;
    const older = vi.spyOn(backend, 'olderMessages').mockRejectedValueOnce(new Error('offline'));
    fireEvent.click(screen.getByTestId('ch_older'));
    fireEvent.click(await screen.findByTestId('ch_older_retry'));
    await screen.findByText('line 0');
    for (let i = 0; i < 27; i++) expect(screen.getByText(`line ${i}`)).toBeInTheDocument();
    expect(screen.queryByTestId('ch_older')).toBeNull();
    expect(older).toHaveBeenCalledTimes(2);
  });

  it('draws an older page without drawing the loaded messages again', async () => {
    const base = Date.now() * 1000 - 3_600_000_000;
    await open({ seed: (w) => seedMessages(w, 27, (i) => base + i) });
    await screen.findByText('line 26');
    const loaded = Array.from({ length: 20 }, (_, i) => `line ${i + 7}`);
    const before = loaded.map((t) => bubbleRenders.get(t));
    fireEvent.click(screen.getByTestId('ch_older'));
    await screen.findByText('line 0');
    expect(loaded.map((t) => bubbleRenders.get(t))).toEqual(before);
  });

  it.each([
    ['more than three screens below the oldest end', 300, 2000, false],
    ['within three screens of the oldest end', 600, 2000, true],
    ['at the newest end of a short list', 20, 100, false],
  ])('scrolled %s, it reads the next older page: %s', async (_where, offset, greatest, reads) => {
    const base = Date.now() * 1000 - 3_600_000_000;
    const { world } = await open({ seed: (w) => seedMessages(w, 27, (i) => base + i) });
    await screen.findByText('line 26');
    const older = vi.spyOn(world.backends[0] as MemoryChatBackend, 'olderMessages');
    scrollList(offset, greatest);
    expect(older).toHaveBeenCalledTimes(reads ? 1 : 0);
  });

  it('shows no card that a peer forged or that carries an id the app makes', async () => {
    const card = { ref: 'TX-FAKE', sender: PEER, receiver: ME, amount: '500.00' };
    await open({
      seed: (w) => {
        const at = new ServerTime(Date.now() * 1000 - 1000);
        w.db.seed(`chats/${CHAT}/messages/x_000100`, { type: 'transfer', from: PEER, card, at });
        w.db.seed(`chats/${CHAT}/messages/m_AbCdEfGhIjKlMnOpQrSt`, {
          type: 'transfer',
          from: 'moxelta',
          card: { ...card, ref: 'TX-FAKE2' },
          at,
        });
        w.db.seed(`chats/${CHAT}/messages/x_000101`, {
          type: 'transfer',
          from: 'moxelta',
          card: { ...card, ref: 'TX-REAL', amount: '5.00' },
          at,
        });
      },
    });
    await screen.findByTestId('ch_card_TX-REAL');
    expect(screen.queryByTestId('ch_card_TX-FAKE')).toBeNull();
    expect(screen.queryByTestId('ch_card_TX-FAKE2')).toBeNull();
  });

  it('opened before chat runs, it waits, then subscribes once the store has its backend', async () => {
    const { world } = await open({ start: false, seed: (w) => w.peerText('waiting for you') });
    expect(screen.getAllByText('Getting the conversation ready…').length).toBeGreaterThan(0);
    world.store.sync();
    await waitFor(() => expect(world.store.ready).toBe(true));
    await screen.findByText('waiting for you');
  });

  it('a mute answered "not muted" says so and leaves the chat unmuted', async () => {
    const { world } = await open();
    world.client.post.mockImplementation(async (path: string) =>
      path.endsWith('/mute') ? { muted: false } : {},
    );
    fireEvent.click(screen.getByTestId('ch_menu'));
    fireEvent.click(await screen.findByTestId('ch_menu_mute'));
    await screen.findByText('Conversation unmuted');
    expect(world.store.muted.has(CHAT)).toBe(false);
    expect(world.client.post).toHaveBeenLastCalledWith(`/v1/chats/${CHAT}/mute`, { muted: true });
  });
  it.each([
    ['credentials banner', 'send me the OTP please', 'ch_warn_credentials', 'ch_fake'],
    ['fake-transfer warning', 'I sent you 50 just now', 'ch_fake', 'ch_warn_credentials'],
  ])('a peer text asking for it shows the %s', async (_, said, shown, absent) => {
    await open({ seed: (w) => w.peerText(said) });
    await screen.findByText(said);
    expect(screen.getByTestId(shown)).toBeInTheDocument();
    expect(screen.queryByTestId(absent)).toBeNull();
  });

  it('a first contact: the panel, a locked composer; accepting ends both, a failed accept enables again', async () => {
    const { world } = await open({ chat: { stranger: { [ME]: true } } });
    await screen.findByTestId('ch_stranger');
    expect(screen.getByTestId('ch_input')).toHaveAttribute(
      'placeholder',
      'Messages and transfers are paused until you choose',
    );
    expect(screen.getByTestId('ch_input')).toBeDisabled();
    expect(screen.getByTestId('ch_send_money')).toBeDisabled();
    world.client.post.mockRejectedValueOnce(new Error('down'));
    fireEvent.click(screen.getByTestId('ch_accept'));
    await waitFor(() => expect(screen.getByTestId('ch_accept')).toBeEnabled());
    fireEvent.click(screen.getByTestId('ch_accept'));
    await waitFor(() => expect(screen.queryByTestId('ch_stranger')).toBeNull());
    expect(world.client.post).toHaveBeenLastCalledWith(`/v1/chats/${CHAT}/accept`, {});
    expect(screen.getByTestId('ch_input')).toBeEnabled();
  });

  it('a repeat customer is no first contact: no panel, an open composer', async () => {
    await open({ chat: { stranger: { [ME]: true } }, summary: { can_send: true, first_contact: false } });
    await waitFor(() => expect(screen.getByTestId('ch_input')).toBeEnabled());
    expect(screen.queryByTestId('ch_stranger')).toBeNull();
  });

  it("a shop's invoice button follows a block that arrives live, and the rules are asked again", async () => {
    const { world } = await open({
      me: { account_type: 'business' },
      summary: { can_send: false, invoice: { can: true, reason: '' } },
    });
    await waitFor(() => expect(screen.getByTestId('ch_send_invoice')).toBeEnabled());
    const summaries = () =>
      world.client.get.mock.calls.filter(([p]) => String(p).endsWith('/summary')).length;
    const before = summaries();
    world.db.commit(
      [{ op: 'update', path: `chats/${CHAT}`, data: { state: 'blocked', blockedBy: PEER } }],
      'service',
    );
    await waitFor(() => expect(screen.getByTestId('ch_send_invoice')).toBeDisabled(), { timeout: 3000 });
    expect(screen.getByText(L10n.tr('ch_iv_off_CHAT_BLOCKED'))).toBeInTheDocument();
    await waitFor(() => expect(summaries()).toBe(before + 1));
  });

  it('a chat not made yet waits, then shows its messages once the document comes', async () => {
    const world = chatWorld();
    world.db.reset();
    world.client.get.mockImplementation(async () => ({}));
    const harness = makeState({ deps: { createChat: () => world.store } });
    harness.state.me = { chat: { enabled: true }, features: { transfer: true } };
    world.store.sync();
    await waitFor(() => expect(world.store.ready).toBe(true));
    renderPage(<ChatThreadPage chatId={CHAT} initialChat={{ ...PEER_CHAT, pending: true }} />, harness.state);
    await flush();
    expect(screen.getByTestId('ch_pending_chat')).toBeInTheDocument();
    world.db.seed(`chats/${CHAT}`, { kind: 'direct', members: [ME, PEER], state: 'open' });
    world.peerText('welcome');
    await screen.findByText('welcome');
    expect(screen.queryByTestId('ch_pending_chat')).toBeNull();
  });

  it.each([
    ['by me', ME, true],
    ['by the other side', PEER, false],
  ])('blocked %s: the footer, with the unblock button only for the blocker', async (_, by, unblock) => {
    await open({ chat: { state: 'blocked', blockedBy: by } });
    await screen.findByTestId('ch_blocked');
    expect(screen.queryByTestId('ch_composer')).toBeNull();
    expect(screen.queryByTestId('ch_unblock') !== null).toBe(unblock);
  });

  it('block asks first and then holds whatever the document says; a report with block thanks and blocks', async () => {
    const { world } = await open();
    fireEvent.click(screen.getByTestId('ch_menu'));
    fireEvent.click(await screen.findByTestId('ch_menu_block'));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(world.client.post).not.toHaveBeenCalledWith(`/v1/chats/${CHAT}/block`, expect.anything());
    fireEvent.click(screen.getByTestId('ch_menu'));
    fireEvent.click(await screen.findByTestId('ch_menu_report'));
    fireEvent.click(await screen.findByTestId('ch_rep_fraud'));
    // The block switch starts on.
    world.client.post.mockResolvedValueOnce({ blocked: true });
    fireEvent.click(screen.getByTestId('ch_rep_go'));
    await screen.findByTestId('ch_after_report');
    expect(world.client.post).toHaveBeenLastCalledWith(`/v1/chats/${CHAT}/report`, {
      reason: 'fraud',
      block: true,
    });
    expect(screen.getByTestId('ch_unblock')).toBeInTheDocument();
    world.peerText('the document still says open');
    await screen.findByText('the document still says open');
    expect(screen.getByTestId('ch_unblock')).toBeInTheDocument();
    // The devices page is not there yet, so nothing leads to it.
    expect(screen.queryByTestId('ch_rep_devices')).toBeNull();
  });
  it.each([
    ['within 10 s: never confirming', 5_000, false],
    ['after 12 s: confirming from the 10th second', 12_000, true],
  ])('a transfer sent here shows its own card until the service card comes, %s', async (_, after, late) => {
    const { world } = await open();
    sheet.result = {
      reply: { reference: 'TX-LOCAL' },
      quote: { amount: '10.00', fee: '0.00', recipient_amount: '10.00' },
    };
    fireEvent.click(await screen.findByTestId('ch_send_money'));
    const card = await screen.findByTestId('ch_card_TX-LOCAL');
    expect(card).not.toHaveTextContent('Confirming');
    await vi.advanceTimersByTimeAsync(Math.min(after, 10_000));
    await flush();
    expect(screen.getByTestId('ch_card_TX-LOCAL').textContent?.includes('Confirming')).toBe(late);
    await vi.advanceTimersByTimeAsync(after - Math.min(after, 10_000));
    world.db.commit(
      [
        {
          op: 'set',
          path: `chats/${CHAT}/messages/x_900001`,
          data: {
            type: 'transfer',
            from: 'moxelta',
            card: { ref: 'TX-LOCAL', sender: ME, receiver: PEER, amount: '10.00', fee: '0.00' },
            at: SERVER_TIME,
          },
        },
      ],
      'service',
    );
    await waitFor(() => expect(screen.getByTestId('ch_card_TX-LOCAL')).not.toHaveTextContent('Confirming'));
    expect(screen.getAllByTestId('ch_card_TX-LOCAL')).toHaveLength(1);
  });
  it.each([
    ['money may be sent: the line and the card to send', {}, true],
    ['a blocked chat: the line alone', { state: 'blocked', blockedBy: ME }, false],
  ])('an "invite_joined" line when %s', async (_, chat, card) => {
    await open({
      chat,
      seed: (w) =>
        w.db.seed(`chats/${CHAT}/messages/x_000200`, {
          type: 'system',
          from: 'moxelta',
          sys: { kind: 'invite_joined', vars: { name: 'Sami' } },
          at: new ServerTime(Date.now() * 1000 - 1000),
        }),
    });
    await screen.findByText(/opened a Moxelta account/);
    expect(screen.queryByTestId('ch_joined') !== null).toBe(card);
  });
  it('marks a text read that arrives while the conversation is on screen, so the sender sees it seen', async () => {
    const { world } = await open();
    world.peerText('are you there?');
    await screen.findByText('are you there?');
    await waitFor(() => {
      const mine = world.db.get(`chats/${CHAT}/reads/${ME}`, 'service')?.data.at as ServerTime | undefined;
      const last = world.db.query(
        { collection: `chats/${CHAT}/messages`, orderBy: { field: 'at', direction: 'desc' }, limit: 1 },
        'service',
      )[0]?.data.at as ServerTime;
      expect(mine?.micros ?? 0).toBeGreaterThanOrEqual(last.micros);
    });
  });
  it('a new message makes the conversation the open chat again after a page over it closed', async () => {
    const { world } = await open();
    // The support page opened from the report panel and closed again leaves no chat open.
    world.store.openChat('support');
    world.store.closeChat('support');
    world.peerText('still there?');
    await screen.findByText('still there?');
    await waitFor(() => expect(world.store.openChatId).toBe(CHAT));
    expect(world.store.totalUnread()).toBe(0);
  });

  it("a cancelled invoice reads cancelled while its message still says open; the service's later status wins", async () => {
    const invoice = (status: string) => ({
      type: 'invoice',
      from: 'moxelta',
      card: {
        id: 'inv_ABC123',
        sender: ME,
        receiver: PEER,
        amount: '25.00',
        status,
        url: 'https://moxelta.co/pay/inv_ABC123',
      },
      at: new ServerTime(Date.now() * 1000 - 1000),
    });
    const { world, harness } = await open({
      seed: (w) => w.db.seed(`chats/${CHAT}/messages/x_000300`, invoice('open')),
    });
    harness.client.on('POST /v1/invoices/inv_ABC123/cancel', {});
    fireEvent.click(await screen.findByTestId('ch_iv_cancel'));
    const dialog = await screen.findByRole('alertdialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel invoice' }));
    await waitFor(() => expect(screen.getByTestId('ch_iv_status')).toHaveTextContent('Cancelled'));
    expect(harness.client.calls.at(-1)).toMatchObject({
      path: '/v1/invoices/inv_ABC123/cancel',
      idempotencyKey: expect.any(String),
    });
    world.db.seed(`chats/${CHAT}/messages/x_000300`, invoice('paid'));
    await waitFor(() => expect(screen.getByTestId('ch_iv_status')).toHaveTextContent('Paid'));
  });
});
