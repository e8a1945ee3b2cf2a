/*
 * Checks the pure rules behind the sales pages and the report object, mostly as tables of input
 * and expected output, with no page rendered. Rules that depend on the current day are given a
 * fixed moment as an argument, so no fake clock is needed. Dates are built from local parts, which
 * keeps the expected days the same in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { isSendablePath } from '../core/api/path';
import { L10n } from '../core/l10n/L10n';
import { dayReply, weekReply } from './export/salesFixtures.testutil';
import { SalesReport } from './SalesReport';
import {
  barFraction,
  changeChipPercent,
  customersPath,
  dateAxisLabels,
  peakHours,
  reportsPath,
  salesFileStem,
  salesPath,
} from './salesRules';

describe('request paths', () => {
  // The period index picks the word. The offset is cut to whole minutes towards zero, so 330.5 is
  // sent as 330, and a negative offset keeps its sign.
  it.each([
    [0, 120, '/v1/business/reports?period=day&tz=120'],
    [1, -300, '/v1/business/reports?period=week&tz=-300'],
    [2, 0, '/v1/business/reports?period=month&tz=0'],
    [1, 330.5, '/v1/business/reports?period=week&tz=330'],
  ])('reports of period %i at tz %d', (period, tz, path) => {
    expect(reportsPath(period, tz)).toBe(path);
  });

  // Searches are trimmed, blanks become "+", and a typed plus becomes %2B so the two stay
  // distinct. Apostrophe and brackets are encoded as well, though encodeURIComponent leaves them
  // alone.
  it.each([
    [0, '', '/v1/business/customers?sort=total&q='],
    [1, '  ab ', '/v1/business/customers?sort=count&q=ab'],
    [2, 'Rana Nasser', '/v1/business/customers?sort=recent&q=Rana+Nasser'],
    [0, 'رنا', '/v1/business/customers?sort=total&q=%D8%B1%D9%86%D8%A7'],
    [0, "O'Neil & co+1 (x)", '/v1/business/customers?sort=total&q=O%27Neil+%26+co%2B1+%28x%29'],
    [0, '059 12#', '/v1/business/customers?sort=total&q=059+12%23'],
  ])('customers sorted %i searching %j', (sort, search, path) => {
    expect(customersPath(sort, search)).toBe(path);
    // The finished path must also pass the check of the API layer, so an encoding it would refuse
    // shows up here.
    expect(isSendablePath(path)).toBe(true);
  });

  it('asks the sales of each period', () => {
    expect([0, 1, 2].map(salesPath)).toEqual([
      '/v1/business/sales?period=today',
      '/v1/business/sales?period=week',
      '/v1/business/sales?period=month',
    ]);
  });
});

describe('chart and chip rules', () => {
  // In the first row hours 9, 12 and 17 tie at 5 and the earlier two win. All zeros or no hours
  // give no peak, a single busy hour gives one, 23 wraps to 00:00, and the text 'x' counts as 0.
  it.each([
    [
      [0, 0, 3, 0, 0, 0, 0, 0, 3, 5, 0, 0, 5, 0, 0, 0, 0, 5],
      ['09:00–10:00', '12:00–13:00'],
    ],
    [new Array(24).fill(0), []],
    [[], []],
    [[0, 0, 0, 0, 0, 0, 0, 2], ['07:00–08:00']],
    [[...new Array(23).fill(0), '4.50'], ['23:00–00:00']],
    [
      ['x', '1.5', '2'],
      ['01:00–02:00', '02:00–03:00'],
    ],
  ])('peak hours of %j', (hours, peaks) => {
    expect(peakHours(hours)).toEqual(peaks);
  });

  it.each([
    [12.5, true, '+12.5'],
    [-3, false, '-3'],
    [0, true, '+0'],
    ['4.2', true, '+4.2'],
    ['-1.5', false, '-1.5'],
    ['n/a', true, '+n/a'],
  ])('change chip of %j', (value, up, percent) => {
    expect(changeChipPercent(value)).toEqual({ up, percent });
  });

  // A bar is never lower than 0.06, so 0.1 of 100 is raised from 0.001. A largest value of 0 or
  // less gives the stub without dividing.
  it.each([
    [5, 10, 0.5],
    [0, 10, 0.06],
    [0, 0, 0.06],
    [7, -1, 0.06],
    [10, 10, 1],
    [0.1, 100, 0.06],
  ])('bar of %d under a largest %d', (value, max, fraction) => {
    expect(barFraction(value, max)).toBe(fraction);
  });

  // Seven days go back 6, 3 and 0 days; thirty go back 29, 14 and 0. The last row crosses from
  // March into a February of 28 days.
  it.each([
    [7, new Date(2026, 11, 16, 9), ['10/12', '13/12', '16/12']],
    [30, new Date(2026, 11, 16, 9), ['17/11', '2/12', '16/12']],
    [7, new Date(2026, 2, 2, 23, 30), ['24/2', '27/2', '2/3']],
  ])('axis labels of %i days', (n, now, labels) => {
    expect(dateAxisLabels(n, now)).toEqual(labels);
  });
});

describe('the report object', () => {
  // Makes the UTC text of a local midnight, as a reply would carry it.
  const iso = (...parts: [number, number, number]) => new Date(...parts).toISOString();

  // The end is exclusive, so the last day named is that of one second before it: a week ending at
  // midnight on the 14th is named up to the 13th. A day's report carries one date.
  it.each([
    ['day', iso(2026, 11, 16), iso(2026, 11, 17), 'moxelta-sales-2026-12-16'],
    ['week', iso(2026, 11, 7), iso(2026, 11, 14), 'moxelta-sales-2026-12-07_2026-12-13'],
    ['month', iso(2026, 10, 17), iso(2026, 11, 17), 'moxelta-sales-2026-11-17_2026-12-16'],
  ])('names a %s report', (period, from, to, stem) => {
    expect(salesFileStem(period, from, to)).toBe(stem);
    expect(SalesReport.fromReply({ period, from, to }, new L10n('en'), '').fileStem).toBe(stem);
  });

  it.each([
    ['a day', dayReply(1), '2026-12-16'],
    ['a week', weekReply(), 'From 2026-12-07 to 2026-12-13'],
  ])('writes the period of %s', (_, reply, text) => {
    expect(SalesReport.fromReply(reply, new L10n('en'), '').periodText).toBe(text);
  });

  // The second payment loses its time and name and has a way without a label of its own. Missing
  // values become empty texts, so each row still has eight columns under the eight headings.
  it('builds eight texts per payment, empty date and time when "at" is missing', () => {
    const reply = dayReply(2);
    const items = reply.items as Record<string, unknown>[];
    delete items[1]?.at;
    Object.assign(items[1] ?? {}, { method: 'bank', name: undefined });
    const report = SalesReport.fromReply(reply, new L10n('en'), 'Shop');
    expect(report.rows).toEqual([
      [
        '2026-12-16',
        '08:00',
        'Lina Haddad',
        'QR at the counter',
        '1,236.50',
        '35.86',
        '1,200.64',
        'PY100000',
      ],
      ['', '', '', 'Other', '9.87', '0.29', '9.58', 'PY100001'],
    ]);
    expect(report.header).toEqual([
      'Date',
      'Time',
      'Customer',
      'Paid by',
      'Amount (USD)',
      'Fee (USD)',
      'Net (USD)',
      'Reference',
    ]);
  });

  // With no dates in the reply, the passed moment supplies the day.
  it('reads a reply without period, dates or items as a day of now', () => {
    const now = new Date(2026, 11, 16, 14, 20);
    const report = SalesReport.fromReply({}, new L10n('en'), '', now);
    expect([report.period, report.items, report.periodText]).toEqual(['day', [], '2026-12-16']);
  });
});
