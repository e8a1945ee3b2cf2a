/*
 * Turns calls of the app into signed HTTP requests and their replies into plain maps or
 * `ApiException`. `request` fills in the defaults and hands a call to `run`, which signs it, asks
 * for a confirmation if needed and passes it to `exchange` for sending. Failures go to
 * `afterExchangeFailure` or `afterErrorReply`, which may call `run` again with raised counters, so
 * a repeat gets a new nonce and signature. Tokens, ETags, clock offset and the failure count are
 * shared by foreground calls and background views alike. `loadTokens` has to finish before stored
 * tokens are used.
 */
import type { DevicePlatform } from '../platform/device';
import type { SecureStore } from '../platform/secureStore';
import type { HttpClient, HttpClientFactory, HttpRequest, HttpResponse } from '../platform/transport';
import { ApiException, isUpdateRequired, sessionEndingCodes } from './ApiException';
import type { ConfirmationProvider, ConfirmProof, ConfirmTarget } from './api/confirm';
import { buildDeviceInfo, type DeviceInfoRecord } from './api/deviceInfo';
import { classifyFailure, edgeDescription, isEdgeBlocked, ResendMarker } from './api/failures';
import { checkPath } from './api/path';
import { base64UrlNoPad, confirmPayload, hasControlCharacter, newNonce, signingText } from './api/signing';
import { normalisedPath } from './ErrorReporter';
import { isMap, type JsonMap, text } from './json';

export type { ConfirmationProvider, ConfirmProof, ConfirmTarget } from './api/confirm';
export type { DeviceInfoRecord } from './api/deviceInfo';
export { apiPath, apiQuery, encodeSegment as encodePathSegment, encodeSegment } from './api/path';
export { base64UrlNoPad, confirmPayload, newIdempotencyKey, newNonce, signingText } from './api/signing';

export const APP_VERSION = '2.82.0';
export const APP_BUILD = '90';
export const USER_AGENT = `Moxelta/${APP_VERSION} (Android)`;

const ERRORS_PATH = '/v1/app/errors';
const DEFAULT_TIMEOUT_MS = 25_000;
/**
 * Matched without the query, while the tags themselves are stored under the full path, so two
 * queries on one path have separate tags.
 */
const ETAG_PATHS = new Set(['/v1/bootstrap', '/v1/status', '/v1/rates', '/v1/countries']);
const MAX_ETAGS = 40;
/**
 * Seconds, indexed by `coolDownStep`; `jitter` spreads each, so the first pause is 3.5 to 6.5 s
 * and the longest 42 to 78 s.
 */
const COOL_DOWN_S = [5, 10, 20, 40, 60];
/**
 * Refusals a re-send may get because it carries no proof. `resend` then reports nothing gained,
 * and the caller goes on with the failure that led to the re-send.
 */
const CONFIRM_REFUSALS = new Set(['CONFIRMATION_REQUIRED', 'BAD_CONFIRMATION', 'BIOMETRIC_NOT_ENROLLED']);

/** What the client needs of the device key service: request signatures and the registered public key. */
export interface DeviceSigner {
  /** Standard base64 of the DER signature over the UTF-8 text. */
  signWithDeviceKey(text: string): Promise<string>;
  deviceKeyPublic(): Promise<string>;
}

/** What the client needs of the error reporter. */
export interface ErrorSink {
  record(kind: string, message: string, stack?: string, requestId?: string): void;
  count(name: string): void;
  addStep(line: string): void;
}

export type Method = 'GET' | 'POST' | 'DELETE' | 'PATCH';

/** Marks calls as unattended: never re-sent, their own time-out, failing at once during a cool-down. */
export interface BackgroundScope {
  /** Until the reply headers; null keeps the default. */
  readonly timeoutMs: number | null;
}

export interface RequestOptions {
  auth?: boolean;
  /**
   * Re-sends made so far; at 2 no further one is started.
   */
  attempt?: number;
  /**
   * Reruns made after a corrected clock or a newer token. A re-send starts at 1, which rules out
   * the corrections reserved for 0.
   */
  renewal?: number;
  confirm?: ConfirmTarget | null;
  idempotencyKey?: string | null;
  scope?: BackgroundScope | null;
}

/** The calls every screen and service makes; `ApiClient` and its background views offer them. */
export interface ApiCalls {
  get(path: string): Promise<JsonMap>;
  post(
    path: string,
    body: JsonMap,
    confirm?: ConfirmTarget | null,
    idempotencyKey?: string | null,
  ): Promise<JsonMap>;
  delete(path: string, confirm?: ConfirmTarget | null): Promise<JsonMap>;
  patchWithPostFallback(
    path: string,
    body: JsonMap,
    confirm?: ConfirmTarget | null,
    idempotencyKey?: string | null,
  ): Promise<JsonMap>;
  request(method: Method, path: string, body?: JsonMap | null, options?: RequestOptions): Promise<JsonMap>;
}

