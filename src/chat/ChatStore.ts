/*
 * Runs the chat session of one user and turns live backend snapshots into state that screens can
 * read. sync decides whether chat may run; connect then exchanges a service token for a backend
 * sign-in, requests configuration and preferences, and opens the live queries. Snapshots pass
 * through onChatUpdate, which decides on unread counts, delivered marks and the sound, and
 * listeners are told to rebuild. A stop can arrive during any wait, so the sign-in compares a
 * generation counter afterwards and the unread count compares the backend. Direct texts are
 * written straight to the backend, while invoices, support messages and preferences go through the
 * HTTP client.
 */
import { ApiException } from '../core/ApiException';
import { apiPath } from '../core/api/path';
import { type Clock, systemClock, type TimerHandle } from '../core/clock';
import { isMap, type JsonMap, map } from '../core/json';
import { readableText } from '../core/l10n/readableText';
import type { ChatPort, StateClient } from '../core/state/ports';
import type { PushOptions } from '../platform/push';
import { playMessageSound } from '../ui/components';
import {
  type ChatBackend,
  type ChatBackendFactory,
  ChatStoreException,
  type Unsubscribe,
} from './ChatBackend';
import { newChatMessageId } from './chatPieces';
import { type ChatThread, type ChatTime, DIRECT_CHAT_ID } from './records';

/** What the chat store reads of its owner, the app state. */
export interface ChatOwner {
  /**
   * Read again at each decision and not copied, so a changed profile counts from the next sync or
   * getter call.
   */
  readonly me: JsonMap;
  readonly pinSet: boolean;
  /** When the app went to the background; none while it is in front. */
  readonly backgroundAt: number | null;
  /**
   * Configuration, preferences and the sent report go through `inBackground()`; the other calls
   * use the client directly.
   */
  readonly client: Pick<StateClient, 'get' | 'post' | 'inBackground'>;
  hasTokens(): boolean;
}

/**
 * The optional members have fallbacks: the system clock, the standard message sound and a 15 s
 * send limit. Without a reporter, the reason for going offline is simply not recorded.
 */
export interface ChatStoreDeps {
  /** Made at the first sign-in; each build picks its backend (Firestore, or the sandbox's engine). */
  createBackend: ChatBackendFactory;
  /** The Firebase options of the latest sync payload (the push manager's). */
  firebaseOptions: () => PushOptions | null;
  reporter?: { record(kind: string, message: string): void };
  playSound?: (options: { quiet: boolean }) => Promise<void>;
  clock?: Clock;
  /** A direct text the server has not taken in this long fails "unavailable". */
  sendTimeoutMs?: number;
}

/**
 * The freeze is shallow, so the lists inside could still be changed; copyDefaults therefore clones
 * them. A served key replaces its default whole: a served list is not merged with the one here.
 */
export const CHAT_DEFAULTS: Readonly<Record<string, unknown>> = Object.freeze({
  text_max: 300,
  quick_replies: ['وصلت', 'شكراً', 'تمام'],
  last_max: 120,
  warn_keywords: [
    'رمز',
    'كود',
    'الكود',
    'OTP',
    'كلمة السر',
    'كلمة المرور',
    'باسورد',
    'password',
    'رمز التحقق',
    'فريق موكسلتا',
    'دعم موكسلتا',
    'موظف موكسلتا',
    'هويتك',
    'صورة الهوية',
    'بطاقتك',
  ],
  fake_transfer_patterns: [
    '\u062D(\u0648|\uFEED)\u0651?\u0644(\u062A|\u062A\u0644\u0643|\u062A\u0644\u0643)',
    'transferred',
    'sent you',
  ],
  report_reasons: ['impersonation', 'credentials', 'fraud', 'abuse', 'other'],
  support_topics: ['transfer', 'market', 'withdraw_deposit', 'account', 'store_invoices', 'other'],
  invites: true,
  push_collapse_seconds: 30,
});

/**
 * Least time between two delivered marks of one chat. Updates at 0, 1 and 2 s lead to writes at 0
 * s and 10 s.
 */
const DELIVERED_SPACING_MS = 10_000;
/**
 * Keeps a lasting refusal from looping between a new sign-in and a new round of queries.
 */
const RECOVERY_SPACING_MS = 60_000;
/**
 * 50 minutes, measured from the last completed sign-in and checked only when refreshTokenIfStale
 * is called.
 */
