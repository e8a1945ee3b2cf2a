import { type JsonMap, map, maps, text } from '../../core/json';
import { formatAmount } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { seenAtLabel } from '../chatPieces';
import { parseChatTime } from '../records';

/** The panel shows this many of the newest transfers between the two. */
export const LAST_TRANSFERS_SHOWN = 3;

export interface LastTransferRow {
  out: boolean;
  reference: string;
  /** The trimmed note, "" when none. */
  note: string;
  /** HH:mm today, else the day; "" without a time. */
  time: string;
  amount: string;
  approx: string | null;
}

/** The summary's newest transfers as rows, in the service's order; a missing or odd list is empty. */
export function lastTransferRows(
  summary: JsonMap | null,
  texts: L10n = L10n.of(),
  now = new Date(),
): LastTransferRow[] {
  return maps(summary, 'transfers')
    .slice(0, LAST_TRANSFERS_SHOWN)
    .map((entry) => {
      const out = text(entry, 'direction') === 'out';
      const display = map(entry, 'display');
      const shown = text(display, 'amount');
      return {
        out,
        reference: text(entry, 'reference'),
        note: text(entry, 'note').trim(),
        time: seenAtLabel(parseChatTime(entry.at), texts, now),
        amount: `${out ? '-' : '+'}${formatAmount(text(entry, 'amount'))} USD`,
        approx:
          shown === ''
            ? null
            : `≈ ${formatAmount(shown)} ${text(display, 'symbol') || text(display, 'currency')}`,
      };
    });
}
