import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';

/** The sandbox's invoice controls and reads. */
export class InvoiceSandbox {
  constructor(private readonly request: APIRequestContext) {}

  async newest(
    account: string,
  ): Promise<Record<string, unknown> & { id: string; timeline: Array<Record<string, unknown>> }> {
    const reply = await this.request.get(`/__sandbox/invoices/newest?account=${account}`);
    expect(reply.ok()).toBe(true);
    return ((await reply.json()) as { data: never }).data;
  }

  async seed(account: string, count: number): Promise<void> {
    expect((await this.request.post('/__sandbox/invoices/seed', { data: { account, count } })).ok()).toBe(
      true,
    );
  }

  /** Sets the sandbox's clock to `at` (its control takes the step from the real clock). */
  async setClock(at: Date): Promise<void> {
    expect((await this.request.post('/__sandbox/clock', { data: { now: at.toISOString() } })).ok()).toBe(
      true,
    );
  }

  async off(account: string, mode: 'disabled' | '404' | 'identity' | 'on'): Promise<void> {
    expect((await this.request.post('/__sandbox/invoices/off', { data: { account, mode } })).ok()).toBe(true);
  }
}

/** The invoice list, detail, share sheet and new-invoice pages. */
export class InvoicePages {
  constructor(readonly page: Page) {}

  get list(): Locator {
    return this.page.getByTestId('inv_list');
  }

  get detail(): Locator {
    return this.page.getByTestId('inv_detail');
  }

  get shareSheet(): Locator {
    return this.page.getByTestId('inv_share_sheet');
  }

  row(id: string): Locator {
    return this.page.getByTestId(`inv_row_${id}`);
  }

  chip(filter: string): Locator {
    return this.page.getByTestId(`inv_f_${filter}`);
  }

  /** The chip's count, as it reads after its label. */
  async count(filter: string): Promise<string> {
    // The count as shown, without the marks that keep it left to right in Arabic.
    const text = (await this.chip(filter).innerText()).replace(/[\u2066-\u2069]/g, '').trim();
    return text.split(/\s+/).pop() ?? '';
  }

  async fillNew(data: { name: string; contact: string; amount: string; currency?: string; due?: 1 | 3 | 7 }) {
    await expect(this.page.getByTestId('inv_new_page')).toBeVisible();
    await this.page.getByTestId('inv_name').fill(data.name);
    await this.page.getByTestId('inv_contact').fill(data.contact);
    if (data.currency) await this.page.getByTestId(`inv_cur_${data.currency}`).click();
    await this.page.getByTestId('inv_amount').fill(data.amount);
    if (data.due) await this.page.getByTestId(`inv_due_${data.due}`).click();
  }

  /** Closes the top sheet as a person would, by going back. */
  async closeSheet(): Promise<void> {
    await this.page.goBack();
    await expect(this.shareSheet).toHaveCount(0);
  }

  /** The record as shown, newest first, without the direction marks. */
  async record(): Promise<string[]> {
    const rows = await this.page.locator('[data-key^="inv_ev_"]').allInnerTexts();
    return rows.map((r) => r.replace(/[\u2066-\u2069]/g, ''));
  }
}
