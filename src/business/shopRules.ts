import { ApiException } from '../core/ApiException';
import { newIdempotencyKey } from '../core/api/signing';
import { isMap, type JsonMap, map, text } from '../core/json';
import { parseAmountInput } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import type { TextKey } from '../core/l10n/tables';
import { remoteLogoUrl } from '../ui/components';

/** The profile values the page starts from: those under review first, then those customers see now. */
export function shopProfileFields(profile: JsonMap): { name: string; website: string; logo: string | null } {
  const pending = map(profile, 'pending');
  const pick = (key: string) =>
    pending && typeof pending[key] === 'string' ? (pending[key] as string) : text(profile, key);
  const logo = pick('logo');
  return { name: pick('name'), website: pick('website'), logo: logo === '' ? null : logo };
}

/**
 * The website as it is sent: trimmed; a typed "http://" (in any case) becomes "https://", an "https://"
 * stays as typed, anything else gets "https://" in front. The rest of the text is not touched.
 */
export function websiteForRequest(typed: string): string {
  const site = typed.trim();
  if (site === '') return '';
  if (/^https:\/\//i.test(site)) return site;
  if (/^http:\/\//i.test(site)) return `https://${site.slice('http://'.length)}`;
  return `https://${site}`;
}

/** The shop's name as the checkout shows it: at least two UTF-16 units once trimmed. */
export function shopNameSendable(name: string): boolean {
  return name.trim().length >= 2;
}

/**
 * A logo address from the service, loaded only over https with a host or from the service's own origin
 * (the sandbox serves its logos itself); anything else shows the initial instead.
 */
export function shopLogoUrl(logo: string | null, apiOrigin: string): string | null {
  if (!logo) return null;
  const remote = remoteLogoUrl(logo);
  if (remote) return remote;
  try {
    const url = new URL(logo.trim());
    return url.origin === apiOrigin && (url.protocol === 'http:' || url.protocol === 'https:')
      ? url.href
      : null;
  } catch {
    return null;
  }
}

/** Pictures over this many bytes are refused before they are sent. */
export const LOGO_MAX_BYTES = 2 * 1024 * 1024;

/** The keys to send after switching `key` to `on`: every other method exactly on, in the list's order. */
export function methodsToSend(methods: readonly JsonMap[], key: string, on: boolean): string[] {
  return methods.filter((m) => (text(m, 'key') === key ? on : m.on === true)).map((m) => text(m, 'key'));
}

/** The short labels of how a customer paid. */
export function methodShortLabel(method: string): TextKey {
  switch (method) {
    case 'qr':
      return 'm_qr';
    case 'wallet':
      return 'm_wallet';
    case 'card':
      return 'm_card_short';
    case 'crypto':
      return 'm_crypto';
    default:
      return 'm_other';
  }
}

const MINUTE_US = 60_000_000;
const HOUR_US = 3_600_000_000;

/** How long until a held payment frees, from the time left in whole microseconds. */
export function heldTimeLeft(microsLeft: number): { key: 'in_minutes' | 'in_hours' | 'in_days'; n: number } {
  const minutes = Math.trunc(microsLeft / MINUTE_US);
  if (minutes < 60) return { key: 'in_minutes', n: Math.max(1, minutes) };
  const hours = Math.trunc(microsLeft / HOUR_US);
  if (hours >= 24) return { key: 'in_days', n: Math.ceil(hours / 24) };
  return { key: 'in_hours', n: Math.max(1, hours) };
}

/** The "in … min/h/days" text for a time in the future. */
export function timeLeftText(at: Date, now: Date = new Date(), l10n: L10n = L10n.of()): string {
  const { key, n } = heldTimeLeft((at.getTime() - now.getTime()) * 1000);
  return l10n.trCount(key, n);
}

/**
 * The quote request of the refund page, or null when none is asked: part mode with an amount that is no
 * usable amount. The full amount is asked as "", never as the remaining figure.
 */
export function refundQuoteBody(
  ref: string,
  partial: boolean,
  amountText: string,
  reason: string,
): { payment_ref: string; amount: string; reason: string } | null {
  const amount = partial ? parseAmountInput(amountText) : '';
  if (amount === null) return null;
  return { payment_ref: ref, amount, reason: reason.trim() };
}

/** A failure after which the refund may have happened: nothing came back, or the service failed. */
export function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  if (error.code === 'CANCELED') return false;
  return error.status === 0 || error.status >= 500 || error.code === 'IDEMPOTENCY_IN_PROGRESS';
}

/**
 * The refund page's idempotency keys. Each fresh quote is a new request and gets a new key; only after a
 * failure of unknown outcome does the next tap send the same quote again under the same key, so a refund
 * that did go through is answered, not repeated — unless the amount or reason changed since.
 */
export class RefundAttempts {
  private unsure: { body: string; quote: JsonMap; key: string } | null = null;

  constructor(private readonly fresh: () => string = newIdempotencyKey) {}

  /** The quote and key to send again for this request body, when the last try may have gone through. */
  retryFor(body: JsonMap): { quote: JsonMap; key: string } | null {
    const unsure = this.unsure;
    return unsure && unsure.body === JSON.stringify(body) ? { quote: unsure.quote, key: unsure.key } : null;
  }

  newKey(): string {
    return this.fresh();
  }

  /** After a failed send: kept for a retry when the outcome is unknown, else forgotten. */
  failed(body: JsonMap, quote: JsonMap, key: string, error: unknown): void {
    this.unsure = outcomeUnknown(error) ? { body: JSON.stringify(body), quote, key } : null;
  }

  succeeded(): void {
    this.unsure = null;
  }
}

/** Only a map is a quote. */
export function quoteOf(reply: unknown): JsonMap | null {
  return isMap(reply) ? reply : null;
}
