import { isMap, type JsonMap, text } from '../core/json';
import { asApiFailure } from '../core/state/failures';
import type { PushHooks, PushPort } from '../core/state/ports';
import type { PushData, PushListener, PushOptions } from '../platform/push';
import type { SecureStore } from '../platform/secureStore';

const OPTIONS_KEY = 'push_cfg';
const SENT_KEY = 'push_sent';

export interface PushClient {
  post(path: string, body: JsonMap): Promise<JsonMap>;
  readonly deviceId: string;
}

/** The error reporter's two entry points that push failures use. */
export interface PushReporter {
  record(kind: 'device', message: string): void;
  count(name: string): void;
}

/** Options from a map with "api_key", "app_id", "sender_id" and "project_id", all four non-blank. */
export function parsePushOptions(payload: unknown): PushOptions | null {
  if (!isMap(payload)) return null;
  const options: PushOptions = {
    apiKey: text(payload, 'api_key').trim(),
    appId: text(payload, 'app_id').trim(),
    senderId: text(payload, 'sender_id').trim(),
    projectId: text(payload, 'project_id').trim(),
  };
  return Object.values(options).every((v) => v !== '') ? options : null;
}

/** The notice id of a message's data: its "id" as a whole number, 0 when it does not parse. */
export function noticeId(data: PushData): number {
  const raw = text(data, 'id').trim();
  return /^-?\d+$/.test(raw) ? Number.parseInt(raw, 10) : 0;
}

function failureName(error: unknown): string {
  const failure = asApiFailure(error);
  if (failure) return failure.code;
  if (error instanceof Error) return error.name;
  return typeof error;
}

/**
 * Connects the app to push messaging: set up from the server's options, one token upload per device and
 * token, and incoming messages turned into a session check, a chat to open, a seen notice or a status poll.
 * Failures are logged, never shown or thrown.
 */
export class PushManager implements PushPort {
  firebaseReady = false;
  refreshListening = false;
  messageListening = false;
  tokenSent = false;
  options: PushOptions | null = null;
  onChat: ((chatId: string, opened: boolean) => void) | null = null;
  pendingChatId: string | null = null;
  private registration: Promise<void> | null = null;
  private refreshSubscription: (() => void) | null = null;

  constructor(
    private readonly client: PushClient,
    private readonly listener: PushListener,
    private readonly store: SecureStore,
    private readonly reporter: PushReporter,
    private readonly hooks: PushHooks,
  ) {}

  get registered(): boolean {
    return this.tokenSent;
  }

  /** Joins the registration in flight (whatever its force), else starts one. */
  registerOnce(options: { force?: boolean } = {}): Promise<void> {
    if (this.registration) return this.registration;
    const running = this.register(options.force ?? false).finally(() => {
      if (this.registration === running) this.registration = null;
    });
    this.registration = running;
    return running;
  }

  async register(force: boolean): Promise<void> {
    await this.loadOptions();
    const options = this.options;
    if (!options) {
      this.reporter.count('push_off');
      return;
    }
    try {
      if (!this.firebaseReady) {
        await this.listener.init(options);
        this.firebaseReady = true;
      }
      const permission = await this.listener.requestPermission();
      if (permission === 'denied') {
        this.reporter.count('push_denied');
        return;
      }
      if (!this.refreshListening) {
        this.refreshListening = true;
        this.refreshSubscription = this.listener.onTokenRefresh((token) => {
          void this.uploadToken(token, true);
        });
      }
      if (!this.messageListening) {
        this.messageListening = true;
        this.listener.listen((data, opened) => this.handleMessage(data, opened));
        const initial = await this.listener.initialMessageData();
        if (initial) this.handleMessage(initial, true);
      }
      const token = await this.listener.token();
      if (!token) {
        this.log('no token');
        return;
      }
      await this.uploadToken(token, force);
    } catch (error) {
      this.log(failureName(error));
    }
  }

  async uploadToken(token: string, force: boolean): Promise<void> {
    try {
      const key = `${this.client.deviceId}|${token}`;
      if (!force && (await this.store.read(SENT_KEY)) === key) {
        this.tokenSent = true;
        return;
      }
      await this.client.post('/v1/push/token', { token, platform: 'android' });
      this.tokenSent = true;
      await this.store.write(SENT_KEY, key);
    } catch (error) {
      this.log(`register ${failureName(error)}`);
    }
  }

  handleMessage(data: PushData, opened: boolean): void {
    const kind = text(data, 'kind');
    if (kind === 'signed_out') {
      this.checkSession();
    } else if (kind === 'chat') {
      const chatId = text(data, 'chat');
      if (chatId === '') return;
      if (this.onChat) this.onChat(chatId, opened);
      else if (opened) this.pendingChatId = chatId;
    } else if (opened) {
      this.hooks.markSeen([noticeId(data)]);
    } else {
      this.hooks.onPushMessage(noticeId(data));
    }
  }

  /** Takes (and clears) the chat a tapped message asked for before the home shell was there. */
  takePendingChat(): string | null {
    const chatId = this.pendingChatId;
    this.pendingChatId = null;
    return chatId;
  }

  async loadOptions(): Promise<void> {
    if (this.options) return;
    try {
      const raw = await this.store.read(OPTIONS_KEY);
      if (raw !== null) this.options = parsePushOptions(JSON.parse(raw));
    } catch {
      // no stored options
    }
  }

  async saveFirebaseOptions(payload: unknown): Promise<void> {
    const next = parsePushOptions(payload);
    if (!next) return;
    const old = this.options;
    const changed = !old || old.apiKey !== next.apiKey || old.appId !== next.appId;
    this.options = next;
    if (!changed) return;
    try {
      await this.store.write(OPTIONS_KEY, JSON.stringify(payload));
    } catch {
      // the options in memory serve this process
    }
  }

  async unregister(): Promise<void> {
    this.refreshSubscription?.();
    this.refreshSubscription = null;
    this.refreshListening = false;
    this.tokenSent = false;
    try {
      await this.store.delete(SENT_KEY);
    } catch {
      // ignored
    }
    if (this.firebaseReady) {
      try {
        await this.listener.deleteToken();
      } catch {
        // ignored
      }
    }
  }

  private checkSession(): void {
    // A session the server ended answers with a session-ending code; the client then ends it.
    this.hooks.reloadProfile();
  }

  private log(detail: string): void {
    this.reporter.record('device', `PUSH · ${detail}`);
  }
}
