// @vitest-environment node
import ExcelJS from 'exceljs';
import { strFromU8, unzipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/L10n';
import { SalesReport } from '../SalesReport';
import { dayReply } from './salesFixtures.testutil';
import { customersXlsx, salesWorkbook } from './workbooks';
import { buildXlsx, cleanNumber, columnLetters, xmlEscape } from './xlsx';

async function readBook(bytes: Uint8Array) {
  const book = new ExcelJS.Workbook();
  // A Uint8Array can be a view into a larger buffer, so exactly its own range is cut out before
  // loading.
  await book.xlsx.load(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  return book.worksheets[0] as ExcelJS.Worksheet;
}

// Reading a workbook back loads ExcelJS's zip and XML parsers: the first read is the slow one, done once
// before the timed cases.
beforeAll(async () => {
  await readBook(buildXlsx([['warm']], 'warm'));
}, 60_000);

/**
 * The raw XML of the sheet, for what a parsed workbook no longer shows: 10 and 10.0 both read back
 * as the number 10.
 */
const sheetXml = (bytes: Uint8Array) => strFromU8(unzipSync(bytes)['xl/worksheets/sheet1.xml'] as Uint8Array);

describe('the workbook writer', () => {
  // The cases sit on the steps where a letter rolls over. For 703, 702 % 26 = 0 gives A and leaves
  // 27, which gives A and leaves 1, which gives the last A.
  it.each([
    [1, 'A'],
    [26, 'Z'],
    [27, 'AA'],
    [30, 'AD'],
    [52, 'AZ'],
    [53, 'BA'],
    [703, 'AAA'],
  ])('names column %i %s', (n, letters) => {
    expect(columnLetters(n)).toBe(letters);
  });

  // Ampersands must be replaced first, or "<x>" would end up as "&amp;lt;x&amp;gt;". The last case
  // shows that text which already looks like an entity is escaped again, so it reads back as
  // typed.
  it.each([
    ['a & b', 'a &amp; b'],
    ['<x>', '&lt;x&gt;'],
    ['say "hi"', 'say &quot;hi&quot;'],
    ["it's", "it's"],
    ['&lt;', '&amp;lt;'],
  ])('escapes %s', (text, escaped) => {
    expect(xmlEscape(text)).toBe(escaped);
  });

  // A decimal point decides between `dec` and `int`, even when the value is whole. Text that is
  // not entirely a number, or is empty, comes back as it was.
  it.each([
    ['1,234.50', { dec: 1234.5 }],
    ['10.00', { dec: 10 }],
    ['10', { int: 10 }],
    ['-3.25', { dec: -3.25 }],
    ['12 USD', '12 USD'],
    ['', ''],
  ])('reads %s as %j', (text, value) => {
    expect(cleanNumber(text)).toEqual(value);
  });

  it('writes five parts in order, each with its declaration and a line feed, shown right to left', () => {
    const files = unzipSync(buildXlsx([['a']], 'S'));
    expect(Object.keys(files)).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/worksheets/sheet1.xml',
    ]);
    for (const part of Object.values(files)) {
      const text = strFromU8(part);
      expect(text.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<')).toBe(true);
      // The first and the last line feed are the same one, so each part holds just the one after
      // its declaration.
      expect(text.indexOf('\n')).toBe(text.lastIndexOf('\n'));
    }
    expect(strFromU8(files['xl/worksheets/sheet1.xml'] as Uint8Array)).toContain(
      '<sheetViews><sheetView rightToLeft="1" workbookViewId="0"/></sheetViews>',
    );
  });

  // One sheet covers several rules: the empty fourth value leaves no D1 while "after" still lands
  // in E1, the empty row keeps its number, and 30 values reach past Z to AD.
  it('writes numbers as numbers, texts inline, no cell for an empty text', async () => {
    const bytes = buildXlsx(
      [
        ['Tom & <Jerry>', { dec: 10 }, { int: 10 }, '', 'after'],
        [],
        Array.from({ length: 30 }, (_, i) => `c${i}`),
      ],
      'A sheet name of forty characters, cut!!!',
    );
    const xml = sheetXml(bytes);
    expect(xml).toContain('<c r="B1"><v>10.0</v></c><c r="C1"><v>10</v></c><c r="E1" t="inlineStr">');
    expect(xml).not.toContain('D1');
    expect(xml).toContain('<row r="2"/>');
    const sheet = await readBook(bytes);
    // The name is cut to 31 characters, the longest sheet name Excel accepts.
    expect(sheet.name).toBe('A sheet name of forty character');
    expect(sheet.views[0]?.rightToLeft).toBe(true);
    expect(sheet.getCell('A1').value).toBe('Tom & <Jerry>');
    expect(sheet.getCell('B1').value).toBe(10);
    expect(sheet.getCell('D1').value).toBeNull();
    expect(sheet.getRow(3).cellCount).toBe(30);
    expect(sheet.getCell('AD3').value).toBe('c29');
  });

  it('drops the characters XML forbids, so an outside name cannot spoil the workbook', async () => {
    const bytes = buildXlsx(
      [['Rana\u0000\u0008\u000B\u001F\uFFFE\uD800 Nasser', 'ok\tline\nnext']],
      'Sales\u0001',
    );
    const sheet = await readBook(bytes);
    expect(sheet.name).toBe('Sales');
    expect(sheet.getCell('A1').value).toBe('Rana Nasser');
    expect(sheet.getCell('B1').value).toBe('ok\tline\nnext');
  });
});

describe('the sales and customers workbooks', () => {
  it('lays out a report: the shop, the period, the payments with number cells, the totals in A, E, F and G', async () => {
    // Two payments fix the row numbers used below: shop 1, period 2, blank 3, headings 4, payments
    // 5 and 6, blank 7, totals 8, count 9.
    const reply = { ...dayReply(2), total: '10', fees: '0.30', net: '9.70' };
    const report = SalesReport.fromReply(reply, new L10n('en'), 'Khalil & Sons');
    const file = salesWorkbook(report);
    expect(file.name).toBe(`moxelta-sales-${report.periodText}.xlsx`);
    const xml = sheetXml(file.bytes);
    // The total "10" is formatted before it is read as a number, so it arrives as the decimal 10.0
    // and not as the integer 10.
    expect(xml).toContain('<c r="E8"><v>10.0</v></c>');
    const sheet = await readBook(file.bytes);
    expect(sheet.name).toBe('Sales');
    // ExcelJS numbers columns from 1, so index 0 of `values` is empty.
    expect(sheet.getRow(1).values).toEqual([undefined, 'Moxelta', 'Khalil & Sons']);
    expect(sheet.getCell('B2').value).toBe(report.periodText);
    expect(sheet.getRow(3).cellCount).toBe(0);
    expect(sheet.getCell('A4').value).toBe('Date');
    expect(sheet.getCell('H4').value).toBe('Reference');
    expect(sheet.getCell('E5').value).toBe(1236.5);
    expect(sheet.getCell('D5').value).toBe('QR at the counter');
    const totals = sheet.getRow(8);
    const filled: string[] = [];
    totals.eachCell((cell) => filled.push(cell.address));
    // The empty strings in the totals row write no cells, but they hold the places that put the
    // amounts under their columns.
    expect(filled).toEqual(['A8', 'E8', 'F8', 'G8']);
    expect([sheet.getCell('F8').value, sheet.getCell('G8').value]).toEqual([0.3, 9.7]);
    // The payment count is written as text, hence '2' and not 2.
    expect(sheet.getRow(9).values).toEqual([undefined, 'Payments', '2']);
  });

  it('writes a payment without a time as empty date and time cells', () => {
    const reply = dayReply(1);
    const items = reply.items as Record<string, unknown>[];
    delete items[0]?.at;
    const xml = sheetXml(salesWorkbook(SalesReport.fromReply(reply, new L10n('en'), 'Shop')).bytes);
    // Date and time are the first two columns; both are empty here, so the row's first cell is C5.
    expect(xml).toContain('<row r="5"><c r="C5" t="inlineStr">');
  });

  it('writes one row per customer under the headings, a customer without a phone with no phone cell', async () => {
    const customers = [
      {
        name: 'رنا ناصر',
        phone: '0599201377',
        total: '1250.5',
        count: 3,
        average: '416.83',
        first_at: '2026-11-02T08:00:00Z',
        last_at: '2026-12-15T09:30:00Z',
      },
      { name: 'Julia', total: '4.00', count: 1, average: '4.00' },
    ];
    // Months count from 0 in `Date`, so 11 is December, as the file name confirms.
    const file = customersXlsx(new L10n('en'), customers, new Date(2026, 11, 16));
    expect(file.name).toBe('moxelta-customers-2026-12-16.xlsx');
    const sheet = await readBook(file.bytes);
    expect(sheet.name).toBe('Customers');
    expect(sheet.rowCount).toBe(3);
    expect(sheet.getRow(1).values).toEqual([
      undefined,
      'Customer',
      'Phone',
      'Paid in all',
      'Times',
      'Average payment',
      'First',
      'Last',
    ]);
    expect(sheet.getCell('C2').value).toBe(1250.5);
    expect(sheet.getCell('D2').value).toBe(3);
    expect(sheet.getCell('F2').value).toBe('2026-11-02');
    expect(sheet.getCell('B3').value).toBeNull();
    expect(sheet.getCell('F3').value).toBeNull();
  });
});
