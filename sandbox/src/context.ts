import type { Hono } from 'hono';
import type { RouteRule, RouteRules } from './security/routeRules';
import type { Account, SandboxState } from './state';

/** What a request carries once the security layer has checked it. */
export interface SandboxVariables {
  /** The signed-in account, when the request carried a valid access token. */
  account?: Account;
  /** The device id of "X-Device" whose key verified the signature. */
  deviceId?: string;
  /** The request's nonce, needed to rebuild a confirmation text. */
  nonce?: string;
  /** The nonce was seen before: only the stored reply of its idempotency key may answer it. */
  replayedNonce?: boolean;
  /** The JSON body as the security layer read it ({} when there was none or it was not JSON). */
  body?: Record<string, unknown>;
  /** A body of another accepted media type, as its bytes. */
  bodyBytes?: Uint8Array;
  /** SHA-256 hex of the body's bytes as they came. */
  bodyDigest?: string;
}

export type SandboxEnv = { Variables: SandboxVariables };
export type SandboxApp = Hono<SandboxEnv>;

export interface SandboxOptions {
  /** Enables the test-only control routes under "/__sandbox/". */
  testMode: boolean;
  /** Log lines (one-time codes and the like) go here. */
  log: (line: string) => void;
  /** Milliseconds between the sandbox's clock and the real one (none: the real time). */
  clockOffsetMs?: number;
}

export interface SandboxContext {
  state: SandboxState;
  options: SandboxOptions;
  /** Every module's route rules; absent where a test mounts one module behind a stand-in layer. */
  rules?: RouteRules;
}

/**
 * A feature's routes. `register` adds its "/v1/" routes; `registerControls` adds its
 * test-only routes under "/__sandbox/" and is called only in test mode.
 */
export interface SandboxModule {
  /**
   * The module's exceptions to the body and access defaults (JSON bodies of at most 64 KB, a registered
   * device): a larger cap, other media types, or access before a device is registered.
   */
  rules?: readonly RouteRule[];
  register(app: SandboxApp, ctx: SandboxContext): void;
  registerControls?(app: SandboxApp, ctx: SandboxContext): void;
}
