/*
 * Keeps the selected tab index and a lazily filled list of tab navigators, and draws them above
 * the bar. Taps and page callbacks change the index, while chats, pay codes, banner pages and the
 * personal scanner are pushed above the shell. A requested chat is parked in a ref and a pay code
 * in the app state; both are tried again on store notifications until their conditions hold. The
 * mount effect connects the push, chat, state and lifecycle sources and disconnects them on
 * unmount.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { useAppState } from '../../core/AppStateScope';
import { L10n } from '../../core/l10n/L10n';
import type { TextKey } from '../../core/l10n/tables';
import { appNavigatorKey, Navigator, Route, type RouteOptions } from '../../core/navigation/Navigator';
import { NavigatorView, useBackHandler, useNavContext } from '../../core/navigation/NavigatorView';
import { pushPageKept } from '../../core/navigation/nav';
import { ErrorBoundary } from '../../ui/components';
import { NavBar, type NavItem } from './NavBar';
import {
  BarChartFilledIcon,
  BarChartIcon,
  HouseFilledIcon,
  HouseIcon,
  PersonTabFilledIcon,
  PersonTabIcon,
  PointOfSaleFilledIcon,
  PointOfSaleIcon,
  QrCodeFilledIcon,
  ReceiptFilledIcon,
  ReceiptIcon,
  WalletTabFilledIcon,
  WalletTabIcon,
} from './navIcons';
import { RegisteredPage, useRegisteredPages } from './RegisteredPage';
import { type BannerRoute, registeredPage } from './registry';
import { useShellEnv } from './ShellEnv';
import styles from './shell.module.css';

/** Away this long or longer, every tab is back at its first page and the first tab is selected. */
export const TAB_RESET_AFTER_MS = 300_000;

/**
 * Position of the centre item in both tab lists; `tap` gives it special treatment for personal
 * accounts, where it has no page.
 */
const SCAN = 2;

type Select = (index: number) => void;

interface TabSpec {
  label: TextKey;
  icon: NavItem['icon'];
  activeIcon: NavItem['activeIcon'];
  centre?: boolean;
  page: (select: Select) => ReactNode;
}

/**
 * The title is looked up when the page is built, not when the tables below are created at module
 * load.
 */
const slot = (label: TextKey, node: (title: string) => ReactNode) => () => node(L10n.tr(label));

/**
 * The order is the contract: `select(1)` must stay the wallet, `select(3)` the activity page and
 * `SCAN` the centre. Moving an entry means changing those numbers too.
 */
const personalTabs: readonly TabSpec[] = [
  {
    label: 'home',
    icon: HouseIcon,
    activeIcon: HouseFilledIcon,
    page: (select) => (
      <RegisteredPage
        name="HomePage"
        props={{ onBalanceTap: () => select(1) }}
        fallbackTitle={L10n.tr('home')}
      />
    ),
  },
  {
    label: 'nav_wallet',
    icon: WalletTabIcon,
    activeIcon: WalletTabFilledIcon,
    page: (select) => (
      <RegisteredPage
        name="WalletPage"
        props={{ onSeeAll: () => select(3) }}
        fallbackTitle={L10n.tr('nav_wallet')}
      />
    ),
  },
  // The centre opens the scanner over the shell; its position holds no page.
  { label: 'scan', icon: QrCodeFilledIcon, activeIcon: QrCodeFilledIcon, centre: true, page: () => null },
  {
    label: 'activity',
    icon: ReceiptIcon,
    activeIcon: ReceiptFilledIcon,
    page: slot('activity', (title) => (
      <RegisteredPage name="ActivityPage" props={{ withdrawals: false }} fallbackTitle={title} />
    )),
  },
  {
    label: 'account',
    icon: PersonTabIcon,
    activeIcon: PersonTabFilledIcon,
    page: slot('account', (title) => <RegisteredPage name="AccountMenu" props={{}} fallbackTitle={title} />),
  },
];