export interface ApiClientOptions {
  /** Scheme and host, no trailing "/". */
  baseUrl: string;
  deviceKeys: DeviceSigner;
  store: SecureStore;
  http: HttpClientFactory;
  reporter?: ErrorSink | null;
  device?: DevicePlatform | null;
  /** Milliseconds since 1970; injectable for tests. */
  now?: () => number;
  /** Uniform in [0, 1); the jitter's ordinary random source. */
  random?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

/**
 * One HTTP reply reduced to what the later decisions read. `body` is an empty map when the reply
 * was empty, not JSON, or JSON other than a map.
 */
interface RawResponse {
  status: number;
  body: JsonMap;
  edgeDescription: string;
  edgeBlocked: boolean;
  date: string;
  etag: string;
  /**
   * Whole seconds; null when the header is missing or holds something else, such as a date.
   */
  retryAfter: number | null;
  /**
   * True when the reply came from a second or later send of the same nonce, so a "replayed"
   * refusal may refer to our own earlier send.
   */
  resent: boolean;
}

/**
 * A request with all defaults filled in. Repeats spread it into a new object with changed
 * counters, so the original stays valid for the code still handling its failure.
 */
interface Call {
  method: Method;
  path: string;
  body: JsonMap | null;
  auth: boolean;
  attempt: number;
  renewal: number;
  confirm: ConfirmTarget | null;
  idempotencyKey: string | null;
  scope: BackgroundScope | null;
  /** Whether an ETag path sends its stored tag and keeps the reply's. */
  etag: boolean;
}

/**
 * Returned by `resend` when no usable reply came of it; a symbol cannot be confused with a reply
 * map, not even an empty one.
 */
const NOTHING = Symbol('nothing');

const RATES_WARM_UP: Call = {
  method: 'GET',
  path: '/v1/rates',
  body: null,
  auth: true,
  attempt: 0,
  renewal: 0,
  confirm: null,
  idempotencyKey: null,
  scope: null,
  etag: false,
};

/**
 * Numeric strings and fractions give null too, so a delay or server time of the wrong type is
 * ignored rather than used in arithmetic.
 */
function intOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * The one client of the service's API. Every request is signed with the device key, money operations
 * carry a confirmation proof, and every failure is re-sent, mapped or recorded by one set of rules.
 */
export class ApiClient implements ApiCalls {
  readonly deviceKeys: DeviceSigner;
  readonly baseUrl: string;

  /**
   * An empty string stands for "none" in all three fields; `run` then leaves out the matching
   * header.
   */
  accessToken = '';
  refreshToken = '';
  deviceId = '';
  /** The "Accept-Language" value; the app sets it to the UI language. */
  acceptLanguage = 'ar';
  /** Seconds added to the local time in "X-Ts", learnt from a stale-request reply. */
  clockOffsetS = 0;
  private notice = '';

  onSessionLost: (() => void) | null = null;
  onUpdateRequired: ((details: JsonMap) => void) | null = null;
  /** true = a connection problem. */
  onOnlineState: ((problem: boolean) => void) | null = null;
  confirmer: ConfirmationProvider | null = null;

  private readonly store: SecureStore;
  private readonly http: HttpClientFactory;
  private readonly reporter: ErrorSink | null;
  private readonly device: DevicePlatform | null;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly sleep: (ms: number) => Promise<void>;

  /**
   * Without pinned trust both fields hold the same object, so code that closes them has to compare
   * them first.
   */
  private systemClient: HttpClient;
  private activeClient: HttpClient;
  private readonly pinnedActive: boolean;
  private systemFallback = false;

  /**
   * Full path with query to tag, in order of insertion, which `storeEtag` relies on to find the
   * oldest.
   */
  private readonly etags = new Map<string, string>();
  private inFlightRefresh: Promise<void> | null = null;
  private deviceInfoMemo: Promise<DeviceInfoRecord> | null = null;

  /**
   * Network failures recorded since the last reply. An error status counts as a reply and resets
   * it, since the connection evidently works.
   */
  private consecutiveFailures = 0;
  /**
   * In milliseconds on the scale of `now()`; null while no pause has been set since the last
   * reply.
   */
  private coolDownEnd: number | null = null;
  private coolDownStep = 0;
  private lastLoggedMinute = -1;
  /**
   * Local clock minus the reply's "date" in seconds, positive when the phone is ahead. It helps
   * `classifyFailure` only; request times use `clockOffsetS`.
   */
  private dateSkewS = 0;

  constructor(options: ApiClientOptions) {
    // Request URLs are formed by appending the path directly, so a trailing slash here would be
    // doubled.
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.deviceKeys = options.deviceKeys;
    this.store = options.store;
    this.http = options.http;
    this.reporter = options.reporter ?? null;
    this.device = options.device ?? null;
    this.now = options.now ?? (() => Date.now());
    this.random = options.random ?? Math.random;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.systemClient = this.http.build(false);
    this.pinnedActive = this.http.pinnedTrust;
    this.activeClient = this.pinnedActive ? this.http.build(true) : this.systemClient;
  }

