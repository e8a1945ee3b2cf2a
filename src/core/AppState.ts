import type { PromptTexts } from './ConfirmRequest';
import { type Clock, sleep, systemClock, type TimerHandle } from './clock';
import {
  setDisplayCurrency,
  setLocalCurrencyCode,
  setLocalCurrencySymbol,
  setUsdRate,
} from './currencyStatics';
import { isMap, type JsonMap, list, map, text } from './json';
import { L10n, type Language, TEXT_LOAD_RETRY_MS, TEXT_LOAD_TRIES } from './l10n/L10n';
import { resolveLanguage } from './l10n/locale';
import { isDark, setDarkFlag } from './look';
import { isHandledByClient, isNotFound, isTimeout } from './state/failures';
import { isPromise, LateChat, LatePush, type Made } from './state/lateServices';
import type {
  ChatPort,
  CurrencySink,
  LookSink,
  NoticeLogPort,
  PendingHost,
  PendingTracker,
  PushHooks,
  PushPort,
  StateClient,
  StateKeys,
  StatePrefs,
  StateReporter,
  StateVault,
} from './state/ports';
import {
  bootstrapCursor,
  copyMaps,
  displayCurrencyOf,
  isWholeNumber,
  keyPart,
  localCurrencyOf,
  pollBackoffMs,
  rateIn,
  reconnectDelayMs,
  submap,
} from './state/rules';

export interface AppStateDeps {
  client: StateClient;
  prefs: StatePrefs;
  vault: StateVault;
  /** Held for the screens that confirm operations; AppState itself never calls it. */
  confirmer: unknown;
  notices: NoticeLogPort;
  /**
   * The services a session needs, made on first need; either may hand over a promise while its code
   * loads (start-up imports them lazily), and the state queues its calls until it is in.
   */
  createPush: (hooks: PushHooks) => Made<PushPort>;
  createChat: (state: AppState) => Made<ChatPort>;
  trackPending: PendingTracker;
  keys?: StateKeys;
  reporter?: StateReporter;
  clock?: Clock;
  currency?: CurrencySink;
  look?: LookSink;
}

const SYNC_SKIP_MS = 3000;
const FRESH_RECENT_MS = 5000;
const TICK_MS = 12_000;
const IDLE_CHECK_MS = 20_000;
const IDLE_LOCK_MS = 300_000;
const RATES_EVERY_MS = 600_000;
const RATES_RETRY_MS = 60_000;
const POLL_WAIT_S = 20;
const IDLE_STEP_MS = 2000;
const PENDING_START_MS = 300;
const RESUME_LOCK_MS = 60_000;

const processCurrency: CurrencySink = {
  setLocalCurrency: (code, symbol) => {
    setLocalCurrencyCode(code);
    setLocalCurrencySymbol(symbol);
  },
  setDisplayCurrency,
  setRate: setUsdRate,
};

/**
 * The one app-wide observable state: the profile, the balance, the recent movements, the status cursor
 * and unread count, and the flags the root gate chooses its page by. It keeps itself in step with the
 * service through the bootstrap, the sync and a long poll of "/v1/status"; every change notifies.
 */
export class AppState implements PendingHost {
  readonly client: StateClient;
  readonly prefs: StatePrefs;
  readonly vault: StateVault;
  readonly confirmer: unknown;
  readonly notices: NoticeLogPort;
  private readonly clock: Clock;
  private readonly currency: CurrencySink;
  private readonly look: LookSink;
  private readonly keys: StateKeys | undefined;
  private readonly reporter: StateReporter | undefined;
  private readonly createPush: (hooks: PushHooks) => Made<PushPort>;
  private readonly createChat: (state: AppState) => Made<ChatPort>;
  private readonly trackPending: PendingTracker;
  private pushPort: PushPort | null = null;
  private chatPort: ChatPort | null = null;

