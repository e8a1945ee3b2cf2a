/*
 * Tests the order chat in each language over its three transports, through a lost network, refused
 * subscriptions, the background and a closed thread. The sandbox chooses the transport and writes
 * as the agent, while the page objects act as the buyer; one test puts the agent on a second
 * phone. A transport is set before the chat opens. Where the page's clock is installed, that also
 * comes first, so the chat's waits can be run forward with runFor instead of being sat out.
 */
import { PIN, secondPhone, signedIn } from './pages/ChatThreadPages';
import {
  type OrderChatPages as Chat,
  OrderChatPages,
  OrderChatSandbox,
  openOrder,
} from './pages/OrderChatPages';
import { OrderPages } from './pages/OrderPages';
import { ShellPage } from './pages/ShellPage';
import { deviceLanguages } from './pages/sessionTexts';
import { TakeOfferPages } from './pages/TakeOfferPages';
import { installClock } from './support/clock';
import { expect, test } from './support/test';

const AGENT = { phone: '0592000111', password: 'Agent-2468' };
/**
 * Unicode's left-to-right isolate and, below, the mark that ends it. Around a number they keep its
 * characters in order inside Arabic text.
 */
const LRI = '\u2066';
const PDI = '\u2069';

/** The agent writes and the line shows in the open chat, without a reload. */
async function agentLineArrives(chat: Chat, sandbox: OrderChatSandbox, orderId: string, text: string) {
  // The chat must already be open and the text new to it, or the bubble could come from the first
  // load or an earlier line.
  await sandbox.agentWrites(orderId, text);
  await expect(chat.bubbleWith(text)).toBeVisible({ timeout: 10_000 });
}

