/*
 * Draws the pieces of the invoice pages: status chip, price, event timeline, list row, summary
 * tile, limits notice and error card. The components hold no state; they take an invoice or a raw
 * server map and turn it into text, icons and colours. Wording and the choice of icon and tone
 * come from invoiceRules, and the tables here map those names to actual icons and colour pairs.
 * Fields of raw maps are checked or given a fallback before use, as the server may leave them out.
 */
import type { JsonMap } from '../../core/json';
import { formatAmount } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import {
  CardIcon,
  CheckIcon,
  CircleIcon,
  CloseIcon,
  ErrorIcon,
  EyeIcon,
  FitText,
  HourglassIcon,
  type IconComponent,
  IconTile,
  InitialAvatar,
  MoneyText,
  NoticeBanner,
  PageText,
  PersonIcon,
  paint,
  pick,
  ReceiptIcon,
  RowButton,
  SendIcon,
  Stack,
  StatusChip,
  SurfaceCard,
  TextLine,
  UndoIcon,
  UserText,
  WalletIcon,
  WifiOffIcon,
} from '../../ui/components';
import { type Invoice, invoiceStatusStyle, Money } from '../invoiceModel';
import {
  type EventIcon,
  type EventTone,
  invoiceEventDetail,
  invoiceEventStyle,
  invoiceEventTitle,
  lastEventLine,
  openNumbers,
} from './invoiceRules';
import styles from './invoices.module.css';

/**
 * Typed as a full Record, so adding a name to EventIcon without an icon here fails to compile.
 */
const ICONS: Record<EventIcon, IconComponent> = {
  document: ReceiptIcon,
  send: SendIcon,
  eye: EyeIcon,
  wallet: WalletIcon,
  card: CardIcon,
  cross: CloseIcon,
  check: CheckIcon,
  undo: UndoIcon,
  hourglass: HourglassIcon,
  block: ErrorIcon,
  circle: CircleIcon,
};

/**
 * Both places are plain strings, so the compiler will not notice a swapped pair; the order has to
 * match what pick expects.
 */
type Pair = readonly [string, string];

/** Foreground and background of each tone, dark look first. */
const TONES: Record<EventTone, { fg: Pair; bg: Pair }> = {
  plain: { fg: ['#EEF1F6', '#0B1220'], bg: ['#22304A', '#E8EBEF'] },
  gold: { fg: ['#E2C88F', '#7A5A24'], bg: ['#3A2F1C', '#ECE0C6'] },
  slate: { fg: ['#C5CCD9', '#2F3B52'], bg: ['#1F2A3F', '#DFE2E7'] },
  red: { fg: ['#F59086', '#9E2F27'], bg: ['#3A1A1C', '#F2DDD9'] },
  green: { fg: ['#5BD69C', '#067647'], bg: ['#0F2E22', '#DCEEE4'] },
  grey: { fg: ['#9AA3B5', '#586174'], bg: ['#22304A', '#E8EBEF'] },
};

/** The display state's chip, pulsing while the invoice waits. */
export function InvoiceStatusChip({ invoice, dataKey }: { invoice: Invoice; dataKey?: string }) {
  // Label and colours come from one lookup on uiStatus, so the text and its colour cannot drift
  // apart.
  const look = invoiceStatusStyle(invoice.uiStatus);
  return (
    <StatusChip
      label={L10n.tr(look.label)}
      foreground={pick(look.foreground)}
      background={pick(look.background)}
      pulse={invoice.uiStatus === 'waiting'}
      dataKey={dataKey}
    />
  );
}

/** The invoice's own price: the local amount with its symbol when priced locally, else USD. */
export function InvoicePrice({
  invoice,
  fontSize,
  dataKey,
}: {
  invoice: Invoice;
  fontSize: number;
  dataKey?: string;
}) {
  // Amount and currency fall back separately, just on null or undefined. With local "10.00" and
  // symbol "₪" the price shows 10.00 ₪; with both absent and usd "2.74" it shows 2.74 USD. Code
  // that fills a price should therefore set local and symbol together.
  const price = invoice.price;
  return (
    <MoneyText
      amount={price.local ?? price.usd}
      fontSize={fontSize}
      currency={price.symbol ?? 'USD'}
      dataKey={dataKey}
    />
  );
}

