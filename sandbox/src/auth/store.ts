import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { SandboxContext } from '../context';
import type { Account } from '../state';

export const CODE_TTL_MS = 10 * 60_000;
export const RESEND_AFTER_S = 60;
export const MAX_CODE_ATTEMPTS = 5;
export const MAX_RESENDS = 5;
export const MAX_PASSWORD_FAILURES = 5;
export const PASSWORD_LOCK_MS = 15 * 60_000;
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

export interface AuthStore {
  logins: Map<string, LoginFlow>;
  recoveries: Map<string, Recovery>;
  /** By account and device. */
  pinResets: Map<string, PinReset>;
  /** Devices that passed a code (or opened the account) per account: they sign in without one. */
  trusted: Map<string, Set<string>>;
  /** Accounts that sign in on any device without the code step. */
  codeFree: Set<string>;
  passwordFailures: Map<string, { count: number; lockedUntil: number }>;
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

const countriesPath = fileURLToPath(new URL('../../fixtures/countries.json', import.meta.url));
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

/** Password tries per account: five wrong ones lock the account's sign-in for 15 minutes. */
export function passwordLockedFor(ctx: SandboxContext, accountId: string): number {
  const entry = authStore(ctx).passwordFailures.get(accountId);
  const now = ctx.state.now();
  return entry && entry.lockedUntil > now ? Math.ceil((entry.lockedUntil - now) / 1000) : 0;
}

export function notePasswordFailure(ctx: SandboxContext, accountId: string): void {
  const failures = authStore(ctx).passwordFailures;
  const entry = failures.get(accountId) ?? { count: 0, lockedUntil: 0 };
  entry.count += 1;
  if (entry.count >= MAX_PASSWORD_FAILURES) {
    entry.count = 0;
    entry.lockedUntil = ctx.state.now() + PASSWORD_LOCK_MS;
  }
  failures.set(accountId, entry);
}

export function clearPasswordFailures(ctx: SandboxContext, accountId: string): void {
  authStore(ctx).passwordFailures.delete(accountId);
}
