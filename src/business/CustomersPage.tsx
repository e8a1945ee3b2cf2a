import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAppState } from '../core/AppStateScope';
import { int, type JsonMap, maps, text } from '../core/json';
import { formatIsoDate, formatTime, isolateLtr, parseLocalDate, rowTextsRevision } from '../core/l10n/format';
import { formatAmount } from '../core/l10n/formatAmount';
import { L10n } from '../core/l10n/L10n';
import {
  distinctKeys,
  fieldDecoration,
  GroupedCardSegment,
  InitialAvatar,
  ListRow,
  LtrText,
  NoticeBanner,
  PageAppBar,
  PageColumn,
  ReportStatTile,
  SearchIcon,
  SegmentedControl,
  SheetHandle,
  Spinner,
  Stack,
  showAppSheet,
  showErrorSnack,
  TextField,
  TextLine,
  UserText,
  useOverlayContext,
  useVirtualList,
  VirtualRows,
} from '../ui/components';
import { shareExportFile } from './exportFile';
import styles from './sales.module.css';
import { TableIcon } from './salesIcons';
import { customersPath } from './salesRules';
import { useLatestReply } from './useLatestReply';

const usd = (customer: JsonMap, key: string) =>
  `${formatAmount(customer[key] == null ? null : text(customer, key))} USD`;

/** Numbers and dates inside an Arabic sentence keep their own order. */
const ltr = (value: string) => (L10n.current === 'ar' ? isolateLtr(value) : value);

/** "once", or "{n} times". */
export function timesText(count: number): string {
  return L10n.trCount('times_n', count);
}

/** The row's line under the name: how often, " · " and when last, or nothing after the dot. */
export function visitLine(customer: JsonMap): string {
  const last = parseLocalDate(customer.last_at);
  return `${timesText(int(customer, 'count'))} · ${last ? L10n.of().relativeTime(last) : ''}`;
}

/** One customer's summary: who, what they paid in all and how often, first and latest visit. */
export function CustomerDetailSheet({ customer }: { customer: JsonMap }) {
  const name = text(customer, 'name');
  const phone = text(customer, 'phone');
  const first = parseLocalDate(customer.first_at);
  const last = parseLocalDate(customer.last_at);
  return (
    <div className={styles.customerSheet} data-key="customer_sheet">
      <SheetHandle />
      <Stack kind="inline" gap={12}>
        <InitialAvatar name={name} size={48} />
        <span className={styles.whoTexts}>
          <UserText text={name} tone="plain" size={16} weight={700} oneLine />
          {phone !== '' && <LtrText text={phone} tone="secondary" size={13} align="start" />}
        </span>
      </Stack>
      <div className={styles.tiles3}>
        <ReportStatTile label={L10n.tr('paid_all')} value={usd(customer, 'total')} />
        <ReportStatTile label={L10n.tr('times')} value={String(int(customer, 'count'))} />
        <ReportStatTile label={L10n.tr('avg_payment')} value={usd(customer, 'average')} />
      </div>
      {first && last && (
        <TextLine as="p" tone="secondary" size={12.5} dataKey="first_last">
          {L10n.trArgs('first_last', {
            first: ltr(formatIsoDate(first)),
            last: ltr(`${formatIsoDate(last)} · ${formatTime(last)}`),
          })}
        </TextLine>
      )}
    </div>
  );
}

/** One row of the list; `texts` stands for the language and the clock its line is written in. */
const CustomerRow = memo(function CustomerRow({
  customer,
  first,
  last,
  onOpen,
}: {
  customer: JsonMap;
  first: boolean;
  last: boolean;
  onOpen: (customer: JsonMap) => void;
  texts: string;
}) {
  const name = text(customer, 'name');
  return (
    <GroupedCardSegment first={first} last={last}>
      <ListRow
        leading={<InitialAvatar name={name} size={40} />}
        title={
          <UserText
            text={name}
            tone="plain"
            size={14.5}
            weight={700}
            oneLine
            className={styles.customerName}
          />
        }
        subtitle={visitLine(customer)}
        trailing={
          <span className={styles.customerTotal}>
            <LtrText
              text={formatAmount(customer.total == null ? null : text(customer, 'total'))}
              size={14}
              weight={700}
            />
            <TextLine tone="secondary" size={11}>
              USD
            </TextLine>
          </span>
        }
        onTap={() => onOpen(customer)}
        dataKey="customer_row"
      />
    </GroupedCardSegment>
  );
});