  me: JsonMap = {};
  balance: JsonMap = {};
  unread = 0;
  updateRequired: JsonMap | null = null;
  recent: JsonMap[] = [];
  recentLoadedAt: number | null = null;
  purchases: JsonMap[] = [];
  /** The last bootstrap reply carried its recent list: only such a list may drop pending movements it lacks. */
  recentListed = false;
  bootstrapOn: boolean | null = null;
  lastSyncAt: number | null = null;
  syncInFlight: Promise<void> | null = null;
  bannerSink: ((events: JsonMap[]) => void) | null = null;
  settledSink: ((movement: JsonMap) => void) | null = null;
  cursor = 0;
  ready = false;
  pinSet = false;
  locked = false;
  backgroundAt: number | null = null;
  pendingPayCode: string | null = null;
  pendingPayFromApp = true;
  typedPassword: string | null = null;
  balanceRevision = 0;
  tickTimer: TimerHandle | null = null;
  reconnectTimer: TimerHandle | null = null;
  idleTimer: TimerHandle | null = null;
  statusKey = '';
  detectedCountry = 'PS';
  connectionProblem = false;
  reconnectAttempt = 0;
  currentTab = 0;
  restoreTab: number | null = null;
  lastTouchAt: number;
  readonly pendingMovements = new Map<string, string>();
  tickCount = 0;
  ratesAt: number | null = null;
  statusInFlight = false;
  cursorKnown = false;
  live = true;
  more = false;
  retryMs = 6000;
  livePolling = false;
  pollGeneration = 0;
  firstPollAfterStart = false;
  lastBannerAt: number | null = null;

  /** The process-wide currency values, mirrored here and handed to the formatting. */
  localCurrencyCode = '';
  localCurrencySymbol = '';
  displayCurrencyCode = 'USD';
  rate: number | null = null;

  private listeners = new Set<() => void>();
  private changes = 0;
  /** Moves on whenever the session's data is cleared, so a reply to the old session is not applied. */
  private sessionEpoch = 0;

  constructor(deps: AppStateDeps) {
    this.client = deps.client;
    this.prefs = deps.prefs;
    this.vault = deps.vault;
    this.confirmer = deps.confirmer;
    this.notices = deps.notices;
    this.clock = deps.clock ?? systemClock;
    this.currency = deps.currency ?? processCurrency;
    this.look = deps.look ?? { isDark, setDarkFlag };
    this.keys = deps.keys;
    this.reporter = deps.reporter;
    this.createPush = deps.createPush;
    this.createChat = deps.createChat;
    this.trackPending = deps.trackPending;
    this.lastTouchAt = this.clock.now();
    this.client.onUpdateRequired = (details) => {
      this.updateRequired = details;
      this.notify();
    };
  }

  // ---- observation ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A number that changes on every notify, for `useSyncExternalStore`. */
  version = (): number => this.changes;

  notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  now(): number {
    return this.clock.now();
  }

  /** The push manager, made on first need (a session's). */
  get push(): PushPort {
    if (!this.pushPort) {
      const hooks: PushHooks = {
        onPushMessage: (id) => this.onPushMessage(id),
        markSeen: (ids) => {
          void this.notices.markSeen(ids);
        },
        reloadProfile: () => {
          if (this.client.hasTokens()) this.client.get('/v1/me').catch(() => {});
        },
      };
      const made = this.createPush(hooks);
      this.pushPort = isPromise(made)
        ? new LatePush(
            made,
            () => this.createPush(hooks),
            (error) => this.lateFailure('push', error),
          )
        : made;
    }
    return this.pushPort instanceof LatePush ? (this.pushPort.current ?? this.pushPort) : this.pushPort;
  }

  /**
   * The chat store, made on first use with this state as its owner. While its code loads it reads as a
   * chat that is not ready; once it is in, every watcher of the state rebuilds with the store itself.
   */
  get chat(): ChatPort {
    if (!this.chatPort) {
      const made = this.createChat(this);
      this.chatPort = isPromise(made)
        ? new LateChat(
            made,
            () => this.createChat(this),
            () => this.notify(),
            (error) => this.lateFailure('chat', error),
          )
        : made;
    }
    return this.chatPort instanceof LateChat ? (this.chatPort.current ?? this.chatPort) : this.chatPort;
  }

