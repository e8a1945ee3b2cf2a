/*
 * Drives withdrawals from the hub to their end: a bank transfer that arrives, one that fails and
 * is returned, the upkeep of a saved wallet, USDT addresses that are pasted, scanned or refused,
 * and an account on hold. Each test resets the sandbox, signs in the personal demo and works
 * through the withdrawal page object. The sandbox does not have to finish a withdrawal by itself:
 * the tests read the reference from the receipt and push that withdrawal on, then wait for the
 * open page to follow.
 */
import { HoldSheet } from './pages/HoldSheet';
import { SessionSandbox } from './pages/SessionSandbox';
import { SignInPage } from './pages/SignInPage';
import { deviceLanguages } from './pages/sessionTexts';
import { WalletPages } from './pages/WalletPages';
import { WithdrawPages, WithdrawSandbox } from './pages/WithdrawPages';
import { FakeCamera } from './support/camera';
import { expect, test } from './support/test';

const PIN = '582914';
const IBAN = 'PS92PALS000000000400123456702';
const EVM = '0x52908400098527886E0F7030069857D2E4169EE7';
const TRON = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';

for (const { locale, lang } of deviceLanguages) {
  test.describe(`withdrawing in ${lang}`, () => {
    // The USDT test writes to the clipboard from the page and then uses the paste button; without
    // these grants Chromium may refuse either one.
    test.use({ locale, permissions: ['clipboard-read', 'clipboard-write'] });
    const shot = (name: string) => test.info().outputPath(`${lang}-${name}.png`);

    test.beforeEach(async ({ request }) => {
      await new SessionSandbox(request).reset();
    });

    test('to a new IBAN: lookup, review, PIN, and the receipt follows it to the bank', async ({
      page,
      request,
    }) => {
      await new WalletPages(page).signInPersonal();
      const w = new WithdrawPages(page);
      const shots = new SignInPage(page);
      await w.openHub();
      await shots.screenshot(shot('hub'));
      await w.tile('ps_bank').click();
      await w.typeIban(IBAN, 'Lina Haddad');
      // The bank's name comes back from the lookup.
      await expect(w.field('iban_ok')).toContainText(
        lang === 'ar' ? 'بنك رام الله الوطني' : 'Ramallah National Bank',
      );
      await w.typeAmount('100');
      await shots.screenshot(shot('bank-form'));
      await w.continueButton.click();
      // toHaveText compares the whole text, so a shortened IBAN, or one split into groups by
      // spaces, would fail here.
      await expect(w.review.getByTestId('wd_confirm_dest')).toHaveText(IBAN);
      await shots.screenshot(shot('review'));
      await w.review.getByTestId('wd_submit').click();
      await w.confirmWithPin(PIN);
      await expect(w.success).toBeVisible();
      // Exactly one step is current while the withdrawal is under way. The count falls to zero
      // below once it is sent, which is how the test sees that the road is finished.
      await expect(w.success.locator('[aria-current="step"]')).toHaveCount(1);
      await shots.screenshot(shot('receipt'));

      await new WithdrawSandbox(request).advance(await w.reference(), 'sent');
      // Nothing reloads the page between the advance and this check: the open receipt has to pick
      // up the new state itself, and 20 s leaves it time to do so.
      await expect(w.success.locator('[aria-current="step"]')).toHaveCount(0, { timeout: 20_000 });
    });

    test('a withdrawal that fails: the receipt says so with the balance as it is, and the notice says returned', async ({
      page,
      request,
    }) => {
      const wallet = new WalletPages(page);
      await wallet.signInPersonal();
      const w = new WithdrawPages(page);
      await w.openHub();
      await w.tile('ps_bank').click();
      await w.typeIban(IBAN, 'Lina Haddad');
      await w.typeAmount('100');
      await w.reviewAndWithdraw(PIN);
      // The tick must be there first: it shows that the receipt began as a success, so its absence
      // later is a real change.
      await expect(w.success.getByTestId('success_check')).toBeVisible();
      const balanceLine = w.success.getByTestId('success_facts');
      // Keeps the facts as they read while the money is out. The comparison further down needs
      // this earlier text, so it has to be taken before the withdrawal is made to fail.
      const after = (await balanceLine.textContent()) ?? '';

      await new WithdrawSandbox(request).advance(await w.reference(), 'failed');
      await expect(w.success.getByTestId('success_ended')).toBeVisible({ timeout: 20_000 });
      await expect(w.success.getByTestId('success_check')).toHaveCount(0);
      await expect(w.success.getByRole('heading')).toHaveText(
        lang === 'ar' ? 'السحب ما زبط' : 'The withdrawal did not go through',
      );
      await expect(w.success).toContainText(
        lang === 'ar' ? 'المبلغ رجع لرصيدك.' : 'The money is back in your balance.',
      );
      // The balance line follows the money back.
      await expect(balanceLine).not.toHaveText(after);
      await new SignInPage(page).screenshot(shot('receipt-failed'));

      await w.success.getByTestId('done_ok').click();
      await wallet.wallet.getByTestId('notice_bell').click();
      // The list is expected to show the newest notice on top, which is the one this failure has
      // just caused.
      const first = wallet.notifications.getByTestId('notification').first();
      await expect(first).toContainText(lang === 'ar' ? 'رجع السحب' : 'Withdrawal returned');
      await new SignInPage(page).screenshot(shot('notice-returned'));
    });

    test('manage: add a wallet, pause it, resume it, withdraw to it, remove it', async ({ page }) => {
      test.setTimeout(90_000);
      await new WalletPages(page).signInPersonal();
      const w = new WithdrawPages(page);
      const shots = new SignInPage(page);
      await w.openHub();
      // The saved wallet leads to the accounts page.
      await w.tile('ps_jawwal_pay').click();
      await w.manageFromForm();
      await w.openEditor('ps_palpay');
      await w.field('acc_holder').fill('Lina Haddad');
      await w.field('acc_number').fill('0598111222');
      await w.field('acc_save').click();
      // Adding an account asks for the PIN, and so does removing it at the end; pausing and
      // resuming below do not.
      await w.confirmWithPin(PIN);
      // The editor closing is the sign that the save went through. Reading the card before that
      // could still find the old content.
      await expect(w.editor).toHaveCount(0);
      await expect(w.card('ps_palpay')).toContainText('0598111222');

      await w.openEditor('ps_palpay');
      await w.field('acc_toggle').click();
      await expect(w.editor).toHaveCount(0);
      await expect(w.card('ps_palpay').getByText(lang === 'ar' ? 'موقّف' : 'Paused')).toBeVisible();
      await shots.screenshot(shot('accounts'));

      // Paused: the form says so and will not go on.
      await w.back();
      // Two steps back: from the accounts page to the form it was opened from, and from there to
      // the hub.
      await w.back();
      await w.tile('ps_palpay').click();
      await expect(w.field('wd_manage')).toContainText('0598111222');
      // The amount is filled in so that a missing one cannot be what disables the button. The same
      // 50 goes through further down, once the account is resumed.
      await w.typeAmount('50');
      await expect(w.continueButton).toBeDisabled();
      await shots.screenshot(shot('paused-form'));

      await w.manageFromForm();
      await w.openEditor('ps_palpay');
      // The same control that paused the account resumes it, so this relies on the account being
      // paused at this point.
      await w.field('acc_toggle').click();
      await expect(w.editor).toHaveCount(0);
      await w.back();
      await w.back();
      await w.tile('ps_palpay').click();
      await w.typeAmount('50');
      await w.reviewAndWithdraw(PIN);
      // "Done" ends the road where it began, on the Wallet tab.
      await w.success.getByTestId('done_ok').click();
      await w.openHub();
      await w.tile('ps_palpay').click();
      await w.manageFromForm();
      await w.openEditor('ps_palpay');
      await w.field('acc_delete').click();
      // The dialog's button is picked by place, not by its words, which differ by language. The
      // confirming button has to remain the last one.
      await page.getByRole('alertdialog').getByRole('button').last().click();
      await w.confirmWithPin(PIN);
      await expect(w.editor).toHaveCount(0);
      // The card for this method is still looked up after the removal; what must be gone from it
      // is the number.
      await expect(w.card('ps_palpay')).not.toContainText('0598111222');
    });

    test('USDT: a pasted payment URI, a scanned code, and an EVM address refused on TRON', async ({
      page,
    }) => {
      const camera = new FakeCamera(page);
      // The fake camera is put in place before sign-in opens the app, well ahead of the scan page
      // that asks for it.
      await camera.install();
      await new WalletPages(page).signInPersonal();
      const w = new WithdrawPages(page);
      const shots = new SignInPage(page);
      await w.openHub();
      await w.tile('usdt').click();
      await page.evaluate((text) => navigator.clipboard.writeText(text), `ethereum:${EVM}@56?value=1`);
      await w.field('wd_paste').click();
      await expect(w.field('wd_address')).toHaveValue(EVM);
      // Emptied so that the address found after the scan cannot be the one left over from pasting.
      await w.field('wd_address').fill('');
      await w.field('wd_scan').click();
      await expect(page.getByTestId('scan_address_page')).toBeVisible();
      // The scanned code carries the address in lower case. It therefore differs from the pasted
      // one, and the field must show it just as it was scanned.
      await camera.showCode(`ethereum:${EVM.toLowerCase()}`);
      await expect(w.field('wd_address')).toHaveValue(EVM.toLowerCase(), { timeout: 15_000 });
      await w.typeAmount('20');
      await expect(w.continueButton).toBeEnabled();
      await shots.screenshot(shot('usdt-form'));
      await w.back();

      await w.tile('usdt_trc20').click();
      await w.field('wd_address').fill(EVM);
      // TRON addresses begin with T, and the hint has to mention that letter when an address
      // starting with 0x is entered.
      await expect(w.field('wd_address_hint')).toContainText('T');
      await w.typeAmount('20');
      await expect(w.continueButton).toBeDisabled();
      // Only the address changes between the disabled and the enabled button, so the earlier
      // refusal was due to the address and not to the amount.
      await w.field('wd_address').fill(TRON);
      await expect(w.continueButton).toBeEnabled();
    });

    test('on hold, a tile shows the hold sheet and no form', async ({ page, request }) => {
      // The hold is set after the reset in beforeEach, which would otherwise clear it, and before
      // sign-in, so the app meets it from the start.
      await new SessionSandbox(request).holdAccount('u_demo_personal', 3600);
      await new WalletPages(page).signInPersonal();
      const w = new WithdrawPages(page);
      await w.openHub();
      await w.tile('ps_bank').click();
      const sheet = new HoldSheet(page);
      await expect(sheet.root).toBeVisible();
      await new SignInPage(page).screenshot(shot('hold'));
      await sheet.close();
      // Checked after the sheet is closed, so a bank form opened behind it would be found as well.
      await expect(page.getByTestId('wd_bank_page')).toHaveCount(0);
    });
  });
}
