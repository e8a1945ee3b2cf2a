import { parseCents } from '../money';
import type { Account, SandboxState } from '../state';
import { type Invoice, invoicePayState, paymentsStore } from './paymentStore';

// Who is paid and how: the merchant as a payer sees it, and the card and crypto ways with who may use them.

const CARD_MIN_CENTS = 100;
const CARD_MAX_CENTS = 50_000;

/** A text field of a body, "" when it is missing or not text. */
export function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/** The card gateways and crypto networks the sandbox offers, as the service lists them. */
export const gateways = [
  { code: 'moxpay', name: 'Moxelta card checkout', logos: ['Visa', 'Mastercard'], needs: [] as string[] },
  { code: 'citycards', name: 'City card gateway', logos: ['Visa', 'Mastercard'], needs: ['city'] },
];
export const networks = [
  { id: 'usdt_trc20', asset: 'USDT', network: 'TRC20', min: '5.00' },
  { id: 'usdc_bep20', asset: 'USDC', network: 'BEP20', min: '10.00' },
];

/** The name a payer sees: a shop's own name, else the person's. */
export function merchantName(account: Account): string {
  return account.kind === 'business' ? (account.shopName ?? account.name) : account.name;
}

/** A personal issuer counts as verified once their identity is approved; shops are verified. */
export function issuerVerified(account: Account): boolean {
  return account.kind === 'business' || account.identity === 'approved';
}

export function merchantMap(account: Account, verified = issuerVerified(account)): Record<string, unknown> {
  return { id: account.userRef, name: merchantName(account), verified };
}

/** An invoice may say that its issuer is not verified as an issuer yet, whatever their profile says. */
export function invoiceIssuerVerified(invoice: Invoice, issuer: Account): boolean {
  return invoice.issuerVerified ?? issuerVerified(issuer);
}

function monthKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 7);
}

/** What the issuer took by card and crypto this month, in cents. */
export function monthUsage(state: SandboxState, issuer: string): number {
  const month = monthKey(state.now());
  let cents = 0;
  for (const a of paymentsStore(state).attempts.values()) {
    if (a.issuer === issuer && a.status === 'paid' && monthKey(a.createdAt) === month) cents += a.amountCents;
  }
  return cents;
}

/** Why this payer may not pay the invoice this way, or null when they may. */
export function refusal(
  payer: Account,
  invoice: Invoice,
  issuer: Account,
  state: SandboxState,
  way: 'card' | 'crypto',
) {
  const limits = paymentsStore(state).limits.get(issuer.id);
  if (limits?.appPayDisabled) return 'APP_PAY_DISABLED';
  if (payer.id === issuer.id) return 'CANNOT_PAY_OWN_INVOICE';
  if (invoice.personal && !invoiceIssuerVerified(invoice, issuer)) return 'ISSUER_NOT_VERIFIED';
  if (way === 'card') {
    if (payer.identity !== 'approved') return 'IDENTITY_REQUIRED';
    if (invoice.amountCents < CARD_MIN_CENTS) return 'AMOUNT_BELOW_MINIMUM';
    if (invoice.amountCents > CARD_MAX_CENTS) return 'AMOUNT_ABOVE_MAXIMUM';
    return null;
  }
  const smallest = Math.min(...networks.map((n) => parseCents(n.min) ?? 0));
  return invoice.amountCents < smallest ? 'AMOUNT_BELOW_MINIMUM' : null;
}

/** The ways an invoice may be paid besides the balance, for this payer. */
export function methodsFor(state: SandboxState, payer: Account, invoice: Invoice, issuer: Account) {
  const way = (name: 'card' | 'crypto') => {
    const reason =
      invoicePayState(state, invoice) === 'open'
        ? refusal(payer, invoice, issuer, state, name)
        : 'INVOICE_NOT_PAYABLE';
    return reason ? { available: false, reason } : { available: true };
  };
  const usable = networks.filter((n) => invoice.amountCents >= (parseCents(n.min) ?? 0));
  return {
    card: { ...way('card'), gateways },
    crypto: { ...way('crypto'), networks: usable.length ? usable : networks },
  };
}
