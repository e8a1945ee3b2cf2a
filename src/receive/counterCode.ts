import { newIdempotencyKey } from '../core/api/signing';
import { isMap, type JsonMap, list } from '../core/json';

/** The invoice a shop makes at the till for a walk-in customer, due the next day. */
export interface CounterInvoiceBody {
  customer_name: string;
  amount: string;
  currency: string;
  due_days: 1;
}

export interface CounterMoney {
  /** `parseAmountInput` of the typed amount. */
  parse: (typed: string) => string | null;
  /** `localToUsd`: the amount in the display currency as USD with two decimals. */
  toUsd: (amount: string) => string | null;
  /** Amounts are shown in local money now. */
  showLocal: boolean;
  localCode: string;
}

/** The currencies the shop may price invoices in; USD alone when the block names none. */
export function invoiceCurrencies(block: JsonMap | null): string[] {
  if (!isMap(block) || !Array.isArray(block.currencies)) return ['USD'];
  return list(block, 'currencies').map((c) => (typeof c === 'string' ? c : String(c)));
}

/**
 * The body of a counter invoice, or none without a valid amount. A local amount stays as typed when the
 * shop may price in that currency; otherwise it goes out in USD at today's rate.
 */
export function counterInvoiceBody(
  typed: string,
  block: JsonMap | null,
  money: CounterMoney,
  customerName: string,
): CounterInvoiceBody | null {
  const amount = money.parse(typed);
  if (amount === null) return null;
  const code = money.showLocal ? money.localCode : 'USD';
  if (code !== 'USD' && invoiceCurrencies(block).includes(code)) {
    return { customer_name: customerName, amount, currency: code, due_days: 1 };
  }
  const usd = money.toUsd(amount);
  if (usd === null) return null;
  return { customer_name: customerName, amount: usd, currency: 'USD', due_days: 1 };
}

/**
 * One idempotency key per body text: a retry of the same body after a failure reuses it, a changed body
 * or the first one after a success gets a fresh key.
 */
export class CounterKey {
  private key: string | null = null;
  private lastBody: string | null = null;

  constructor(private readonly newKey: () => string = newIdempotencyKey) {}

  keyFor(body: object): string {
    const textForm = JSON.stringify(body);
    if (this.key === null || textForm !== this.lastBody) {
      this.key = this.newKey();
      this.lastBody = textForm;
    }
    return this.key;
  }

  /** After a success the next body, even the same one, is a new invoice. */
  succeeded(): void {
    this.lastBody = null;
  }
}
