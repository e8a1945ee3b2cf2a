/*
 * Builds the customer list's spreadsheet file from the customers it is given, in their order. Each
 * becomes one row whose cells are made by kind: plain text, amount, whole number or date.
 */
import { type JsonMap, text } from '../../core/json';
import { formatIsoDate, parseLocalDate } from '../../core/l10n/format';
import { formatAmount } from '../../core/l10n/formatAmount';
import type { L10n } from '../../core/l10n/L10n';
import type { ExportFile } from '../exportFile';
import { buildXlsx, cleanNumber, XLSX_MIME, type XlsxRow } from './xlsx';

function dateCell(customer: JsonMap, key: string): string {
  // A missing or unreadable date gives an empty cell, so the row keeps its seven columns.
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
  // Headings and cells are matched by position alone, so a column must be added to both lists. The
  // count is cut to a whole number, 3.9 to 3, and anything but a finite number, even the text "3",
  // becomes 0.
  const rows: XlsxRow[] = [
    ['x_customer', 'x_phone', 'paid_all', 'times', 'avg_payment', 'x_first', 'x_last'].map((key) =>
      texts.tr(key as 'x_customer'),
    ),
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
