import { type ChildProcess, spawn } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { generalAr } from '../src/core/l10n/tables/general.ar';
import { GalleryPage } from './pages/GalleryPage';

// The gallery is a development page: Vite dev serves it, the production build leaves it out. Other
// specs may run a dev server of the same project at the same time, hence --bypass-lock.
// Beside the sandbox's port, so two runs on one machine do not collide.
const port = Number(process.env.E2E_PORT ?? 8181) + 31;
const origin = `http://127.0.0.1:${port}`;
let vite: ChildProcess | null = null;

async function waitForServer(url: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`Vite dev did not answer at ${url}`);
}

test.beforeAll(async () => {
  test.setTimeout(150_000);
  vite = spawn(
    'npx',
    ['vite', '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'],
    {
      stdio: 'ignore',
      detached: true,
    },
  );
  await waitForServer(`${origin}/gallery.html`, 120_000);
});

test.afterAll(() => {
  if (!vite?.pid) return;
  try {
    process.kill(-vite.pid, 'SIGTERM');
  } catch {
    // already gone
  }
});

const combos = [
  { look: 'dark', lang: 'ar', dir: 'rtl', page: 'rgb(13, 21, 38)' },
  { look: 'light', lang: 'ar', dir: 'rtl', page: 'rgb(227, 230, 235)' },
  { look: 'dark', lang: 'en', dir: 'ltr', page: 'rgb(13, 21, 38)' },
  { look: 'light', lang: 'en', dir: 'ltr', page: 'rgb(227, 230, 235)' },
];

for (const c of combos) {
  test(`the kit in the ${c.look} look, ${c.lang}`, async ({ page }) => {
    const gallery = new GalleryPage(page, origin);
    await gallery.open({ look: c.look, lang: c.lang });
    expect(await gallery.documentLook()).toEqual({ look: c.look, dir: c.dir, lang: c.lang });
    expect(await gallery.pageColour()).toBe(c.page);
    expect(await gallery.fontLoaded(c.lang === 'ar' ? generalAr.send : 'Send')).toBe(true);
    await gallery.screenshot(test.info().outputPath(`gallery-${c.look}-${c.lang}.png`));
    expect(gallery.consoleErrors).toEqual([]);
  });
}

test('the keypad takes real taps', async ({ page }) => {
  const gallery = new GalleryPage(page, origin);
  await gallery.open({ look: 'dark', lang: 'ar', section: 'keypad' });
  expect(await gallery.typeOnKeypad(['0', '0', '7', '.', '2', '5', '9'])).toBe('7.25');
});

test('local money and a dialog over the page', async ({ page }) => {
  const gallery = new GalleryPage(page, origin);
  await gallery.open({ look: 'light', lang: 'ar', cur: 'ILS', section: 'overlays' });
  await gallery.openConfirm(generalAr.sign_out, 'section_overlays');
  await gallery.screenshot(test.info().outputPath('gallery-dialog.png'));
  await gallery.open({ look: 'dark', lang: 'en', cur: 'ILS', section: 'money' });
  await gallery.screenshot(test.info().outputPath('gallery-local-money.png'));
  expect(gallery.consoleErrors).toEqual([]);
});
