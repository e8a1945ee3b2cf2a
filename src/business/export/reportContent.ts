import type { JsonMap } from '../../core/json';
import type { L10n } from '../../core/l10n/L10n';

/** What the export writers read of a period's sales report; `SalesReport` builds it from the reply. */
export interface ReportContent {
  readonly reply: JsonMap;
  readonly texts: L10n;
  readonly shopName: string;
  readonly period: string;
  readonly from: Date;
  /** The report's end less one second, so that it falls on the period's last day. */
  readonly to: Date;
  /** One row of eight texts per payment, in the report's order. */
  readonly rows: string[][];
  readonly header: string[];
  readonly periodText: string;
  readonly fileStem: string;
  /** "count" as a whole number, 0 when missing. */
  readonly count: number;
}
