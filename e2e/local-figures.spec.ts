/*
 * Sends one transfer typed in shekels from one signed-in browser page to another and checks that
 * the same amount is read wherever either side meets it. The sender's steps come first, because
 * the reference read off the receipt is the key for finding the activity rows, details and chat
 * cards afterwards. Both pages stay open throughout, so the receiver's banner is seen arriving
 * live. Text is compared through one helper that strips direction marks, mostly inside polls that
 * read again until the figure appears.
 */
import type { Locator } from '@playwright/test';
import { ChatThreadPages, PIN, secondPhone, signedIn } from './pages/ChatThreadPages';
import { SendPages } from './pages/SendPages';
import { SessionSandbox } from './pages/SessionSandbox';
import { deviceLanguages } from './pages/sessionTexts';
import { WalletPages } from './pages/WalletPages';
import { expect, test } from './support/test';

/**
 * The phone serves both to sign in and as the number the sender types. The name is what the
 * recipient card and the chat list are matched against.
 */
const LINA = { phone: '0599123456', password: 'Demo-2468', name: 'Lina Haddad' };
const SAMI = { phone: '0597123456', password: 'Demo-1357', name: 'Sami Odeh' };
// 7.50 ₪ is 2.05 USD at the sandbox's 3.65, which turned back would read 7.48.
const FIGURE = /7\.50\s*₪/;
// A movement row shows the amount without its symbol.
const ROW_FIGURE = /(^|[^\d.])7\.50($|[^\d])/;

/** A text as read, without the marks that keep numbers left to right. */
async function shown(locator: Locator): Promise<string> {
  // Direction marks are not matched by \s, so one standing between 7.50 and ₪ would make FIGURE
  // fail on text that looks right to a reader.
  return ((await locator.innerText()) ?? '').replace(/[\u2066-\u2069\u200e\u200f]/g, '');
}

for (const { locale, lang } of deviceLanguages) {
  test.describe(`a local-money transfer in ${lang}`, () => {
    test.use({ locale });

    test('7.50 ₪ reads 7.50 ₪ on both phones: check page, receipt, activity, detail, banner and chat card', async ({
      page,
      request,
      browser,
    }) => {
      // One test signs in two phones and walks through about a dozen screens, with single waits of
      // up to 20 s, so it gets three minutes.
      test.setTimeout(180_000);
      await new SessionSandbox(request).reset();
      const lina = await signedIn(page, request, LINA.phone, LINA.password);
      const samiPage = await secondPhone(browser, locale);
      const sami = await signedIn(samiPage, request, SAMI.phone, SAMI.password);
      const shot = async (who: 'lina' | 'sami', name: string) =>
        (who === 'lina' ? lina : sami).signInPage.screenshot(
          test.info().outputPath(`${lang}-${who}-${name}.png`),
        );

      // Sami types 7.50 ₪ on his pad and sends it to Lina with his PIN.
      const send = new SendPages(samiPage);
      await expect(samiPage.getByTestId('pad_keypad')).toBeVisible({ timeout: 15_000 });
      await send.typeOnPad('7.50');
      await send.sendFromPad();
      await send.typeNumber(LINA.phone);
      await expect(send.recipientCard()).toContainText(LINA.name);
      await send.continueToNext();
      await expect(samiPage.getByTestId('sc_send')).toBeVisible();
      // innerText is a single reading and does not wait for the figure. Polling repeats the
      // reading until it matches or times out.
      await expect.poll(() => shown(send.confirm)).toMatch(FIGURE);
      await shot('sami', 'check');
      await samiPage.getByTestId('sc_send').click();
      await send.confirmWithPin(PIN);
      await expect.poll(() => shown(send.receipt)).toMatch(FIGURE);
      // Takes the first TR followed by six digits. If there is none, the empty string makes the
      // next line fail here, instead of letting the later lookups search for a meaningless id.
      const reference = /TR\d{6}/.exec(await send.receiptFacts())?.[0] ?? '';
      expect(reference).not.toBe('');
      await shot('sami', 'receipt');
      await send.doneWithReceipt();

      // Lina hears of it in the banner with the same figure.
      const banner = page.getByTestId('notice_banner');
      // The receiver's page has not been touched since sign-in, so the banner has to arrive
      // without a reload or a tap.
      await expect(banner).toBeVisible({ timeout: 20_000 });
      await expect.poll(() => shown(banner)).toMatch(FIGURE);
      await shot('lina', 'banner');

      // Each side's activity and detail: the figure and the one reference.
      for (const [who, phone, ref] of [
        ['sami', samiPage, reference],
        ['lina', page, `${reference}-IN`],
      ] as const) {
        // The two sides list the movement under different references: TR123456 for the sender is
        // TR123456-IN for the receiver.
        const wallet = new WalletPages(phone);
        await wallet.openActivity();
        const row = wallet.movementRow(wallet.activity, ref);
        // The row pattern refuses a digit or a point before the figure and a digit after it, so
        // 17.50 and 7.505 do not pass as 7.50.
        await expect.poll(() => shown(row), { timeout: 15_000 }).toMatch(ROW_FIGURE);
        await shot(who, 'activity');
        await row.click();
        await expect(wallet.detail.getByTestId('detail_facts')).toBeVisible();
        await expect.poll(() => shown(wallet.detail.getByTestId('detail_header'))).toMatch(FIGURE);
        // The bare reference is also part of the -IN form, so one check serves both sides. Waiting
        // for it first means the negative check below reads facts that are filled in, not an empty
        // block.
        await expect.poll(() => shown(wallet.detail.getByTestId('detail_facts'))).toContain(reference);
        expect(await shown(wallet.detail.getByTestId('detail_facts'))).not.toContain(`OP-${reference}`);
        await shot(who, 'detail');
        await phone.goBack();
      }

      // The chat card of the transfer on both phones.
      for (const [who, phone, other] of [
        ['lina', page, SAMI.name],
        ['sami', samiPage, LINA.name],
      ] as const) {
        const chat = new ChatThreadPages(phone);
        await chat.openWith((who === 'lina' ? lina : sami).shell, other);
        // Unlike the activity rows, the card has the same id on both phones, without -IN.
        const card = phone.getByTestId(`ch_card_${reference}`);
        await expect(card).toBeVisible({ timeout: 15_000 });
        await expect.poll(() => shown(card)).toMatch(FIGURE);
        await shot(who, 'card');
      }
      // This second context was opened by the test itself, so the test closes it. Playwright
      // closes the one behind the page fixture.
      await samiPage.context().close();
    });
  });
}
