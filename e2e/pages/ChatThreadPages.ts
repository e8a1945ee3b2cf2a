import { type APIRequestContext, type Browser, expect, type Locator, type Page } from '@playwright/test';
import { newPhoneContext } from '../support/clock';
import { ChatPages } from './ChatPages';
import { SessionSandbox } from './SessionSandbox';
import { SetupPage } from './SetupPage';
import { ShellPage } from './ShellPage';
import { SignInPage } from './SignInPage';

export const PIN = '582914';

/** A demo signed in with a new PIN on the home shell; `code` when its sign-in asks for the SMS code. */
export async function signedIn(
  page: Page,
  request: APIRequestContext,
  phone: string,
  password: string,
  code = false,
): Promise<{ signInPage: SignInPage; shell: ShellPage }> {
  const signInPage = new SignInPage(page);
  await signInPage.openPastIntro();
  await signInPage.signIn(phone, password);
  if (code) await signInPage.enterCode(await new SessionSandbox(request).lastCode('login'));
  await new SetupPage(page).createPin(PIN);
  const shell = new ShellPage(page);
  await shell.expectOpen();
  return { signInPage, shell };
}

/** A second phone: a browser context of its own, in the journey's language, at phone size. */
export async function secondPhone(browser: Browser, locale: string): Promise<Page> {
  const context = await newPhoneContext(browser, { locale, viewport: { width: 390, height: 844 } });
  return context.newPage();
}

/** One conversation, as its user sees and drives it. */
export class ChatThreadPages {
  readonly root: Locator;
  readonly list: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('ch_thread');
    this.list = page.getByTestId('ch_person_list');
  }

  /** From the home shell: People, then the conversation whose row names the person; its chat id. */
  async openWith(shell: ShellPage, name: string): Promise<string> {
    await new ChatPages(this.page).openPeople(shell);
    const row = this.page
      .locator('[data-key^="ch_row_d_"]')
      .filter({ has: this.page.getByText(name, { exact: true }) });
    const chatId = ((await row.getAttribute('data-key')) ?? '').replace(/^ch_row_/, '');
    await row.click();
    await expect(this.root).toBeVisible();
    await expect(this.page.getByTestId('ch_pending_chat')).toHaveCount(0, { timeout: 15_000 });
    return chatId;
  }

  async send(text: string): Promise<void> {
    await this.page.getByTestId('ch_input').fill(text);
    await this.page.getByTestId('ch_send_text').click();
    await expect(this.page.getByTestId('ch_input')).toHaveValue('');
  }

  /** The newest bubble of mine, with its read tick. */
  lastOfMine(): Locator {
    return this.list.locator('[data-key^="ch_tick_"]').last();
  }

  /** Confirms the question the last action asked (block, cancel an invoice). */
  async confirm(): Promise<void> {
    await this.page.getByRole('alertdialog').getByRole('button').last().click();
  }

  async openMenu(entry: string): Promise<void> {
    await this.page.getByTestId('ch_menu').click();
    await this.page.getByTestId(`ch_menu_${entry}`).click();
  }

  /** Reports the other person for a reason with the sheet's block switch left on. */
  async reportAndBlock(reason: string): Promise<void> {
    await this.openMenu('report');
    await this.page.getByTestId(`ch_rep_${reason}`).click();
    await this.page.getByTestId('ch_rep_go').click();
    await expect(this.page.getByTestId('ch_after_report')).toBeVisible();
    await expect(this.page.getByTestId('ch_blocked')).toBeVisible();
  }

  /** Sends dollars with the conversation's own sheet, confirmed with the PIN. */
  async sendMoney(digits: string, pin = PIN, shot?: (name: string) => Promise<unknown>): Promise<void> {
    await this.page.getByTestId('ch_send_money').click();
    const sheet = this.page.getByTestId('ch_send_sheet');
    await expect(sheet).toBeVisible();
    // The sheet offers the local money first when the account has one.
    const currency = this.page.getByTestId('ch_sh_currency');
    if ((await currency.count()) > 0) await currency.getByRole('tab', { name: 'USD' }).click();
    for (const key of digits) {
      await this.page.getByTestId('ch_sh_keypad').getByRole('button', { name: key, exact: true }).click();
    }
    await shot?.('send-amount');
    await this.page.getByTestId('ch_sh_continue').click();
    await expect(this.page.getByTestId('ch_sh_review')).toBeVisible({ timeout: 15_000 });
    await shot?.('send-review');
    await this.page.getByTestId('ch_sh_send').click();
    const pinSheet = this.page.getByTestId('pin_confirm_sheet');
    await expect(pinSheet).toBeVisible();
    await SetupPage.typePin(this.page, pinSheet, pin);
    await expect(sheet).toHaveCount(0, { timeout: 15_000 });
  }

  /**
   * Holds every read of older messages until `release`: a test can look at the list while the page is
   * on its way. `asked` resolves when the first read is held.
   */
  async holdOlderPages(): Promise<{ asked: Promise<void>; release: () => void }> {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = () => {};
    const seen = new Promise<void>((resolve) => {
      asked = resolve;
    });
    await this.page.route('**/__chat/query', async (route) => {
      // An older page is the one query of messages that starts after a message.
      if (!/"startAfter"/.test(route.request().postData() ?? '')) return route.continue();
      asked();
      await released;
      await route.continue();
    });
    return { asked: seen, release };
  }

  /** Scrolls the messages by `dy` pixels (negative: towards the older ones), as a thumb does. */
  async scrollBy(dy: number): Promise<void> {
    await this.list.evaluate((el, by) => {
      el.scrollTop += by;
    }, dy);
  }

  /** The first message whose top is inside the list's view: its row's key and its top on screen. */
  async firstMessageInView(): Promise<{ key: string; top: number }> {
    return this.list.evaluate((el) => {
      const floor = el.getBoundingClientRect().top;
      const rows = [...el.querySelectorAll<HTMLElement>('[data-key^="ch_msg_"]')]
        .map((row) => ({ key: row.dataset.key ?? '', top: row.getBoundingClientRect().top }))
        .filter((row) => row.top >= floor)
        .sort((a, b) => a.top - b.top);
      return rows[0] ?? { key: '', top: Number.NaN };
    });
  }

  /** Where the message's row stands on screen now; NaN when it is not on the page. */
  async messageTop(key: string): Promise<number> {
    const row = this.list.getByTestId(key);
    if ((await row.count()) === 0) return Number.NaN;
    return row.evaluate((el) => el.getBoundingClientRect().top);
  }

  /** How far the list is scrolled from its oldest end. */
  async scrollTop(): Promise<number> {
    return this.list.evaluate((el) => el.scrollTop);
  }

  /** The chat token this page sends to the chat engine, read from its own traffic. */
  async watchChatToken(): Promise<() => string> {
    let token = '';
    this.page.on('request', (request) => {
      if (!request.url().includes('/__chat/')) return;
      const header = request.headers().authorization ?? '';
      if (header.startsWith('Bearer ')) token = header.slice(7);
    });
    return () => token;
  }

  /** A batch written straight to the chat engine from this page, with its chat token; its HTTP status. */
  async commitDirectly(token: string, writes: unknown[]): Promise<number> {
    return this.page.evaluate(
      async ({ token, writes }) => {
        const reply = await fetch('/__chat/commit', {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ writes }),
        });
        return reply.status;
      },
      { token, writes },
    );
  }
}
