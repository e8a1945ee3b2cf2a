import { localCurrencyCode, localCurrencySymbol, usdRate } from '../../core/currencyStatics';
import { type JsonMap, map, text } from '../../core/json';
import { formatAmount, parseAmountInput } from '../../core/l10n/format';
import type { TextKey } from '../../core/l10n/tables';
import { roundedCents, toUsdAmount } from '../../core/money';
import { displayUnit, quoteBody, totalUsd } from '../../send/public';

/** The local money an amount may be typed in: the profile's currency with a known rate. */
export interface LocalMoney {
  code: string;
  symbol: string;
  /** Local units per US dollar, above 0. */
  rate: number;
}

/** The local money on offer, or none when only USD can be typed (a USD profile or no rate yet). */
export function offeredLocalMoney(): LocalMoney | null {
  const code = localCurrencyCode();
  const rate = usdRate() ?? 0;
  return code !== 'USD' && rate > 0 ? { code, symbol: localCurrencySymbol(), rate } : null;
}

/**
 * The USD value of what is typed, two decimals, for the line under the amount only: the quote carries
 * the typed amount in its own currency and the service converts it.
 */
export function typedUsdValue(amountText: string, local: LocalMoney | null, inLocal: boolean): string | null {
  const amount = parseAmountInput(amountText);
  if (amount === null) return null;
  return inLocal && local ? toUsdAmount(amount, local.rate) : roundedCents(amount);
}

/** The quote request for the chat peer, addressed by user id; none while the amount is not valid. */
export function chatQuoteBody(
  peerUid: string,
  amountText: string,
  note: string,
  local: LocalMoney | null,
  inLocal: boolean,
): JsonMap | null {
  const amount = parseAmountInput(amountText);
  if (amount === null) return null;
  return quoteBody(`MOXELTA:${peerUid}`, amount, note, inLocal && local ? local.code : null);
}

/** A decimal text as integer cents: "1,250.5" is 125050; anything unreadable counts as 0. */
function cents(amount: string): number {
  const match = /^(-)?(\d+)(?:\.(\d*))?$/.exec(amount.trim().replace(/,/g, ''));
  if (!match) return 0;
  const value = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0').slice(0, 2));
  return match[1] ? -value : value;
}

function centsText(value: number): string {
  const abs = Math.abs(value);
  return `${value < 0 ? '-' : ''}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const usd = (amount: string): string => `${formatAmount(amount)} USD`;

/** A row of the review card: its label key and its value; the note is the person's own text. */
export interface ReviewRow {
  label: TextKey;
  value: string;
  typed?: boolean;
}

/** The review card's rows for a held quote and the balance shown ("" when unknown). */
export function reviewRows(quote: JsonMap, available: string): ReviewRow[] {
  const arriving = map(quote, 'recipient_display');
  const arrivingLocal = text(arriving, 'amount');
  const approx =
    arrivingLocal === ''
      ? ''
      : ` (≈ ${formatAmount(arrivingLocal)} ${text(arriving, 'symbol') || text(arriving, 'currency')})`;
  const total = totalUsd(quote);
  const note = text(quote, 'note').trim();
  return [
    { label: 'ch_sh_fee', value: usd(text(quote, 'fee', '0')) },
    { label: 'ch_sh_arrives', value: usd(text(quote, 'recipient_amount') || text(quote, 'amount')) + approx },
    ...(note === '' ? [] : [{ label: 'ch_sh_note_k' as const, value: note, typed: true }]),
    { label: 'ch_sh_from', value: usd(total) },
    { label: 'ch_sh_after', value: usd(centsText(cents(available) - cents(total))) },
  ];
}

/** The quote's amount in the sender's local money, e.g. "36.50 ₪"; none without a local block. */
export function quotedLocalText(quote: JsonMap): string | null {
  const display = map(quote, 'display');
  const amount = text(display, 'amount');
  return amount === '' ? null : `${formatAmount(amount)} ${displayUnit(display)}`;
}
