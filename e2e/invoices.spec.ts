/*
 * Takes invoices from the form to the payment, with the issuer and the payer each on a browser
 * context of their own. One group fixes the time zone and moves the clocks to test the last day of
 * an invoice; the other covers sharing, paying, cancelling, paging and the feature being switched
 * off. InvoiceSandbox reads back what the server stored and changes its clock, records and
 * availability. Each test resets the sandbox before anything else, since the counts and the newest
 * invoice depend on the seeded records.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { InvoicePages, InvoiceSandbox } from './pages/InvoicePages';
import { LockPage } from './pages/LockPage';
import { PayPage } from './pages/PayPages';
import { ReceivePages } from './pages/ReceivePages';
import { SendPages } from './pages/SendPages';
import { SessionSandbox } from './pages/SessionSandbox';
import { SetupPage } from './pages/SetupPage';
import { ShellPage } from './pages/ShellPage';
import { SignInPage } from './pages/SignInPage';
import { deviceLanguages } from './pages/sessionTexts';
import { newPhoneContext, suiteNow } from './support/clock';
import { expect, test } from './support/test';

const PIN = '582914';
const LINA = { phone: '0599123456', password: 'Demo-2468' };
const SAMI = { phone: '0597123456', password: 'Demo-1357' };
const SHOP = { phone: '0598765432', password: 'Shop-1357' };
const SHOP_ID = 'u_demo_business';

/**
 * Works for accounts with and without a code step, so callers need not know which kind they have.
 * The returned page object is used for screenshots.
 */
async function signedIn(page: Page, request: APIRequestContext, who: { phone: string; password: string }) {
  const signIn = new SignInPage(page);
  await signIn.openPastIntro();
  await signIn.signIn(who.phone, who.password);
  const setup = new SetupPage(page);
  // `isVisible` answers at once without waiting, so this line first waits until one of the two
  // pages is there. Without it the check below could run too early and skip the code.
  await expect(setup.root.or(signIn.codePage)).toBeVisible({ timeout: 15_000 });
  if (await signIn.codePage.isVisible())
    await signIn.enterCode(await new SessionSandbox(request).lastCode('login'));
  await setup.createPin(PIN);
  await new ShellPage(page).expectOpen();
  return signIn;
}

/** WhatsApp and the like are off the machine: a stub answers them in the browser context. */
async function stubOutside(page: Page): Promise<string[]> {
  // The caller receives this same array, and the handler adds to it later, so addresses appear in
  // it as the app opens them.
  const opened: string[] = [];
  // The route is set on the context, not the page, so it also covers the new tab that sharing
  // opens. It has to be in place before the share button is tapped.
  await page.context().route(/^https:\/\/(wa\.me|api\.whatsapp\.com)\//, (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/plain', body: 'WhatsApp stand-in' });
  });
  return opened;
}

