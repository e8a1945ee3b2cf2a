/*
 * Follows one invoice between two phones in the same test, once per device language. The receiver
 * accepts the unknown shop, the shop creates the invoice inside the conversation, and the receiver
 * pays it from the card and returns to the chat. The shop's card must then turn to paid. Both
 * pages stay open throughout, so each step on one phone is checked by waiting for its effect on
 * the other.
 */
import { ChatThreadPages, PIN, secondPhone, signedIn } from './pages/ChatThreadPages';
import { PayPage } from './pages/PayPages';
import { SessionSandbox } from './pages/SessionSandbox';
import { chatText } from './pages/SupportPages';
import { deviceLanguages } from './pages/sessionTexts';
import { expect, test } from './support/test';

/**
 * The name is what the other side looks for when opening the conversation, so it must match the
 * sandbox's account.
 */
const SHOP = { phone: '0598765432', password: 'Shop-1357', name: 'Khalil Coffee' };
const SAMI = { phone: '0597123456', password: 'Demo-1357', name: 'Sami Odeh' };

for (const { locale, lang } of deviceLanguages) {
  test.describe(`an invoice in a conversation in ${lang}`, () => {
    test.use({ locale });

    test('the shop new to Sami is accepted, sends an invoice from the conversation, and Sami pays it from the card', async ({
      page,
      request,
      browser,
    }) => {
      // Covers two sign-ins and a payment in a single test.
      test.setTimeout(180_000);
      // Takes the page as an argument because pictures come from both phones.
      const shot = (p: import('@playwright/test').Page, name: string) =>
        p.screenshot({ path: test.info().outputPath(`${lang}-${name}.png`) });
      await new SessionSandbox(request).reset();

      // Sami first: the shop wrote to him before they ever dealt, so the conversation waits for his choice.
      const samiPage = await secondPhone(browser, locale);
      const sami = await signedIn(samiPage, request, SAMI.phone, SAMI.password);
      const samiChat = new ChatThreadPages(samiPage);
      await samiChat.openWith(sami.shell, SHOP.name);
      // Until the contact is accepted the input must stay disabled; accepting removes the notice
      // and enables it.
      await expect(samiPage.getByTestId('ch_stranger')).toBeVisible();
      await expect(samiPage.getByTestId('ch_input')).toBeDisabled();
      await shot(samiPage, 'first-contact');
      await samiPage.getByTestId('ch_accept').click();
      await expect(samiPage.getByTestId('ch_stranger')).toHaveCount(0);
      await expect(samiPage.getByTestId('ch_input')).toBeEnabled();

      const shop = await signedIn(page, request, SHOP.phone, SHOP.password, true);
      const shopChat = new ChatThreadPages(page);
      await shopChat.openWith(shop.shell, SAMI.name);
      await expect(page.getByTestId('ch_send_invoice')).toBeEnabled({ timeout: 15_000 });
      await page.getByTestId('ch_send_invoice').click();
      await expect(page.getByTestId('inv_new_page')).toBeVisible();
      await expect(page.getByTestId('ch_iv_name_locked')).toBeVisible();
      await page.getByTestId('inv_amount').fill('12.5');
      await page.getByTestId('inv_create').click();
      // The invoice's id is not known beforehand, so the newest card with the prefix is taken. The
      // typed 12.5 must appear as 12.50.
      const card = page.locator('[data-key^="ch_iv_inv_"]').last();
      await expect(card).toContainText('12.50', { timeout: 15_000 });
      await expect(card.getByTestId('ch_iv_share')).toBeVisible();
      await shot(page, 'invoice-sent');

      // Looked up on the receiver's own page, where the card carries a pay button; the shop's copy
      // has a share button.
      const received = samiPage.locator('[data-key^="ch_iv_inv_"]').last();
      await expect(received.getByTestId('ch_iv_pay')).toBeVisible({ timeout: 15_000 });
      await shot(samiPage, 'invoice-received');
      await received.getByTestId('ch_iv_pay').click();
      // The pay page reads the invoice from the service: its amount, not the card's, is what is paid.
      const pay = new PayPage(samiPage);
      await expect(pay.button('pay_btn')).toContainText('12.50', { timeout: 15_000 });
      await pay.button('pay_btn').click();
      await pay.confirmWithPin(PIN);
      // "Done" comes back to the conversation the payment began from, not to a page under it.
      await expect(samiPage.getByTestId('success_page')).toBeVisible({ timeout: 15_000 });
      await shot(samiPage, 'paid-from-chat');
      await samiPage.getByTestId('done_ok').click();
      await expect(samiPage.getByTestId('ch_input')).toBeVisible();
      await expect(received).toBeVisible();
      await shot(samiPage, 'done-back-in-chat');
      // Once paid, the service's card says so on the shop's phone.
      await expect(card.getByTestId('ch_iv_status')).toHaveText(chatText(lang, 'ch_iv_paid'), {
        timeout: 20_000,
      });
      await shot(page, 'invoice-paid');
      // This page does not come from the test's page fixture, so the test closes its context
      // itself.
      await samiPage.context().close();
    });
  });
}
