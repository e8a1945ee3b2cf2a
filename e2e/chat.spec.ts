/*
 * Walks the chat pages in a real browser, with the whole suite registered once for each entry of
 * deviceLanguages. Every test resets the sandbox before it signs in, because the accounts,
 * conversations and unread marks live on the server and would otherwise carry over from the test
 * before. The page under test is driven through page objects, while the other side of a
 * conversation writes through a sandbox request, so one browser page is enough unless the other
 * side's own screen is looked at.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { ChatPages } from './pages/ChatPages';
import { SessionSandbox } from './pages/SessionSandbox';
import { SetupPage } from './pages/SetupPage';
import { ShellPage } from './pages/ShellPage';
import { SignInPage } from './pages/SignInPage';
import { deviceLanguages } from './pages/sessionTexts';
import { WalletPages } from './pages/WalletPages';
import { newPhoneContext } from './support/clock';
import { expect, test } from './support/test';

const PIN = '582914';

/**
 * With `code` set, the sign-in has a code step. The code is read from the sandbox only after the
 * phone and password are submitted, since it is the last one issued for a login. The PIN is then
 * created, as the page starts with no setup of its own. Both page objects are returned so that
 * callers can go on using them.
 */
async function signIn(page: Page, request: APIRequestContext, phone: string, password: string, code = false) {
  const signInPage = new SignInPage(page);
  await signInPage.openPastIntro();
  await signInPage.signIn(phone, password);
  if (code) await signInPage.enterCode(await new SessionSandbox(request).lastCode('login'));
  await new SetupPage(page).createPin(PIN);
  const shell = new ShellPage(page);
  await shell.expectOpen();
  return { signInPage, shell };
}

/**
 * `from` and `to` are account ids, not phone numbers. Checking the answer here makes a refused
 * request fail at once, instead of as a timeout on a badge later.
 */
async function peerText(request: APIRequestContext, from: string, to: string, text: string) {
  expect((await request.post('/__sandbox/chat/peer-text', { data: { from, to, text } })).ok()).toBe(true);
}

/**
 * A context of its own keeps this page's session apart from the `page` fixture, so two accounts
 * can be signed in side by side. The caller closes the context.
 */
async function phone(browser: Browser, locale: string): Promise<Page> {
  const context = await newPhoneContext(browser, { locale, viewport: { width: 390, height: 844 } });
  return context.newPage();
}

