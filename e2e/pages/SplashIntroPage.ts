import type { Page } from '@playwright/test';

/** The splash and the intro slides, shown alone through the development gallery. */
export class SplashIntroPage {
  readonly consoleErrors: string[] = [];
  private clockHeld = false;

  constructor(
    private readonly page: Page,
    private readonly origin: string,
  ) {
    page.on('console', (msg) => {
      if (msg.type() === 'error') this.consoleErrors.push(msg.text());
    });
    page.on('pageerror', (err) => this.consoleErrors.push(String(err)));
  }

  /** Opens one gallery section with the page clock held, so the animation moves only when told. */
  async open(section: 'SplashPage' | 'IntroSlides', look: string, lang: string): Promise<void> {
    await this.holdClock();
    await this.page.goto(`${this.origin}/gallery.html?${new URLSearchParams({ section, look, lang })}`);
    await this.page.getByTestId(section === 'SplashPage' ? 'splash' : 'intro').waitFor();
    await this.page.evaluate(() => document.fonts.ready);
  }

  /**
   * Installs the page clock and pauses it before the page loads: a slow first load of the dev
   * server must not move the animation on by itself.
   */
  private async holdClock(): Promise<void> {
    await this.page.clock.install({ time: new Date('2026-01-05T10:00:00Z') });
    await this.page.clock.pauseAt(new Date('2026-01-05T10:00:01Z'));
    this.clockHeld = true;
  }

  /** Opens any gallery section with the page clock held at its start. */
  async openSection(section: string, look: string, lang: string): Promise<void> {
    if (!this.clockHeld) await this.holdClock();
    await this.page.goto(`${this.origin}/gallery.html?${new URLSearchParams({ section, look, lang })}`);
    await this.page.getByTestId('gallery_dark').waitFor();
    await this.page.evaluate(() => document.fonts.ready);
    await this.advance(1000);
  }

  async fullScreenshot(path: string): Promise<void> {
    await this.page.screenshot({ path, fullPage: true });
  }

  async advance(ms: number): Promise<void> {
    await this.page.clock.runFor(ms);
  }

  async splashProgress(): Promise<number> {
    return Number(await this.page.getByTestId('splash').getAttribute('data-progress'));
  }

  async splashDone(): Promise<boolean> {
    return (await this.page.getByTestId('splash_done').getAttribute('hidden')) === null;
  }

  async tapSplash(): Promise<void> {
    await this.page.getByTestId('splash_tap').click();
  }

  async slideProgress(index: number): Promise<number> {
    return Number(await this.page.getByTestId(`intro_slide_${index}`).getAttribute('data-progress'));
  }

  /** "next", then the pager's move (380 ms) until the following slide is the current one. */
  async next(to: number): Promise<void> {
    await this.page.getByTestId('intro_next').click();
    await this.advance(500);
    await this.page.locator(`[data-key="intro_slide_${to}"][aria-hidden="false"]`).waitFor();
  }

  async start(): Promise<void> {
    await this.page.getByTestId('intro_start').click();
  }

  async seenCount(): Promise<number> {
    return Number(await this.page.getByTestId('intro_seen').getAttribute('data-count'));
  }

  async slideTitle(index: number): Promise<string> {
    return this.page.getByTestId(`intro_slide_${index}`).getByRole('heading').innerText();
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path });
  }
}
