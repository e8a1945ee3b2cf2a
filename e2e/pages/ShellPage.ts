import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { SessionSandbox } from './SessionSandbox';
import { SetupPage } from './SetupPage';
import { SignInPage } from './SignInPage';

/** The personal demo account, signed in without a code on a fresh phone. */
export const personalDemo = { phone: '0599123456', password: 'Demo-2468' } as const;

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

  /** From a fresh sandbox: past the intro, signed in as a personal demo, a new PIN, the shell open. */
  static async openSignedIn(
    page: Page,
    request: APIRequestContext,
    pin: string,
    who: { phone: string; password: string } = personalDemo,
  ): Promise<ShellPage> {
    await new SessionSandbox(request).reset();
    const signIn = new SignInPage(page);
    await signIn.openPastIntro();
    await signIn.signIn(who.phone, who.password);
    await new SetupPage(page).createPin(pin);
    const shell = new ShellPage(page);
    await shell.expectOpen();
    return shell;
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

  /** Through the end-to-end build's test hook: from now on the page in that slot throws while it is built. */
  async breakPage(slot: string): Promise<void> {
    await this.page.waitForFunction(() => 'moxeltaTest' in window);
    await this.page.evaluate(
      (name) =>
        (window as unknown as { moxeltaTest: { breakPage(n: string): void } }).moxeltaTest.breakPage(name),
      slot,
    );
  }

  /** Taps a tab of the bar at its position (the centre one is 2). */
  async tapTab(position: number): Promise<void> {
    await this.nav.getByTestId(`nav_${position}`).click();
  }

  /** The page shown in a tab. */
  tab(position: number): Locator {
    return this.shell.getByTestId(`tab_${position}`);
  }

  /** The scanner page over the shell: the scanner itself, or its slot's stand-in while none is built. */
  scanner(): Locator {
    return this.page.getByTestId('scan_page').or(this.page.getByTestId('pending_ScanScreen'));
  }

  /** Taps the label under the raised centre button, not the button itself. */
  async tapCentreLabel(label: string): Promise<void> {
    await this.nav.getByText(label, { exact: true }).click();
  }

  /**
   * Samples the opacity of the page the root shows, frame by frame, from before `act` until `ms` after
   * it: the lowest value seen.
   */
  async lowestOpacityDuring(act: () => Promise<void>, ms = 500): Promise<number> {
    await this.page.evaluate(() => {
      const sampler = { lowest: 1, until: Number.POSITIVE_INFINITY, result: Promise.resolve(1) };
      sampler.result = new Promise<number>((resolve) => {
        const tick = (now: number) => {
          const shown = document.querySelector('[data-gate-page]');
          if (shown) sampler.lowest = Math.min(sampler.lowest, Number(getComputedStyle(shown).opacity));
          if (now < sampler.until) requestAnimationFrame(tick);
          else resolve(sampler.lowest);
        };
        requestAnimationFrame(tick);
      });
      (window as unknown as { opacitySampler: typeof sampler }).opacitySampler = sampler;
    });
    await act();
    return this.page.evaluate((span) => {
      const sampler = (window as unknown as { opacitySampler: { until: number; result: Promise<number> } })
        .opacitySampler;
      sampler.until = performance.now() + span;
      return sampler.result;
    }, ms);
  }
}
