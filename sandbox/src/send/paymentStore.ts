import { followerList } from '../followers';
import { displayFor, type LocalFigure, parseCents, RATES, SYMBOLS, toLocal } from '../money';
import type { Account, SandboxState } from '../state';

/** An invoice as the sandbox keeps it; the invoice and payment-link routes work on the same store. */
export interface Invoice {
  id: string;
  number: number;
  /** The short code of its pay link ("…/pay/" + code). */
  payCode: string;
  issuer: string;
  personal: boolean;
  /** False while the service has not verified a person as an issuer of invoices. */
  issuerVerified?: boolean;
  amountCents: number;
  /** The price in the issuer's own money, when it was set in it. */
  price?: { amount: string; currency: string; symbol: string };
  description: string;
  status: 'open' | 'paid' | 'cancelled';
  /** When its time to pay ends, in ms; none for an invoice without a due time. */
  expiresAt: number | null;
  createdAt: string;
  paidBy?: string;
  paidAt?: string;
  reference?: string;
}

export interface PaymentLink {
  slug: string;
  owner: string;
  title: string;
  active: boolean;
}

/** One payment through a link, as the owner's list shows it. */
export interface LinkPayment {
  payerName: string;
  method: string;
  amountCents: number;
  feeCents: number;
  createdAt: string;
}

export interface PayQuoteRecord {
  id: string;
  payer: string;
  merchant: string;
  invoiceId: string | null;
  slug: string | null;
  amountCents: number;
  createdAt: number;
  spent: boolean;
}

export interface Attempt {
  id: string;
  way: 'card' | 'crypto';
  payer: string;
  issuer: string;
  invoiceId: string;
  amountCents: number;
  status: string;
  reference: string;
  checkoutUrl: string;
  asset: string;
  assetAmount: string;
  network: string;
  address: string;
  received: string;
  expiresAt: number | null;
  createdAt: number;
  /** Why its invoice refused the money at the end ("INVOICE_NOT_PAYABLE", …); none while it did not. */
  refusal?: string;
  /** The payer's movement that gave refused crypto back. */
  refundReference?: string;
  /** The payer's record-only movement of a crypto attempt, which follows the attempt to its end. */
  movementRef?: string;
}

export interface IssuerLimits {
  monthCapCents: number | undefined;
  appPayDisabled: boolean;
}

export interface PaymentsStore {
  invoices: Map<string, Invoice>;
  links: Map<string, PaymentLink>;
  quotes: Map<string, PayQuoteRecord>;
  attempts: Map<string, Attempt>;
  limits: Map<string, IssuerLimits>;
  nextQuote: number;
  nextReference: number;
  nextNumber: number;
}

const STORE = 'payments';

/** What receiving an invoice's payment costs its issuer, in basis points of the amount. */
export const INVOICE_FEE_BPS: Readonly<Record<Account['kind'], number>> = { business: 150, personal: 100 };
/** Below this a percentage would not pay for the payment's handling. */
const MIN_FEE_CENTS = 25;

/** The receiving fee of an invoice of `cents`: the issuer's rate, never under the handling minimum. */
export function invoiceFeeCents(account: Account, cents: number): number {
  return Math.max(MIN_FEE_CENTS, Math.round((cents * INVOICE_FEE_BPS[account.kind]) / 10_000));
}

/**
 * The local figures of an invoice's payment, for the "display" blocks of its movements: what the payer
 * paid, what the issuer was paid (gross) and what the issuer keeps (net, with the fee). A side whose own
 * money is the invoice's price currency keeps the price as written; others get today's rate.
 */
