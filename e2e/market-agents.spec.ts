/*
 * Plays both sides of a market: an agent who publishes and manages an offer, and a customer who
 * reads an agent's profile and answers offers. The agent's test is one long chain in which the
 * accounts added first appear in the publish form, and the id of the new offer addresses the later
 * steps. Amounts are followed from the form to the held total and back to nothing, with a last
 * look at the sandbox's own holds. The customer tests start from offers the sandbox already has
 * and reach the take page through the agent's profile.
 */
import { AgentPages, AgentSandbox, agentSignedIn } from './pages/AgentPages';
import { ShellPage } from './pages/ShellPage';
import { deviceLanguages } from './pages/sessionTexts';
import { TakeOfferPages } from './pages/TakeOfferPages';
import { expect, test } from './support/test';

const PIN = '582914';
/**
 * The sandbox's id for the agent, needed at the end to ask for this user's holds directly.
 */
const AGENT = 'u_agent_khaled';

for (const { locale, lang } of deviceLanguages) {
  test.describe(`an agent's offers in ${lang}`, () => {
    test.use({ locale });

    test('adds a wallet and a bank account, publishes 100 USD, edits, pauses, resumes, renews and closes it', async ({
      page,
      request,
    }) => {
      const shell = await agentSignedIn(page, request, PIN);
      const agent = new AgentPages(page);
      const sandbox = new AgentSandbox(request);
      await agent.openHub(shell);

      await agent.openAccounts();
      await agent.screenshot(test.info().outputPath(`${lang}-accounts.png`));
      // The number is typed with a blank and a hyphen, as people write it, and the form has to
      // accept that.
      await agent.addAccount(3, { number: '0595 123-456' }, PIN);
      await agent.openAccounts();
      await agent.addAccount(
        5,
        { number: 'ps91 arab 0000 0000 9020 4444 5555 5', holder: 'Khaled Barghouti' },
        PIN,
      );
      // The list is opened anew after each addition, so what is checked next is what the app shows
      // on a fresh visit. The bank number typed in lower case with blanks must appear in capitals
      // without them.
      await agent.openAccounts();
      await expect(agent.accounts.getByTestId('grp_bank')).toContainText('2');
      await expect(agent.accounts.getByText('PS91ARAB000000009020444455555')).toBeVisible();
      await agent.screenshot(test.info().outputPath(`${lang}-accounts-added.png`));
      // More than one page with a back button can be in the document at once. The last one belongs
      // to the page on top.
      await page.getByTestId('back').last().click();

      await agent.openPublish();
      await agent.publish.getByTestId('pub_amount').fill('100');
      // The summary is 1% above the amount: 100 gives 101.00. After the edit, 120 gives 121.20,
      // and the held total must follow both times.
      await expect(agent.publish.getByTestId('pub_summary')).toContainText('101.00');
      // The prefix match counts the accounts offered for payment, the two just added among them.
      await expect(agent.publish.locator('[data-key^="pub_acc_"]')).toHaveCount(4);
      await agent.screenshot(test.info().outputPath(`${lang}-publish.png`));
      await agent.publish.getByTestId('pub_summary').scrollIntoViewIfNeeded();
      await agent.screenshot(test.info().outputPath(`${lang}-publish-summary.png`));
      await agent.publish.getByTestId('pub_go').click();
      await agent.confirmWithPin(PIN);
      // The hold appears after the PIN has been accepted, so this wait also shows that publishing
      // went through.
      await expect(agent.offers.getByTestId('mo_held')).toContainText('101.00', { timeout: 15_000 });
      await expect(agent.newOffer()).toContainText('100.00');
      // The id is read once and stays valid through the edit, pause, resume and renewal, so the
      // buttons below are found by it and not by their place in the list.
      const id = await agent.newOfferId();
      await agent.screenshot(test.info().outputPath(`${lang}-my-offers.png`));

      await agent.offers.getByTestId(`mo_edit_${id}`).click();
      // Waiting for the old amount makes sure the form is filled in before it is changed.
      // Otherwise a late prefill could overwrite the 120.
      await expect(agent.publish.getByTestId('pub_amount')).toHaveValue('100');
      await agent.publish.getByTestId('pub_amount').fill('120');
      await agent.publish.getByTestId('pub_save').click();
      await agent.confirmWithPin(PIN);
      await expect(agent.newOffer()).toContainText('120.00', { timeout: 15_000 });
      await expect(agent.offers.getByTestId('mo_held')).toContainText('121.20');

      // The edge refuses the PATCH once: the same change goes as a POST.
      await sandbox.refusePatchOnce(`/v1/market/offers/${id}`);
      await agent.offers.getByTestId(`mo_pause_${id}`).click();
      // Looking for the button inside its section proves two things at once: the offer has moved
      // to the paused group, and its action has turned from pause to resume.
      await expect(agent.offers.getByTestId('mo_sec_paused').getByTestId(`mo_resume_${id}`)).toBeVisible();
      await agent.offers.getByTestId(`mo_resume_${id}`).click();
      await expect(agent.offers.getByTestId('mo_sec_active').getByTestId(`mo_pause_${id}`)).toBeVisible();
      await agent.newOffer().locator(`[data-key="mo_renew_${id}"]`).click();
      await expect(page.getByRole('status')).toBeVisible();
      // The renewed offer must still be in the active group with its pause button usable, which
      // also lets the request finish before the menu is opened.
      await expect(agent.offers.getByTestId('mo_sec_active').getByTestId(`mo_pause_${id}`)).toBeEnabled();

      await agent.offers.getByTestId(`mo_menu_${id}`).click();
      await agent.offers.getByTestId(`mo_menu_close_${id}`).click();
      const sheet = page.getByTestId('mo_close_sheet');
      // Before closing, the sheet must name the sum held for the edited offer, not the 101.00 of
      // the first version.
      await expect(sheet).toContainText('121.20');
      await agent.screenshot(test.info().outputPath(`${lang}-close.png`));
      await sheet.getByTestId('mo_close_yes').click();
      await expect(agent.newOffer()).toHaveCount(0, { timeout: 15_000 });
      await expect(agent.offers.getByTestId('mo_held')).toContainText('0.00');
      // Asks the sandbox and not the screen. Holds that have ended may still be listed, so the
      // test rules out the status 'held' and does not expect an empty list.
      expect((await sandbox.holds(AGENT)).map((h) => h.status)).not.toContain('held');
    });

    test('the customer opens the agent from an offer, sees the figures and reviews, and takes an offer', async ({
      page,
      request,
    }) => {
      const shell = await ShellPage.openSignedIn(page, request, PIN);
      await shell.openAccountMenu('light');
      const take = new TakeOfferPages(page);
      const agent = new AgentPages(page);
      await take.openHub(shell);
      await take.openList();
      // Tapping an offer in the list leads to its agent's profile. The take button for that offer
      // is found there.
      await take.list.getByTestId('mk_offer_off_k1').click();
      await expect(agent.profile.getByTestId('pf_trades')).toContainText('1284', { timeout: 15_000 });
      await expect(agent.profile.getByTestId('pf_completion')).toContainText('99%');
      await expect(agent.profile.locator('[data-key^="pf_review_"]')).toHaveCount(5);
      await expect(agent.profile.getByTestId('pf_share')).toBeVisible();
      await agent.screenshot(test.info().outputPath(`${lang}-profile.png`));
      await agent.profile.getByTestId('mk_take_off_k1').click();
      await expect(take.go).toBeVisible();
      await expect(take.lock).toBeVisible({ timeout: 15_000 });
      // Two steps back: from the take page to the profile, then from the profile to the list,
      // which the next part needs.
      await take.back();
      await take.back();

      // The profile is hidden after the list has loaded, so the offer can still be tapped and the
      // profile page has to cope with an agent it cannot get.
      await new AgentSandbox(request).hideProfile('nour.nablus');
      await take.list.getByTestId('mk_offer_off_n1').click();
      await expect(agent.profile.getByTestId('pf_missing')).toBeVisible({ timeout: 15_000 });
      await agent.screenshot(test.info().outputPath(`${lang}-profile-missing.png`));
    });

    test('the customer sells USD to a buy offer, paid on a receiving account of her own', async ({
      page,
      request,
    }) => {
      const shell = await ShellPage.openSignedIn(page, request, PIN);
      const take = new TakeOfferPages(page);
      const agent = new AgentPages(page);
      await take.openHub(shell);
      await take.openList();
      await take.list.getByTestId('mk_offer_off_n1').click();
      // The offer tapped and the offer taken differ: the first one opens the profile, and another
      // offer of the same agent is taken from there.
      await agent.profile.getByTestId('mk_take_off_n2').click();
      await expect(take.go).toBeVisible({ timeout: 15_000 });
      await page.getByTestId('acc_macc_l_jawwal').click();
      // Confirms that the account is selected before the amount is typed, so the enabled button
      // below is reached with both choices made.
      await expect(page.getByTestId('acc_macc_l_jawwal')).toHaveAttribute('aria-pressed', 'true');
      await take.amount.fill('50');
      await expect(take.go).toBeEnabled({ timeout: 15_000 });
      await agent.screenshot(test.info().outputPath(`${lang}-sell.png`));
      await take.go.click();
      // Accepts the order page under either of two test ids, since the test is about arriving
      // there and not about which of them is shown.
      await expect(page.getByTestId('slot_OrderPage').or(page.getByTestId('order_page'))).toBeVisible({
        timeout: 15_000,
      });
    });
  });
}
