import { expect, type Page } from '@playwright/test';
import type { ShellPage } from './ShellPage';

/** The chat pages: the People list from the account tab, a new conversation by phone, the invite page. */
export class ChatPages {
  constructor(readonly page: Page) {}

  async openPeople(shell: ShellPage): Promise<void> {
    await shell.tapTab(4);
    await expect(this.page.getByTestId('acc_chat')).toBeVisible({ timeout: 15_000 });
    await this.page.getByTestId('acc_chat').click();
    await expect(this.page.getByTestId('chat_list')).toBeVisible();
  }

  async openNewChat(): Promise<void> {
    await this.page.getByTestId('ch_new').click();
    await expect(this.page.getByTestId('new_chat')).toBeVisible();
  }

  /** Opens a conversation with a number: the conversation, or the invite page for a number with no account. */
  async openWith(phone: string): Promise<void> {
    await this.page.getByTestId('ch_new_phone').fill(phone);
    await this.page.getByTestId('ch_new_open').click();
  }

  async expectInvite(): Promise<void> {
    await expect(this.page.getByTestId('chat_invite')).toBeVisible();
    await expect(this.page.getByTestId('ch_inv_send')).toBeEnabled();
  }
}
