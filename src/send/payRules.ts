import { ApiException } from '../core/ApiException';
import { newIdempotencyKey } from '../core/api/signing';
import { isMap, type JsonMap, map, text } from '../core/json';
import type { TextKey } from '../core/l10n/tables';
import type { PayWay } from '../core/records';

/** Whether the "methods" map offers the way: its entry's "available" is exactly true. */
export function isPayWayAvailable(methods: unknown, way: PayWay): boolean {
  return map(methods, way)?.available === true;
}

/** The entry of a way in the "methods" map, or an empty map. */
export function payWayInfo(methods: unknown, name: string): JsonMap {
  return map(methods, name) ?? {};
}

const refusalKeys: ReadonlyArray<readonly [string, TextKey]> = [
  ['APP_PAY_DISABLED', 'pm_r_off'],
  ['ISSUER_NOT_VERIFIED', 'pm_r_issuer'],
  ['IDENTITY_REQUIRED', 'pm_r_identity'],
  ['AMOUNT_BELOW_MINIMUM', 'pm_r_min'],
  ['AMOUNT_ABOVE_MAXIMUM', 'pm_r_max'],
  ['CANNOT_PAY_OWN_INVOICE', 'pm_r_own'],
];

/** The text key of a way's refusal code; any other code, or none, reads "not available for this invoice". */
export function payRefusalKey(code: string): TextKey {
  return refusalKeys.find(([c]) => c === code)?.[1] ?? 'pm_r_other';
}

/**
 * What a card or crypto start hands to its status page: the resolve reply, the quote's keys over it, and
 * "amount" the quote's when it has one, else the reply's.
 */
export function buildPayData(reply: JsonMap, quote: JsonMap | null): JsonMap {
  const data: JsonMap = { ...reply, ...(quote ?? {}) };
  const quoted = quote?.amount;
  data.amount = quoted !== undefined && quoted !== null ? quoted : reply.amount;
  return data;
}

/** A reply key that takes the reply's place once a quote is held, when the quote has it (not null). */
export function quotedOrReplied(reply: JsonMap, quote: JsonMap | null, key: string): unknown {
  const quoted = quote?.[key];
  return quoted !== undefined && quoted !== null ? quoted : reply[key];
}

/** The pay page's derived "methods", "price" and "personal" (a price and methods only when maps). */
export function payPageFacts(reply: JsonMap, quote: JsonMap | null, fromApp: boolean) {
  const link = text(reply, 'kind') === 'link';
  const rawMethods = quotedOrReplied(reply, quote, 'methods');
  const methods = isMap(rawMethods) ? rawMethods : null;
  const rawPrice = quotedOrReplied(reply, quote, 'price');
  const price = isMap(rawPrice) ? rawPrice : null;
  const chooserShown =
    !link &&
    fromApp !== true &&
    methods !== null &&
    (isPayWayAvailable(methods, 'card') || isPayWayAvailable(methods, 'crypto'));
  return { link, methods, price, chooserShown, personal: quotedOrReplied(reply, quote, 'personal') === true };
}

/** The final statuses after which the payer chooses again: "another way", or the same way once more. */
export const ENDED_UNPAID: ReadonlySet<string> = new Set(['failed', 'cancelled', 'expired']);

/**
 * One idempotency key per attempt of a card gateway ("card:" + code) or crypto network ("crypto:" + id):
 * going back from an attempt that is still open and starting the same way again repeats that attempt;
 * once it ended without paying, the way's next start is a new attempt under a new key.
 */
export class AttemptKeys {
  private readonly keys = new Map<string, string>();
  private readonly attempts = new Map<string, string>();

  constructor(private readonly fresh: () => string = newIdempotencyKey) {}

  keyFor(way: 'card' | 'crypto', id: string): string {
    const name = `${way}:${id}`;
    let key = this.keys.get(name);
    if (key === undefined) {
      key = this.fresh();
      this.keys.set(name, key);
    }
    return key;
  }

