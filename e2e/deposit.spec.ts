/*
 * Checks the ways of adding money: by card through a hosted checkout tab, by crypto to a generated
 * address, and what an unverified account is shown instead. The app is driven through
 * DepositPages, while DepositSandbox changes the server side: it holds card money, credits a
 * transfer or removes the identity. Each test starts from a reset sandbox, and a sandbox setting
 * has to be made before the page that should show it is opened. Two tests also listen to the
 * page's requests, to prove that certain calls are not made.
 */
import type { Request } from '@playwright/test';
import { DepositPages, DepositSandbox } from './pages/DepositPages';
import { LockPage } from './pages/LockPage';
import { SessionSandbox } from './pages/SessionSandbox';
import { appText, deviceLanguages, type Lang } from './pages/sessionTexts';
import { WalletPages } from './pages/WalletPages';
import { installClock } from './support/clock';
import { expect, test } from './support/test';

/**
 * Matches a read of one top-up, whose id starts with `tu_`, and so leaves out requests to the bare
 * card path.
 */
const isStatusRead = (request: Request) => /\/v1\/deposit\/card\/tu_/.test(request.url());

for (const { locale, lang } of deviceLanguages) {
  // The key's type is taken from appText itself, so a misspelt key fails at type checking.
  const text = (key: Parameters<typeof appText>[1]) => appText(lang as Lang, key);
  // The hosted page's button labels are written out here as a pair, not looked up through appText.
  const hosted = (en: string, ar: string) => (lang === 'ar' ? ar : en);

  test.describe(`adding money in ${lang}`, () => {
    test.use({ locale, permissions: ['clipboard-read', 'clipboard-write'] });

    test.beforeEach(async ({ request }) => {
      await new SessionSandbox(request).reset();
    });

    test('by card on the hosted page: the top-up arrives and the balance goes up, and held money says until when', async ({
      page,
      context,
      request,
    }) => {
      const shot = (name: string) => test.info().outputPath(`${lang}-${name}.png`);
      await new WalletPages(page).signInPersonal();
      const deposit = new DepositPages(page);
      await deposit.openWallet();
      const balance = deposit.balance(text('your_balance'));
      // Kept from before the top-up, to compare with once the money has arrived.
      const shown = await balance.innerText();
      await deposit.openFromWallet();
      await deposit.screenshot(shot('methods'));
      await deposit.entry('dep_card').click();
      await deposit.chooseChip('100');
      // The button carries the full charge: 100 chosen, 103.30 to pay, so 3.30 comes on top.
      await expect(deposit.payButton()).toContainText('103.30');
      await deposit.screenshot(shot('card'));
      // The checkout opens as another tab of the same context, which is why the context is passed
      // in. The app's own page stays open and shows the waiting state until the checkout is
      // answered.
      const checkout = await deposit.payByCard(context);
      await expect(deposit.state()).toHaveText(text('card_waiting'));
      await deposit.screenshot(shot('card-waiting'));
      await checkout.screenshot({ path: shot('checkout') });
      await deposit.answerCheckout(checkout, hosted('Pay', 'ادفع'));
      await expect(deposit.state()).toHaveText(text('card_paid'), { timeout: 15_000 });
      await deposit.screenshot(shot('card-paid'));
      await deposit.status.getByTestId('done').click();
      await expect(balance).not.toHaveText(shown, { timeout: 15_000 });

      // Set only after the first top-up is through, so that one arrives without a hold and the
      // next one is held for 24 hours.
      await new DepositSandbox(request).card({ hold_hours: 24 });
      await deposit.open();
      await deposit.entry('dep_card').click();
      // The app fills `{n}` with a number, so only the wording before the placeholder is looked
      // for. `split` gives at least one piece here; the fallback is there for the type.
      await expect(deposit.card.getByText(text('card_hold_note').split('{n}')[0] ?? '')).toBeVisible();
      // No chip is chosen this time, so this is the charge for the amount the page opens with.
      await expect(deposit.payButton()).toContainText('51.80');
      const held = await deposit.payByCard(context);
      await deposit.answerCheckout(held, hosted('Pay', 'ادفع'));
      // Held money still counts as paid: the state reads the same as before and the hold is a
      // separate line under it.
      await expect(deposit.state()).toHaveText(text('card_paid'), { timeout: 15_000 });
      await expect(deposit.status.getByTestId('card_held')).toBeVisible();
      await deposit.screenshot(shot('card-held'));
    });

    test('a declined card and one sent to review stop the status reads', async ({ page, context }) => {
      const shot = (name: string) => test.info().outputPath(`${lang}-${name}.png`);
      // Installed before the app is opened, so that the timers it starts run on the clock that is
      // moved forward below.
      await installClock(page);
      await new WalletPages(page).signInPersonal();
      const deposit = new DepositPages(page);
      const phone = new LockPage(page);
      // Filled by the listener through both rounds and not emptied in between, which is why each
      // round compares with its own `seen`.
      const reads: string[] = [];
      page.on('request', (r) => {
        if (isStatusRead(r)) reads.push(r.url());
      });

      // `as const` keeps the second item of each pair a literal key, as `text` requires.
      for (const [button, key] of [
        [hosted('Decline', 'رفض البطاقة'), 'card_failed'],
        [hosted('Send to review', 'حوّلها للمراجعة'), 'card_review'],
      ] as const) {
        await deposit.open();
        await deposit.entry('dep_card').click();
        await expect(deposit.payButton()).toContainText('51.80');
        const checkout = await deposit.payByCard(context);
        await deposit.answerCheckout(checkout, button);
        await expect(deposit.state()).toHaveText(text(key), { timeout: 15_000 });
        await deposit.screenshot(shot(key));
        // Taken once the final state is on screen, so the reads that led to it are already
        // counted.
        const seen = reads.length;
        // Five periods pass: no read follows; only coming back to the app reads once more.
        await page.clock.fastForward(20_000);
        // The settled top-up closed its checkout tab.
        await expect.poll(() => checkout.isClosed()).toBe(true);
        // The wait is set up before the app comes back; set up afterwards, it could miss the
        // request.
        const again = page.waitForRequest(isStatusRead);
        await phone.goToBackground();
        await phone.comeBack();
        await again;
        // One number proves two things. With `seen` at 4, the return makes it 5; a single read
        // during the 20 seconds would have made it 6.
        expect(reads.length).toBe(seen + 1);
        await deposit.status.getByTestId('done').click();
      }
    });

    test('with crypto: an address made once, its code, copy and the calculator; a transfer that arrives reloads the page', async ({
      page,
      request,
    }) => {
      const shot = (name: string) => test.info().outputPath(`${lang}-${name}.png`);
      const wallet = new WalletPages(page);
      await wallet.signInPersonal();
      await wallet.useLightLook(text('look_light'));
      const deposit = new DepositPages(page);
      await deposit.open();
      await deposit.entry('dep_usdt').click();
      // BEP20 is already chosen when the page opens, so the test makes the address without picking
      // a network.
      await expect(deposit.crypto.getByTestId('net_BEP20')).toHaveAttribute('aria-pressed', 'true');
      await deposit.crypto.getByTestId('make_address').click();
      const address = deposit.crypto.getByTestId('dep_address');
      await expect(address).toHaveText(/^0x[0-9a-f]{40}$/, { timeout: 15_000 });
      await expect(deposit.crypto.getByRole('img')).toBeVisible();
      await deposit.crypto.getByTestId('dep_copy').click();
      // The copy may finish after the tap returns, so the clipboard is read repeatedly until it
      // holds the address.
      await expect
        .poll(() => page.evaluate(() => navigator.clipboard.readText()))
        .toBe(await address.innerText());

      await deposit.crypto.getByTestId('dep_calc').click();
      const sent = deposit.crypto.getByTestId('dep_sent');
      // 5 is under the minimum and brings up the warning; 100 is over it and gives a result.
      await sent.fill('5');
      await expect(deposit.crypto.getByTestId('dep_below_min')).toBeVisible();
      await sent.fill('100');
      // The two figures add up to what was sent: 98.50 arrives and 1.50 is the fee, out of 100.
      await expect(deposit.crypto.getByTestId('dep_result')).toContainText('98.50');
      await expect(deposit.crypto.getByTestId('dep_result')).toContainText('1.50');
      await deposit.screenshot(shot('crypto'));

      // Waiting starts before the credit is made, so a quick reload is not missed. `endsWith`
      // accepts only the page's own read, not a longer path under it.
      const reload = page.waitForRequest((r) => r.url().endsWith('/v1/deposit/crypto'), { timeout: 30_000 });
      await new DepositSandbox(request).creditCrypto('USDT', 'BEP20', '100');
      await reload;
      await expect(address).toBeVisible();
    });

    test('unverified: the card leads to the identity page and no agent price is asked', async ({
      page,
      request,
    }) => {
      const shot = (name: string) => test.info().outputPath(`${lang}-${name}.png`);
      // Set before the sign-in, so the app finds the account unverified from its first load.
      await new DepositSandbox(request).account({ identity: 'none' });
      // The listener is attached before the app opens, so a price request during start-up would be
      // caught too.
      const market: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/v1/market')) market.push(r.url());
      });
      await new WalletPages(page).signInPersonal();
      const deposit = new DepositPages(page);
      await deposit.open();
      const card = deposit.entry('dep_card');
      await expect(card.getByTestId('lock_badge')).toBeVisible({ timeout: 15_000 });
      await expect(deposit.entry('dep_agent').getByTestId('lock_badge')).toBeVisible();
      await deposit.screenshot(shot('unverified'));
      await card.click();
      // Either identity page will do. The pattern is anchored at both ends so that no longer test
      // id matches.
      await expect(page.getByTestId(/^(identity_status|identity_flow)$/)).toBeVisible();
      // Checked last, when the whole path has been walked and any price request would have been
      // recorded.
      expect(market).toEqual([]);
    });
  });
}
