import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { SandboxContext } from '../../context';
import { registry } from '../../security/registry';
import type { Account } from '../../state';

export const CODE_TTL_MS = 10 * 60_000;
export const RESEND_AFTER_S = 60;
export const MAX_CODE_ATTEMPTS = 5;
export const MAX_RESENDS = 5;
/** Wrong passwords a device may type before each further one makes it wait. */
export const FREE_PASSWORD_TRIES = 4;
/** Wrong passwords all devices new to an account may type together before each of them waits. */
export const FREE_STRANGER_TRIES = 10;
/** The first wait; every further wrong password doubles it, up to the longest. */
export const FIRST_PASSWORD_WAIT_MS = 60_000;
export const LONGEST_PASSWORD_WAIT_MS = 60 * 60_000;
/** A day without a wrong password forgets the earlier ones. */
export const PASSWORD_TRIES_MEMORY_MS = 24 * 60 * 60_000;
/** A recovery waits this long at most, whatever step it is in. */
export const RECOVERY_TTL_MS = 24 * 60 * 60_000;
export const HOLD_AFTER_RECOVERY_MS = 24 * 60 * 60_000;

export type Channel = 'sms' | 'email';
export type CodePurpose = 'login' | 'register' | 'recover' | 'pin_reset';

/** A one-time code and the limits around it. */
export interface CodeSlot {
  code: string;
  channel: Channel;
  sentTo: string;
  /** Sandbox clock, ms. */
  expiresAt: number;
  resendAt: number;
  attempts: number;
  resends: number;
}

/** A sign-in or sign-up waiting for its code, bound to the device that started it. */
export interface LoginFlow {
  id: string;
  deviceId: string;
  /** The account signing in, or the account a sign-up creates once the code is right. */
  accountId: string | null;
  pending: Account | null;
  slot: CodeSlot;
}

export type RecoveryStep = 'code' | 'review' | 'password' | 'rejected' | 'expired' | 'done';

export interface Recovery {
  id: string;
  accountId: string;
  deviceId: string;
  step: RecoveryStep;
  note: string;
  expiresAt: number;
  slot: CodeSlot;
}

export interface PinReset {
  accountId: string;
  deviceId: string;
  slot: CodeSlot;
}

/** A text the sandbox "sent", kept for tests and printed in the log. */
export interface SentMessage {
  purpose: CodePurpose;
  channel: Channel;
  to: string;
  code: string;
  at: string;
}

export interface PasswordTries {
  count: number;
  /** Sandbox clock, ms: no password is taken before. */
  waitUntil: number;
  lastAt: number;
}

export interface AuthStore {
  logins: Map<string, LoginFlow>;
  recoveries: Map<string, Recovery>;
  /** By account and device. */
  pinResets: Map<string, PinReset>;
  /** Devices that passed a code (or opened the account) per account: they sign in without one. */
  trusted: Map<string, Set<string>>;
  /** Accounts that sign in on any device without the code step. */
  codeFree: Set<string>;
  /** Wrong passwords by account and device key, and by account for all devices new to it ("|new"). */
  passwordFailures: Map<string, PasswordTries>;
  /** Device keys that signed in to an account with its password: a stranger's tries never hold them up. */
  knownKeys: Map<string, Set<string>>;
  messages: SentMessage[];
}

const KEY = 'auth';
const MAX_MESSAGES = 200;

/** The demo personal account signs in straight away; the business demo goes through the code step. */
const CODE_FREE_DEMOS = ['u_demo_personal', 'u_demo_sami', 'u_demo_jordan'];

export function authStore(ctx: SandboxContext): AuthStore {
  let store = ctx.state.extra.get(KEY) as AuthStore | undefined;
  if (!store) {
    store = {
      logins: new Map(),
      recoveries: new Map(),
      pinResets: new Map(),
      trusted: new Map(),
      codeFree: new Set(CODE_FREE_DEMOS),
      passwordFailures: new Map(),
      knownKeys: new Map(),
      messages: [],
    };
    ctx.state.extra.set(KEY, store);
  }
  return store;
}

