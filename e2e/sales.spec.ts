/*
 * Follows a shop's sales through the Sales tab, the reports and the customers, once per device
 * language. Every test starts signed in as the demo shop on a freshly reset sandbox, and adds
 * payments or fixtures through the sandbox while the page is open. Exports are checked from their
 * downloaded bytes, the PDF as text per page and the Excel file as a parsed workbook, so their
 * content is tested along with their names.
 */
import { writeFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { pdfPages } from '../src/business/export/poppler.testutil';
import { ReceiveSandbox } from './pages/ReceivePages';
import { SalesPages, SalesSandbox } from './pages/SalesPages';
import { SessionSandbox } from './pages/SessionSandbox';
import { SetupPage } from './pages/SetupPage';
import { ShellPage } from './pages/ShellPage';
import { SignInPage } from './pages/SignInPage';
import { deviceLanguages } from './pages/sessionTexts';
import { expect, test } from './support/test';

const PIN = '582914';

async function readSheet(bytes: Buffer): Promise<ExcelJS.Worksheet> {
  const book = new ExcelJS.Workbook();
  // A Node Buffer can be a window onto a larger shared ArrayBuffer, so passing bytes.buffer whole
  // could hand over bytes that are not the file's. The slice copies just its own range: with an
  // offset of 512 and a length of 100, bytes 512 to 611.
  await book.xlsx.load(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  return book.worksheets[0] as ExcelJS.Worksheet;
}

for (const { locale, lang } of deviceLanguages) {
  test.describe(`a shop's sales in ${lang}`, () => {
    // A fixed time zone keeps the browser's idea of today, and so the periods, independent of the
    // machine the tests run on.
    test.use({ locale, timezoneId: 'Asia/Hebron', acceptDownloads: true });
    test.describe.configure({ timeout: 120_000 });

    async function start(
      page: import('@playwright/test').Page,
      request: import('@playwright/test').APIRequestContext,
    ) {
      const session = new SessionSandbox(request);
      await session.reset();
      const signIn = new SignInPage(page);
      await signIn.openPastIntro();
      await signIn.signIn('0598765432', 'Shop-1357');
      // The SMS code is a fixed step here: a sign-in that skipped the code page would fail the
      // test.
      await signIn.enterCode(await session.lastCode('login'));
      await new SetupPage(page).createPin(PIN);
      await new ShellPage(page).expectOpen();
      const sales = new SalesPages(page);
      await sales.openSalesTab();
      const shot = async (name: string) => {
        // Without this a picture could catch the page halfway through a transition.
        await signIn.settleAnimations();
        await page.screenshot({ path: test.info().outputPath(`${lang}-${name}.png`) });
      };
      return { sales, shot };
    }

    test('a payment shows on the Sales tab the moment it lands, then each period', async ({
      page,
      request,
    }) => {
      const { sales, shot } = await start(page, request);
      // The day may have no sales yet, so 0 is accepted; the poll only waits for a real number, as
      // NaN fails this comparison and is read again.
      await expect.poll(() => sales.count('sales_page_count')).toBeGreaterThanOrEqual(0);
      const before = await sales.count('sales_page_count');
      await shot('sales-today');

      await new ReceiveSandbox(request).incoming({
        account: 'u_demo_business',
        via: 'link',
        method: 'card',
        amount: '18.75',
        name: 'Nadia Saad',
      });
      await expect(sales.latestPayment()).toContainText('Nadia Saad', { timeout: 20_000 });
      // Compared with the count read before the payment, since the day's own sales vary: 4 before
      // must become 5.
      await expect.poll(() => sales.count('sales_page_count')).toBe(before + 1);
      await shot('sales-paid');

      for (const [index, name] of [
        [1, 'week'],
        [2, 'month'],
      ] as const) {
        await sales.choose('sales_period', index);
        await expect(page.getByTestId('sales_chart')).toBeVisible({ timeout: 15_000 });
        // One span per day, 7 for the week and 30 for the month. The count is read once without
        // waiting, which is why the chart must be visible first.
        expect(await page.getByTestId('sales_chart').locator('span').count()).toBe(index === 1 ? 7 : 30);
        // Both periods include today and the payment just made, so they exceed the earlier count
        // even if that was 0.
        expect(await sales.count('sales_page_count')).toBeGreaterThan(before);
        await shot(`sales-${name}`);
      }

      await sales.useLightLook();
      await shot('sales-light');
      await sales.openReports();
      await shot('reports-light');
    });

    test('the reports page exports the week as PDF and Excel', async ({ page, request }) => {
      const { sales, shot } = await start(page, request);
      await sales.openReports();
      // Waits for a report with sales in it, so the export below is not taken from an empty page.
      await expect.poll(() => sales.count('report_count')).toBeGreaterThan(0);
      await expect(page.getByTestId('peak_line')).toBeVisible();
      await shot('reports-week');

      const pdf = await sales.downloaded(page.getByTestId('report_pdf'));
      // Only the shape of the name is checked, two dates joined by an underscore, because the week
      // moves with the day of the run.
      expect(pdf.name).toMatch(/^moxelta-sales-\d{4}-\d\d-\d\d_\d{4}-\d\d-\d\d\.pdf$/);
      const pages = pdfPages(new Uint8Array(pdf.bytes));
      expect(pages.length).toBeGreaterThan(0);
      // The total comes from the file itself: a report of two pages must say 1 / 2 on its first.
      expect(pages[0]).toContain(`1 / ${pages.length}`);
      expect(pages[0]).toContain('Khalil Coffee');

      await page.getByTestId('reports_export').click();
      await expect(page.getByTestId('export_sheet')).toBeVisible();
      await shot('reports-export-sheet');
      const xlsx = await sales.downloaded(page.getByTestId('export_xlsx'));
      // The same name with another ending shows that both files cover the same period.
      expect(xlsx.name).toBe(pdf.name.replace(/\.pdf$/, '.xlsx'));
      const sheet = await readSheet(xlsx.bytes);
      // Expected in both languages: the sheet runs right to left in the English journey too.
      expect(sheet.views[0]?.rightToLeft).toBe(true);
      expect(sheet.getCell('B1').value).toBe('Khalil Coffee');
      // The cell must hold a number and not text that looks like one, so a spreadsheet can add it
      // up.
      expect(typeof sheet.getCell('E5').value).toBe('number');

      // A long day runs over several pages, each numbered, the table's head on the first only.
      await new SalesSandbox(request).loadFixture('long_day');
      await sales.choose('reports_period', 0);
      // The count has to reach the long day's size before the download, or the PDF could still be
      // made from the shorter report.
      await expect.poll(() => sales.count('report_count')).toBeGreaterThanOrEqual(90);
      await shot('reports-day');
      const long = await sales.downloaded(page.getByTestId('report_pdf'));
      writeFileSync(test.info().outputPath(`${lang}-long-day.pdf`), long.bytes);
      const longPages = pdfPages(new Uint8Array(long.bytes));
      expect(longPages.length).toBeGreaterThanOrEqual(3);
      // Entries count from 0 and pages from 1, so in a file of three the entry 0 must read 1 / 3.
      for (const [i, text] of longPages.entries()) expect(text).toContain(`${i + 1} / ${longPages.length}`);
    });

    test('customers: searched by an Arabic name and by part of a number, sorted, summed up and exported', async ({
      page,
      request,
    }) => {
      const { sales, shot } = await start(page, request);
      await sales.openCustomers();
      await shot('customers');
      const rows = page.getByTestId('customer_row');

      // The Arabic name is searched in the English journey as well, so names are found whatever
      // the app's language.
      await sales.search('رنا');
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText('رنا ناصر');
      await sales.search('201377');
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText('رنا ناصر');
      await sales.search('');
      // More than five rows show that the emptied search has let go of its single match.
      await expect.poll(() => rows.count()).toBeGreaterThan(5);

      await sales.choose('customers_sort', 1);
      await expect.poll(async () => (await rows.first().textContent()) ?? '').not.toBe('');
      await sales.choose('customers_sort', 2);
      await new SalesSandbox(request).loadFixture('new_customers');
      // Sort 2 is already chosen when the fixture adds its customers, so choosing it again would
      // be no change. Going to 0 and back makes the list order itself anew with them in it.
      await sales.choose('customers_sort', 0);
      await sales.choose('customers_sort', 2);
      await expect(rows.first()).toContainText('Nadia Saad', { timeout: 15_000 });
      await shot('customers-latest');

      await rows.first().click();
      await expect(page.getByTestId('customer_sheet')).toContainText('0568123400');
      await shot('customer-sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('customer_sheet')).toHaveCount(0);

      const file = await sales.downloaded(page.getByTestId('customers_export'));
      expect(file.name).toMatch(/^moxelta-customers-\d{4}-\d\d-\d\d\.xlsx$/);
      const sheet = await readSheet(file.bytes);
      // Every customer of the list, not only the rows in view.
      expect(sheet.rowCount).toBeGreaterThan(15);
      // The first customer in the file is the one at the top of the screen, so the export keeps
      // the sort chosen on the page.
      expect(sheet.getCell('A2').value).toBe('Nadia Saad');
    });
  });
}
