import { filled } from '../i18n';
import { LedgerError, ledgerOf, type StatusNotice } from '../ledger/ledger';
import type { Account, SandboxState } from '../state';
import { paymentReturnTexts as texts } from './paymentReturns.texts';
import { merchantName } from './payWays';

// A refund goes back the way the payment came: a balance payment to the payer's balance, a card or crypto
// payment out of the ledger to where it came from, as a withdrawal leaves it. The payer who has an account
// here is told, with a movement that only records where the money went.

export type ReturnWay = 'balance' | 'card' | 'crypto';

/** The way money paid by `method` goes back: a wallet or counter payment to the balance, others outside. */
export function returnWayOf(method: string): ReturnWay {
  if (method === 'crypto') return 'crypto';
  if (method === '' || method === 'wallet' || method === 'wallet_sms' || method === 'qr') return 'balance';
  return 'card';
}

export interface PaymentReturn {
  shop: Account;
  /** The payer's account, when the payer has one here. */
  payer?: Account;
  /** Who paid, as the shop's rows name them. */
  payerName: string;
  way: ReturnWay;
  cents: number;
  reference: string;
  title?: string;
  note?: string;
  /** The crypto network the payment came over. */
  network?: string;
  /** The shop's notice, and the payer's when the money lands in the balance. */
  shopNotice: StatusNotice;
  balanceNotice: StatusNotice;
}

/**
 * Gives `cents` of a payment back the way it came, from the shop's balance whatever holds or switches it
 * has. The payer's side names the shop, as the payment did. "INSUFFICIENT_FUNDS" changes nothing.
 */
export function returnPayment(state: SandboxState, r: PaymentReturn): 'done' | 'INSUFFICIENT_FUNDS' {
  const ledger = ledgerOf(state);
  const shopName = merchantName(r.shop);
  const shared = { title: r.title ?? '', note: r.note ?? '' };
  const shopFacts = { kind: 'refund', ref: r.reference, name: r.payerName, party: r.payerName, ...shared };
  try {
    if (r.way === 'balance') {
      if (r.payer) {
        ledger.move({
          from: r.shop.id,
          to: r.payer.id,
          amountCents: r.cents,
          payer: shopFacts,
          payee: { kind: 'refund', name: shopName, party: shopName, ...shared },
          notices: { payer: r.shopNotice, payee: r.balanceNotice },
          spending: 'service',
        });
      } else ledger.post(r.shop.id, 'out', r.cents, shopFacts, r.shopNotice, 'service');
      return 'done';
    }
    const type = `${r.way}_refund`;
    const outside = {
      type,
      operationRef: r.reference,
      network: r.network ?? '',
    };
    ledger.post(
      r.shop.id,
      'out',
      r.cents,
      {
        ...shopFacts,
        ...outside,
        explanation: r.way === 'card' ? texts.shop_card_explanation : texts.shop_crypto_explanation,
      },
      r.shopNotice,
      'service',
    );
    if (r.payer) {
      const amount = ledger.figure(r.payer.id, r.cents);
      ledger.recordOnly(
        r.payer.id,
        'in',
        r.cents,
        {
          kind: 'refund',
          status: 'completed',
          name: shopName,
          party: shopName,
          ...shared,
          ...outside,
          explanation: r.way === 'card' ? texts.card_explanation : texts.crypto_explanation,
        },
        {
          key: `${type}_sent`,
          type: 'payment',
          title: r.way === 'card' ? texts.card_title : texts.crypto_title,
          body: filled(r.way === 'card' ? texts.card_body : texts.crypto_body, { amount, name: shopName }),
        },
      );
    }
    return 'done';
  } catch (error) {
    if (error instanceof LedgerError && error.code === 'INSUFFICIENT_FUNDS') return 'INSUFFICIENT_FUNDS';
    throw error;
  }
}
