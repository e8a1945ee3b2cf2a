/*
 * Takes the business demo through its shop settings and refunds, once for each device language.
 * Each test signs in through shopSignedIn, which resets the sandbox first, so anything a test adds
 * there must come afterwards. Events from outside the app, such as an accepted review or freed
 * card money, are caused through ShopSandbox while the page stays open, and the page must pick
 * them up by itself. Changes to keys, saved addresses and refunds are confirmed with the PIN.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { InvoicePages } from './pages/InvoicePages';
import { ReceivePages } from './pages/ReceivePages';
import { SessionSandbox } from './pages/SessionSandbox';
import { SetupPage } from './pages/SetupPage';
import { ShellPage } from './pages/ShellPage';
import { ShopPages, ShopSandbox } from './pages/ShopPages';
import { SignInPage } from './pages/SignInPage';
import { deviceLanguages } from './pages/sessionTexts';
import { expect, test } from './support/test';

const PIN = '582914';

/** The business demo signed in with its SMS code, on its till. */
async function shopSignedIn(page: Page, request: APIRequestContext): Promise<SignInPage> {
  const sandbox = new SessionSandbox(request);
  // Done before signing in, so that the login code, the session and the shop's data all belong to
  // the same fresh sandbox.
  await sandbox.reset();
  const signIn = new SignInPage(page);
  await signIn.openPastIntro();
  await signIn.signIn('0598765432', 'Shop-1357');
  // The service sends this code in answer to the password step, so it can be read only after
  // signIn has finished.
  await signIn.enterCode(await sandbox.lastCode('login'));
  await new SetupPage(page).createPin(PIN);
  await new ShellPage(page).expectOpen();
  return signIn;
}