  /** The chat store when one was asked for; ending a session never loads one just to stop it. */
  private get chatIfMade(): ChatPort | null {
    return this.chatPort ? this.chat : null;
  }

  private lateFailure(service: string, error: unknown): void {
    this.reporter?.record(
      'device',
      `${service} did not load: ${error instanceof Error ? error.message : String(error)}`,
    );
  }

  hasTokens(): boolean {
    return this.client.hasTokens();
  }

  // ---- predicates ----

  get isSignedIn(): boolean {
    return this.client.hasTokens() && Object.keys(this.me).length > 0;
  }

  get isBusiness(): boolean {
    return this.me.account_type === 'business';
  }

  hasFeature(name: string): boolean {
    return map(this.me, 'features')?.[name] === true;
  }

  get isIdentityApproved(): boolean {
    return this.me.identity === 'approved';
  }

  get localCurrency(): string {
    return localCurrencyOf(this.me);
  }

  get displayCurrency(): string {
    return displayCurrencyOf(this.me);
  }

  get unreadCount(): number {
    return this.unread;
  }

  /** Sets the unread count (the bell's badge) and tells every page. */
  setUnreadCount(count: number): void {
    this.unread = Math.max(0, Math.trunc(count));
    this.notify();
  }

  /** Masks or shows the balance on every money page, and remembers it on this phone. */
  async setBalanceHidden(hidden: boolean): Promise<void> {
    const saving = this.prefs.setBalanceHidden(hidden);
    this.notify();
    await saving;
  }

  get isDark(): boolean {
    return this.look.isDark();
  }

  /** The end of a hold on outgoing money, while it lies ahead. */
  activeHoldUntil(): Date | null {
    const raw = text(this.me, 'hold_until').trim();
    if (raw === '') return null;
    const at = Date.parse(raw);
    if (Number.isNaN(at) || at <= this.clock.now()) return null;
    return new Date(at);
  }

  private hasProfile(): boolean {
    return Object.keys(this.me).length > 0;
  }

  // ---- currency ----

  applyCurrencyStatics(): void {
    const code = this.localCurrency;
    if (code !== this.localCurrencyCode) {
      this.rate = null;
      this.ratesAt = null;
      this.currency.setRate(null);
    }
    this.localCurrencyCode = code;
    this.localCurrencySymbol = this.me.local_symbol == null ? code : text(this.me, 'local_symbol');
    this.displayCurrencyCode = this.displayCurrency;
    this.currency.setLocalCurrency(code, this.localCurrencySymbol);
    this.currency.setDisplayCurrency(this.displayCurrencyCode);
  }

  private setRate(value: number): void {
    this.rate = value;
    this.currency.setRate(value);
  }

  applyDisplayCurrency(code: string): void {
    this.me = { ...this.me, display_currency: code };
    this.applyCurrencyStatics();
    this.balanceRevision += 1;
    this.notify();
  }

  // ---- start ----

  async start(): Promise<void> {
    const [, , , vaultExists] = await Promise.all([
      this.client.loadTokens(),
      this.prefs.load(),
      this.notices.load(),
      this.vault.exists(),
    ]);
    this.pinSet = vaultExists === true;
    this.startIdleTimer();
    if (this.prefs.language) this.client.acceptLanguage = this.prefs.language;
    if (this.prefs.lightLook) await this.setLightLook(true, false);
    if (this.prefs.cachedMe) {
      this.me = { ...this.prefs.cachedMe };
      this.balance = { ...(this.prefs.cachedBalance ?? {}) };
      this.recent = this.prefs.cachedRecent.map((item) => ({ ...item }));
      this.applyCurrencyStatics();
    }
    const hadProfile = this.hasProfile();
    if (this.client.hasTokens()) {
      this.locked = this.pinSet;
      if (!hadProfile) await this.startSync();
    }
    this.ready = true;
    this.notify();
    if (this.client.hasTokens() && hadProfile) await this.startSync();
    if (this.isSignedIn && this.pinSet) void this.push.registerOnce();
    if (!this.isSignedIn && !this.connectionProblem) void this.fetchGeo();
  }

