/*
 * Checks that long numbers, addresses, names and references can be read whole wherever a user has
 * to compare or copy them. Each test brings one flow to the screen that shows such a value,
 * through that flow's page object, and leaves the judging to the shared WholeNumbers helper, which
 * is given an area and the full expected value. The two withdrawal tests share one path from
 * filled form to receipt. The pictures taken along the way, some at a narrower width, carry no
 * check of their own.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { AgentPages, agentSignedIn } from './pages/AgentPages';
import { DepositPages } from './pages/DepositPages';
import { OrderPages } from './pages/OrderPages';
import { ShellPage } from './pages/ShellPage';
import { deviceLanguages } from './pages/sessionTexts';
import { TakeOfferPages } from './pages/TakeOfferPages';
import { SavedAccounts, WholeNumbers } from './pages/WholeNumbers';
import { WithdrawPages } from './pages/WithdrawPages';
import { expect, test } from './support/test';

const PIN = '582914';
const IBAN = 'PS92PALS000000000400123456702';
const EVM = '0x52908400098527886E0F7030069857D2E4169EE7';
const TRON = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';
const AGENT_IBAN = 'PS92PALS000000000400123456702';

/** The personal demo signed in on the withdrawal hub. */
async function withdrawalHub(page: Page, request: APIRequestContext) {
  // The PIN handed over at sign-in is the one reviewAndReceipt confirms with later, so the two
  // must stay the same constant.
  await ShellPage.openSignedIn(page, request, PIN);
  const w = new WithdrawPages(page);
  await w.openHub();
  return { w, numbers: new WholeNumbers(page) };
}

/**
 * From a filled form: the review and then the receipt show the destination whole and what arrives with its
 * unit after the amount; the receipt's reference is whole too.
 */
async function reviewAndReceipt(
  w: WithdrawPages,
  numbers: WholeNumbers,
  destination: string,
  [amount, unit]: [string, string],
): Promise<void> {
  // Expects a form that is already valid. The caller has typed the destination and amount; a
  // disabled button would leave this click waiting until the test times out.
  await w.continueButton.click();
  await expect(w.review).toBeVisible();
  await numbers.expectWhole(w.review, destination);
  await numbers.expectUnitAfter(w.review, amount, unit);
  await w.review.getByTestId('wd_submit').click();
  await w.confirmWithPin(PIN);
  await expect(w.success).toBeVisible();
  // The checks are narrowed to the facts, so a destination or amount elsewhere on the success page
  // cannot satisfy them.
  const facts = w.success.getByTestId('success_facts');
  await numbers.expectWhole(facts, destination);
  // The reference is new in each run and is read from the page itself, so this proves that it is
  // shown in full, not that it has a certain value.
  await numbers.expectWhole(facts, await w.reference());
  await numbers.expectUnitAfter(facts, amount, unit);
}

