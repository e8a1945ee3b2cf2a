/*
 * Shows a sales report for today, the week or the month and turns the loaded reply into a PDF or
 * Excel file. A period index (0 day, 1 week, 2 month) runs through the page: it picks the request
 * path, the heading, the comparison wording and the chart's axis. ReportsPage owns the period, the
 * reply and the busy flag, and hands them to ReportBody, which draws and keeps no state. Exports
 * start either from the sheet behind the app bar button or from the buttons under the figures, and
 * both end in exportAs, which needs a loaded reply.
 */
import { useCallback, useEffect, useState } from 'react';
import type { AppState } from '../core/AppState';
import { useAppState } from '../core/AppStateScope';
import { int, type JsonMap, list, map, maps, text } from '../core/json';
import { formatAmount } from '../core/l10n/formatAmount';
import { L10n } from '../core/l10n/L10n';
import { useMounted } from '../core/navigation/useMounted';
import {
  DownloadIcon,
  MoneyText,
  NoticeBanner,
  OptionRow,
  PageAppBar,
  PageColumn,
  PullToRefresh,
  ReportStatTile,
  SegmentedControl,
  SheetHandle,
  Spinner,
  Stack,
  SurfaceCard,
  showAppSheet,
  showErrorSnack,
  TextLine,
  useOverlayContext,
} from '../ui/components';
import { shareExportFile } from './exportFile';
import { methodLabel } from './methodLabel';
import { BusyHoursStrip, ChartAxisLabels, SalesBarChart } from './SalesCharts';
import { SalesReport } from './SalesReport';
import styles from './sales.module.css';
import { PdfIcon, TableIcon, TrendDownIcon, TrendUpIcon } from './salesIcons';
import {
  chartValue,
  dateAxisLabels,
  highlightedBar,
  peakHours,
  percentText,
  reportsPath,
} from './salesRules';
import { useLatestReply } from './useLatestReply';

/**
 * Five marks spread edge to edge over the hours 0 to 23. They serve the busy hours strip for each
 * period, and the bar chart only when the period is today.
 */
const HOUR_LABELS = ['0', '6', '12', '18', '23'];
/**
 * Indexed by period, so the order must match the day, week, month order of the segmented control.
 * An index outside the table falls back to the week's wording where it is read.
 */
const TITLES = ['sales_day', 'sales_week', 'sales_month'] as const;
const VERSUS = ['vs_day', 'vs_week', 'vs_month'] as const;
// The same words in both languages.
const EXPORTS = [
  { pdf: true, icon: PdfIcon, label: 'PDF', key: 'report_pdf' },
  { pdf: false, icon: TableIcon, label: 'Excel', key: 'report_xlsx' },
] as const;

/** The shop's name for its reports: the profile's party, else the profile's own name. */
export function shopNameOf(state: AppState): string {
  // A party whose name is null or empty does not win: the lookup falls through to the name on the
  // profile itself.
  const party = map(state.me, 'party');
  if (party?.name != null && text(party, 'name') !== '') return text(party, 'name');
  return text(state.me, 'name');
}

/**
 * Shows how the period compares with the one before. The direction picks the wording, icon, style
 * and data key together, so they cannot disagree.
 */
function ChangeLine({ value, period }: { value: unknown; period: number }) {
  // The figure may come as a number or as text such as "-12.5", so anything that is not a number
  // goes through parseFloat.
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value));
  // Written as "not below zero" so that zero, and a value that does not parse (NaN), take the
  // upward look.
  const up = !(n < 0);
  // The sign is dropped because the wording already carries it: -12.5 gives the change_down text
  // with 12.5. The {period} slot is filled afterwards, with the phrase for the chosen period.
  const line = percentText(up ? 'change_up' : 'change_down', 'n', String(Math.abs(n))).replace(
    '{period}',
    L10n.tr(VERSUS[period] ?? 'vs_week'),
  );
  const Icon = up ? TrendUpIcon : TrendDownIcon;
  return (
    <Stack
      kind="inline"
      as="span"
      gap={6}
      className={up ? styles.change : styles.changeDown}
      dataKey={up ? 'change_up' : 'change_down'}
    >
      <Icon size={18} />
      {line}
    </Stack>
  );
}

