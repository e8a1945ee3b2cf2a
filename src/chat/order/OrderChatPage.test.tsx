import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShellEnv, ShellEnvProvider } from '../../app/shell/ShellEnv';
import { ApiException } from '../../core/ApiException';
import { AppStateScope } from '../../core/AppStateScope';
import type { JsonMap } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import { Navigator, Route } from '../../core/navigation/Navigator';
import { NavigatorView } from '../../core/navigation/NavigatorView';
import { makeState } from '../../core/state/testHarness';
import { FakeBackButton } from '../../platform/testing/FakeBackButton';
import { FakeLifecycle } from '../../platform/testing/FakeLifecycle';
import { ScriptedStream } from '../../platform/testing/ScriptedStream';
import { ScriptedTransport } from '../../platform/testing/ScriptedTransport';
import { ScriptedWebSocket } from '../../platform/testing/ScriptedWebSocket';
import { OverlayHost, overlay } from '../../ui/components';
import { OrderChatPage } from './OrderChatPage';
import { installOrderChatPlatform, resetOrderChatPlatform } from './orderChatPlatform';
import type { OrderChatRules } from './orderRules';

/**
 * Unicode's left-to-right isolate and its closing mark. Text between them keeps its own direction
 * inside a right-to-left sentence; both are invisible, so expected strings have to spell them out.
 */
const LRI = '\u2066';
const PDI = '\u2069';
/**
 * GET on this path reads the setup and POST sends a message; the token and report routes are built
 * by appending to it.
 */
const CHAT = '/v1/market/orders/ord_1/chat';

// The market's rules, as far as these tests need them: the order's "state" says it all.
const rules: OrderChatRules = {
  // An order without a state gives the empty string, so the page can ask about an order it has not
  // read yet.
  orderDisplayState: (o) => String(o.state ?? ''),
  isOrderActive: (o) => o.state === 'pending_payment',
  // Milliseconds left, not a point in time: 75000 is what later shows as 1:15. An order without
  // the number has no deadline.
  orderDeadline: (o) => (typeof o.left_ms === 'number' ? o.left_ms : null),
  orderHeadline: (_, o) => ({ title: `headline ${String(o.state)}`, line: '', tone: 'amber' }),
  // Cuts the clock straight out of the ISO text with no time zone conversion:
  // "2026-12-27T09:41:00Z" gives "09:41" on a machine in any zone.
  formatIsoClock: (v) => (typeof v === 'string' ? v.slice(11, 16) : ''),
};

/**
 * A text message from the other side. The extra fields are spread last, so they win over the
 * defaults, as when a test sets its own flags.
 */
const peer = (id: number, text: string, extra: JsonMap = {}) => ({
  id,
  kind: 'text',
  text,
  mine: false,
  role: 'seller',
  flags: [],
  at: '2026-12-27T09:41:00Z',
  ...extra,
});

/**
 * The reply that opens the chat. The merge is shallow: a test that passes a thread or transport
 * replaces that whole block, so it must repeat the driver and interval it still wants.
 */
function setup(extra: JsonMap = {}): JsonMap {
  return {
    messages: [{ id: 1, kind: 'system', text: 'The chat is open.' }],
    thread: { state: 'pending_payment', writable: true },
    transport: { driver: 'poll', poll_ms: 40 },
    chat_token: 'tok-1',
    ...extra,
  };
}