export function InvoiceTimeline({
  events,
  customerName,
  dueDate,
  priceIsLocal,
}: {
  events: readonly JsonMap[];
  customerName: string;
  dueDate: Date | null;
  priceIsLocal: boolean;
}) {
  // Worked out once over the whole list, because an event's number depends on its place among the
  // others. The result is read by the same index as events, and a missing entry is passed on as
  // null.
  const numbers = openNumbers(events);
  return (
    <SurfaceCard dataKey="inv_timeline">
      <ol className={styles.timeline}>
        {events.map((event, i) => (
          <InvoiceEventRow
            // biome-ignore lint/suspicious/noArrayIndexKey: the record is shown in the order it came
            key={i}
            index={i}
            event={event}
            title={invoiceEventTitle(event, customerName, priceIsLocal)}
            detail={invoiceEventDetail(event, dueDate, priceIsLocal, numbers[i] ?? null)}
            last={i === events.length - 1}
          />
        ))}
      </ol>
    </SurfaceCard>
  );
}

/**
 * Draws one step of the timeline: an icon on a rail and the text beside it. The last row omits the
 * connecting line, so the rail ends at its icon.
 */
export function InvoiceEventRow({
  index,
  event,
  title,
  detail,
  last,
}: {
  index: number;
  event: JsonMap;
  title: string;
  detail: string;
  last: boolean;
}) {
  // Events are raw maps, so a kind or method that is not a string becomes empty and
  // invoiceEventStyle decides the look for it.
  const kind = typeof event.kind === 'string' ? event.kind : '';
  const style = invoiceEventStyle(kind, typeof event.method === 'string' ? event.method : '');
  const tone = TONES[style.tone];
  const Icon = ICONS[style.icon];
  // Just a refund shows its reason. One made of spaces trims to nothing, and the line is then left
  // out.
  const reason = kind === 'refunded' && typeof event.reason === 'string' ? event.reason.trim() : '';
  return (
    <li className={[styles.event, last ? styles.eventLast : ''].join(' ')} data-key={`inv_ev_${index}`}>
      <Stack as="span" kind="centred" gap={0} className={styles.eventRail}>
        <IconTile icon={Icon} size={34} background={pick(tone.bg)} foreground={pick(tone.fg)} />
        {!last && <span className={styles.eventLine} />}
      </Stack>
      <Stack as="span" gap={2} className={styles.eventText}>
        <UserText className={styles.eventTitle} text={title} />
        {detail !== '' && (
          <span className={styles.eventDetail} dir="auto">
            {detail}
          </span>
        )}
        {reason !== '' && (
          <span className={styles.reason}>
            <PageText text={L10n.trArgs('inv_reason', { r: reason })} />
          </span>
        )}
      </Stack>
    </li>
  );
}

export function InvoiceRow({ invoice, onTap }: { invoice: Invoice; onTap: () => void }) {
  // Gives the text of the row's third line and, for some invoices, an icon name; without a name no
  // icon is drawn.
  const line = lastEventLine(invoice);
  const Icon = line.icon ? ICONS[line.icon] : null;
  // The isolate marks keep the number reading left to right inside right-to-left text. They also
  // make that part non-empty, so the filter can drop just the description: "Cake" and number 12
  // give "Cake · 12", and an empty description gives "12" with no separator.
  const grey = [invoice.description, `\u2066${invoice.number}\u2069`].filter(Boolean).join(' · ');
  return (
    <RowButton onPress={onTap} dataKey={`inv_row_${invoice.id}`}>
      <InitialAvatar name={invoice.customerName} size={44} highlight={invoice.uiStatus === 'paid'} />
      <Stack as="span" kind="texts">
        <UserText text={invoice.customerName} size={15} weight={700} oneLine />
        <UserText text={grey} tone="secondary" size={12.5} oneLine />
        <span className={styles.rowEvent}>
          {Icon && <Icon size={14} />}
          <span dir="auto">{line.text}</span>
        </span>
      </Stack>
      <span className={styles.rowEnd}>
        <InvoicePrice invoice={invoice} fontSize={16} />
        <InvoiceStatusChip invoice={invoice} />
      </span>
    </RowButton>
  );
}

