import { int, type JsonMap, list, map, text } from '../core/json';
import { displayMoneyLabel, formatTime, parseLocalDate } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { ClockIcon, ReceiptIcon, Stack, TextLine, TrailingChevron } from '../ui/components';
import styles from './SalesCard.module.css';

/** The time of the newest sale, or "—" when there is none or its time does not read. */
export function lastSaleTime(sales: JsonMap): string {
  const first = list(sales, 'items')[0];
  const at = parseLocalDate(first && typeof first === 'object' ? (first as JsonMap).created_at : null);
  return at ? formatTime(at) : '—';
}

/** Today's takings on the till: total, number of payments and when the last one came. */
export function SalesCard({
  sales,
  loading = false,
  onTap,
}: {
  sales: JsonMap;
  loading?: boolean;
  onTap: () => void;
}) {
  const count = int(sales, 'count');
  const total = sales.total == null ? '0.00' : text(sales, 'total');
  return (
    <button
      type="button"
      className={styles.card}
      onClick={onTap}
      data-key="sales_card"
      // Until the day's figures come, the zeros are not a figure.
      aria-busy={loading || undefined}
    >
      <Stack kind="texts" as="span">
        <TextLine tone="secondary" size={12.5}>
          {L10n.tr('today_sales')}
        </TextLine>
        <TextLine
          tone="plain"
          size={19}
          weight={800}
          oneLine
          align="start"
          className={count >= 1 ? styles.totalUp : undefined}
          dataKey="sales_total"
        >
          {/* The service's own local sum of the sales, not the USD total turned back at today's rate. */}
          {displayMoneyLabel(total, map(sales, 'display'))}
        </TextLine>
      </Stack>
      <Stack as="span" gap={4}>
        <Stack kind="inline" as="span" gap={5} className={styles.fact}>
          <ReceiptIcon size={15} />
          <span className={styles.factLabel}>{L10n.tr('payments')}</span>
          <b dir="ltr" data-key="sales_count">
            {count}
          </b>
        </Stack>
        <Stack kind="inline" as="span" gap={5} className={styles.fact}>
          <ClockIcon size={15} />
          <span className={styles.factLabel}>{L10n.tr('last_payment_h')}</span>
          <b dir="ltr">{lastSaleTime(sales)}</b>
        </Stack>
      </Stack>
      <TrailingChevron />
    </button>
  );
}
