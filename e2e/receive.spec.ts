/*
 * Runs four journeys of being paid, once in Arabic and once in English: the personal receive code,
 * the payment link, the shop's till and the shop's own code. Each begins with start, which resets
 * the sandbox and signs a demo account in, and then drives the page while sandbox requests play
 * the other side, such as a payer or an expiring invoice. The till journey also signs a second
 * phone in as the customer. Pictures of the steps go to the running test's output folder with the
 * language in front of their names.
 */
import { writeFileSync } from 'node:fs';
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { ReceivePages, ReceiveSandbox } from './pages/ReceivePages';
import { SendPages } from './pages/SendPages';
import { SessionSandbox } from './pages/SessionSandbox';
import { SetupPage } from './pages/SetupPage';
import { ShellPage } from './pages/ShellPage';
import { SignInPage } from './pages/SignInPage';
import { appText, deviceLanguages } from './pages/sessionTexts';
import { newPhoneContext } from './support/clock';
import { readQrPicture } from './support/qrImage';
import { expect, test } from './support/test';

/**
 * Both accounts set this same PIN, so the customer's phone in the till journey confirms its
 * payment with it too.
 */
const PIN = '582914';
/**
 * The code is the exact text that the account's shared QR picture must decode to.
 */
const LINA = { phone: '0599123456', password: 'Demo-2468', code: 'moxelta:usr_7f3a9c21d4' };
const SHOP = { phone: '0598765432', password: 'Shop-1357', code: 'moxelta:usr_b82e10c5aa' };

/** Signs a demo account in on a fresh phone (with the SMS code where it asks for one) and waits for its first tab. */
async function signedIn(
  page: Page,
  request: APIRequestContext,
  who: { phone: string; password: string },
  firstTab: string,
) {
  const signIn = new SignInPage(page);
  await signIn.openPastIntro();
  await signIn.signIn(who.phone, who.password);
  const setup = new SetupPage(page);
  // Either page may follow the password, so the wait accepts both. It has to come before the
  // isVisible check below, which answers at once and would miss a code page that is still loading.
  await expect(setup.root.or(signIn.codePage)).toBeVisible({ timeout: 15_000 });
  if (await signIn.codePage.isVisible())
    await signIn.enterCode(await new SessionSandbox(request).lastCode('login'));
  await setup.createPin(PIN);
  await new ShellPage(page).expectOpen();
  // The first tab depends on the account: pad_keypad for the personal one, cash_keypad for the
  // shop.
  await expect(page.getByTestId(firstTab)).toBeVisible({ timeout: 15_000 });
  return signIn;
}

async function start(
  page: Page,
  request: APIRequestContext,
  lang: string,
  who = LINA,
  firstTab = 'pad_keypad',
) {
  await new SessionSandbox(request).reset();
  const signIn = await signedIn(page, request, who, firstTab);
  // The test's info is read when a picture is taken, not when start runs, so the file lands in the
  // folder of the test then running.
  const shot = (name: string) => signIn.screenshot(test.info().outputPath(`${lang}-${name}.png`));
  return { receive: new ReceivePages(page), sandbox: new ReceiveSandbox(request), shot };
}

