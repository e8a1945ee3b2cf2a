import { ApiException } from '../core/ApiException';
import { type JsonMap, text } from '../core/json';
import { parseLocalDate } from '../core/l10n/format';
import type { MovementItem } from './movementLook';

export const PAGE_SIZE = 30;

/** The filter values of the activity list: all, in, out, pending, and the withdrawal history's own. */
export type ActivityFilter = '' | 'in' | 'out' | 'pending' | 'withdraw';

/** The list request: one page of the filter, older than the cursor when one is given. */
export function activityPath(filter: ActivityFilter, before?: number): string {
  let path = `/v1/transactions?limit=${PAGE_SIZE}`;
  if (filter !== '') path += `&filter=${filter}`;
  if (before !== undefined) path += `&before=${before}`;
  return path;
}

/** The cursor of the next older page: an integer, or none when the list is complete; anything else fails. */
export function nextBefore(reply: JsonMap): number | null {
  const value = reply.next_before;
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new ApiException(0, 'BAD_REPLY', '', {});
}

export interface DayGroup {
  label: string;
  items: MovementItem[];
}

/** A movement's day heading: `dayLabel` of its local time, or the empty heading when it has none. */
export function movementDay(item: MovementItem, dayLabel: (time: Date) => string): string {
  const at = parseLocalDate(item.created_at);
  return at ? dayLabel(at) : '';
}

/**
 * Movements under their day headings (`labelOf`, see `movementDay`), in the order received: groups in
 * the order of their first movement, so a day is headed once even when its movements are not next to
 * each other.
 */
export function groupByDay(
  items: readonly MovementItem[],
  labelOf: (item: MovementItem) => string,
): DayGroup[] {
  const groups = new Map<string, DayGroup>();
  for (const item of items) {
    const label = labelOf(item);
    let group = groups.get(label);
    if (!group) {
      group = { label, items: [] };
      groups.set(label, group);
    }
    group.items.push(item);
  }
  return [...groups.values()];
}

/** The sign of this month's money out: "-" only before an amount above zero. */
export function monthOutSign(summary: JsonMap): string {
  const value = Number(text(summary, 'month_out').replace(/,/g, ''));
  return Number.isFinite(value) && value > 0 ? '-' : '';
}
