/*
 * Sets up session pages for tests over fakes and drives them as a user would. A test file calls
 * setUpSessionTests once at its top level; each test then calls makeSession, queues replies on its
 * api, shows a page with renderSession and acts on it, with settle to let pending promises finish.
 * makeSession must come before the page is rendered, because it puts the fakes into the
 * module-level slot that sessionServices reads. The returned harness holds the same fakes the page
 * uses, so a test can script and inspect them directly.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { ApiException } from '../../core/ApiException';
import { AppStateScope } from '../../core/AppStateScope';
import type { JsonMap } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import { Navigator, Route } from '../../core/navigation/Navigator';
import { NavigatorView } from '../../core/navigation/NavigatorView';
import { bootstrapReply, type Harness, makeState } from '../../core/state/testHarness';
import { MemorySmsConsent } from '../../platform/testing/MemorySmsConsent';
import { OverlayHost, overlay } from '../../ui/components';
import { resetCountryTableForTests } from '../countries';
import { resetCaptureBlockForTests } from '../SecureScreen';
import { installSessionServices, type SessionClient, type SessionServices } from './services';

/**
 * One recorded call. A request without a body is kept with {}, and auth is true unless the caller
 * passed false.
 */
export interface SentRequest {
  method: string;
  path: string;
  body: JsonMap;
  auth: boolean;
}

/**
 * A map is the answer itself, an ApiException is thrown, and a function works out the answer from
 * the request's body; a promise it returns can hold the request open.
 */
type Reply = JsonMap | ApiException | ((body: JsonMap) => JsonMap | Promise<JsonMap>);

/** A scripted client: replies by path, in order when several are queued; every request is kept. */
export class FakeSessionClient implements SessionClient {
  deviceId = '';
  serverNotice = '';
  /**
   * The key contains "+", "/" and "=" so that its rewriting shows: the sign-up test expects it in
   * the request as BDev-Key_Pub.
   */
  readonly deviceKeys = { deviceKeyPublic: async () => 'BDev+Key/Pub==' };

  dismissServerNotice(): void {
    this.serverNotice = '';
  }
  /**
   * Calls are recorded before a reply is looked up, so failed ones count too.
   */
  readonly requests: SentRequest[] = [];
  readonly saved: JsonMap[] = [];
  private readonly replies = new Map<string, Reply[]>();

  /**
   * Adds to the replies already queued for the path and does not replace them. The key is the path
   * alone, so a GET and a POST to one path share a queue.
   */
  on(path: string, ...replies: Reply[]): this {
    this.replies.set(path, [...(this.replies.get(path) ?? []), ...replies]);
    return this;
  }

  sent(path: string): SentRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  async request(
    method: 'GET' | 'POST',
    path: string,
    body?: JsonMap | null,
    options: { auth?: boolean } = {},
  ): Promise<JsonMap> {
    const sent = { method, path, body: body ?? {}, auth: options.auth ?? true };
    this.requests.push(sent);
    const queue = this.replies.get(path) ?? [];
    // The last reply is never taken off: with A and B queued, three calls get A, B, B. A single
    // reply therefore answers any number of calls.
    const reply = queue.length > 1 ? queue.shift() : queue[0];
    if (reply === undefined) throw new ApiException(404, 'NOT_FOUND', `no reply for ${path}`);
    if (reply instanceof ApiException) throw reply;
    // The map is cloned so that a page changing its reply cannot alter the one a later call gets.
    return typeof reply === 'function' ? reply(sent.body) : structuredClone(reply);
  }

  post(path: string, body: JsonMap): Promise<JsonMap> {
    return this.request('POST', path, body);
  }

  /**
   * Only keeps the reply for the test to look at; no token reaches the app state's own client.
   */
  async saveTokens(reply: JsonMap): Promise<void> {
    this.saved.push(reply);
  }

  async deviceInfo(): Promise<Record<string, string>> {
    return { os: 'android', os_version: 'Android 14', model: '', app_version: '2.82.0', locale: 'en_US' };
  }
}

/**
 * The vault and keys are typed as mocks here, unlike in services, so that a test can change their
 * answers and check their calls.
 */
