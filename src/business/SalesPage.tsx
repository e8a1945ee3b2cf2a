/*
 * Shows the running sales figures for a chosen period, the latest payments, and links to the
 * reports, customers, held funds and refunds pages. SalesPage holds the period and gets its reply
 * through useLatestReply; the figures, chart and list are all drawn from that one reply. Loads
 * start from a new balance revision, a change of period or a pull to refresh. The first load comes
 * from the revision effect too, so there is no separate opening request.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { openMovement } from '../app/shell/slots';
import { useAppState } from '../core/AppStateScope';
import { int, list, map, maps, text } from '../core/json';
import { formatMoney } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { isDark } from '../core/look';
import { type NavContext, useNavContext } from '../core/navigation/NavigatorView';
import { pushPage } from '../core/navigation/nav';
import {
  GroupedCard,
  HourglassIcon,
  LiveIndicator,
  MenuTile,
  MoneyText,
  PullToRefresh,
  ReportStatTile,
  SegmentedControl,
  Spinner,
  Stack,
  StatusChip,
  SurfaceCard,
  TextLine,
  UndoIcon,
  UsdEquivalentText,
} from '../ui/components';
import { MovementRow } from '../wallet/public';
import { CustomersPage } from './CustomersPage';
import { HeldFundsPage, RefundablePaymentsPage } from './public';
import { ReportsPage } from './ReportsPage';
import { SalesBarChart } from './SalesCharts';
import styles from './sales.module.css';
import { BarChartIcon, PeopleIcon, TrendDownIcon, TrendUpIcon } from './salesIcons';
import { changeChipPercent, chartValue, highlightedBar, percentText, salesPath } from './salesRules';
import { useLatestReply } from './useLatestReply';

/**
 * changeChipPercent settles both the direction and the percentage to print; the icon, colours and
 * data key then follow the direction it gives.
 */
function ChangeChip({ value }: { value: unknown }) {
  const chip = changeChipPercent(value);
  // The colours are handed to StatusChip as values, so the look is read here at each render.
  const dark = isDark();
  // Foreground and background are picked as a pair for each direction and look. Change them
  // together to keep the text readable on its chip.
  const colors = chip.up
    ? { foreground: dark ? '#5BD69C' : '#067647', background: dark ? '#0F2E22' : '#DCEEE4' }
    : { foreground: dark ? '#F59086' : '#9E2F27', background: dark ? '#3A1A1C' : '#F2DDD9' };
  return (
    <StatusChip
      label={percentText('vs_before', 'p', chip.percent)}
      icon={chip.up ? TrendUpIcon : TrendDownIcon}
      dataKey={chip.up ? 'change_up' : 'change_down'}
      {...colors}
    />
  );
}

/**
 * Each tile pushes its page onto the navigator passed in. The refunds tile appears only when the
 * caller says so, which SalesPage decides from the 'refund' feature.
 */
function SalesLinks({ nav, refunds }: { nav: NavContext; refunds: boolean }) {
  return (
    <GroupedCard>
      <MenuTile
        icon={BarChartIcon}
        title={L10n.tr('reports')}
        subtitle={L10n.tr('reports_sub')}
        onTap={() => void pushPage(nav, <ReportsPage />)}
        dataKey="open_reports"
      />
      <MenuTile
        icon={PeopleIcon}
        title={L10n.tr('customers')}
        subtitle={L10n.tr('customers_sub')}
        onTap={() => void pushPage(nav, <CustomersPage />)}
        dataKey="open_customers"
      />
      <MenuTile
        icon={HourglassIcon}
        title={L10n.tr('held_title')}
        onTap={() => void pushPage(nav, <HeldFundsPage />)}
        dataKey="open_held"
      />
      {refunds && (
        <MenuTile
          icon={UndoIcon}
          title={L10n.tr('refunds')}
          subtitle={L10n.tr('refunds_sub')}
          onTap={() => void pushPage(nav, <RefundablePaymentsPage />)}
          dataKey="open_refunds"
        />
      )}
    </GroupedCard>
  );
}

