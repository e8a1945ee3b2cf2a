/*
 * Takes market orders to their different ends in each language: paid and rated, disputed, run out
 * of time, cancelled until the hub is blocked, or reopened from a movement or a banner. Page
 * objects act on screen, and OrderSandbox acts for a party or shifts the order's time through the
 * service; the two-phone test gives the agent a page instead. The id from openNew ties the
 * sandbox, the hub's row and the trades' row to one order. Steps back are counted by hand, so each
 * test depends on how many pages lie open.
 */
import { PIN, secondPhone, signedIn } from './pages/ChatThreadPages';
import { OrderPages, OrderSandbox } from './pages/OrderPages';
import { ShellPage } from './pages/ShellPage';
import { deviceLanguages } from './pages/sessionTexts';
import { TakeOfferPages } from './pages/TakeOfferPages';
import { WalletPages } from './pages/WalletPages';
import { expect, test } from './support/test';

const AGENT = { phone: '0592000111', password: 'Agent-2468' };

/** The wallet's balance as a number, in whatever money it is shown. */
async function walletCents(shell: ShellPage): Promise<number> {
  // The balance is read on this tab, so a call also moves the app there.
  await shell.openTab(1);
  // Only digits and dots stay, so "1,234.50" with a currency sign becomes 1234.50. Text without
  // Latin digits would come out as 0.
  const text = (await shell.page.getByTestId('wallet_balance').innerText()).replace(/[^0-9.]/g, '');
  // Rounding removes the floating point remainder: 4.35 * 100 is slightly under 435.
  return Math.round(Number(text) * 100);
}

