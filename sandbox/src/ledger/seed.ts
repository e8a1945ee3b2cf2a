import type { Bilingual } from '../i18n';
import { parseCents } from '../money';
import {
  DONE_STATUSES,
  FAILED_STATUSES,
  type MarketFacts,
  type MovementFacts,
  type Payout,
  type StatusNotice,
} from './records';

// The seed of fixtures/movements.json: each account's history, its times counted back from the reset.

export interface SeedMovement {
  ref: string;
  ago: string;
  kind: string;
  direction: 'in' | 'out';
  amount: string;
  status?: string;
  type?: string;
  operation_ref?: string;
  name?: string;
  party?: string;
  title?: Bilingual | string;
  note?: string;
  fee?: string;
  destination?: string;
  network?: string;
  tx_hash?: string;
  payout?: Payout;
  market?: MarketFacts;
  chat_peer?: { uid: string };
  explanation?: Bilingual;
}

interface SeedNotification extends StatusNotice {
  ago: string;
  reference: string;
  read: boolean;
}

export interface SeedBook {
  available: string;
  points?: number;
  movements: SeedMovement[];
  notifications?: SeedNotification[];
}

/** "25m", "3h", "1d 4h 10m": how long before the reset a seeded thing happened. */
export function agoMs(ago: string): number {
  let ms = 0;
  for (const [, n, unit] of ago.matchAll(/(\d+)\s*([dhm])/g)) {
    ms += Number(n) * (unit === 'd' ? 86_400_000 : unit === 'h' ? 3_600_000 : 60_000);
  }
  return ms;
}

/** What a seeded movement did to the available amount by now. */
export function availableEffect(item: SeedMovement): number {
  const cents = parseCents(item.amount) ?? 0;
  const status = item.status ?? 'completed';
  if (item.direction === 'out') return FAILED_STATUSES.has(status) ? 0 : -cents;
  return DONE_STATUSES.has(status) ? cents : 0;
}

/** A seeded movement's facts, its time counted back from the reset at `resetAtMs`. */
export function seededFacts(item: SeedMovement, resetAtMs: number): MovementFacts {
  return {
    kind: item.kind,
    ref: item.ref,
    operationRef: item.operation_ref,
    type: item.type,
    status: item.status,
    name: item.name,
    party: item.party,
    title: item.title,
    note: item.note,
    feeCents: parseCents(item.fee) ?? 0,
    destination: item.destination,
    network: item.network,
    txHash: item.tx_hash,
    payout: item.payout,
    market: item.market,
    chatPeer: item.chat_peer,
    explanation: item.explanation,
    createdAt: new Date(resetAtMs - agoMs(item.ago)).toISOString(),
  };
}
