/*
 * Pairs two halves of a shop test: one class posts to the sandbox's control endpoints to change
 * what the service holds, the other drives the browser through the pages that show it. They share
 * no fields, so a test creates both and decides the order. Page openers start from the account
 * menu or the Sales tab, wait for their target to show and return its locator for scoped lookups.
 * The shell must therefore be open and its bottom bar reachable first.
 */
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { SetupPage } from './SetupPage';
import { ShellPage } from './ShellPage';

/** The sandbox's controls of a shop's settings: the profile review, the webhook answer, held money. */
export class ShopSandbox {
  constructor(private readonly request: APIRequestContext) {}

  /**
   * Acts on the fixed account u_demo_business, the one paidInvoice also pays into; false still
   * posts, as a refusal.
   */
  async review(accept: boolean): Promise<void> {
    const reply = await this.request.post('/__sandbox/business/review', {
      data: { account: 'u_demo_business', accept },
    });
    expect(reply.ok()).toBe(true);
  }

  async releaseHeld(): Promise<void> {
    expect((await this.request.post('/__sandbox/business/release', { data: {} })).ok()).toBe(true);
  }

  /** A new invoice of the shop of `amount`, paid by a walk-in customer; its id. */
  async paidInvoice(amount: string): Promise<string> {
    const made = await this.request.post('/__sandbox/pay/invoice', { data: { amount } });
    const id = ((await made.json()) as { data: { invoice_id: string } }).data.invoice_id;
    // The id from the first reply ties this payment to the new invoice, and both calls send the
    // same amount string, so "25.00" is invoiced and paid in full.
    const paid = await this.request.post('/__sandbox/receive/incoming', {
      data: {
        account: 'u_demo_business',
        via: 'invoice',
        id,
        method: 'wallet',
        name: 'Walk-in customer',
        amount,
      },
    });
    expect(paid.ok()).toBe(true);
    return id;
  }
}

/** The shop's settings pages, opened from the account menu, and the refund page. */
export class ShopPages {
  constructor(readonly page: Page) {}

  /**
   * Nothing checks that row and pageKey belong together; a mismatched pair fails only when the
   * visibility wait runs out after 15 seconds.
   */
  async openFromMenu(row: 'acc_shop' | 'acc_methods' | 'acc_api', pageKey: string): Promise<Locator> {
    const menu = await new ShellPage(this.page).openAccountMenu();
    await menu.getByTestId(row).click();
    const opened = this.page.getByTestId(pageKey);
    await expect(opened).toBeVisible({ timeout: 15_000 });
    return opened;
  }

  async openProfile(): Promise<Locator> {
    return this.openFromMenu('acc_shop', 'shop_profile_page');
  }

  async openMethods(): Promise<Locator> {
    const page = await this.openFromMenu('acc_methods', 'payment_methods_page');
    await expect(page.getByTestId('methods_card')).toBeVisible();
    return page;
  }

  async openIntegration(): Promise<Locator> {
    const page = await this.openFromMenu('acc_api', 'online_payments_page');
    // Either button counts as loaded. Both showing at once would fail, since the combined locator
    // must match a single element.
    await expect(page.getByTestId('on_rotate').or(page.getByTestId('on_create'))).toBeVisible();
    return page;
  }

  /** Back to the account menu. */
  async back(): Promise<void> {
    await this.page.goBack();
  }

  /** A JPEG made by the browser's own canvas, as a phone's camera would hand one over. */
  async pictureJpeg(): Promise<Buffer> {
    // The bytes cross from the browser as base64 text, the part of the data URL after its comma,
    // and become a Buffer here.
    const base64 = await this.page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 300;
      canvas.height = 300;
      const g = canvas.getContext('2d');
      if (!g) return '';
      g.fillStyle = '#1E3050';
      g.fillRect(0, 0, 300, 300);
      g.fillStyle = '#E2C88F';
      g.beginPath();
      g.arc(150, 150, 100, 0, Math.PI * 2);
      g.fill();
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
    });
    return Buffer.from(base64, 'base64');
  }

  async pickLogo(jpeg: Buffer): Promise<void> {
    // The wait starts before the click and is awaited after it; awaiting it here would hang, as
    // the click opens the chooser.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByTestId('logo_gallery').click();
    await (await chooser).setFiles({ name: 'logo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await expect(this.page.getByTestId('picked_logo').first()).toBeVisible();
  }

  /** From the Sales tab's links: held money, or the payments to refund. */
  async openFromSales(link: 'open_held' | 'open_refunds', pageKey: string): Promise<Locator> {
    await this.page.getByTestId('nav_1').click();
    await this.page.getByTestId(link).click();
    const opened = this.page.getByTestId(pageKey);
    await expect(opened.getByTestId(`${pageKey}_list`)).toBeVisible({ timeout: 15_000 });
    return opened;
  }

  refundRow(ref: string): Locator {
    return this.page.getByTestId(`refund_row_${ref}`);
  }

  switchOf(key: string): Locator {
    return this.page.getByTestId(`switch_${key}`);
  }

  /**
   * Pass the state wanted after the click: the click flips the switch whatever it shows, so naming
   * its current state fails.
   */
  async toggle(key: string, expected: 'true' | 'false'): Promise<void> {
    await this.switchOf(key).click();
    await expect(this.switchOf(key)).toHaveAttribute('aria-checked', expected);
    await expect(this.switchOf(key)).toBeEnabled();
  }

  snackbar(): Locator {
    return this.page.getByRole('status');
  }

  /** The PIN sheet of a confirmation, answered. */
  async confirmWithPin(pin: string): Promise<void> {
    const sheet = this.page.getByTestId('pin_confirm_sheet');
    await expect(sheet).toBeVisible({ timeout: 15_000 });
    await SetupPage.typePin(this.page, sheet, pin);
    // A count of zero needs the sheet gone from the DOM, not merely hidden.
    await expect(sheet).toHaveCount(0);
  }
}