export interface SessionHarness extends Harness {
  api: FakeSessionClient;
  sms: MemorySmsConsent;
  services: SessionServices;
  vault: {
    setPin: ReturnType<typeof vi.fn>;
    wipe: ReturnType<typeof vi.fn>;
    exists: ReturnType<typeof vi.fn>;
  };
  keys: {
    biometricsAvailable: ReturnType<typeof vi.fn>;
    createBiometricKey: ReturnType<typeof vi.fn>;
    deleteKeys: ReturnType<typeof vi.fn>;
  };
}

/** English texts, the built-in countries and no overlay or capture holder left between tests. */
export function setUpSessionTests(): void {
  beforeEach(() => {
    L10n.setLanguage('en');
    resetCountryTableForTests();
    resetCaptureBlockForTests();
  });
  afterEach(() => {
    // Pages are unmounted first, then overlays are closed, since the overlay is shared by the
    // module and would carry an open one into the next test. The act call lets React finish that
    // update.
    cleanup();
    act(() => overlay.closeAll());
  });
}

/** An app state over fakes that signs in (its bootstrap answers), and the session screens' services. */
export function makeSession(): SessionHarness {
  const harness = makeState({ vault: false });
  harness.client.accessToken = '';
  harness.client.refreshToken = '';
  // This is the app state's client, separate from api below; its replies are keyed by method and
  // path, those of api by path only.
  harness.client.on('GET /v1/bootstrap', bootstrapReply());
  harness.client.on('GET /v1/countries', { countries: [] });
  const api = new FakeSessionClient();
  const sms = new MemorySmsConsent();
  // By default there is no PIN in the vault and no biometrics on the device; a test that needs
  // either changes the mock.
  const vault = {
    setPin: vi.fn(async (_pin: string) => 'BPin+Key/Pub=='),
    wipe: vi.fn(async () => {}),
    exists: vi.fn(async () => false),
  };
  const keys = {
    biometricsAvailable: vi.fn(async () => false),
    createBiometricKey: vi.fn(async (_prompt: string) => 'BBio+Key/Pub=='),
    deleteKeys: vi.fn(async () => true),
  };
  const services: SessionServices = {
    client: api,
    prefs: harness.prefs,
    vault,
    keys,
    sms,
    webBase: 'https://moxelta.test',
    supportLink: 'https://wa.me/970599000000',
  };
  installSessionServices(services);
  return { ...harness, api, sms, services, vault, keys };
}

/** Shows the page as the first route of a navigator, inside the app state, with the overlay host. */
export function renderSession(page: ReactNode, harness: Harness) {
  const navigator = new Navigator(new Route(() => page));
  const view = render(
    <AppStateScope state={harness.state}>
      <NavigatorView navigator={navigator} />
      <OverlayHost />
    </AppStateScope>,
  );
  return { ...view, navigator };
}

/** Lets promise chains run. */
export async function settle(ms = 0): Promise<void> {
  // The timer fires after the promise callbacks already waiting, so even with 0 ms a chain of
  // resolved promises runs through. It needs real timers: with faked ones the wait ends only when
  // the test advances them.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * Goes up for the whole test file, so no two key presses share a pointer id.
 */
let pointer = 1;

/** Types a PIN on the PIN pad the way a finger does, and waits until the entry is no longer busy. */
export async function typePin(pin: string): Promise<void> {
  await act(async () => {
    for (const digit of pin) {
      // The last match is used, in case an earlier page in the document shows the same keys.
      const key = screen.getAllByRole('button', { name: digit }).at(-1);
      if (!key) throw new Error(`no key ${digit}`);
      const pointerId = pointer++;
      fireEvent.pointerDown(key, { pointerId, button: 0 });
      fireEvent.pointerUp(key, { pointerId, button: 0 });
    }
  });
  await waitFor(() => {
    if (document.querySelector('[data-busy]')) throw new Error('PIN entry still busy');
  });
  await settle();
}

/** Types into a field as a user does. */
export function typeInto(dataKey: string, text: string): void {
  // Sets the whole value in one event, replacing what was there. A field's maxLength does not cut
  // it.
  const field = screen.getAllByTestId(dataKey).at(-1) as HTMLInputElement;
  fireEvent.input(field, { target: { value: text } });
}

/** The snackbar's text, or null. */
export function snackText(): string | null {
  return document.querySelector('[role="status"]')?.textContent ?? null;
}
