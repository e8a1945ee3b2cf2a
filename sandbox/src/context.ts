import type { Hono } from 'hono';
import type { Account, SandboxState } from './state';

/** What a request carries once the security layer has checked it. */
export interface SandboxVariables {
  /** The signed-in account, when the request carried a valid access token. */
  account?: Account;
  /** The device id of "X-Device" whose key verified the signature. */
  deviceId?: string;
  /** The request's nonce, needed to rebuild a confirmation text. */
  nonce?: string;
}

export type SandboxEnv = { Variables: SandboxVariables };
export type SandboxApp = Hono<SandboxEnv>;

export interface SandboxOptions {
  /** Enables the test-only control routes under "/__sandbox/". */
  testMode: boolean;
  /** Log lines (one-time codes and the like) go here. */
  log: (line: string) => void;
}

export interface SandboxContext {
  state: SandboxState;
  options: SandboxOptions;
}

/**
 * A feature's routes. `register` adds its "/v1/" routes; `registerControls` adds its
 * test-only routes under "/__sandbox/" and is called only in test mode.
 */
export interface SandboxModule {
  register(app: SandboxApp, ctx: SandboxContext): void;
  registerControls?(app: SandboxApp, ctx: SandboxContext): void;
}