export function invoiceFigures(
  invoice: Invoice,
  sides: { payer?: Account; issuer: Account },
  feeCents: number,
): { paid?: LocalFigure; gross?: LocalFigure; net?: LocalFigure } {
  const priced = (account: Account) =>
    invoice.price && invoice.price.currency === account.currency ? parseCents(invoice.price.amount) : null;
  const payerPrice = sides.payer ? priced(sides.payer) : null;
  const issuerPrice = priced(sides.issuer);
  const currency = sides.issuer.currency;
  const feeLocal = toLocal(feeCents, currency);
  const netCents = invoice.amountCents - feeCents;
  return {
    paid: sides.payer
      ? displayFor(
          invoice.amountCents,
          sides.payer.currency,
          payerPrice === null ? {} : { localHundredths: payerPrice },
        )
      : undefined,
    gross: displayFor(
      invoice.amountCents,
      currency,
      issuerPrice === null ? {} : { localHundredths: issuerPrice },
    ),
    net: displayFor(
      netCents,
      currency,
      issuerPrice === null ? { feeLocal } : { localHundredths: issuerPrice - feeLocal, feeLocal },
    ),
  };
}

/** What an issuer may collect through invoices in a month, in cents. */
export const INVOICE_MONTH_CAP_CENTS: Readonly<Record<Account['kind'], number>> = {
  business: 5_000_000,
  personal: 200_000,
};

/** "2026-12" of a moment in the caller's time zone (`tz` minutes east of UTC). */
function monthOf(ms: number, tz: number): string {
  return new Date(ms + tz * 60_000).toISOString().slice(0, 7);
}

/** The issuer's invoices paid in the month of now (in the zone `tz`): how many and how much. */
export function paidThisMonth(
  state: SandboxState,
  issuer: string,
  tz: number,
): { count: number; cents: number } {
  const month = monthOf(state.now(), tz);
  let count = 0;
  let cents = 0;
  for (const invoice of paymentsStore(state).invoices.values()) {
    if (invoice.issuer !== issuer || invoice.status !== 'paid' || !invoice.paidAt) continue;
    if (monthOf(Date.parse(invoice.paidAt), tz) !== month) continue;
    count += 1;
    cents += invoice.amountCents;
  }
  return { count, cents };
}

/** What one payment through a link may be: a person's takes what a transfer takes. */
export const LINK_MAX_CENTS: Readonly<Record<Account['kind'], number>> = {
  business: 500_000,
  personal: 200_000,
};

/** What each way of paying a link costs its owner, in basis points of the payment. */
export const LINK_FEE_BPS: Readonly<Record<string, number>> = { wallet: 0, card: 290, crypto: 100 };

/** The receiving fee of a payment through a link, by the way it was paid. */
export function linkWayFeeCents(way: string, cents: number): number {
  return Math.round((cents * (LINK_FEE_BPS[way] ?? 0)) / 10_000);
}

/** An invoice as a payer meets it: open, or why not; past its due time an open one has expired. */
export function invoicePayState(
  state: SandboxState,
  invoice: Invoice,
): 'open' | 'paid' | 'cancelled' | 'expired' {
  if (invoice.status !== 'open') return invoice.status;
  return invoice.expiresAt !== null && state.now() >= invoice.expiresAt ? 'expired' : 'open';
}

/** An invoice paid from a balance, by card or in crypto: what its issuer's side writes down. */
export interface InvoicePayment {
  invoice: Invoice;
  payerName: string;
  method: string;
  feeCents: number;
  reference: string;
  /** The issuer's incoming movement. */
  issuerRef?: string;
  payerPhone?: string;
  payerId?: string;
}

/** Who paid through a link, beside what its list shows: the owner's movement and the payer's number. */
export interface LinkPaymentSide {
  ownerRef: string;
  payerPhone: string;
}

const invoicesPaid = followerList<InvoicePayment>('an invoice payment');
const linksPaid = followerList<{ slug: string; payment: LinkPayment; side?: LinkPaymentSide }>(
  'a payment through a link',
);

/**
 * Paying is below receiving in the feature map, so the invoices and the payment link hear of their
 * payments through these: the invoice module writes down how it was paid, the link module lists the
 * payment. The settlement has already marked the invoice paid when they hear of it.
 */
export const followInvoicePayments = invoicesPaid.follow;
export const followLinkPayments = linksPaid.follow;

/** Tells the invoice's owner of its payment, once the settlement has moved the money. */
export function tellInvoicePaid(state: SandboxState, payment: InvoicePayment): void {
  invoicesPaid.tell(state, payment);
}

