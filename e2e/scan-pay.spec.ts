/*
 * Runs the scan-and-pay journeys against the sandbox, once for each device language. A test
 * installs the fake camera first, signs the demo in, then feeds a QR code through the camera or
 * the photo picker, or opens a pay link directly. From the pay page the money goes by balance,
 * card or crypto; card outcomes are chosen in a second tab and crypto ones are pushed through the
 * sandbox, while the app page is watched for the result. Sandbox state outlives a single test, so
 * it is reset before each one.
 */
import type { Page } from '@playwright/test';
import { AppPage } from './pages/AppPage';
import { LockPage } from './pages/LockPage';
import { PayPage, PaySandbox, ScanPage } from './pages/PayPages';
import { SessionSandbox } from './pages/SessionSandbox';
import { SetupPage } from './pages/SetupPage';
import { ShellPage } from './pages/ShellPage';
import { SignInPage } from './pages/SignInPage';
import { appText, deviceLanguages, type Lang } from './pages/sessionTexts';
import { FakeCamera, qrPng } from './support/camera';
import { expect, test } from './support/test';

/**
 * The same PIN is created at sign-in, confirms the balance payment and unlocks the app after a
 * restart, so these uses must stay in step.
 */
const PIN = '582914';
/**
 * Goes only into the text of QR codes; the browser is not sent to it. The pay link test uses a
 * relative path on the served app instead.
 */
const web = 'https://moxelta.co';

/** The personal demo, signed in with a PIN, on the home shell. */
async function signedIn(page: Page): Promise<SignInPage> {
  const signIn = new SignInPage(page);
  await signIn.openPastIntro();
  await signIn.signIn('0599123456', 'Demo-2468');
  // The PIN step comes between the password and the home shell, so the shell can be expected only
  // after it.
  await new SetupPage(page).createPin(PIN);
  await new ShellPage(page).expectOpen();
  return signIn;
}

/**
 * Asks the sandbox for an unpaid invoice and returns its pay code. The amount travels as a decimal
 * string such as '8.00', and each call gives a test an invoice that no earlier step has paid.
 */
async function freshInvoice(page: Page, amount: string): Promise<string> {
  const reply = await page.request.post('/__sandbox/pay/invoice', { data: { amount } });
  return ((await reply.json()) as { data: { pay_code: string } }).data.pay_code;
}

/** A new invoice of `amount`, its code picked from the photos on the scan page, its pay page open. */
async function payPageOfNewInvoice(page: Page, amount: string): Promise<PayPage> {
  const scan = new ScanPage(page);
  const pay = new PayPage(page);
  await scan.open();
  // The invoice is made while the photo is being built, so the scan page is already open when the
  // request goes out. The QR text is the site address, then /pay/, then the code.
  await scan.pickPhoto(qrPng(`${web}/pay/${await freshInvoice(page, amount)}`));
  await expect(pay.button('pay_btn')).toBeVisible({ timeout: 15_000 });
  return pay;
}

