import { expect, type Locator, type Page } from '@playwright/test';

/** The sheet that tells a held account when withdrawals and transfers come back. */
export class HoldSheet {
  readonly root: Locator;
  readonly countdown: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('hold_sheet');
    this.countdown = this.root.getByTestId('hold_countdown');
  }

  /** The countdown as shown, without the marks that keep it left to right. */
  async countdownText(): Promise<string> {
    return ((await this.countdown.textContent()) ?? '').replace(/[\u2066-\u2069]/g, '');
  }

  async close(): Promise<void> {
    await this.root.getByTestId('hold_done').click();
    await expect(this.root).toHaveCount(0);
  }
}