  // ---- calls ----

  get(path: string): Promise<JsonMap> {
    return this.request('GET', path);
  }

  post(
    path: string,
    body: JsonMap,
    confirm?: ConfirmTarget | null,
    idempotencyKey?: string | null,
  ): Promise<JsonMap> {
    return this.request('POST', path, body, { confirm, idempotencyKey });
  }

  delete(path: string, confirm?: ConfirmTarget | null): Promise<JsonMap> {
    return this.request('DELETE', path, null, { confirm });
  }

  patchWithPostFallback(
    path: string,
    body: JsonMap,
    confirm?: ConfirmTarget | null,
    idempotencyKey?: string | null,
  ): Promise<JsonMap> {
    // The shared function takes the calls object as an argument, so a background view can pass
    // itself and keep its scope for both requests.
    return patchWithPostFallback(this, path, body, confirm, idempotencyKey);
  }

  request(
    method: Method,
    path: string,
    body?: JsonMap | null,
    options: RequestOptions = {},
  ): Promise<JsonMap> {
    // Missing and null options end up the same. Callers cannot switch tags off; only the internal
    // rates warm-up does.
    return this.run({
      method,
      path,
      body: body ?? null,
      auth: options.auth ?? true,
      attempt: options.attempt ?? 0,
      renewal: options.renewal ?? 0,
      confirm: options.confirm ?? null,
      idempotencyKey: options.idempotencyKey ?? null,
      scope: options.scope ?? null,
      etag: true,
    });
  }

  /**
   * A view of the client whose calls run in the background scope. Browsers carry no context across an
   * await, so the scope travels with this view instead. A time-out below 1 s keeps the default.
   */
  inBackground(options: { timeoutS?: number } = {}): ApiCalls {
    const timeoutS = options.timeoutS ?? 0;
    // The 15 s are a margin on top of the caller's figure: 20 gives 35,000 ms. With null,
    // `exchange` falls back to 25,000 ms, and a time-out then counts towards the cool-down like
    // other network failures.
    const scope: BackgroundScope = { timeoutMs: timeoutS < 1 ? null : (timeoutS + 15) * 1000 };
    // `scope` comes last in the spread so that a scope in the caller's options cannot replace the
    // one of this view.
    const request = (method: Method, path: string, body?: JsonMap | null, o: RequestOptions = {}) =>
      this.request(method, path, body, { ...o, scope });
    const view: ApiCalls = {
      request,
      get: (path) => request('GET', path),
      post: (path, body, confirm, idempotencyKey) => request('POST', path, body, { confirm, idempotencyKey }),
      delete: (path, confirm) => request('DELETE', path, null, { confirm }),
      patchWithPostFallback: (path, body, confirm, idempotencyKey) =>
        patchWithPostFallback(view, path, body, confirm, idempotencyKey),
    };
    return view;
  }

  /** Runs the function with a background view of the client and returns its result. */
  runInBackground<T>(fn: (api: ApiCalls) => Promise<T>, options: { timeoutS?: number } = {}): Promise<T> {
    return fn(this.inBackground(options));
  }

  /** The error reporter's upload: in the background, signed in only when the client holds tokens. */
  async uploadErrors(body: JsonMap): Promise<void> {
    // `ERRORS_PATH` is left out of the counters, steps and failure records, so a failed upload
    // does not produce further entries to upload.
    await this.inBackground().request('POST', ERRORS_PATH, body, { auth: this.hasTokens() });
  }

  // ---- tokens ----

  async loadTokens(): Promise<void> {
    const [access, refresh, device] = await Promise.all([
      this.store.read('access'),
      this.store.read('refresh'),
      this.store.read('device'),
    ]);
    this.accessToken = access ?? '';
    this.refreshToken = refresh ?? '';
    this.deviceId = device ?? '';
  }

  /**
   * Fields missing from the reply keep their present value. Memory changes before the first await,
   * so requests built while the store is still writing already use the new token.
   */
  async saveTokens(reply: JsonMap): Promise<void> {
    if (typeof reply.access_token === 'string') this.accessToken = reply.access_token;
    if (typeof reply.refresh_token === 'string') this.refreshToken = reply.refresh_token;
    if (typeof reply.device_id === 'string') this.deviceId = reply.device_id;
    await Promise.all([
      this.store.write('access', this.accessToken),
      this.store.write('refresh', this.refreshToken),
      this.store.write('device', this.deviceId),
    ]);
  }

  /** Leaves the session; the device id stays. */
  async clearTokens(): Promise<void> {
    // Memory is emptied first: a request built during the two store deletions must not pick up the
    // old token.
    this.accessToken = '';
    this.refreshToken = '';
    await this.store.delete('access');
    await this.store.delete('refresh');
  }

  hasTokens(): boolean {
    return this.accessToken !== '' && this.refreshToken !== '';
  }