async function newPhone(browser: Browser, locale: string): Promise<Page> {
  const context = await newPhoneContext(browser, {
    locale,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  return context.newPage();
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** The issuers of these journeys stand at UTC+4 all year, so a local time is one fixed step from UTC. */
const ZONE = { id: 'Asia/Dubai', offset: 4 * HOUR };

/**
 * The moment that is `hh:mm` local time, `days` after the day after today: later than the seeded records,
 * whatever the date, so the invoice made then is the newest.
 */
function localAt(days: number, hh: number, mm: number): Date {
  // Adding the offset makes the UTC getters below read the local date; adding DAY moves on to
  // tomorrow. At 21:00 UTC on the 10th it is already 01:00 on the 11th locally, so `back` falls on
  // the 12th.
  const back = new Date(suiteNow().getTime() + ZONE.offset + DAY);
  // Midnight of that date is built as if it were UTC and then moved back by the offset. For the
  // 12th this gives 20:00 UTC on the 11th, which is 00:00 local time on the 12th.
  const midnight = Date.UTC(back.getUTCFullYear(), back.getUTCMonth(), back.getUTCDate()) - ZONE.offset;
  return new Date(midnight + days * DAY + hh * HOUR + mm * 60_000);
}

for (const { locale, lang } of deviceLanguages) {
  test.describe(`an invoice's last day in ${lang}`, () => {
    test.use({ locale, timezoneId: ZONE.id });
    test.describe.configure({ timeout: 150_000 });

    test('an invoice made at 02:26 for tomorrow is still paid at 23:30 of tomorrow', async ({
      page,
      request,
      browser,
    }) => {
      await new SessionSandbox(request).reset();
      const sandbox = new InvoiceSandbox(request);
      const madeAt = localAt(0, 2, 26);
      // The server's clock and the browser's are set to the same moment before the sign-in. If
      // they differed, the day offered in the form and the expiry stored by the server could fall
      // on different dates.
      await sandbox.setClock(madeAt);
      await page.clock.install({ time: madeAt });
      const signIn = await signedIn(page, request, SHOP);
      const inv = new InvoicePages(page);
      await new ReceivePages(page).openTab(3);
      await page.getByTestId('inv_new').click();
      // `due` counts days from the day of making, so 1 is the local day after it.
      await inv.fillNew({ name: 'Ali Hasan', contact: '', amount: '20', currency: 'USD', due: 1 });
      await expect(page.getByTestId('inv_due_line')).toContainText('23:59');
      await signIn.screenshot(test.info().outputPath(`${lang}-due-tomorrow.png`));
      await page.getByTestId('inv_create').click();
      await expect(inv.detail).toBeVisible({ timeout: 15_000 });
      // Made on day 0 and due on day 1, the invoice has to end one second before day 2 begins, at
      // 23:59:59 local time. That is why 1000 milliseconds are taken off below.
      const created = await sandbox.newest(SHOP_ID);
      // The end of the next local day, as the page said.
      expect(Date.parse(String(created.expires_at))).toBe(localAt(2, 0, 0).getTime() - 1000);

      // 45 hours and 4 minutes after the invoice was made, and still 29 minutes and 59 seconds
      // before its end. An expiry of 24 hours from the making would fail here.
      const lastHalfHour = localAt(1, 23, 30);
      await sandbox.setClock(lastHalfHour);
      // `browser.newPage` makes a context of its own for the payer, so the shop's session stays
      // untouched. It gets the same time zone, and its clock is set before the first page loads.
      const lina = await browser.newPage({ locale, timezoneId: ZONE.id });
      await lina.clock.install({ time: lastHalfHour });
      await signedIn(lina, request, LINA);
      // The last part of the link's path is the code. Only that part is used, so the pay page
      // opens on the host under test whatever host the link names.
      const code = new URL(String(created.checkout_url)).pathname.split('/').pop() ?? '';
      await lina.goto(`/pay/${code}`);
      await new LockPage(lina).unlock(PIN);
      const pay = new PayPage(lina);
      await pay.button('pay_btn').click({ timeout: 20_000 });
      await pay.confirmWithPin(PIN);
      await expect(lina.getByTestId('success_page')).toBeVisible({ timeout: 15_000 });
      await lina.screenshot({ path: test.info().outputPath(`${lang}-paid-2330.png`) });
      // Asked of the server as well, since the success page alone shows only what the payer's
      // browser believes.
      expect((await sandbox.newest(SHOP_ID)).status).toBe('paid');

      // Paid: the link is spent, and opening the app again opens the app, not its pay page.
      expect(new URL(lina.url()).pathname).toBe('/');
      // The reload locks the app again, so the PIN is needed before it can be seen which page
      // opens.
      await lina.reload();
      await new LockPage(lina).unlock(PIN);
      await new ShellPage(lina).expectOpen();
      await expect(lina.getByTestId('pay_btn')).toHaveCount(0);
      await lina.context().close();
    });
  });

  test.describe(`invoices in ${lang}`, () => {
    test.use({ locale, permissions: ['clipboard-read', 'clipboard-write'] });
    test.describe.configure({ timeout: 150_000 });

    test('a shop writes an invoice, shares it, and sees it paid by the personal demo', async ({
      page,
      request,
      browser,
    }) => {
      await new SessionSandbox(request).reset();
      // In place before the sign-in, long before the share button could open an outside address.
      const opened = await stubOutside(page);
      const signIn = await signedIn(page, request, SHOP);
      const shot = (name: string) => signIn.screenshot(test.info().outputPath(`${lang}-${name}.png`));
      const inv = new InvoicePages(page);
      const sandbox = new InvoiceSandbox(request);

      await new ReceivePages(page).openTab(3);
      await expect(inv.row('inv_kc1042f7a3b9')).toBeVisible({ timeout: 15_000 });
      await expect(inv.row('inv_kc1040e5f6a2')).toBeVisible();
      // The three states add up to 4 of the 5 invoices, so one belongs to none of them. The
      // numbers are compared as strings because they are read from the chips.
      expect([
        await inv.count('all'),
        await inv.count('waiting'),
        await inv.count('failed'),
        await inv.count('paid'),
      ]).toEqual(['5', '2', '1', '1']);
      // Kept to show at the end that the paid total has changed.
      const paidBefore = await page.getByTestId('inv_sum_paid').innerText();
      await shot('list');

      await page.getByTestId('inv_new').click();
      // The phone is typed in local form with spaces; the stored invoice below has to hold it as
      // +970599123456.
      await inv.fillNew({
        name: 'Ali Hasan',
        contact: '0599 123 456',
        amount: '50',
        currency: 'ILS',
        due: 3,
      });
      await expect(page.getByTestId('inv_contact_kind')).toBeVisible();
      await expect(page.getByTestId('inv_fee_card')).toBeVisible({ timeout: 10_000 });
      // The converted amount arrives after typing, so the text is read repeatedly: 50 ILS has to
      // show 13.70. `plain` is applied first, so the comparison is made on the cleaned text.
      await expect
        .poll(async () => ReceivePages.plain(await page.getByTestId('inv_pays').textContent()))
        .toContain('13.70');
      await shot('new');
      await page.getByTestId('inv_create').click();

      await expect(inv.detail).toBeVisible({ timeout: 15_000 });
      await expect(inv.shareSheet).toBeVisible({ timeout: 10_000 });
      // Read from the server so that the share link and the stored values can be compared with
      // what the page does.
      const created = await sandbox.newest(SHOP_ID);
      expect(created).toMatchObject({
        customer_phone: '+970599123456',
        price: { amount: '50.00', currency: 'ILS' },
      });
      await shot('share');
      // A picture of just the code in the card, whether it is drawn as canvas, svg or img. It is
      // kept in memory and handed to the payer's gallery picker further down.
      const photo = await page
        .getByTestId('inv_card')
        .locator('canvas, svg, img')
        .first()
        .screenshot({ animations: 'disabled' });

      await page.getByTestId('inv_sh_copy').click();
      await expect
        .poll(async () => page.evaluate(() => navigator.clipboard.readText()))
        .toBe(created.checkout_url);
      // The wait for the new tab starts before the tap that opens it. The tab is closed straight
      // away, as only the address it asked for matters.
      const popup = page.context().waitForEvent('page');
      await page.getByTestId('inv_sh_whatsapp').click();
      await (await popup).close();
      // The number in the link has the country code but neither the plus sign nor the local
      // leading zero.
      expect(opened[0]).toMatch(/^https:\/\/wa\.me\/970599123456\?text=/);
      // The timeline runs from newest to oldest, so the copy, which was tapped first, comes after
      // WhatsApp. Polling allows for the events being recorded after the taps.
      await expect
        .poll(async () => (await sandbox.newest(SHOP_ID)).timeline.map((e) => `${e.kind}:${e.method}`))
        .toEqual(['sent:whatsapp', 'sent:copy', 'created:app']);
      await inv.closeSheet();
      await expect(page.locator('[data-key^="inv_ev_"]')).toHaveCount(3, { timeout: 10_000 });
      await shot('record');

      // The personal demo pays it from a gallery picture of its code.
      const lina = await newPhone(browser, locale);
      await signedIn(lina, request, LINA);
      await lina.getByTestId('scan_button').click();
      // The picker's event is awaited from before the tap, and the picture is then given as a
      // buffer, so no file has to exist on disk.
      const chooser = lina.waitForEvent('filechooser');
      await lina.getByTestId('scan_gallery').click();
      await (await chooser).setFiles({ name: 'invoice.png', mimeType: 'image/png', buffer: photo });
      // The longer wait leaves room for the code to be read from the picture and the pay page to
      // open.
      await lina.getByTestId('pay_btn').click({ timeout: 20_000 });
      await new SendPages(lina).confirmWithPin(PIN);
      await lina.context().close();

      // The shop's page has stayed open on this invoice and is not reloaded, so the change has to
      // reach it by itself. The pattern accepts either language.
      await expect(page.getByTestId('inv_status')).toHaveText(/Paid|مدفوعة/, { timeout: 30_000 });
      await expect(page.getByTestId('inv_r_net')).toBeVisible();
      await expect(page.getByTestId('inv_ev_0')).toContainText(/Ali/);
      await expect(page.getByTestId('inv_ev_0')).toContainText('50.00');
      await shot('paid');
      // The last back button is the one of the page on top, should a page beneath still have its
      // own.
      await page.getByTestId('back').last().click();
      // One paid invoice was seeded, and this payment makes it 2.
      await expect.poll(() => inv.count('paid'), { timeout: 15_000 }).toBe('2');
      expect(await page.getByTestId('inv_sum_paid').innerText()).not.toBe(paidBefore);
    });

    test("a person's own invoices: limits, cancelling one and a new one with the same details", async ({
      page,
      request,
    }) => {
      await new SessionSandbox(request).reset();
      const signIn = await signedIn(page, request, SAMI);
      const shot = (name: string) => signIn.screenshot(test.info().outputPath(`${lang}-${name}.png`));
      const inv = new InvoicePages(page);
      await new ReceivePages(page).openTab(4);
      await page.getByTestId('inv_my').click();
      await expect(page.getByTestId('inv_limits')).toBeVisible({ timeout: 15_000 });
      await shot('my-invoices');

      await inv.row('inv_sm0007d1e2f3').click();
      await expect(page.getByTestId('inv_rows')).toBeVisible();
      await page.getByTestId('inv_cancel').click();
      // The confirming button is taken as the last one in the dialog, so no translated label is
      // needed.
      await page.getByRole('alertdialog').getByRole('button').last().click();
      await expect(page.getByTestId('inv_status')).toHaveText(/Cancelled|ملغية/, { timeout: 10_000 });
      await shot('cancelled');
      await page.getByTestId('inv_recreate').click();
      // The form has to come filled from the cancelled invoice; nothing has been typed into it.
      await expect(page.getByTestId('inv_name')).toHaveValue('Lina Haddad');
      await expect(page.getByTestId('inv_amount')).toHaveValue('20.00');
      await shot('recreate');
      // Two steps lead back to the list: from the new form to the cancelled invoice, and from
      // there to the list.
      await page.getByTestId('back').last().click();
      await page.getByTestId('back').last().click();
      // A cancelled invoice is found under `closed`, and the old record has to remain although its
      // details were used for a new form.
      await inv.chip('closed').click();
      await expect(inv.row('inv_sm0007d1e2f3')).toBeVisible();
    });

    test('pages of invoices, a filter switch that keeps the tiles, and invoices switched off', async ({
      page,
      request,
    }) => {
      await new SessionSandbox(request).reset();
      const sandbox = new InvoiceSandbox(request);
      // 25 on top of the 5 seeded ones make 30: the first page shows 20, the next adds 10, and
      // then nothing is left to load.
      await sandbox.seed(SHOP_ID, 25);
      const signIn = await signedIn(page, request, SHOP);
      const shot = (name: string) => signIn.screenshot(test.info().outputPath(`${lang}-${name}.png`));
      const inv = new InvoicePages(page);
      await new ReceivePages(page).openTab(3);
      await expect(page.locator('[data-key^="inv_row_"]')).toHaveCount(20, { timeout: 15_000 });
      await page.getByTestId('inv_more').click();
      await expect(page.locator('[data-key^="inv_row_"]')).toHaveCount(30);
      await expect(page.getByTestId('inv_more')).toHaveCount(0);
      await shot('paged');

      await inv.chip('paid').click();
      // The filter narrows the rows to one, but the tile for waiting invoices has to stay although
      // no waiting row is shown.
      await expect(page.getByTestId('inv_sum_waiting')).toBeVisible();
      await expect(page.locator('[data-key^="inv_row_"]')).toHaveCount(1);

      // The switch is made behind the open page, which learns of it only when the next chip makes
      // it ask the server again.
      await sandbox.off(SHOP_ID, '404');
      // The list was scrolled down to load more, so it is brought back to the top, where the chips
      // are.
      await page.getByTestId('inv_list').evaluate((el) => el.scrollTo(0, 0));
      await inv.chip('all').click();
      await expect(page.getByTestId('inv_off')).toBeVisible({ timeout: 10_000 });
      await expect(page.locator('[data-key^="inv_row_"]')).toHaveCount(0);
      await shot('off');

      // The light look of the list and of an invoice with its record.
      await sandbox.off(SHOP_ID, 'on');
      // The look is changed on the account tab, and returning to tab 3 has to show the list again
      // now that invoices are back on.
      await new ReceivePages(page).openTab(4);
      await page.getByTestId('acc_look').getByRole('button').last().click();
      await new ReceivePages(page).openTab(3);
      const first = page.locator('[data-key^="inv_row_"]').first();
      await expect(first).toBeVisible({ timeout: 15_000 });
      await shot('light-list');
      await first.click();
      await expect(page.getByTestId('inv_timeline')).toBeVisible();
      await shot('light-detail');
      await page.getByTestId('inv_share').click();
      await expect(inv.shareSheet).toBeVisible();
      await shot('light-share');
    });
  });
}