for (const { locale, lang } of deviceLanguages) {
  test.describe(`shop settings in ${lang}`, () => {
    test.use({ locale, permissions: ['clipboard-read', 'clipboard-write'] });
    // Playwright's usual 30 seconds for a whole test would be used up by one of the 30 second
    // waits below.
    test.describe.configure({ timeout: 120_000 });

    test('renames the shop with a new logo, waits for review, and sees it accepted', async ({
      page,
      request,
    }) => {
      const signIn = await shopSignedIn(page, request);
      const shot = (name: string) => signIn.screenshot(test.info().outputPath(`${lang}-${name}.png`));
      const shop = new ShopPages(page);

      const profile = await shop.openProfile();
      await expect(profile.getByTestId('shop_name')).toHaveValue('Khalil Coffee');
      await profile.getByTestId('shop_name').fill('Khalil Roastery');
      // The preview follows the field while typing, before anything is sent.
      await expect(profile.getByTestId('preview_name')).toHaveText('Khalil Roastery');
      await shop.pickLogo(await shop.pictureJpeg());
      await profile.getByTestId('shop_site').fill('khalil.example');
      await shot('profile');
      await profile.getByTestId('send_review').click();
      // The page closes itself after sending, so it has to be opened again to see the pending
      // values.
      await expect(profile).toHaveCount(0);

      // Reopened, the page shows what waits for review.
      const pending = await shop.openProfile();
      await expect(pending.getByTestId('shop_name')).toHaveValue('Khalil Roastery');
      await expect(pending.getByTestId('shop_site')).toHaveValue('https://khalil.example');
      await expect(pending.locator('[data-key="shop_avatar"] img').first()).toBeVisible();
      // The account menu must be in view again, since the accepted name is awaited there.
      await shop.back();

      await new ShopSandbox(request).review(true);
      // The menu hears of the accepted review and shows the new name, with no reload.
      await expect(page.getByTestId('account_menu').getByTestId('acc_name')).toHaveText('Khalil Roastery', {
        timeout: 30_000,
      });
      const accepted = await shop.openProfile();
      await expect(accepted.getByTestId('shop_name')).toHaveValue('Khalil Roastery');
      // Waits until the browser has finished with the picture, so the screenshot is not taken
      // while it is still loading.
      await expect(accepted.locator('[data-key="shop_avatar"] img').first()).toHaveJSProperty(
        'complete',
        true,
      );
      await shot('profile-accepted');
    });

    test('switches the card off, then the last method, which the service keeps on', async ({
      page,
      request,
    }) => {
      const signIn = await shopSignedIn(page, request);
      const shop = new ShopPages(page);
      await shop.openMethods();
      // Switching these three off leaves wallet as the last method on, which is the case tried
      // next. The order of the three does not matter, but all must be off first.
      await shop.toggle('card:gateway_one', 'false');
      await shop.toggle('wallet_sms', 'false');
      await shop.toggle('crypto', 'false');
      await signIn.screenshot(test.info().outputPath(`${lang}-methods.png`));
      // The last one on: the page sends none, and shows the service keeping it.
      await shop.switchOf('wallet').click();
      // Waiting for the switch to be usable comes first, so its final state is read and not one in
      // passing.
      await expect(shop.switchOf('wallet')).toBeEnabled();
      await expect(shop.switchOf('wallet')).toHaveAttribute('aria-checked', 'true');
    });

    test('connects the website: the key once, an http address refused, the https one saved, tested, a new key', async ({
      page,
      request,
    }) => {
      const signIn = await shopSignedIn(page, request);
      const shot = (name: string) => signIn.screenshot(test.info().outputPath(`${lang}-${name}.png`));
      const shop = new ShopPages(page);

      const start = await shop.openIntegration();
      await shot('online-start');
      await start.getByTestId('on_create').click();
      await shop.confirmWithPin(PIN);
      const key = start.getByTestId('on_key_value');
      await expect(key).toContainText(/mx_live_[0-9a-f]{40}/);
      // The full key is kept now because the page will not show it again. It is needed twice
      // later: to check the shortened form, and to tell the new key from this one.
      const fullKey = (await key.innerText()).match(/mx_live_[0-9a-f]{40}/)?.[0] ?? '';
      await shot('online-key');
      await shop.back();

      const again = await shop.openIntegration();
      await expect(again.getByTestId('on_key_value')).toHaveCount(0);
      // Once the page is reopened, the key is cut to its prefix and last four characters: one
      // ending in 9af3 would read mx_live_…9af3.
      await expect(again).toContainText(`mx_live_…${fullKey.slice(-4)}`);
      await expect(again).not.toContainText(fullKey);

      await again.getByTestId('on_url').fill('http://khalil.example/notices');
      // The http address is turned down before any PIN is asked for; the PIN step appears only
      // after the https one is saved.
      await again.getByTestId('on_hook_save').click();
      await expect(again.getByTestId('on_hook_bad')).toBeVisible();
      await again.getByTestId('on_url').fill('https://khalil.example/notices');
      await again.getByTestId('on_hook_save').click();
      await shop.confirmWithPin(PIN);
      await expect(again.getByTestId('on_hook_value')).toContainText('https://khalil.example/notices');
      // The first saved address brings a signing secret of its own, separate from the key.
      await expect(again.getByTestId('on_secret_value')).toContainText(/whsec_[0-9a-f]{40}/);

      await again.getByTestId('on_test').click();
      await expect(shop.snackbar()).toContainText('200');
      await shot('online-saved');

      await again.getByTestId('on_rotate').click();
      // Replacing the key asks twice, first in this dialog and then for the PIN. The confirming
      // button is found as the last one, so the order of the buttons matters here.
      await page.getByRole('alertdialog').getByRole('button').last().click();
      await shop.confirmWithPin(PIN);
      await expect(again.getByTestId('on_key_value')).toContainText(/mx_live_[0-9a-f]{40}/);
      // The new key has the same shape as the old one, so the pattern above could match either;
      // this line shows that it has really changed.
      await expect(again.getByTestId('on_key_value')).not.toContainText(fullKey);
    });

    test('creates the key with its notices address under one PIN, a private address refused first', async ({
      page,
      request,
    }) => {
      await shopSignedIn(page, request);
      const shop = new ShopPages(page);
      const start = await shop.openIntegration();
      // The host is the IPv4 loopback address written in IPv6 form. The scheme is https, so the
      // refusal has to come from the host.
      await start.getByTestId('on_url').fill('https://[::ffff:127.0.0.1]/notices');
      await start.getByTestId('on_create').click();
      await expect(start.getByTestId('on_hook_bad')).toBeVisible();
      await start.getByTestId('on_url').fill('https://khalil.example/notices');
      // The same form is sent again after the refusal, and no PIN has been typed yet. This one
      // press yields the key, the address and the secret together.
      await start.getByTestId('on_create').click();
      await shop.confirmWithPin(PIN);
      await expect(start.getByTestId('on_key_value')).toContainText(/mx_live_[0-9a-f]{40}/);
      await expect(start.getByTestId('on_hook_value')).toContainText('https://khalil.example/notices');
      await expect(start.getByTestId('on_secret_value')).toContainText(/whsec_[0-9a-f]{40}/);
      // The sheet must not come up a second time for the address: one confirmation covers both.
      await expect(page.getByTestId('pin_confirm_sheet')).toHaveCount(0);
    });

    test('sees held card money freed by the control, and refunds part of a payment from the list', async ({
      page,
      request,
    }) => {
      const signIn = await shopSignedIn(page, request);
      const shot = (name: string) => signIn.screenshot(test.info().outputPath(`${lang}-${name}.png`));
      const shop = new ShopPages(page);

      const held = await shop.openFromSales('open_held', 'held_funds_page');
      // Three held and one freed make four payments. Releasing one gives two and two, so the
      // payment moves between the lists rather than dropping out.
      await expect(held.getByTestId('held_row')).toHaveCount(3);
      await expect(held.getByTestId('freed_row')).toHaveCount(1);
      await shot('held');
      await new ShopSandbox(request).releaseHeld();
      // The open page hears of the freed payment and moves it, with no reopening.
      await expect(held.getByTestId('held_row')).toHaveCount(2, { timeout: 30_000 });
      await expect(held.getByTestId('freed_row')).toHaveCount(2);
      await expect(held.getByTestId('freed_row').first()).toContainText('Hani Mansour');
      // The refunds list is opened from the sales page too, so the held page has to be left first.
      await shop.back();

      const list = await shop.openFromSales('open_refunds', 'refundable_payments_page');
      // Refunded in full: no way in.
      await expect(shop.refundRow('PM-KC-2262-S')).not.toHaveRole('button');
      await shot('refunds');
      await shop.refundRow('PM-KC-2285-S').click();
      const refund = page.getByTestId('refund_page');
      // The button becomes usable only once the page is ready, so the tabs are left alone until
      // then.
      await expect(refund.getByTestId('refund_btn')).toBeEnabled({ timeout: 15_000 });
      // The last tab is the partial refund, where an amount can be typed.
      await refund.getByRole('tab').last().click();
      // The starting figure for the check at the end: 12.00 less the 5.00 given back must leave
      // 7.00.
      await expect(refund).toContainText('12.00 USD');
      await refund.getByTestId('refund_amount').fill('5.00');
      await expect(refund.getByTestId('refund_btn')).toContainText('5.00');
      await refund.getByTestId('refund_btn').click();
      await shop.confirmWithPin(PIN);
      await page.getByTestId('success_page').getByTestId('done_ok').click();

      await expect(list).toBeVisible();
      // Opened afresh from the list, so the remainder shown is the one after the refund. The
      // refund locator is looked up again on each use and finds the new page.
      await shop.refundRow('PM-KC-2285-S').click();
      await refund.getByRole('tab').last().click();
      // What is left to refund went down by the part given back.
      await expect(refund).toContainText('7.00 USD');
    });

    test('refunds 5.00 of an invoice payment with the PIN', async ({ page, request }) => {
      const signIn = await shopSignedIn(page, request);
      // Made after signing in, because the reset in shopSignedIn would clear it away. The returned
      // id finds its row in the invoice list.
      const id = await new ShopSandbox(request).paidInvoice('12.00');
      const shop = new ShopPages(page);
      await new ReceivePages(page).openTab(3);
      const invoices = new InvoicePages(page);
      await invoices.row(id).click();
      await page.getByTestId('inv_refund').click();

      const refund = page.getByTestId('refund_page');
      await expect(refund.getByTestId('refund_btn')).toBeEnabled({ timeout: 15_000 });
      await refund.getByRole('tab').last().click();
      // Typed as a bare 5, which the button must show as 5.00.
      await refund.getByTestId('refund_amount').fill('5');
      await expect(refund.getByTestId('refund_btn')).toContainText('5.00');
      await refund.getByTestId('refund_reason').fill('One item was out of stock');
      await signIn.screenshot(test.info().outputPath(`${lang}-refund.png`));
      await refund.getByTestId('refund_btn').click();
      await shop.confirmWithPin(PIN);

      const done = page.getByTestId('success_page');
      await expect(done).toBeVisible();
      await expect(done).toContainText('5.00');
      await signIn.screenshot(test.info().outputPath(`${lang}-refund-done.png`));
      await done.getByTestId('done_ok').click();
      // Done leads back to the invoice the refund was started from.
      await expect(invoices.detail).toBeVisible();
      await expect(page.getByTestId('inv_status')).not.toHaveText('');
      // innerText is read once without retrying, so the two waiting checks above have to come
      // before it.
      expect(await page.getByTestId('inv_detail').innerText()).toContain('5.00');
    });
  });
}