  /**
   * Single flight: every caller waits for the same refresh. A refresh set off by a background call runs
   * in that call's scope, so its time-outs stay its own and do not start the cool-down.
   */
  refreshTokens(scope: BackgroundScope | null = null): Promise<void> {
    // There is no await between this check and the assignment below, so two callers cannot both
    // start a refresh. The field is emptied on success and failure alike, which lets a later call
    // try again.
    if (this.inFlightRefresh) return this.inFlightRefresh;
    const running = this.refreshOnce(scope).finally(() => {
      this.inFlightRefresh = null;
    });
    this.inFlightRefresh = running;
    return running;
  }

  /**
   * Makes up to three tries, waiting 1 s and then 3 s. The loop is needed because `resend` refuses
   * a POST without an idempotency key. A session-ending or update-required reply stops it at once,
   * as does an error that is not an `ApiException`.
   */
  private async refreshOnce(scope: BackgroundScope | null): Promise<void> {
    let device: DeviceInfoRecord | null = null;
    try {
      // The description is optional in the refresh, so failing to build it must not cost the user
      // the session.
      device = await this.deviceInfo();
    } catch {
      device = null;
    }
    for (let n = 0; ; n++) {
      try {
        const body: JsonMap = { refresh_token: this.refreshToken };
        if (device) body.device = device;
        // `auth: false` matters beyond the missing header: an authorised call refused with
        // UNAUTHORIZED waits for `inFlightRefresh`, and here that would be the refresh waiting for
        // itself. It also leaves ending the session to the catch below.
        const reply = await this.request('POST', '/v1/auth/refresh', body, { auth: false, scope });
        await this.saveTokens(reply);
        this.onOnlineState?.(false);
        return;
      } catch (error) {
        if (error instanceof ApiException && sessionEndingCodes.has(error.code)) {
          await this.endSession(error);
          throw error;
        }
        const update = error instanceof ApiException && isUpdateRequired(error);
        if (error instanceof ApiException && !update && n < 2) {
          await this.sleep(n === 0 ? 1000 : 3000);
          continue;
        }
        if (!update) this.onOnlineState?.(true);
        throw error;
      }
    }
  }

  /** The "notice" of the last session-ending reply, shown by the sign-in page until it is dismissed. */
  get serverNotice(): string {
    return this.notice;
  }

  /** The sign-in page has answered the notice (a new sign-in went through). */
  dismissServerNotice(): void {
    this.notice = '';
  }

  clearEtags(): void {
    this.etags.clear();
  }

  /**
   * Forgets the tags stored for a path, whatever its query: a caller that no longer holds the data a tag
   * stands for must get the data again, not a 304.
   */
  clearEtag(path: string): void {
    // Clearing "/v1/rates?x=1" therefore also drops the tags of "/v1/rates" and of its other
    // queries.
    const base = path.split('?', 1)[0];
    for (const key of [...this.etags.keys()]) if (key.split('?', 1)[0] === base) this.etags.delete(key);
  }

  /** New HTTP clients after a resume, as the old connections may be dead. */
  rebuildHttpClient(): void {
    const oldActive = this.activeClient;
    const oldSystem = this.systemClient;
    // The new clients are in place before the old ones are closed, so a send that starts now
    // cannot pick a closed one.
    this.systemClient = this.http.build(false);
    this.activeClient = this.pinnedActive ? this.http.build(true) : this.systemClient;
    if (oldActive !== oldSystem) oldActive.close();
    oldSystem.close();
  }

  /** The device description, built once per process. */
  deviceInfo(): Promise<DeviceInfoRecord> {
    // The promise is stored, not its result, so callers that arrive during the build share it.
    this.deviceInfoMemo ??= buildDeviceInfo(this.device);
    return this.deviceInfoMemo;
  }

  /** Whether background calls are paused after repeated network failures. */
  get coolingDown(): boolean {
    // Only scoped calls are refused on this. Foreground calls still go out, and the first reply to
    // one of them ends the pause.
    return this.coolDownEnd !== null && this.now() < this.coolDownEnd;
  }

  // ---- the request path ----