for (const { locale, lang } of deviceLanguages) {
  // The key type is taken from the second parameter of appText, so a misspelt text key fails the
  // type check rather than the run.
  const text = (key: Parameters<typeof appText>[1]) => appText(lang as Lang, key);

  test.describe(`scan and pay in ${lang}`, () => {
    test.use({ locale });

    test.beforeEach(async ({ request }) => {
      // Two tests pay the fixed invoice kc7Hq2mW, and both run again in the next language. Without
      // the reset a later one would meet the state left by an earlier payment.
      await new SessionSandbox(request).reset();
    });

    test('a shop code opens its amount page; a foreign site and the own code are refused', async ({
      page,
    }) => {
      const shot = (name: string) => test.info().outputPath(`${lang}-${name}.png`);
      const camera = new FakeCamera(page);
      await camera.install();
      const signIn = await signedIn(page);
      const scan = new ScanPage(page);

      await scan.open();
      await signIn.screenshot(shot('scan'));
      // The three codes are shown on one open scan page: a refusal leaves it scanning. The two
      // refusals have different texts, so waiting for the second cannot be satisfied by the first
      // message still on screen.
      await camera.showCode('https://example.com/menu');
      await expect(scan.snackbar()).toHaveText(text('scan_other_site'), { timeout: 15_000 });
      await signIn.screenshot(shot('scan-refused'));

      await camera.showCode('moxelta:usr_7f3a9c21d4');
      await expect(scan.snackbar()).toHaveText(text('own_code'), { timeout: 15_000 });

      // The prefix is in capitals here and in small letters above, which covers reading it without
      // regard to case.
      await camera.showCode('MOXELTA:usr_b82e10c5aa');
      await expect(page.getByText('Khalil Coffee').first()).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText(text('how_much_pay'))).toBeVisible();
      // Zero matches means that the scan page has left the document, not merely that the amount
      // page covers it.
      await expect(scan.root).toHaveCount(0);
      await signIn.screenshot(shot('shop-amount'));
    });

    test('a photo of an invoice code is paid from the balance with the PIN', async ({ page }) => {
      const shot = (name: string) => test.info().outputPath(`${lang}-${name}.png`);
      await new FakeCamera(page).install();
      const signIn = await signedIn(page);
      const scan = new ScanPage(page);
      const pay = new PayPage(page);

      await scan.open();
      await scan.pickPhoto(qrPng(`${web}/pay/kc7Hq2mW`));
      await expect(pay.button('pay_btn')).toContainText('12.50', { timeout: 15_000 });
      await signIn.screenshot(shot('pay-invoice'));
      await pay.button('pay_btn').click();
      await pay.confirmWithPin(PIN);
      await expect(page.getByText(text('paid_done'))).toBeVisible({ timeout: 15_000 });
      await signIn.screenshot(shot('paid'));
    });

    test('card: the checkout tab pays, or declines and offers another way', async ({ page, context }) => {
      const shot = (name: string) => test.info().outputPath(`${lang}-${name}.png`);
      await new FakeCamera(page).install();
      const signIn = await signedIn(page);
      const scan = new ScanPage(page);
      const pay = new PayPage(page);

      // Scans a code and starts a card payment, returning the checkout tab, which is a second page
      // of the same browser context. The app's own page stays open behind it and has to be brought
      // forward to see the outcome.
      const payByCard = async (code: string) => {
        await scan.open();
        await scan.pickPhoto(qrPng(`${web}/pay/${code}`));
        await expect(pay.button('pay_btn')).toBeVisible({ timeout: 15_000 });
        return pay.startCard(context);
      };

      const checkout = await payByCard('kc7Hq2mW');
      await expect(pay.state()).toHaveText(text('pa_waiting'));
      await signIn.screenshot(shot('card-waiting'));
      await checkout.screenshot({ path: shot('checkout') });
      // A role name matches part of a label by default, so exact keeps 'Pay' from also finding a
      // longer label that contains it.
      await checkout.getByRole('button', { name: lang === 'ar' ? 'ادفع' : 'Pay', exact: true }).click();
      await expect(checkout.locator('[data-outcome="paid"]')).toBeVisible();
      await page.bringToFront();
      await expect(page.getByText(text('paid_done'))).toBeVisible({ timeout: 15_000 });
      await signIn.screenshot(shot('card-paid'));
      // Closes the success page so that the second scan can start from the app.
      await page.getByTestId('done_ok').click();

      // The first invoice is paid by now, so the declined card needs one of its own.
      const declined = await payByCard(await freshInvoice(page, '8.00'));
      await declined.getByRole('button', { name: lang === 'ar' ? 'رفض البطاقة' : 'Decline' }).click();
      await page.bringToFront();
      await expect(page.getByTestId('pa_other')).toHaveText(text('pa_other_way'), { timeout: 15_000 });
      await signIn.screenshot(shot('card-declined'));
      await page.getByTestId('pa_other').click();
      // The other way leads back to the chooser of payment methods, with the same invoice still
      // open to pay.
      await expect(pay.button('pm_go')).toBeVisible();
    });

    test('card: cancelled on the checkout page, the same gateway again is a new attempt and pays', async ({
      page,
      context,
    }) => {
      const shot = (name: string) => test.info().outputPath(`${lang}-${name}.png`);
      await new FakeCamera(page).install();
      const signIn = await signedIn(page);
      const pay = await payPageOfNewInvoice(page, '9.00');
      const cancelled = await pay.startCard(context);
      // The address is read before cancelling, because the tab may move on afterwards. It is
      // compared with the second checkout's address to show that a new attempt was opened, not the
      // cancelled one again.
      const first = cancelled.url();
      await cancelled.getByRole('button', { name: lang === 'ar' ? 'إلغاء' : 'Cancel' }).click();
      await expect(cancelled.locator('[data-outcome="cancelled"]')).toBeVisible();
      await page.bringToFront();
      await expect(pay.state()).toHaveText(text('pa_failed'), { timeout: 15_000 });
      await signIn.screenshot(shot('card-cancelled'));
      await page.getByTestId('pa_other').click();

      const again = await pay.startCard(context);
      expect(again.url()).not.toBe(first);
      await again.getByRole('button', { name: lang === 'ar' ? 'ادفع' : 'Pay', exact: true }).click();
      await page.bringToFront();
      await expect(page.getByText(text('paid_done'))).toBeVisible({ timeout: 15_000 });
      await signIn.screenshot(shot('card-again-paid'));
    });

    test('crypto: the address, its code and the time left; underpaid, then paid', async ({
      page,
      request,
      context,
    }) => {
      const shot = (name: string) => test.info().outputPath(`${lang}-${name}.png`);
      await new FakeCamera(page).install();
      const signIn = await signedIn(page);
      const pay = await payPageOfNewInvoice(page, '25.00');
      await pay.choose('crypto');
      await signIn.screenshot(shot('chooser'));
      await pay.button('pm_go').click();
      // The wait is set up before the tap and deliberately not awaited yet; started after the tap,
      // it could miss a quick reply.
      const started = page.waitForResponse((r) => r.url().endsWith('/v1/pay/crypto'));
      await page.getByTestId('pick_usdt_trc20').click();
      // The reply gives the address that the page and its QR must show, and the attempt id needed
      // to move this payment along in the sandbox.
      const attempt = ((await (await started).json()) as { data: { attempt_id: string; address: string } })
        .data;

      await expect(page.getByTestId('pc_exact')).toContainText('25.000000');
      await expect(page.getByTestId('pc_address_text')).toHaveText(attempt.address);
      await expect(page.locator('[data-qr]')).toHaveAttribute('data-qr', attempt.address);
      await expect(page.getByText(/\d+:\d{2}/).first()).toBeVisible();
      await signIn.screenshot(shot('crypto'));

      const sandbox = new PaySandbox(request);
      // Of 25.000000 asked, 10.000000 arrives, so 15.000000 is left. The page must swap the exact
      // amount for the remainder while still showing both the part received and the whole.
      await sandbox.moveAttempt(attempt.attempt_id, 'underpaid', '10.000000');
      await expect(pay.state()).toContainText('10.000000 USDT', { timeout: 15_000 });
      // What is left is asked for and copied, never the whole amount again.
      await expect(page.getByTestId('pc_exact')).toContainText('15.000000');
      await expect(page.getByTestId('pc_exact')).not.toContainText('25.000000');
      await expect(page.getByTestId('pc_arrived')).toContainText('10.000000 USDT');
      await expect(page.getByTestId('pc_arrived')).toContainText('25.000000 USDT');
      // Reading the clipboard back from the page needs this permission, so it is granted before
      // the copy.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.getByTestId('pc_copy_amount').click();
      // Copying finishes asynchronously, hence polling rather than a single read.
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('15.000000');
      await signIn.screenshot(shot('crypto-underpaid'));
      await sandbox.moveAttempt(attempt.attempt_id, 'paid');
      await expect(page.getByText(text('paid_done'))).toBeVisible({ timeout: 15_000 });
    });

    test('a pay link opens its pay page; a denied camera says how to allow it', async ({ page }) => {
      const shot = (name: string) => test.info().outputPath(`${lang}-${name}.png`);
      await new FakeCamera(page).install({ denied: true });
      const signIn = await signedIn(page);

      await new ScanPage(page).open();
      await expect(page.getByText(text('camera_denied_how'))).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('camera_settings')).toBeVisible();
      await signIn.screenshot(shot('camera-denied'));

      // The pay page opened by the link is looked at in the light look too.
      await new AppPage(page).storeSecureValue('look', 'light');
      // The look is stored before this load because the new start is what picks it up. The PIN
      // made at sign-in survives the reload and opens the lock.
      await page.goto('/pay/kcTray36');
      // A new start of the app opens on the lock screen; the pay page follows the unlock.
      await new LockPage(page).unlock(PIN);
      await expect(page.getByTestId('pay_btn')).toContainText('36.50', { timeout: 20_000 });
      await signIn.screenshot(shot('pay-link-light'));
    });
  });
}
