/*
 * Takes a browser test through sending money, from the home pad to the receipt. Amounts are tapped
 * key by key, on the pad or on the send page's own keypad, while the number and the note are
 * filled as text. confirmWithPin ends the road: it needs the PIN sheet to be opening and returns
 * with the receipt showing, which doneWithReceipt then closes. Texts read back lose their
 * direction marks, so tests can compare them as plain strings.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { SetupPage } from './SetupPage';

/** The home pad, the send road's pages, the PIN sheet and the receipt, as a user goes through them. */
export class SendPages {
  readonly pad: Locator;
  readonly padAmount: Locator;
  readonly send: Locator;
  readonly amount: Locator;
  readonly confirm: Locator;
  readonly pinSheet: Locator;
  readonly receipt: Locator;

  constructor(readonly page: Page) {
    this.pad = page.getByTestId('pad_keypad').locator('..');
    this.padAmount = page.getByTestId('pad_amount');
    // The page is found as the main element around a control it holds. Locators are looked up on
    // use, so they can be built here before those pages exist.
    this.send = page.getByTestId('send_phone').locator('xpath=ancestor::main');
    this.amount = page.getByTestId('send_review').locator('xpath=ancestor::main');
    this.confirm = page.getByTestId('sc_send').locator('xpath=ancestor::main');
    this.pinSheet = page.getByTestId('pin_confirm_sheet');
    this.receipt = page.getByTestId('success_page');
  }

  /** Switches to the light look in the account menu and comes back to the home pad. */
  async useLightLook(): Promise<void> {
    await this.page.getByTestId('nav_4').click();
    await this.page.getByTestId('acc_look').getByRole('button').last().click();
    // The look must have changed before the menu is left; one element carrying it is expected.
    await expect(this.page.locator('[data-look="light"]')).toHaveCount(1);
    await this.page.getByTestId('nav_0').click();
    await expect(this.page.getByTestId('pad_keypad')).toBeVisible();
  }

  /** Taps the amount's digits on a keypad, one key at a time. */
  static async tap(keypad: Locator, digits: string): Promise<void> {
    // Each character must be the full name of a button: 125 taps 1, 2, then 5. Without exact, a
    // key could also match longer names that contain its digit.
    for (const key of digits) await keypad.getByRole('button', { name: key, exact: true }).click();
  }

  async typeOnPad(digits: string): Promise<void> {
    await SendPages.tap(this.page.getByTestId('pad_keypad'), digits);
  }

  async clearPad(): Promise<void> {
    // The delete key is taken by its place, as the keypad's last button.
    const del = this.page.getByTestId('pad_keypad').getByRole('button').last();
    // The amount is read again before every tap, so with 125 showing and one digit removed per tap
    // it goes 12, 1, 0 and stops. The text must be exactly 0 to end the loop.
    while (((await this.padAmount.textContent()) ?? '0') !== '0') await del.click();
  }

  async sendFromPad(): Promise<void> {
    await this.page.getByTestId('pad_send').click();
  }

  async typeNumber(phone: string): Promise<void> {
    await expect(this.page.getByTestId('send_phone')).toBeVisible();
    await this.page.getByTestId('send_phone').fill(phone);
  }

  async chooseCountry(code: string): Promise<void> {
    await this.page.getByTestId('country_button').click();
    await this.page.getByTestId(`country_${code}`).click();
  }

  recipientCard(): Locator {
    // Cards that are in the page but hidden are left out.
    return this.page.getByTestId('recipient_card').filter({ visible: true });
  }

  async continueToNext(): Promise<void> {
    await this.page.getByTestId('send_continue').click();
  }

  async typeAmount(digits: string): Promise<void> {
    await SendPages.tap(this.page.getByTestId('send_keypad'), digits);
  }

  async typeNote(note: string): Promise<void> {
    await this.page.getByTestId('send_note').fill(note);
    // fill leaves the focus in the field; blur takes it away, as when a user moves on.
    await this.page.getByTestId('send_note').blur();
  }

  async editNote(note: string): Promise<void> {
    await this.page.getByTestId('sc_note').click();
    await this.page.getByTestId('sc_note_field').fill(note);
    await this.page.getByTestId('sc_note_save').click();
    // The note must show on the confirm page before the caller goes on.
    await expect(this.page.getByTestId('sc_note')).toContainText(note);
  }

  /** The PIN sheet opens for the confirmation; the PIN is typed on it. */
  async confirmWithPin(pin: string): Promise<void> {
    await expect(this.pinSheet).toBeVisible();
    await SetupPage.typePin(this.page, this.pinSheet, pin);
    // The sheet must be gone from the page, not just hidden, before the receipt is awaited, so a
    // PIN that is turned down fails here.
    await expect(this.pinSheet).toHaveCount(0);
    await expect(this.receipt).toBeVisible({ timeout: 15_000 });
  }

  async receiptFacts(): Promise<string> {
    // Strips the invisible isolate characters U+2066 to U+2069, which would break a match on the
    // visible text.
    return ((await this.page.getByTestId('success_facts').innerText()) ?? '').replace(/[\u2066-\u2069]/g, '');
  }

  async doneWithReceipt(): Promise<void> {
    await this.page.getByTestId('done_ok').click();
    await expect(this.receipt).toHaveCount(0);
  }

  /** The balance pill as shown, without the marks that keep numbers left to right. */
  async balanceText(): Promise<string> {
    return ((await this.page.getByTestId('pad_balance').innerText()) ?? '').replace(/[\u2066-\u2069]/g, '');
  }
}