  private async run(call: Call): Promise<JsonMap> {
    // One pass of a call. Each pass draws its own time, nonce and signature, which makes a repeat
    // through here a new request to the service, unlike the repeats inside `exchange`, which send
    // the same nonce again.
    const { method, path, confirm } = call;
    checkPath(path);
    // Checked before anything is signed or shown to the user.
    if (confirm && [confirm.operation ?? '', ...confirm.fields].some(hasControlCharacter)) {
      throw new ApiException(0, 'INVALID_CONFIRMATION', '', {});
    }
    // Thrown without `recordFailure`, as nothing was sent; recording it would let refused calls
    // lengthen the very pause that refuses them.
    if (call.scope && this.coolingDown) throw new ApiException(0, 'OFFLINE', '', { net: 'paused' });

    // Serialised once, because the signature covers this exact text and the same string has to be
    // sent.
    const bodyText = call.body === null ? '' : JSON.stringify(call.body);
    const ts = String(Math.floor(this.now() / 1000) + this.clockOffsetS);
    const nonce = newNonce();
    const headers: Array<[string, string]> = [
      ['Accept', 'application/json'],
      ['User-Agent', USER_AGENT],
      ['Accept-Language', this.acceptLanguage],
      ['X-Ts', ts],
      ['X-Nonce', nonce],
    ];
    const signature = await this.deviceKeys.signWithDeviceKey(signingText(method, path, ts, nonce, bodyText));
    headers.push(['X-Sig', base64UrlNoPad(signature)]);
    if (this.deviceId) headers.push(['X-Device', this.deviceId]);
    // Kept because the shared token may change while this call waits. Comparing the two later
    // shows whether another call has already renewed it.
    const sentToken = this.accessToken;
    if (call.auth && sentToken) headers.push(['Authorization', `Bearer ${sentToken}`]);
    if (call.idempotencyKey) headers.push(['Idempotency-Key', call.idempotencyKey]);
    const etagKey =
      call.etag && method === 'GET' && ETAG_PATHS.has(path.split('?', 1)[0] ?? '') ? path : null;
    const storedEtag = etagKey === null ? undefined : this.etags.get(etagKey);
    if (storedEtag) headers.push(['If-None-Match', storedEtag]);

    if (confirm) {
      if (!this.confirmer) throw new ApiException(0, 'CONFIRMATION_REQUIRED', '', {});
      // Warms the rates while the user confirms; its outcome does not matter. Nobody reads its reply, so
      // it keeps no tag: the next real read of the rates must not be answered "not modified".
      if (call.attempt === 0 && call.renewal === 0) {
        this.run({ ...RATES_WARM_UP, scope: call.scope }).catch(() => {});
      }
      // The payload contains this pass's nonce, so a proof fits one request only. A rerun after a
      // clock or token correction keeps `confirm` and asks the confirmer again.
      const payload = confirmPayload(confirm.operation ?? '', confirm.fields, nonce);
      const proof: ConfirmProof = await this.confirmer.confirm(payload, confirm);
      headers.push(['X-Confirm', base64UrlNoPad(proof.value)], ['X-Confirm-Kind', proof.kind]);
    }
    // Counts a call once however often it is repeated; DELETE and PATCH are included under the
    // same name.
    if (method !== 'GET' && path !== ERRORS_PATH && call.attempt === 0 && call.renewal === 0) {
      this.reporter?.count('posts');
    }

    let raw: RawResponse;
    try {
      raw = await this.exchange(method, path, bodyText, headers, call.scope?.timeoutMs ?? null);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      return this.afterExchangeFailure(error, call);
    }
    // Runs before the status is looked at, so even a 500 ends a cool-down.
    this.noteReply(raw);

    const errorMap = isMap(raw.body.error) ? raw.body.error : {};
    if (path !== ERRORS_PATH) {
      let step = `${method} ${normalisedPath(path)} ${raw.status}`;
      if (raw.status >= 400) step += ` ${text(errorMap, 'code')}`;
      this.reporter?.addStep(step);
    }
    if (raw.status >= 200 && raw.status < 300) {
      // Only a success updates the tag, and one without a tag removes the stored one.
      if (etagKey !== null) this.storeEtag(etagKey, raw.etag);
      return isMap(raw.body.data) ? raw.body.data : {};
    }
    // The caller gets no data here and has to keep what it had from the earlier reply; one that
    // has dropped it must call `clearEtag` first.
    if (raw.status === 304) return { not_modified: true };
    return this.afterErrorReply(this.toException(raw, errorMap), raw, call, sentToken);
  }

  private toException(raw: RawResponse, errorMap: JsonMap): ApiException {
    const bodyEmpty = Object.keys(raw.body).length === 0;
    let code = text(errorMap, 'code');
    // The service's own code wins. Otherwise an empty body map means a page from something in
    // between: a 502 with an HTML page becomes EDGE_BLOCKED or BAD_UPSTREAM_PAGE. A JSON map
    // without a code becomes SERVER_ERROR.
    if (!code) code = bodyEmpty ? (raw.edgeBlocked ? 'EDGE_BLOCKED' : 'BAD_UPSTREAM_PAGE') : 'SERVER_ERROR';
    let details: JsonMap = errorMap;
    if (bodyEmpty || raw.edgeBlocked) {
      details = { ...errorMap, edge: raw.edgeDescription };
      // `exchange` has used up its edge retries by now; `recordFailure` turns this into "not
      // recovered".
      if (raw.edgeBlocked) details.recovered = false;
    }
    return new ApiException(raw.status, code, text(errorMap, 'message'), details);
  }

