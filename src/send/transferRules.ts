import { confirmPrompts, type PromptTexts } from '../core/ConfirmRequest';
import { localCurrencyCode } from '../core/currencyStatics';
import { isMap, type JsonMap, map, text } from '../core/json';
import {
  currencySymbol,
  displayMoneyLabel,
  formatAmount,
  formatIsoDate,
  formatTime,
  isolateLtr,
  isolateText,
  moneyLabel,
  showLocalCurrency,
} from '../core/l10n/format';
import { firstWord, recipientName } from '../core/l10n/names';
import type { SuccessLine } from '../wallet/public';

/** The reply of "/v1/transfers/quote", read by key. */
export type TransferQuote = JsonMap;

/** What "/v1/transfers" answers: the amount sent, the reference and the new available balance. */
export type TransferReply = JsonMap;

/** A value of the quote as text, or none when the key is missing. */
function optionalText(source: unknown, key: string): string | null {
  if (!isMap(source) || source[key] === undefined || source[key] === null) return null;
  return text(source, key);
}

/** The text before the first space: receipts and "they get" greet the recipient by it. */
export function recipientOf(quote: TransferQuote): JsonMap {
  return map(quote, 'recipient') ?? {};
}

/**
 * The body of a quote request. `currency` is the local code when the amount is in local money, and is
 * left out otherwise, so the server reads the amount as USD.
 */
export function quoteBody(phone: string, amount: string, note: string, currency: string | null): JsonMap {
  const body: JsonMap = { phone, amount, note: note.trim() };
  if (currency) body.currency = currency;
  return body;
}

/** The "currency" of a quote request: the local code while amounts are typed in local money. */
export function localQuoteCurrency(): string | null {
  return showLocalCurrency() ? localCurrencyCode() : null;
}

/**
 * The re-quote for a changed note: the same money as the first quote. The local amount and its code go
 * together; a quote without a local block is asked again in USD, without a code.
 */
export function noteRequoteBody(
  quote: TransferQuote,
  phone: string,
  note: string,
  localCurrency: string | null,
): JsonMap {
  const display = map(quote, 'display');
  if (localCurrency && display && optionalText(display, 'amount') !== null) {
    return quoteBody(phone, text(display, 'amount'), note, localCurrency);
  }
  return quoteBody(phone, text(quote, 'amount'), note, null);
}

/** One idempotency key per quote id: the same quote sent again keeps its key, another quote gets a new one. */
export interface KeyedQuote {
  quoteId: string | null;
  key: string;
}

export function keyForQuote(held: KeyedQuote, quote: TransferQuote, freshKey: () => string): KeyedQuote {
  const quoteId = text(quote, 'quote_id');
  if (quoteId === held.quoteId) return held;
  return { quoteId, key: freshKey() };
}

/** What leaves the balance, as the prompt and the buttons name it: "total", else "amount". */
export function totalUsd(quote: TransferQuote): string {
  return optionalText(quote, 'total') ?? text(quote, 'amount');
}

/** The confirmation prompt; the whole name, so the person confirming sees exactly who is paid. */
export function transferPrompt(texts: PromptTexts, quote: TransferQuote, asPayment: boolean): string {
  return confirmPrompts.transfer(totalUsd(quote), recipientName(quote), asPayment, texts);
}

/** The unit of a quote's local block: its symbol, else the symbol of its currency; "" without one. */
export function displayUnit(display: JsonMap | null): string {
  if (!display) return '';
  const symbol = optionalText(display, 'symbol');
  return symbol ?? currencySymbol(text(display, 'currency'));
}

/** A money line of the quote: the local block's key when it has one, else the USD value in the display currency. */
function quotedMoney(quote: TransferQuote, localKeys: string[], usd: string): string {
  const display = map(quote, 'display');
  for (const key of localKeys) {
    const local = optionalText(display, key);
    if (local !== null) return moneyLabel(formatAmount(local), displayUnit(display));
  }
  return displayMoneyLabel(usd);
}

/** The fee, or none when it is free (a missing fee is free too). */
export function feeText(quote: TransferQuote): string | null {
  if (formatAmount(optionalText(quote, 'fee') ?? '0') === '0.00') return null;
  return quotedMoney(quote, ['fee'], text(quote, 'fee'));
}

export function recipientGetsText(quote: TransferQuote): string {
  return quotedMoney(quote, ['amount'], optionalText(quote, 'recipient_amount') ?? text(quote, 'amount'));
}

export function quoteTotalText(quote: TransferQuote): string {
  return quotedMoney(quote, ['total', 'amount'], totalUsd(quote));
}

/** An amount in a heading or a button: grouped, and a whole amount without its ".00". */
export function shortAmount(amount: string, unit: string): string {
  return moneyLabel(formatAmount(amount).replace(/\.00$/, ''), unit);
}

/** Whether the typed text counts as a number to look up: 8 digits or more, other signs not counted. */
export function isLookupLength(typed: string): boolean {
  return typed.replace(/\D/g, '').length >= 8;
}

/** The key a held quote belongs to: the normalised amount and the trimmed note. */
export function quoteKeyOf(amount: string | null, note: string): string {
  return `${amount ?? '\u0000'}|${note.trim()}`;
}

/** The texts the receipt is built with. */
export interface ReceiptTexts extends PromptTexts {
  tr(key: string): string;
}

/** What the result page of a sent transfer shows. */
export interface TransferReceipt {
  title: string;
  amount: string;
  display: JsonMap | null;
  lines: SuccessLine[];
}

/** The receipt of a transfer: greeted by the first word of the name, "paid" for a shop, "sent" otherwise. */
export function transferReceipt(
  texts: ReceiptTexts,
  quote: TransferQuote,
  reply: TransferReply,
  now: Date,
  asPayment: boolean,
): TransferReceipt {
  const name = isolateText(firstWord(recipientName(quote)));
  return {
    title: texts.trArgs(asPayment ? 'paid_to' : 'sent_to', { name }),
    amount: text(reply, 'amount'),
    display: map(quote, 'display'),
    lines: [
      [texts.tr('d_ref'), text(reply, 'reference')],
      [texts.tr('d_time'), isolateLtr(`${formatIsoDate(now)} · ${formatTime(now)}`)],
      [texts.tr('balance_now'), displayMoneyLabel(text(reply, 'available')), 'screen-only'],
    ],
  };
}
