/*
 * Works the PIN lock and its reset page from a browser test, finding both by test id. A forgotten
 * PIN is handled in order: forgotPin opens the reset page, resetWithPassword brings it to its code
 * step, and resetWithCode enters the code and then the new PIN twice. PIN digits go through
 * SetupPage.typePin, scoped to the root that holds the pad.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { SetupPage } from './SetupPage';

/** The lock screen over the shell, and the PIN reset page its "forgot" link opens. */
export class LockPage {
  readonly root: Locator;
  readonly reset: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('lock_screen');
    this.reset = page.getByTestId('pin_reset_page');
  }

  async unlock(pin: string): Promise<void> {
    await expect(this.root).toBeVisible();
    // Returns without checking that the lock screen has gone; that is left to the caller.
    await SetupPage.typePin(this.page, this.root, pin);
  }

  /** The tab goes to the background (the phone's home button) and, later, comes back. */
  async goToBackground(): Promise<void> {
    await this.page.evaluate(() => {
      // An own property on document shadows the browser's value; configurable lets comeBack define
      // it again, which would otherwise throw.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }

  async comeBack(): Promise<void> {
    await this.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }

  async forgotPin(): Promise<void> {
    await this.root.getByTestId('forgot_pin').click();
    await expect(this.reset).toBeVisible();
  }

  async resetWithPassword(password: string): Promise<void> {
    await this.reset.getByTestId('password_field').fill(password);
    await this.reset.getByTestId('fp_continue').click();
    await expect(this.reset).toHaveAttribute('data-step', 'code');
  }

  async resetWithCode(code: string, newPin: string): Promise<void> {
    await this.reset.getByTestId('fp_code').fill(code);
    // Nothing is pressed after the code: filling the field must itself bring the pin step.
    await expect(this.reset).toHaveAttribute('data-step', 'pin');
    await SetupPage.typePin(this.page, this.reset, newPin);
    // Waiting for this step keeps the second entry's digits out of the first.
    await expect(this.reset).toHaveAttribute('data-step', 'again');
    await SetupPage.typePin(this.page, this.reset, newPin);
  }
}
