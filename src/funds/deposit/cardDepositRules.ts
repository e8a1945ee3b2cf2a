import { type JsonMap, text } from '../../core/json';
import { parseLocalDate } from '../../core/l10n/format';

/** A top-up's status; absent reads as "pending". */
export function topUpStatus(record: JsonMap): string {
  return text(record, 'status') || 'pending';
}

/**
 * "release_at" of a held top-up: UTC, date and time apart by a blank or "T". A time without a zone gets
 * "Z"; one that carries its own zone keeps it, so it is still read as the moment it names.
 */
export function parseReleaseAt(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const t = value.trim().replace(' ', 'T');
  const time = t.split('T')[1];
  if (time === undefined) return null;
  const zoned = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i.test(time);
  return parseLocalDate(zoned ? t : `${t}Z`);
}

/** When the paid money becomes available, when that still lies ahead; else null and no note. */
export function heldUntil(record: JsonMap, nowMs: number): Date | null {
  const hold = record.hold;
  const at = parseReleaseAt(hold && typeof hold === 'object' ? (hold as JsonMap).release_at : undefined);
  return at && at.getTime() > nowMs ? at : null;
}

/** The whole hold hours of a card configuration, when above 0. */
export function holdHours(config: JsonMap): number | null {
  const h = config.hold_hours;
  return typeof h === 'number' && Number.isInteger(h) && h > 0 ? h : null;
}
