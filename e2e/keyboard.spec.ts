/**
 * A keyboard user meets every kind of sheet and dialog: each takes focus when it opens, keeps Tab inside,
 * closes on Escape and hands focus back to the control that opened it.
 */
import type { Page } from '@playwright/test';
import { InvoicePages } from './pages/InvoicePages';
import { KeyboardOverlays } from './pages/KeyboardOverlays';
import { ReceivePages } from './pages/ReceivePages';
import { SendPages } from './pages/SendPages';
import { SessionSandbox } from './pages/SessionSandbox';
import { SetupPage } from './pages/SetupPage';
import { ShellPage } from './pages/ShellPage';
import { SignInPage } from './pages/SignInPage';
import { deviceLanguages } from './pages/sessionTexts';
import { expect, test } from './support/test';

/**
 * Chosen on the set-up page in both tests. The PIN sheet opened later is closed unfilled, so this
 * value isn't typed there.
 */
const PIN = '582914';

/**
 * Binds the page object and the language once and returns a function that needs only a picture
 * name. test.info() is read when that inner function runs, so the file lands in the output folder
 * of the running test, and the language prefix keeps the pictures of the loop's runs apart.
 */
function shooter(signIn: SignInPage, lang: string) {
  return (name: string) => signIn.screenshot(test.info().outputPath(`${lang}-${name}.png`));
}

/**
 * Expects an account that has just signed in and stands on the set-up page. It returns once the
 * shell reports itself open, so callers can use the menu or the tabs straight away.
 */
async function createPinAndOpen(page: Page): Promise<ShellPage> {
  await new SetupPage(page).createPin(PIN);
  const shell = new ShellPage(page);
  await shell.expectOpen();
  return shell;
}

for (const { locale, lang } of deviceLanguages) {
  test.describe(`sheets and dialogs from a keyboard in ${lang}`, () => {
    test.use({ locale });

    test('the country sheet, a question and the PIN sheet close on Escape, focus back where it was', async ({
      page,
      request,
    }) => {
      await new SessionSandbox(request).reset();
      const keys = new KeyboardOverlays(page);
      const signIn = new SignInPage(page);
      const shot = shooter(signIn, lang);
      await signIn.openPastIntro();

      // The locator is kept because it is used twice: to open the sheet with Enter, and at the end
      // to check that focus came back to this very control.
      const countrySwitch = signIn.root.getByTestId('country_switch');
      await keys.openWithEnter(countrySwitch);
      const countrySheet = keys.frameOf(page.getByTestId('country_sheet'));
      await keys.expectFocusKeptInside(countrySheet, 2);
      await shot('country-sheet');
      await keys.closeWithEscape(countrySheet, countrySwitch);

      await signIn.signIn('0599123456', 'Demo-2468');
      const shell = await createPinAndOpen(page);

      const menu = await shell.openAccountMenu();
      const signOut = menu.getByTestId('sign_out');
      await keys.openWithEnter(signOut);
      const question = page.getByRole('alertdialog');
      // Focus starts on the alertdialog element itself and not on one of its buttons. This has to
      // be checked before the Tab presses below move it.
      await expect(question).toBeFocused();
      await keys.expectFocusKeptInside(question, 3);
      await shot('sign-out-question');
      await keys.closeWithEscape(question, signOut);
      // Escape counts as "no" here: the session goes on and the shell stays in view.
      await expect(shell.shell).toBeVisible();

      await shell.openTab(0);
      const send = new SendPages(page);
      await send.typeOnPad('25');
      await send.sendFromPad();
      await send.typeNumber('0597123456');
      // The recipient is looked up after the number is typed, so the test waits for the card
      // before it continues.
      await expect(send.recipientCard()).toContainText('Sami Odeh', { timeout: 15_000 });
      await send.continueToNext();
      const sendButton = page.getByTestId('sc_send');
      await keys.openWithEnter(sendButton);
      // The pad has 10 + 1 = 11 stops, so 14 presses go three past a full round. With 11 or fewer,
      // a Tab that escapes after the last key could go unnoticed.
      const pinSheet = keys.frameOf(send.pinSheet);
      // Ten digits and the delete key: more presses than stops, so Tab goes round.
      await keys.expectFocusKeptInside(pinSheet, 14);
      await shot('pin-sheet');
      await keys.closeWithEscape(pinSheet, sendButton);
      // Nothing was sent: the check page is still there, its button ready again.
      await expect(send.receipt).toHaveCount(0);
      // A cancelled PIN must also end the button's waiting state, or the user could not try again.
      await expect(sendButton).not.toHaveAttribute('aria-busy', 'true');
      await shot('pin-sheet-closed');
    });

    test("the shop's invoice share sheet closes on Escape, focus back on its button", async ({
      page,
      request,
    }) => {
      const sandbox = new SessionSandbox(request);
      await sandbox.reset();
      const keys = new KeyboardOverlays(page);
      const signIn = new SignInPage(page);
      await signIn.openPastIntro();
      await signIn.signIn('0598765432', 'Shop-1357');
      // This account is asked for a code after its password. The code is read from the sandbox
      // here, after signIn, because it is the last one issued for a login that is wanted.
      await signIn.enterCode(await sandbox.lastCode('login'));
      await createPinAndOpen(page);
      await new ReceivePages(page).openTab(3);
      const invoices = new InvoicePages(page);
      await invoices.row('inv_kc1043c2d8e1').click({ timeout: 15_000 });
      const share = page.getByTestId('inv_share');
      await keys.openWithEnter(share);
      const sheet = keys.frameOf(invoices.shareSheet);
      await keys.expectFocusKeptInside(sheet, 6);
      await shooter(signIn, lang)('invoice-share-sheet');
      await keys.closeWithEscape(sheet, share);
      // One Escape closes one layer: the sheet goes, and the invoice detail beneath it stays.
      await expect(invoices.detail).toBeVisible();
    });
  });
}
