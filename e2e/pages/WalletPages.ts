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
    await this.page.getByTestId('nav_bar').getByTestId(`nav_${index}`).click();
  }

  async openWallet(): Promise<void> {
    await this.openTab(1);
    await expect(this.wallet.locator('[data-key^="mv_row_"]').first()).toBeVisible({ timeout: 15_000 });
  }

  /** The account menu's look switch. */
  async useLightLook(label: string): Promise<void> {
    await this.page.getByTestId('nav_bar').getByTestId('nav_4').click();
    await this.page.getByTestId('acc_look').getByRole('button', { name: label }).click();
  }

  async openActivity(): Promise<void> {
    await this.openTab(3);
    await expect(this.activity.locator('[data-key^="mv_row_"]').first()).toBeVisible({ timeout: 15_000 });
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

  async chooseFilter(label: string): Promise<void> {
    await this.activity.getByTestId('activity_filters').getByRole('tab', { name: label }).click();
  }

  /** Scrolls the activity down, as a thumb does, until the row shows. */
  async scrollActivityToEnd(row: Locator): Promise<void> {
    const list = this.activity.getByTestId('activity_scroll');
    await expect(async () => {
      await list.evaluate((el) => el.scrollBy(0, el.scrollHeight));
      await expect(row).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 20_000 });
  }

  /** The label of the step under way in the movement's progress card. */
  currentStep(): Locator {
    return this.detail.locator('li[aria-current="step"]');
  }

  /** "Share receipt": the browser has no share sheet here, so the picture comes as a download. */
  async shareReceipt(saveAs: string): Promise<{ name: string; width: number }> {
    const download = this.page.waitForEvent('download');
    await this.detail.getByTestId('share_notice').click();
    const file = await download;
    await file.saveAs(saveAs);
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    const png = Buffer.concat(chunks);
    // The width sits in the IHDR chunk, right after the 8-byte signature and the chunk header.
    return { name: file.suggestedFilename(), width: png.readUInt32BE(16) };
  }
}
