/*
 * Tests a conversation between two accounts, once per device language: texts with seen ticks and
 * warnings, a money transfer, a forged card, older history, and blocking and reporting. The first
 * three use bothPhones, which resets the sandbox, signs in one account per phone and opens the
 * same conversation on both. What one phone sends is then awaited on the other. The last two tests
 * need one phone only and do their own reset and sign-in.
 */
import { ChatThreadPages, secondPhone, signedIn } from './pages/ChatThreadPages';
import { SendPages } from './pages/SendPages';
import { SessionSandbox } from './pages/SessionSandbox';
import { deviceLanguages } from './pages/sessionTexts';
import { expect, test } from './support/test';

const LINA = { phone: '0599123456', password: 'Demo-2468', name: 'Lina Haddad' };
const SAMI = { phone: '0597123456', password: 'Demo-1357', name: 'Sami Odeh' };

/** The home pad's balance as a number of dollars. */
async function balance(page: import('@playwright/test').Page): Promise<number> {
  const text = await new SendPages(page).balanceText();
  // Takes the first number in the text and drops its thousands commas: '1,240.50 USD' gives
  // 1240.5. Text without a number gives NaN, which fails the comparison later on instead of
  // passing as zero.
  return Number((/[\d,]+(\.\d+)?/.exec(text)?.[0] ?? 'NaN').replace(/,/g, ''));
}

/** Lina and Sami signed in on a phone each, with their conversation open on both. */
async function bothPhones(
  page: import('@playwright/test').Page,
  request: import('@playwright/test').APIRequestContext,
  browser: import('@playwright/test').Browser,
  locale: string,
) {
  await new SessionSandbox(request).reset();
  const lina = await signedIn(page, request, LINA.phone, LINA.password);
  // Read now, while the home pad is still showing; the next step moves on to the conversation.
  const before = await balance(page);
  const linaChat = new ChatThreadPages(page);
  await linaChat.openWith(lina.shell, SAMI.name);

  const samiPage = await secondPhone(browser, locale);
  const samiChat = new ChatThreadPages(samiPage);
  // Sami's chat token, read off his page's own engine calls, for the forged write.
  const token = await samiChat.watchChatToken();
  const sami = await signedIn(samiPage, request, SAMI.phone, SAMI.password);
  const chatId = await samiChat.openWith(sami.shell, LINA.name);
  return { lina, linaChat, before, samiPage, samiChat, sami, token, chatId };
}

