/*
 * Opens the component gallery on a development server and checks that it renders properly in both
 * looks and both languages. Each test builds a GalleryPage on the shared origin and opens it with
 * the look, language, currency or section it needs. Errors written to the console are gathered by
 * that object, so they are checked at the end, after everything has been drawn.
 */
import { generalAr } from '../src/core/l10n/tables/general.ar';
import { GalleryPage } from './pages/GalleryPage';
import { serveGalleryDev } from './support/devServer';
import { expect, test } from './support/test';

/**
 * Called while the file loads, outside any test, so that every test below uses the same origin.
 */
const origin = serveGalleryDev(31);

/**
 * `page` is the expected background as the browser reports it. It follows the look alone, while
 * `dir` follows the language alone.
 */
const combos = [
  { look: 'dark', lang: 'ar', dir: 'rtl', page: 'rgb(13, 21, 38)' },
  { look: 'light', lang: 'ar', dir: 'rtl', page: 'rgb(227, 230, 235)' },
  { look: 'dark', lang: 'en', dir: 'ltr', page: 'rgb(13, 21, 38)' },
  { look: 'light', lang: 'en', dir: 'ltr', page: 'rgb(227, 230, 235)' },
];

for (const c of combos) {
  test(`the kit in the ${c.look} look, ${c.lang}`, async ({ page }) => {
    // A picture of the whole kit, several screens tall at three device pixels per point, drawn in software:
    // seconds alone, a minute or more beside three other busy workers.
    test.slow();
    const gallery = new GalleryPage(page, origin);
    await gallery.open({ look: c.look, lang: c.lang });
    // Look, direction and language are compared as one object, so a failure shows all three
    // together.
    expect(await gallery.documentLook()).toEqual({ look: c.look, dir: c.dir, lang: c.lang });
    expect(await gallery.pageColour()).toBe(c.page);
    // The font is asked about a word in the script being shown, since a Latin word would say
    // nothing about the Arabic letters.
    expect(await gallery.fontLoaded(c.lang === 'ar' ? generalAr.send : 'Send')).toBe(true);
    await gallery.screenshot(test.info().outputPath(`gallery-${c.look}-${c.lang}.png`));
    expect(gallery.consoleErrors).toEqual([]);
  });
}

test('the keypad takes real taps', async ({ page }) => {
  const gallery = new GalleryPage(page, origin);
  await gallery.open({ look: 'dark', lang: 'ar', section: 'AmountKeypad' });
  // Seven taps leave four characters: the leading zeros are dropped before the 7, and the 9 is
  // refused as a third decimal.
  expect(await gallery.typeOnKeypad(['0', '0', '7', '.', '2', '5', '9'])).toBe('7.25');
});

test('local money and a dialog over the page', async ({ page }) => {
  const gallery = new GalleryPage(page, origin);
  await gallery.open({ look: 'light', lang: 'ar', cur: 'ILS', section: 'overlay' });
  await gallery.openConfirm(generalAr.sign_out, 'section_overlay');
  await gallery.screenshot(test.info().outputPath('gallery-dialog.png'));
  // The same object is opened a second time, so the console check below covers both the dialog and
  // the text section.
  await gallery.open({ look: 'dark', lang: 'en', cur: 'ILS', section: 'text' });
  await gallery.screenshot(test.info().outputPath('gallery-local-money.png'));
  expect(gallery.consoleErrors).toEqual([]);
});
