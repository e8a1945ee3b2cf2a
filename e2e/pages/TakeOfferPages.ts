import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import type { ShellPage } from './ShellPage';

const SEEDED_ORDER = 'ord_7781';

/** The market's controls that the take-offer journeys need. */
export class MarketSandbox {
  constructor(private readonly request: APIRequestContext) {}

  private async control(path: string, data: Record<string, unknown>): Promise<void> {
    const reply = await this.request.post(`/__sandbox/market/${path}`, { data });
    expect(reply.ok()).toBe(true);
  }

  /** A quote held at the old price then meets "P2P_PRICE_CHANGED" with a fresh one. */
  movePrice(offerId: string, price: string) {
    return this.control('offer-price', { offer_id: offerId, price });
  }

  removeOffer(offerId: string) {
    return this.control('offer-remove', { offer_id: offerId });
  }

  /**
   * The service opens the next orders, but the connection breaks before their replies arrive, for every
   * re-send the app makes by itself too, until `mendConnection`.
   */
  async loseOrderReplies(): Promise<void> {
    const data = { kind: 'drop', phase: 'after', method: 'POST', path: '/v1/market/orders', count: 50 };
    expect((await this.request.post('/__sandbox/faults', { data })).ok()).toBe(true);
  }

  /** The connection is sound again. */
  async mendConnection(): Promise<void> {
    expect((await this.request.delete('/__sandbox/faults')).ok()).toBe(true);
  }

  /** The service's clock runs `seconds` ahead of the real one (0 puts it back). */
  async clockAhead(seconds: number): Promise<void> {
    expect((await this.request.post('/__sandbox/clock', { data: { skew_s: seconds } })).ok()).toBe(true);
  }

  /** `hours` null lifts the pause. */
  block(hours: number | null, account = 'u_demo_personal') {
    return this.control('account', { account, blocked_hours: hours });
  }

  /** The orders opened since the reset: the seeded purchase of the personal demo is left out. */
  async orders(): Promise<Array<Record<string, unknown>>> {
    const reply = await this.request.get('/__sandbox/market/orders');
    expect(reply.ok()).toBe(true);
    const { orders } = ((await reply.json()) as { data: { orders: Array<Record<string, unknown>> } }).data;
    return orders.filter((order) => order.id !== SEEDED_ORDER);
  }
}

/** The road from the account menu to one offer, and the take-offer page itself. */
export class TakeOfferPages {
  readonly hub: Locator;
  readonly list: Locator;
  readonly amount: Locator;
  readonly go: Locator;
  readonly lock: Locator;
  readonly summary: Locator;
  readonly gone: Locator;
  readonly priceSheet: Locator;

  constructor(readonly page: Page) {
    this.hub = page.getByTestId('market_hub');
    this.list = page.getByTestId('market_list');
    this.amount = page.getByTestId('tk_amount');
    this.go = page.getByTestId('tk_go');
    this.lock = page.getByTestId('tk_lock');
    this.summary = page.getByTestId('tk_summary');
    this.gone = page.getByTestId('tk_gone');
    this.priceSheet = page.getByTestId('mq_sheet');
  }

  async openHub(shell: ShellPage): Promise<void> {
    const menu = await shell.openAccountMenu();
    await menu.getByTestId('acc_market').click();
    await expect(this.hub).toBeVisible({ timeout: 15_000 });
  }

  async openList(): Promise<void> {
    await this.hub.getByTestId('mh_buy').click();
    await expect(this.list.getByTestId('mk_offer_off_n1')).toBeVisible({ timeout: 15_000 });
  }

  /**
   * Types the amount into the list's filter, then takes an offer: the page opens with that amount and
   * holds its price for it.
   */
  async take(offerId: string, amount = ''): Promise<void> {
    if (amount !== '') await this.list.getByTestId('mk_amount').fill(amount);
    await this.list.getByTestId(`mk_take_${offerId}`).click();
    await expect(this.go).toBeVisible();
    if (amount !== '') await expect(this.amount).toHaveValue(amount);
    await expect(this.lock).toBeVisible({ timeout: 15_000 });
  }

  /** Every order the page posts from now on: the quote it carries and its idempotency key. */
  recordOrderPosts(): Array<{ quote: string; key: string }> {
    const posts: Array<{ quote: string; key: string }> = [];
    this.page.on('request', (request) => {
      if (request.method() !== 'POST' || !request.url().endsWith('/v1/market/orders')) return;
      const body = (request.postDataJSON() ?? {}) as { quote_id?: string };
      posts.push({ quote: body.quote_id ?? '', key: request.headers()['idempotency-key'] ?? '' });
    });
    return posts;
  }

  /** Back one page with the app bar's back button of the page on top. */
  async back(): Promise<void> {
    await this.page.getByTestId('back').last().click();
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path, fullPage: false });
  }
}
