import {
  type APIRequestContext,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
} from '@playwright/test';
import { SetupPage } from './SetupPage';

/** The scan page: the camera, the photo pick and the way to the number. */
export class ScanPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('scan_page');
  }

  async open(): Promise<void> {
    await this.page.getByTestId('scan_button').click();
    await expect(this.root).toBeVisible();
  }

  async pickPhoto(png: Buffer): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.getByTestId('scan_gallery').click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
  }

  snackbar(): Locator {
    return this.page.getByRole('status');
  }
}

/** The pay page, its chooser, and the attempt pages after it. */
export class PayPage {
  constructor(readonly page: Page) {}

  button(key: 'pay_btn' | 'pm_go' | 'continue' | 'retry'): Locator {
    return this.page.getByTestId(key);
  }

  async choose(way: 'wallet' | 'card' | 'crypto'): Promise<void> {
    await this.page.getByTestId(`pm_${way}`).click();
  }

  /** Confirms on the PIN sheet that the payment asks for. */
  async confirmWithPin(pin: string): Promise<void> {
    const sheet = this.page.getByTestId('pin_confirm_sheet');
    await expect(sheet).toBeVisible();
    await SetupPage.typePin(this.page, sheet, pin);
  }

  state(): Locator {
    return this.page.getByTestId('pa_state');
  }

  /** Card, the one-step gateway, and the checkout tab that opens for it. */
  async startCard(context: BrowserContext): Promise<Page> {
    await this.choose('card');
    await this.button('pm_go').click();
    const popup = context.waitForEvent('page');
    await this.page.getByTestId('pick_moxpay').click();
    const checkout = await popup;
    await checkout.waitForURL(/\/checkout\/pa_/);
    return checkout;
  }
}

/** The sandbox's controls of payment attempts. */
export class PaySandbox {
  constructor(private readonly request: APIRequestContext) {}

  /** A fresh open invoice of the business demo; its pay code. */
  async newInvoice(amount: string): Promise<string> {
    const reply = await this.request.post('/__sandbox/pay/invoice', { data: { amount } });
    expect(reply.ok()).toBe(true);
    return ((await reply.json()) as { data: { pay_code: string } }).data.pay_code;
  }

  async moveAttempt(attemptId: string, status: string, received?: string): Promise<void> {
    const reply = await this.request.post('/__sandbox/pay/attempt', {
      data: { attempt_id: attemptId, status, ...(received ? { received } : {}) },
    });
    expect(reply.ok()).toBe(true);
  }
}
