/*
 * Turns a sales report into a one-sheet Excel file. `salesSheetRows` lays out the rows, turning
 * the amounts in columns E to G into number cells, and `salesWorkbook` passes them to `buildXlsx`
 * and adds the file name and type.
 */
import { text } from '../../core/json';
import { formatAmount } from '../../core/l10n/formatAmount';
import type { ExportFile } from '../exportFile';
import type { SalesReport } from '../SalesReport';
import { buildXlsx, cleanNumber, XLSX_MIME, type XlsxRow } from './xlsx';

/**
 * Formats the amount first and then reads it back as a number, so totals take the same route as
 * the payment cells. A missing or null value reaches `formatAmount` as null.
 */
function totalCell(report: SalesReport, key: string) {
  const value = report.reply[key];
  return cleanNumber(formatAmount(value == null ? null : text(report.reply, key)));
}

/** The rows of the sales sheet: the shop, the period, the payments with number cells, the totals. */
export function salesSheetRows(report: SalesReport): XlsxRow[] {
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
export function salesWorkbook(report: SalesReport): ExportFile {
  return {
    bytes: buildXlsx(salesSheetRows(report), report.texts.tr('x_sheet')),
    name: `${report.fileStem}.xlsx`,
    mimeType: XLSX_MIME,
  };
}