  /** The forced sync of the start; a network-like failure only raises the connection problem. */
  private async startSync(): Promise<void> {
    try {
      await this.sync(true);
    } catch (error) {
      if (!this.client.hasTokens() || isHandledByClient(error)) return;
      this.setConnectionProblem(true);
    }
  }

  // ---- sync ----

  /** Single flight: callers share the running sync; an unforced call within 3 s of the last one is skipped. */
  sync(force = false): Promise<void> {
    if (this.syncInFlight) return this.syncInFlight;
    if (!force && this.lastSyncAt !== null && this.clock.now() - this.lastSyncAt < SYNC_SKIP_MS) {
      return Promise.resolve();
    }
    const running = this.syncBody().finally(() => {
      if (this.syncInFlight === running) this.syncInFlight = null;
    });
    this.syncInFlight = running;
    return running;
  }

  private async syncBody(): Promise<void> {
    if (this.bootstrapOn !== false) {
      let reply: JsonMap | null = null;
      try {
        reply = await this.client.get('/v1/bootstrap?recent=15');
      } catch (error) {
        if (!isNotFound(error)) throw error;
        this.bootstrapOn = false;
      }
      if (reply) {
        if (reply.not_modified === true && this.hasProfile()) {
          const now = this.clock.now();
          this.recentLoadedAt = now;
          this.lastSyncAt = now;
          return;
        }
        if (isMap(reply.me) && isMap(reply.balance)) {
          this.bootstrapOn = true;
          this.applyBootstrap(reply);
          return;
        }
        this.bootstrapOn = false;
      }
    }
    const [me, balance] = await Promise.all([this.client.get('/v1/me'), this.client.get('/v1/balance')]);
    this.me = me;
    this.balance = balance;
    this.applyCurrencyStatics();
    this.prefs.cacheProfile(this.me, this.balance).catch(() => {});
    this.lastSyncAt = this.clock.now();
    this.notify();
    this.chat.sync();
    void this.refreshRates();
  }

  applyBootstrap(reply: JsonMap): void {
    const now = this.clock.now();
    this.me = { ...submap(reply, 'me') };
    this.balance = { ...submap(reply, 'balance') };
    this.applyCurrencyStatics();

    const value = rateIn(map(map(reply, 'rates'), 'rates'), this.localCurrencyCode);
    if (this.localCurrencyCode !== 'USD' && value !== null) {
      if (value !== this.rate) this.balanceRevision += 1;
      this.setRate(value);
      this.ratesAt = now;
    }

    this.recent = copyMaps(map(reply, 'recent'), 'items');
    this.recentListed = Array.isArray(map(reply, 'recent')?.items);
    this.purchases = copyMaps(reply, 'purchases');
    this.recentLoadedAt = now;
    this.prefs.cacheRecent(this.recent).catch(() => {});

    const status = submap(reply, 'status');
    const cursor = bootstrapCursor(status);
    if (this.cursor === 0 && cursor > 0) {
      this.cursor = cursor;
      this.cursorKnown = true;
    }
    if (typeof status.unread === 'number' && Number.isFinite(status.unread)) {
      this.unread = Math.trunc(status.unread);
    }

    void this.push.saveFirebaseOptions(map(reply, 'push')?.firebase ?? null);
    this.prefs.cacheProfile(this.me, this.balance).catch(() => {});
    this.lastSyncAt = now;
    this.notify();
    this.chat.sync();
  }

  async fetchGeo(): Promise<void> {
    try {
      const reply = await this.client.get('/v1/geo');
      const country = text(reply, 'country');
      if (reply.detected === true && country.length === 2 && country !== this.detectedCountry) {
        this.detectedCountry = country;
        this.notify();
      }
    } catch {
      // the forms keep their default country
    }
  }

  // ---- look, language, intro ----

  async setLightLook(light: boolean, persist = true): Promise<void> {
    if (this.look.isDark() === !light) return;
    this.restoreTab = this.currentTab;
    this.look.setDarkFlag(!light);
    this.notify();
    if (persist) await this.prefs.setLook(light);
  }

