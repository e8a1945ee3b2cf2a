import type { ConfirmRequest } from '../ConfirmRequest';
import type { JsonMap } from '../json';

/**
 * What AppState needs of the services it drives, kept narrow so tests can hand in fakes. The real
 * ApiClient, PrefsStore, PinVault and the wallet and chat services satisfy these by shape.
 */

/** Calls that are unattended: never re-sent, failing fast while the client cools down. */
export interface BackgroundCalls {
  get(path: string): Promise<JsonMap>;
  post(path: string, body: JsonMap): Promise<JsonMap>;
}

export interface StateClient {
  get(path: string): Promise<JsonMap>;
  /** With a confirmation the client obtains the proof first; the key goes out as "Idempotency-Key". */
  post(
    path: string,
    body: JsonMap,
    confirm?: ConfirmRequest | null,
    idempotencyKey?: string | null,
  ): Promise<JsonMap>;
  /** With a confirmation the client obtains the proof first. */
  delete(path: string, confirm?: ConfirmRequest | null): Promise<JsonMap>;
  /**
   * PATCH, sent again as POST on the same path and body where the edge refuses the method; the one key goes
   * with both, so a fallback after an applied PATCH is not applied twice.
   */
  patchWithPostFallback(
    path: string,
    body: JsonMap,
    confirm?: ConfirmRequest | null,
    idempotencyKey?: string | null,
  ): Promise<JsonMap>;
  /** A client view whose calls run in the background scope; a time-out below 1 s gives none. */
  inBackground(options?: { timeoutS?: number }): BackgroundCalls;
  loadTokens(): Promise<void>;
  hasTokens(): boolean;
  clearTokens(): Promise<void>;
  clearEtags(): void;
  /** Forgets the stored tag of one path, so its next reply carries the data. */
  clearEtag(path: string): void;
  readonly deviceId: string;
  acceptLanguage: string;
  onUpdateRequired: ((details: JsonMap) => void) | null;
}

export interface StatePrefs {
  language: string | null;
  lightLook: boolean;
  /** Operations are confirmed by fingerprint rather than PIN. */
  readonly finger: boolean;
  cachedMe: JsonMap | null;
  cachedBalance: JsonMap | null;
  cachedRecent: JsonMap[];
  /** The people sent to, newest first. */
  readonly recents: ReadonlyArray<Record<string, string>>;
  /** The balance is masked on the money pages ("balance_hidden"). */
  readonly balanceHidden: boolean;
  load(): Promise<void>;
  setBalanceHidden(hidden: boolean): Promise<void>;
  setLook(light: boolean): Promise<void>;
  setLanguage(code: string): Promise<void>;
  markIntroSeen(): Promise<void>;
  setFinger(on: boolean): Promise<void>;
  addRecent(name: string, phone: string): Promise<void>;
  clearRecents(): Promise<void>;
  cacheProfile(me: JsonMap, balance: JsonMap): Promise<void>;
  cacheRecent(list: JsonMap[]): Promise<void>;
  clearCache(): Promise<void>;
  /** The market's rated orders ("market_rate_asked", a JSON list of ids), or null when never written. */
  readRateAsked(): Promise<string | null>;
  writeRateAsked(json: string): Promise<void>;
}

export interface StateVault {
  exists(): Promise<boolean>;
  wipe(): Promise<void>;
}

/** Where a failure that must not stop an operation is recorded. */
export interface StateReporter {
  record(kind: string, message: string): void;
}

/** The biometric key deletion of the local reset. */
export interface StateKeys {
  deleteKeys(): Promise<void>;
}

export interface NoticeLogPort {
  load(): Promise<void>;
  isSeen(id: number): boolean;
  markSeen(ids: number[]): Promise<void>;
  clear(): Promise<void>;
}

export interface PushPort {
  /** True once the device's push token is known to be on the server. */
  readonly registered: boolean;
  registerOnce(options?: { force?: boolean }): Promise<void>;
  saveFirebaseOptions(payload: unknown): Promise<void>;
  unregister(): Promise<void>;
  /** Opens the chat a tapped message names; the home shell sets it while it is shown. */
  onChat?: ((chatId: string, opened: boolean) => void) | null;
  /** The chat a tapped message asked for before the home shell was there. */
  pendingChatId?: string | null;
}

/** The callbacks AppState gives the push manager it creates. */
export interface PushHooks {
  onPushMessage(id: number): void;
  markSeen(ids: number[]): void;
  reloadProfile(): void;
}

export interface ChatPort {
  readonly ready: boolean;
  /** The profile and the chat configuration both allow inviting a number that has no account. */
  invitesEnabled(): boolean;
  subscribe(listener: () => void): () => void;
  connect(): Promise<void>;
  sync(): void;
  stop(): Promise<void>;
  refreshTokenIfStale(): Promise<void>;
  totalUnread(): number;
  /** POST of an invoice into a direct conversation; an id of another form fails before any request. */
  createInvoiceInChat(chatId: string, body: JsonMap, idempotencyKey: string): Promise<JsonMap>;
}

/** Where pending movements are remembered and compared (the wallet's rule). */
export interface PendingHost {
  readonly pendingMovements: Map<string, string>;
  readonly lastBannerAt: number | null;
  readonly settledSink: ((movement: JsonMap) => void) | null;
  now(): number;
}

/** The rule may load with the session's other services: it then answers once it has run. */
export type PendingTracker = (host: PendingHost, items: unknown[]) => void | Promise<void>;

/** The process-wide currency values that every money text reads. */
export interface CurrencySink {
  setLocalCurrency(code: string, symbol: string): void;
  setDisplayCurrency(code: string): void;
  setRate(rate: number | null): void;
}

/** The process-wide look flag (core/look), which the palette follows. */
export interface LookSink {
  isDark(): boolean;
  setDarkFlag(dark: boolean): void;
}
