/*
 * Drives two sign-in journeys through the real pages, once for each device language: a business
 * login that goes on to a texted code and a new PIN, and a login refused for its password. The
 * page objects act in the browser, while the sandbox object, built on the request fixture,
 * supplies the code that would arrive by text. Expected wording is looked up with the same `lang`
 * that names the block, so a page shown in the wrong language fails.
 */
import { authTexts } from '../sandbox/src/session/auth/auth.texts';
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
      // Journeys run by one worker share that worker's sandbox, so codes and accounts left by an
      // earlier one are cleared first.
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
      // Wait for the code page before asking the sandbox for the code: asked sooner, it might not
      // have issued one yet.
      await expect(signIn.codePage).toBeVisible();
      await expect(signIn.codePage.getByText('0598765432')).toBeVisible();
      await signIn.screenshot(shot('code'));
      // Pasted as a message shows it, with a space in the middle.
      const code = await sandbox.lastCode('login');
      // A code of 123456 goes in as "123 456".
      await signIn.enterCode(`${code.slice(0, 3)} ${code.slice(3)}`);

      await new SetupPage(page).createPin('582914');
      // `tabLabels` gives a plain array that is compared once, without retries, so the shell has
      // to be open before it is read.
      await shell.expectOpen();
      await signIn.screenshot(shot('business-home'));
      const labels = await shell.tabLabels();
      for (const key of ['cashier', 'sales', 'invoices'] as const)
        expect(labels).toContain(appText(lang, key));

      // The shop's Latin name is isolated, yet lines up with the phone under it on the reading side.
      const menu = await shell.openAccountMenu();
      const name = await signIn.textEdges(menu.getByTestId('acc_name'));
      const phone = await signIn.textEdges(menu.getByTestId('acc_head').getByText('0598765432'));
      // Arabic compares right edges, the other language left ones. Edges at 350 and 351.5 pass,
      // 350 and 353 do not.
      if (lang === 'ar') expect(Math.abs(name.right - phone.right)).toBeLessThanOrEqual(2);
      else expect(Math.abs(name.left - phone.left)).toBeLessThanOrEqual(2);
      await signIn.screenshot(shot('account'));
    });

    test('a wrong password is refused with the service’s words and nothing else happens', async ({
      page,
    }) => {
      const signIn = new SignInPage(page);
      await signIn.openPastIntro();
      await signIn.signIn('0598765432', 'wrong-password');
      const refusal = page.getByRole('status');
      // This retrying check has to come before the ones below. A code page count of 0 holds even
      // before the service has answered, so it proves something only once the refusal is on
      // screen.
      await expect(refusal).toHaveText(authTexts.invalidCredentials[lang]);
      // The service's sentence keeps its own direction, so its full stop ends it on the reading side.
      expect(await signIn.textDirection(refusal.locator('bdi'))).toBe(lang === 'ar' ? 'rtl' : 'ltr');
      await signIn.screenshot(test.info().outputPath(`${lang}-wrong-password.png`));
      await expect(signIn.password).toHaveValue('wrong-password');
      await expect(signIn.codePage).toHaveCount(0);
    });
  });
}
