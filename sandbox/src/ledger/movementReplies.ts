import type { Context } from 'hono';
import { fail } from '../envelope';
import { say } from '../i18n';
import { LedgerError, type MovementRecord } from './ledger';
import { ledgerTexts } from './ledger.texts';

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

/** A movement as lists carry it: the list keys only, its title in the request's language. */
export function listItem(c: Context, movement: MovementRecord): Record<string, unknown> {
  const item: Record<string, unknown> = {};
  for (const key of LIST_KEYS) if (movement[key] !== undefined) item[key] = movement[key];
  item.title = say(c, movement.title);
  return item;
}

/** A movement in full, as its detail reply carries it; the sequence number stays inside. */
export function detailItem(c: Context, movement: MovementRecord): Record<string, unknown> {
  const { seq: _seq, ...detail } = movement;
  return { ...detail, title: say(c, movement.title), explanation: say(c, movement.explanation) };
}

const LEDGER_STATUS = {
  NOT_FOUND: 404,
  INSUFFICIENT_FUNDS: 422,
  FINAL_STATUS: 409,
  STATUS_ORDER: 409,
  ACCOUNT_ON_HOLD: 403,
  FEATURE_DISABLED: 403,
} as const;

/** The reply to a refusal of the ledger; anything else is thrown on. */
export function ledgerFailure(c: Context, error: unknown): Response {
  if (!(error instanceof LedgerError)) throw error;
  return fail(c, LEDGER_STATUS[error.code], error.code, ledgerTexts[error.code], error.details);
}
