/*
 * Drives the gallery in a browser and collects what goes wrong while it runs. Constructing the
 * object starts the listeners, so build it before `open`, which turns its parameters into the
 * query string and waits until the page can be inspected. The other methods act on or read that
 * loaded page.
 */
import type { Page } from '@playwright/test';

/** The development gallery of the UI kit, served by Vite dev. */
export class GalleryPage {
  readonly consoleErrors: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly origin: string,
  ) {
    page.on('console', (msg) => {
      if (msg.type() === 'error') this.consoleErrors.push(`${msg.text()} ${msg.location().url}`);
    });
    page.on('pageerror', (err) => this.consoleErrors.push(String(err)));
    // A reply of 400 or above is recorded with its URL, so a 404 adds an entry starting "404 "; a
    // request that gets no reply adds nothing here.
    page.on('response', (res) => {
      if (res.status() >= 400) this.consoleErrors.push(`${res.status()} ${res.url()}`);
    });
  }

  async open(params: Record<string, string>): Promise<void> {
    await this.page.goto(`${this.origin}/gallery.html?${new URLSearchParams(params).toString()}`);
    await this.page.locator('[data-key^="section_"]').first().waitFor();
    // Waits for pending font loads, so that font checks and screenshots don't run against fallback
    // text.
    await this.page.evaluate(() => document.fonts.ready);
  }

  async documentLook(): Promise<{ look: string | undefined; dir: string; lang: string }> {
    return this.page.evaluate(() => ({
      look: document.documentElement.dataset.look,
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
    }));
  }

  /** The page colour as the browser resolved it. */
  async pageColour(): Promise<string> {
    return this.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  }

  /** Whether the bundled font is loaded for a sample of the given text. */
  async fontLoaded(sample: string): Promise<boolean> {
    return this.page.evaluate((text) => document.fonts.check('16px PlexArabic', text), sample);
  }

  async typeOnKeypad(keys: string[]): Promise<string> {
    const pad = this.page.getByTestId('gallery_pad');
    // Clicks run in order; without `exact`, "0" would also match a name containing it, such as
    // "00".
    for (const k of keys) await pad.getByRole('button', { name: k, exact: true }).click();
    return this.page.getByTestId('gallery_amount').innerText();
  }

  async openConfirm(label: string, section: string): Promise<void> {
    await this.page.getByTestId(section).getByRole('button', { name: label }).click();
    await this.page.getByRole('alertdialog').waitFor();
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path, fullPage: true, animations: 'disabled' });
  }
}
