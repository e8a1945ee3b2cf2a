/*
 * Covers what can happen between choosing an offer and ordering it: its price moves, it leaves the
 * market, or the account is paused. In each test the market changes through the sandbox after the
 * offer's page is open, so the page still holds the earlier state. The sandbox's order list then
 * tells whether a tap opened an order.
 */
import { ShellPage } from './pages/ShellPage';
import { deviceLanguages } from './pages/sessionTexts';
import { MarketSandbox, TakeOfferPages } from './pages/TakeOfferPages';
import { expect, test } from './support/test';

const PIN = '582914';

for (const { locale, lang } of deviceLanguages) {
  test.describe(`taking an offer in ${lang}`, () => {
    test.use({ locale });

    test('a moved price: going on opens the order at the new one, declining opens nothing', async ({
      page,
      request,
    }) => {
      const shell = await ShellPage.openSignedIn(page, request, PIN);
      const market = new MarketSandbox(request);
      const take = new TakeOfferPages(page);
      await take.openHub(shell);
      await take.openList();
      await take.take('off_n1', '50');
      // 50 at 3.66 makes 183.00.
      await expect(take.summary).toContainText('183.00');
      await take.screenshot(test.info().outputPath(`${lang}-take.png`));

      // The move has to follow the check above: the sheet compares the price the page held, 3.66,
      // with the new one.
      await market.movePrice('off_n1', '3.70');
      await take.go.click();
      await expect(take.priceSheet).toContainText('3.70');
      await expect(take.priceSheet).toContainText('3.66');
      await take.screenshot(test.info().outputPath(`${lang}-price-changed.png`));
      await take.priceSheet.getByTestId('mq_accept').click();
      await expect(page.getByTestId('slot_OrderPage').or(page.getByTestId('order_page'))).toBeVisible();
      // A visible slot does not prove that the service has the order yet, so the count is polled.
      await expect.poll(async () => (await market.orders()).length).toBe(1);

      // The take-offer page gave way to the order: back is the list, where the next attempt starts.
      await take.back();
      await expect(take.list).toBeVisible();
      await take.take('off_n1', '40');
      // The price stood at 3.70 after the first move, so another change is needed to bring the
      // sheet up again.
      await market.movePrice('off_n1', '3.72');
      await take.go.click();
      await expect(take.priceSheet).toBeVisible();
      await take.priceSheet.getByTestId('mq_cancel').click();
      await expect(take.priceSheet).toHaveCount(0);
      await expect(take.go).toBeEnabled();
      // The one order is from the accepted price; declining added none.
      expect(await market.orders()).toHaveLength(1);
    });

    test('an offer that left the market shows the gone view and leads back to the agents', async ({
      page,
      request,
    }) => {
      const shell = await ShellPage.openSignedIn(page, request, PIN);
      const take = new TakeOfferPages(page);
      await take.openHub(shell);
      await take.openList();
      await take.take('off_n1', '50');
      await new MarketSandbox(request).removeOffer('off_n1');
      await take.go.click();
      await expect(take.gone).toBeVisible();
      // The button is removed rather than disabled, so the order cannot be tried again from here.
      await expect(take.go).toHaveCount(0);
      await take.screenshot(test.info().outputPath(`${lang}-gone.png`));
      await page.getByTestId('tk_back').click();
      await expect(take.list).toBeVisible();
    });

    test('a paused market use: the notice, a shut button, then the hub’s notice and dimmed tile', async ({
      page,
      request,
    }) => {
      const shell = await ShellPage.openSignedIn(page, request, PIN);
      await shell.openAccountMenu('light');
      const market = new MarketSandbox(request);
      const take = new TakeOfferPages(page);
      await take.openHub(shell);
      await take.openList();
      await take.take('off_n1');
      await market.block(20);
      // Coming back, the list reads the market again and carries the pause to the next offer taken.
      await take.back();
      await expect(take.list.getByTestId('ml_blocked')).toBeVisible();
      // A paused account can still open an offer; the order button is what stops it.
      await take.list.getByTestId('mk_take_off_n1').click();
      // With an amount filled in, the disabled button below cannot be put down to an empty field.
      await take.amount.fill('50');
      // More than one note may be on the page; the first carries the 20 given to the block.
      await expect(page.getByRole('note').first()).toContainText('20');
      await expect(take.go).toBeDisabled();
      await take.screenshot(test.info().outputPath(`${lang}-blocked-take.png`));
      // One step returns to the list, the next to the hub.
      await take.back();
      await take.back();
      await expect(take.hub.getByTestId('mh_blocked')).toBeVisible();
      await expect(take.hub.getByTestId('mh_buy')).toBeDisabled();
      await take.screenshot(test.info().outputPath(`${lang}-blocked-hub.png`));
    });
  });
}
