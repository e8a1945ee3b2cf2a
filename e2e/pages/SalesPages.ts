import { readFileSync } from 'node:fs';
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';

/** The sandbox's control of a shop's sales: named sets of payments put into its ledger. */
export class SalesSandbox {
  constructor(private readonly request: APIRequestContext) {}

  async loadFixture(fixture: 'busy_day' | 'long_day' | 'new_customers'): Promise<void> {
    expect((await this.request.post('/__sandbox/business/ledger', { data: { fixture } })).ok()).toBe(true);
  }
}

/** The Sales tab, the reports and the customers pages of a shop. */
export class SalesPages {
  constructor(readonly page: Page) {}

  get salesPage(): Locator {
    return this.page.getByTestId('sales_page');
  }

  /** Text as shown, without the marks that keep numbers and names in their own direction. */
  static plain(text: string | null): string {
    return (text ?? '').replace(/[\u2066-\u2069]/g, '');
  }

  async openSalesTab(): Promise<void> {
    await this.page.getByTestId('nav_1').click();
    await expect(this.salesPage).toBeVisible({ timeout: 15_000 });
    await expect(this.page.getByTestId('sales_summary')).toBeVisible();
  }

  /** The light look from the account menu, then back to the Sales tab. */
  async useLightLook(): Promise<void> {
    await this.page.getByTestId('nav_4').click();
    await this.page.getByTestId('acc_look').getByRole('button').last().click();
    await expect(this.page.locator('html')).toHaveAttribute('data-look', 'light');
    await this.openSalesTab();
  }

  async count(key: 'sales_page_count' | 'report_count'): Promise<number> {
    return Number(SalesPages.plain(await this.page.getByTestId(key).textContent()).replace(/\D/g, ''));
  }

  /** The n-th segment of a segmented control, by its place (the labels differ by language). */
  async choose(control: 'sales_period' | 'reports_period' | 'customers_sort', index: number): Promise<void> {
    await this.page.getByTestId(control).getByRole('tab').nth(index).click();
  }

  latestPayment(): Locator {
    return this.salesPage.getByTestId(/^mv_row_/).first();
  }

  async openReports(): Promise<void> {
    await this.page.getByTestId('open_reports').click();
    await expect(this.page.getByTestId('report_summary')).toBeVisible({ timeout: 15_000 });
  }

  async openCustomers(): Promise<void> {
    await this.page.getByTestId('open_customers').click();
    await expect(this.page.getByTestId('customer_row').first()).toBeVisible({ timeout: 15_000 });
  }

  async search(text: string): Promise<void> {
    await this.page.getByTestId('customers_search').fill(text);
  }

  /** Taps a button whose file the desktop browser downloads; answers the file's name and bytes. */
  async downloaded(button: Locator): Promise<{ name: string; bytes: Buffer }> {
    const download = this.page.waitForEvent('download', { timeout: 30_000 });
    await button.click();
    const file = await download;
    return { name: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
  }
}
