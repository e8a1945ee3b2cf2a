import { SessionSandbox } from './pages/SessionSandbox';
import { SetupPage } from './pages/SetupPage';
import { ShellPage } from './pages/ShellPage';
import { SignInPage } from './pages/SignInPage';
import { appText, deviceLanguages } from './pages/sessionTexts';
import { expect, test } from './support/test';

for (const { locale, lang } of deviceLanguages) {
  test.describe(`sign-in in ${lang}`, () => {
    test.use({ locale });

    test.beforeEach(async ({ request }) => {
      await new SessionSandbox(request).reset();
    });

    test('the business demo signs in with the texted code and gets the business tabs', async ({
      page,
      request,
    }) => {
      const shot = (name: string) => test.info().outputPath(`${lang}-${name}.png`);
      const sandbox = new SessionSandbox(request);
      const signIn = new SignInPage(page);
      const shell = new ShellPage(page);

      await signIn.openPastIntro();
      await signIn.signIn('0598765432', 'Shop-1357');
      await expect(signIn.codePage).toBeVisible();
      await expect(signIn.codePage.getByText('0598765432')).toBeVisible();
      await signIn.screenshot(shot('code'));
      await signIn.enterCode(await sandbox.lastCode('login'));

      await new SetupPage(page).createPin('582914');
      await shell.expectOpen();
      await signIn.screenshot(shot('business-home'));
      const labels = await shell.tabLabels();
      for (const key of ['cashier', 'sales', 'invoices'] as const)
        expect(labels).toContain(appText(lang, key));
    });

    test('a wrong password is refused with the service’s words and nothing else happens', async ({
      page,
    }) => {
      const signIn = new SignInPage(page);
      await signIn.openPastIntro();
      await signIn.signIn('0598765432', 'wrong-password');
      await expect(page.getByRole('status')).toHaveText('The phone number or password is not correct.');
      await expect(signIn.password).toHaveValue('wrong-password');
      await expect(signIn.codePage).toHaveCount(0);
    });
  });
}
