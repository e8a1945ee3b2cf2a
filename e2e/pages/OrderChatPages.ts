import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import type { ShellPage } from './ShellPage';
import { MarketSandbox, TakeOfferPages } from './TakeOfferPages';

/** The order chat's controls: the transport of an order, the other side's messages, faults. */
export class OrderChatSandbox {
  constructor(private readonly request: APIRequestContext) {}

  private async control(path: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
    const reply = await this.request.post(`/__sandbox/order-chat/${path}`, { data });
    expect(reply.ok()).toBe(true);
    return ((await reply.json()) as { data: Record<string, unknown> }).data;
  }

  transport(orderId: string, driver: 'poll' | 'ably' | 'pusher', pollMs?: number) {
    return this.control('transport', { order_id: orderId, driver, ...(pollMs ? { poll_ms: pollMs } : {}) });
  }

  /** The agent of the order writes. */
  agentWrites(orderId: string, text: string) {
    return this.control('message', { order_id: orderId, text });
  }

  fault(orderId: string, fault: string, count?: number) {
    return this.control('peer-fault', { order_id: orderId, fault, ...(count ? { count } : {}) });
  }

  closeThread(orderId: string) {
    return this.control('close-thread', { order_id: orderId });
  }
}

/** An order opened on the seeded agent's offer from the market, then back to the home shell; its id. */
export async function openOrder(page: Page, shell: ShellPage, amount = '50'): Promise<string> {
  const take = new TakeOfferPages(page);
  await take.openHub(shell);
  await take.openList();
  await take.take('off_n1', amount);
  await take.go.click();
  await expect(page.getByTestId('slot_OrderPage').or(page.getByTestId('order_page'))).toBeVisible();
  const orders = await new MarketSandbox(page.request).orders();
  const order = orders.at(-1);
  expect(order).toBeTruthy();
  // The order page, the offers and the hub cover the shell, whose notices open the chat.
  const menu = page.getByTestId('account_menu');
  for (let step = 0; step < 4 && !(await menu.isVisible()); step++) {
    await page.getByTestId('back').last().click();
  }
  await expect(menu).toBeVisible();
  return String(order?.id);
}

const CHAT_NOTICE = /New message in your order|رسالة جديدة في طلبك/;

/** One order's chat as its user sees and drives it. */
export class OrderChatPages {
  readonly root: Locator;
  readonly input: Locator;
  readonly list: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('order_chat');
    this.input = page.getByTestId('chat_input');
    this.list = page.getByTestId('chat_list');
  }

  /** Opens the chat from the in-app notice its new message brings (not the order's own notices). */
  async openFromBanner(): Promise<void> {
    const banner = this.page.getByTestId('notice_banner').filter({ hasText: CHAT_NOTICE });
    await expect(banner).toBeVisible({ timeout: 15_000 });
    await banner.click();
    await expect(this.root).toBeVisible({ timeout: 15_000 });
    await expect(this.input.or(this.page.getByTestId('chat_closed'))).toBeVisible({ timeout: 15_000 });
  }

  async send(text: string): Promise<void> {
    await this.input.fill(text);
    await this.page.getByTestId('chat_send').click();
  }

  bubbleWith(text: string): Locator {
    return this.list.locator('[data-key^="chat_msg_"]').filter({ hasText: text });
  }

  /** Back to the shell. */
  async close(): Promise<void> {
    await this.root.getByTestId('back').click();
    await expect(this.root).toHaveCount(0);
  }
}
