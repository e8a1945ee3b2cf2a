/*
 * Turns the service's reply for one period into the values an export prints. The constructor is
 * private, so `fromReply` is the way in: it settles the period, both dates and the list of
 * payments once. The getters then derive rows, headings and period text from those fields on each
 * access, so a caller that needs `rows` repeatedly should keep the array. `xlsx` and `pdf` pass
 * the report itself to the writers.
 */
import { int, isMap, type JsonMap, list, text } from '../core/json';
import { formatIsoDate, formatTime, parseLocalDate } from '../core/l10n/format';
import { formatAmount } from '../core/l10n/formatAmount';
import type { L10n } from '../core/l10n/L10n';
import type { TextKey } from '../core/l10n/tables';
import type { ReportContent } from './export/reportContent';
import type { ExportFile } from './exportFile';
import { methodLabel } from './methodLabel';
import { fileStemOf, localMoment } from './salesRules';

const HEADER: readonly TextKey[] = [
  'x_date',
  'x_time',
  'x_customer',
  'x_way',
  'x_amount',
  'x_fee',
  'x_net',
  'x_ref',
];

function amountOf(item: JsonMap, key: string): string {
  // A missing or null amount reaches the formatter as null and skips `text`.
  return formatAmount(item[key] == null ? null : text(item, key));
}

/** The report of one period that both export writers read. */
export class SalesReport implements ReportContent {
  private constructor(
    readonly reply: JsonMap,
    readonly texts: L10n,
    readonly shopName: string,
    readonly period: string,
    readonly from: Date,
    /** The report's end less one second, so that it falls on the period's last day. */
    readonly to: Date,
    readonly items: readonly JsonMap[],
  ) {}

  static fromReply(reply: JsonMap, texts: L10n, shopName: string, now: Date = new Date()): SalesReport {
    const period = reply.period == null ? 'day' : text(reply, 'period');
    // An end of 14 December 00:00 becomes 13 December 23:59:59, so a week from the 7th prints as 7
    // to 13.
    const to = new Date(localMoment(reply.to, now).getTime() - 1000);
    return new SalesReport(
      reply,
      texts,
      shopName,
      period,
      localMoment(reply.from, now),
      to,
      list(reply, 'items').filter(isMap),
    );
  }

  /** One row of eight texts per payment, in the report's order. */
  get rows(): string[][] {
    // The cells follow the order of `HEADER`. An unreadable date leaves two blank cells, so the
    // later columns keep their places.
    return this.items.map((item) => {
      const at = parseLocalDate(item.at);
      return [
        at ? formatIsoDate(at) : '',
        at ? formatTime(at) : '',
        text(item, 'name'),
        methodLabel(this.texts, item.method),
        amountOf(item, 'amount'),
        amountOf(item, 'fee'),
        amountOf(item, 'net'),
        text(item, 'ref'),
      ];
    });
  }

  get header(): string[] {
    return HEADER.map((key) => this.texts.tr(key));
  }

  get periodText(): string {
    const from = formatIsoDate(this.from);
    if (this.period === 'day') return from;
    return [this.texts.tr('x_from'), from, this.texts.tr('x_to'), formatIsoDate(this.to)].join(' ');
  }

  get fileStem(): string {
    return fileStemOf(this.period, this.from, this.to);
  }

  /** "count" as a whole number, 0 when missing. */
  get count(): number {
    return int(this.reply, 'count');
  }

  async xlsx(): Promise<ExportFile> {
    // The writer's module loads on the first export, not with the report.
    const { salesWorkbook } = await import('./export/workbooks');
    return salesWorkbook(this);
  }

  async pdf(): Promise<ExportFile> {
    const { salesPdf } = await import('./export/salesPdf');
    return salesPdf(this);
  }
}
