/*
 * Takes an account on hold through the whole sending path and checks that the hold sheet stops it
 * before any money leaves. The hold is placed through the sandbox before the sign-in, and the path
 * then runs from a past movement to the recipient, the amount and the review. The page's clock is
 * taken over on the way, so the countdown can be moved by hand.
 */
import { HoldSheet } from './pages/HoldSheet';
import { SendPages } from './pages/SendPages';
import { SessionSandbox } from './pages/SessionSandbox';
import { SetupPage } from './pages/SetupPage';
import { ShellPage } from './pages/ShellPage';
import { SignInPage } from './pages/SignInPage';
import { deviceLanguages } from './pages/sessionTexts';
import { WalletPages } from './pages/WalletPages';
import { installClock } from './support/clock';
import { expect, test } from './support/test';

for (const { locale, lang } of deviceLanguages) {
  test.describe(`a held account in ${lang}`, () => {
    test.use({ locale });

    test('shows the hold sheet with its countdown before money goes out', async ({ page, request }) => {
      const sandbox = new SessionSandbox(request);
      await sandbox.reset();
      // The hold is given in seconds, 5 hours here, and is placed after the reset so that it
      // starts from a known state.
      await sandbox.holdAccount('u_demo_personal', 5 * 3600);
      const signIn = new SignInPage(page);
      await signIn.openPastIntro();
      await signIn.signIn('0599123456', 'Demo-2468');
      await new SetupPage(page).createPin('582914');
      await new ShellPage(page).expectOpen();
      // Installed only once the shell is open, so the sign-in runs on ordinary time, but before
      // the sheet with its countdown exists.
      await installClock(page);

      // The real road: a movement from the business demo, "send" on it, a number, an amount.
      const wallet = new WalletPages(page);
      await wallet.openWallet();
      await wallet.movementRow(wallet.wallet, 'TR-OK-8830').click();
      await page.getByTestId('send_again').click();
      const send = new SendPages(page);
      await send.typeNumber('0597123456');
      await expect(send.recipientCard()).toContainText('Sami Odeh');
      await send.continueToNext();
      await send.typeAmount('5');
      // On an account without a hold this button leads on towards the receipt; here the sheet has
      // to come up instead.
      await page.getByTestId('send_review').click();
      const sheet = new HoldSheet(page);
      await expect(sheet.root).toBeVisible();
      // Both hours are accepted because time has passed since the hold was placed: five hours less
      // a minute of signing in reads 04:59:00, while 05:00:00 is the upper end.
      expect(await sheet.countdownText()).toMatch(/^0[45]:\d{2}:\d{2}$/);
      const before = await sheet.countdownText();
      // Runs the page's timers through one second, enough for a countdown in seconds to change.
      // The poll then gives the screen time to redraw.
      await page.clock.runFor(1000);
      await expect.poll(() => sheet.countdownText()).not.toBe(before);
      await signIn.screenshot(test.info().outputPath(`${lang}-hold.png`));
      await sheet.close();
      // Nothing was sent: the amount page is still there, with no receipt.
      await expect(page.getByTestId('send_review')).toBeVisible();
      await expect(send.receipt).toHaveCount(0);
    });
  });
}
