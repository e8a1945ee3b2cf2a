import type { ErrorInfo } from 'react';
import { ApiClient } from '../core/ApiClient';
import { AppState } from '../core/AppState';
import { parseDeepLink } from '../core/deepLinks';
import { ErrorReporter } from '../core/ErrorReporter';
import { PrefsStore } from '../core/PrefsStore';
import type { DeepLinkStream } from '../platform/deepLinkStream';
import type { DevicePlatform } from '../platform/device';
import type { Keystore } from '../platform/keystore';
import type { OrientationLock } from '../platform/orientation';
import type { PushListener } from '../platform/push';
import type { SecureStore } from '../platform/secureStore';
import type { HttpClientFactory } from '../platform/transport';
import { DeviceKeyService, OperationConfirmer, PinSealKeyStore, PinVault } from '../session/public';
import { NoticeLog, type PushManager } from '../wallet/public';
import { servicesReady } from './shell/registry';
import type { AppServices, RootErrorHandlers } from './shell/services';

/** Everything of the platform that start-up hands to the services it creates. */
export interface AppPlatform {
  store: SecureStore;
  keystore: Keystore;
  http: HttpClientFactory;
  device: DevicePlatform;
  /** Push's browser side, or a loader of it: it is only needed once a session registers for push. */
  push: PushListener | (() => Promise<PushListener>);
  orientation: OrientationLock;
  deepLinks: DeepLinkStream;
  /** Where uncaught errors and unhandled rejections are announced (the window). */
  errors: EventTarget;
}

export interface StartOptions {
  /** Scheme and host of the service's API. */
  baseUrl: string;
}

/** The text of an error as it is recorded. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  try {
    return String(error);
  } catch {
    return 'unprintable error';
  }
}

function stackOf(error: unknown, info?: Partial<ErrorInfo>): string | undefined {
  if (error instanceof Error && error.stack) return error.stack;
  return info?.componentStack ?? undefined;
}

/** Render and layout faults are "ui"; everything else that breaks a build is a crash. */
export function renderErrorKind(text: string): 'ui' | 'crash' {
  return text.includes('overflowed') || text.includes('RenderBox') ? 'ui' : 'crash';
}

/**
 * A failure of a platform facility (the browser's own APIs answer with `DOMException`, an Android shell's
 * channel with a "PlatformException") is "device"; the rest is a crash.
 */
export function uncaughtErrorKind(error: unknown): 'device' | 'crash' {
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) return 'device';
  if (error instanceof Error && error.name === 'PlatformException') return 'device';
  return 'crash';
}

/**
 * The two error hooks. React's root handlers record render errors and then call the handlers that were
 * there before, when any; the window's "error" and "unhandledrejection" record the rest and mark them
 * handled, so nothing goes further (nothing reaches the console).
 */
export function installErrorHooks(
  reporter: Pick<ErrorReporter, 'record'>,
  target: EventTarget,
  previous: Partial<RootErrorHandlers> = {},
): { rootErrors: RootErrorHandlers; recordUncaught: (error: unknown) => void } {
  const render =
    (chained: ((error: unknown, info: never) => void) | undefined) =>
    (error: unknown, info: Partial<ErrorInfo>) => {
      const text = errorText(error);
      reporter.record(renderErrorKind(text), text, stackOf(error, info));
      chained?.(error, info as never);
    };
  const rootErrors: RootErrorHandlers = {
    onCaughtError: render(previous.onCaughtError),
    onUncaughtError: render(previous.onUncaughtError),
    onRecoverableError: render(previous.onRecoverableError),
  };
  const recordUncaught = (error: unknown) => {
    reporter.record(uncaughtErrorKind(error), errorText(error), stackOf(error));
  };
  target.addEventListener('error', (event) => {
    const e = event as ErrorEvent;
    recordUncaught(e.error ?? e.message);
    event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event) => {
    recordUncaught((event as PromiseRejectionEvent).reason);
    event.preventDefault();
  });
  return { rootErrors, recordUncaught };
}

/**
 * Creates and wires the app-wide services in their fixed order and starts them; nothing is awaited.
 * The root view is mounted by the caller with the returned services.
 */
export function startApp(platform: AppPlatform, options: StartOptions): AppServices {
  const reporter = new ErrorReporter(platform.store, { device: platform.device });
  const { rootErrors, recordUncaught } = installErrorHooks(reporter, platform.errors);

  platform.orientation.lockPortrait().catch(recordUncaught);

  const keys = new DeviceKeyService(platform.keystore);
  const api = new ApiClient({
    baseUrl: options.baseUrl,
    deviceKeys: keys,
    store: platform.store,
    http: platform.http,
    reporter,
    device: platform.device,
  });
  api.acceptLanguage = 'ar';

  reporter.upload = (body) => api.uploadErrors(body);
  reporter
    .load()
    .then(() => reporter.flush())
    .catch(recordUncaught);

  const prefs = new PrefsStore(platform.store);
  const vault = new PinVault(platform.store, new PinSealKeyStore(platform.keystore), reporter);
  const confirmer = new OperationConfirmer(keys, vault, prefs, { reporter });
  // The push manager and the chat store load with the first session that needs them, from one chunk.
  let sessionServices: Promise<typeof import('./sessionServices')> | null = null;
  const loadSessionServices = () => {
    sessionServices ??= import('./sessionServices').catch((error: unknown) => {
      sessionServices = null;
      throw error;
    });
    return sessionServices;
  };
  // The chat signs in to the Firebase app that push set up, from the options push keeps.
  let push: PushManager | null = null;
  const state = new AppState({
    client: api,
    prefs,
    vault,
    confirmer,
    notices: new NoticeLog(platform.store),
    createPush: (hooks) =>
      Promise.all([
        loadSessionServices(),
        typeof platform.push === 'function' ? platform.push() : platform.push,
      ]).then(([m, listener]) => {
        push = new m.PushManager(api, listener, platform.store, reporter, hooks);
        return push;
      }),
    createChat: (owner) =>
      loadSessionServices().then(
        (m) =>
          new m.ChatStore(owner, {
            createBackend: m.createChatBackend,
            firebaseOptions: m.chatFirebaseOptions(() => push?.options ?? null),
            reporter,
          }),
      ),
    trackPending: (host, items) => loadSessionServices().then((m) => m.trackPendingPass(host, items)),
    keys: { deleteKeys: async () => void (await keys.deleteKeys()) },
    reporter,
  });

  api.onSessionLost = () => state.endSession();
  api.onOnlineState = (problem) => state.setConnectionProblem(problem);
  api.confirmer = confirmer;
  confirmer.onPinLocked = () => state.signOut();

  const services: AppServices = { reporter, api, keys, prefs, vault, confirmer, state, rootErrors };
  servicesReady(services);

  state.start().catch(recordUncaught);

  // A link is acted on once: when the home shell takes its pay code, the platform stops re-opening it.
  let linkCode: string | null = null;
  state.subscribe(() => {
    if (linkCode !== null && state.pendingPayCode !== linkCode) {
      linkCode = null;
      platform.deepLinks.taken();
    }
  });
  platform.deepLinks.listen((link) => {
    let found: ReturnType<typeof parseDeepLink> = null;
    try {
      found = parseDeepLink(link);
    } catch {
      // a link that cannot be read is ignored
    }
    if (!found) {
      if (linkCode === null) platform.deepLinks.taken();
      return;
    }
    linkCode = found.code;
    state.setPendingPayCode(found.code, found.fromApp);
  });

  return services;
}
