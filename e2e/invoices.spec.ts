import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { InvoicePages, InvoiceSandbox } from './pages/InvoicePages';
import { ReceivePages } from './pages/ReceivePages';
import { SendPages } from './pages/SendPages';
import { SessionSandbox } from './pages/SessionSandbox';
import { SetupPage } from './pages/SetupPage';
import { ShellPage } from './pages/ShellPage';
import { SignInPage } from './pages/SignInPage';
import { deviceLanguages } from './pages/sessionTexts';
import { newPhoneContext } from './support/clock';
import { expect, test } from './support/test';

const PIN = '582914';
const LINA = { phone: '0599123456', password: 'Demo-2468' };
const SAMI = { phone: '0597123456', password: 'Demo-1357' };
const SHOP = { phone: '0598765432', password: 'Shop-1357' };
const SHOP_ID = 'u_demo_business';

async function signedIn(page: Page, request: APIRequestContext, who: { phone: string; password: string }) {
  const signIn = new SignInPage(page);
  await signIn.openPastIntro();
  await signIn.signIn(who.phone, who.password);
  const setup = new SetupPage(page);
  await expect(setup.root.or(signIn.codePage)).toBeVisible({ timeout: 15_000 });
  if (await signIn.codePage.isVisible())
    await signIn.enterCode(await new SessionSandbox(request).lastCode('login'));
  await setup.createPin(PIN);
  await new ShellPage(page).expectOpen();
  return signIn;
}

/** WhatsApp and the like are off the machine: a stub answers them in the browser context. */
async function stubOutside(page: Page): Promise<string[]> {
  const opened: string[] = [];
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

for (const { locale, lang } of deviceLanguages) {
  test.describe(`invoices in ${lang}`, () => {
    test.use({ locale, permissions: ['clipboard-read', 'clipboard-write'] });
    test.describe.configure({ timeout: 150_000 });

    test('a shop writes an invoice, shares it, and sees it paid by the personal demo', async ({
      page,
      request,
      browser,
    }) => {
      await new SessionSandbox(request).reset();
      const opened = await stubOutside(page);
      const signIn = await signedIn(page, request, SHOP);
      const shot = (name: string) => signIn.screenshot(test.info().outputPath(`${lang}-${name}.png`));
      const inv = new InvoicePages(page);
      const sandbox = new InvoiceSandbox(request);

      await new ReceivePages(page).openTab(3);
      await expect(inv.row('inv_kc1042f7a3b9')).toBeVisible({ timeout: 15_000 });
      await expect(inv.row('inv_kc1040e5f6a2')).toBeVisible();
      expect([
        await inv.count('all'),
        await inv.count('waiting'),
        await inv.count('failed'),
        await inv.count('paid'),
      ]).toEqual(['5', '2', '1', '1']);
      const paidBefore = await page.getByTestId('inv_sum_paid').innerText();
      await shot('list');

      await page.getByTestId('inv_new').click();
      await inv.fillNew({
        name: 'Ali Hasan',
        contact: '0599 123 456',
        amount: '50',
        currency: 'ILS',
        due: 3,
      });
      await expect(page.getByTestId('inv_contact_kind')).toBeVisible();
      await expect(page.getByTestId('inv_fee_card')).toBeVisible({ timeout: 10_000 });
      await expect
        .poll(async () => ReceivePages.plain(await page.getByTestId('inv_pays').textContent()))
        .toContain('13.70');
      await shot('new');
      await page.getByTestId('inv_create').click();

      await expect(inv.detail).toBeVisible({ timeout: 15_000 });
      await expect(inv.shareSheet).toBeVisible({ timeout: 10_000 });
      const created = await sandbox.newest(SHOP_ID);
      expect(created).toMatchObject({
        customer_phone: '+970599123456',
        price: { amount: '50.00', currency: 'ILS' },
      });
      await shot('share');
      const photo = await page
        .getByTestId('inv_card')
        .locator('canvas, svg, img')
        .first()
        .screenshot({ animations: 'disabled' });

      await page.getByTestId('inv_sh_copy').click();
      await expect
        .poll(async () => page.evaluate(() => navigator.clipboard.readText()))
        .toBe(created.checkout_url);
      const popup = page.context().waitForEvent('page');
      await page.getByTestId('inv_sh_whatsapp').click();
      await (await popup).close();
      expect(opened[0]).toMatch(/^https:\/\/wa\.me\/970599123456\?text=/);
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
      const chooser = lina.waitForEvent('filechooser');
      await lina.getByTestId('scan_gallery').click();
      await (await chooser).setFiles({ name: 'invoice.png', mimeType: 'image/png', buffer: photo });
      await lina.getByTestId('pay_btn').click({ timeout: 20_000 });
      await new SendPages(lina).confirmWithPin(PIN);
      await lina.context().close();

      await expect(page.getByTestId('inv_status')).toHaveText(/Paid|مدفوعة/, { timeout: 30_000 });
      await expect(page.getByTestId('inv_r_net')).toBeVisible();
      await expect(page.getByTestId('inv_ev_0')).toContainText(/Ali/);
      await expect(page.getByTestId('inv_ev_0')).toContainText('50.00');
      await shot('paid');
      await page.getByTestId('back').last().click();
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
      await page.getByRole('alertdialog').getByRole('button').last().click();
      await expect(page.getByTestId('inv_status')).toHaveText(/Cancelled|ملغية/, { timeout: 10_000 });
      await shot('cancelled');
      await page.getByTestId('inv_recreate').click();
      await expect(page.getByTestId('inv_name')).toHaveValue('Lina Haddad');
      await expect(page.getByTestId('inv_amount')).toHaveValue('20.00');
      await shot('recreate');
      await page.getByTestId('back').last().click();
      await page.getByTestId('back').last().click();
      await inv.chip('closed').click();
      await expect(inv.row('inv_sm0007d1e2f3')).toBeVisible();
    });

    test('pages of invoices, a filter switch that keeps the tiles, and invoices switched off', async ({
      page,
      request,
    }) => {
      await new SessionSandbox(request).reset();
      const sandbox = new InvoiceSandbox(request);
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
      await expect(page.getByTestId('inv_sum_waiting')).toBeVisible();
      await expect(page.locator('[data-key^="inv_row_"]')).toHaveCount(1);

      await sandbox.off(SHOP_ID, '404');
      await page.getByTestId('inv_list').evaluate((el) => el.scrollTo(0, 0));
      await inv.chip('all').click();
      await expect(page.getByTestId('inv_off')).toBeVisible({ timeout: 10_000 });
      await expect(page.locator('[data-key^="inv_row_"]')).toHaveCount(0);
      await shot('off');

      // The light look of the list and of an invoice with its record.
      await sandbox.off(SHOP_ID, 'on');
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
