import { expect, type Locator, type Page } from '@playwright/test';

/** The PIN set-up between sign-in and the home shell, and any PIN pad of the app. */
export class SetupPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('setup_page');
  }

  async step(): Promise<string | null> {
    return this.root.getAttribute('data-step');
  }

  /** Types the PIN on the visible pad, one key at a time, as a finger does. */
  static async typePin(page: Page, scope: Locator, pin: string): Promise<void> {
    for (const digit of pin) {
      await scope.getByRole('button', { name: digit, exact: true }).last().click();
    }
    await expect(page.locator('[data-busy]')).toHaveCount(0, { timeout: 15_000 });
  }

  async createPin(pin: string): Promise<void> {
    await expect(this.root).toHaveAttribute('data-step', 'pin', { timeout: 15_000 });
    await SetupPage.typePin(this.page, this.root, pin);
    await expect(this.root).toHaveAttribute('data-step', 'again');
    await SetupPage.typePin(this.page, this.root, pin);
  }
}
