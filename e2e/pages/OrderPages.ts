import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { SetupPage } from './SetupPage';
import type { ShellPage } from './ShellPage';
import { MarketSandbox, TakeOfferPages } from './TakeOfferPages';

type View = Record<string, unknown>;

/** The other side of an order and its clock, driven through the sandbox's controls. */
export class OrderSandbox {
  constructor(
    private readonly request: APIRequestContext,
    readonly orderId: string,
  ) {}

  private async control(path: string, data: Record<string, unknown>): Promise<{ buyer: View; seller: View }> {
    const reply = await this.request.post(`/__sandbox/market/orders/${this.orderId}/${path}`, { data });
    expect(reply.ok()).toBe(true);
    return ((await reply.json()) as { data: { buyer: View; seller: View } }).data;
  }

  /** A step of the side the action belongs to (the agent for a dispute or a rating). */
  act(action: string, body: Record<string, unknown> = {}, as?: 'buyer' | 'seller') {
    return this.control('act', { action, body, ...(as ? { as } : {}) });
  }

  expire(to: 'grace' | 'end') {
    return this.control('expire', { to });
  }

  /** Both sides' views as they stand. */
  views() {
    return this.control('view', {});
  }
}

/** One order page as its user sees and drives it. */
export class OrderPages {
  readonly root: Locator;
  readonly hero: Locator;
  readonly payBox: Locator;
  readonly sheet: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('order_page');
    this.hero = page.getByTestId('od_hero');
    this.payBox = page.getByTestId('od_pay_box');
    this.sheet = page.getByRole('dialog');
  }

  button(key: string): Locator {
    return this.root.getByTestId(key);
  }

  /** From the shell: the hub, the agents, one offer with an amount, and the order it opens; its id. */
  async openNew(shell: ShellPage, offerId = 'off_k1', amount = '40'): Promise<string> {
    const take = new TakeOfferPages(this.page);
    // From the shell, the hub or the agents' list, whichever is on top.
    if (!(await take.list.isVisible())) {
      if (!(await take.hub.isVisible())) await take.openHub(shell);
      await take.openList();
    }
    await take.take(offerId, amount);
    await take.go.click();
    await expect(this.payBox).toBeVisible({ timeout: 15_000 });
    return this.shownId();
  }

  /** The newest order the sandbox keeps: the one this page opened. */
  async shownId(): Promise<string> {
    const orders = await new MarketSandbox(this.page.request).orders();
    const id = String(orders.at(-1)?.id ?? '');
    expect(id).toMatch(/^ord_/);
    return id;
  }

  async reportPaid(ref: string): Promise<void> {
    await this.button('od_paid').click();
    await expect(this.page.getByTestId('od_paid_sheet')).toBeVisible();
    await this.page.getByTestId('od_paid_ref').fill(ref);
    await this.page.getByTestId('od_paid_go').click();
    // The buyer's timeline moves on to the agent's confirmation.
    await expect(this.root.getByTestId('od_step_3')).toHaveAttribute('data-phase', 'current', {
      timeout: 15_000,
    });
  }

  /** "I'm paying now": the order is covered while the transfer is under way, and no cancel follows. */
  async markPaying(): Promise<void> {
    await this.root.getByTestId('paying_now').click();
    await expect(this.root.getByTestId('paying_now')).toHaveCount(0, { timeout: 15_000 });
    await expect(this.button('cancel_order')).toHaveCount(0);
  }

  async cancel(): Promise<void> {
    await this.button('cancel_order').click();
    await expect(this.page.getByTestId('od_cancel_sheet')).toBeVisible();
    await this.page.getByTestId('cancel_not_paid').check();
    await this.page.getByTestId('cancel_confirm').click();
    await expect(this.page.getByTestId('od_cancel_reason')).toBeVisible({ timeout: 15_000 });
  }

  async release(pin: string): Promise<void> {
    await this.root.getByTestId('od_check').check();
    await this.button('od_release').click();
    const pinSheet = this.page.getByTestId('pin_confirm_sheet');
    await expect(pinSheet).toBeVisible();
    await SetupPage.typePin(this.page, pinSheet, pin);
  }

  async rate(stars: number): Promise<void> {
    await this.button(`od_star${stars}`).click();
    await expect(this.page.getByTestId('rate_sheet')).toBeVisible();
    await this.page.getByTestId('rate_send').click();
    await expect(this.button('rate_done')).toBeVisible({ timeout: 15_000 });
  }

  /** From the shell: the hub's trades, then one order of them. */
  async openFromTrades(shell: ShellPage, orderId: string): Promise<void> {
    const take = new TakeOfferPages(this.page);
    await take.openHub(shell);
    await take.hub.getByTestId('mk_trades').click();
    await this.page.getByTestId(`mo_order_${orderId}`).click();
    await expect(this.hero).toBeVisible({ timeout: 15_000 });
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path, fullPage: false });
  }
}
