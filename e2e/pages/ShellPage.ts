import { expect, type Locator, type Page } from '@playwright/test';

/** The home shell with its bottom tabs, and the lock route over it. */
export class ShellPage {
  readonly shell: Locator;
  readonly nav: Locator;
  readonly lock: Locator;

  constructor(readonly page: Page) {
    this.shell = page.getByTestId('home_shell');
    this.nav = page.getByTestId('nav_bar');
    this.lock = page.getByTestId('lock_screen');
  }

  async expectOpen(): Promise<void> {
    await expect(this.shell).toBeVisible({ timeout: 20_000 });
  }

  async tabLabels(): Promise<string[]> {
    return (await this.nav.locator('[data-key^="nav_"]').allInnerTexts()).map((t) => t.trim());
  }
}
