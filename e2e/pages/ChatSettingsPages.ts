import { expect, type Locator, type Page } from '@playwright/test';

/** The chat settings, from the tune button of the People list: the sound and notification switches. */
export class ChatSettingsPages {
  readonly settings: Locator;

  constructor(readonly page: Page) {
    this.settings = page.getByTestId('chat_settings');
  }

  /** From the People list on screen. */
  async open(): Promise<void> {
    await this.page.getByTestId('ch_settings').click();
    await expect(this.settings).toBeVisible();
  }

  switchOf(key: 'sound' | 'push'): Locator {
    return this.settings.getByTestId(`ch_set_${key}`).getByRole('switch');
  }
}
