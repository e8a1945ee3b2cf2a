import { expect, type Locator, type Page } from '@playwright/test';
import { LockPage } from './LockPage';
import { SetupPage } from './SetupPage';
import { ShellPage } from './ShellPage';
import { SignInPage } from './SignInPage';

const PIN = '582914';

/** The money pages of a signed-in personal account: Wallet and Activity tabs, a movement, the notices. */
export class WalletPages {
  readonly wallet: Locator;
  readonly activity: Locator;
  readonly detail: Locator;
  readonly notifications: Locator;
  private readonly signIn: SignInPage;

  constructor(readonly page: Page) {
    this.wallet = page.getByTestId('wallet_page');
    this.activity = page.getByTestId('activity_page');
    this.detail = page.getByTestId('movement_detail');
    this.notifications = page.getByTestId('notifications_page');
    this.signIn = new SignInPage(page);
  }

  /** Signs the personal demo in, sets a PIN and lands on the home shell. */
  async signInPersonal(): Promise<void> {
    await this.signIn.openPastIntro();
    await this.signIn.signIn('0599123456', 'Demo-2468');
    await new SetupPage(this.page).createPin(PIN);
    await new ShellPage(this.page).expectOpen();
  }

  /** Opens the app again, as after closing the tab, and unlocks it. */
  async reopen(): Promise<void> {
    await this.page.reload();
    await new LockPage(this.page).unlock(PIN);
    await new ShellPage(this.page).expectOpen();
  }

  async openTab(index: 1 | 3): Promise<void> {
    await this.page.getByTestId('nav_bar').locator('[data-key^="nav_"]').nth(index).click();
  }

  async openWallet(): Promise<void> {
    await this.openTab(1);
    await expect(this.wallet).toBeVisible();
  }

  async openActivity(): Promise<void> {
    await this.openTab(3);
    await expect(this.activity).toBeVisible();
  }

  movementRow(scope: Locator, ref: string): Locator {
    return scope.getByTestId(`mv_row_${ref}`);
  }

  async settle(): Promise<void> {
    await this.signIn.settleAnimations();
  }

  async screenshot(path: string): Promise<void> {
    await this.settle();
    await this.page.screenshot({ path });
  }
}
