import { expect, type Locator, type Page } from '@playwright/test';

/** The intro, the sign-in page and the code page, as a user goes through them. */
export class SignInPage {
  readonly root: Locator;
  readonly phone: Locator;
  readonly password: Locator;
  readonly codePage: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('login_page');
    this.phone = this.root.getByTestId('phone_input');
    this.password = this.root.getByTestId('password_field');
    this.codePage = page.getByTestId('code_page');
  }

  /** From a fresh start: the splash ends by itself, then the intro is skipped. */
  async openPastIntro(): Promise<void> {
    // Entrance motion off, as the platform's reduced-motion setting asks.
    await this.page.emulateMedia({ reducedMotion: 'reduce' });
    await this.page.goto('/');
    await this.page.getByTestId('intro_skip').click({ timeout: 20_000 });
    await expect(this.root).toBeVisible({ timeout: 15_000 });
    await this.settleAnimations();
  }

  async signIn(phone: string, password: string): Promise<void> {
    await this.phone.fill(phone);
    await this.password.fill(password);
    await this.root.getByTestId('sign_in').click();
  }

  async enterCode(code: string): Promise<void> {
    await expect(this.codePage).toBeVisible();
    await this.codePage.getByTestId('code_input').fill(code);
  }

  /** The language switch at the top of the page. */
  async switchLanguage(code: 'en' | 'ar'): Promise<void> {
    await this.root.getByTestId(`lang_${code}`).click();
  }

  async openRecovery(): Promise<void> {
    await this.root.getByTestId('forgot').click();
  }

  /** "Not in Palestine?": the country list opens as a sheet. */
  async openCountrySheet(): Promise<void> {
    await this.root.getByTestId('country_switch').click();
    await expect(this.page.getByTestId('country_sheet')).toBeVisible();
  }

  async openSignUp(): Promise<void> {
    await this.root.getByTestId('no_account').click();
  }

  /** Where the element's text itself starts and ends on screen, in CSS pixels. */
  async textEdges(element: Locator): Promise<{ left: number; right: number }> {
    return element.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = range.getBoundingClientRect();
      return { left: Math.round(box.left), right: Math.round(box.right) };
    });
  }

  /** The direction the browser lays the element's text out in. */
  async textDirection(element: Locator): Promise<string> {
    return element.evaluate((el) => getComputedStyle(el).direction);
  }

  /** Entrance animations end, so screenshots show the settled page. */
  async settleAnimations(): Promise<void> {
    // Endless ones (spinners, the live dot) never finish and are left running.
    await this.page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
    await this.page.evaluate(() => document.fonts.ready);
  }

  async screenshot(path: string): Promise<void> {
    await this.settleAnimations();
    await this.page.screenshot({ path });
  }
}