  /** The attempt that the way's current key opened, so a later start can ask how it ended. */
  opened(way: 'card' | 'crypto', id: string, attemptId: string): void {
    if (attemptId !== '') this.attempts.set(`${way}:${id}`, attemptId);
  }

  /** The attempt the way's current key opened, or none. */
  attemptOf(way: 'card' | 'crypto', id: string): string | null {
    const name = `${way}:${id}`;
    return this.keys.has(name) ? (this.attempts.get(name) ?? null) : null;
  }

  /** An attempt of the way was seen to end; a cancelled, failed or expired one frees the way's key. */
  attemptEnded(way: 'card' | 'crypto', id: string, status: string): void {
    if (!ENDED_UNPAID.has(status)) return;
    this.keys.delete(`${way}:${id}`);
    this.attempts.delete(`${way}:${id}`);
  }

  /**
   * After a failed start: a refusal the service answered starts over with new keys; a lost request
   * (status 0) keeps them, so a retry repeats the same attempt.
   */
  afterFailure(error: unknown): void {
    if (error instanceof ApiException && error.status > 0) {
      this.keys.clear();
      this.attempts.clear();
    }
  }
}

const FINAL_STATUSES = new Set(['paid', 'review', 'expired', 'failed', 'cancelled']);

/** An attempt's status, "pending" when missing. */
export function attemptStatus(attempt: JsonMap): string {
  return text(attempt, 'status') || 'pending';
}

/**
 * Whether an attempt is still open. Only the known final statuses end it: a status this app does not know
 * yet keeps the polling going (and shows as waiting), so a new service state can never strand a payment.
 */
export function isAttemptOpen(status: string): boolean {
  return !FINAL_STATUSES.has(status);
}

const DECIMAL = /^\d+(?:\.(\d+))?$/;

function scaled(value: string, places: number): bigint {
  const [whole = '0', fraction = ''] = value.split('.');
  return BigInt(whole + fraction.padEnd(places, '0'));
}

/**
 * What is still to send on a crypto attempt that part of the money reached: the service's "left" when it
 * gives one, else the amount less "received", exactly, in the finer of the two's places. None while nothing
 * arrived, or when the figures cannot be read (the page then asks for the whole amount as before).
 */
export function cryptoAmountLeft(attempt: JsonMap): string | null {
  const amount = text(attempt, 'amount').trim();
  const received = text(attempt, 'received').trim();
  const said = text(attempt, 'left').trim();
  if (!DECIMAL.test(received) || !DECIMAL.test(amount)) return null;
  const places = Math.max(amount.split('.')[1]?.length ?? 0, received.split('.')[1]?.length ?? 0);
  if (scaled(received, places) === 0n) return null;
  if (DECIMAL.test(said)) return said;
  const difference = scaled(amount, places) - scaled(received, places);
  // Never the whole amount again once money came, even when the figures say all of it did.
  const rest = difference > 0n ? difference : 0n;
  const digits = rest.toString().padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  return places === 0 ? whole : `${whole}.${digits.slice(digits.length - places)}`;
}

export interface CheckoutLinkRules {
  /** A sandbox build ("vite build --mode sandbox") also accepts its own local http origin. */
  sandboxBuild: boolean;
  /** The origin the app was loaded from. */
  pageOrigin: string;
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);

/**
 * The checkout link as a URL when it may open: https with a host. A sandbox build also opens links of its
 * own origin when that is plain http on this machine; everything else (scripts, data, other schemes) is
 * refused.
 */
export function checkoutLink(link: string, rules: CheckoutLinkRules): URL | null {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  if (url.protocol === 'https:' && url.hostname !== '') return url;
  if (!rules.sandboxBuild || url.protocol !== 'http:' || !LOCAL_HOSTS.has(url.hostname)) return null;
  return url.origin === rules.pageOrigin ? url : null;
}