/** Keys from what each row shows; a repeated customer gets a count after its key. */
function rowKeys(customers: readonly JsonMap[]): string[] {
  const keyOf = distinctKeys();
  return customers.map((c) => keyOf(`${text(c, 'phone')}|${text(c, 'name')}`));
}

const customerRowSize = () => 67;

/** The virtual list alone: scrolling renders it and the rows that come into view, nothing above. */
function CustomerRows({
  customers,
  scroller,
  onOpen,
}: {
  customers: readonly JsonMap[];
  scroller: HTMLDivElement | null;
  onOpen: (customer: JsonMap) => void;
}) {
  const texts = rowTextsRevision();
  const keys = useMemo(() => rowKeys(customers), [customers]);
  const keyOf = useCallback((_: JsonMap, i: number) => keys[i] ?? i, [keys]);
  const virtual = useVirtualList({
    items: customers,
    scroller: () => scroller,
    keyOf,
    sizeOf: customerRowSize,
    // Room under the last row for the tab bar's raised edge, inside the height the virtualiser sets.
    paddingEnd: 48,
  });
  return (
    <VirtualRows
      list={virtual}
      items={customers}
      className={styles.virtualList}
      rowClassName={styles.virtualRow}
      render={(customer, i) => (
        <CustomerRow
          customer={customer}
          first={i === 0}
          last={i === customers.length - 1}
          onOpen={onOpen}
          texts={texts}
        />
      )}
    />
  );
}

/** Who paid the shop, searched and sorted by the service, each opening a summary; exported as a workbook. */
export function CustomersPage() {
  const state = useAppState();
  const overlay = useOverlayContext();
  const [sort, setSort] = useState(0);
  const [search, setSearch] = useState('');
  const client = state.client;
  const fetchList = useCallback(
    (q: { sort: number; search: string }) => client.get(customersPath(q.sort, q.search)),
    [client],
  );
  const { reply, run } = useLatestReply(fetchList);
  // Every keystroke and sort asks at once; the shown list stays until the latest answer comes.
  const load = (nextSort: number, nextSearch: string) => void run({ sort: nextSort, search: nextSearch });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page opens on the top spenders, unfiltered
  useEffect(() => {
    load(0, '');
  }, []);

  const customers = useMemo(() => (reply === null ? null : maps(reply, 'customers')), [reply]);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The list scrolls inside its own box, whose element exists once the page is laid out.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => setScroller(scrollRef.current), []);
  const open = useCallback(
    (customer: JsonMap) =>
      void showAppSheet(overlay, () => <CustomerDetailSheet customer={customer} />, {
        label: text(customer, 'name'),
      }),
    [overlay],
  );

  const exportList = async () => {
    if (!customers || customers.length === 0) return;
    try {
      const { customersXlsx } = await import('./export/workbooks');
      await shareExportFile(customersXlsx(L10n.of(), customers));
    } catch (error) {
      showErrorSnack(overlay, error);
    }
  };

  return (
    <main className={styles.listPage} data-key="customers_page">
      <PageAppBar
        title={L10n.tr('customers')}
        actions={
          customers &&
          customers.length > 0 && (
            <button
              type="button"
              className={styles.iconAction}
              onClick={() => void exportList()}
              aria-label={L10n.tr('export')}
              title={L10n.tr('export')}
              data-key="customers_export"
            >
              <TableIcon size={22} />
            </button>
          )
        }
      />
      <PageColumn gap={14} padding="4px 16px 14px">
        <TextField
          decoration={fieldDecoration(L10n.tr('customers_search'), <SearchIcon size={20} />)}
          type="search"
          enterKeyHint="search"
          aria-label={L10n.tr('customers_search')}
          value={search}
          onChange={(e) => {
            setSearch(e.target.value);
            load(sort, e.target.value);
          }}
          dataKey="customers_search"
        />
        <SegmentedControl
          labels={[L10n.tr('sort_total'), L10n.tr('sort_count'), L10n.tr('sort_recent')]}
          selected={sort}
          onChange={(index) => {
            setSort(index);
            load(index, search);
          }}
          dataKey="customers_sort"
        />
      </PageColumn>
      <div className={styles.listScroller} ref={scrollRef} data-key="customers_scroll">
        {customers === null ? (
          <div className={styles.spinnerBox}>
            <Spinner label={L10n.tr('customers')} />
          </div>
        ) : customers.length > 0 ? (
          <CustomerRows customers={customers} scroller={scroller} onOpen={open} />
        ) : (
          <div className={styles.listNotice} data-key="customers_none">
            <NoticeBanner text={L10n.tr('customers_none')} />
          </div>
        )}
      </div>
    </main>
  );
}
