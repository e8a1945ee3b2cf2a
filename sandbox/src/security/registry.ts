import type { KeyObject } from 'node:crypto';
import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { SandboxEnv } from '../context';
import { fail } from '../envelope';
import type { Bilingual } from '../i18n';
import type { Account, SandboxState } from '../state';
import { frameTexts } from '../texts';
import { parsePublicKey } from './crypto';
import { AddressLimiter, NonceStore } from './limits';

export interface DeviceRecord {
  id: string;
  key: KeyObject;
  keyText: string;
  /** What the device said of itself when it signed in ("platform", "model", "app_version"). */
  info?: DeviceInfo;
  /** Sandbox clock, ms: its last signed request. */
  lastSeenAt?: number;
}

export interface DeviceInfo {
  platform: string;
  model: string;
  appVersion: string;
}

export interface Session {
  accountId: string;
  deviceId: string;
  access: string;
  refresh: string;
  /** Sandbox clock, milliseconds. */
  accessExpiresAt: number;
  /** Set when the service ended the session: the code and optional notice its next use answers. */
  ended?: { code: string; notice: Bilingual | string };
}

export type ConfirmKind = 'pin' | 'bio';

export interface StoredReply {
  status: number;
  body: string;
  contentType: string;
}

export interface IdempotencyRecord {
  hash: string;
  reply: StoredReply | null;
  /** The nonces of the requests that carried this key: a re-send of one of them may read the reply. */
  nonces: string[];
}

export interface RegistryData {
  devices: Map<string, DeviceRecord>;
  byAccess: Map<string, Session>;
  byRefresh: Map<string, Session>;
  /** PIN and fingerprint keys by account and the device that registered them ("account|device"). */
  confirmKeys: Map<string, Partial<Record<ConfirmKind, KeyObject>>>;
  /** Nonces of registered devices' requests. */
  nonces: NonceStore;
  /**
   * Nonces of requests from devices not registered yet (sign-in, the pre-sign-in reads): tighter, and
   * shared out per client address.
   */
  freshNonces: NonceStore;
  /** Requests per client address of the routes open before sign-in. */
  addressLimits: AddressLimiter;
  idempotency: Map<string, IdempotencyRecord>;
  accessLifeS: number;
  errorReports: Array<{ account: string | null; body: unknown }>;
  echoExecutions: number;
}

const KEY = 'security';
export const DEFAULT_ACCESS_LIFE_S = 900;
/** A request's time may lie 300 s either side of the server's, so its nonce must be kept for 600 s. */
export const REQUEST_WINDOW_S = 300;
const NONCE_LIFE_MS = 2 * REQUEST_WINDOW_S * 1000;
/** Unregistered devices' nonces held at once, and one client address's share of them. */
export const FRESH_NONCES = 100_000;
export const FRESH_NONCES_PER_ADDRESS = 2_000;

/** The device and session registry, cleared with the rest of the sandbox on every reset. */
export function registry(state: SandboxState): RegistryData {
  let data = state.extra.get(KEY) as RegistryData | undefined;
  if (!data) {
    data = {
      devices: new Map(),
      byAccess: new Map(),
      byRefresh: new Map(),
      confirmKeys: new Map(),
      nonces: new NonceStore(NONCE_LIFE_MS, 1_000_000),
      freshNonces: new NonceStore(NONCE_LIFE_MS, FRESH_NONCES, FRESH_NONCES_PER_ADDRESS),
      addressLimits: new AddressLimiter(),
      idempotency: new Map(),
      accessLifeS: DEFAULT_ACCESS_LIFE_S,
      errorReports: [],
      echoExecutions: 0,
    };
    state.extra.set(KEY, data);
  }
  return data;
}

function token(prefix: string): string {
  return `${prefix}_${randomBytes(24).toString('base64url')}`;
}

/**
 * Registers a device's public key (base64 SPKI or raw point) and returns its device id. A requested id is
 * kept only when it already belongs to this very key; another device's id is never handed over.
 */
export function registerDevice(state: SandboxState, keyText: string, requestedId?: string): string | null {
  const key = parsePublicKey(keyText);
  if (!key) return null;
  const devices = registry(state).devices;
  const known = requestedId ? devices.get(requestedId) : undefined;
  if (known?.key.equals(key)) return known.id;
  const id = `dev_${randomBytes(8).toString('hex')}`;
  devices.set(id, { id, key, keyText });
  return id;
}

