/*
 * Checks the timing and look of the splash and the intro, then photographs further gallery
 * sections. `serveGalleryDev` registers the hooks that start and stop Vite, so it is called once
 * at the top level, and its origin is handed to each page object. With E2E_PORT unset the port is
 * 8181 + 32 = 8213. The tests move time forward themselves with `advance` and then read progress,
 * so the expected values follow from the sums of those steps.
 */
import { generalAr } from '../src/core/l10n/tables/general.ar';
import { generalEn } from '../src/core/l10n/tables/general.en';
import { SplashIntroPage } from './pages/SplashIntroPage';
import { serveGalleryDev } from './support/devServer';
import { expect, test } from './support/test';

// Until the root gate shows them, the splash and the intro are reached through the gallery,
// which Vite dev serves.
const origin = serveGalleryDev(32);

const combos = [
  { look: 'dark', lang: 'ar' },
  { look: 'light', lang: 'ar' },
  { look: 'dark', lang: 'en' },
  { look: 'light', lang: 'en' },
] as const;

for (const { look, lang } of combos) {
  test(`the splash runs its 6 s and holds, ${look} ${lang}`, async ({ page }) => {
    const splash = new SplashIntroPage(page, origin);
    await splash.open('SplashPage', look, lang);
    // Three moments: the coin on the sweeping ring, the mark popping in, the name and tagline in place.
    for (const [ms, name] of [
      [1200, 'ring'],
      [1500, 'mark'],
      [1800, 'name'],
    ] as const) {
      // The steps add up: the pictures are taken at 1200, 2700 and 4500 ms.
      await splash.advance(ms);
      await splash.screenshot(test.info().outputPath(`splash-${name}-${look}-${lang}.png`));
    }
    // 4500 of 6000 ms is 0.75, so the limit of 0.74 leaves a little room below the exact value.
    expect(await splash.splashProgress()).toBeGreaterThan(0.74);
    expect(await splash.splashDone()).toBe(false);
    // Brings the total to 6100 ms, just past the 6 s end.
    await splash.advance(1600);
    expect(await splash.splashDone()).toBe(true);
    // Kept on screen (start-up not done) it shows everything at full strength.
    expect(await splash.splashProgress()).toBe(0.9);
    expect(splash.consoleErrors).toEqual([]);
  });

  test(`the intro slides, ${look} ${lang}`, async ({ page }) => {
    const intro = new SplashIntroPage(page, origin);
    await intro.open('IntroSlides', look, lang);
    const table = lang === 'en' ? generalEn : generalAr;
    const titles = [table.intro1_t, table.intro2_t, table.intro3_t];
    for (let i = 0; i < 3; i++) {
      // Slide 0 is already showing after `open`, so only slides 1 and 2 need a move.
      if (i > 0) await intro.next(i);
      // Time is advanced after each move, so every slide gets its own 3700 ms to reach a progress
      // of exactly 1.
      await intro.advance(3700);
      expect(await intro.slideProgress(i)).toBe(1);
      expect(await intro.slideTitle(i)).toBe(titles[i]);
      await intro.screenshot(test.info().outputPath(`intro-${i}-${look}-${lang}.png`));
    }
    await intro.start();
    // Exactly one: a start reported twice would give 2.
    expect(await intro.seenCount()).toBe(1);
    expect(intro.consoleErrors).toEqual([]);
  });
}

test('a tap at 1 s ends the splash at once, fully shown', async ({ page }) => {
  const splash = new SplashIntroPage(page, origin);
  await splash.open('SplashPage', 'dark', 'ar');
  await splash.advance(1000);
  await splash.tapSplash();
  // Only 1050 ms have passed by now, far short of 6000, so the tap alone can account for the
  // splash being done.
  await splash.advance(50);
  expect(await splash.splashDone()).toBe(true);
  expect(await splash.splashProgress()).toBe(0.9);
  await splash.screenshot(test.info().outputPath('splash-tapped.png'));
});

// Two pairs are enough to show both looks and both languages once, without running all four
// combinations.
for (const [look, lang] of [
  ['dark', 'ar'],
  ['light', 'en'],
] as const) {
  test(`painters, networks, rows, buttons and QR boxes, ${look} ${lang}`, async ({ page }) => {
    const gallery = new SplashIntroPage(page, origin);
    for (const section of ['painters', 'IntroIllustration', 'crypto', 'rows', 'buttons', 'qr']) {
      await gallery.openSection(section, look, lang);
      await gallery.fullScreenshot(
        test.info().outputPath(`${section.replace(/ /g, '-')}-${look}-${lang}.png`),
      );
    }
    // One page object goes through all the sections, so an error logged in any of them fails the
    // test here.
    expect(gallery.consoleErrors).toEqual([]);
  });
}
