/*
 * Checks which page start-up ends on, in each device language, for three situations: nothing
 * stored, a stored login without network, and a service that demands an update. Each test puts its
 * situation in place through `StartGatePage` and then opens or reloads the app, because the choice
 * is made during start-up. The sandbox is reset before each test, so no situation carries over to
 * the next.
 */
import { StartGatePage, useOutputPath } from './pages/StartGatePage';
import { deviceLanguages } from './pages/sessionTexts';
import { expect, test } from './support/test';

for (const { locale, lang } of deviceLanguages) {
  test.describe(`start-up in ${lang}`, () => {
    test.use({ locale });

    test.beforeEach(async ({ page }) => {
      // Set again before each test so that short names get this block's language: 'splash.png' is
      // saved as 'en-splash.png'.
      useOutputPath((name) => test.info().outputPath(`${lang}-${name}`));
      await new StartGatePage(page).resetSandbox();
    });

    test('a fresh start shows the splash, then the intro', async ({ page }) => {
      const gate = new StartGatePage(page);
      await gate.open();
      await expect(gate.splash).toBeVisible();
      await gate.screenshot('splash.png');
      await expect(gate.intro).toBeVisible({ timeout: 15_000 });
      // The splash must have left the document, not just be covered by the intro.
      await expect(gate.splash).toHaveCount(0);
      expect(await gate.app.documentLocale()).toEqual({ lang, dir: lang === 'ar' ? 'rtl' : 'ltr' });
      await gate.screenshot('intro.png');
      expect(gate.app.consoleErrors).toEqual([]);
    });

    test('a stored login without network shows the reconnect page, then the app when the service is back', async ({
      page,
    }) => {
      const gate = new StartGatePage(page);
      // The order matters: the login is stored from an open page, and the network goes before the
      // reload, so the second start meets both conditions together.
      await gate.open();
      await gate.storeLogin({ pin: true });
      await gate.goOffline();
      await gate.reload();
      await expect(gate.reconnect).toBeVisible({ timeout: 15_000 });
      await gate.screenshot('reconnect.png');

      await gate.goOnline();
      await gate.retryNow();
      // A stored login with a PIN starts locked: the shell is there, under the lock route.
      await expect(gate.shell).toBeAttached({ timeout: 15_000 });
      await expect(gate.lock).toBeVisible();
      await expect(gate.reconnect).toHaveCount(0);
      await gate.screenshot('after-reconnect.png');
    });

    test('an update demand from the service shows the update page', async ({ page }) => {
      const gate = new StartGatePage(page);
      // Demanded before the app opens, so that its very first start meets it.
      await gate.demandUpdate();
      await gate.open();
      await expect(gate.update).toBeVisible({ timeout: 15_000 });
      await expect(gate.update.getByTestId('upd_go')).toBeVisible();
      await gate.screenshot('update.png');
    });
  });
}
