import { readFileSync } from 'node:fs';
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { SendPages } from './SendPages';

/** The sandbox controls of getting paid: an incoming payment, an invoice's state, the link switch. */
export class ReceiveSandbox {
  constructor(private readonly request: APIRequestContext) {}

  async incoming(data: {
    account: string;
    amount: string;
    name: string;
    via: string;
    id?: string;
    method?: string;
  }) {
    const reply = await this.request.post('/__sandbox/receive/incoming', { data });
    expect(reply.ok()).toBe(true);
    return ((await reply.json()) as { data: Record<string, unknown> }).data;
  }

  async invoiceState(id: string, status: string): Promise<void> {
    expect((await this.request.post('/__sandbox/invoices/state', { data: { id, status } })).ok()).toBe(true);
  }

  /** The next PATCH of the link is refused as the method, as some edges do. */
  async refusePatch(): Promise<void> {
    const data = { kind: 'status', status: 405, method: 'PATCH', path: '/v1/payment-link' };
    expect((await this.request.post('/__sandbox/faults', { data })).ok()).toBe(true);
  }
}

/** The receive, shop code, counter code and payment link pages, and the till. */
export class ReceivePages {
  constructor(readonly page: Page) {}

  get receivePage(): Locator {
    return this.page.getByTestId('receive_page');
  }

  get receivedNow(): Locator {
    return this.page.getByTestId('received_now').filter({ visible: true });
  }

  /** Text as shown, without the marks that keep numbers and names in their own direction. */
  static plain(text: string | null): string {
    return (text ?? '').replace(/[\u2066-\u2069]/g, '');
  }

  async openReceiveFromPad(): Promise<void> {
    await this.page.getByTestId('pad_receive').click();
    await expect(this.receivePage).toBeVisible();
  }

  /** Taps a share button whose picture the desktop browser downloads; answers the file's name and bytes. */
  async downloadedPicture(button: Locator): Promise<{ name: string; bytes: Buffer }> {
    const download = this.page.waitForEvent('download');
    await button.click();
    const file = await download;
    const path = await file.path();
    return { name: file.suggestedFilename(), bytes: readFileSync(path) };
  }

  /** The till's card of the day's sales, once it shows the service's figures. */
  async daySalesLoaded(): Promise<void> {
    const card = this.page.getByTestId('sales_card');
    await expect(card).toBeVisible();
    await expect(card).not.toHaveAttribute('aria-busy', 'true');
  }

  async typeOnTill(digits: string): Promise<void> {
    await SendPages.tap(this.page.getByTestId('cash_keypad'), digits);
  }

  /** A tab of the shell; the centre one is the raised button. */
  async openTab(index: number): Promise<void> {
    await this.page.getByTestId(index === 2 ? 'scan_button' : `nav_${index}`).click();
  }

  /** The counter code's QR card as a picture, as a customer's camera roll would have it. */
  async counterCodePicture(): Promise<Buffer> {
    return this.page.getByTestId('gw_qr').screenshot({ animations: 'disabled' });
  }
}