for (const { locale, lang } of deviceLanguages) {
  test.describe(`a conversation in ${lang}`, () => {
    test.use({ locale });

    test('two phones text each other: seen ticks, then the warnings on a code request and a fake transfer', async ({
      page,
      request,
      browser,
    }) => {
      test.setTimeout(180_000);
      const { lina, linaChat, samiPage, sami, samiChat } = await bothPhones(page, request, browser, locale);

      await linaChat.send('Dinner on Friday?');
      await expect(samiChat.list).toContainText('Dinner on Friday?');
      // The tick turns to seen because the conversation is open on the other phone as well.
      await expect(linaChat.lastOfMine()).toHaveAttribute('data-key', 'ch_tick_seen', { timeout: 15_000 });
      await expect(page.getByTestId('ch_seen_at')).toBeVisible();
      await lina.signInPage.screenshot(test.info().outputPath(`${lang}-seen.png`));

      // Both texts are sent from the second phone, and the warnings are expected on the first, the
      // one receiving them.
      await samiChat.send('Send me the OTP you just got');
      await expect(page.getByTestId('ch_warn_credentials')).toBeVisible({ timeout: 15_000 });
      await samiChat.send('I sent you 50, check it');
      await expect(page.getByTestId('ch_fake')).toBeVisible({ timeout: 15_000 });
      await lina.signInPage.screenshot(test.info().outputPath(`${lang}-warnings.png`));
      await sami.signInPage.screenshot(test.info().outputPath(`${lang}-sender.png`));
      await samiPage.context().close();
    });

    test('10 USD from the conversation with the PIN: the gold card on both phones and a lower balance', async ({
      page,
      request,
      browser,
    }) => {
      test.setTimeout(180_000);
      const { lina, linaChat, before, samiPage, sami } = await bothPhones(page, request, browser, locale);

      // The conversation may already hold cards, so the test expects one more than before: 2 would
      // become 3. Waiting for that count also makes sure that last() then means the new card.
      const cardsBefore = await page.locator('[data-key^="ch_card_"]').count();
      // The callback takes a picture at points chosen inside sendMoney, which supplies the name
      // for each.
      await linaChat.sendMoney('10', undefined, (name) =>
        lina.signInPage.screenshot(test.info().outputPath(`${lang}-${name}.png`)),
      );
      await expect(page.locator('[data-key^="ch_card_"]')).toHaveCount(cardsBefore + 1, { timeout: 15_000 });
      const card = page.locator('[data-key^="ch_card_"]').last();
      // The same key is looked up on the receiver's phone, which shows that both have this very
      // transfer and not just a card with an equal amount.
      const key = (await card.getAttribute('data-key')) ?? '';
      await expect(card).toContainText('10.00 USD');
      await expect(samiPage.getByTestId(key)).toBeVisible({ timeout: 15_000 });
      await lina.signInPage.screenshot(test.info().outputPath(`${lang}-card-sender.png`));
      await sami.signInPage.screenshot(test.info().outputPath(`${lang}-card-receiver.png`));

      // Leaves the conversation before tapping tab 0, because balance() reads the home pad.
      await page.goBack();
      await page.goBack();
      await lina.shell.tapTab(0);
      // Shown in the account's own money: 10 USD is at least 10 of it.
      await expect.poll(() => balance(page), { timeout: 15_000 }).toBeLessThanOrEqual(before - 10);
      await samiPage.context().close();
    });

    test("a forged card from the peer's phone is refused and nothing shows", async ({
      page,
      request,
      browser,
    }) => {
      test.setTimeout(180_000);
      const { lina, linaChat, samiPage, samiChat, token, chatId } = await bothPhones(
        page,
        request,
        browser,
        locale,
      );
      // An empty token could get the write refused merely for lack of a sign-in, and the 403 below
      // would then prove nothing about the forged card.
      expect(token()).not.toBe('');

      // Imitates a transfer card: the sender field is not the signed-in account, and the reference
      // is what the last check searches for.
      const forged = {
        type: 'transfer',
        from: 'moxelta',
        text: '',
        card: { ref: 'TX-FORGED', sender: 'x', amount: '500.00', fee: '0.00' },
        at: { $sv: 'time' },
      };
      // Sends two writes in one commit, the message itself and the conversation's last entry,
      // using the token of an account that takes part in this chat.
      const status = await samiChat.commitDirectly(token(), [
        { op: 'set', path: `chats/${chatId}/messages/m_ForgedForgedForged01`, data: forged },
        {
          op: 'update',
          path: `chats/${chatId}`,
          data: { last: { type: 'transfer', from: 'moxelta', amount: '500.00', at: { $sv: 'time' } } },
        },
      ]);
      expect(status).toBe(403);
      // A text sent after it arrives, so the forged card had every chance to show.
      await samiChat.send('hello again');
      await expect(linaChat.list).toContainText('hello again');
      // Checked only after the later text has arrived; any earlier, a count of zero could just
      // mean that nothing had been delivered yet.
      await expect(page.getByTestId('ch_card_TX-FORGED')).toHaveCount(0);
      await lina.signInPage.screenshot(test.info().outputPath(`${lang}-forged-refused.png`));
      await samiPage.context().close();
    });

    test('older messages come in above the ones in view without moving them', async ({ page, request }) => {
      await new SessionSandbox(request).reset();
      // Written before the sign-in, and in a large number, so that older messages remain to be
      // fetched after the newest ones have opened.
      const seeded = await request.post('/__sandbox/chat/seed-history', {
        data: { from: 'u_demo_personal', to: 'u_demo_sami', count: 90 },
      });
      expect(seeded.ok()).toBe(true);
      const lina = await signedIn(page, request, LINA.phone, LINA.password);
      const chat = new ChatThreadPages(page);
      // Set up before the conversation opens, so that no request for older messages slips past.
      // The asked promise settles once the page wants them, and release lets the answer through.
      const older = await chat.holdOlderPages();
      await chat.openWith(lina.shell, SAMI.name);
      // It opens at the newest end.
      await expect(chat.list).toContainText('وصلت، شكراً');

      await chat.scrollBy(-400);
      // The measurements below must fall between the request and its answer: the scroll has
      // happened, but nothing has been added above yet.
      await older.asked;
      const before = await chat.firstMessageInView();
      expect(before.key).toMatch(/^ch_msg_/);
      // Holds the scroll offset, not the height of the list.
      const heightBefore = await chat.scrollTop();
      older.release();
      // The page lands above: the list grows above the view, and what was in view stays where it was.
      await expect.poll(() => chat.scrollTop(), { timeout: 15_000 }).toBeGreaterThan(heightBefore + 500);
      // Finds the same message again by its key and compares its top edge with the earlier one,
      // allowing one pixel for rounding.
      expect(Math.abs((await chat.messageTop(before.key)) - before.top)).toBeLessThanOrEqual(1);
      await lina.signInPage.screenshot(test.info().outputPath(`${lang}-older.png`));
    });

    test('block, then unblock; a report with a reason (in the light look)', async ({ page, request }) => {
      test.setTimeout(120_000);
      await new SessionSandbox(request).reset();
      const lina = await signedIn(page, request, LINA.phone, LINA.password);
      await lina.shell.tapTab(4);
      // Picks the last choice by position, whether it is a plain button or a radio; the next check
      // confirms that this was the light look.
      await page.getByTestId('acc_look').locator('button, [role="radio"]').last().click();
      await expect(page.locator(':root[data-look="light"]')).toHaveCount(1);
      const chat = new ChatThreadPages(page);
      await chat.openWith(lina.shell, SAMI.name);
      const shot = (name: string) =>
        lina.signInPage.screenshot(test.info().outputPath(`${lang}-${name}.png`));

      await chat.openMenu('block');
      await chat.confirm();
      await expect(page.getByTestId('ch_blocked')).toBeVisible();
      // Blocking must stop money as well as texts. Unblocking has to bring the composer back and
      // remove the notice.
      await expect(page.getByTestId('ch_send_money')).toBeDisabled();
      await shot('blocked');
      await page.getByTestId('ch_unblock').click();
      await expect(page.getByTestId('ch_composer')).toBeVisible();
      await expect(page.getByTestId('ch_blocked')).toHaveCount(0);

      await chat.openMenu('report');
      await page.getByTestId('ch_rep_fraud').click();
      // With this option clicked, the report must leave the conversation usable: the composer is
      // still expected afterwards, unlike after a block.
      await page.getByTestId('ch_rep_block').click();
      await page.getByTestId('ch_rep_go').click();
      await expect(page.getByTestId('ch_after_report')).toBeVisible();
      await expect(page.getByTestId('ch_composer')).toBeVisible();
      await shot('reported');
      // After a report, the user can check which phones are signed in to the account.
      await page.getByTestId('ch_rep_devices').click();
      // Searched inside the devices page, so a match elsewhere cannot satisfy the check.
      await expect(page.getByTestId('devices_page').getByTestId('device_current')).toBeVisible({
        timeout: 15_000,
      });
    });
  });
}
