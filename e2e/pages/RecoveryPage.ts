/*
 * Takes a browser test through an account recovery, from the phone number to the done screen. The
 * steps page names its current step in data-step, and startByPhone and chooseNewPassword wait on
 * that before they type. The review and done screens are found by their own test ids, so
 * askForResult and goOn need those screens to be showing.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The recovery page's steps, the review screen and the done screen. */
export class RecoveryPage {
  readonly steps: Locator;
  readonly review: Locator;
  readonly done: Locator;

  constructor(readonly page: Page) {
    this.steps = page.getByTestId('recovery_page');
    this.review = page.getByTestId('rc_review');
    this.done = page.getByTestId('rc_done');
  }

  /** Sends the number; unless it is to be refused, the code step follows. */
  async startByPhone(phone: string, { refused = false } = {}): Promise<void> {
    await expect(this.steps).toHaveAttribute('data-step', 'start');
    await this.steps.getByTestId('phone_input').fill(phone);
    await this.steps.getByTestId('rc_send').click();
    // A refused number must leave the step at start, where it already was; only an accepted one
    // waits for a change.
    await expect(this.steps).toHaveAttribute('data-step', refused ? 'start' : 'code');
  }

  async enterCode(code: string): Promise<void> {
    await this.steps.getByTestId('rc_code').fill(code);
  }

  async askForResult(): Promise<void> {
    // Nothing is awaited after the tap, so the caller checks what it leads to.
    await this.review.getByTestId('rc_done_check').click();
  }

  async chooseNewPassword(password: string): Promise<void> {
    await expect(this.steps).toHaveAttribute('data-step', 'password');
    await this.steps.getByTestId('rc_new_pass').fill(password);
    await this.steps.getByTestId('rc_again').fill(password);
    await this.steps.getByTestId('rc_save').click();
  }

  async goOn(): Promise<void> {
    await this.done.getByTestId('rc_go').click();
  }
}