/** Tells the link's owner of a payment through it, once the settlement has moved the money. */
export function tellLinkPayment(
  state: SandboxState,
  slug: string,
  payment: LinkPayment,
  side?: LinkPaymentSide,
): void {
  linksPaid.tell(state, side ? { slug, payment, side } : { slug, payment });
}

/** The sandbox's one invoice and payment-link store, with the payments made on them. */
export function paymentsStore(state: SandboxState): PaymentsStore {
  return state.extra.get(STORE) as PaymentsStore;
}

function localPrice(amount: string, currency: string): Invoice['price'] {
  return { amount, currency, symbol: SYMBOLS[currency] ?? currency };
}

/** Hundredths of the local money as USD cents at the sandbox rate. */
function usdCents(localAmount: string, currency: string): number {
  const rateTenK = Math.round(Number(RATES[currency] ?? '1') * 10_000);
  return Math.round((Math.round(Number(localAmount) * 100) * 10_000) / rateTenK);
}

/**
 * The story of the demo accounts: Khalil Coffee's invoices (open ones to pay every way, one priced in
 * shekels, a cancelled one, a paid one and an office order above what a card may pay), Sami's invoice to
 * a friend (a person not verified yet) and the shop's payment link.
 */
export function seedPayments(state: SandboxState): void {
  const now = state.now();
  const at = (hoursAgo: number) => new Date(now - hoursAgo * 3_600_000).toISOString();
  const shop = 'u_demo_business';
  const invoices: Invoice[] = [
    {
      id: 'inv_kc1042f7a3b9',
      number: 1042,
      payCode: 'kc7Hq2mW',
      issuer: shop,
      personal: false,
      amountCents: 1250,
      description: 'Two flat whites and a cheesecake',
      status: 'open',
      expiresAt: null,
      createdAt: at(2),
    },
    {
      id: 'inv_kc1043c2d8e1',
      number: 1043,
      payCode: 'kcTray36',
      issuer: shop,
      personal: false,
      amountCents: usdCents('36.50', 'ILS'),
      price: localPrice('36.50', 'ILS'),
      description: 'Pastry tray for Friday',
      status: 'open',
      expiresAt: null,
      createdAt: at(5),
    },
    {
      id: 'inv_kc1039a0b4c7',
      number: 1039,
      payCode: 'kcGone39',
      issuer: shop,
      personal: false,
      amountCents: 800,
      description: 'Cancelled order',
      status: 'cancelled',
      expiresAt: null,
      createdAt: at(50),
    },
    {
      id: 'inv_kc1040e5f6a2',
      number: 1040,
      payCode: 'kcPaid40',
      issuer: shop,
      personal: false,
      amountCents: 2200,
      description: 'Beans, 1 kg',
      status: 'paid',
      expiresAt: null,
      createdAt: at(30),
      paidBy: 'u_demo_personal',
      paidAt: at(29),
      reference: 'PY000000',
    },
    {
      id: 'inv_kc1044b9c3d5',
      number: 1044,
      payCode: 'kcOffice',
      issuer: shop,
      personal: false,
      amountCents: 95_000,
      description: 'Office espresso machine',
      status: 'open',
      expiresAt: null,
      createdAt: at(1),
    },
    {
      id: 'inv_sm0007d1e2f3',
      number: 7,
      payCode: 'smTaxi07',
      issuer: 'u_demo_sami',
      personal: true,
      issuerVerified: false,
      amountCents: 2000,
      description: 'Taxi to the airport, your half',
      status: 'open',
      expiresAt: null,
      createdAt: at(3),
    },
  ];
  // The seeded invoices are due a week after they were made.
  for (const invoice of invoices) invoice.expiresAt = Date.parse(invoice.createdAt) + 7 * 86_400_000;
  state.extra.set(STORE, {
    invoices: new Map(invoices.map((i) => [i.id, i])),
    links: new Map([['khcafe24', { slug: 'khcafe24', owner: shop, title: 'Khalil Coffee', active: true }]]),
    quotes: new Map(),
    attempts: new Map(),
    limits: new Map(),
    nextQuote: 1,
    nextReference: 1,
    nextNumber: 1045,
  } satisfies PaymentsStore);
}