  private storeEtag(key: string, etag: string): void {
    if (!etag) {
      this.etags.delete(key);
      return;
    }
    // Setting an existing key keeps its place in the map, so the tag dropped at the 41st entry is
    // the one first inserted, not the one least recently used.
    this.etags.set(key, etag);
    while (this.etags.size > MAX_ETAGS) {
      const oldest = this.etags.keys().next().value;
      if (oldest === undefined) break;
      this.etags.delete(oldest);
    }
  }

  /** The exchange threw: re-send a safe offline failure, else record and rethrow. */
  private async afterExchangeFailure(error: ApiException, call: Call): Promise<JsonMap> {
    // A background call with its own limit may simply have set it short, so its time-out says
    // little about the network and does not count towards the cool-down.
    if (call.scope && call.scope.timeoutMs !== null && error.details.net === 'timeout') throw error;
    if (error.code === 'OFFLINE' && call.attempt < 2 && !call.scope) {
      // Waits about 490 to 910 ms before the first re-send and 1,120 to 2,080 ms before the
      // second. If the re-send throws, that error passes straight through, as its own pass has
      // dealt with the recording.
      const result = await this.resend(call, this.jitter(call.attempt === 0 ? 700 : 1600));
      if (result !== NOTHING) return result;
    }
    this.recordFailure(error, call);
    throw error;
  }

  private async afterErrorReply(
    error: ApiException,
    raw: RawResponse,
    call: Call,
    sentToken: string,
  ): Promise<JsonMap> {
    // Comes first so that an outdated app neither re-sends nor loses its session over this reply.
    if (isUpdateRequired(error)) {
      this.onUpdateRequired?.({ ...(isMap(raw.body.error) ? raw.body.error : {}), status: raw.status });
      throw error;
    }

    if (raw.resent && error.code === 'REPLAYED_REQUEST' && call.attempt < 2) {
      // The first send reached the service: only a safe repeat may find out what it did.
      const result = await this.resend(call, 0);
      if (result !== NOTHING) return result;
      // "unknown_outcome" tells the caller that the operation may have been carried out, so it
      // must not be presented as not done.
      const unknown = new ApiException(0, 'OFFLINE', '', { net: 'unknown_outcome' });
      this.recordFailure(unknown, call);
      throw unknown;
    }

    // A 429 with a readable body is judged by its code instead, so other limits the service names
    // are not retried.
    const retryable =
      error.status >= 500 ||
      (error.status === 429 && Object.keys(raw.body).length === 0) ||
      error.code === 'IDEMPOTENCY_IN_PROGRESS' ||
      error.code === 'RATE_LIMITED';
    if (retryable && call.attempt < 2 && !call.scope) {
      const retryAfter = raw.retryAfter ?? intOrNull(error.details.retry_after);
      // Longer waits are left to the caller, who gets the error now. The header goes before the
      // body's `retry_after`; a value of 8 gives a wait of 5.6 to 10.4 s.
      if (retryAfter === null || retryAfter <= 8) {
        const delay = this.jitter(retryAfter !== null ? retryAfter * 1000 : call.attempt === 0 ? 700 : 1600);
        const result = await this.resend(call, delay);
        if (result !== NOTHING) return result;
      }
    }

    if (call.renewal === 0) {
      const serverTime = intOrNull(error.details.server_time);
      if (error.code === 'STALE_REQUEST' && serverTime !== null) {
        // With a server time of 1,300 and a local time of 1,000 the offset becomes 300, and every
        // later request uses it too. Allowing this only at renewal 0 prevents an endless exchange
        // of corrections.
        this.clockOffsetS = serverTime - Math.floor(this.now() / 1000);
        return this.run({ ...call, renewal: 1, attempt: 0 });
      }
      if (call.auth && error.code === 'TOKEN_EXPIRED') {
        // If the token differs from the one sent, another call has already refreshed it, and a
        // second refresh would be wasted. A failed refresh throws from here and ends this call.
        if (!(this.accessToken && this.accessToken !== sentToken)) await this.refreshTokens(call.scope);
        return this.run({ ...call, renewal: 1, attempt: 0 });
      }
    }

    // Starts no refresh itself; it only checks whether one has replaced the token since this call
    // was sent. The refresh's own failure is ignored, as the comparison decides: a cleared token
    // is empty and gives no rerun.
    if (call.auth && error.code === 'UNAUTHORIZED' && call.renewal < 2) {
      if (this.inFlightRefresh) await this.inFlightRefresh.catch(() => {});
      if (this.accessToken && this.accessToken !== sentToken) {
        return this.run({ ...call, renewal: call.renewal + 1, attempt: 0 });
      }
    }

    // Reached only after the reruns above were ruled out, so a refusal of an outdated token does
    // not sign the user out of a renewed session.
    if (call.auth && sessionEndingCodes.has(error.code)) await this.endSession(error);

    this.recordFailure(error, call);
    throw error;
  }

  private async endSession(error: ApiException): Promise<void> {
    // The notice is stored before `onSessionLost` runs, so whatever that callback opens can read
    // it. A reply without one leaves an earlier notice in place.
    const notice = text(error.details, 'notice');
    if (notice) this.notice = notice;
    await this.clearTokens();
    this.onSessionLost?.();
  }

