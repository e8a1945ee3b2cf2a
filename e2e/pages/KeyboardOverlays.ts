import { expect, type Locator, type Page } from '@playwright/test';

/** Sheets and dialogs worked from a keyboard: opened with Enter on a focused control, closed with Escape. */
export class KeyboardOverlays {
  constructor(readonly page: Page) {}

  /** The open sheet or dialog that holds `content`. */
  frameOf(content: Locator): Locator {
    return this.page.locator('[aria-modal="true"]').filter({ has: content });
  }

  async openWithEnter(control: Locator): Promise<void> {
    await control.focus();
    await this.page.keyboard.press('Enter');
  }

  async focusIsInside(frame: Locator): Promise<boolean> {
    return frame.evaluate((el) => el.contains(document.activeElement));
  }

  /** Focus has moved into the frame, and Tab and Shift+Tab keep it there, round the frame's end. */
  async expectFocusKeptInside(frame: Locator, presses: number): Promise<void> {
    await expect.poll(() => this.focusIsInside(frame)).toBe(true);
    for (let i = 0; i < presses; i++) {
      await this.page.keyboard.press('Tab');
      expect(await this.focusIsInside(frame)).toBe(true);
    }
    await this.page.keyboard.press('Shift+Tab');
    expect(await this.focusIsInside(frame)).toBe(true);
  }

  /** Escape closes the frame and focus is back on the control that opened it. */
  async closeWithEscape(frame: Locator, opener: Locator): Promise<void> {
    await this.page.keyboard.press('Escape');
    await expect(frame).toHaveCount(0);
    await expect(opener).toBeFocused();
  }
}
