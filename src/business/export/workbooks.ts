import { type JsonMap, text } from '../../core/json';
import { formatIsoDate, parseLocalDate } from '../../core/l10n/format';
import { formatAmount } from '../../core/l10n/formatAmount';
import type { L10n } from '../../core/l10n/L10n';
import type { TextKey } from '../../core/l10n/tables';
import type { ExportFile } from '../exportFile';
import type { ReportContent } from './reportContent';
import { buildXlsx, cleanNumber, XLSX_MIME, type XlsxRow } from './xlsx';

// The two workbooks the business pages export, in one module so that they load as one file.

function totalCell(report: ReportContent, key: string) {
  const value = report.reply[key];
  return cleanNumber(formatAmount(value == null ? null : text(report.reply, key)));
}

/** The rows of the sales sheet: the shop, the period, the payments with number cells, the totals. */
export function salesSheetRows(report: ReportContent): XlsxRow[] {
  const t = report.texts;
  return [
    [t.tr('brand'), report.shopName],
    [t.tr('x_period'), report.periodText],
    [],
    report.header,
    ...report.rows.map((row) => row.map((value, i) => (i >= 4 && i <= 6 ? cleanNumber(value) : value))),
    [],
    [
      t.tr('x_total'),
      '',
      '',
      '',
      totalCell(report, 'total'),
      totalCell(report, 'fees'),
      totalCell(report, 'net'),
      '',
    ],
    [t.tr('payments_count'), String(report.count)],
  ];
}

/** The period's payments as an Excel workbook. */
export function salesWorkbook(report: ReportContent): ExportFile {
  return {
    bytes: buildXlsx(salesSheetRows(report), report.texts.tr('x_sheet')),
    name: `${report.fileStem}.xlsx`,
    mimeType: XLSX_MIME,
  };
}

const CUSTOMER_HEADER: readonly TextKey[] = [
  'x_customer',
  'x_phone',
  'paid_all',
  'times',
  'avg_payment',
  'x_first',
  'x_last',
];

function dateCell(customer: JsonMap, key: string): string {
  const at = parseLocalDate(customer[key]);
  return at ? formatIsoDate(at) : '';
}

function amountCell(customer: JsonMap, key: string) {
  return cleanNumber(formatAmount(customer[key] == null ? null : text(customer, key)));
}

/** The shown customer list as a workbook, one row each under a row of headings. */
export function customersXlsx(
  texts: L10n,
  customers: readonly JsonMap[],
  today: Date = new Date(),
): ExportFile {
  const rows: XlsxRow[] = [
    CUSTOMER_HEADER.map((key) => texts.tr(key)),
    ...customers.map((c) => [
      text(c, 'name'),
      text(c, 'phone'),
      amountCell(c, 'total'),
      { int: typeof c.count === 'number' && Number.isFinite(c.count) ? Math.trunc(c.count) : 0 },
      amountCell(c, 'average'),
      dateCell(c, 'first_at'),
      dateCell(c, 'last_at'),
    ]),
  ];
  return {
    bytes: buildXlsx(rows, texts.tr('customers')),
    name: `moxelta-customers-${formatIsoDate(today)}.xlsx`,
    mimeType: XLSX_MIME,
  };
}