const TOKEN_STALE_MS = 3_000_000;
const SENT_RETRY_MS = 2000;
const SEND_TIMEOUT_MS = 15_000;
// Ids the service makes for chats and messages; anything else never goes into a path.
const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Yields a short label for the report: the error's code, else its class name, else its type. The
 * message text is left out.
 */
function failureReason(error: unknown): string {
  if (error instanceof ApiException || error instanceof ChatStoreException) return error.code;
  if (error instanceof Error) return error.name;
  return typeof error;
}

/**
 * A deep copy, so changing a list in the live configuration cannot alter the shared defaults.
 */
function copyDefaults(): Record<string, unknown> {
  return structuredClone({ ...CHAT_DEFAULTS });
}

/**
 * The signed-in user's direct, business and support chats: when chat runs, the sign-in, the live chat
 * list and support chat, unread counts, delivered marks, the message sound, preferences, configuration
 * and direct texts. Screens listen and rebuild on every change.
 */
export class ChatStore implements ChatPort {
  /**
   * True from a completed start until markOffline or stop. Going offline keeps the backend, so a
   * store can hold one and still not be ready.
   */
  ready = false;
  backend: ChatBackend | null = null;
  uid = '';
  supportChatId = '';
  config: Record<string, unknown> = copyDefaults();
  soundOn = true;
  pushOn = true;
  muted = new Set<string>();
  chats: ChatThread[] = [];
  supportChat: ChatThread | null = null;
  /**
   * Holds only chats that were counted or opened; a missing entry means no count is known yet.
   */
  unread = new Map<string, number>();
  /**
   * While a chat is open its unread stays 0, it gets no delivered marks and its messages sound
   * quietly.
   */
  openChatId: string | null = null;

  private startInFlight: Promise<void> | null = null;
  private subscriptions: Unsubscribe[] = [];
  /**
   * A missing key and a null value differ. Missing means the chat was not seen in this session;
   * null means it was seen without a dated last message, so its first message counts as new and
   * may sound.
   */
  private lastSeenAt = new Map<string, ChatTime | null>();
  /**
   * Not reset by stop, so a store records at most one offline reason in its lifetime.
   */
  private offlineLogged = false;
  private tokenAt: number | null = null;
  /**
   * Shared by the live queries and sendText: a recovery used by one also holds back the other for
   * a minute.
   */
  private recoveryAt: number | null = null;
  private deliveredAt = new Map<string, number>();
  private deliveredTimers = new Map<string, TimerHandle>();
  // The id of a text whose sending failed, by chat and text: sending it again reuses the id, so a batch
  // that landed late after all is never written twice.
  private unsentIds = new Map<string, string>();
  // Bumped by every stop: a start that was signing in when it came neither sets ready nor listens.
  private generation = 0;
  private listeners = new Set<() => void>();
  private readonly clock: Clock;
  private readonly playSound: (options: { quiet: boolean }) => Promise<void>;

  constructor(
    private readonly owner: ChatOwner,
    private readonly deps: ChatStoreDeps,
  ) {
    this.clock = deps.clock ?? systemClock;
    this.playSound = deps.playSound ?? playMessageSound;
  }

  /**
   * An arrow property, so it can be handed over as a plain callback without losing `this`.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    // Works on a copy, so a listener that subscribes or unsubscribes during the round does not
    // change who is called in it.
    for (const listener of [...this.listeners]) listener();
  }

  private profileChat(): JsonMap | null {
    return map(this.owner.me, 'chat');
  }

  private isEnabled(): boolean {
    return this.profileChat()?.enabled === true;
  }

  private allowed(): boolean {
    return this.isEnabled() && this.owner.hasTokens() && this.owner.pinSet;
  }

  /**
   * Can be called as often as the owner's state changes. A failed start leaves `ready` false, so
   * the next call tries again. The backend is tested as well as `ready`, so a store that went
   * offline is still signed out once chat is no longer allowed.
   */
  sync(): void {
    try {
      if (this.allowed()) {
        if (!this.ready) void this.connect().catch(() => {});
      } else if (this.ready || this.backend) {
        void this.stop();
      }
    } catch {
      // never throws to the caller
    }
  }