  /** A re-send carries no confirmation; without safety (a plain GET or an idempotency key) it gives nothing. */
  private async resend(call: Call, delayMs: number): Promise<JsonMap | typeof NOTHING> {
    const safe = (call.method === 'GET' && !call.confirm) || !!call.idempotencyKey;
    if (!safe) return NOTHING;
    if (delayMs > 0) await this.sleep(delayMs);
    try {
      // The await is needed for the catch below to see a failure of the repeat.
      return await this.run({ ...call, attempt: call.attempt + 1, renewal: 1, confirm: null });
    } catch (error) {
      if (call.confirm && error instanceof ApiException && CONFIRM_REFUSALS.has(error.code)) return NOTHING;
      throw error;
    }
  }

  // ---- the exchange ----

  private async exchange(
    method: Method,
    path: string,
    bodyText: string,
    headers: Array<[string, string]>,
    timeoutMs: number | null,
  ): Promise<RawResponse> {
    // Repeats reuse the headers already built, so time, nonce and signature stay the same.
    const request = (h: Array<[string, string]>): HttpRequest => ({
      method,
      url: this.baseUrl + path,
      headers: h,
      body: bodyText,
      timeoutMs: timeoutMs ?? DEFAULT_TIMEOUT_MS,
    });
    let raw: RawResponse;
    try {
      raw = await this.sendOnce(request(headers), false, method, path);
    } catch (error) {
      if (!(error instanceof ResendMarker)) throw error;
      // A broken connection: the very same request once more on a fresh one.
      raw = await this.sendFreshOrOffline(request(headers), method, path);
    }
    if (!raw.edgeBlocked) return raw;

    // Two more tries when the edge blocked the request, after 250 to 499 ms and then 1,050 to
    // 1,950 ms. The added header can differ per try because the signed text does not cover
    // headers.
    for (const n of [1, 2]) {
      await this.sleep(n === 1 ? 250 + Math.floor(this.random() * 250) : this.jitter(1500));
      const retryHeaders: Array<[string, string]> = [...headers, ['X-Mx-Retry', n === 1 ? 'edge' : 'edge;2']];
      raw = await this.sendFreshOrOffline(request(retryHeaders), method, path);
      if (!raw.edgeBlocked) {
        if (path !== ERRORS_PATH) this.reporter?.count('edge_recovered');
        return raw;
      }
    }
    if (path !== ERRORS_PATH) this.reporter?.count('edge_failed');
    return raw;
  }

  private async sendFreshOrOffline(request: HttpRequest, method: Method, path: string): Promise<RawResponse> {
    try {
      const raw = await this.sendOnce(request, true, method, path);
      raw.resent = true;
      return raw;
    } catch (error) {
      // A connection that breaks again on the fresh client is final for this exchange; further
      // re-sends are decided in `afterExchangeFailure`.
      if (error instanceof ResendMarker) throw new ApiException(0, 'OFFLINE', '', { net: error.reason });
      throw error;
    }
  }

  private async sendOnce(
    request: HttpRequest,
    fresh: boolean,
    method: Method,
    path: string,
  ): Promise<RawResponse> {
    const pinnedUse = this.pinnedActive && !this.systemFallback;
    let response: HttpResponse;
    try {
      response = await this.sendVia(request, fresh, pinnedUse);
    } catch (error) {
      const failure = classifyFailure(error, this.dateSkewS);
      const tlsWait = failure instanceof ApiException && failure.code === 'TLS_FAILED';
      if (!(tlsWait && pinnedUse && this.consecutiveFailures < 3)) throw failure;
      try {
        response = await this.systemClient.send(request);
      } catch (fallbackError) {
        throw classifyFailure(fallbackError, this.dateSkewS);
      }
      this.systemFallback = true;
      this.reporter?.record(
        'network',
        `TLS_FAILED · pin · ${method} ${normalisedPath(path)} · the chain is valid but outside the pinned roots (went through the system check)`,
      );
    }
    return this.toRaw(response);
  }

  private async sendVia(request: HttpRequest, fresh: boolean, pinnedUse: boolean): Promise<HttpResponse> {
    if (!fresh) return (pinnedUse ? this.activeClient : this.systemClient).send(request);
    // The client lives for one request. Awaiting inside the try keeps it open until the send has
    // settled; returning the bare promise would close it straight away.
    const client = this.http.build(pinnedUse);
    try {
      return await client.send(request);
    } finally {
      client.close();
    }
  }

