/*
 * Drives the rendered home shell with clicks, back presses, lifecycle phases and state changes,
 * using stub pages and a stub chat store. `setup` builds the state, signs in and renders; a test
 * then acts through the returned `chat`, `state` and `app` handles and finds elements by their
 * `data-key`. The page registry is shared by the tests, so stubs go in before each one and are
 * cleared after it. A test that needs other pages registers them before it renders.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Route } from '../../core/navigation/Navigator';
import { useNavContext } from '../../core/navigation/NavigatorView';
import { pushPage } from '../../core/navigation/nav';
import type { ChatPort } from '../../core/state/ports';
import { makeState } from '../../core/state/testHarness';
import { countBadgeText } from '../../ui/components';
import { installErrorHooks } from '../startup';
import { type BannerRoute, registerPages, resetRegistry, type ShellPages } from './registry';
import { type AppRenderOptions, renderApp, signIn } from './renderApp.testutil';
import { scanPulseScale } from './ScanButton';

/**
 * A chat store that changes when a test says so. `connect` resolves without setting `ready`, so
 * the time between connecting and being ready can be observed.
 */
class StubChat implements ChatPort {
  ready = false;
  unread = 0;
  connects = 0;
  private listeners = new Set<() => void>();
  createInvoiceInChat = async () => ({});
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  async connect() {
    this.connects += 1;
  }
  sync() {}
  async stop() {}
  async refreshTokenIfStale() {}
  invitesEnabled() {
    return false;
  }
  totalUnread() {
    return this.unread;
  }
  /**
   * Assigns before notifying, because the shell's listeners read `ready` and `unread` from the
   * store itself. The loop walks a copy, so subscribing or unsubscribing inside a listener does
   * not alter the round in progress.
   */
  set(change: Partial<Pick<StubChat, 'ready' | 'unread'>>) {
    Object.assign(this, change);
    for (const l of [...this.listeners]) l();
  }
}

/** A tab page that can push a page of its own on its tab's navigator. */
function Pusher({ name }: { name: string }) {
  const nav = useNavContext();
  return (
    <button
      type="button"
      data-key={`${name}_push`}
      onClick={() => void pushPage(nav, <div data-key={`${name}_inner`} />)}
    >
      {name}
    </button>
  );
}

/**
 * The stub handed over through `createChat` is the one returned, so a change made by a test
 * reaches the shell's listeners. Sign-in precedes rendering because the account type decides which
 * tab list is drawn.
 */
function setup({ business = false, onCaughtError }: { business?: boolean } & AppRenderOptions = {}) {
  const chat = new StubChat();
  const harness = makeState({ deps: { createChat: () => chat } });
  signIn(harness.state, { business });
  const app = renderApp(harness.state, { onCaughtError });
  return { ...harness, chat, app };
}

/**
 * Read when `Broken` renders, not when it is registered, so it must be set before the page is
 * first shown.
 */
let brokenWith = 'cannot build';
/** A page that throws while it is built. */
function Broken(): never {
  throw new Error(brokenWith);
}

const tab = (i: number) => screen.getByTestId(`nav_${i}`);

const pageStubs: Partial<ShellPages> = {
  HomePage: ({ onBalanceTap }) => (
    <div>
      <Pusher name="home" />
      <button type="button" data-key="pad_balance" onClick={onBalanceTap} />
    </div>
  ),
  WalletPage: () => <Pusher name="wallet" />,
  ActivityPage: () => <Pusher name="activity" />,
  ScanScreen: () => <div data-key="scan_screen" />,
  PayCodeScreen: ({ code }) => <div data-key={`pay_${code}`} />,
  ChatThreadPage: ({ chatId }) => <div data-key={`chat_${chatId}`} />,
  SupportChatPage: () => <div data-key="support_chat" />,
};

beforeEach(() => {
  registerPages(pageStubs);
});

afterEach(() => {
  // Without the reset, slots that `pageStubs` does not cover, such as `ShellBanners`, would stay
  // filled in later tests.
  resetRegistry();
  vi.useRealTimers();
});

