import type { Bilingual } from '../i18n';
import { ledgerOf } from '../ledger/ledger';
import { parseCents } from '../money';
import type { SandboxState } from '../state';
import { shopTexts } from './shop.texts';

// A shop's records: its profile, customer methods, website link, refunds and freed money, kept in the
// state under the key "shop", with the refund quotes and the logos the shops sent.

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

interface MethodOffer {
  key: string;
  label: Bilingual;
  fee?: Bilingual;
  min: string;
}

/** The ways a shop's customers can pay, in the order the service lists them. */
export const METHODS: readonly MethodOffer[] = [
  { key: 'wallet', label: shopTexts.m_wallet, min: '0' },
  { key: 'wallet_sms', label: shopTexts.m_sms, min: '0' },
  { key: 'crypto', label: shopTexts.m_crypto, fee: shopTexts.fee_crypto, min: '5.00' },
  { key: 'card:gateway_one', label: shopTexts.m_card, fee: shopTexts.fee_card, min: '1.00' },
  { key: 'hosted:paypal', label: shopTexts.m_paypal, fee: shopTexts.fee_hosted, min: '1.00' },
  { key: 'hosted:instalments', label: shopTexts.m_later, fee: shopTexts.fee_hosted, min: '50.00' },
];
const DEFAULT_ON = ['wallet', 'wallet_sms', 'crypto', 'card:gateway_one'];

export interface ProfileValues {
  name: string;
  website: string;
  logo: string;
}

export interface OnlineLink {
  keyHash: string;
  keyHint: string;
  webhook: { url: string; secretHash: string; secretHint: string } | null;
}

export interface RefundRecord {
  reference: string;
  amount: string;
  reason: string;
  created_at: string;
}

export interface ShopRecord {
  profile: ProfileValues;
  pending: Partial<ProfileValues> | null;
  methodsOn: string[];
  online: OnlineLink | null;
  heldAlert: boolean;
  /** Refunded cents and the refunds, by the shop's payment movement. */
  refunds: Map<string, { cents: number; list: RefundRecord[] }>;
  /** When a held payment was freed, by its movement. */
  freedAt: Map<string, string>;
}

export interface RefundQuote {
  id: string;
  account: string;
  paymentRef: string;
  cents: number;
  reason: string;
  createdAt: number;
  used: boolean;
}

export interface ShopStore {
  shops: Map<string, ShopRecord>;
  logos: Map<string, { bytes: Uint8Array; type: string }>;
  quotes: Map<string, RefundQuote>;
  /** What the next webhook test answers: the shop's site is never called. */
  webhookAnswer: { ok: boolean; http: number | null };
  next: number;
}

const KEY = 'shop';
const installed = new WeakSet<SandboxState>();

/** A payment of the seed refunded in full, with the refund movement the seed also holds. */
const SEEDED_REFUND = {
  account: 'u_demo_business',
  payment: 'PM-KC-2262-S',
  refund: { reference: 'RF-KC-0041', amount: '6.00', reason: 'Wrong order' },
  ago: 74 * HOUR_MS,
};

export function shopStore(state: SandboxState): ShopStore {
  if (!installed.has(state)) {
    installed.add(state);
    // The ledger resets first: its seed holds the payment refunded below.
    ledgerOf(state);
    state.onReset(() => {
      const store: ShopStore = {
        shops: new Map(),
        logos: new Map(),
        quotes: new Map(),
        webhookAnswer: { ok: true, http: 200 },
        next: 1,
      };
      state.extra.set(KEY, store);
      const seeded = shopOf(state, SEEDED_REFUND.account);
      seeded.refunds.set(SEEDED_REFUND.payment, {
        cents: parseCents(SEEDED_REFUND.refund.amount) ?? 0,
        list: [
          {
            ...SEEDED_REFUND.refund,
            created_at: new Date(state.now() - SEEDED_REFUND.ago).toISOString(),
          },
        ],
      });
    });
  }
  return state.extra.get(KEY) as ShopStore;
}

export function shopOf(state: SandboxState, accountId: string): ShopRecord {
  const store = state.extra.get(KEY) as ShopStore;
  let shop = store.shops.get(accountId);
  if (!shop) {
    const account = state.accounts.get(accountId);
    shop = {
      profile: { name: account?.shopName ?? account?.name ?? '', website: '', logo: '' },
      pending: null,
      methodsOn: [...DEFAULT_ON],
      online: null,
      heldAlert: true,
      refunds: new Map(),
      freedAt: new Map(),
    };
    store.shops.set(accountId, shop);
  }
  return shop;
}
