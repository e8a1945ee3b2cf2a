import { expect, type Locator, type Page } from '@playwright/test';

/** The market hub and the offer list's filters, as a customer uses them. */
export class MarketHubPages {
  readonly hub: Locator;
  readonly list: Locator;

  constructor(readonly page: Page) {
    this.hub = page.getByTestId('market_hub');
    this.list = page.getByTestId('market_list');
  }

  /** The offer cards in the order the list shows them, by offer id. */
  async offerIds(): Promise<string[]> {
    const keys = await this.list
      .locator('[data-key^="mk_offer_"]')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-key') ?? ''));
    return keys.map((key) => key.slice('mk_offer_'.length));
  }

  async pickMethod(method: string): Promise<void> {
    await this.list.getByTestId('mk_method').click();
    const sheet = this.page.getByTestId('ml_methods');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId(`ml_m_${method}`).click();
    await expect(sheet).toHaveCount(0);
  }

  async typeAmount(amount: string): Promise<void> {
    await this.list.getByTestId('mk_amount').fill(amount);
  }

  /** The open-order row of the hub for the order. */
  openOrder(orderId: string): Locator {
    return this.hub.getByTestId(`mh_open_${orderId}`);
  }

  openOrderTimer(orderId: string): Locator {
    return this.hub.getByTestId(`mh_open_timer_${orderId}`);
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path, fullPage: false });
  }
}
