/*
 * Checks the shell that holds the tabs, not the pages inside it: the scanner opened over it, a
 * change of look, and a page that cannot be built. Each test gets a signed-in app from
 * `beforeEach` and wraps the page in its own ShellPage, which reaches tabs by index counted from
 * 0.
 */
import { ShellPage } from './pages/ShellPage';
import { appText, deviceLanguages } from './pages/sessionTexts';
import { expect, test } from './support/test';

for (const { locale, lang } of deviceLanguages) {
  test.describe(`the frame around the pages in ${lang}`, () => {
    test.use({ locale });

    test.beforeEach(async ({ page, request }) => {
      await ShellPage.openSignedIn(page, request, '582914');
    });

    test('a tap on the label under the centre button opens the scanner over the shell', async ({ page }) => {
      const shell = new ShellPage(page);
      await shell.tapCentreLabel(appText(lang, 'scan'));
      await expect(shell.scanner()).toBeVisible();
      // The scanner covers the shell as a page of its own, and a single step back has to bring the
      // shell into view again.
      await expect(shell.shell).toBeHidden();
      await page.screenshot({ path: test.info().outputPath(`${lang}-scanner.png`) });
      await page.goBack();
      await expect(shell.shell).toBeVisible();
    });

    test('a switch of look rebuilds the screen without fading it in again', async ({ page }) => {
      const shell = new ShellPage(page);
      await shell.tapTab(4);
      const look = page.getByTestId('acc_look');
      await expect(look).toBeVisible();
      // The opacity is watched for as long as the callback runs. Waiting for the new look inside
      // it keeps the watch going through the rebuild; without that wait it could end right after
      // the tap.
      const lowest = await shell.lowestOpacityDuring(async () => {
        await look.getByRole('button', { name: appText(lang, 'look_light') }).click();
        await expect(page.locator('html')).toHaveAttribute('data-look', 'light');
      });
      // Only an exact 1 passes: a fade that started from 0.4 would return at most 0.4.
      expect(lowest).toBe(1);
      // The shell comes back on the tab it was on.
      await expect(page.getByTestId('acc_look')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`${lang}-light.png`) });
    });

    test('a page that fails to build leaves the tab bar and the other tabs working', async ({ page }) => {
      const shell = new ShellPage(page);
      // The page is broken before its tab is first tapped, so the failure comes while the tab is
      // being built.
      await shell.breakPage('ActivityPage');
      await shell.tapTab(3);
      // The message is looked for inside tab 3, so an error that replaced the whole shell would
      // not pass.
      await expect(shell.tab(3).getByTestId('failed_part')).toBeVisible();
      await expect(shell.tab(3).getByText(appText(lang, 'something_wrong'))).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`${lang}-failed-page.png`) });
      await shell.tapTab(4);
      await expect(page.getByTestId('acc_look')).toBeVisible();
      await shell.tapTab(0);
      await expect(shell.tab(0)).toBeVisible();
      await expect(shell.nav).toBeVisible();
    });
  });
}
