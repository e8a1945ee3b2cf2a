import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { chatAr } from '../../src/core/l10n/tables/chat.ar';
import { type ChatKey, chatEn } from '../../src/core/l10n/tables/chat.en';
import type { Lang } from './sessionTexts';

/** A chat text as the user sees it in that language. */
export function chatText(lang: Lang, key: ChatKey): string {
  return (lang === 'ar' ? chatAr : chatEn)[key];
}

/** The support conversation: topics, the movement picker, the composer and the rating card. */
export class SupportPages {
  readonly root: Locator;
  readonly list: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('support_chat');
    this.list = page.getByTestId('ch_sup_list');
  }

  /** From the People list's pinned row. */
  async openFromPeople(): Promise<void> {
    await this.page.getByTestId('ch_support_row').click();
    await expect(this.root).toBeVisible({ timeout: 15_000 });
  }

  /** The card of a sent message that carries this movement. */
  card(ref: string): Locator {
    return this.list.locator('[data-key^="ch_sup_card_"]', { hasText: ref });
  }

  async chooseTopic(topic: string): Promise<void> {
    await this.page.getByTestId(`ch_top_${topic}`).click();
    await expect(this.page.getByTestId(`ch_top_${topic}`)).toHaveAttribute('aria-pressed', 'true');
  }

  async openPicker(): Promise<Locator> {
    await this.page.getByTestId('ch_sup_attach').click();
    const picker = this.page.getByTestId('ch_sup_picker');
    await expect(picker.locator('[data-key^="mv_row_"]').first()).toBeVisible();
    return picker;
  }

  /** Attaches the newest movement of the open picker; its reference. */
  async attachNewest(picker: Locator): Promise<string> {
    const row = picker.locator('[data-key^="mv_row_"]').first();
    const ref = ((await row.getAttribute('data-key')) ?? '').replace(/^mv_row_/, '');
    await row.click();
    await expect(this.page.getByTestId('ch_sup_attached')).toContainText(ref);
    return ref;
  }

  async write(text: string): Promise<void> {
    await this.page.getByTestId('ch_input').fill(text);
    await this.page.getByTestId('ch_send_text').click();
  }

  async rate(stars: number, note: string): Promise<void> {
    await this.page.getByTestId(`ch_sup_star_${stars}`).click();
    await this.page.getByTestId('ch_sup_rate_note').fill(note);
    await this.page.getByTestId('ch_sup_rate_go').click();
  }
}

/** The support desk's side, through the sandbox's test controls. */
export class SupportDesk {
  constructor(readonly request: APIRequestContext) {}

  async reply(phone: string, agent: string, text: string): Promise<void> {
    const reply = await this.request.post('/__sandbox/chat/agent-reply', { data: { phone, agent, text } });
    expect(reply.ok()).toBe(true);
  }

  async close(phone: string, agent: string): Promise<void> {
    const reply = await this.request.post('/__sandbox/chat/support-status', {
      data: { phone, status: 'closed', agent },
    });
    expect(reply.ok()).toBe(true);
  }
}
