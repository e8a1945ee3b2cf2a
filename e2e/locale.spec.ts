/*
 * Checks which language the app starts in and how it changes, by reading the document's lang and
 * dir together. The device's language is set through Playwright's locale, and a stored choice is
 * put against it: Arabic and English devices are followed, another language falls back to Arabic,
 * and a stored choice wins. The last group cuts off the English texts during a switch and then
 * lets them through, to show that the page keeps its old language until the new texts are there.
 */
import { AppPage } from './pages/AppPage';
import { SessionSandbox } from './pages/SessionSandbox';
import { SignInPage } from './pages/SignInPage';
import { expect, test } from './support/test';

test.describe('with an Arabic device', () => {
  test.use({ locale: 'ar-PS' });

  test('the app loads without console errors, in Arabic, right to left', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    expect(await app.documentLocale()).toEqual({ lang: 'ar', dir: 'rtl' });
    await page.screenshot({ path: test.info().outputPath('arabic.png') });
    expect(app.consoleErrors).toEqual([]);
  });

  // The device is Arabic, so English can come only from the stored value.
  test('a stored "en" gives English, left to right', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await app.storeLanguage('en');
    expect(await app.documentLocale()).toEqual({ lang: 'en', dir: 'ltr' });
    expect(app.consoleErrors).toEqual([]);
  });
});

test.describe('with an English device', () => {
  test.use({ locale: 'en-US' });

  test('nothing stored gives English', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    expect(await app.documentLocale()).toEqual({ lang: 'en', dir: 'ltr' });
    await page.screenshot({ path: test.info().outputPath('english.png') });
  });

  test('a stored "ar" wins over the device', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await app.storeLanguage('ar');
    expect(await app.documentLocale()).toEqual({ lang: 'ar', dir: 'rtl' });
    expect(app.consoleErrors).toEqual([]);
  });
});

test.describe('with a French device', () => {
  test.use({ locale: 'fr-FR' });

  // French is neither of the two languages shown here, so this covers the fallback and not a
  // match.
  test('nothing stored gives Arabic', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    expect(await app.documentLocale()).toEqual({ lang: 'ar', dir: 'rtl' });
  });
});

test.describe('a switch of language on the sign-in page', () => {
  test.use({ locale: 'ar-PS' });

  test('holds while the English texts cannot load, and shows them once a later try gets them', async ({
    page,
    request,
  }) => {
    await new SessionSandbox(request).reset();
    const app = new AppPage(page);
    const signIn = new SignInPage(page);
    await signIn.openPastIntro();
    // The route handler reads this variable on each request, so setting it to true later lets the
    // next try through without changing the route.
    let reachable = false;
    let tries = 0;
    // Set up after the page has opened in Arabic and before the switch, so the first request for
    // the English script already meets it. A name such as /assets/en-abc.js matches.
    await page.route(/\/assets\/en-[^/]*\.js$/, (route) => {
      tries += 1;
      return reachable ? route.continue() : route.abort('internetdisconnected');
    });
    await signIn.switchLanguage('en');
    // Waits until a load has really been tried. Without this, the check for Arabic could pass
    // before the switch had done anything.
    await expect.poll(() => tries).toBe(1);
    expect(await app.documentLocale()).toEqual({ lang: 'ar', dir: 'rtl' });
    reachable = true;
    // Nothing is clicked again, so the app has to retry by itself. The text is awaited first
    // because documentLocale() is compared once, without polling.
    await expect(signIn.root.getByText('Welcome', { exact: true })).toBeVisible();
    expect(await app.documentLocale()).toEqual({ lang: 'en', dir: 'ltr' });
    await signIn.screenshot(test.info().outputPath('english-after-retry.png'));
    // The choice was stored: the next start opens in English.
    await app.reload();
    await expect(signIn.root.getByText('Welcome', { exact: true })).toBeVisible({ timeout: 15_000 });
    // The browser logs the aborted request as a console error, which this test causes on purpose.
    // Other errors still fail it.
    expect(app.consoleErrors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });
});
