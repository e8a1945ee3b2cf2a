/*
 * Sends money between demo accounts through the app, once for each device language, and checks the
 * receipts and what the receiver sees. A test starts with asTheDemo, which resets the sandbox and
 * signs in the sender; the steps then run from the home pad or from an earlier movement to the
 * receipt. Transfer numbers are counted from that reset, so exact values such as TR000001 hold
 * only when nothing else has sent money since. Several tests share the sandbox's state, which
 * makes the reset their first step.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { SendPages } from './pages/SendPages';
import { SessionSandbox } from './pages/SessionSandbox';
import { SetupPage } from './pages/SetupPage';
import { ShellPage } from './pages/ShellPage';
import { SignInPage } from './pages/SignInPage';
import { deviceLanguages } from './pages/sessionTexts';
import { WalletPages } from './pages/WalletPages';
import { newPhoneContext } from './support/clock';
import { expect, test } from './support/test';

/**
 * Created on every phone that signs in and typed again to confirm each transfer.
 */
const PIN = '582914';

/** Signs a demo account in on a fresh phone and lands on the home pad. */
async function signedIn(page: Page, phone: string, password: string): Promise<SignInPage> {
  // Leaves the sandbox as it is. The receiver signs in through here after the transfer, and a
  // reset at this point would wipe out the money he is meant to see.
  const signIn = new SignInPage(page);
  await signIn.openPastIntro();
  await signIn.signIn(phone, password);
  await new SetupPage(page).createPin(PIN);
  await new ShellPage(page).expectOpen();
  await expect(page.getByTestId('pad_keypad')).toBeVisible({ timeout: 15_000 });
  return signIn;
}

/** A fresh sandbox, the personal demo signed in, and screenshots named by language. */
async function asTheDemo(page: Page, request: APIRequestContext, lang: string) {
  // Must come before signing in, so that the session and balance belong to the fresh sandbox.
  await new SessionSandbox(request).reset();
  const signIn = await signedIn(page, '0599123456', 'Demo-2468');
  const shot = (name: string) => signIn.screenshot(test.info().outputPath(`${lang}-${name}.png`));
  return { send: new SendPages(page), shot };
}

/**
 * Opens a page in a browser context of its own, so it shares no session or storage with the
 * sender's page. The caller closes the context; Playwright's page fixture does not cover it.
 */
async function newPhone(browser: Browser, locale: string): Promise<Page> {
  const context = await newPhoneContext(browser, { locale });
  return context.newPage();
}