beforeEach(() => {
  // The assertions compare English texts, so the language is set before each render.
  L10n.setLanguage('en');
  // The message list is virtual: it shows the rows that fit its height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});
// The overlay is shared between tests, so a sheet or snack left open would show up in the next
// one. Closing runs inside act because a mounted host may still re-render from it.
afterEach(() => {
  act(() => {
    overlay.closeAll();
    overlay.hideSnack();
  });
  resetOrderChatPlatform();
  // Also takes back the clientHeight spy, which beforeEach sets anew for each test.
  vi.restoreAllMocks();
});

/** The page over a scripted API client and a scripted message fetch. */
function openChat(
  props: { otherName?: string; order?: JsonMap } = {},
  script: { setup?: JsonMap | (() => Promise<JsonMap>); order?: JsonMap; fetch?: ScriptedTransport } = {},
) {
  const harness = makeState();
  // Both routes are scripted before the render, since the page asks for them as it opens. A
  // function as setup lets a test reject the request instead of answering it.
  harness.client.on(`GET ${CHAT}`, script.setup ?? setup());
  harness.client.on('GET /v1/market/orders/ord_1', script.order ?? {});
  const http = script.fetch ?? new ScriptedTransport();
  // Must come before the render, so the page finds the scripted transport. The base address set
  // here is the origin that the polling tests compare against.
  installOrderChatPlatform({
    http,
    streams: new ScriptedStream(),
    sockets: new ScriptedWebSocket(),
    apiBase: 'https://api.test',
    hosts: [],
    localOrigin: null,
  });
  // Handed back to the test, which emits its events to send the page to the background and return
  // it.
  const lifecycle = new FakeLifecycle();
  const env: ShellEnv = {
    backButton: new FakeBackButton(),
    lifecycle,
    reporter: { persist: async () => {}, flush: async () => {} },
  };
  const navigator = new Navigator(
    new Route(() => <OrderChatPage orderId="ord_1" rules={rules} {...props} />),
  );
  const view = render(
    <AppStateScope state={harness.state}>
      <ShellEnvProvider value={env}>
        <NavigatorView navigator={navigator} />
        <OverlayHost />
      </ShellEnvProvider>
    </AppStateScope>,
  );
  return { ...harness, view, http, lifecycle };
}

/**
 * getByTestId throws when the composer is missing, so tests that expect it gone use queryByTestId
 * instead.
 */
const composer = () => screen.getByTestId('chat_input') as HTMLTextAreaElement;

describe('OrderChatPage', () => {
  it('opened from a notice: the plain title, no order bar until a refresh brings an order with an id', async () => {
    const { client } = openChat(
      {},
      {
        order: {
          id: 'ord_1',
          state: 'pending_payment',
          role: 'buyer',
          usd: '50',
          left_ms: 75_000,
          other: { verified: true },
        },
      },
    );
    expect(await screen.findByText('The chat is open.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Order chat' })).toBeTruthy();
    expect(screen.getByTestId('chat_state').textContent).toBe('Order active');
    // The order arrives by its own request after the setup, so the bar has to be waited for. Usd
    // "50" is shown as 50.00, and 75000 ms is 75 seconds, hence 1:15; the amount and the time are
    // each isolated.
    await waitFor(() =>
      expect(screen.getByTestId('chat_order_left').textContent).toBe(
        `Top-up ${LRI}50.00 USD${PDI} · ${LRI}1:15${PDI} left`,
      ),
    );
    expect(screen.getByText('Verified account')).toBeTruthy();
    // Pins the exact list: the setup first, then one read of the order.
    expect(client.paths('GET')).toEqual([CHAT, '/v1/market/orders/ord_1']);
  });

  it('the safety strip grows to its whole text and back from the height it had; equal heights animate nothing', async () => {
    openChat();
    const strip = await screen.findByTestId('chat_safety_strip');
    const animate = vi.fn();
    // Puts a recorder on this one element, so the calls counted below are the strip's own.
    Object.assign(strip, { animate });
    // The tap reads the height before the flip, the effect the one after it.
    const flip = (before: number, after: number) => {
      // A queue of measurements: the first read gets the height before the flip, the second the
      // one after, and further reads keep the latter.
      const heights = [before, after];
      vi.spyOn(strip, 'getBoundingClientRect').mockImplementation(
        () => ({ height: heights.shift() ?? after }) as DOMRect,
      );
      fireEvent.click(strip);
    };
    flip(36, 72);
    expect(strip.getAttribute('aria-expanded')).toBe('true');
    flip(72, 36);
    expect(strip.getAttribute('aria-expanded')).toBe('false');
    flip(36, 36);
    // Three flips leave two animations: 36 to 72 and 72 to 36 are recorded, while 36 to 36 adds
    // none.
    expect(animate.mock.calls.map((c) => c[0])).toEqual([
      [{ blockSize: '36px' }, { blockSize: '72px' }],
      [{ blockSize: '72px' }, { blockSize: '36px' }],
    ]);
    expect(animate.mock.calls[0]?.[1]).toEqual({ duration: 200, easing: 'ease' });
  });

  it('shows a masked number isolated inside the text, with the note, and the empty state without messages', async () => {
    openChat(
      { otherName: 'Nour' },
      {
        setup: setup({
          messages: [peer(3, 'رقمي +970 59• ••• •56 تمام', { flags: ['phone_masked'] })],
          thread: {},
        }),
      },
    );
    const bubble = await screen.findByTestId('chat_msg_3');
    // The isolate marks go around the masked number alone, not the Arabic words beside it, which
    // keeps its groups in order.
    expect(bubble.textContent).toContain(`رقمي ${LRI}+970 59• ••• •56${PDI} تمام`);
    expect(within(bubble).getByTestId('chat_masked_note')).toBeTruthy();
    expect(within(bubble).getByText('09:41')).toBeTruthy();
    // The empty thread replaced the default one, so there is no state to show.
    expect(screen.queryByTestId('chat_state')).toBeNull();
  });

  it('sends the trimmed text once, keeps a composer of spaces, and says when a number was hidden', async () => {
    const { client } = openChat();
    // Registered after the page is open but before the first tap on send. The reply carries the
    // masked text, which differs from what was typed.
    client.on(`POST ${CHAT}`, (_, body) => ({
      message: {
        id: 9,
        kind: 'text',
        text: 'call 059•••••56',
        mine: true,
        flags: ['phone_masked'],
        at: '2026-12-27T09:50:00Z',
      },
      warning: { code: 'chat_phone_masked' },
      echo: body,
    }));
    await screen.findByText('The chat is open.');
    const user = userEvent.setup();
    await user.type(composer(), '   ');
    await user.click(screen.getByTestId('chat_send'));
    // Three spaces trim to nothing, so no request leaves and the typed spaces stay in place.
    expect(client.paths('POST')).toEqual([]);
    expect(composer().value).toBe('   ');

    await user.clear(composer());
    await user.type(composer(), '  call 0599123456 ');
    await user.click(screen.getByTestId('chat_send'));
    expect(composer().value).toBe('');
    await screen.findByTestId('chat_msg_9');
    const [post] = client.calls.filter((c) => c.method === 'POST');
    // The client id is "m" and 31 lowercase letters or digits, 32 characters in all. The outer
    // spaces of the typed text are gone, and the number goes out unmasked: masking comes with the
    // reply.
    expect(post?.body).toEqual({
      client_msg_id: expect.stringMatching(/^m[a-z0-9]{31}$/),
      text: 'call 0599123456',
    });
    expect(
      await screen.findByText(/We hid the number/, { selector: '[role="status"] *, [role="status"]' }),
    ).toBeTruthy();
  });

  it.each([
    ['CHAT_TOO_LONG', 'gone, the new text kept', 'The message is too long; keep it to 1000 characters.'],
    ['CHAT_CLOSED', 'gone, the composer closed', 'The chat closed when the order ended.'],
    ['CHAT_RATE_LIMITED', 'kept as failed', 'Slow down: wait a minute, then send again.'],
  ])('a send refused with %s: %s', async (code, _, snack) => {
    const { client } = openChat();
    // Filled in when the request arrives. Until it is called the send stays pending, which gives
    // the test time to type more text.
    let refuse = () => {};
    client.on(
      `POST ${CHAT}`,
      () =>
        new Promise<JsonMap>((_, reject) => (refuse = () => reject(new ApiException(400, code, 'refused')))),
    );
    await screen.findByText('The chat is open.');
    const user = userEvent.setup();
    await user.type(composer(), 'first text');
    await user.click(screen.getByTestId('chat_send'));
    // While the send is out, the user starts another text: a refused send must not overwrite it.
    if (code === 'CHAT_TOO_LONG') await user.type(composer(), 'newer');
    await act(async () => refuse());
    expect(await screen.findByText(snack, { selector: '[role="status"] *, [role="status"]' })).toBeTruthy();
    if (code === 'CHAT_RATE_LIMITED') {
      expect(screen.getByTestId('chat_failed')).toBeTruthy();
    } else {
      // For the other two codes the refused message leaves the list rather than staying as a
      // failed bubble.
      expect(screen.queryByText('first text')).toBeNull();
    }
    if (code === 'CHAT_TOO_LONG') expect(composer().value).toBe('newer');
    if (code === 'CHAT_CLOSED') {
      expect(screen.getByTestId('chat_closed')).toBeTruthy();
      expect(screen.queryByTestId('chat_input')).toBeNull();
      expect(screen.queryByTestId('chat_quick_0')).toBeNull();
    }
  });

  it('closes the composer once the order it reads has ended, even while the thread still says open', async () => {
    const open = { id: 'ord_1', state: 'pending_payment', role: 'buyer', usd: '50' };
    const h = openChat({ order: open }, { order: open });
    await screen.findByText('The chat is open.');
    expect(composer()).toBeTruthy();
    expect(screen.getByTestId('chat_state').textContent).toBe('Order active');
    // The release moves the balance: the page reads its order again at once, without waiting its 15 s.
    h.client.on('GET /v1/market/orders/ord_1', { ...open, state: 'completed' });
    const reads = () => h.client.calls.filter((c) => c.path === '/v1/market/orders/ord_1').length;
    // Counted just before the balance changes, so the later check proves exactly one extra read
    // came from it.
    const before = reads();
    await act(async () => h.state.refreshBalance('10.00'));
    await waitFor(() => expect(screen.getByTestId('chat_closed')).toBeTruthy());
    expect(reads()).toBe(before + 1);
    expect(screen.queryByTestId('chat_input')).toBeNull();
    expect(screen.queryByTestId('chat_quick_0')).toBeNull();
    expect(screen.getByTestId('chat_state').textContent).toBe('Order ended');
  });

  it('a send that fails offline shows the retry; a tap sends the same client id again', async () => {
    const { client } = openChat();
    let tries = 0;
    client.on(`POST ${CHAT}`, (_, body) => {
      tries += 1;
      // A TypeError is what fetch throws when the network fails, as opposed to an ApiException
      // carrying a server's refusal.
      if (tries === 1) return Promise.reject(new TypeError('Failed to fetch'));
      return {
        message: { id: 7, client_msg_id: body?.client_msg_id, kind: 'text', text: 'hello', mine: true },
      };
    });
    await screen.findByText('The chat is open.');
    const user = userEvent.setup();
    await user.click(screen.getByTestId('chat_quick_2'));
    expect(composer().value).toBe('Thank you');
    await user.clear(composer());
    await user.type(composer(), 'hello');
    await user.click(screen.getByTestId('chat_send'));
    await user.click(await screen.findByTestId('chat_failed'));
    await screen.findByTestId('chat_msg_7');
    const ids = client.calls.filter((c) => c.method === 'POST').map((c) => c.body?.client_msg_id);
    // The two posts are the failed send and its retry, which also shows that tapping the quick
    // reply only filled the composer. The equal ids let both attempts count as one message.
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe(ids[1]);
  });

  it('polls with the chat token, renews once on a 401, and shows the banner while fetches fail', async () => {
    // Outcomes for successive polls: an expired token, a message, a lost connection, then a
    // message that ends the outage.
    const fetch = new ScriptedTransport()
      .on('GET /v1/chat/ord_1/messages', [
        { reply: { status: 401, body: { error: { code: 'CHAT_TOKEN_EXPIRED' } } } },
        { reply: { status: 200, body: { data: { messages: [peer(4, 'paid?')] } } } },
        { fail: 'socket' },
      ])
      .on('GET /v1/chat/ord_1/messages', {
        reply: { status: 200, body: { data: { messages: [peer(5, 'back')] } } },
      });
    // Polling goes on every 40 ms, so polls beyond the script need an empty but successful answer,
    // or the banner would not stay away.
    fetch.fallback = { reply: { status: 200, body: { data: {} } } };
    // openChat returns without waiting, so the token route below is in place before the first 401
    // can be handled.
    const { client } = openChat({}, { fetch });
    client.on(`POST ${CHAT}/token`, { chat_token: 'tok-2' });
    expect(await screen.findByText('paid?')).toBeTruthy();
    // Both requests ask for messages after 1, the id of the setup's only message: the 401 brought
    // nothing, so the position stays and only the token changes.
    expect(fetch.sent.slice(0, 2).map((r) => [r.path, r.header('X-Chat-Token')])).toEqual([
      ['/v1/chat/ord_1/messages?after=1', 'tok-1'],
      ['/v1/chat/ord_1/messages?after=1', 'tok-2'],
    ]);
    expect(fetch.sent[0]?.header('Authorization')).toBeUndefined();
    expect(client.paths('POST', `${CHAT}/token`)).toHaveLength(1);
    expect(await screen.findByTestId('chat_reconnecting')).toBeTruthy();
    expect(await screen.findByText('back')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('chat_reconnecting')).toBeNull());
  });

  it('never sends the token to a fetch path of another origin', async () => {
    const fetch = new ScriptedTransport();
    openChat(
      {},
      {
        setup: setup({ transport: { driver: 'poll', poll_ms: 40, fetch_path: '//evil.test/steal' } }),
        fetch,
      },
    );
    // Waits for a first request, because the check on every sent address would also pass for an
    // empty list.
    await waitFor(() => expect(fetch.sent.length).toBeGreaterThan(0));
    expect(fetch.sent.every((r) => r.url.startsWith('https://api.test/v1/chat/ord_1/messages?after='))).toBe(
      true,
    );
  });

  it('stops in the background and catches up on the way back', async () => {
    const fetch = new ScriptedTransport();
    // With a minute between polls no timer fires during the test, so a fetched message can only
    // come from the return to the foreground.
    const { lifecycle } = openChat(
      {},
      { setup: setup({ transport: { driver: 'poll', poll_ms: 60_000 } }), fetch },
    );
    await screen.findByText('The chat is open.');
    act(() => lifecycle.emit('hidden', 'paused'));
    expect(fetch.sent).toHaveLength(0);
    fetch.on('GET /v1/chat/', {
      reply: { status: 200, body: { data: { messages: [peer(6, 'while away')] } } },
    });
    act(() => lifecycle.emit('resumed'));
    expect(await screen.findByText('while away')).toBeTruthy();
  });

  it('reports a peer message with the chosen reason; my own bubbles have no report', async () => {
    const { client } = openChat(
      {},
      { setup: setup({ messages: [peer(3, 'pay outside?'), { id: 4, text: 'no', mine: true }] }) },
    );
    client.on(`POST ${CHAT}/report`, {});
    // My own bubble is tried first, while no reason list is open yet; after the peer's menu opens,
    // the absence check would prove nothing.
    fireEvent.contextMenu(await screen.findByTestId('chat_msg_4'));
    expect(screen.queryByTestId('chat_reason_scam')).toBeNull();
    fireEvent.contextMenu(screen.getByTestId('chat_msg_3'));
    await userEvent.setup().click(await screen.findByTestId('chat_reason_off_platform'));
    await waitFor(() =>
      expect(client.calls.find((c) => c.path === `${CHAT}/report`)?.body).toEqual({
        message_id: 3,
        reason: 'off_platform',
      }),
    );
    expect(
      await screen.findByText('Report received; we will review it.', {
        selector: '[role="status"] *, [role="status"]',
      }),
    ).toBeTruthy();
  });

  it('a failed setup shows why, with no retry', async () => {
    openChat(
      {},
      { setup: () => Promise.reject(new ApiException(404, 'NOT_FOUND', 'There is no such order.')) },
    );
    // The text shown is the message the API error carries, and without a setup there is no
    // composer.
    expect((await screen.findByTestId('chat_open_error')).textContent).toContain('There is no such order.');
    expect(screen.queryByTestId('chat_input')).toBeNull();
  });
});
