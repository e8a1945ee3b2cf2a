import { type JsonMap, text } from '../core/json';
import { type DisplayMap, formatAmount, formatMoney } from '../core/l10n/format';

/** A fact of the success page: label and value, in the caller's order. */
export type SuccessLine = readonly [label: string, value: string];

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

/** The text that "share receipt" copies: title, amount, subtitle, then one line per fact. */
export function successReceiptText(inputs: SuccessInputs): string {
  const { price, usdOnly = false } = inputs;
  const amountLine = price
    ? `${text(price, 'amount')} ${priceCurrency(price)} (≈ ${formatAmount(inputs.amount)} USD)`
    : usdOnly
      ? `${formatAmount(inputs.amount)} USD`
      : formatMoney(inputs.amount, inputs.display);
  const lines = [inputs.title, amountLine];
  if (inputs.subtitle) lines.push(inputs.subtitle);
  for (const [label, value] of inputs.lines ?? []) lines.push(`${label}: ${value}`);
  return lines.join('\n');
}
