/*
 * Walks one purchase through the market in each device language: menu, hub, filtered list, order,
 * then back to the hub where the order counts down. Page objects drive the screen, while the
 * sandbox reads the new order's id from the service. That id is what finds the order's row on the
 * hub afterwards.
 */
import { MarketHubPages } from './pages/MarketHubPages';
import { ShellPage } from './pages/ShellPage';
import { deviceLanguages } from './pages/sessionTexts';
import { MarketSandbox, TakeOfferPages } from './pages/TakeOfferPages';
import { expect, test } from './support/test';

const PIN = '582914';

for (const { locale, lang } of deviceLanguages) {
  test.describe(`the market hub in ${lang}`, () => {
    test.use({ locale });

    test('from the menu to an agent: the list filtered by method and amount, an order opened, its row counting down on the hub', async ({
      page,
      request,
    }) => {
      const shell = await ShellPage.openSignedIn(page, request, PIN);
      const take = new TakeOfferPages(page);
      const market = new MarketHubPages(page);
      // One language in each look, so both are seen.
      await shell.openAccountMenu(lang === 'ar' ? 'light' : 'dark');
      await take.openHub(shell);
      await expect(market.hub.getByTestId('mh_buy')).toContainText('3.655');
      await market.screenshot(test.info().outputPath(`${lang}-hub.png`));

      await take.openList();
      expect(await market.offerIds()).toEqual(['off_y1', 'off_n1', 'off_r1', 'off_k1', 'off_t1']);
      await market.pickMethod('Jawwal Pay');
      expect(await market.offerIds()).toEqual(['off_n1', 'off_k1']);
      // 600 USD is above the cheaper offer's limit: the one that takes it comes first, marked best.
      await market.typeAmount('600');
      expect(await market.offerIds()).toEqual(['off_k1', 'off_n1']);
      await expect(market.list.getByTestId('ml_best_off_k1')).toBeVisible();
      // 2208.00 for 600 USD is a rate of 3.68.
      await expect(market.list.getByTestId('mk_pay_off_k1')).toContainText('2208.00');
      await market.screenshot(test.info().outputPath(`${lang}-list-filtered.png`));

      await take.take('off_k1');
      await take.go.click();
      await expect(page.getByTestId('slot_OrderPage').or(page.getByTestId('order_page'))).toBeVisible();
      // With no order the id would become the text "undefined", and the failure would show only at
      // the hub's row.
      const [order] = await new MarketSandbox(request).orders();
      const orderId = String(order?.id);

      // The order took the take-offer page's place: back leads to the list, then to the hub, which reloads.
      await take.back();
      await expect(market.list).toBeVisible();
      await take.back();
      await expect(market.openOrder(orderId)).toBeVisible();
      const timer = market.openOrderTimer(orderId);
      // A fresh order may still read 15:00 or already 14:59, so both minutes are accepted.
      await expect(timer).toHaveText(/1[45]:\d\d/);
      const first = await timer.textContent();
      // This retries until the text differs from the one just read, which proves that the timer
      // runs.
      await expect(timer).not.toHaveText(first ?? '');
      await expect(shell.page.getByTestId('mk_trades_count')).toHaveText('1');
      await market.screenshot(test.info().outputPath(`${lang}-hub-open-order.png`));
    });
  });
}