/**
 * Shows one total of the list's summary. Null money still draws a full tile with 0.00 USD, so the
 * pair of tiles keeps its layout when the reply has no amount.
 */
export function InvoiceSummaryTile({
  label,
  tone,
  money,
  dataKey,
}: {
  label: string;
  tone: 'amber' | 'green';
  money: Money | null;
  dataKey: string;
}) {
  // The extra USD line is drawn below the main amount when Money.usdLine returns text; null or an
  // empty string leaves it out.
  const usdLine = money ? Money.usdLine(money) : null;
  return (
    <SurfaceCard padding={14} dataKey={dataKey}>
      <Stack as="span" kind="inline" gap={6} className={styles.tileLabel}>
        <span className={styles.dot} style={{ background: paint(tone === 'amber' ? 'gold' : 'green') }} />
        {/* Shrunk a little rather than cut: the count at its end is what the tile is for. */}
        <span className={styles.tileText}>
          <FitText from="start">{label}</FitText>
        </span>
      </Stack>
      <div className={styles.tileMoney}>
        <FitText from="start">
          <MoneyText
            amount={money ? (money.local ?? money.usd) : '0.00'}
            fontSize={22}
            currency={money?.symbol ?? 'USD'}
          />
        </FitText>
      </div>
      {usdLine && <span className={styles.tileUsd}>{usdLine}</span>}
    </SurfaceCard>
  );
}

/**
 * Turns a map value into text, using the fallback for null and undefined alone: 0 becomes "0" and
 * an empty string stays empty.
 */
function plain(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  return value === undefined || value === null ? fallback : String(value);
}

/** "Up to … USD per invoice · … of … USD collected this month · … of … open". */
export function limitsText(limits: JsonMap): string {
  // The three sums go through formatAmount, while open and open_max are counts and stay as they
  // are. An empty map therefore still gives a complete sentence with every figure at zero.
  return L10n.trArgs('inv_limits', {
    max: formatAmount(plain(limits, 'max_amount', '0')),
    paid: formatAmount(plain(limits, 'month_paid', '0')),
    cap: formatAmount(plain(limits, 'month_cap', '0')),
    open: plain(limits, 'open_now', '0'),
    open_max: plain(limits, 'open_max', '0'),
  });
}

export function InvoiceLimitsCard({ limits }: { limits: JsonMap }) {
  return (
    <div data-key="inv_limits">
      <NoticeBanner text={limitsText(limits)} icon={PersonIcon} />
    </div>
  );
}

/**
 * Stands in place of the whole list when the first load fails. It keeps no state of its own:
 * onRetry must both clear the failure and start the next load.
 */
export function InvoiceListErrorCard({ onRetry }: { onRetry: () => void }) {
  return (
    <SurfaceCard dataKey="inv_error">
      <Stack kind="centred">
        <IconTile
          icon={WifiOffIcon}
          size={52}
          background={pick(TONES.red.bg)}
          foreground={pick(TONES.red.fg)}
        />
        <p className={styles.errorTitle}>{L10n.tr('inv_err_t')}</p>
        <TextLine as="p" tone="secondary" size={13}>
          {L10n.tr('inv_err_sub')}
        </TextLine>
        <button type="button" className={styles.retry} onClick={onRetry} data-key="retry">
          {L10n.tr('retry')}
        </button>
      </Stack>
    </SurfaceCard>
  );
}