  private toRaw(response: HttpResponse): RawResponse {
    let body: JsonMap = {};
    if (response.body !== '') {
      try {
        const parsed: unknown = JSON.parse(response.body);
        if (isMap(parsed)) body = parsed;
      } catch {
        body = {};
      }
    }
    // Looked up in lower case, so the transport has to supply its header names that way.
    const header = (name: string) => response.headers[name] ?? '';
    const retryText = header('retry-after').trim();
    const raw: RawResponse = {
      status: response.status,
      body,
      edgeDescription: '',
      edgeBlocked: false,
      date: header('date'),
      etag: header('etag'),
      retryAfter: /^-?\d+$/.test(retryText) ? Number.parseInt(retryText, 10) : null,
      resent: false,
    };
    const errorCode = text(isMap(body.error) ? body.error : {}, 'code');
    // The edge is considered only for error statuses whose body is unreadable or says so itself;
    // an ordinary service error with another code is never retried as a block.
    if (response.status >= 400 && (Object.keys(body).length === 0 || errorCode === 'EDGE_BLOCKED')) {
      raw.edgeDescription = edgeDescription(response.status, response.headers, response.body);
      raw.edgeBlocked = isEdgeBlocked(response.status, header('server'), response.body, body);
      raw.etag = '';
    }
    return raw;
  }

  // ---- failure state ----

  /** Any reply resets the failure state; its "date" header tells the phone's clock skew. */
  private noteReply(raw: RawResponse): void {
    this.consecutiveFailures = 0;
    this.coolDownEnd = null;
    this.coolDownStep = 0;
    if (raw.date) {
      const at = Date.parse(raw.date);
      // A phone showing 10:00:30 for a reply dated 10:00:00 gives 30. An unreadable date keeps the
      // last known skew.
      if (!Number.isNaN(at)) this.dateSkewS = Math.trunc((this.now() - at) / 1000);
    }
  }

  private recordFailure(error: ApiException, call: Call): void {
    // Also keeps failed uploads from starting a cool-down for everything else.
    if (call.path === ERRORS_PATH) return;
    const line = `${call.method} ${normalisedPath(call.path)}`;
    if (error.code === 'OFFLINE' || error.code === 'TLS_FAILED') {
      this.trackNetworkFailure(error, line);
      return;
    }
    // Other refusals, such as a 4xx with the service's own code, are answers to the caller and
    // leave no record.
    if (error.status >= 500 || ['BAD_UPSTREAM_PAGE', 'SERVER_ERROR', 'EDGE_BLOCKED'].includes(error.code)) {
      let message = `${error.code} · ${line}`;
      const edge = text(error.details, 'edge');
      if (edge) message += ` · ${edge}`;
      if (error.code === 'EDGE_BLOCKED' && error.details.recovered === false) message += ' · not recovered';
      this.reporter?.record('server', message, undefined, text(error.details, 'request_id'));
    }
  }

  private trackNetworkFailure(error: ApiException, line: string): void {
    this.consecutiveFailures++;
    this.reporter?.count('net_failed');
    // The third failure in a row starts a pause, and each further one sets a new end from the next
    // step, staying at 60 s from the fifth on.
    if (this.consecutiveFailures >= 3) {
      this.coolDownEnd = this.now() + this.jitter((COOL_DOWN_S[this.coolDownStep] ?? 60) * 1000);
      this.coolDownStep = Math.min(this.coolDownStep + 1, 4);
    }
    // A single failure is only counted. From the second on, at most one record is written per
    // clock minute, so a long outage does not flood the reporter.
    if (this.consecutiveFailures < 2) return;
    const minute = Math.floor(this.now() / 60_000);
    if (minute === this.lastLoggedMinute) return;
    this.lastLoggedMinute = minute;
    let message = error.code;
    const reason = text(error.details, 'tls') || text(error.details, 'net');
    if (reason) message += ` · ${reason}`;
    if (error.details.clock === true) message += ' · clock';
    message += ` · ${line} · ${this.consecutiveFailures} in a row`;
    this.reporter?.record('network', message);
  }

  private jitter(ms: number): number {
    // Gives 70 to 130 percent of the value, so 1,000 becomes 700 to 1,300 and many phones do not
    // retry in step.
    return Math.round(ms * (0.7 + 0.6 * this.random()));
  }
}

/** PATCH, and the same call as POST where the service or its edge does not take PATCH. */
async function patchWithPostFallback(
  api: ApiCalls,
  path: string,
  body: JsonMap,
  confirm?: ConfirmTarget | null,
  idempotencyKey?: string | null,
): Promise<JsonMap> {
  try {
    return await api.request('PATCH', path, body, { confirm, idempotencyKey });
  } catch (error) {
    // The edge detail is checked because a page from something in between may not carry a 405.
    // Other failures, lost connections included, are passed on.
    if (
      error instanceof ApiException &&
      (error.status === 405 || error.code === 'METHOD_NOT_ALLOWED' || text(error.details, 'edge') !== '')
    ) {
      // The same idempotency key goes with both requests. The POST is a new pass with its own
      // nonce, so a call with `confirm` asks the user once more.
      return api.request('POST', path, body, { confirm, idempotencyKey });
    }
    throw error;
  }
}

export { ApiException } from './ApiException';
