import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { SetupPage } from './SetupPage';

/** The withdrawal pages: the hub, the three forms, the review and receipt, and the accounts page. */
export class WithdrawPages {
  readonly hub: Locator;
  readonly review: Locator;
  readonly success: Locator;
  readonly accounts: Locator;
  readonly editor: Locator;
  readonly pinSheet: Locator;
  readonly continueButton: Locator;

  constructor(readonly page: Page) {
    this.hub = page.getByTestId('withdraw_page');
    this.review = page.getByTestId('wd_review_page');
    this.success = page.getByTestId('success_page');
    this.accounts = page.getByTestId('withdraw_destinations_page');
    this.editor = page.getByTestId('acc_editor');
    this.pinSheet = page.getByTestId('pin_confirm_sheet');
    this.continueButton = page.getByTestId('wd_continue');
  }

  /** From the Wallet tab's "Withdraw" to the hub with its tiles. */
  async openHub(): Promise<void> {
    await this.page.getByTestId('nav_bar').getByTestId('nav_1').click();
    await this.page.getByTestId('withdraw').click();
    await expect(this.tile('usdt')).toBeVisible({ timeout: 15_000 });
  }

  tile(code: string): Locator {
    return this.hub.getByTestId(`wd_tile_${code}`);
  }

  /** The top page's own control: pages under it keep theirs in the DOM. */
  field(key: string): Locator {
    return this.page.getByTestId(key).last();
  }

  async back(): Promise<void> {
    await this.page.getByTestId('back').last().click();
  }

  async typeIban(iban: string, holder: string): Promise<void> {
    await this.field('wd_iban').fill(iban);
    await this.field('wd_holder').fill(holder);
  }

  async typeAmount(amount: string): Promise<void> {
    await this.field('wd_amount').fill(amount);
  }

  /** Continue on a form, then the review's button and the PIN: lands on the receipt. */
  async reviewAndWithdraw(pin: string): Promise<void> {
    await this.continueButton.click();
    await expect(this.review).toBeVisible();
    await this.review.getByTestId('wd_submit').click();
    await this.confirmWithPin(pin);
    await expect(this.success).toBeVisible();
  }

  async confirmWithPin(pin: string): Promise<void> {
    await expect(this.pinSheet).toBeVisible();
    await SetupPage.typePin(this.page, this.pinSheet, pin);
    await expect(this.pinSheet).toHaveCount(0);
  }

  /** The receipt's reference. */
  async reference(): Promise<string> {
    const facts = (await this.success.textContent()) ?? '';
    const found = /WD\d{6}/.exec(facts);
    if (!found) throw new Error('no reference on the receipt');
    return found[0];
  }

  /** From a form's saved-account card to the accounts page. */
  async manageFromForm(): Promise<void> {
    await this.field('wd_manage').getByRole('button').click();
    await expect(this.accounts).toBeVisible();
    await expect(this.accounts.getByTestId('way_usdt')).toBeVisible({ timeout: 15_000 });
  }

  card(code: string): Locator {
    return this.accounts.getByTestId(`way_${code}`);
  }

  async openEditor(code: string): Promise<void> {
    await this.card(code).getByRole('button').click();
    await expect(this.editor).toBeVisible();
  }
}

/** The sandbox's controls of withdrawals: a movement moved on, a hold. */
export class WithdrawSandbox {
  constructor(private readonly request: APIRequestContext) {}

  async advance(ref: string, status: string): Promise<void> {
    const reply = await this.request.post('/__sandbox/movements/advance', {
      data: { account: 'u_demo_personal', ref, status },
    });
    expect(reply.ok()).toBe(true);
  }
}