/**
 * Must keep five entries like the personal list, since the index is clamped to 0–4. Position 4,
 * the account tab, is also the one that carries the unread badge.
 */
const businessTabs: readonly TabSpec[] = [
  {
    label: 'cashier',
    icon: PointOfSaleIcon,
    activeIcon: PointOfSaleFilledIcon,
    page: (select) => (
      <RegisteredPage
        name="BusinessDashboard"
        props={{ onOpenSales: () => select(1) }}
        fallbackTitle={L10n.tr('cashier')}
      />
    ),
  },
  {
    label: 'sales',
    icon: BarChartIcon,
    activeIcon: BarChartFilledIcon,
    page: slot('sales', (title) => <RegisteredPage name="SalesPage" props={{}} fallbackTitle={title} />),
  },
  {
    label: 'shop_code',
    icon: QrCodeFilledIcon,
    activeIcon: QrCodeFilledIcon,
    centre: true,
    page: slot('shop_code', (title) => (
      <RegisteredPage name="ShopQrPage" props={{ asTab: true }} fallbackTitle={title} />
    )),
  },
  {
    label: 'invoices',
    icon: ReceiptIcon,
    activeIcon: ReceiptFilledIcon,
    page: slot('invoices', (title) => (
      <RegisteredPage name="BusinessInvoicesPage" props={{}} fallbackTitle={title} />
    )),
  },
  {
    label: 'account',
    icon: PersonTabIcon,
    activeIcon: PersonTabFilledIcon,
    page: slot('account', (title) => <RegisteredPage name="AccountMenu" props={{}} fallbackTitle={title} />),
  },
];

/** What the shell reads of the push manager beyond `PushPort`: the chat a tapped message asks for. */
interface ChatOpener {
  onChat?: ((chatId: string, opened: boolean) => void) | null;
  pendingChatId?: string | null;
}

function bannerPage(route: BannerRoute): ReactNode {
  switch (route.page) {
    case 'order_chat':
      return <RegisteredPage name="OrderChatPage" props={{ orderId: route.id }} fallbackTitle="" />;
    case 'order':
      return <RegisteredPage name="OrderPage" props={{ orderId: route.id }} fallbackTitle="" />;
    case 'invoice':
      return <RegisteredPage name="InvoiceDetailPage" props={{ invoiceId: route.id }} fallbackTitle="" />;
    case 'chat':
      return <RegisteredPage name="ChatThreadPage" props={{ chatId: route.id }} fallbackTitle="" />;
    case 'movement':
      return <RegisteredPage name="MovementDetailPage" props={{ movementRef: route.id }} fallbackTitle="" />;
    case 'notifications':
      return <RegisteredPage name="NotificationsPage" props={{}} fallbackTitle="" />;
  }
}

/**
 * The signed-in app: five tabs, each with its own page stack that lives while the shell lives, the
 * bottom bar with its raised centre button, and the glue that opens pushed chats and deep-linked pay
 * codes once the app is unlocked.
 */