describe('tabs', () => {
  it('keeps a stack per tab; leaving a tab pops it, tapping the selected tab pops it too', () => {
    setup();
    fireEvent.click(screen.getByTestId('home_push'));
    expect(screen.getByTestId('home_inner')).toBeVisible();

    fireEvent.click(tab(1));
    fireEvent.click(screen.getByTestId('wallet_push'));
    expect(screen.getByTestId('wallet_inner')).toBeInTheDocument();
    // This tap hits the tab already selected, so its stack is popped and the index stays at 1.
    fireEvent.click(tab(1));
    expect(screen.queryByTestId('wallet_inner')).toBeNull();

    fireEvent.click(tab(0));
    // The home tab was left at its inner page only while it was selected; switching away reset it.
    expect(screen.getByTestId('home_push')).toBeVisible();
  });

  it('the page callbacks select tabs (the balance pill opens the wallet)', () => {
    setup();
    fireEvent.click(screen.getByTestId('pad_balance'));
    expect(tab(1)).toHaveAttribute('aria-current', 'page');
  });

  it('the personal centre pushes the scanner on the root navigator and changes nothing else', () => {
    const { app } = setup();
    fireEvent.click(screen.getByTestId('home_push'));
    fireEvent.click(screen.getByTestId('scan_button'));
    // The repeated tap must not stack a second scanner: the root ends with two routes, the shell
    // and one scan page. The inner home page survives because the scanner branch of `tap` returns
    // before any popping.
    fireEvent.click(screen.getByTestId('scan_button'));
    expect(app.root().routes).toHaveLength(2);
    expect(screen.getByTestId('scan_screen')).toBeInTheDocument();
    expect(tab(0)).toHaveAttribute('aria-current', 'page');
    expect(screen.getByTestId('home_inner')).toBeInTheDocument();
  });

  it.each([
    { business: false, opens: 'the scanner over the shell' },
    { business: true, opens: 'the shop code tab' },
  ])('a tap on the centre item, its label included, opens $opens', ({ business }) => {
    const { app } = setup({ business });
    // `nav_2` is the label area in the bar, a separate button from `scan_button`, but both call
    // `onTap(2)`. That pushes a root route for a personal account and selects position 2 for a
    // business one.
    fireEvent.click(tab(2));
    if (business) {
      expect(screen.getByTestId('tab_2')).toBeVisible();
      expect(app.root().routes).toHaveLength(1);
    } else {
      expect(app.root().routes).toHaveLength(2);
      expect(screen.getByTestId('scan_screen')).toBeInTheDocument();
    }
  });

  it('back pops the tab, then selects the first tab, then leaves the app', () => {
    const { app } = setup();
    fireEvent.click(tab(3));
    fireEvent.click(screen.getByTestId('activity_push'));
    // The tab still has an inner page, so its navigator takes this press and the index stays at 3.
    act(() => app.back.press());
    expect(screen.queryByTestId('activity_inner')).toBeNull();
    expect(tab(3)).toHaveAttribute('aria-current', 'page');
    // Nothing is left to pop, so this press goes from tab 3 to tab 0; the next one closes the app.
    act(() => app.back.press());
    expect(tab(0)).toHaveAttribute('aria-current', 'page');
    expect(app.back.closed).toBe(0);
    act(() => app.back.press());
    expect(app.back.closed).toBe(1);
  });

  it('a switch to a business account gives every tab a fresh stack', () => {
    const { app, state } = setup();
    fireEvent.click(screen.getByTestId('home_push'));
    // The shell's mode changes and its navigators are dropped. Switching back creates a new list
    // instead of reviving the first one, which is why `home_inner` is gone at the end.
    app.change(() => {
      state.me = { ...state.me, account_type: 'business' };
    });
    expect(screen.getByTestId('pending_BusinessDashboard')).toBeInTheDocument();
    app.change(() => {
      state.me = { ...state.me, account_type: 'personal' };
    });
    expect(screen.getByTestId('home_push')).toBeInTheDocument();
    expect(screen.queryByTestId('home_inner')).toBeNull();
  });

  // The rows sit on both sides of the limit: 299 s is 299000 ms, below 300000, so nothing moves;
  // 300 s equals it, and the shell's `>=` counts that as long enough.
  it.each([
    [299, 3, true],
    [300, 0, false],
  ])('back after %i s away: tab %i selected, inner page kept %s', (seconds, selected, kept) => {
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 10, 0, 0) });
    const { app } = setup();
    fireEvent.click(tab(3));
    fireEvent.click(screen.getByTestId('activity_push'));
    act(() => app.lifecycle.emit('hidden', 'paused'));
    vi.setSystemTime(new Date(2026, 0, 5, 10, 0, seconds));
    act(() => app.lifecycle.emit('resumed'));
    expect(tab(selected)).toHaveAttribute('aria-current', 'page');
    expect(screen.queryByTestId('activity_inner') !== null).toBe(kept);
  });
});

