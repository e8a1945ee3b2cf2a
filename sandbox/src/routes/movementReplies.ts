import type { Context } from 'hono';
import { fail } from '../envelope';
import type { TextTable } from '../i18n';
import { LedgerError, type MovementRecord } from '../ledger';

const LIST_KEYS = [
  'ref',
  'kind',
  'type',
  'status',
  'direction',
  'amount',
  'display',
  'name',
  'party',
  'title',
  'created_at',
  'payout',
] as const;

/** A movement as lists carry it: the list keys only. */
export function listItem(movement: MovementRecord): Record<string, unknown> {
  const item: Record<string, unknown> = {};
  for (const key of LIST_KEYS) if (movement[key] !== undefined) item[key] = movement[key];
  return item;
}

/** A movement in full, as its detail reply carries it; the sequence number stays inside. */
export function detailItem(movement: MovementRecord): Record<string, unknown> {
  const { seq: _seq, ...detail } = movement;
  return detail;
}

const TEXTS = {
  NOT_FOUND: { en: 'No such movement.', ar: 'ما في هيك حركة.' },
  INSUFFICIENT_FUNDS: { en: 'The balance is not enough for this.', ar: 'الرصيد ما بكفي لهاد.' },
  FINAL_STATUS: { en: 'This movement is already finished.', ar: 'هاي الحركة خلصت.' },
  STATUS_ORDER: { en: 'A movement cannot go back a step.', ar: 'الحركة ما بترجع خطوة لورا.' },
} satisfies TextTable;

/** The reply to a refusal of the ledger; anything else is thrown on. */
export function ledgerFailure(c: Context, error: unknown): Response {
  if (!(error instanceof LedgerError)) throw error;
  const status = error.code === 'NOT_FOUND' ? 404 : error.code === 'INSUFFICIENT_FUNDS' ? 422 : 409;
  return fail(c, status, error.code, TEXTS[error.code]);
}