/** The Sales tab: today, this week or this month as it happens, reloaded with every balance change. */
export function SalesPage() {
  const state = useAppState();
  const nav = useNavContext();
  // Opens on today, index 0. The order is today, week, month, as in the segmented control's
  // labels.
  const [period, setPeriod] = useState(0);
  const client = state.client;
  // Kept stable for as long as the client is the same, so an ordinary render does not hand
  // useLatestReply a new function.
  const fetchSales = useCallback((p: number) => client.get(salesPath(p)), [client]);
  const { reply, run } = useLatestReply(fetchSales, { quietOnceShown: true });
  // Holds the period of the latest render. The revision effect and pull to refresh read it from
  // here, so the effect need not list period among its dependencies and a change of period does
  // not set it off.
  const periodNow = useRef(period);
  periodNow.current = period;
  // Remembers the last revision a load was started for. It begins at -1 so that the first real
  // revision, such as 0, differs from it and starts the opening load.
  const seenRevision = useRef(-1);

  const revision = state.balanceRevision;
  // Reloads the period on view whenever the balance revision moves. For example, going from
  // revision 4 to 5 while the month is chosen calls run(2).
  useEffect(() => {
    // The effect also fires when run itself changes. Without this check that would fetch again
    // although no balance had moved.
    if (revision === seenRevision.current) return;
    // Recorded before the request goes out, so this effect starts one load per revision, even if
    // that load fails. Pulling to refresh can still ask again.
    seenRevision.current = revision;
    void run(periodNow.current);
  }, [revision, run]);

  // The new index goes to run directly, since neither period nor periodNow holds it until the next
  // render.
  const choose = (index: number) => {
    setPeriod(index);
    void run(index, true);
  };

  // Also evaluated before the first reply, while reply is null. The chart waits for a reply, and
  // the list tells "still loading" (spinner) from "loaded but empty" (the no_sales line).
  const bars = list(reply, 'bars').map(chartValue);
  const items = maps(reply, 'items');
  // Reads "0.00" both before the first reply and when the reply has no total, so the amount and
  // its USD equivalent always have a figure to show.
  const total = reply?.total == null ? '0.00' : text(reply, 'total');

  return (
    <main className={styles.page} data-key="sales_page">
      <PullToRefresh
        onRefresh={() => run(periodNow.current)}
        className={styles.scroller}
        label={L10n.tr('sales')}
      >
        <div className={styles.content}>
          <Stack kind="inline" as="header" gap={12} className={styles.header}>
            <TextLine as="h1" tone="plain" size={24} weight={700}>
              {L10n.tr('sales')}
            </TextLine>
            <LiveIndicator label={L10n.tr('auto_updates')} />
          </Stack>
          <SegmentedControl
            labels={[L10n.tr('p_today'), L10n.tr('p_week'), L10n.tr('p_month')]}
            selected={period}
            onChange={choose}
            dataKey="sales_period"
          />
          <SurfaceCard>
            <Stack gap={6} className={styles.summary} dataKey="sales_summary">
              <TextLine tone="secondary" size={13.5}>
                {L10n.tr('sales_total')}
              </TextLine>
              <MoneyText
                amount={total}
                fontSize={38}
                display={map(reply, 'display')}
                dataKey="sales_page_total"
              />
              <UsdEquivalentText amount={total} />
              {reply?.change_percent != null && <ChangeChip value={reply.change_percent} />}
              <div className={styles.chartBox}>
                {reply !== null && (
                  <SalesBarChart values={bars} highlight={highlightedBar(period, bars.length)} height={80} />
                )}
              </div>
            </Stack>
          </SurfaceCard>
          <div className={styles.tiles}>
            <ReportStatTile
              label={L10n.tr('payments')}
              value={String(int(reply, 'count'))}
              dataKey="sales_page_count"
            />
            <ReportStatTile
              label={L10n.tr('avg_payment')}
              value={formatMoney(reply?.average == null ? '0.00' : text(reply, 'average'))}
            />
          </div>
          <h2 className={styles.sectionTitle}>{L10n.tr('latest_payments')}</h2>
          {reply === null ? (
            <div className={styles.spinnerBox}>
              <Spinner label={L10n.tr('latest_payments')} />
            </div>
          ) : items.length > 0 ? (
            <GroupedCard>
              {items.map((item) => (
                <MovementRow
                  key={text(item, 'ref')}
                  item={item}
                  onTap={(i) => openMovement(nav, text(i, 'ref'))}
                />
              ))}
            </GroupedCard>
          ) : (
            <SurfaceCard>
              <p className={styles.empty} data-key="no_sales">
                {L10n.tr('no_sales')}
              </p>
            </SurfaceCard>
          )}
          <SalesLinks nav={nav} refunds={state.hasFeature('refund')} />
        </div>
      </PullToRefresh>
    </main>
  );
}