  /**
   * Stores the language and hands it to the client whatever its texts do: offline, or after a new
   * release replaced the text files, the choice still holds, and the screen shows the new texts once a
   * later try has loaded them (the root holds the old language until then).
   */
  async setLanguage(code: string): Promise<void> {
    const stored = this.prefs.setLanguage(code);
    this.client.acceptLanguage = code;
    this.notify();
    void this.loadTexts(resolveLanguage(code));
    await stored;
  }

  /** Never fails: after the last try the old texts stay, and the next switch of language tries again. */
  private async loadTexts(language: Language): Promise<void> {
    for (let tries = 1; ; tries++) {
      try {
        await L10n.loadLanguage(language);
        break;
      } catch {
        if (tries >= TEXT_LOAD_TRIES) return;
        await sleep(this.clock, TEXT_LOAD_RETRY_MS);
      }
    }
    this.notify();
  }

  async markIntroSeen(): Promise<void> {
    await this.prefs.markIntroSeen();
    this.notify();
  }

  setPendingPayCode(code: string, fromApp: boolean): void {
    this.pendingPayCode = code;
    this.pendingPayFromApp = fromApp;
    this.notify();
  }

  // ---- login hand-off and session end ----

  async finishLogin(password: string): Promise<void> {
    this.typedPassword = password;
    try {
      await this.sync(true);
    } catch (error) {
      if (!this.client.hasTokens() || isHandledByClient(error)) throw error;
      this.setConnectionProblem(true);
      return;
    }
    if (this.pinSet) void this.push.registerOnce({ force: true });
  }

  async refreshBalance(available?: string): Promise<void> {
    if (available !== undefined) this.balance = { ...this.balance, available };
    this.balanceRevision += 1;
    this.notify();
    try {
      this.balance = await this.client.get('/v1/balance');
      this.notify();
    } catch {
      // the amount shown stays
    }
  }

  /**
   * Sends a held quote: the user confirms it (the prompt names the total and the whole name), the client
   * signs the proof and sends it under the page's idempotency key. Once the server accepted, the balance
   * shows the new amount and the recipient joins the recent people; neither can turn the sent money into
   * a failure.
   */
  async sendTransfer(
    texts: PromptTexts,
    quote: JsonMap,
    key: string,
    { asPayment = false }: { asPayment?: boolean } = {},
  ): Promise<JsonMap> {
    const recipient = map(quote, 'recipient') ?? {};
    const name = text(recipient, 'name');
    // The prompt's code loads with the first transfer, not with the first screen.
    const { ConfirmRequest, confirmPrompts, quoteTotal } = await import('./ConfirmRequest');
    const prompt = confirmPrompts.transfer(quoteTotal(quote), name, asPayment, texts);
    const request = ConfirmRequest.fromConfirm(quote.confirm, prompt);
    const body: JsonMap = quote.quote_id === undefined ? {} : { quote_id: text(quote, 'quote_id') };
    const reply = await this.client.post('/v1/transfers', body, request, key);
    const available = reply.available;
    void this.refreshBalance(typeof available === 'string' ? available : undefined);
    try {
      await this.prefs.addRecent(name, text(recipient, 'phone'));
      this.notify();
    } catch (error) {
      this.reporter?.record('device', `recents: ${error instanceof Error ? error.message : String(error)}`);
    }
    return reply;
  }

  /** The server ended the login: session data goes, the PIN vault and every key stay. */
  endSession(): void {
    this.clearConnectionProblem();
    this.stopLivePolling();
    void this.chatIfMade?.stop().catch(() => {});
    this.client.clearEtags();
    this.clearSessionData();
    this.me = {};
    this.balance = {};
    this.locked = false;
    this.prefs.clearCache().catch(() => {});
    this.notify();
  }

  private clearSessionData(): void {
    this.sessionEpoch += 1;
    this.recent = [];
    this.recentLoadedAt = null;
    this.recentListed = false;
    this.lastSyncAt = null;
    this.pendingMovements.clear();
    this.cursorKnown = false;
    this.cursor = 0;
    this.statusKey = '';
    // The next account to sign in on the phone must not see this one's purchases or unread count.
    this.purchases = [];
    this.unread = 0;
  }