for (const { locale, lang } of deviceLanguages) {
  test.describe(`market orders in ${lang}`, () => {
    // The test reads the copied number back from the clipboard, which the browser allows only with
    // these permissions.
    test.use({ locale, permissions: ['clipboard-read', 'clipboard-write'] });

    test('a buyer pays an agent, the agent releases, the buyer rates and finds it finished', async ({
      page,
      request,
    }) => {
      const shell = await ShellPage.openSignedIn(page, request, PIN);
      // Read before the order exists, as the base for the comparison at the end.
      const before = await walletCents(shell);
      const order = new OrderPages(page);
      const id = await order.openNew(shell);
      const agent = new OrderSandbox(request, id);
      const { buyer } = await agent.views();
      // The number to pay comes from the service, so the page and the clipboard are both compared
      // with what this order really holds.
      const payTo = buyer.pay_to as { number: string };
      await expect(order.payBox).toContainText(payTo.number);
      await order.screenshot(test.info().outputPath(`${lang}-pay-to.png`));
      await order.button('od_copy_number').click();
      // Writing to the clipboard finishes some time after the click, hence the polling.
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(payTo.number);

      await order.button('paying_now').click();
      await expect(order.button('paying_now')).toHaveCount(0);
      // Once the buyer says the payment is under way, cancelling is no longer offered.
      await expect(order.button('cancel_order')).toHaveCount(0);
      await order.reportPaid('JP-2024');
      await order.screenshot(test.info().outputPath(`${lang}-paid.png`));
      // The seller's view shows that the reference reached the service and not just the buyer's
      // screen. It is read once, without retrying, so the report must be through by now.
      expect((await agent.views()).seller.paid_from).toMatchObject({ ref: 'JP-2024' });

      // The release happens outside this page, which has to pick it up by itself before the rating
      // card can show.
      await agent.act('release', { same_sender: true });
      await expect(order.root.getByTestId('od_rate_card')).toBeVisible({ timeout: 20_000 });
      await order.screenshot(test.info().outputPath(`${lang}-completed.png`));
      await order.rate(4);
      await order.screenshot(test.info().outputPath(`${lang}-rated.png`));

      // Back through the list to the hub, and its trades: the order is finished.
      const take = new TakeOfferPages(page);
      await take.back();
      await take.back();
      await expect(take.hub).toBeVisible();
      await take.hub.getByTestId('mk_trades').click();
      const trades = page.getByTestId('my_trades_page');
      await expect(trades.getByTestId(`mo_order_${id}`)).toBeVisible({ timeout: 15_000 });
      // The order's row has to be visible first: on a page still loading, the open group would be
      // absent too.
      await expect(trades.getByTestId('mt_open')).toHaveCount(0);
      await expect(trades.getByTestId('mt_done')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`${lang}-trades.png`) });
      // One step leaves the trades and one the hub, so that walletCents can reach the tabs.
      await take.back();
      await take.back();
      expect(await walletCents(shell)).toBeGreaterThan(before);
    });

    test('on two phones: the agent checks the customer’s payment, releases with the PIN and rates back', async ({
      page,
      request,
      browser,
    }) => {
      const shell = await ShellPage.openSignedIn(page, request, PIN);
      const customer = new OrderPages(page);
      const id = await customer.openNew(shell);
      await customer.reportPaid('BANK-77');

      const agentPage = await secondPhone(browser, locale);
      // The agent's account knows another phone already: this one asks for the texted code.
      const agentShell = (await signedIn(agentPage, request, AGENT.phone, AGENT.password, true)).shell;
      // The agent's phone is in the light look.
      await agentShell.openAccountMenu('light');
      const take = new TakeOfferPages(agentPage);
      await take.openHub(agentShell);
      // The row is found by the customer's order id, so both phones are on the same order.
      await take.hub.getByTestId(`mh_open_${id}`).click();
      const agent = new OrderPages(agentPage);
      await expect(agent.root.getByTestId('od_paid_box')).toContainText('BANK-77', { timeout: 15_000 });
      // A reported payment alone does not open the release button; agent.release goes through what
      // is needed.
      await expect(agent.button('od_release')).toBeDisabled();
      await agent.screenshot(test.info().outputPath(`${lang}-agent-check.png`));
      await agent.release(PIN);
      await expect(agent.root.getByTestId('od_rate_card')).toBeVisible({ timeout: 15_000 });
      await agent.rate(5);
      await agent.screenshot(test.info().outputPath(`${lang}-agent-rated.png`));
      // Nothing was touched on the customer's phone: its page has to notice the release itself.
      await expect(customer.root.getByTestId('od_rate_card')).toBeVisible({ timeout: 20_000 });
      await agentPage.context().close();
    });

    test('a dispute goes to review, an unpaid order runs into grace and is cancelled, the last cancel pauses the hub', async ({
      page,
      request,
    }) => {
      // Five orders are opened one after another here, with waits of up to 20 seconds between
      // steps.
      test.setTimeout(150_000);
      const shell = await ShellPage.openSignedIn(page, request, PIN);
      const order = new OrderPages(page);
      const take = new TakeOfferPages(page);

      await order.openNew(shell);
      await order.button('buyer_dispute').click();
      await page.getByTestId('od_problem_text').fill('I paid but the agent asks again');
      await page.getByTestId('od_problem_send').click();
      await expect(order.root.getByTestId('od_step_3')).toHaveAttribute('data-phase', 'current', {
        timeout: 15_000,
      });
      await expect(order.button('od_back')).toBeVisible();
      await order.screenshot(test.info().outputPath(`${lang}-review.png`));
      await take.back();
      await expect(take.list).toBeVisible();

      // This order starts from the list the last step returned to, not from the menu.
      const late = new OrderSandbox(request, await order.openNew(shell));
      await late.expire('grace');
      // Nothing moved money: the page's own re-reading brings the grace.
      await expect(order.hero.getByRole('note')).toBeVisible({ timeout: 20_000 });
      await order.screenshot(test.info().outputPath(`${lang}-grace.png`));
      // The grace has to be seen on the page before this call, as the order's end replaces it with
      // the cancel reason.
      await late.expire('end');
      await expect(order.root.getByTestId('od_cancel_reason')).toBeVisible({ timeout: 20_000 });
      await order.screenshot(test.info().outputPath(`${lang}-system-cancel.png`));
      await take.back();
      await expect(take.list).toBeVisible();

      // The button counts the cancels left. Its first label still reads 3, so neither the dispute
      // nor the cancellation by the system has used one up.
      for (const left of [3, 2, 1]) {
        await order.openNew(shell);
        await expect(order.button('cancel_order')).toContainText(String(left));
        // On the last one the sheet is opened for its warning and put away with "keep", which
        // leaves the order open for the real cancel below.
        if (left === 1) {
          await order.button('cancel_order').click();
          await expect(page.getByTestId('od_cancel_sheet').getByTestId('cancels_left')).toContainText('24');
          await page.screenshot({ path: test.info().outputPath(`${lang}-last-cancel.png`) });
          await page.getByTestId('cancel_keep').click();
        }
        await order.cancel();
        await take.back();
        await expect(take.list).toBeVisible();
      }
      await take.back();
      // The third cancel has used up the allowance, so the hub shows its notice and buying is
      // shut.
      await expect(take.hub.getByTestId('mh_blocked')).toBeVisible({ timeout: 15_000 });
      await expect(take.hub.getByTestId('mh_buy')).toBeDisabled();
    });

    test('the seeded purchase’s movement opens its order over the tab bar, ready to be rated', async ({
      page,
      request,
    }) => {
      await ShellPage.openSignedIn(page, request, PIN);
      const wallet = new WalletPages(page);
      await wallet.openActivity();
      const row = wallet.movementRow(wallet.activity, 'MK-ORD-7781');
      // A screen at a time: a jump to the end would pass the row, which the list then no longer holds.
      const list = wallet.activity.getByTestId('activity_scroll');
      await expect(async () => {
        // Each step is 70% of the visible height, 700 of 1000 pixels, so neighbouring views
        // overlap and a row cannot fall between them. The check does not wait.
        if (!(await row.isVisible())) await list.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.7));
        // The short timeout hands control back quickly, so that toPass can scroll again.
        await expect(row).toBeVisible({ timeout: 500 });
      }).toPass({ timeout: 30_000 });
      await row.click();
      await wallet.detail.getByTestId('mk_d_open').click();
      const order = new OrderPages(page);
      await expect(order.root.getByTestId('od_rate_card')).toBeVisible({ timeout: 15_000 });
      await expect(order.button('od_back')).toBeInViewport();
      await expect(page.getByTestId('nav_bar')).not.toBeInViewport();
      await order.screenshot(test.info().outputPath(`${lang}-seeded-order.png`));
    });

    test('a banner opens an order by its id alone, and back leads where the user was', async ({
      page,
      request,
    }) => {
      const shell = await ShellPage.openSignedIn(page, request, PIN);
      const order = new OrderPages(page);
      const id = await order.openNew(shell);
      const take = new TakeOfferPages(page);
      // Three steps back: from the order to the list, to the hub, and out to the tabs.
      await take.back();
      await take.back();
      await take.back();
      await shell.openTab(1);
      await expect(page.getByTestId(`mh_open_${id}`)).toBeVisible({ timeout: 15_000 });

      // The payment is reported in the buyer's name but not through the page, so the app hears of
      // it as news while another tab is open.
      await new OrderSandbox(request, id).act('paid', {}, 'buyer');
      const banner = page.getByTestId('notice_banner');
      await expect(banner).toBeVisible({ timeout: 20_000 });
      await banner.click();
      await expect(order.root.getByTestId('od_step_3')).toHaveAttribute('data-phase', 'current', {
        timeout: 15_000,
      });
      await order.screenshot(test.info().outputPath(`${lang}-from-banner.png`));
      await order.button('od_back').click();
      // The order page must be gone, not just covered, and the wallet tab it was opened from is in
      // view again.
      await expect(order.root).toHaveCount(0);
      await expect(page.getByTestId('wallet_balance')).toBeVisible();
    });
  });
}