  /**
   * Callers that arrive during a start share its promise, which keeps quick syncs down to one
   * token request. The field is cleared on success and on failure, so a later call can start
   * afresh.
   */
  connect(): Promise<void> {
    if (this.startInFlight) return this.startInFlight;
    const running = this.start().finally(() => {
      if (this.startInFlight === running) this.startInFlight = null;
    });
    this.startInFlight = running;
    return running;
  }

  /**
   * The order matters: the sign-in sets the uid and support chat id that listen needs.
   * Configuration and preferences are not awaited, so their failure does not hold up the chats.
   */
  private async start(): Promise<void> {
    if (!this.isEnabled()) return;
    const generation = this.generation;
    const options = this.deps.firebaseOptions();
    if (!options) {
      this.markOffline('no firebase options');
      return;
    }
    try {
      await this.signIn(options, generation);
    } catch (error) {
      // A start overtaken by a stop ends quietly; its failure says nothing about the current
      // session.
      if (generation === this.generation) this.markOffline(failureReason(error));
      return;
    }
    // signIn also returns normally when a stop overtook it, so a return without an error does not
    // yet prove a sign-in.
    if (generation !== this.generation || !this.backend) return;
    this.ready = true;
    this.notify();
    void this.loadConfig();
    void this.loadPrefs();
    this.listen();
  }

  /**
   * Serves the first start, the recovery and the renewal on resume. Those last two omit
   * `generation`, which then takes its value at the moment of the call. An existing backend is
   * signed in again and not replaced, so spaced marks and retries keep working on the same object.
   */
  private async signIn(options: PushOptions, generation = this.generation): Promise<void> {
    const reply = await this.owner.client.post('/v1/chats/token', {});
    if (generation !== this.generation) return;
    if (!this.backend) {
      const backend = await this.deps.createBackend(options);
      if (generation !== this.generation) {
        // The stop ran before this backend was stored and could not sign it out, so that happens
        // here.
        void backend.signOut();
        return;
      }
      this.backend = backend;
    }
    const backend = this.backend;
    await backend.signInWithToken(typeof reply.token === 'string' ? reply.token : String(reply.token ?? ''));
    if (generation !== this.generation) return;
    this.uid = typeof reply.uid === 'string' ? reply.uid : '';
    const fromReply = typeof reply.support_chat === 'string' ? reply.support_chat : null;
    const fromProfile = this.profileChat()?.support_chat;
    // The reply comes first, then the profile, then a derived id: with uid "u1" and neither of
    // them, the result is "s_u1". An empty string in the reply counts as an answer and makes
    // listen skip the support query.
    this.supportChatId = fromReply ?? (typeof fromProfile === 'string' ? fromProfile : `s_${this.uid}`);
    // Stamped only after a completed sign-in, so a failed renewal leaves the old age standing.
    this.tokenAt = this.clock.now();
  }

  private cancelSubscriptions(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }

  /**
   * Drops the old queries first; otherwise a second round after a recovery would deliver each
   * change twice. The chat list and the support chat are separate queries that share one error
   * handler.
   */
  private listen(): void {
    this.cancelSubscriptions();
    const backend = this.backend;
    if (!backend) return;
    const onError = (error: unknown) => void this.onStreamError(error);
    this.subscriptions.push(
      backend.watchChats(this.uid)((chats) => {
        this.chats = chats;
        for (const chat of chats) this.onChatUpdate(chat);
        this.notify();
      }, onError),
    );
    if (this.supportChatId !== '') {
      this.subscriptions.push(
        backend.watchChat(this.supportChatId)((chat) => {
          this.supportChat = chat;
          if (chat) this.onChatUpdate(chat);
          this.notify();
        }, onError),
      );
    }
  }

  /**
   * One failed query restarts both after a recovery. The generation is checked again because
   * recoverAuth also answers true when a stop cut the sign-in short, and a stopped store must not
   * listen.
   */
  private async onStreamError(error: unknown): Promise<void> {
    const generation = this.generation;
    if (await this.recoverAuth(error)) {
      if (generation === this.generation) this.listen();
      return;
    }
    if (generation === this.generation) {
      this.markOffline(error instanceof ChatStoreException ? error.code : 'stream');
    }
  }