  /** The user's full sign-out from this phone. */
  async signOut(): Promise<void> {
    await this.push.unregister();
    await this.chatIfMade?.stop().catch(() => {});
    try {
      await this.client.post('/v1/auth/logout', {});
    } catch {
      // the local reset runs all the same
    }
    await this.client.clearTokens();
    await this.resetLocal();
  }

  async resetLocal(): Promise<void> {
    this.clearConnectionProblem();
    this.stopLivePolling();
    this.client.clearEtags();
    this.clearSessionData();
    await this.vault.wipe();
    await this.prefs.setFinger(false);
    await this.prefs.clearRecents();
    await this.prefs.clearCache();
    await this.notices.clear();
    try {
      await this.keys?.deleteKeys();
    } catch {
      // a key that cannot be deleted is replaced at the next enrolment
    }
    this.me = {};
    this.balance = {};
    this.pinSet = false;
    this.locked = false;
    this.typedPassword = null;
    this.notify();
  }

  /** The lock screen was passed; the root gate removes the lock route. */
  unlock(): void {
    this.locked = false;
    this.notify();
  }

  // ---- background and resume ----

  markBackground(): void {
    if (this.backgroundAt === null) this.backgroundAt = this.clock.now();
  }

  /** Back from the background; `rebuildHttpClient` is the client's, when it has one. */
  onResume(rebuildHttpClient?: () => void): void {
    rebuildHttpClient?.();
    const away = this.backgroundAt;
    this.backgroundAt = null;
    const now = this.clock.now();
    this.lastTouchAt = now;
    void this.chatIfMade?.refreshTokenIfStale().catch(() => {});
    if (away !== null && this.pinSet && this.isSignedIn && now - away > RESUME_LOCK_MS) {
      this.locked = true;
      this.notify();
    }
  }

  /** A pointer-down anywhere: the idle lock counts from here. */
  touch(): void {
    this.lastTouchAt = this.clock.now();
  }

  // ---- live status ----

  /** One status request at a time; a second caller gets an empty list at once. */
  async fetchStatus(wait = 0): Promise<JsonMap[]> {
    if (this.statusInFlight) return [];
    this.statusInFlight = true;
    try {
      const noCursorYet = !this.cursorKnown;
      const useWait = wait >= 1 && this.cursorKnown;
      const calls = this.client.inBackground({ timeoutS: useWait ? wait : 0 });
      const path = `/v1/status?since=${this.cursor}${useWait ? `&wait=${wait}` : ''}`;
      const session = this.sessionEpoch;
      const reply = await calls.get(path);
      // The login ended while the poll waited: its cursor and events belong to the old session.
      if (session !== this.sessionEpoch) return [];
      this.cursorKnown = true;
      if (reply.not_modified === true) return [];

      this.live = reply.live !== false;
      this.retryMs = isWholeNumber(reply.retry_ms) ? reply.retry_ms : 6000;
      this.more = reply.more === true;
      if (isWholeNumber(reply.unread)) this.unread = reply.unread;
      const candidate = isWholeNumber(reply.cursor)
        ? reply.cursor
        : isWholeNumber(reply.latest_id)
          ? reply.latest_id
          : this.cursor;
      this.cursor = Math.max(this.cursor, candidate);
      if (typeof reply.available === 'string') this.balance = { ...this.balance, available: reply.available };

      const key = `${keyPart(reply.available)}|${keyPart(reply.latest_id)}`;
      if (key !== this.statusKey) {
        const firstReply = this.statusKey === '';
        this.statusKey = key;
        if (!firstReply) await this.onStatusChange();
      }
      this.notify();

      const events = list(reply, 'events').filter(isMap);
      const fresh = events.filter((event) => !this.notices.isSeen(eventId(event)));
      let quiet = false;
      if (noCursorYet) quiet = true;
      else if (this.firstPollAfterStart) quiet = this.push.registered;
      this.firstPollAfterStart = false;
      if (fresh.length > 0) {
        if (!quiet) {
          this.lastBannerAt = this.clock.now();
          this.bannerSink?.(fresh);
        }
        await this.notices.markSeen(fresh.map(eventId));
      }
      if (events.length > 0) {
        calls.post('/v1/notifications/ack', { upto: this.cursor }).catch(() => {});
      }
      return events;
    } finally {
      this.statusInFlight = false;
    }
  }

