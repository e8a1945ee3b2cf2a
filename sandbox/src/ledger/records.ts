import type { Bilingual } from '../i18n';
import type { LocalFigure } from '../money';

// What the ledger keeps and answers with: statuses, movements, status events and notifications.

export const DONE_STATUSES = new Set(['completed', 'paid', 'released', 'credited', 'sent', '']);
export const FAILED_STATUSES = new Set([
  'failed',
  'rejected',
  'cancelled',
  'canceled',
  'reversed',
  'refunded',
]);
export const HELD_STATUSES = new Set(['held', 'on_hold']);

export function isFinalStatus(status: string): boolean {
  return DONE_STATUSES.has(status) || FAILED_STATUSES.has(status);
}

export interface Payout {
  currency: string;
  amount: string;
  usd: string;
}

export interface MarketFacts {
  role: string;
  usd: string;
  price: string;
  fiat: string;
  order_id: string;
}

/** One movement as the service keeps it: the list keys and the detail keys, plus its sequence number. */
export interface MovementRecord {
  /** Grows by one with every movement of the account; the list's "before" cursor counts in it. */
  seq: number;
  ref: string;
  operation_ref: string;
  kind: string;
  type: string;
  status: string;
  direction: 'in' | 'out';
  /** USD, what the movement adds to or takes from the balance (fees included). */
  amount: string;
  display?: LocalFigure;
  name: string;
  party: string;
  /** A server text: both languages, sent in the request's; a title a test control gave stays as given. */
  title: Bilingual | string;
  created_at: string;
  payout?: Payout;
  destination: string;
  network: string;
  tx_hash: string;
  fee: string;
  note: string;
  balance_after: string;
  market?: MarketFacts;
  chat_peer?: { uid: string };
  explanation: Bilingual | string;
  /** The payment attempt a record-only movement follows, to be opened again from it. */
  attempt_id?: string;
}

/** What a caller says about one side of a movement; everything but the kind may be left out. */
export interface MovementFacts {
  kind: string;
  ref?: string;
  operationRef?: string;
  type?: string;
  status?: string;
  name?: string;
  party?: string;
  title?: Bilingual | string;
  note?: string;
  feeCents?: number;
  destination?: string;
  network?: string;
  txHash?: string;
  payout?: Payout;
  market?: MarketFacts;
  chatPeer?: { uid: string };
  explanation?: Bilingual | string;
  attemptId?: string;
  /** The local-money block, as quoted; by default today's rate into the account's own currency. */
  display?: LocalFigure;
  /** ISO time; the sandbox clock's now by default. */
  createdAt?: string;
}

/** The status event written with a change; its texts are sent in the language of each request. */
export interface StatusNotice {
  key: string;
  type: string;
  title: Bilingual;
  body: Bilingual;
}

export interface StatusEvent extends StatusNotice {
  id: number;
  reference: string;
  created_at: string;
}

/** A notification: a status event's ("ev_" and its id) or one of its own ("nt_" and a number). */
export interface NotificationRecord extends Omit<StatusEvent, 'id'> {
  id: string;
  read: boolean;
}

export interface Balances {
  availableCents: number;
  heldCents: number;
  points: number;
}

/** An account's own money set aside (an escrow): "held" until it goes back ("released") or out ("spent"). */
export interface HoldRecord {
  id: string;
  accountId: string;
  amountCents: number;
  status: 'held' | 'released' | 'spent';
  /** What the hold is for, as its status events name it ("p2p_order:…"). */
  reference: string;
  createdAt: string;
}

export type ListFilter = '' | 'in' | 'out' | 'pending' | 'withdraw';

export interface ListPage {
  items: MovementRecord[];
  /** The cursor of the next older page, or null when this page reaches the oldest movement. */
  nextBefore: number | null;
}

export type LedgerErrorCode =
  | 'NOT_FOUND'
  | 'INSUFFICIENT_FUNDS'
  | 'FINAL_STATUS'
  | 'STATUS_ORDER'
  | 'ACCOUNT_ON_HOLD'
  | 'FEATURE_DISABLED';

/** A refusal of the ledger; routes answer it with their own texts. */
export class LedgerError extends Error {
  constructor(
    readonly code: LedgerErrorCode,
    readonly details: Record<string, unknown> = {},
  ) {
    super(code);
  }
}

/**
 * Who orders an outgoing movement. The account's owner spends under one of its feature switches
 * ("transfer" for transfers and payments, "withdraw", "p2p" for market releases), and a hold stops
 * every such movement; the service's own movements (a refund to where the money came from) pass.
 */
export type Spending = { feature: 'transfer' | 'withdraw' | 'p2p' } | 'service';