for (const { locale, lang } of deviceLanguages) {
  test.describe(`chat in ${lang}`, () => {
    test.use({ locale });

    test('the People list: support pinned, a new chat by phone, a peer text with its badge, an invite', async ({
      page,
      request,
      browser,
    }) => {
      await new SessionSandbox(request).reset();
      // The limit covers the whole test, which goes through two full sign-ins.
      test.setTimeout(150_000);
      const { signInPage, shell } = await signIn(page, request, '0599123456', 'Demo-2468');
      const shot = (name: string) => signInPage.screenshot(test.info().outputPath(`${lang}-${name}.png`));

      const chat = new ChatPages(page);
      await chat.openPeople(shell);
      await expect(page.getByTestId('ch_support_row')).toBeVisible();
      // Lina and Sami's seeded conversation, its last text from Sami.
      await expect(page.locator('[data-key^="ch_row_d_"]')).toHaveCount(1);
      await shot('people');

      // A conversation with the shop by its number: the chat opens, and the list has it on return.
      await chat.openNewChat();
      await shot('new-chat');
      await chat.openWith('0598765432');
      await expect(page.getByTestId('ch_thread')).toBeVisible();
      // The first step back leaves the thread for the new-chat page, the second leaves that for
      // the list. Waiting for `ch_new_open` in between keeps the second step from starting before
      // the first has landed.
      await page.goBack();
      await expect(page.getByTestId('ch_new_open')).toBeVisible();
      await page.goBack();
      await expect(page.locator('[data-key^="ch_row_d_"]')).toHaveCount(2);

      // The shop writes: the row moves to the top with the text, the time and an unread badge.
      await peerText(request, 'u_demo_business', 'u_demo_personal', 'Your order is ready ☕ 12');
      // A locator is looked up anew on each retry, so `top` means whichever row is first at that
      // moment. The assertion below therefore also waits for the shop's row to move up.
      const top = page.locator('[data-key^="ch_row_d_"]').first();
      await expect(top).toContainText('Your order is ready');
      // Counted from the newest messages after my read mark: the service's opening line and the text.
      await expect(top.getByTestId('ch_unread')).toHaveText(/^[12]$/);
      // The text itself ends in 12 but has no colon, so only a shown time can match.
      await expect(top).toContainText(/\d\d:\d\d/);
      await shot('peer-text');

      // The shop's side: the account tab carries the unread badge of Lina's text.
      const shop = await phone(browser, locale);
      const shopSession = await signIn(shop, request, '0598765432', 'Shop-1357', true);
      // Sent once the shop is signed in, so the badge has to appear on a page that is already
      // open.
      await peerText(request, 'u_demo_personal', 'u_demo_business', 'Thanks, on my way');
      await expect(shop.getByTestId('nav_badge')).toHaveText('1', { timeout: 15_000 });
      await shopSession.signInPage.screenshot(test.info().outputPath(`${lang}-shop-badge.png`));
      await shop.context().close();

      // A number with no account: the invite page, then the invite row in the list.
      await chat.openNewChat();
      await chat.openWith('0591112233');
      await chat.expectInvite();
      await shot('invite');
      await page.goBack();
      await expect(page.getByTestId('ch_new_open')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('chat_list')).toBeVisible();
      // This third step back leaves the list itself; `acc_chat` then opens it afresh, and the
      // invite has to be there.
      await page.goBack();
      await page.getByTestId('acc_chat').click();
      await expect(page.locator('[data-key^="ch_inv_civ_"]')).toHaveCount(1);
      await shot('invite-row');
    });
    test('the People list in the light look', async ({ page, request }) => {
      await new SessionSandbox(request).reset();
      const { signInPage, shell } = await signIn(page, request, '0599123456', 'Demo-2468');
      await shell.tapTab(4);
      // The light choice is taken by its position, last in the control, so the same line serves
      // every language.
      await page.getByTestId('acc_look').locator('button, [role="radio"]').last().click();
      await expect(page.locator(':root[data-look="light"]')).toHaveCount(1);
      await peerText(request, 'u_demo_sami', 'u_demo_personal', 'See you tomorrow');
      const chat = new ChatPages(page);
      await chat.openPeople(new ShellPage(page));
      await expect(page.getByTestId('ch_unread').first()).toBeVisible();
      await signInPage.screenshot(test.info().outputPath(`${lang}-people-light.png`));
      await chat.openNewChat();
      await chat.openWith('0591112233');
      await chat.expectInvite();
      await signInPage.screenshot(test.info().outputPath(`${lang}-invite-light.png`));
    });

    test("a transfer's detail opens the conversation with its sender, and closing it comes back", async ({
      page,
      request,
    }) => {
      await new SessionSandbox(request).reset();
      const { signInPage } = await signIn(page, request, '0599123456', 'Demo-2468');
      const wallet = new WalletPages(page);
      await wallet.openWallet();
      // The row is found by the movement's reference, which does not change with the language.
      await wallet.movementRow(wallet.wallet, 'TR-OK-8830').click();
      await page.getByTestId('ch_open_with').click();
      await expect(page.getByTestId('ch_thread')).toBeVisible();
      await expect(page.getByTestId('ch_thread')).toContainText('Khalil');
      await signInPage.screenshot(test.info().outputPath(`${lang}-chat-from-detail.png`));
      // One step back has to land on the movement's detail, not on the wallet behind it.
      await page.goBack();
      await expect(wallet.detail).toBeVisible();
    });
  });
}
