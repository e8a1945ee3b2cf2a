/*
 * Walks through the wallet side of the app: the Wallet tab, the Activity list, one movement's
 * detail and the notices. Each test starts from a reset sandbox, signs in the personal demo
 * through the wallet page object, and compares what is shown with the sandbox's starting data, so
 * the counts and references below hold only for that data. Where a test needs a new state, it
 * changes the sandbox through a request and then looks at the page again. Expected words come from
 * the app's own texts for the language being run.
 */
import { ReceiveSandbox } from './pages/ReceivePages';
import { SessionSandbox } from './pages/SessionSandbox';
import { appText, deviceLanguages } from './pages/sessionTexts';
import { WalletPages } from './pages/WalletPages';
import { WalletSandbox } from './pages/WalletSandbox';
import { expect, test } from './support/test';

/**
 * Both references belong to movements that exist after a reset: the first is still pending there,
 * the second is reached only at the end of the Activity list.
 */
const USDT_WITHDRAWAL = 'WD-TRX-1048';
const OLDEST = 'TR-OK-8000';

for (const { locale, lang } of deviceLanguages) {
  test.describe(`wallet in ${lang}`, () => {
    test.use({ locale });

    test.beforeEach(async ({ request }) => {
      // One test below moves the USDT withdrawal on to "sent"; without a reset, the tests after it
      // would no longer find it pending, nor the same counts.
      await new SessionSandbox(request).reset();
    });

    test('the Wallet tab shows what is on its way, five movements, and keeps the balance hidden over a reload', async ({
      page,
    }) => {
      const shot = (name: string) => test.info().outputPath(`${lang}-${name}.png`);
      const app = new WalletPages(page);
      await app.signInPersonal();
      await app.openWallet();
      const strip = app.wallet.getByTestId('pending_strip');
      // The text is a template with {n} in it, so only the part before the placeholder can be
      // compared; the number is checked on the next line.
      await expect(strip).toContainText(appText(lang, 'in_progress_n').split('{n}')[0] ?? '');
      await expect(strip).toContainText('3');
      // A row's data-key is this prefix followed by the movement's own reference, so matching the
      // start of the key counts the rows whatever they hold.
      await expect(app.wallet.locator('[data-key^="mv_row_"]')).toHaveCount(5);
      await app.screenshot(shot('wallet'));

      await app.wallet.getByTestId('balance_toggle').click();
      await expect(app.wallet.getByTestId('tile_held')).toContainText('••••');
      // Hiding the balance must outlast the page itself: the app is loaded afresh and the tile has
      // to come back masked without another tap on the toggle.
      await app.reopen();
      await app.openWallet();
      await expect(app.wallet.getByTestId('tile_held')).toContainText('••••');
      await app.screenshot(shot('wallet-hidden'));
    });

    test('Activity groups by day, filters the pending ones, loads page two on scrolling and shows the month', async ({
      page,
    }) => {
      const shot = (name: string) => test.info().outputPath(`${lang}-${name}.png`);
      const app = new WalletPages(page);
      await app.signInPersonal();
      await app.openActivity();
      // The seed's newest movement is minutes old: its day is today (or, just after midnight, yesterday).
      await expect(app.activity.getByRole('heading', { level: 2 }).first()).toHaveText(
        new RegExp(`^(${appText(lang, 'today')}|${appText(lang, 'yesterday')})$`),
      );
      // count() reads once and does not wait. That works here because the expectation before it
      // has already waited for the first heading. More than two means at least three separate
      // days.
      expect(await app.activity.getByRole('heading', { level: 2 }).count()).toBeGreaterThan(2);
      await expect(app.activity.getByTestId('month_cards')).toContainText(appText(lang, 'month_in'));
      await expect(app.activity.getByTestId('month_cards')).toContainText('+');
      await app.screenshot(shot('activity'));

      await app.chooseFilter(appText(lang, 'f_pending'));
      await expect(app.activity.locator('[data-key^="mv_row_"]')).toHaveCount(4);
      await expect(app.movementRow(app.activity, USDT_WITHDRAWAL)).toBeVisible();
      await app.screenshot(shot('activity-pending'));

      // Going back to all movements before scrolling matters: with the pending filter on, the list
      // has just four rows and the oldest movement need not be among them.
      await app.chooseFilter(appText(lang, 'f_all'));
      await expect(app.movementRow(app.activity, USDT_WITHDRAWAL)).toBeVisible();
      await app.scrollActivityToEnd(app.movementRow(app.activity, OLDEST));
      // Once the oldest movement is on the page nothing is left to load, so the element that
      // stands for further pages must be gone.
      await expect(app.activity.getByTestId('activity_more')).toHaveCount(0);
      await app.screenshot(shot('activity-end'));
    });

    test('the USDT withdrawal shows its facts, hash and steps, reads "sent" when opened again and shares a 540 px receipt', async ({
      page,
      request,
    }) => {
      const shot = (name: string) => test.info().outputPath(`${lang}-${name}.png`);
      const app = new WalletPages(page);
      await app.signInPersonal();
      await app.openWallet();
      await app.movementRow(app.wallet, USDT_WITHDRAWAL).click();
      await expect(app.detail.getByTestId('detail_facts')).toContainText('149.00 USDT');
      await expect(app.detail.getByTestId('detail_facts')).toContainText(USDT_WITHDRAWAL);
      await expect(app.detail.getByTestId('chain_hash')).toContainText('TRON · TRC20');
      await expect(app.detail.getByTestId('chain_address')).toContainText(
        'TMASi45ub7Qe4ZE36UT5G6cU4ud8Fhhe4d',
      );
      // This is the step before the change below; seeing it first proves that the later "arrived"
      // comes from the advance and was not there from the start.
      await expect(app.currentStep()).toHaveText(appText(lang, 'st_w2'));
      await app.screenshot(shot('withdrawal'));

      await new WalletSandbox(request).advance(USDT_WITHDRAWAL, 'sent');
      // The detail shows the movement it loaded; opened again, it shows where the service has it now.
      await page.goBack();
      await app.movementRow(app.wallet, USDT_WITHDRAWAL).click();
      // Three finished steps are expected after the advance, with up to 15 s allowed in place of
      // Playwright's usual 5 s.
      await expect(app.detail.locator('li[data-state="done"]')).toHaveCount(3, { timeout: 15_000 });
      await expect(app.detail.getByTestId('detail_status')).toHaveText(appText(lang, 's_arrived'));
      await app.screenshot(shot('withdrawal-arrived'));

      const picture = await app.shareReceipt(shot('receipt'));
      expect(picture.name).toBe(`moxelta-${USDT_WITHDRAWAL}.png`);
      // The receipt has a width of its own: 540 is neither the page's 390 points nor the 1,170
      // pixels those make at a scale of three.
      expect(picture.width).toBe(540);
    });

    test('a 5,000-character name stays inside its row on the movement detail', async ({ page, request }) => {
      // 4,990 letters plus the ten characters of " Sami Odeh" make 5,000. The long run has no
      // space in it, so nothing but a forced break or a cut can keep it inside the row.
      const name = `${'A'.repeat(4990)} Sami Odeh`;
      const paid = await new ReceiveSandbox(request).incoming({
        account: 'u_demo_personal',
        amount: '5.00',
        name,
        via: 'transfer',
      });
      // The sandbox makes up the reference, so it is taken from the answer. If it were missing,
      // String would give "undefined" and the click on the row below would fail.
      const ref = String((paid.movement as { ref?: unknown }).ref);
      const app = new WalletPages(page);
      await app.signInPersonal();
      await app.openWallet();
      await app.movementRow(app.wallet, ref).click();
      const facts = app.detail.getByTestId('detail_facts');
      const shown = facts.locator('bdi', { hasText: 'AAAA' });
      await expect(shown).toBeVisible();
      // boundingBox gives null for an element that is not visible, hence the check before the
      // numbers are used.
      const [card, row] = [await facts.boundingBox(), await shown.boundingBox()];
      if (!card || !row) throw new Error('the facts are not laid out');
      // The boxes are measured from the left edge of the screen in both reading directions, so the
      // same two comparisons cover a name that would spill out on either side.
      expect(row.x).toBeGreaterThanOrEqual(card.x);
      expect(row.x + row.width).toBeLessThanOrEqual(card.x + card.width);
      // Three lines at most, then an ellipsis.
      expect(row.height).toBeLessThan(80);
      // 390 is the viewport width set in the Playwright config; a larger scroll width would mean
      // the name makes the whole page slide sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      await app.screenshot(test.info().outputPath(`${lang}-long-name.png`));
    });

    test('the bell counts the unread notices, lists them, and "Mark all read" clears the badge', async ({
      page,
    }) => {
      const shot = (name: string) => test.info().outputPath(`${lang}-${name}.png`);
      const app = new WalletPages(page);
      await app.signInPersonal();
      await app.openWallet();
      const bell = app.wallet.getByTestId('notice_bell');
      // The badge counts unread notices only: it reads 2 while the list opened next holds five.
      await expect(bell).toHaveText('2');
      await bell.click();
      await expect(app.notifications.getByTestId('notification')).toHaveCount(5);
      await app.screenshot(shot('notifications'));
      await app.notifications.getByTestId('nt_read_all').click();
      // The button goes away once nothing is left to mark. Waiting for that before going back
      // makes sure the bell is read after the change.
      await expect(app.notifications.getByTestId('nt_read_all')).toHaveCount(0);
      await app.notifications.getByTestId('back').click();
      await expect(bell).toHaveText('');

      // From here the run is mainly for the pictures: the same screens again in the light look,
      // with one check that the detail has loaded before it is captured.
      await app.useLightLook(appText(lang, 'look_light'));
      await app.openWallet();
      await app.screenshot(shot('wallet-light'));
      await app.movementRow(app.wallet, USDT_WITHDRAWAL).click();
      await expect(app.detail.getByTestId('detail_facts')).toBeVisible();
      await app.screenshot(shot('withdrawal-light'));
      await app.openActivity();
      await app.screenshot(shot('activity-light'));
    });
  });
}