describe('badge', () => {
  it.each([
    [0, null],
    [7, '7'],
    [9, '9'],
    [12, '9+'],
  ])('%i unread → %s', (count, text) => {
    expect(countBadgeText(count)).toBe(text);
  });

  it('shows on the business account tab only while the chat store is ready', () => {
    const { chat } = setup({ business: true });
    // The count is stored, but the shell passes 0 to the bar until `ready` is set; that change
    // renders it again and 12 appears as '9+'.
    act(() => chat.set({ unread: 12 }));
    expect(screen.queryByTestId('nav_badge')).toBeNull();
    act(() => chat.set({ ready: true }));
    expect(tab(4)).toHaveTextContent('9+');
  });
});

describe('pushed chats and pay codes', () => {
  it('opens a pushed support chat once the chat store is ready and the app is unlocked', () => {
    const { app, state, chat, push } = setup();
    app.change(() => {
      state.locked = true;
    });
    const opener = push as unknown as { onChat: (id: string, opened: boolean) => void };
    act(() => opener.onChat('s_42', true));
    // Connecting starts even while the app is locked, so the store can get ready behind the lock;
    // the page itself waits.
    expect(chat.connects).toBe(1);
    // Ready but still locked, so the id stays pending until the unlock notifies the state
    // listeners. Its 's_' prefix selects the support page.
    act(() => chat.set({ ready: true }));
    expect(screen.queryByTestId('support_chat')).toBeNull();
    app.change(() => {
      state.locked = false;
    });
    expect(screen.getByTestId('support_chat')).toBeInTheDocument();
  });

  it('takes a chat tapped before the shell existed', () => {
    const chat = new StubChat();
    chat.ready = true;
    const { state, push } = makeState({ deps: { createChat: () => chat } });
    // No `onChat` is installed yet, so the id waits in this field. The mount effect takes it,
    // clears it and, with the store already ready, opens the thread at once.
    Object.assign(push, { pendingChatId: 'd_1' });
    signIn(state);
    renderApp(state);
    expect(screen.getByTestId('chat_d_1')).toBeInTheDocument();
    expect((push as unknown as { pendingChatId: string | null }).pendingChatId).toBeNull();
  });

  it('opens a pay code once unlocked, and a second one replaces the first', () => {
    const { app, state } = setup();
    app.change(() => {
      state.locked = true;
      state.setPendingPayCode('inv_first', true);
    });
    expect(screen.queryByTestId('pay_inv_first')).toBeNull();
    app.change(() => {
      state.locked = false;
    });
    expect(screen.getByTestId('pay_inv_first')).toBeInTheDocument();
    expect(state.pendingPayCode).toBeNull();
    app.change(() => state.setPendingPayCode('inv_second', false));
    expect(screen.queryByTestId('pay_inv_first')).toBeNull();
    // The active pay route is removed before the new one is pushed, so there are two routes here,
    // not three.
    expect(app.root().routes.map((r) => r.name)).toEqual(['root', 'invoice-link']);
  });
});

/** The banners' slot: one button per route it is told to open. */
function BannerStub({ onOpen }: { onOpen: (route: BannerRoute) => void }) {
  return (
    <>
      {bannerRoutes.map(([route]) => (
        <button
          key={route.page}
          type="button"
          data-key={`banner_${route.page}`}
          onClick={() => onOpen(route)}
        />
      ))}
    </>
  );
}

/**
 * Pairs a route with the key of the page it must open. Two rows share the id 'ord_1', so the page
 * kind alone has to tell them apart.
 */
const bannerRoutes: Array<[BannerRoute, string]> = [
  [{ page: 'movement', id: 'TR000123' }, 'movement_TR000123'],
  [{ page: 'order_chat', id: 'ord_1' }, 'order_chat_ord_1'],
  [{ page: 'order', id: 'ord_1' }, 'order_ord_1'],
  [{ page: 'invoice', id: 'inv_1' }, 'invoice_inv_1'],
  [{ page: 'chat', id: 'd_1' }, 'chat_d_1'],
  [{ page: 'notifications' }, 'notifications'],
];

