import { expect, type Locator, type Page } from '@playwright/test';

/** The home shell with its bottom tabs, and the lock route over it. */
export class ShellPage {
  readonly shell: Locator;
  readonly nav: Locator;
  readonly lock: Locator;

  constructor(readonly page: Page) {
    this.shell = page.getByTestId('home_shell');
    this.nav = page.getByTestId('nav_bar');
    this.lock = page.getByTestId('lock_screen');
  }

  async expectOpen(): Promise<void> {
    await expect(this.shell).toBeVisible({ timeout: 20_000 });
  }

  /** Taps a tab of the bottom bar by its position (the centre is 2). */
  async openTab(index: number): Promise<void> {
    await this.nav.getByTestId(`nav_${index}`).click();
  }

  /** Opens the account tab and, when asked, switches the look there. */
  async openAccountMenu(look?: 'dark' | 'light'): Promise<Locator> {
    await this.openTab(4);
    const menu = this.page.getByTestId('account_menu');
    await expect(menu).toBeVisible({ timeout: 15_000 });
    if (look) {
      // The look choice lists dark, then light, in both languages.
      await menu
        .getByTestId('acc_look')
        .getByRole('button')
        .nth(look === 'dark' ? 0 : 1)
        .click();
      await expect(this.page.locator('html')).toHaveAttribute('data-look', look);
    }
    // A switch of look rebuilds the app from its root; the menu is found again.
    const shown = this.page.getByTestId('account_menu');
    await expect(shown).toBeVisible({ timeout: 15_000 });
    return shown;
  }

  /** From the account menu, the PIN change page. */
  async openPinChange(): Promise<void> {
    const menu = await this.openAccountMenu();
    await menu.getByTestId('acc_change_pin').click();
    await expect(this.page.getByTestId('pin_change_page')).toBeVisible();
  }

  /** From the account menu, "Sign out" asks first. */
  async askSignOut(): Promise<void> {
    const menu = await this.openAccountMenu();
    await menu.getByTestId('sign_out').click();
    await expect(this.page.getByRole('alertdialog')).toBeVisible();
  }

  /** Which end of a switch's track its knob sits at. */
  async switchKnobSide(toggle: Locator): Promise<'left' | 'right'> {
    const track = await toggle.boundingBox();
    const knob = await toggle.getByTestId('switch_knob').boundingBox();
    if (!track || !knob) throw new Error('the switch is not on screen');
    return knob.x + knob.width / 2 < track.x + track.width / 2 ? 'left' : 'right';
  }

  async tabLabels(): Promise<string[]> {
    return (await this.nav.locator('[data-key^="nav_"]').allInnerTexts()).map((t) => t.trim());
  }
}