for (const { locale, lang } of deviceLanguages) {
  test.describe(`sending money in ${lang}`, () => {
    test.use({ locale });

    test('from the home pad to another Palestinian demo, who sees it arrive', async ({
      page,
      request,
      browser,
    }) => {
      const { send, shot } = await asTheDemo(page, request, lang);

      // More than the balance: red, a warning, a shake, and no screen opens.
      await send.typeOnPad('99999');
      await expect(page.getByTestId('pad_over')).toBeVisible();
      await send.sendFromPad();
      // The shake is an animation, seen here as a translateX in the inline style.
      await expect(page.getByTestId('pad_amount_area')).toHaveAttribute('style', /translateX/);
      await expect(page.getByTestId('send_phone')).toHaveCount(0);
      await shot('pad-over');

      // The refused digits stay on the pad, so typing 25 without clearing would add to them.
      await send.clearPad();
      await send.typeOnPad('25');
      // At the sandbox's rate 100 ₪ is 27.40 USD, so 25 ₪ is 25 × 0.274 = 6.85 USD.
      await expect(page.getByTestId('pad_equivalent')).toContainText('6.85 USD');
      await shot('pad-25');
      // With an amount already on the pad, the flow asks for the number and goes straight to the
      // confirm page, with no amount step.
      await send.sendFromPad();
      await send.typeNumber('0597123456');
      await expect(send.recipientCard()).toContainText('Sami Odeh');
      await shot('send-found');
      await send.continueToNext();
      await expect(page.getByTestId('sc_send')).toBeVisible();
      await send.editNote('Lunch');
      await expect(page.getByTestId('sc_send')).toContainText('25.00 ₪');
      await shot('confirm');
      await page.getByTestId('sc_send').click();
      await send.confirmWithPin(PIN);
      const facts = await send.receiptFacts();
      // Checks the shape of the reference, TR and six digits; the date and time below are matched
      // by shape too, since they change from run to run.
      expect(facts).toMatch(/TR\d{6}/);
      expect(facts).toMatch(/\d{4}-\d{2}-\d{2} · \d{2}:\d{2}/);
      await shot('receipt');
      await send.doneWithReceipt();
      // A finished transfer empties the pad, so the next one does not start from the old amount.
      await expect(send.padAmount).toHaveText('0');

      // Sami, on a phone of his own, sees it arrive.
      const samiPage = await newPhone(browser, locale);
      await signedIn(samiPage, '0597123456', 'Demo-1357');
      const sami = new SendPages(samiPage);
      // 240.00 USD and 25 ₪ (6.85 USD) make 246.85 USD, 901.00 ₪ at the sandbox's rate.
      await expect.poll(() => sami.balanceText()).toContain('901.00');
      const wallet = new WalletPages(samiPage);
      await wallet.openWallet();
      // The receiver's row is the sender's first transfer number with -IN added, and it names the
      // sender.
      await expect(wallet.movementRow(wallet.wallet, 'TR000001-IN')).toContainText('Lina Haddad');
      await wallet.screenshot(test.info().outputPath(`${lang}-arrived.png`));
      // Closes the whole second phone, not just its page.
      await samiPage.context().close();
    });

    test('to the Jordanian demo with a fee, then again from the people sent before', async ({
      page,
      request,
    }) => {
      const { send, shot } = await asTheDemo(page, request, lang);

      // Nothing is typed on the pad this time, so the stepped flow opens: number first, then
      // amount and note.
      await send.sendFromPad();
      await expect(page.getByTestId('step_indicator')).toBeVisible();
      // The country comes before the number, which is typed in its local form with a leading zero.
      await send.chooseCountry('JO');
      await send.typeNumber('0791234567');
      await expect(send.recipientCard()).toContainText('Dana Khoury');
      await send.continueToNext();
      // One percent of 27.40 USD is 0.274 USD, below the 0.50 USD minimum, so the minimum applies.
      // 0.50 / 0.274 is about 1.825, which is shown rounded up as 1.83 ₪.
      await send.typeAmount('100');
      await send.typeNote('Rent share');
      // 100 ₪ is 27.40 USD; across borders the fee is 1 %, at least 0.50 USD (1.83 ₪).
      await expect(page.getByTestId('send_summary')).toContainText('1.83 ₪');
      await expect(page.getByTestId('send_review')).toContainText('100 ₪');
      await shot('amount-jordan');
      // The service moves the money but its reply is lost on the way back: Chromium re-sends the very
      // request, which the service answers with the stored reply of its key, so the receipt shows.
      await request.post('/__sandbox/faults', {
        data: { kind: 'drop', phase: 'after', method: 'POST', path: '/v1/transfers', count: 1 },
      });
      // The fault has to be in place before the transfer is posted. With a count of 1 it takes one
      // reply, so the repeated request gets its answer.
      await page.getByTestId('send_review').click();
      await send.confirmWithPin(PIN);
      expect(await send.receiptFacts()).toContain('TR000001');
      await send.doneWithReceipt();

      await send.sendFromPad();
      // The id carries the international form of the number typed earlier: 0791234567 loses its
      // leading zero and gains +962.
      await page.getByTestId('recent_+962791234567').click();
      await expect(page.getByTestId('send_review')).toBeVisible();
      await expect(send.recipientCard()).toContainText('Dana Khoury');
      // 20 ₪ is 5.48 USD and one percent of it about 0.05 USD, so the minimum fee holds again and
      // stays 1.83 ₪.
      await send.typeAmount('20');
      await expect(page.getByTestId('send_summary')).toContainText('1.83 ₪');
      await page.getByTestId('send_review').click();
      await send.confirmWithPin(PIN);
      // Two transfers, not three: the lost reply was not sent twice.
      expect(await send.receiptFacts()).toContain('TR000002');
      await shot('receipt-again');
      await send.doneWithReceipt();
    });

    test('a note typed, then one tap on the send button sends: the button stays under the finger', async ({
      page,
      request,
    }) => {
      const { send, shot } = await asTheDemo(page, request, lang);
      await send.sendFromPad();
      await send.typeNumber('0597123456');
      await expect(send.recipientCard()).toContainText('Sami Odeh');
      await send.continueToNext();
      await send.typeAmount('20');
      // Touching the note moves the focus there and the amount keypad gives way; the check below
      // waits until it is gone.
      await page.getByTestId('send_note').tap();
      await page.getByTestId('send_note').fill('Coffee');
      await expect(page.getByTestId('send_keypad')).toHaveCount(0);
      const button = page.getByTestId('send_review');
      await expect(button).toContainText('20');
      await shot('note-typed');
      // One tap, the note still focused: the keypad may come back only after the tap has landed.
      await button.tap();
      // The PIN sheet follows only if that single tap reached the button, so this step is also the
      // proof of it.
      await send.confirmWithPin(PIN);
      expect(await send.receiptFacts()).toMatch(/TR\d{6}/);
      await shot('note-one-tap-sent');
    });

    test('a shop found by its number is paid as a payment, in the light look', async ({ page, request }) => {
      const { send, shot } = await asTheDemo(page, request, lang);
      await send.useLightLook();
      await shot('pad-light');

      await send.sendFromPad();
      await send.typeNumber('0598765432');
      await expect(send.recipientCard()).toContainText('Khalil Coffee');
      await send.continueToNext();
      await expect(page.getByTestId('business_card')).toContainText('Omar Khalil');
      // A shop has its own amount page with its own keypad, which is why the keypad is passed in.
      // The digits 1 and 2 make 12.00 ₪, whole units rather than hundredths.
      await SendPages.tap(page.getByTestId('pay_keypad'), '12');
      await expect(page.getByTestId('pay_continue')).toContainText('12.00 ₪');
      await shot('pay-amount');
      await page.getByTestId('pay_continue').click();
      // A payment to a shop offers no note, unlike the transfer to a person above.
      await expect(page.getByTestId('sc_note')).toHaveCount(0);
      await expect(page.getByTestId('sc_send')).toContainText('12.00 ₪');
      await shot('pay-confirm');
      await page.getByTestId('sc_send').click();
      await send.confirmWithPin(PIN);
      await expect(send.receipt).toContainText('Khalil');
      await shot('pay-receipt');
      await send.doneWithReceipt();
    });

    test('again from a movement in the Wallet tab, over the tab bar and back to that movement', async ({
      page,
      request,
    }) => {
      const { send, shot } = await asTheDemo(page, request, lang);
      const wallet = new WalletPages(page);
      await wallet.openWallet();
      // This movement comes with the sandbox's own data; the test has sent nothing before it.
      await wallet.movementRow(wallet.wallet, 'TR-OK-8830').click();
      await page.getByTestId('send_again').click();
      await send.typeNumber('0597123456');
      await send.continueToNext();
      await send.typeAmount('5');
      // The viewport is checked rather than mere visibility, because the tab bar can stay in the
      // document while the send pages lie over it.
      await expect(page.getByTestId('send_review')).toBeInViewport();
      await expect(page.getByTestId('nav_bar')).not.toBeInViewport();
      await shot('again-amount');
      await page.getByTestId('send_review').click();
      await send.confirmWithPin(PIN);
      await expect(page.getByTestId('share_receipt')).toBeInViewport();
      await send.doneWithReceipt();
      // Done returns to the page the flow was started from, here the movement and not the home
      // pad.
      await expect(wallet.detail).toBeVisible();
    });
  });
}