export function HomeShell() {
  const state = useAppState();
  const env = useShellEnv();
  const nav = useNavContext();
  const chat = state.chat;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useRegisteredPages();
  const Banners = registeredPage('ShellBanners');

  // The initialiser reads `restoreTab` on the first render; the mount effect then clears it, so it
  // is used once.
  const [current, setCurrent] = useState(() => state.restoreTab ?? 0);
  // Keeps a restored value inside the list: 7 becomes 4 and -1 becomes 0.
  const index = Math.min(4, Math.max(0, current));
  state.currentTab = index;

  const business = state.isBusiness;
  const mode = String(business);
  const tabs = business ? businessTabs : personalTabs;

  // A route keeps the `select` it was built with, so the call goes through a ref that is renewed
  // on every render.
  const selectRef = useRef<Select>(() => {});
  selectRef.current = (i) => setCurrent(i);
  const select: Select = (i) => selectRef.current(i);

  // Tab navigators are made when a tab is first shown; a switch of account type starts them all afresh.
  const navs = useRef<{ mode: string; list: (Navigator | null)[] }>({
    mode,
    list: [null, null, null, null, null],
  });
  // Done during render, before any navigator is requested below, so the new account type never
  // draws a stack built from the old tab list.
  if (navs.current.mode !== mode) navs.current = { mode, list: [null, null, null, null, null] };
  // Tabs outside this set draw no navigator. It starts with 0, so the first tab is built even when
  // another is restored, and it is kept across a switch of account type.
  const visited = useRef(new Set<number>([0]));
  visited.current.add(index);
  // Returns the tab's existing navigator or creates and stores one. The personal centre gets null,
  // because it has no page to stack.
  const tabNavigator = (i: number): Navigator | null => {
    const spec = tabs[i];
    if (!spec || (spec.centre && !business)) return null;
    let n = navs.current.list[i] ?? null;
    if (!n) {
      n = new Navigator(new Route(() => spec.page(select)));
      navs.current.list[i] = n;
    }
    return n;
  };

  const mounted = useRef(false);
  const pendingChat = useRef<string | null>(null);
  const payRoute = useRef<Route | null>(null);
  const pausedAt = useRef<number | null>(null);
  const indexRef = useRef(index);
  indexRef.current = index;

  const openOnRoot = (page: ReactNode, options: RouteOptions = {}): Route | null => {
    const root = appNavigatorKey.current ?? nav.navigator;
    const route = new Route(() => page, options);
    void root.push(route);
    return route;
  };

  // Safe to call repeatedly: it does nothing until an id is pending, the app is unlocked, the
  // store is ready and the shell is mounted. The id is cleared before the push, so a notification
  // arriving meanwhile cannot open the same chat twice.
  const tryOpenChat = () => {
    const id = pendingChat.current;
    if (id === null || state.locked || !chat.ready || !mounted.current) return;
    pendingChat.current = null;
    openOnRoot(
      id.startsWith('s_') ? (
        <RegisteredPage name="SupportChatPage" props={{}} fallbackTitle="" />
      ) : (
        <RegisteredPage name="ChatThreadPage" props={{ chatId: id }} fallbackTitle="" />
      ),
    );
  };

  // Unlike a chat, a pay code does not wait for the chat store, but it does need the root
  // navigator to exist.
  const tryOpenPay = () => {
    const code = state.pendingPayCode;
    if (code === null || state.locked || !mounted.current || !appNavigatorKey.current) return;
    state.pendingPayCode = null;
    const fromApp = state.pendingPayFromApp;
    const root = appNavigatorKey.current;
    const last = payRoute.current;
    if (last?.isActive) root.remove(last);
    const route = openOnRoot(
      <RegisteredPage name="PayCodeScreen" props={{ code, fromApp }} fallbackTitle="" />,
      // Paying begins a flow over whatever page asked for it (a conversation's invoice card): "done" returns there.
      { name: 'invoice-link', flowStart: true },
    );
    payRoute.current = route;
    // The result of a replaced route may arrive when `payRoute` already holds its successor.
    // Comparing the two keeps the newer route remembered, so a third code can still replace it.
    void route?.result.then(() => {
      if (payRoute.current === route) payRoute.current = null;
    });
  };

  // The mount effect runs once and would keep the first render's functions; its listeners go
  // through this ref to reach the current ones.
  const latest = useRef({ tryOpenChat, tryOpenPay });
  latest.current = { tryOpenChat, tryOpenPay };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the shell's services live as long as it does
  useEffect(() => {
    // Must come first: both open functions return early while this is false, and the effect calls
    // them below.
    mounted.current = true;
    if (state.restoreTab !== null) state.restoreTab = null;
    const push = state.push as typeof state.push & ChatOpener;
    const openChat = (chatId: string, opened: boolean) => {
      if (!opened) return;
      pendingChat.current = chatId;
      // A failed connection is ignored here; the id stays pending and is tried again when the chat
      // store or the state notifies.
      chat.connect().catch(() => {});
      latest.current.tryOpenChat();
    };
    push.onChat = openChat;
    const earlier = push.pendingChatId ?? null;
    if (earlier) {
      push.pendingChatId = null;
      openChat(earlier, true);
    }
    const offChatOpen = chat.subscribe(() => latest.current.tryOpenChat());
    const offChatBuild = chat.subscribe(() => {
      if (mounted.current) rebuild();
    });
    const offStateChat = state.subscribe(() => latest.current.tryOpenChat());
    state.startLivePolling();
    const offStatePay = state.subscribe(() => latest.current.tryOpenPay());
    // A code set before the shell mounted may bring no further notification, so it is tried once
    // right away.
    latest.current.tryOpenPay();

    const offLifecycle = env.lifecycle.subscribe((phase) => {
      if (phase === 'paused') {
        state.stopLivePolling();
        // `??=` keeps the earliest time if `paused` is reported again before a resume, so the full
        // absence is measured.
        pausedAt.current ??= state.now();
      } else if (phase === 'resumed') {
        state.startLivePolling();
        const away = pausedAt.current;
        pausedAt.current = null;
        if (away !== null && state.now() - away >= TAB_RESET_AFTER_MS) {
          for (const n of navs.current.list) n?.popToFirst();
          if (indexRef.current !== 0) setCurrent(0);
        }
      }
    });

    return () => {
      mounted.current = false;
      offLifecycle();
      offChatOpen();
      offChatBuild();
      offStateChat();
      offStatePay();
      // Clears the callback only if it is still this shell's own, so one installed later by
      // another owner is left in place.
      if (push.onChat === openChat) push.onChat = null;
      state.stopLivePolling();
    };
  }, []);

  // Tries the tab's own stack, then the first tab, then closes the app. It always returns true, so
  // the press counts as handled in each case.
  useBackHandler(() => {
    if (navs.current.list[indexRef.current]?.handleBack()) return true;
    if (indexRef.current !== 0) setCurrent(0);
    else env.backButton.closeApp();
    return true;
  });

  const tap = (i: number) => {
    if (!business && i === SCAN) {
      void pushPageKept(
        nav,
        <RegisteredPage name="ScanScreen" props={{}} fallbackTitle={L10n.tr('scan')} />,
        {
          fullScreen: true,
        },
      );
      return;
    }
    if (i === index) {
      navs.current.list[i]?.popToFirst();
      return;
    }
    // Pops the tab being left, so returning to it starts at its first page.
    navs.current.list[index]?.popToFirst();
    setCurrent(i);
  };

  const unread = business && chat.ready ? chat.totalUnread() : 0;
  const items: NavItem[] = tabs.map((t, i) => ({
    icon: t.icon,
    activeIcon: t.activeIcon,
    label: L10n.tr(t.label),
    centre: t.centre === true,
    badge: business && i === 4 ? unread : 0,
  }));

  return (
    <div className={styles.shell} data-key="home_shell">
      <div className={styles.body}>
        {tabs.map((t, i) => {
          // Visited tabs stay mounted while hidden, which preserves their page state; `inert`
          // keeps focus and input out of them.
          const shown = i === index;
          const n = visited.current.has(i) ? tabNavigator(i) : null;
          return (
            <div
              key={`${mode}-${t.label}`}
              className={styles.tab}
              hidden={!shown}
              inert={!shown}
              data-key={`tab_${i}`}
            >
              {/* A tab that fails takes only itself down; selecting it again builds it afresh. */}
              <ErrorBoundary page resetKeys={[shown]}>
                {n && <NavigatorView navigator={n} />}
              </ErrorBoundary>
            </div>
          );
        })}
      </div>
      <NavBar items={items} selected={index} onTap={tap} />
      {Banners && (
        <Banners
          onOpen={(route) => {
            openOnRoot(bannerPage(route));
          }}
        />
      )}
    </div>
  );
}
