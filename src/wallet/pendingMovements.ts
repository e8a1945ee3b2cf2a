import { isMap, type JsonMap, text } from '../core/json';
import type { PendingHost } from '../core/state/ports';

/** Final statuses, compared exactly; the empty text counts as done. */
export const doneStatuses: ReadonlySet<string> = new Set([
  'completed',
  'paid',
  'released',
  'credited',
  'sent',
  '',
]);

/** Statuses of movements that ended without arriving. */
export const failedStatuses: ReadonlySet<string> = new Set([
  'failed',
  'rejected',
  'cancelled',
  'canceled',
  'reversed',
  'refunded',
]);

/** No settled banner this soon after in-app notice banners were shown. */
const QUIET_AFTER_BANNER_MS = 20_000;

/**
 * One pass over the recent movements: remembers those still on their way and announces those that this
 * device saw on their way and now finds done. `items` is the whole recent list; a ref that no longer
 * appears in it is dropped, so one that stays pending forever cannot keep the check running.
 */
export function trackPendingPass(host: PendingHost, items: unknown[]): void {
  const listed = new Set<string>();
  for (const item of items) {
    // A malformed element ends the pass; what was done before it stays.
    if (!isMap(item)) return;
    const ref = text(item, 'ref');
    const status = text(item, 'status');
    listed.add(ref);
    if (doneStatuses.has(status)) {
      const wasPending = host.pendingMovements.delete(ref);
      if (wasPending && !bannersShownRecently(host)) host.settledSink?.(item);
    } else if (failedStatuses.has(status)) {
      host.pendingMovements.delete(ref);
    } else {
      host.pendingMovements.set(ref, status);
    }
  }
  for (const ref of [...host.pendingMovements.keys()]) {
    if (!listed.has(ref)) host.pendingMovements.delete(ref);
  }
}

function bannersShownRecently(host: PendingHost): boolean {
  return host.lastBannerAt !== null && host.now() - host.lastBannerAt < QUIET_AFTER_BANNER_MS;
}

export type SettledKey = 'settled_w' | 'settled_d' | 'settled_g';

/** The settled banner's text key by the movement's kind. */
export function settledTextKey(movement: JsonMap): SettledKey {
  const kind = text(movement, 'kind');
  if (kind === 'withdrawal') return 'settled_w';
  if (kind === 'deposit') return 'settled_d';
  return 'settled_g';
}
