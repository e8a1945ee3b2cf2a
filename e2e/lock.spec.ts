/*
 * Checks that the app locks after a long enough stay in the background, and what the right PIN and
 * repeated wrong ones then do. Each test starts signed in with a controlled page clock, so a
 * minute passes without waiting for it. The wrong-PIN test looks past the screen into the
 * browser's IndexedDB, to see which records are gone and which remain.
 */
import { LockPage } from './pages/LockPage';
import { ShellPage } from './pages/ShellPage';
import { SignInPage } from './pages/SignInPage';
import { deviceLanguages } from './pages/sessionTexts';
import { installClock } from './support/clock';
import { expect, test } from './support/test';

const PIN = '582914';

for (const { locale, lang } of deviceLanguages) {
  test.describe(`the lock in ${lang}`, () => {
    test.use({ locale });

    // The clock is installed after sign-in, which therefore runs in ordinary time. The tests'
    // fastForward calls need it in place.
    test.beforeEach(async ({ page, request }) => {
      await ShellPage.openSignedIn(page, request, PIN);
      await installClock(page);
    });

    test('locks after more than 60 s in the background and opens with the PIN', async ({ page }) => {
      const lock = new LockPage(page);
      const shell = new ShellPage(page);
      await lock.goToBackground();
      // 30 s is below the 60 s limit, so the return must show no lock. The second stay, 61 s, is
      // just over it.
      await page.clock.fastForward(30_000);
      await lock.comeBack();
      await expect(lock.root).toHaveCount(0);

      await lock.goToBackground();
      await page.clock.fastForward(61_000);
      await lock.comeBack();
      await expect(lock.root).toBeVisible();
      await new SignInPage(page).screenshot(test.info().outputPath(`${lang}-locked.png`));
      await lock.unlock(PIN);
      await expect(lock.root).toHaveCount(0);
      await expect(shell.shell).toBeVisible();
    });

    test('five wrong PINs wipe the vault and sign out', async ({ page }) => {
      const lock = new LockPage(page);
      await lock.goToBackground();
      await page.clock.fastForward(61_000);
      await lock.comeBack();
      // The same wrong PIN is entered five times, so a repeated guess has to count as a new one.
      // Each entry is awaited before the next.
      for (let i = 0; i < 5; i++) await lock.unlock('111111');
      await expect(new SignInPage(page).root).toBeVisible({ timeout: 20_000 });
      const vault = await page.evaluate(async () => {
        // This function runs in the page and sees none of the test's variables. If the database
        // were absent, open would create an empty one and the transaction on 'records' would
        // throw, so a wrong name cannot pass as a wiped vault.
        const request = indexedDB.open('moxelta_secure', 1);
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const get = db.transaction('records').objectStore('records').getAllKeys();
        const keys = await new Promise<IDBValidKey[]>((resolve) => {
          get.onsuccess = () => resolve(get.result);
        });
        db.close();
        // IndexedDB keys may be numbers, dates or arrays too; as strings they can all go through
        // startsWith.
        return keys.map(String);
      });
      expect(vault.filter((k) => k.startsWith('pin_vault_v') || k === 'access' || k === 'refresh')).toEqual(
        [],
      );
      // The wipe is selective: the device record outlives the sign-out. Finding it also proves
      // that the list above was read from a filled store.
      expect(vault).toContain('device');
    });
  });
}