for (const { locale, lang } of deviceLanguages) {
  test.describe(`the order chat in ${lang}`, () => {
    test.use({ locale });

    test('messages cross over polling, the event stream and the WebSocket; a masked number shows isolated', async ({
      page,
      request,
    }) => {
      const shell = await ShellPage.openSignedIn(page, request, PIN);
      const sandbox = new OrderChatSandbox(request);
      const orderId = await openOrder(page, shell);
      const chat = new OrderChatPages(page);

      // Only polling is given an interval here. "as const" keeps every entry a fixed tuple, so the
      // driver and the interval have their own types when taken apart.
      for (const [driver, pollMs] of [
        ['poll', 1500],
        ['ably', undefined],
        ['pusher', undefined],
      ] as const) {
        await sandbox.transport(orderId, driver, pollMs);
        // This line raises the banner the chat is opened from. It may arrive with the first load,
        // so it takes the second line to prove the transport.
        await sandbox.agentWrites(orderId, `hello over ${driver}`);
        await chat.openFromBanner();
        await expect(chat.bubbleWith(`hello over ${driver}`)).toBeVisible();
        await agentLineArrives(chat, sandbox, orderId, `second line over ${driver}`);
        await page.screenshot({ path: test.info().outputPath(`${lang}-${driver}.png`) });
        // Closing lets the next round change the transport and open the chat afresh.
        await chat.close();
      }

      // The loop left the chat closed, so another line is needed to bring up a banner.
      await sandbox.agentWrites(orderId, 'one more thing');
      await chat.openFromBanner();
      await chat.send('call me on 0599123456');
      // Only the first three digits are searched for, because the whole number is not what the
      // bubble shows.
      const mine = chat.bubbleWith('059');
      await expect(mine).toBeVisible();
      await expect(page.getByTestId('chat_masked_note')).toBeVisible();
      // 0599123456 keeps 059 and 56, and a dot stands for each of the five digits between. The
      // isolating marks are invisible, so the raw text is compared.
      expect(await mine.locator('bdi').first().textContent()).toContain(`${LRI}059•••••56${PDI}`);
      await page.screenshot({ path: test.info().outputPath(`${lang}-masked.png`) });
    });

    test('with the network off 20 s the WebSocket is found dead: "Reconnecting…", then what came meanwhile arrives once', async ({
      page,
      request,
      context,
    }) => {
      const shell = await ShellPage.openSignedIn(page, request, PIN);
      const sandbox = new OrderChatSandbox(request);
      const orderId = await openOrder(page, shell);
      await sandbox.transport(orderId, 'pusher');
      // Installed before the chat opens, so that the timers which find the socket dead run on this
      // clock.
      await installClock(page);
      await sandbox.agentWrites(orderId, 'ready when you are');
      const chat = new OrderChatPages(page);
      await chat.openFromBanner();
      await expect(chat.bubbleWith('ready when you are')).toBeVisible();
      // Live over the socket: a new line arrives by its signal.
      await agentLineArrives(chat, sandbox, orderId, 'the socket is up');
      const banner = page.getByTestId('chat_reconnecting');
      // Checked while live, so the banner seen later must come from the lost network.
      await expect(banner).toHaveCount(0);

      await context.setOffline(true);
      // The sandbox's requests do not go through the browser context, so they still reach the
      // service while the page is offline.
      await sandbox.agentWrites(orderId, 'written while you were offline');
      // These 20 seconds pass on the page's clock, not in real time.
      await page.clock.runFor(20_000);
      await expect(banner).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`${lang}-offline.png`) });

      await context.setOffline(false);
      const meanwhile = chat.bubbleWith('written while you were offline');
      await expect
        .poll(
          async () => {
            // Reconnecting waits on the page's timers, so each try moves the clock 2 seconds
            // before counting the bubbles.
            await page.clock.runFor(2_000);
            return meanwhile.count();
          },
          { timeout: 30_000, intervals: [250] },
        )
        .toBe(1);
      await expect(banner).toHaveCount(0);
      // Gives a second copy of the line time to turn up before the count is repeated.
      await page.clock.runFor(5_000);
      await expect(meanwhile).toHaveCount(1);
    });

    test('the buyer and the agent on two phones: what one writes reaches the other live', async ({
      page,
      request,
      browser,
    }) => {
      const shell = await ShellPage.openSignedIn(page, request, PIN);
      await shell.openAccountMenu('light');
      const buyerOrder = new OrderPages(page);
      const orderId = await buyerOrder.openNew(shell);
      // Set before either side opens the chat, so both start on the same transport.
      await new OrderChatSandbox(request).transport(orderId, 'ably');
      await page.getByTestId('mk_chat_button').click();
      const buyer = new OrderChatPages(page);
      await expect(buyer.input).toBeVisible({ timeout: 15_000 });

      const agentPage = await secondPhone(browser, locale);
      // The agent's account knows another phone already: this one asks for the texted code.
      const agentShell = (await signedIn(agentPage, request, AGENT.phone, AGENT.password, true)).shell;
      const take = new TakeOfferPages(agentPage);
      await take.openHub(agentShell);
      await take.hub.getByTestId(`mh_open_${orderId}`).click();
      await agentPage.getByTestId('mk_chat_button').click();
      const agent = new OrderChatPages(agentPage);
      await expect(agent.input).toBeVisible({ timeout: 15_000 });

      // Both chats are open before anyone writes, so a line that shows on the other phone was
      // delivered live.
      await buyer.send('One moment, paying now');
      await expect(agent.bubbleWith('One moment, paying now')).toBeVisible({ timeout: 10_000 });
      await agent.send('Thank you');
      await expect(buyer.bubbleWith('Thank you')).toBeVisible({ timeout: 10_000 });
      await agentPage.screenshot({ path: test.info().outputPath(`${lang}-agent.png`) });
      await page.screenshot({ path: test.info().outputPath(`${lang}-buyer-light.png`) });

      // The chat came from the order page: its button goes back there.
      await page.getByTestId('chat_open_order').click();
      await expect(page.getByTestId('mk_chat_button')).toBeVisible();
      await agentPage.context().close();
    });

    test('a peer that fails five times leaves the chat polling; back from the background it catches up; a closed thread locks it', async ({
      page,
      request,
    }) => {
      const shell = await ShellPage.openSignedIn(page, request, PIN);
      const sandbox = new OrderChatSandbox(request);
      const orderId = await openOrder(page, shell);
      // The fallback poller's interval comes with the transport; the peer refuses every subscription.
      await sandbox.transport(orderId, 'pusher', 2000);
      // Five refusals cover the first attempt and the four retries.
      await sandbox.fault(orderId, 'refuse_auth', 5);
      await installClock(page);
      await sandbox.agentWrites(orderId, 'are you there?');
      const chat = new OrderChatPages(page);
      await chat.openFromBanner();
      await expect(page.getByTestId('chat_reconnecting')).toBeVisible({ timeout: 10_000 });
      // Waits of 2, 4, 8 and 30 s, then the fifth refusal gives up to polling, whose start is live.
      const banner = page.getByTestId('chat_reconnecting');
      await expect
        .poll(
          async () => {
            // The waits add up to 44 seconds, which steps of 3 seconds pass in about fifteen
            // rounds.
            await page.clock.runFor(3_000);
            return banner.count();
          },
          { timeout: 30_000, intervals: [200] },
        )
        .toBe(0);
      await sandbox.agentWrites(orderId, 'still here, over polling');
      // Just over the poller's 2000 ms, so at least one round of polling falls inside.
      await page.clock.runFor(2_500);
      await expect(chat.bubbleWith('still here, over polling')).toBeVisible({ timeout: 10_000 });

      // Hidden, nothing is fetched; back in front, what came meanwhile is there at once.
      await page.evaluate(() => {
        // An own property on the document hides the browser's read-only value, and "configurable"
        // lets the second call replace it. The event has to be sent by hand, since nothing really
        // changed.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await sandbox.agentWrites(orderId, 'written while you were away');
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      // The clock is not pushed on here: coming back to the front should itself fetch the line.
      await expect(chat.bubbleWith('written while you were away')).toBeVisible({ timeout: 10_000 });

      await sandbox.closeThread(orderId);
      // The thread is closed on the service while the input is still on screen; after this send
      // the closed note takes its place.
      await chat.send('anyone?');
      await expect(page.getByTestId('chat_closed')).toBeVisible({ timeout: 10_000 });
      await expect(chat.input).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`${lang}-closed.png`) });
    });
  });
}