/**
 * Closes with true for PDF and false for Excel, the same flag exportAs takes.
 */
function ExportSheet({ close }: { close: (pdf?: boolean) => void }) {
  return (
    <div className={styles.sheet} data-key="export_sheet">
      <SheetHandle />
      <OptionRow title="PDF" icon={PdfIcon} onTap={() => close(true)} dataKey="export_pdf" />
      <OptionRow title="Excel" icon={TableIcon} onTap={() => close(false)} dataKey="export_xlsx" />
    </div>
  );
}

/** One period's report: figures, charts, busiest hours and ways of paying, exported as PDF or Excel. */
export function ReportsPage() {
  const state = useAppState();
  const overlay = useOverlayContext();
  const mounted = useMounted();
  // Starts on the week. The opening effect loads index 1 as a literal, so the two must be changed
  // together.
  const [period, setPeriod] = useState(1);
  const [busy, setBusy] = useState(false);
  const client = state.client;
  // getTimezoneOffset counts minutes behind UTC, so the minus sign turns it into minutes ahead: at
  // UTC+3 it returns -180 and 180 is passed on. It is read at each request, so a clock change
  // while the page is open is picked up.
  const fetchReport = useCallback(
    (p: number) => client.get(reportsPath(p, -new Date().getTimezoneOffset())),
    [client],
  );
  const { reply, run } = useLatestReply(fetchReport);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page opens on the week, once
  useEffect(() => {
    void run(1);
  }, []);

  // The index is passed straight to run because setPeriod takes effect only at the next render;
  // period still holds the old choice here.
  const choose = (index: number) => {
    setPeriod(index);
    void run(index, true);
  };

  // Builds the file from the reply already loaded, without asking for the report again. Busy stays
  // set until sharing has finished, which keeps the export buttons disabled meanwhile.
  const exportAs = async (pdf: boolean) => {
    if (!reply || busy) return;
    setBusy(true);
    try {
      // Inside the try, so a failure while building the report reaches the error snack just as one
      // in writing or sharing the file does.
      const report = SalesReport.fromReply(reply, L10n.of(), shopNameOf(state));
      await shareExportFile(pdf ? await report.pdf() : await report.xlsx());
    } catch (error) {
      showErrorSnack(overlay, error);
    } finally {
      // Sharing can outlast the page, so the state is touched only while the page is still
      // mounted.
      if (mounted.mounted) setBusy(false);
    }
  };

  const chooseExport = async () => {
    // Waits for the choice. The exportAs called afterwards belongs to the render in which the
    // button was tapped, so the file is built from the reply held at that moment.
    const pdf = await showAppSheet<boolean>(overlay, (close) => <ExportSheet close={close} />, {
      label: L10n.tr('export'),
    });
    // False means Excel, so the test is against undefined, not for truth; a plain "if (pdf)" would
    // drop each Excel choice.
    if (pdf !== undefined) await exportAs(pdf);
  };

  const count = int(reply, 'count');
  // Hides the app bar button until a reply is there and when the period has no payments.
  // ReportBody applies the same zero rule to its own export buttons.
  const canExport = reply !== null && count !== 0;

  return (
    <main className={styles.pushed} data-key="reports_page">
      <PageAppBar
        title={L10n.tr('reports')}
        actions={
          canExport && (
            <button
              type="button"
              className={styles.iconAction}
              disabled={busy}
              onClick={() => void chooseExport()}
              aria-label={L10n.tr('export')}
              title={L10n.tr('export')}
              data-key="reports_export"
            >
              <DownloadIcon size={22} />
            </button>
          )
        }
      />
      <PullToRefresh
        onRefresh={() => run(period)}
        className={styles.scroller}
        label={L10n.tr('reports')}
        dataKey="reports_scroll"
      >
        <PageColumn gap={14} padding="4px 16px 48px">
          <SegmentedControl
            labels={[L10n.tr('p_today'), L10n.tr('p_week'), L10n.tr('p_month')]}
            selected={period}
            onChange={choose}
            dataKey="reports_period"
          />
          {reply === null ? (
            <div className={styles.spinnerBox}>
              <Spinner label={L10n.tr('reports')} />
            </div>
          ) : (
            <ReportBody reply={reply} period={period} busy={busy} onExport={(pdf) => void exportAs(pdf)} />
          )}
        </PageColumn>
      </PullToRefresh>
    </main>
  );
}

