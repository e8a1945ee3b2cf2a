import {
  type APIRequestContext,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
} from '@playwright/test';
import { SignInPage } from './SignInPage';

/** Adding money, as a person does it: the methods, card top-up and its status, the crypto address. */
export class DepositPages {
  readonly methods: Locator;
  readonly card: Locator;
  readonly status: Locator;
  readonly crypto: Locator;

  constructor(readonly page: Page) {
    this.methods = page.getByTestId('deposit_methods');
    this.card = page.getByTestId('card_deposit');
    this.status = page.getByTestId('card_status');
    this.crypto = page.getByTestId('crypto_deposit');
  }

  /** The wallet tab's balance as shown. */
  balance(label: string): Locator {
    return this.page.getByRole('region', { name: label });
  }

  async openWallet(): Promise<void> {
    await this.page.getByTestId('nav_bar').getByTestId('nav_1').click();
    await expect(this.page.getByTestId('deposit')).toBeVisible({ timeout: 15_000 });
  }

  /** "Add money" of the wallet tab. */
  async openFromWallet(): Promise<void> {
    await this.page.getByTestId('deposit').click();
    await expect(this.methods).toBeVisible({ timeout: 15_000 });
  }

  /** From the wallet tab to "Add money". */
  async open(): Promise<void> {
    await this.openWallet();
    await this.openFromWallet();
  }

  entry(key: 'dep_card' | 'dep_usdt' | 'dep_usdc' | 'dep_agent'): Locator {
    return this.methods.getByTestId(key);
  }

  async chooseChip(amount: string): Promise<void> {
    await this.card.getByRole('button', { name: amount, exact: true }).first().click();
  }

  payButton(): Locator {
    return this.card.getByTestId('card_continue');
  }

  /** Taps the pay button; the hosted checkout opens in its own tab. */
  async payByCard(context: BrowserContext): Promise<Page> {
    const tab = context.waitForEvent('page');
    await this.payButton().click();
    const checkout = await tab;
    await checkout.waitForURL(/\/checkout\/tu_/);
    return checkout;
  }

  /** Answers the hosted checkout and comes back to the app's tab. */
  async answerCheckout(checkout: Page, button: string): Promise<void> {
    await checkout.getByRole('button', { name: button, exact: true }).click();
    await expect(checkout.locator('[data-outcome]')).toBeVisible();
    await this.page.bringToFront();
  }

  state(): Locator {
    return this.status.getByTestId('card_state');
  }

  async screenshot(path: string): Promise<void> {
    await new SignInPage(this.page).settleAnimations();
    await this.page.screenshot({ path });
  }
}

/** The sandbox's controls of deposits. */
export class DepositSandbox {
  constructor(private readonly request: APIRequestContext) {}

  async card(settings: { hold_hours?: number; enabled?: boolean }): Promise<void> {
    expect((await this.request.post('/__sandbox/deposit/card', { data: settings })).ok()).toBe(true);
  }

  /** A transfer reaches the personal demo's address. */
  async creditCrypto(asset: string, network: string, amount: string): Promise<void> {
    const reply = await this.request.post('/__sandbox/deposit/crypto-credit', {
      data: { asset, network, amount },
    });
    expect(reply.ok()).toBe(true);
  }

  async account(settings: { identity?: string; features?: Record<string, boolean> }): Promise<void> {
    expect((await this.request.post('/__sandbox/account', { data: settings })).ok()).toBe(true);
  }
}