const bannerPages: Partial<ShellPages> = {
  ShellBanners: BannerStub,
  MovementDetailPage: ({ movementRef }) => <main data-key={`movement_${movementRef}`} />,
  OrderChatPage: ({ orderId }) => <main data-key={`order_chat_${orderId}`} />,
  OrderPage: ({ orderId }) => <main data-key={`order_${orderId}`} />,
  InvoiceDetailPage: ({ invoiceId }) => <main data-key={`invoice_${invoiceId}`} />,
  NotificationsPage: () => <main data-key="notifications" />,
};

describe('a tapped banner', () => {
  it.each(bannerRoutes)('opens %o over the shell', (route, shown) => {
    // Adds to the stubs from `beforeEach`; the chat row still relies on the `ChatThreadPage`
    // registered there.
    registerPages(bannerPages);
    const { app } = setup();
    fireEvent.click(screen.getByTestId(`banner_${route.page}`));
    expect(screen.getByTestId(shown)).toBeInTheDocument();
    expect(app.root().routes).toHaveLength(2);
  });
});

describe('a part that fails to build', () => {
  it.each([
    { message: "Cannot read properties of undefined (reading 'amount')", kind: 'crash' },
    { message: 'RenderBox was not laid out', kind: 'ui' },
  ])(
    'a tab page that throws is recorded as $kind and leaves the bar and the other tabs working',
    ({ message, kind }) => {
      const kinds: string[] = [];
      const { rootErrors } = installErrorHooks({ record: (k) => kinds.push(k) }, new EventTarget());
      brokenWith = message;
      // Replaces the activity stub. Nothing throws during `setup`, because tab 3 is first built
      // when the click below selects it.
      registerPages({ ActivityPage: Broken });
      setup({ onCaughtError: rootErrors.onCaughtError });
      fireEvent.click(tab(3));
      expect(within(screen.getByTestId('tab_3')).getByTestId('failed_part')).toBeVisible();
      expect(kinds).toEqual([kind]);
      fireEvent.click(tab(1));
      fireEvent.click(screen.getByTestId('wallet_push'));
      expect(screen.getByTestId('wallet_inner')).toBeVisible();
      fireEvent.click(tab(0));
      expect(screen.getByTestId('home_push')).toBeVisible();
    },
  );

  it('a pushed page that throws can be closed, back to the page below; a sheet that throws closes', () => {
    const { app } = setup();
    act(() => void app.root().push(new Route(() => <Broken />)));
    expect(screen.getByTestId('failed_part')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(app.root().routes).toHaveLength(1);
    expect(screen.getByTestId('home_push')).toBeVisible();
    act(() => void app.root().push(new Route(() => <Broken />, { kind: 'sheet' })));
    // No button was pressed: the failed sheet leaves the stack by itself, while the failed page
    // above stayed until it was closed.
    expect(app.root().routes).toHaveLength(1);
    expect(screen.getByTestId('home_push')).toBeVisible();
  });
});

describe('scan button', () => {
  // The beats are centred at 0.06 and 0.2 and reach 0.06 to either side. At 0 the first is exactly
  // 0.06 away, which the strict comparison excludes, giving 1. At 0.06 its peak adds 0.05, at 0.2
  // the second adds 0.03, and at 0.5 both are over.
  it.each([
    [0, 1],
    [0.06, 1.05],
    [0.2, 1.03],
    [0.5, 1],
  ])('scale at %f is %f', (t, scale) => {
    expect(scanPulseScale(t)).toBeCloseTo(scale, 6);
  });

  it('never pulses when reduced motion is asked for', () => {
    // The button skips its pulse where `animate` is not a function, so without this mock the
    // absence of a call could prove nothing.
    const animate = vi.fn(() => ({ finished: Promise.resolve(), cancel() {}, onfinish: null }));
    const original = HTMLElement.prototype.animate;
    HTMLElement.prototype.animate = animate as unknown as typeof original;
    try {
      const chat = new StubChat();
      const { state } = makeState({ deps: { createChat: () => chat } });
      signIn(state);
      renderApp(state, { reducedMotion: true });
      expect(screen.getByTestId('scan_button')).toBeInTheDocument();
      expect(animate).not.toHaveBeenCalled();
    } finally {
      HTMLElement.prototype.animate = original;
    }
  });
});
