/*
 * Follows a support request from both ends in each device language. The customer acts in the
 * browser through `SupportPages`, while the agent acts through `SupportDesk` on the request
 * fixture, so replies and closing have to reach the open chat without a reload. The first test
 * takes Sami from an empty chat to a rated request; the second opens a request that already exists
 * and checks how it is shown.
 */
import { ChatPages } from './pages/ChatPages';
import { ShellPage } from './pages/ShellPage';
import { SignInPage } from './pages/SignInPage';
import { chatText, SupportDesk, SupportPages } from './pages/SupportPages';
import { deviceLanguages } from './pages/sessionTexts';
import { expect, test } from './support/test';

const PIN = '582914';
// Sami has movements and no support history yet, so he sees the topics.
const SAMI = { phone: '0597123456', password: 'Demo-1357' };

for (const { locale, lang } of deviceLanguages) {
  test.describe(`support chat in ${lang}`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test('a topic and a movement go with the message, an agent answers, closes, and the request is rated', async ({
      page,
      request,
    }) => {
      // Sign-in and three waits of up to 15 s each have to fit into one test, hence the longer
      // limit.
      test.setTimeout(120_000);
      const shell = await ShellPage.openSignedIn(page, request, PIN, SAMI);
      const signIn = new SignInPage(page);
      const shot = (name: string) => signIn.screenshot(test.info().outputPath(`${lang}-support-${name}.png`));
      await new ChatPages(page).openPeople(shell);
      const support = new SupportPages(page);
      await support.openFromPeople();
      // The text holds a `{name}` placeholder, so only the part before it is compared: "Hello
      // {name}, welcome" would be checked as "Hello ".
      await expect(support.list).toContainText(chatText(lang, 'ch_sup_welcome').split('{name}')[0] ?? '');
      await expect(page.getByTestId('ch_sup_topics')).toBeVisible();
      await shot('new');

      await support.chooseTopic('transfer');
      const picker = await support.openPicker();
      await shot('picker');
      // Keeps the reference of the movement picked, so that the card in the sent message can be
      // matched to that same movement.
      const ref = await support.attachNewest(picker);
      await shot('attached');
      const line = lang === 'ar' ? 'الحوالة ما وصلت للينا' : "Lina hasn't received my transfer";
      await support.write(line);
      // The service's copy carries the movement as the ledger knows it.
      await expect(support.card(ref)).toBeVisible({ timeout: 15_000 });
      // Exactly one copy: the message shown while sending has to give way to the service's, not
      // stand beside it. The next check confirms that no pending entry is left.
      await expect(support.list.getByText(line)).toHaveCount(1);
      await expect(page.locator('[data-key^="ch_sup_pending_"]')).toHaveCount(0);
      // Topics are offered only while there is no history, and the message just sent has started
      // one.
      await expect(page.getByTestId('ch_sup_topics')).toHaveCount(0);
      await shot('sent');

      const desk = new SupportDesk(request);
      const answer = lang === 'ar' ? 'أهلين سامي، عم نتأكد من الحوالة' : 'Hi Sami, checking the transfer now';
      await desk.reply(SAMI.phone, 'Nour', answer);
      await expect(support.list.getByText(answer)).toBeVisible({ timeout: 15_000 });
      // The placeholder is cut out and the rest trimmed, so this checks the fixed words around the
      // agent's name, not the name.
      await expect(support.list).toContainText(chatText(lang, 'ch_sup_team').replace('{name}', '').trim());
      await shot('agent');

      await desk.close(SAMI.phone, 'Nour');
      await expect(page.getByTestId('ch_sup_rate')).toBeVisible({ timeout: 15_000 });
      await expect(support.list).toContainText(chatText(lang, 'ch_sup_reopen'));
      // Nothing has been rated yet, so the button must not be usable; this has to be checked
      // before `rate` is called.
      await expect(page.getByTestId('ch_sup_rate_go')).toBeDisabled();
      await shot('closed');

      await support.rate(5, lang === 'ar' ? 'شكرًا كتير' : 'Quick and kind');
      await expect(support.list).toContainText(chatText(lang, 'ch_sup_rated'));
      // The card goes once the rating is in, so the same request cannot be rated again from it.
      await expect(page.getByTestId('ch_sup_rate')).toHaveCount(0);
      await shot('rated');
    });

    test("Lina's earlier request in the light look: her attached withdrawal, the agent and the rating card", async ({
      page,
      request,
    }) => {
      // No login is passed, so the helper's default account is used instead of Sami's.
      const shell = await ShellPage.openSignedIn(page, request, PIN);
      await shell.openAccountMenu('light');
      await new ChatPages(page).openPeople(shell);
      const support = new SupportPages(page);
      await support.openFromPeople();
      // Nothing is sent in this test: the withdrawal's card and the rating card come from what the
      // sandbox already holds, which is why the reference can be written out here.
      await expect(support.card('WD-IBAN-0977')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('ch_sup_rate')).toBeVisible();
      // The opposite of Sami's first view: with earlier history the topics stay away.
      await expect(page.getByTestId('ch_sup_topics')).toHaveCount(0);
      await new SignInPage(page).screenshot(test.info().outputPath(`${lang}-support-light.png`));
    });
  });
}