/** Keeps what a signing-in device's block says of it, cut to sane lengths. */
export function noteDeviceInfo(state: SandboxState, deviceId: string, block: unknown): void {
  const record = registry(state).devices.get(deviceId);
  if (!record || !block || typeof block !== 'object') return;
  const read = (key: string) => {
    const value = (block as Record<string, unknown>)[key];
    return typeof value === 'string' ? value.slice(0, 40) : '';
  };
  record.info = {
    platform: read('platform') || read('os'),
    model: read('model'),
    appVersion: read('app_version'),
  };
}

export function deviceKey(state: SandboxState, deviceId: string): KeyObject | undefined {
  return registry(state).devices.get(deviceId)?.key;
}

export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  device_id: string;
  expires_in: number;
}

/** A new session of an account on a device (sign-in, sign-up, recovery, refresh). */
export function issueTokens(state: SandboxState, accountId: string, deviceId: string): IssuedTokens {
  const data = registry(state);
  const session: Session = {
    accountId,
    deviceId,
    access: token('at'),
    refresh: token('rt'),
    accessExpiresAt: state.now() + data.accessLifeS * 1000,
  };
  data.byAccess.set(session.access, session);
  data.byRefresh.set(session.refresh, session);
  return {
    access_token: session.access,
    refresh_token: session.refresh,
    device_id: deviceId,
    expires_in: data.accessLifeS,
  };
}

/** Replaces a session's tokens with new ones; the old pair stops working at once. */
export function rotateTokens(state: SandboxState, session: Session): IssuedTokens {
  dropSession(state, session);
  return issueTokens(state, session.accountId, session.deviceId);
}

export function dropSession(state: SandboxState, session: Session): void {
  const data = registry(state);
  data.byAccess.delete(session.access);
  data.byRefresh.delete(session.refresh);
}

/** Who holds an access token. */
export function sessionForAccess(state: SandboxState, accessToken: string): Session | undefined {
  return registry(state).byAccess.get(accessToken);
}

export function sessionForRefresh(state: SandboxState, refreshToken: string): Session | undefined {
  return registry(state).byRefresh.get(refreshToken);
}

/** Ends every session of an account (on one device, when given) with a session-ending code. */
export function endSessions(
  state: SandboxState,
  accountId: string,
  code = 'SESSION_REVOKED',
  notice: Bilingual | string = '',
  deviceId?: string,
): number {
  let ended = 0;
  for (const session of registry(state).byAccess.values()) {
    if (session.accountId !== accountId || (deviceId && session.deviceId !== deviceId)) continue;
    session.ended = { code, notice };
    ended++;
  }
  return ended;
}

const keySlot = (accountId: string, deviceId: string) => `${accountId}|${deviceId}`;

/** A PIN or fingerprint key of the account on one device; another device's keys stay as they are. */
export function registerConfirmKey(
  state: SandboxState,
  accountId: string,
  deviceId: string,
  kind: ConfirmKind,
  keyText: string,
): boolean {
  const key = parsePublicKey(keyText);
  if (!key) return false;
  const keys = registry(state).confirmKeys;
  const slot = keySlot(accountId, deviceId);
  keys.set(slot, { ...keys.get(slot), [kind]: key });
  return true;
}

/** Forgets the account's confirmation keys of one device (signing out), or of every device (recovery). */
export function dropConfirmKeys(state: SandboxState, accountId: string, deviceId?: string): void {
  const keys = registry(state).confirmKeys;
  if (deviceId !== undefined) {
    keys.delete(keySlot(accountId, deviceId));
    return;
  }
  for (const slot of keys.keys()) if (slot.startsWith(`${accountId}|`)) keys.delete(slot);
}

export function confirmKey(
  state: SandboxState,
  accountId: string,
  deviceId: string,
  kind: ConfirmKind,
): KeyObject | undefined {
  return registry(state).confirmKeys.get(keySlot(accountId, deviceId))?.[kind];
}

/** The signed-in account of a request, or the "UNAUTHORIZED" reply to return. */
export function requireAccount(c: Context<SandboxEnv>): Account | Response {
  const account = c.get('account');
  return account ?? fail(c, 401, 'UNAUTHORIZED', frameTexts.signInFirst);
}
