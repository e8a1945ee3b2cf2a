import type { ComponentType } from 'react';
import type { AppState } from '../../core/AppState';
import type { NavContext } from '../../core/navigation/NavigatorView';
import type { AppServices } from './services';

/**
 * The pages that the root gate and the home shell show but do not own. Feature folders fill their
 * slots from their registration modules (imported once by src/main.tsx), so the frame never imports a
 * feature. A slot left empty shows a plain stand-in. Register heavy pages as `React.lazy` components,
 * so they load only when first shown.
 */
/** The page a tapped in-app banner opens. */
export type BannerRoute =
  | { page: 'order_chat'; id: string }
  | { page: 'order'; id: string }
  | { page: 'invoice'; id: string }
  | { page: 'chat'; id: string }
  /** A money event's movement, by its reference. */
  | { page: 'movement'; id: string }
  | { page: 'notifications' };

export interface ShellPages {
  /** Gate page "login". */
  LoginPage: ComponentType;
  /** Gate page "setup". */
  SecuritySetupPage: ComponentType;
  /** The page of the lock route; the gate adds the back guard around it. */
  LockScreen: ComponentType;

  /** Personal tab 0; the balance pill calls `onBalanceTap` (selects the wallet tab). */
  HomePage: ComponentType<{ onBalanceTap: () => void }>;
  /** Personal tab 1; the "see_all" link calls `onSeeAll` (selects the activity tab). */
  WalletPage: ComponentType<{ onSeeAll: () => void }>;
  /** Personal tab 3 with `withdrawals` false; pushed from the withdraw screens with true. */
  ActivityPage: ComponentType<{ withdrawals: boolean }>;
  /** Tab 4 of both sets. */
  AccountMenu: ComponentType;

  /** Business tab 0; its get-paid panel calls `onOpenSales` (selects the sales tab). */
  BusinessDashboard: ComponentType<{ onOpenSales: () => void }>;
  /** Business tab 1. */
  SalesPage: ComponentType;
  /** Business tab 2 with `asTab` true. */
  ShopQrPage: ComponentType<{ asTab: boolean }>;
  /** Business tab 3. */
  BusinessInvoicesPage: ComponentType;

  /** Pushed on the root navigator by the personal centre button. */
  ScanScreen: ComponentType;
  /** Pushed on the root navigator as the route "invoice-link" for a deep-linked pay code. */
  PayCodeScreen: ComponentType<{ code: string; fromApp: boolean }>;
  /** Pushed for a chat that a push message opened. */
  ChatThreadPage: ComponentType<{ chatId: string; initialChat?: Readonly<Record<string, unknown>> }>;
  /** Pushed for a pushed chat id beginning with "s_". */
  SupportChatPage: ComponentType;

  /** Opened from a tapped in-app banner: an order's chat, an order, an invoice, the notices. */
  OrderChatPage: ComponentType<{
    orderId: string;
    otherName?: string;
    order?: Readonly<Record<string, unknown>>;
    fromOrderPage?: boolean;
  }>;
  /** One market order; the opener hands the order map it already holds when it has one. */
  OrderPage: ComponentType<{ orderId: string; order?: Readonly<Record<string, unknown>> }>;
  /**
   * One invoice to its issuer; a page that holds the invoice's map already hands it as `initial`, and
   * the page that made it asks for the share sheet at once with `shareNow`.
   */
  InvoiceDetailPage: ComponentType<{
    invoiceId: string;
    initial?: Readonly<Record<string, unknown>>;
    shareNow?: boolean;
  }>;
  NotificationsPage: ComponentType;

  /**
   * The banners over the signed-in shell (new notices, settled payments); `onOpen` opens a tapped
   * banner's page. Register it `preloadable`: the shell's code waits for it, so no banner is missed.
   */
  ShellBanners: ComponentType<{ onOpen: (route: BannerRoute) => void }>;