for (const { locale, lang } of deviceLanguages) {
  test.describe(`every number whole in ${lang}`, () => {
    test.use({ locale, permissions: ['clipboard-read', 'clipboard-write'] });
    // test.info() works only while a test is running. Wrapping it in a function lets the helper be
    // declared here, at describe level, and be called inside the tests.
    const shot = (name: string) => test.info().outputPath(`${lang}-${name}.png`);

    test('saved withdrawal accounts: an IBAN, a paused one, two wallet addresses and a phone', async ({
      page,
      request,
    }) => {
      // Raises the limit from the config's 60 s, because this test opens three forms, the accounts
      // page and two widths in one go.
      test.setTimeout(90_000);
      await ShellPage.openSignedIn(page, request, PIN);
      const saved = new SavedAccounts(request);
      // The accounts are saved by request before the hub is opened, so the forms already find
      // them. The bank account is saved as paused to show that a paused card still gives its full
      // IBAN.
      await saved.save({ method_id: 'ps_bank', number: IBAN, account_name: 'Lina Haddad', status: 'paused' });
      await saved.save({ method_id: 'usdt', number: EVM });
      await saved.save({ method_id: 'usdt_trc20', number: TRON });
      const w = new WithdrawPages(page);
      const numbers = new WholeNumbers(page);
      await w.openHub();

      // Each wallet form opens on its saved account.
      for (const [tile, value] of [
        ['usdt', EVM],
        ['usdt_trc20', TRON],
        ['ps_jawwal_pay', '0599123456'],
      ] as const) {
        await w.tile(tile).click();
        const card = w.field('wd_manage');
        await numbers.expectWhole(card, value);
        if (tile === 'usdt') await numbers.screenshot(shot('usdt-form-saved'));
        // Each round has to end on the hub again, since the next tile is looked for there.
        await w.back();
      }

      // The bank form serves only as the way to the accounts page. Its paused IBAN was not in the
      // loop above and is checked here, with the other three.
      await w.tile('ps_bank').click();
      await w.manageFromForm();
      for (const [code, value] of [
        ['ps_bank', IBAN],
        ['usdt', EVM],
        ['usdt_trc20', TRON],
        ['ps_jawwal_pay', '0599123456'],
      ] as const) {
        await numbers.expectWhole(w.card(code), value);
      }
      await numbers.screenshot(shot('accounts'));
      // 320 points is narrower than the configured 390, which is where long values run out of room
      // first.
      await page.setViewportSize({ width: 320, height: 844 });
      await numbers.screenshot(shot('accounts-320'));
    });

    test('a new USDT address: the field shows it whole, and so do the review and the receipt', async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      const { w, numbers } = await withdrawalHub(page, request);
      await w.tile('usdt').click();
      const form = page.getByTestId('wd_usdt_page');
      await w.field('wd_address').fill(EVM);
      // What a field holds is not part of its element's text, so it needs a check of its own; the
      // form is passed along with the field.
      await numbers.expectWholeField(w.field('wd_address'), EVM, form);
      await w.typeAmount('20');
      await numbers.screenshot(shot('usdt-form-new'));

      // Of the 20 typed, 19.40 arrives: 0.60 is taken off on the way, and the review and receipt
      // must show the amount after that.
      await reviewAndReceipt(w, numbers, EVM, ['19.40', 'USDT']);
      await numbers.screenshot(shot('usdt-receipt'));
    });

    test('a bank withdrawal in shekels: the IBAN whole and every amount before its unit', async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      const { w, numbers } = await withdrawalHub(page, request);
      // The demo shows shekels: its 1,250.50 USD at 3.65 is 4,564.325, which reads 4,564.33.
      await expect(page.getByTestId('wd_balance_card')).toContainText('4,564.33');
      await w.tile('ps_bank').click();
      await w.typeIban(IBAN, 'Lina Haddad');
      await expect(w.field('iban_ok')).toBeVisible();
      await w.typeAmount('200');
      // Here the full 200 arrives, unlike the USDT withdrawal above, so the expected amount equals
      // the typed one.
      await reviewAndReceipt(w, numbers, IBAN, ['200.00', '₪']);
      await numbers.screenshot(shot('bank-receipt'));
    });

    test('a crypto deposit address, the account’s phone and its invitation code', async ({
      page,
      request,
    }) => {
      const shell = await ShellPage.openSignedIn(page, request, PIN);
      const numbers = new WholeNumbers(page);
      const menu = await shell.openAccountMenu();
      await numbers.expectWhole(menu.getByTestId('acc_head'), '0599123456');

      const deposit = new DepositPages(page);
      await deposit.open();
      await deposit.entry('dep_usdt').click();
      await deposit.crypto.getByTestId('make_address').click();
      const address = deposit.crypto.getByTestId('dep_address');
      // The address is made during the run, so its form is checked first: 0x and exactly 40
      // hexadecimal digits. Without this, a shortened address would become the expected value on
      // the next line and pass as whole.
      await expect(address).toHaveText(/^0x[0-9a-fA-F]{40}$/);
      await numbers.expectWhole(deposit.crypto, (await address.innerText()).trim());
      await numbers.screenshot(shot('deposit-address'));
    });

    test('taking an agent’s offer: the agent’s whole name, then the IBAN to pay into', async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      const shell = await ShellPage.openSignedIn(page, request, PIN);
      const numbers = new WholeNumbers(page);
      const take = new TakeOfferPages(page);
      await take.openHub(shell);
      await take.openList();
      await take.take('off_k1', '40');
      await numbers.expectWhole(page.getByTestId('tk_offer'), 'Khaled Barghouti');
      await numbers.screenshot(shot('take-offer'));
      await page.setViewportSize({ width: 320, height: 844 });
      await numbers.screenshot(shot('take-offer-320'));
      // The usual width is restored before the order is opened, so that the check and picture
      // there are made at the same size as the other tests'.
      await page.setViewportSize({ width: 390, height: 844 });

      const order = new OrderPages(page);
      await take.go.click();
      // Taking the offer has to create an order before the payment box can appear, so this wait is
      // longer than the usual one.
      await expect(order.payBox).toBeVisible({ timeout: 15_000 });
      await numbers.expectWhole(order.payBox, AGENT_IBAN);
      await numbers.screenshot(shot('order-pay-to'));
    });

    test('the agent’s own receiving accounts', async ({ page, request }) => {
      const shell = await agentSignedIn(page, request, PIN);
      const agent = new AgentPages(page);
      const numbers = new WholeNumbers(page);
      await agent.openHub(shell);
      await agent.openAccounts();
      // An agent can be paid in more than one way, so both the bank account and the phone number
      // must be whole on the same page.
      await numbers.expectWhole(agent.accounts, AGENT_IBAN);
      await numbers.expectWhole(agent.accounts, '0592000111');
      await numbers.screenshot(shot('agent-accounts'));
    });
  });
}
