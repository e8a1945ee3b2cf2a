/*
 * Plays two ways back into an account, in each device language and from a freshly reset sandbox.
 * One goes by phone number through a review to a new password, the other from the lock screen
 * through the password and a texted code to a new PIN. Both take the texted code from the sandbox
 * and end in the open app.
 */
import { LockPage } from './pages/LockPage';
import { RecoveryPage } from './pages/RecoveryPage';
import { SessionSandbox } from './pages/SessionSandbox';
import { SetupPage } from './pages/SetupPage';
import { ShellPage } from './pages/ShellPage';
import { SignInPage } from './pages/SignInPage';
import { appText, deviceLanguages } from './pages/sessionTexts';
import { expect, test } from './support/test';

for (const { locale, lang } of deviceLanguages) {
  test.describe(`recovery in ${lang}`, () => {
    test.use({ locale });

    test.beforeEach(async ({ request }) => {
      await new SessionSandbox(request).reset();
    });

    test('gets the account back by phone through the team’s review', async ({ page, request }) => {
      // Gives only a path; signIn.screenshot takes the picture.
      const shot = (name: string) => test.info().outputPath(`${lang}-${name}.png`);
      const sandbox = new SessionSandbox(request);
      const signIn = new SignInPage(page);
      const recovery = new RecoveryPage(page);

      await signIn.openPastIntro();
      await signIn.openRecovery();
      // A number typed short is refused; once it is right, the refusal does not follow to the code step.
      await recovery.startByPhone('059912', { refused: true });
      await expect(page.getByRole('status')).toHaveText(appText(lang, 'rg_err_phone'));
      await recovery.startByPhone('0599123456');
      await expect(page.getByRole('status')).toHaveCount(0);
      await signIn.screenshot(shot('code'));
      // Codes are asked for by purpose, here recover and in the other test pin_reset.
      await recovery.enterCode(await sandbox.lastCode('recover'));
      await expect(recovery.review).toBeVisible();
      await signIn.screenshot(shot('review'));

      // The sandbox plays the team's decision. It has to be made before the page asks for the
      // result, or there would be no password step to go on to.
      await sandbox.moveRecovery('password');
      await recovery.askForResult();
      await recovery.chooseNewPassword('New-pass-2468');
      await expect(recovery.done).toBeVisible({ timeout: 20_000 });
      // The recovery holds outgoing money for 24 hours; the done screen says until when.
      await expect(recovery.done).not.toContainText(appText(lang, 'rc_d2_b0'));
      await signIn.screenshot(shot('done'));

      await recovery.goOn();
      // This phone has no PIN yet, so the recovered account sets one before the app opens.
      await new SetupPage(page).createPin('582914');
      await new ShellPage(page).expectOpen();
    });

    test('resets a forgotten PIN with the password and a texted code', async ({ page, request }) => {
      const sandbox = new SessionSandbox(request);
      const signIn = new SignInPage(page);
      const lock = new LockPage(page);
      await signIn.openPastIntro();
      await signIn.signIn('0599123456', 'Demo-2468');
      await new SetupPage(page).createPin('582914');
      await new ShellPage(page).expectOpen();

      // A new start with a PIN set opens locked.
      await page.reload();
      await expect(lock.root).toBeVisible({ timeout: 20_000 });
      await lock.forgotPin();
      await lock.resetWithPassword('Demo-2468');
      await signIn.screenshot(test.info().outputPath(`${lang}-pin-reset-code.png`));
      // The new PIN differs from the 582914 set above, so the reset really changes it.
      await lock.resetWithCode(await sandbox.lastCode('pin_reset'), '639271');
      await expect(lock.reset).toHaveCount(0);
      // The lock must be gone as well as the reset page: the user lands in the app without typing
      // the new PIN again.
      await expect(lock.root).toHaveCount(0);
      await expect(new ShellPage(page).shell).toBeVisible();
    });
  });
}
