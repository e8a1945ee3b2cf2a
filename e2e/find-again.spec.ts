/*
 * Follows money back to its movement after the user has left the page it started on. One test
 * abandons a crypto payment, finds it pending in Activity, continues it and sees it paid; the
 * other opens a movement from its banner. The sandbox plays the outside world, making the invoice,
 * moving the payment on and sending the money in. What it returns, an attempt's id and address or
 * a movement's reference, ties the later screens to that same payment.
 */
import { LockPage } from './pages/LockPage';
import { PayPage, PaySandbox } from './pages/PayPages';
import { ReceiveSandbox } from './pages/ReceivePages';
import { SessionSandbox } from './pages/SessionSandbox';
import { appText, deviceLanguages } from './pages/sessionTexts';
import { WalletPages } from './pages/WalletPages';
import { expect, test } from './support/test';

/**
 * Typed at the lock page, so it has to be the PIN that `signInPersonal` sets up.
 */
const PIN = '582914';

for (const { locale, lang } of deviceLanguages) {
  test.describe(`money found again in ${lang}`, () => {
    test.use({ locale });

    test.beforeEach(async ({ request }) => {
      await new SessionSandbox(request).reset();
    });

    test('a crypto payment left on its way is found in Activity and continued on its address page', async ({
      page,
      request,
    }) => {
      const shot = (name: string) => test.info().outputPath(`${lang}-${name}.png`);
      const app = new WalletPages(page);
      const pay = new PayPage(page);
      await app.signInPersonal();
      const invoice = await new PaySandbox(request).newInvoice('25.00');
      // Going to the address loads the app anew, so it starts locked and wants the PIN before the
      // pay page shows.
      await page.goto(`/pay/${invoice}`);
      await new LockPage(page).unlock(PIN);
      await pay.choose('crypto');
      await pay.button('pm_go').click();
      // The wait is created before the tap that sends the request and awaited after it, so a fast
      // answer cannot slip past.
      const started = page.waitForResponse((r) => r.url().endsWith('/v1/pay/crypto'));
      await page.getByTestId('pick_usdt_trc20').click();
      // The address is compared on screen twice, and the attempt id lets the sandbox mark this
      // very payment as paid.
      const attempt = ((await (await started).json()) as { data: { attempt_id: string; address: string } })
        .data;
      await expect(page.getByTestId('pc_address_text')).toHaveText(attempt.address);

      // Left before sending: back from the address page, then from the pay page.
      await page.goBack();
      await expect(pay.button('pm_go')).toBeVisible();
      await page.goBack();
      await app.openActivity();
      // The payment just left is expected at the top of Activity, so the row is taken by position;
      // its pending status confirms the choice.
      const row = app.activity.locator('[data-key^="mv_row_"]').first();
      await expect(row).toContainText(appText(lang, 's_pending'));
      await app.screenshot(shot('activity'));
      await row.click();
      await expect(app.detail.getByTestId('detail_status')).toHaveText(appText(lang, 's_pending'));
      await app.screenshot(shot('movement-pending'));

      await app.detail.getByTestId('pay_continue').click();
      // The same address as before shows that the old attempt was continued and no second one was
      // started.
      await expect(page.getByTestId('pc_address_text')).toHaveText(attempt.address);
      // The exact amount is shown with six decimals, so an invoice of 25.00 reads 25.000000.
      await expect(page.getByTestId('pc_exact')).toContainText('25.000000');
      await app.screenshot(shot('continued'));

      // No coins move in this test; the sandbox sets the attempt to paid and the open page has to
      // notice by itself.
      await new PaySandbox(request).moveAttempt(attempt.attempt_id, 'paid');
      await expect(page.getByText(appText(lang, 'paid_done'))).toBeVisible({ timeout: 15_000 });
      await page.getByTestId('done_ok').click();
      // Back on the movement, which is paid now and has nothing left to continue.
      await expect(app.detail.getByTestId('detail_status')).toHaveText(appText(lang, 's_done'));
      await expect(app.detail.getByTestId('pay_continue')).toHaveCount(0);
      await app.screenshot(shot('movement-paid'));
    });

    test('a tapped money banner opens its movement', async ({ page, request }) => {
      const shot = (name: string) => test.info().outputPath(`${lang}-${name}.png`);
      const app = new WalletPages(page);
      await app.signInPersonal();
      await app.useLightLook(appText(lang, 'look_light'));
      // The money comes in while the app is open, which is what brings up the banner. The answer
      // holds the new movement, whose reference is checked below.
      const received = await new ReceiveSandbox(request).incoming({
        account: 'u_demo_personal',
        amount: '15',
        name: 'Sami Odeh',
        via: 'transfer',
      });
      const banner = page.getByTestId('notice_banner');
      await expect(banner).toBeVisible({ timeout: 15_000 });
      await app.screenshot(shot('banner-light'));
      await banner.click();
      await expect(app.detail.getByTestId('detail_facts')).toContainText('Sami Odeh');
      // The reference tells this movement from another one by the same sender. The cast is needed
      // to read `ref` from the movement's looser type.
      await expect(app.detail.getByTestId('detail_facts')).toContainText(
        String((received.movement as { ref: string }).ref),
      );
      await expect(app.detail.getByTestId('detail_header')).toContainText('15.00');
      await app.screenshot(shot('banner-movement-light'));
    });
  });
}
