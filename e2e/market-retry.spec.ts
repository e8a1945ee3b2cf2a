import { secondPhone, signedIn } from './pages/ChatThreadPages';
import { LockPage } from './pages/LockPage';
import { OrderPages, OrderSandbox } from './pages/OrderPages';
import { ShellPage } from './pages/ShellPage';
import { deviceLanguages } from './pages/sessionTexts';
import { MarketSandbox, TakeOfferPages } from './pages/TakeOfferPages';
import { installClock } from './support/clock';
import { expect, test } from './support/test';

const PIN = '582914';
const AGENT = { phone: '0592000111', password: 'Agent-2468' };
/** Past the payment time (15 min) and its grace (10 min). */
const PAST_GRACE_S = 26 * 60;

for (const { locale, lang } of deviceLanguages) {
  test.describe(`an order retried and paid slowly, on two phones, in ${lang}`, () => {
    test.use({ locale });

    test('a lost reply retried under a renewed quote opens one order; an order being paid outlives its grace', async ({
      page,
      request,
      browser,
    }) => {
      const market = new MarketSandbox(request);
      const shell = await ShellPage.openSignedIn(page, request, PIN);
      // The take page's countdown runs on the phone's clock from here on.
      await installClock(page);
      const take = new TakeOfferPages(page);
      const posts = take.recordOrderPosts();
      await take.openHub(shell);
      await take.openList();
      await take.take('off_k1', '40');

      // The order opens, but its reply never reaches the phone.
      await market.loseOrderReplies();
      await take.go.click();
      await expect(page.getByRole('status')).toBeVisible({ timeout: 15_000 });
      await expect(take.go).toBeEnabled();
      expect(await market.orders()).toHaveLength(1);
      await market.mendConnection();

      // A minute later the held price has run out and the page has renewed it; the tap again is a retry.
      await page.clock.runFor(61_000);
      await expect(take.lock).toBeVisible();
      await take.go.click();
      const buyer = new OrderPages(page);
      await expect(buyer.payBox).toBeVisible({ timeout: 15_000 });
      await buyer.screenshot(test.info().outputPath(`${lang}-retried.png`));
      const orders = await market.orders();
      expect(orders).toHaveLength(1);
      const id = String(orders[0]?.id);
      const quotes = new Set(posts.map((p) => p.quote));
      expect(quotes.size).toBeGreaterThanOrEqual(2);
      expect(new Set(posts.map((p) => p.key)).size).toBe(1);

      // The agent's phone shows that one order, open.
      const agentPage = await secondPhone(browser, locale);
      const agentShell = (await signedIn(agentPage, request, AGENT.phone, AGENT.password, true)).shell;
      const agentTake = new TakeOfferPages(agentPage);
      await agentTake.openHub(agentShell);
      await expect(agentTake.hub.locator('[data-key^="mh_open_ord_"]')).toHaveCount(1);
      await expect(agentTake.hub.getByTestId(`mh_open_${id}`)).toBeVisible();

      // "I'm paying now", then the service's clock and the phone's pass the payment time and its grace.
      await buyer.markPaying();
      await market.clockAhead(PAST_GRACE_S);
      await page.clock.fastForward(PAST_GRACE_S * 1000);
      const { buyer: seen, seller } = await new OrderSandbox(request, id).views();
      expect(seen).toMatchObject({ state: 'paying', status: 'pending_payment', in_grace: false });
      expect(seller).toMatchObject({ state: 'paying' });
      await page.clock.runFor(16_000);
      // Minutes without a touch may lock the phone (its idle lock is five minutes) at any moment of the
      // jump: unlock it whenever it shows, until the order is back in view.
      const lock = new LockPage(page);
      await expect(async () => {
        if (await lock.root.isVisible()) await lock.unlock(PIN);
        await expect(buyer.payBox).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 20_000 });
      await expect(buyer.root.getByTestId('od_cancel_reason')).toHaveCount(0);
      await expect(buyer.button('od_paid')).toBeEnabled();
      await buyer.screenshot(test.info().outputPath(`${lang}-paying-past-grace.png`));
      await agentTake.hub.getByTestId(`mh_open_${id}`).click();
      const agent = new OrderPages(agentPage);
      await expect(agent.hero).toBeVisible({ timeout: 15_000 });
      await expect(agent.root.getByTestId('od_cancel_reason')).toHaveCount(0);
      await agentPage.context().close();
      await market.clockAhead(0);
    });
  });
}
