import { type JsonMap, text } from '../core/json';
import { type DisplayMap, formatAmount, formatMoney } from '../core/l10n/format';

/**
 * A fact of the success page: label and value, in the caller's order. One marked "screen-only" (the
 * balance now) is shown but never part of the receipt a person passes on to others.
 */
export type SuccessLine = readonly [label: string, value: string, use?: 'screen-only'];

/** What a money operation hands the success page; the page never changes it. */
export interface SuccessInputs {
  title: string;
  /** The operation's amount, a USD decimal text. */
  amount: string;
  /** The same amount in the money the payer chose ("amount", "symbol", "currency"); none for USD only. */
  price?: JsonMap | null;
  subtitle?: string;
  note?: string;
  /** Always show the amount in USD, never converted to local money. */
  usdOnly?: boolean;
  display?: DisplayMap | null;
  lines?: readonly SuccessLine[];
}

/** The price's own currency text: its symbol, else its code. */
export function priceCurrency(price: JsonMap): string {
  return text(price, 'symbol') || text(price, 'currency');
}

// Direction marks and isolates order text on this screen; in a message elsewhere they are only stray marks.
const DIRECTION_MARKS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/**
 * The text that "share receipt" copies: title, amount, subtitle, then one line per fact that may leave
 * the phone, free of direction marks.
 */
export function successReceiptText(inputs: SuccessInputs): string {
  const { price, usdOnly = false } = inputs;
  const amountLine = price
    ? `${text(price, 'amount')} ${priceCurrency(price)} (≈ ${formatAmount(inputs.amount)} USD)`
    : usdOnly
      ? `${formatAmount(inputs.amount)} USD`
      : formatMoney(inputs.amount, inputs.display);
  const lines = [inputs.title, amountLine];
  if (inputs.subtitle) lines.push(inputs.subtitle);
  for (const [label, value, use] of inputs.lines ?? []) {
    if (use !== 'screen-only') lines.push(`${label}: ${value}`);
  }
  return lines.join('\n').replace(DIRECTION_MARKS, '');
}
