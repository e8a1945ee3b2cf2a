/*
 * Creates a personal account from nothing in each device language and follows it to the open
 * shell. Control passes from page object to page object in the order the app shows its pages:
 * intro, account kind, form, code, PIN, home, account menu. The name typed into the form is the
 * thread through the test: it is entered with markup and checked again in the menu at the end.
 */
import { SessionSandbox } from './pages/SessionSandbox';
import { SetupPage } from './pages/SetupPage';
import { ShellPage } from './pages/ShellPage';
import { SignInPage } from './pages/SignInPage';
import { SignUpPage } from './pages/SignUpPage';
import { appText, deviceLanguages } from './pages/sessionTexts';
import { expect, test } from './support/test';

for (const { locale, lang } of deviceLanguages) {
  test.describe(`a new personal account in ${lang}`, () => {
    test.use({ locale });

    test.beforeEach(async ({ request }) => {
      await new SessionSandbox(request).reset();
    });

    test('opens from the intro through sign-up, the texted code and a PIN typed twice', async ({
      page,
      request,
    }) => {
      const shot = (name: string) => test.info().outputPath(`${lang}-${name}.png`);
      const sandbox = new SessionSandbox(request);
      const signIn = new SignInPage(page);
      const signUp = new SignUpPage(page);
      const setup = new SetupPage(page);
      const shell = new ShellPage(page);

      await signIn.openPastIntro();
      await signIn.screenshot(shot('login'));
      await signIn.openSignUp();
      // Business is picked first and then replaced, so the later choice has to win. The wallet tab
      // expected at the end is where that shows.
      await signUp.choose('business');
      await signUp.choose('personal');
      await signIn.screenshot(shot('account-kind'));
      await signUp.continue();
      await signUp.fill({
        // Typed with markup: it must stay text, in order, in both layouts.
        name: '<b>Rana</b> Saleh Odeh',
        idNumber: '123456789',
        phone: '0591112223',
        password: 'Secret-123',
      });
      await signIn.screenshot(shot('sign-up'));
      await signUp.send();

      await expect(signIn.codePage).toBeVisible();
      await expect(signIn.codePage.getByText(appText(lang, 'verify_title'))).toBeVisible();
      await expect(signIn.codePage.getByTestId('resend')).toBeDisabled();
      await signIn.screenshot(shot('code'));
      // Codes are asked for by purpose: this one is for 'register', where the sign-in journey
      // reads 'login'.
      await signIn.enterCode(await sandbox.lastCode('register'));

      // Up to 20 s are allowed here, because the setup page appears only after the code has been
      // accepted.
      await expect(setup.root).toBeVisible({ timeout: 20_000 });
      await signIn.screenshot(shot('setup-pin'));
      await setup.createPin('582914');
      await shell.expectOpen();
      await signIn.screenshot(shot('home'));
      // Read once as an array, hence after `expectOpen`.
      expect(await shell.tabLabels()).toContain(appText(lang, 'nav_wallet'));

      const menu = await shell.openAccountMenu();
      // Compares rendered text. Had the name been inserted as HTML, the tags would have become an
      // element and the text would read "Rana Saleh Odeh".
      await expect(menu.getByTestId('acc_name')).toHaveText('<b>Rana</b> Saleh Odeh');
      // The Latin name stays left to right in both languages. If it took its direction from an
      // Arabic page, the angle brackets and the slash would be reordered.
      expect(await signIn.textDirection(menu.getByTestId('acc_name'))).toBe('ltr');
      // The initial comes from the first letter of the name, not from its leading "<". Without
      // `exact`, 'R' would match any text containing an r in either case.
      await expect(menu.getByTestId('acc_head').getByText('R', { exact: true })).toBeVisible();
      // Off, the fingerprint switch's knob sits at the start of the reading direction.
      expect(await shell.switchKnobSide(menu.getByRole('switch'))).toBe(lang === 'ar' ? 'right' : 'left');
      await signIn.screenshot(shot('account'));
    });
  });
}