  /** One movement in full, opened by its reference from lists, banners and chats. */
  MovementDetailPage: ComponentType<{ movementRef: string }>;
  /**
   * A crypto payment attempt opened again from its payer's movement, by its id: the page follows it as
   * when it began, with the movement's USD amount and the shop's name for its receipt.
   */
  CryptoAttemptPage: ComponentType<{ attemptId: string; amount: string; merchantName: string }>;
  /** The send screen, optionally with a typed amount. */
  SendScreen: ComponentType<{ amount?: string }>;
  /** The ways to add money. */
  DepositMethodsPage: ComponentType;
  /** The withdrawal page. */
  WithdrawPage: ComponentType;
  /** The points and their redemption. */
  PointsPage: ComponentType;
  /** The user's payment link. */
  PaymentLinkPage: ComponentType;
  /** A person's own invoices, from the account menu. */
  InvoiceListPage: ComponentType;
  /**
   * The refund of one payment {"ref", "name", "invoice", "amount", "paid_at"}; pushed from an invoice's
   * page, which reloads when it closes.
   */
  RefundPage: ComponentType<{ payment: Readonly<Record<string, unknown>> }>;
  /** The user's deposit addresses of one asset ("USDT"), per network. */
  CryptoDepositPage: ComponentType<{ asset: string }>;
  /** The market's home; `focus` "buy" highlights its top-up card (the deposit page opens it so). */
  MarketHubPage: ComponentType<{ focus: string }>;
  /** An agent's page of publishing a new offer (`offer` absent, `amount` typed before) or editing one. */
  PublishOfferPage: ComponentType<{ amount: string; offer?: Readonly<Record<string, unknown>> }>;
  /** A market agent's public profile, by its user name or id. */
  MerchantProfilePage: ComponentType<{ handle: string }>;
  /** Where the user's identity check stands and how to complete it. */
  IdentityStatusPage: ComponentType;
  /** Inline on the wallet page: the call to verify one's identity; nothing while unfilled. */
  IdentityBanner: ComponentType;
  /** Inline on the wallet page: the open market orders; nothing while unfilled or without orders. */
  OpenOrdersStrip: ComponentType;
  /** Pushed from the home pad's "receive"; an empty slot shows the empty state. */
  ReceiveScreen: ComponentType;
  /** Inline on the send screen for a number without an account; nothing while the slot is empty. */
  ChatInviteCard: ComponentType<{ phone: string }>;
  /** The conversations ("People"), opened from the account menu's chat row. */
  ChatListPage: ComponentType;
  /** The chat's sound, push and muted settings. */
  ChatSettingsPage: ComponentType;
  /** The signed-in devices with their removal; while unfilled, the entries that lead here stay hidden. */
  DevicesPage: ComponentType;
  /** Inline on the sign-up's account choice: an example of the chosen kind; nothing while unfilled. */
  AccountExamplePreview: ComponentType<{ kind: 'personal' | 'business' }>;
}

/** Whom a direct conversation is with: a phone number or a chat user id. */
export type ChatPeer = { phone: string } | { uid: string };

/**
 * Callbacks that a feature fills for the features below it, which may not import it: like a page slot,
 * named here, filled from a registration module.
 */
export interface ShellActions {
  /** Opens the direct conversation with `peer` over `nav` and settles when it closes. */
  openChatWith: (nav: NavContext, state: AppState, peer: ChatPeer) => Promise<void>;
}

export type ShellActionName = keyof ShellActions;

export type ShellPageName = keyof ShellPages;

type Hook = (services: AppServices) => void;

const pages: Partial<ShellPages> = {};
const actions: Partial<ShellActions> = {};
const hooks: Hook[] = [];
const listeners = new Set<() => void>();
let version = 0;

/** Fills slots; a later registration of the same slot wins. */
export function registerPages(entries: Partial<ShellPages>): void {
  Object.assign(pages, entries);
  version += 1;
  for (const listener of [...listeners]) listener();
}

/** The page in a slot, or undefined while no feature has filled it. */
export function registeredPage<K extends ShellPageName>(name: K): ShellPages[K] | undefined {
  return (pages as Record<ShellPageName, unknown>)[name] as ShellPages[K] | undefined;
}

/** Fills action slots; a later registration of the same slot wins. */
export function registerActions(entries: Partial<ShellActions>): void {
  Object.assign(actions, entries);
}

/** The callback in an action slot, or undefined while no feature has filled it. */
export function registeredAction<K extends ShellActionName>(name: K): ShellActions[K] | undefined {
  return actions[name];
}

/** Loads a slot's code ahead when it was registered `preloadable`; otherwise there is nothing to wait for. */
export function preloadRegistered(name: ShellPageName): Promise<void> {
  const page = pages[name] as { preload?: () => Promise<void> } | undefined;
  return page?.preload?.() ?? Promise.resolve();
}

/** Changes on every registration, for `useSyncExternalStore`. */
export function pagesVersion(): number {
  return version;
}

/** Called on every registration (the gate and the shell re-read their slots). */
export function onPagesChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Runs once the app-wide services exist, before the first frame (for instance to plug the PIN sheet
 * into the confirmer). A hook registered after start-up runs at once.
 */
export function whenServicesReady(hook: Hook): void {
  if (started) hook(started);
  else hooks.push(hook);
}

let started: AppServices | null = null;

/** @internal start-up hands its services over here, once. */
export function servicesReady(services: AppServices): void {
  started = services;
  for (const hook of hooks.splice(0)) hook(services);
}

/** Test helper: empties every slot, action and hook. */
export function resetRegistry(): void {
  for (const key of Object.keys(pages) as ShellPageName[]) delete pages[key];
  for (const key of Object.keys(actions) as ShellActionName[]) delete actions[key];
  hooks.length = 0;
  started = null;
}