  /** The available amount or the latest movement changed: bring the rest in line. */
  private async onStatusChange(): Promise<void> {
    let synced = false;
    if (this.bootstrapOn === true) {
      try {
        await this.sync(true);
        synced = true;
      } catch {
        // the poll still succeeds
      }
    } else {
      try {
        this.balance = await this.client.get('/v1/balance');
      } catch {
        // the poll still succeeds
      }
    }
    this.balanceRevision += 1;
    void this.trackPendingMovements(synced ? this.listedRecent() : undefined);
  }

  /** The recent list to check pending movements against; none (they are fetched) when the reply lacked it. */
  private listedRecent(): JsonMap[] | undefined {
    return this.recentListed ? this.recent : undefined;
  }

  async liveLoop(generation: number): Promise<void> {
    let failures = 0;
    while (this.livePolling && this.pollGeneration === generation) {
      if (!this.client.hasTokens() || !this.hasProfile() || this.locked) {
        await sleep(this.clock, IDLE_STEP_MS);
        continue;
      }
      let waitMs: number;
      try {
        await this.fetchStatus(POLL_WAIT_S);
        waitMs = this.live ? (this.more ? 0 : 300) : this.retryMs;
        failures = 0;
      } catch (error) {
        if (isTimeout(error)) {
          waitMs = 300;
        } else {
          failures += 1;
          waitMs = pollBackoffMs(failures, this.clock.random());
        }
      }
      await sleep(this.clock, waitMs);
    }
  }

  startLivePolling(): void {
    if (this.tickTimer !== null) this.clock.clearInterval(this.tickTimer);
    this.firstPollAfterStart = this.cursor !== 0;
    this.livePolling = true;
    this.pollGeneration += 1;
    const generation = this.pollGeneration;
    void this.liveLoop(generation);
    this.tickTimer = this.clock.setInterval(() => this.tick(), TICK_MS);
    const listed = this.syncIsFresh() ? this.listedRecent() : undefined;
    if (listed) {
      void this.trackPendingMovements(listed);
    } else {
      this.clock.setTimeout(() => {
        if (this.livePolling && this.pollGeneration === generation) void this.trackPendingMovements();
      }, PENDING_START_MS);
    }
  }

  stopLivePolling(): void {
    if (this.tickTimer !== null) this.clock.clearInterval(this.tickTimer);
    this.tickTimer = null;
    this.livePolling = false;
    this.pollGeneration += 1;
  }

  private tick(): void {
    if (!this.isSignedIn || this.locked) return;
    void this.refreshRates();
    if (this.pendingMovements.size === 0) return;
    this.tickCount += 1;
    if (this.tickCount % 5 === 0) void this.trackPendingMovements();
  }

  syncIsFresh(): boolean {
    return this.recentLoadedAt !== null && this.clock.now() - this.recentLoadedAt < FRESH_RECENT_MS;
  }

  /** Remembers movements on their way and announces those that settled. Never throws. */
  async trackPendingMovements(items?: JsonMap[]): Promise<void> {
    try {
      let movements: unknown[];
      if (items) {
        movements = items;
      } else {
        const reply = await this.client.inBackground().get('/v1/transactions?limit=15');
        // Without a list there is nothing to compare against; keep what is pending.
        if (!Array.isArray(reply.items)) return;
        movements = reply.items;
      }
      await this.trackPending(this, movements);
    } catch {
      // the next tick, poll or start tries again
    }
  }

  onPushMessage(id: number): void {
    if (!this.isSignedIn || this.locked || this.notices.isSeen(id) || this.statusInFlight) return;
    this.fetchStatus(0).catch(() => []);
  }

