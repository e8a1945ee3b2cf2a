/*
 * Proves that one account can be signed in on two phones at once and send money from both. For
 * each device language the sandbox is reset, the same account signs in on two pages, and one
 * shared helper sends three times: from the first, from the second, then from the first again
 * after a reload. The expected references run from TR000001 to TR000003, so the test needs the
 * fresh reset and the sends strictly one after another.
 */
import type { Page } from '@playwright/test';
import { PIN, secondPhone, signedIn } from './pages/ChatThreadPages';
import { LockPage } from './pages/LockPage';
import { SendPages } from './pages/SendPages';
import { SessionSandbox } from './pages/SessionSandbox';
import { deviceLanguages } from './pages/sessionTexts';
import { expect, test } from './support/test';

/** From the home pad to Sami: the amount, his number, the check page, the PIN; the receipt's facts. */
async function sendToSami(page: Page, amount: string, shot: string): Promise<string> {
  const send = new SendPages(page);
  await expect(page.getByTestId('pad_keypad')).toBeVisible({ timeout: 15_000 });
  await send.typeOnPad(amount);
  await send.sendFromPad();
  await send.typeNumber('0597123456');
  await expect(send.recipientCard()).toContainText('Sami Odeh');
  await send.continueToNext();
  await page.getByTestId('sc_send').click();
  await send.confirmWithPin(PIN);
  // The facts and the picture are taken while the receipt is still open; closing it comes last,
  // and the text read here is what the callers check.
  const facts = await send.receiptFacts();
  await page.screenshot({ path: test.info().outputPath(shot) });
  await send.doneWithReceipt();
  return facts;
}

for (const { locale, lang } of deviceLanguages) {
  test.describe(`one account on two phones in ${lang}`, () => {
    test.use({ locale });

    test('both phones set a PIN of their own and both send with it, the first again after the second', async ({
      page,
      request,
      browser,
    }) => {
      await new SessionSandbox(request).reset();
      await signedIn(page, request, '0599123456', 'Demo-2468');
      const phoneB = await secondPhone(browser, locale);
      await signedIn(phoneB, request, '0599123456', 'Demo-2468');

      // Phone B's PIN key came last; phone A's still confirms, and so does B's.
      expect(await sendToSami(page, '5', `${lang}-phone-a.png`)).toContain('TR000001');
      expect(await sendToSami(phoneB, '6', `${lang}-phone-b.png`)).toContain('TR000002');
      // The reload locks the app, so the PIN has to open it before the helper can find the pad.
      await page.reload();
      await new LockPage(page).unlock(PIN);
      expect(await sendToSami(page, '7', `${lang}-phone-a-again.png`)).toContain('TR000003');
      await phoneB.context().close();
    });
  });
}