export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString('hex')}`;
}

/** Six random digits. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Compares two secrets in constant time; an empty typed value never matches. */
export function sameSecret(expected: string, typed: string): boolean {
  const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();
  return typed !== '' && timingSafeEqual(digest(expected), digest(typed));
}

const countriesPath = fileURLToPath(new URL('../../../fixtures/countries.json', import.meta.url));
let dialCodes: Map<string, string> | null = null;

function dialOf(country: string): string {
  if (!dialCodes) {
    dialCodes = new Map();
    try {
      const rows = (JSON.parse(readFileSync(countriesPath, 'utf8')) as { countries: unknown[] }).countries;
      for (const row of rows) {
        const r = row as { code?: unknown; dial?: unknown };
        if (typeof r.code === 'string' && typeof r.dial === 'string') dialCodes.set(r.code, r.dial);
      }
    } catch {
      dialCodes.set('PS', '970');
    }
  }
  return dialCodes.get(country) ?? '';
}

/** A phone in international form: "+", the dial code, the number without its trunk zeros. */
export function internationalPhone(country: string, phone: string): string {
  const digits = phone.replace(/\D/g, '');
  const dial = dialOf(country);
  if (dial === '') return `+${digits}`;
  if (digits.startsWith(dial) && digits.length > 10) return `+${digits}`;
  return `+${dial}${digits.replace(/^0+/, '')}`;
}

/** Where a code for this account goes: by SMS at home, by e-mail abroad. */
export function codeTarget(account: Pick<Account, 'country' | 'phone' | 'email'>): {
  channel: Channel;
  sentTo: string;
} {
  if (account.country === 'PS' || account.email === '') {
    return { channel: 'sms', sentTo: internationalPhone(account.country, account.phone) };
  }
  return { channel: 'email', sentTo: account.email };
}

export function newSlot(ctx: SandboxContext, target: { channel: Channel; sentTo: string }): CodeSlot {
  const now = ctx.state.now();
  return {
    code: newCode(),
    channel: target.channel,
    sentTo: target.sentTo,
    expiresAt: now + CODE_TTL_MS,
    resendAt: now + RESEND_AFTER_S * 1000,
    attempts: 0,
    resends: 0,
  };
}

/** "Sends" the slot's code: the sandbox log shows it, and the test controls can read it. */
export function sendCode(ctx: SandboxContext, purpose: CodePurpose, slot: CodeSlot): void {
  const store = authStore(ctx);
  store.messages.push({
    purpose,
    channel: slot.channel,
    to: slot.sentTo,
    code: slot.code,
    at: new Date(ctx.state.now()).toISOString(),
  });
  if (store.messages.length > MAX_MESSAGES) store.messages.shift();
  const via = slot.channel === 'sms' ? 'SMS' : 'e-mail';
  ctx.options.log(`${via} to ${slot.sentTo}: Moxelta code ${slot.code} (${purpose.replace('_', ' ')})`);
}

export type CodeCheck = 'ok' | 'expired' | 'wrong' | 'exhausted';

/** Checks a typed code; every wrong try counts, and the fifth one uses the slot up. */
export function checkCode(ctx: SandboxContext, slot: CodeSlot, typed: unknown): CodeCheck {
  if (slot.attempts >= MAX_CODE_ATTEMPTS) return 'exhausted';
  if (ctx.state.now() >= slot.expiresAt) return 'expired';
  const value = typeof typed === 'string' ? typed.trim() : '';
  if (/^\d{6}$/.test(value) && sameSecret(slot.code, value)) return 'ok';
  slot.attempts += 1;
  return slot.attempts >= MAX_CODE_ATTEMPTS ? 'exhausted' : 'wrong';
}

export type ResendCheck = { ok: true } | { ok: false; retryAfter: number } | { ok: false; exhausted: true };

/** A new code replaces the old one, at most once a minute and five times per flow. */
export function resendSlot(ctx: SandboxContext, slot: CodeSlot): ResendCheck {
  const now = ctx.state.now();
  if (slot.resends >= MAX_RESENDS) return { ok: false, exhausted: true };
  if (now < slot.resendAt) return { ok: false, retryAfter: Math.ceil((slot.resendAt - now) / 1000) };
  slot.code = newCode();
  slot.expiresAt = now + CODE_TTL_MS;
  slot.resendAt = now + RESEND_AFTER_S * 1000;
  slot.resends += 1;
  return { ok: true };
}

export function trustDevice(ctx: SandboxContext, accountId: string, deviceId: string): void {
  const trusted = authStore(ctx).trusted;
  const set = trusted.get(accountId) ?? new Set<string>();
  set.add(deviceId);
  trusted.set(accountId, set);
}

export function isTrusted(ctx: SandboxContext, accountId: string, deviceId: string): boolean {
  const store = authStore(ctx);
  return store.codeFree.has(accountId) || (store.trusted.get(accountId)?.has(deviceId) ?? false);
}

/** One device's identity across its registrations: a digest of its public key. */
function deviceKeyId(ctx: SandboxContext, deviceId: string): string {
  const key = registry(ctx.state).devices.get(deviceId)?.key;
  if (!key) return `id:${deviceId}`;
  return createHash('sha256')
    .update(key.export({ format: 'der', type: 'spki' }))
    .digest('hex')
    .slice(0, 32);
}

function isKnownDevice(ctx: SandboxContext, accountId: string, deviceId: string): boolean {
  const store = authStore(ctx);
  return (
    (store.trusted.get(accountId)?.has(deviceId) ?? false) ||
    (store.knownKeys.get(accountId)?.has(deviceKeyId(ctx, deviceId)) ?? false)
  );
}

function triesKeys(ctx: SandboxContext, accountId: string, deviceId: string): string[] {
  const own = `${accountId}|${deviceKeyId(ctx, deviceId)}`;
  return isKnownDevice(ctx, accountId, deviceId) ? [own] : [own, `${accountId}|new`];
}

function liveTries(ctx: SandboxContext, key: string): PasswordTries | undefined {
  const failures = authStore(ctx).passwordFailures;
  const entry = failures.get(key);
  if (entry && ctx.state.now() - entry.lastAt > PASSWORD_TRIES_MEMORY_MS) {
    failures.delete(key);
    return undefined;
  }
  return entry;
}

/**
 * Seconds before this device may try the account's password again. Tries count per account and device
 * key, so a stranger's wrong passwords never hold up the owner's phone; the devices new to the account
 * also share one count, so fresh keys do not buy a stranger endless free tries.
 */
export function passwordLockedFor(ctx: SandboxContext, accountId: string, deviceId = ''): number {
  const now = ctx.state.now();
  let waitMs = 0;
  for (const key of triesKeys(ctx, accountId, deviceId)) {
    const entry = liveTries(ctx, key);
    if (entry) waitMs = Math.max(waitMs, entry.waitUntil - now);
  }
  return waitMs > 0 ? Math.ceil(waitMs / 1000) : 0;
}

/** The wait after the n-th wrong password: none for the free ones, then one that doubles each time. */
export function passwordWaitMs(count: number, free: number): number {
  if (count <= free) return 0;
  return Math.min(FIRST_PASSWORD_WAIT_MS * 2 ** Math.min(count - free - 1, 20), LONGEST_PASSWORD_WAIT_MS);
}

export function notePasswordFailure(ctx: SandboxContext, accountId: string, deviceId = ''): void {
  const now = ctx.state.now();
  const failures = authStore(ctx).passwordFailures;
  for (const key of triesKeys(ctx, accountId, deviceId)) {
    const entry = liveTries(ctx, key) ?? { count: 0, waitUntil: 0, lastAt: now };
    entry.count += 1;
    entry.lastAt = now;
    const free = key.endsWith('|new') ? FREE_STRANGER_TRIES : FREE_PASSWORD_TRIES;
    entry.waitUntil = now + passwordWaitMs(entry.count, free);
    failures.set(key, entry);
  }
}

/**
 * After the right password on a device: its count is gone and its key is known to the account. Without a
 * device (a new password set by recovery), every count and known key of the account is forgotten.
 */
export function clearPasswordFailures(ctx: SandboxContext, accountId: string, deviceId?: string): void {
  const store = authStore(ctx);
  if (deviceId === undefined) {
    for (const key of store.passwordFailures.keys()) {
      if (key.startsWith(`${accountId}|`)) store.passwordFailures.delete(key);
    }
    store.knownKeys.delete(accountId);
    return;
  }
  const keyId = deviceKeyId(ctx, deviceId);
  store.passwordFailures.delete(`${accountId}|${keyId}`);
  const known = store.knownKeys.get(accountId) ?? new Set<string>();
  known.add(keyId);
  store.knownKeys.set(accountId, known);
}
