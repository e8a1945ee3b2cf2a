import { AppPage } from './pages/AppPage';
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

  test('nothing stored gives Arabic', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    expect(await app.documentLocale()).toEqual({ lang: 'ar', dir: 'rtl' });
  });
});