/**
 * Rendered only once a reply exists, so it can read the fields directly. A null change, an empty
 * list of peaks or an empty list of methods leaves out its part of the page.
 */
function ReportBody({
  reply,
  period,
  busy,
  onExport,
}: {
  reply: JsonMap;
  period: number;
  busy: boolean;
  onExport: (pdf: boolean) => void;
}) {
  // The number of bars also decides which one is highlighted and, for the week and month, which
  // date labels stand under the chart.
  const bars = list(reply, 'bars').map(chartValue);
  const hours = list(reply, 'hours').map(chartValue);
  // Taken from the same values the strip draws, so the sentence and the cells describe the same
  // hours.
  const peaks = peakHours(hours);
  const methods = maps(reply, 'methods');
  const count = int(reply, 'count');
  // A missing or null figure is passed to formatAmount as null instead of being read as text
  // first.
  const usd = (key: string) => `${formatAmount(reply[key] == null ? null : text(reply, key))} USD`;
  return (
    <>
      <SurfaceCard>
        <Stack gap={6} className={styles.summary} dataKey="report_summary">
          <TextLine tone="secondary" size={13.5}>
            {L10n.tr(TITLES[period] ?? 'sales_week')}
          </TextLine>
          <MoneyText amount={reply.total == null ? '0' : text(reply, 'total')} fontSize={32} forceUsd />
          {reply.change_percent != null && <ChangeLine value={reply.change_percent} period={period} />}
          <div className={styles.chartWide}>
            <SalesBarChart values={bars} highlight={highlightedBar(period, bars.length)} height={110} />
            <ChartAxisLabels labels={period === 0 ? HOUR_LABELS : dateAxisLabels(bars.length)} />
          </div>
        </Stack>
      </SurfaceCard>
      <div className={styles.tiles3}>
        <ReportStatTile label={L10n.tr('payments_count')} value={String(count)} dataKey="report_count" />
        <ReportStatTile label={L10n.tr('avg_payment')} value={usd('average')} />
        <ReportStatTile label={L10n.tr('refunds_count')} value={String(int(reply, 'refunds'))} />
      </div>
      <SurfaceCard>
        <TextLine as="h2" tone="plain" size={15} weight={700}>
          {L10n.tr('busy_hours')}
        </TextLine>
        <p className={styles.cardSub}>{L10n.tr('busy_hours_sub')}</p>
        <BusyHoursStrip values={hours} />
        <ChartAxisLabels labels={HOUR_LABELS} />
        {peaks.length > 0 && (
          <p className={styles.peak} data-key="peak_line">
            {L10n.trArgs('peak_at', {
              hours: peaks
                .map((h) => (L10n.current === 'ar' ? `\u2066${h}\u2069` : h))
                .join(L10n.tr('and_sep')),
            })}
          </p>
        )}
      </SurfaceCard>
      {methods.length > 0 && (
        <SurfaceCard>
          <TextLine as="h2" tone="plain" size={15} weight={700}>
            {L10n.tr('pay_ways')}
          </TextLine>
          {methods.map((m, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the reply's own order
            <Stack key={i} kind="inline" gap={12} className={styles.wayLine} dataKey="pay_way">
              <span>{methodLabel(L10n.of(), m.method)}</span>
              <b className={styles.wayTotal} dir="ltr">{`${formatAmount(text(m, 'total'))} USD`}</b>
            </Stack>
          ))}
        </SurfaceCard>
      )}
      {count === 0 ? (
        <div data-key="no_sales_period">
          <NoticeBanner text={L10n.tr('no_sales_period')} />
        </div>
      ) : (
        <div className={styles.exportRow}>
          {EXPORTS.map(({ pdf, icon: Icon, label, key }) => (
            <button
              key={key}
              type="button"
              className={styles.exportButton}
              disabled={busy}
              onClick={() => onExport(pdf)}
              data-key={key}
            >
              <Icon size={20} />
              {label}
            </button>
          ))}
        </div>
      )}
    </>
  );
}
