/*
 * Drives sign-up across two pages in a fixed order: choose a kind, continue to the form, fill it,
 * then send. The first two steps wait for the page to respond; the last two return without
 * checking an outcome.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export interface NewAccount {
  name: string;
  idNumber: string;
  phone: string;
  password: string;
}

/** The account-kind page and the sign-up form. */
export class SignUpPage {
  readonly kindPage: Locator;
  readonly form: Locator;

  constructor(readonly page: Page) {
    this.kindPage = page.getByTestId('account_type_page');
    this.form = page.getByTestId('sign_up_page');
  }

  async choose(kind: 'personal' | 'business'): Promise<void> {
    await expect(this.kindPage).toBeVisible();
    await this.kindPage.getByTestId(`rg_kind_${kind}`).click();
    // The example of the chosen kind confirms that the tap took effect.
    await expect(this.kindPage.getByTestId(`example_${kind}`)).toBeVisible();
  }

  async continue(): Promise<void> {
    await this.kindPage.getByTestId('rg_continue').click();
    await expect(this.form).toBeVisible();
  }

  async fill(account: NewAccount): Promise<void> {
    await this.form.getByTestId('rg_name').fill(account.name);
    await this.form.getByTestId('rg_id').fill(account.idNumber);
    await this.form.getByTestId('phone_input').fill(account.phone);
    await this.form.getByTestId('password_field').fill(account.password);
  }

  /**
   * The caller must wait for whatever follows, be it another page or an error on the form.
   */
  async send(): Promise<void> {
    await this.form.getByTestId('rg_send').click();
  }
}