  /**
   * Answers whether the caller may try again. Only the two permission codes qualify, and only once
   * a minute: after a recovery at 0 s, a refusal at 59 s gets false and one at 60 s signs in
   * again.
   */
  private async recoverAuth(error: unknown): Promise<boolean> {
    if (!(error instanceof ChatStoreException)) return false;
    if (error.code !== 'permission-denied' && error.code !== 'unauthenticated') return false;
    const now = this.clock.now();
    if (this.recoveryAt !== null && now - this.recoveryAt < RECOVERY_SPACING_MS) return false;
    // Stamped before the sign-in, so failures that arrive while it runs do not start another, and
    // a failed attempt uses up the minute too.
    this.recoveryAt = now;
    const options = this.deps.firebaseOptions();
    if (!options) return false;
    try {
      await this.signIn(options);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Decides what a snapshot of one chat means by comparing its last message with the time seen
   * before. An incoming message that is really new leads to a count, a delivered mark and perhaps
   * a sound.
   */
  private onChatUpdate(chat: ChatThread): void {
    const last = chat.last;
    const firstSight = !this.lastSeenAt.has(chat.id);
    const previous = this.lastSeenAt.get(chat.id) ?? null;
    // Recorded before the early returns, so a message of one's own or one without a date also ends
    // the chat's first sight.
    this.lastSeenAt.set(chat.id, last?.at ?? null);
    if (!last?.at || last.from === this.uid) return;
    // On first sight the message may be old, so it is counted but plays no sound.
    if (firstSight) {
      void this.refreshUnread(chat);
      return;
    }
    // A chat can be delivered again with the same last message. With 100 seen before, 100 or less
    // stops here and 101 goes on.
    if (previous && last.at.micros <= previous.micros) return;
    void this.refreshUnread(chat);
    this.markDelivered(chat.id);
    // Transfers are counted and marked like other messages, but stay silent.
    if (last.type === 'transfer') return;
    // Only an invoice from someone else whose status is empty or "open" may sound; a "paid" one
    // ends here.
    if (
      last.type === 'invoice' &&
      ((last.status !== '' && last.status !== 'open') || last.sender === this.uid)
    )
      return;
    this.playSoundFor(chat.id, chat.kind === 'support');
  }

  /**
   * The read mark is fetched first because the count covers what came after it. On failure the old
   * number stays.
   */
  private async refreshUnread(chat: ChatThread): Promise<void> {
    const backend = this.backend;
    if (!backend) return;
    if (chat.id === this.openChatId) {
      this.unread.set(chat.id, 0);
      return;
    }
    try {
      const readAt = await backend.readMarkAt(chat.id, this.uid);
      const count = await backend.countUnread(chat.id, this.uid, readAt);
      // A chat opened while the count was on its way stays at 0.
      if (backend !== this.backend || chat.id === this.openChatId) return;
      this.unread.set(chat.id, count);
      // Covers a backlog found at first sight, where onChatUpdate requests no mark. Later updates
      // normally have one already.
      if (count > 0 && !this.deliveredAt.has(chat.id)) this.markDelivered(chat.id);
      this.notify();
    } catch {
      // the old count stays
    }
  }

  /**
   * Writes at once when the last mark is at least 10 s old or there is none; otherwise it sets a
   * single timer for the rest. A mark 3 s ago gives a wait of 7000 ms, and calls during that wait
   * return because the timer already stands for them.
   */
  private markDelivered(chatId: string): void {
    if (!this.backend || chatId === this.openChatId || this.deliveredTimers.has(chatId)) return;
    const at = this.deliveredAt.get(chatId);
    const wait = at === undefined ? 0 : DELIVERED_SPACING_MS - (this.clock.now() - at);
    if (wait > 0) {
      this.deliveredTimers.set(
        chatId,
        this.clock.setTimeout(() => this.writeDelivered(chatId), wait),
      );
    } else {
      this.writeDelivered(chatId);
    }
  }

  private writeDelivered(chatId: string): void {
    // Removed before the checks, so a later message can schedule again even if this write is
    // skipped.
    this.deliveredTimers.delete(chatId);
    const backend = this.backend;
    // Checked again because the chat may have been opened while the timer ran.
    if (!backend || chatId === this.openChatId) return;
    // Stamped without waiting for the write, so a failed mark also keeps the spacing.
    this.deliveredAt.set(chatId, this.clock.now());
    backend.markDelivered(chatId, this.uid).catch(() => {});
  }

  /**
   * Muting does not apply to support chats. In the open chat the sound is played quietly and not
   * dropped.
   */
  private playSoundFor(chatId: string, isSupport: boolean): void {
    if (!this.soundOn || this.owner.backgroundAt !== null) return;
    if (this.muted.has(chatId) && !isSupport) return;
    this.playSound({ quiet: chatId === this.openChatId }).catch(() => {});
  }

  /**
   * Keeps the backend, the queries and the chats already loaded; only `ready` changes, so the next
   * sync can connect again.
   */
  private markOffline(reason: string): void {
    this.ready = false;
    if (!this.offlineLogged) {
      this.offlineLogged = true;
      this.deps.reporter?.record('device', `CHAT · ${reason}`);
    }
    this.notify();
  }

  private async loadConfig(): Promise<void> {
    try {
      const reply = await this.owner.client.inBackground().get('/v1/chats/config');
      // An unmodified or empty answer keeps the current configuration. Any other is laid over
      // fresh defaults, so a key that the service stops sending returns to its default.
      if (reply.not_modified !== true && Object.keys(reply).length > 0) {
        this.config = { ...copyDefaults(), ...reply };
      }
      this.notify();
    } catch {
      // the configuration stays as it was
    }
  }

  async loadPrefs(): Promise<void> {
    try {
      this.applyPrefs(await this.owner.client.inBackground().get('/v1/chats/prefs'));
    } catch {
      // the preferences stay as they were
    }
  }

  /**
   * Sound and push count as on unless the answer says false, so an answer without them switches
   * both on. A missing muted list empties the set.
   */
  private applyPrefs(prefs: JsonMap): void {
    this.soundOn = prefs.sound !== false;
    this.pushOn = prefs.push !== false;
    this.muted = new Set(Array.isArray(prefs.muted) ? prefs.muted.map((id) => String(id)) : []);
    this.notify();
  }

  async savePref(key: 'sound' | 'push', value: boolean): Promise<void> {
    // The service's answer is applied, not the requested value. If the post fails, the settings
    // stay as they were and the caller gets the error.
    this.applyPrefs(await this.owner.client.post('/v1/chats/prefs', { [key]: value }));
  }

  /**
   * Returns without waiting for the new sign-in. The store stays ready meanwhile and goes offline
   * only if the renewal fails.
   */
  async refreshTokenIfStale(): Promise<void> {
    if (!this.ready || this.tokenAt === null || this.clock.now() - this.tokenAt < TOKEN_STALE_MS) return;
    const options = this.deps.firebaseOptions();
    if (!options) return;
    this.signIn(options).catch(() => this.markOffline('resume'));
  }

  async stop(): Promise<void> {
    // Bumped first, so a sign-in that is still waiting finds itself out of date when it resumes.
    this.generation += 1;
    this.cancelSubscriptions();
    // Kept in a local because the field is cleared before the sign-out. All local state is reset
    // before the only wait, so screens see an empty store at once.
    const backend = this.backend;
    this.backend = null;
    this.ready = false;
    this.uid = '';
    this.chats = [];
    this.supportChat = null;
    this.unread.clear();
    this.lastSeenAt.clear();
    this.deliveredAt.clear();
    // A timer left running could write a mark into the session that follows.
    for (const timer of this.deliveredTimers.values()) this.clock.clearTimeout(timer);
    this.deliveredTimers.clear();
    this.unsentIds.clear();
    this.muted = new Set();
    this.openChatId = null;
    this.notify();
    if (backend) await backend.signOut().catch(() => {});
  }

  totalUnread(): number {
    let sum = 0;
    for (const n of this.unread.values()) sum += n;
    return sum;
  }

  /**
   * The count drops to 0 locally before the read mark is sent, and a failed mark does not bring it
   * back.
   */
  openChat(chatId: string): void {
    this.openChatId = chatId;
    this.unread.set(chatId, 0);
    this.notify();
    this.backend?.markRead(chatId, this.uid).catch(() => {});
  }

  closeChat(chatId: string): void {
    // When chat B opens before chat A closes, the late close of A must not clear B.
    if (this.openChatId === chatId) this.openChatId = null;
  }

  textMax(): number {
    const value = this.config.text_max;
    // A fraction is cut off, so 250.9 gives 250; a value that is no finite number, such as the
    // string "500", gives 300.
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 300;
  }

  /**
   * A served value that is not a list falls back to the default list, and a key without a default
   * list gives an empty one. Items are turned into strings.
   */
  configList(key: string): string[] {
    const value = Object.hasOwn(this.config, key) ? this.config[key] : CHAT_DEFAULTS[key];
    if (Array.isArray(value)) return value.map((item) => String(item));
    const fallback = CHAT_DEFAULTS[key];
    return Array.isArray(fallback) ? fallback.map(String) : [];
  }

  invitesEnabled(): boolean {
    return this.profileChat()?.invites === true && this.config.invites !== false;
  }

  /**
   * Sends a direct text, trimmed and without the characters the chat's rules refuse (a pasted tab or
   * control character would otherwise fail the write). A batch the server has not taken within 15 s fails "unavailable"; a
   * retry after a permission failure reuses the message id, so the text is never written twice.
   */
  async sendText(chatId: string, text: string): Promise<void> {
    // Cleaned and trimmed before the checks, so blanks around a text do not count towards the
    // limit and a text of blanks alone is refused.
    const trimmed = readableText(text).trim();
    if (trimmed === '' || trimmed.length > this.textMax()) throw new ChatStoreException('invalid-argument');
    const backend = this.backend;
    if (!backend) throw new ChatStoreException('unavailable');
    const unsentKey = `${chatId}\n${trimmed}`;
    // Reuses the id of an earlier failure of this same text in this chat; different wording gets a
    // new id.
    const messageId = this.unsentIds.get(unsentKey) ?? newChatMessageId();
    // Both attempts share the id and the backend, and each gets its own full time limit.
    const attempt = () => this.withSendTimeout(backend.sendDirectText(chatId, this.uid, messageId, trimmed));
    try {
      try {
        await attempt();
      } catch (error) {
        // Without a recovery the original error goes on to the caller, so a refusal is not
        // disguised as something else.
        if (!(await this.recoverAuth(error))) throw error;
        await attempt();
      }
    } catch (error) {
      // Reached whichever attempt failed, so the next try of this text finds the id.
      this.unsentIds.set(unsentKey, messageId);
      throw error;
    }
    this.unsentIds.delete(unsentKey);
    // Not awaited: the text is already written, and a failed report must not make the send look
    // failed.
    void this.reportSent(chatId, messageId);
  }

  /**
   * The limit ends the waiting, not the write, which may still land later. That is why sendText
   * keeps the id after a timeout. Whichever settles first decides the result, and a later one has
   * no effect.
   */
  private withSendTimeout(write: Promise<void>): Promise<void> {
    const limit = this.deps.sendTimeoutMs ?? SEND_TIMEOUT_MS;
    return new Promise((resolve, reject) => {
      const timer = this.clock.setTimeout(() => reject(new ChatStoreException('unavailable')), limit);
      write.then(
        () => {
          this.clock.clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          this.clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /**
   * Tries at most twice, 2 s apart, and then gives up silently. An id outside the permitted
   * characters is not reported at all.
   */
  private async reportSent(chatId: string, messageId: string, attempt = 0): Promise<void> {
    if (!SAFE_ID.test(chatId) || !SAFE_ID.test(messageId)) return;
    try {
      await this.owner.client
        .inBackground()
        .post(apiPath`/v1/chats/${chatId}/sent`, { message_id: messageId });
    } catch {
      if (attempt > 0) return;
      await new Promise<void>((resolve) => this.clock.setTimeout(resolve, SENT_RETRY_MS));
      await this.reportSent(chatId, messageId, 1);
    }
  }

  /** POST "/v1/chats" with the phone and/or the user id; the reply's chat map. */
  async openDirectChat(phone?: string, uid?: string): Promise<JsonMap> {
    // An argument left out adds no field to the body, so the service receives only what the caller
    // knows.
    const body: JsonMap = {};
    if (phone !== undefined) body.phone = phone;
    if (uid !== undefined) body.uid = uid;
    const reply = await this.owner.client.post('/v1/chats', body);
    return isMap(reply.chat) ? reply.chat : {};
  }

  async loadInvites(): Promise<JsonMap[]> {
    const reply = await this.owner.client.get('/v1/chats/invites');
    // Entries that are not maps are dropped, and a reply without a list gives an empty one.
    return Array.isArray(reply.items) ? reply.items.filter(isMap) : [];
  }

  /** Invites the phone by text message; the reply's invite map (with the message to send). */
  async createInvite(phone: string): Promise<JsonMap> {
    return this.owner.client.post('/v1/chats/invite', { phone });
  }

  /** An invoice delivered inside a direct conversation; the id is checked before anything is sent. */
  async createInvoiceInChat(chatId: string, body: JsonMap, idempotencyKey: string): Promise<JsonMap> {
    if (!DIRECT_CHAT_ID.test(chatId)) {
      throw new RangeError(`Invalid argument (chatId): ${JSON.stringify(chatId)}`);
    }
    // The key comes from the caller and is not made here, so a repeated attempt can carry the same
    // one.
    return this.owner.client.post(apiPath`/v1/chats/${chatId}/invoice`, body, null, idempotencyKey);
  }

  // The conversation page: its summary, configured lists and the calls of its actions.
  chatSummary(chatId: string): Promise<JsonMap> {
    return this.owner.client.get(apiPath`/v1/chats/${chatId}/summary`);
  }

  /**
   * This list and those below are read from the configuration on each call, so they follow a later
   * load without being reset.
   */
  quickReplies(): string[] {
    return this.configList('quick_replies');
  }

  warnKeywords(): string[] {
    return this.configList('warn_keywords');
  }

  fakeTransferPatterns(): string[] {
    return this.configList('fake_transfer_patterns');
  }

  reportReasons(): string[] {
    return this.configList('report_reasons');
  }

  setBlocked(chatId: string, block: boolean): Promise<JsonMap> {
    return this.owner.client.post(apiPath`/v1/chats/${chatId}/block`, { block });
  }

  /** A note of blanks sends no "note". */
  reportChat(chatId: string, reason: string, note: string, block: boolean): Promise<JsonMap> {
    const body: JsonMap = { reason };
    if (note.trim() !== '') body.note = note.trim();
    body.block = block;
    return this.owner.client.post(apiPath`/v1/chats/${chatId}/report`, body);
  }

  async acceptChat(chatId: string): Promise<void> {
    await this.owner.client.post(apiPath`/v1/chats/${chatId}/accept`, {});
  }

  /** The muted set follows the service's answer, whatever was asked; that answer is returned. */
  async setMuted(chatId: string, muted: boolean): Promise<boolean> {
    const reply = await this.owner.client.post(apiPath`/v1/chats/${chatId}/mute`, { muted });
    const now = reply.muted === true;
    // A new set takes the place of the old one, so a screen comparing references notices the
    // change. If the post fails, the old set stays.
    const next = new Set(this.muted);
    if (now) next.add(chatId);
    else next.delete(chatId);
    this.muted = next;
    this.notify();
    return now;
  }

  // The support conversation: the user's messages and rating go through the service, which writes them.

  /** Posts a support message; the reply's data map, with the service's "message_id". */
  async sendSupportMessage(
    attachRef: string | null,
    clientId: string,
    text: string,
    topic: string | null,
  ): Promise<JsonMap> {
    // The caller supplies `clientId`, so it can send the same one again after a failure; nothing
    // is retried here.
    return this.owner.client.post('/v1/chats/support/messages', {
      client_msg_id: clientId,
      text,
      topic,
      attach_ref: attachRef,
    });
  }

  /** Rates the closed support request: 1 to 5 stars and a note. */
  async rateSupport(stars: number, note: string): Promise<void> {
    // Refuses 0, 6, 4.5 and NaN before a request is made.
    if (!Number.isInteger(stars) || stars < 1 || stars > 5) {
      throw new RangeError(`Invalid argument (stars): ${stars}`);
    }
    await this.owner.client.post('/v1/chats/support/rate', { stars, note });
  }

  supportTopics(): string[] {
    return this.configList('support_topics');
  }

  /** The configured support hours, else the profile's, else ""; shown as information only. */
  supportHours(): string {
    // Only null or undefined passes on to the profile: an empty string in the configuration is
    // kept and hides the profile's hours. An object is returned as JSON text.
    const configured = this.config.support_hours;
    const value =
      configured === undefined || configured === null ? this.profileChat()?.support_hours : configured;
    if (value === undefined || value === null) return '';
    if (typeof value === 'string') return value;
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
}