async function newPhone(browser: Browser, locale: string): Promise<Page> {
  // A context of its own keeps cookies and storage apart from the test's page, so customer and
  // shop can be signed in side by side. The caller closes it through the page's context.
  const context = await newPhoneContext(browser, {
    locale,
    acceptDownloads: true,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  return context.newPage();
}

// The loop runs while the tests are being collected and registers one group per language. The
// language in the title keeps the test names distinct, which Playwright requires within a file.
for (const { locale, lang } of deviceLanguages) {
  test.describe(`getting paid in ${lang}`, () => {
    test.use({ locale, acceptDownloads: true, permissions: ['clipboard-read', 'clipboard-write'] });
    // Playwright's default of 30 seconds per test would not do here, as a single wait below may
    // take that long by itself.
    test.describe.configure({ timeout: 120_000 });

    test('the receive code from the home pad: a picture to share, and a payment the moment it arrives', async ({
      page,
      request,
    }) => {
      const { receive, sandbox, shot } = await start(page, request, lang);
      await receive.openReceiveFromPad();
      await expect(page.getByTestId('my_qr')).toContainText('Lina Haddad');
      await expect(page.getByTestId('rc_paylink')).toBeVisible();
      await expect(page.getByTestId('rc_crypto')).toBeVisible();
      // Nothing has been received yet, so when this element shows later it can only come from the
      // payment sent below.
      await expect(receive.receivedNow).toHaveCount(0);
      await shot('receive');

      const picture = await receive.downloadedPicture(page.getByTestId('share_my_code'));
      await test.info().attach('moxelta-qr.png', { body: picture.bytes, contentType: 'image/png' });
      // The attachment has the same name in both languages; this copy carries the language in its
      // name.
      writeFileSync(test.info().outputPath(`${lang}-shared-code.png`), picture.bytes);
      expect(picture.name).toBe('moxelta-qr.png');
      // Decoding the downloaded bytes proves that the picture can be scanned and leads to this
      // account, which its name and type alone would not. The width is pinned at 510 as well.
      expect(await readQrPicture(picture.bytes)).toEqual({ width: 510, text: LINA.code });

      await sandbox.incoming({
        account: 'u_demo_personal',
        amount: '40.00',
        name: 'Hala Saadeh',
        via: 'transfer',
      });
      // The page is neither reloaded nor touched after the payment is sent, so the news has to
      // reach it while it stays open.
      await expect(receive.receivedNow).toContainText('Hala Saadeh', { timeout: 30_000 });
      // The 40.00 sent appears as 146.00 ₪, which works out at 3.65 shekels to one.
      expect(ReceivePages.plain(await receive.receivedNow.textContent())).toContain('146.00 ₪');
      await shot('received-now');

      // The light look: a switch rebuilds the app from its root, so the page is opened again.
      await page.getByTestId('back').click();
      await new SendPages(page).useLightLook();
      await receive.openReceiveFromPad();
      await shot('receive-light');
    });

    test('the payment link: created, copied, as a QR code, paused and on again, and a payment through it', async ({
      page,
      request,
    }) => {
      const { receive, sandbox, shot } = await start(page, request, lang);
      await receive.openReceiveFromPad();
      await page.getByTestId('rc_paylink').click();
      await page.getByTestId('pl_create').click();
      const card = page.getByTestId('pl_card');
      await expect(card).toBeVisible();
      // Only the shape is checked, since the ending differs from link to link: exactly eight
      // lowercase letters or digits, so ab12cd34 fits and ab12cd3 does not.
      await expect(page.getByTestId('pl_address')).toHaveText(/^moxelta\.co\/link\/[a-z0-9]{8}$/);
      await expect(page.getByTestId('pl_pay_with').locator('[data-logo]')).toHaveCount(5);
      await page.getByTestId('pl_copy').click();
      await expect(page.getByText(appText(lang, 'copied'))).toBeVisible();
      await shot('link');

      await page.getByTestId('pl_qr').click();
      await expect(page.getByTestId('pl_qr_sheet')).toBeVisible();
      await shot('link-qr');
      // A tap above the sheet closes it.
      await page.mouse.click(195, 60);
      await expect(page.getByTestId('pl_qr_sheet')).toHaveCount(0);

      const state = page.getByTestId('pl_state');
      // Keeps the wording shown while the link is on. Pausing must change it and switching on
      // again must bring the same words back, which tests both states without writing out a text
      // per language.
      const onText = await state.textContent();
      await page.getByTestId('pl_active').click();
      await expect(page.getByTestId('pl_active')).not.toBeChecked();
      await expect(state).not.toHaveText(onText ?? '');
      // An edge that refuses PATCH: the switch goes through as POST.
      await sandbox.refusePatch();
      // The pause above went through before PATCH was refused, so this second tap is the one that
      // meets the refusal.
      await page.getByTestId('pl_active').click();
      await expect(page.getByTestId('pl_active')).toBeChecked();
      await expect(state).toHaveText(onText ?? '');

      await sandbox.incoming({
        account: 'u_demo_personal',
        amount: '20.00',
        name: 'Yousef Amin',
        via: 'link',
      });
      // Leaving and reopening the link page makes it show the new payment. The last back button
      // belongs to the page on top, as pages under it can keep theirs in the DOM.
      await page.getByTestId('back').last().click();
      await page.getByTestId('rc_paylink').click();
      const row = page.getByTestId('pl_recent_row').first();
      await expect(row).toContainText('Yousef Amin');
      // Of the 20.00 paid through the link 19.42 arrives, 0.58 less. The row and the day's total
      // must both show this net sum.
      expect(ReceivePages.plain(await row.textContent())).toContain('+19.42');
      expect(ReceivePages.plain(await page.getByTestId('pl_today').textContent())).toContain('19.42 USD');
      await shot('link-paid');
    });

    test('the till: a counter code the customer pays from a photo, its receipt and the day sales', async ({
      page,
      request,
      browser,
    }) => {
      const { receive, sandbox, shot } = await start(page, request, lang, SHOP, 'cash_keypad');
      // A function rather than a value, so that expect.poll can read the number again at each try.
      // Empty text counts as 0 and text that is no number as NaN, so the first reading waits until
      // the day's sales have loaded.
      const count = async () => Number(await page.getByTestId('sales_count').textContent());
      // What the day has sold so far depends on the hour; the journey counts the sale it makes.
      await receive.daySalesLoaded();
      const salesBefore = await count();
      await shot('till');

      // Shown in USD, the till takes dollars.
      await page.getByTestId('cash_cur_USD').click();
      await receive.typeOnTill('12.50');
      await expect(page.getByTestId('cash_amount')).toHaveText('12.50');
      await page.getByTestId('cash_code').click();
      await expect(page.getByTestId('gw_waiting')).toBeVisible();
      expect(ReceivePages.plain(await page.getByTestId('gw_amount').textContent())).toBe('12.50USD');
      await shot('counter');
      // Taken from the live counter page, so the customer scans the very code the shop is waiting
      // on.
      const photo = await receive.counterCodePicture();

      // The customer picks the photo in the scanner and pays from her balance.
      const lina = await newPhone(browser, locale);
      // Uses signedIn and not start, because start would reset the sandbox while the shop's code
      // is waiting to be paid.
      await signedIn(lina, request, LINA, 'pad_keypad');
      await lina.getByTestId('scan_button').click();
      // The wait has to begin before the tap that opens the file chooser; begun afterwards, it
      // could miss the event and run into its timeout. The promise is awaited once the tap is
      // done.
      const chooser = lina.waitForEvent('filechooser');
      await lina.getByTestId('scan_gallery').click();
      await (await chooser).setFiles({ name: 'counter.png', mimeType: 'image/png', buffer: photo });
      await lina.getByTestId('pay_btn').click({ timeout: 20_000 });
      await new SendPages(lina).confirmWithPin(PIN);
      await lina.context().close();

      // From here on the shop's page is read again; it has to notice the payment without a tap.
      await expect(page.getByTestId('gw_paid')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('gw_payer')).toContainText('Lina Haddad');
      // A plain toBe reads the text once, while poll reads it again until it matches, in case the
      // amount is still being redrawn when the paid mark appears.
      await expect
        .poll(async () => ReceivePages.plain(await page.getByTestId('gw_amount').textContent()))
        .toBe('12.50USD');
      await shot('counter-paid');
      await page.getByTestId('gw_receipt').click();
      await expect(page.getByTestId('movement_detail')).toContainText('Lina Haddad');
      await shot('counter-receipt');
      await page.getByTestId('back').last().click();
      await page.getByTestId('gw_again').click();
      // With 7 sales before, the count has to reach 8. Polling gives the till time to refresh
      // after coming back from the receipt.
      await expect.poll(count).toBe(salesBefore + 1);

      // A code that ended before it was paid shows so, with no code to scan.
      await receive.typeOnTill('3');
      await page.getByTestId('cash_code').click();
      await expect(page.getByTestId('gw_waiting')).toBeVisible();
      // The sandbox is asked for the invoice's id, as the newest one of the shop. The wait for
      // gw_waiting must come first: asked too early, the newest could still be the paid 12.50 one.
      const waiting = await request.get('/__sandbox/invoices/newest?account=u_demo_business');
      const id = ((await waiting.json()) as { data: { id: string } }).data.id;
      await sandbox.invoiceState(id, 'expired');
      await expect(page.getByTestId('gw_ended')).toBeVisible({ timeout: 10_000 });
      // The code must be gone from the DOM, not merely covered or hidden.
      await expect(page.getByTestId('gw_qr')).toHaveCount(0);
      await shot('counter-ended');
    });

    test('the shop code tab: verified, shared as a picture, and a payment celebrated from another tab', async ({
      page,
      request,
    }) => {
      const { receive, sandbox, shot } = await start(page, request, lang, SHOP, 'cash_keypad');
      // Tabs are picked by index: 0 is the till, 2 the shop's code and 4 the page with the look
      // switch.
      await receive.openTab(2);
      await expect(page.getByTestId('shop_verified')).toBeVisible();
      await expect(page.getByTestId('shop_card')).toContainText('Khalil Coffee');
      await shot('shop-code');
      const picture = await receive.downloadedPicture(page.getByTestId('shop_share'));
      expect(picture.name).toBe('moxelta-qr.png');
      expect(await readQrPicture(picture.bytes)).toEqual({ width: 510, text: SHOP.code });

      await receive.openTab(0);
      // Sent while the till is in front, so the payment comes in with the shop code tab out of
      // view and must still be celebrated on the return to it.
      await sandbox.incoming({
        account: 'u_demo_business',
        amount: '9.00',
        name: 'Rana Nasser',
        via: 'transfer',
      });
      await expect(page.getByTestId('cash_balance')).toBeVisible();
      await receive.openTab(2);
      await expect(receive.receivedNow).toContainText('Rana Nasser', { timeout: 30_000 });
      await shot('shop-code-paid');

      // The till's currency toggle: the amount's unit follows it at once.
      await receive.openTab(0);
      await page.getByTestId('cash_cur_USD').click();
      // The unit stands beside the amount and not inside it, so the check looks at the parent
      // element.
      await expect(page.getByTestId('cash_amount').locator('..')).toContainText('USD');
      await page.getByTestId('cash_cur_ILS').click();
      await expect(page.getByTestId('cash_amount').locator('..')).toContainText('₪');

      await receive.openTab(4);
      await page.getByTestId('acc_look').getByRole('button').last().click();
      // Waiting for the new look here keeps the pictures below from being taken in the old one.
      await expect(page.locator('[data-look="light"]')).toHaveCount(1);
      await receive.openTab(0);
      await expect(page.getByTestId('sales_card')).toBeVisible();
      await shot('till-light');
      await receive.openTab(2);
      await expect(page.getByTestId('shop_card')).toBeVisible();
      await shot('shop-code-light');
    });
  });
}