  async refreshRates(force = false): Promise<void> {
    if (!hasLocalMoney(this.localCurrencyCode)) return;
    const now = this.clock.now();
    if (!force && this.ratesAt !== null && now - this.ratesAt < RATES_EVERY_MS) return;
    // Only the rate of the local currency is kept: without it (a currency just changed, say) a 304 would
    // leave the state with nothing to show.
    if (this.rate === null) this.client.clearEtag('/v1/rates');
    try {
      const reply = await this.client.inBackground().get('/v1/rates');
      // The currency may have changed while the request was out: the reply holds every rate, so the
      // one taken is that of the currency in force now.
      const code = this.localCurrencyCode;
      if (!hasLocalMoney(code)) return;
      if (reply.not_modified === true && this.rate !== null) {
        this.ratesAt = this.clock.now();
        return;
      }
      const value = rateIn(map(reply, 'rates'), code);
      if (value === null) return;
      const changed = value !== this.rate;
      this.setRate(value);
      this.ratesAt = this.clock.now();
      if (changed) {
        this.balanceRevision += 1;
        this.notify();
      }
    } catch {
      this.ratesAt = this.clock.now() - (RATES_EVERY_MS - RATES_RETRY_MS);
    }
  }

  /**
   * Shows amounts in `code` ("USD" or the local currency) at once, then tells the server; the server's
   * choice wins, and a refusal puts the previous currency back and is passed on.
   */
  async setDisplayCurrency(code: string): Promise<void> {
    const previous = this.displayCurrency;
    if (code === previous) return;
    this.applyDisplayCurrency(code);
    if (code !== 'USD') void this.refreshRates(true);
    try {
      const reply = await this.client.post('/v1/me/currency', { currency: code });
      const chosen = reply.display_currency == null ? code : text(reply, 'display_currency');
      if (chosen !== code) this.applyDisplayCurrency(chosen);
      await this.prefs.cacheProfile(this.me, this.balance);
    } catch (error) {
      this.applyDisplayCurrency(previous);
      throw error;
    }
  }

  // ---- connection problem ----

  setConnectionProblem(on: boolean): void {
    if (!on) {
      this.clearConnectionProblem();
      return;
    }
    if (!this.client.hasTokens()) return;
    if (!this.connectionProblem) {
      this.connectionProblem = true;
      this.notify();
    }
    if (this.reconnectTimer !== null) this.clock.clearTimeout(this.reconnectTimer);
    const delay = reconnectDelayMs(Math.min(this.reconnectAttempt, 5));
    this.reconnectTimer = this.clock.setTimeout(() => {
      void this.reconnect();
    }, delay);
    this.reconnectAttempt += 1;
  }

  clearConnectionProblem(): void {
    if (this.reconnectTimer !== null) this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.reconnectAttempt = 0;
    if (this.connectionProblem) {
      this.connectionProblem = false;
      this.notify();
    }
  }

  async reconnect(): Promise<void> {
    if (this.reconnectTimer !== null) this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    if (!this.client.hasTokens()) {
      this.clearConnectionProblem();
      return;
    }
    try {
      await this.sync(true);
    } catch (error) {
      if (!this.client.hasTokens() || isHandledByClient(error)) this.clearConnectionProblem();
      else this.setConnectionProblem(true);
      return;
    }
    this.clearConnectionProblem();
    if (this.isSignedIn && this.pinSet) void this.push.registerOnce();
  }

  // ---- idle lock ----

  startIdleTimer(): void {
    if (this.idleTimer !== null) return;
    this.idleTimer = this.clock.setInterval(() => this.idleCheck(), IDLE_CHECK_MS);
  }

  idleCheck(): void {
    if (this.locked || !this.pinSet || !this.isSignedIn || this.backgroundAt !== null) return;
    if (this.clock.now() - this.lastTouchAt > IDLE_LOCK_MS) {
      this.locked = true;
      this.notify();
    }
  }
}

/** Whether amounts can be shown in another money than USD, which needs a rate. */
function hasLocalMoney(code: string): boolean {
  return code !== 'USD' && code !== '';
}

function eventId(event: JsonMap): number {
  const id = event.id;
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : 0;
}
