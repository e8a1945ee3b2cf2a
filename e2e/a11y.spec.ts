/**
 * Every screen a journey reaches, checked by axe in Arabic and English: no serious or critical finding.
 *
 * To add a screen, add one row to `screens`: its name and `reach`, which starts from a reset sandbox and
 * a fresh browser and goes where a user would (through the page models in e2e/pages/), ending when the
 * screen is shown. The row then runs in both languages.
 */
import type { Page } from '@playwright/test';
import { AccountPages, AccountSandbox } from './pages/AccountPages';
import { AgentPages, AgentSandbox, agentDemo } from './pages/AgentPages';
import { ChatPages } from './pages/ChatPages';
import { ChatSettingsPages } from './pages/ChatSettingsPages';
import { ChatThreadPages } from './pages/ChatThreadPages';
import { DepositPages } from './pages/DepositPages';
import { InvoicePages } from './pages/InvoicePages';
import { LockPage } from './pages/LockPage';
import { MarketHubPages } from './pages/MarketHubPages';
import { OrderChatPages, OrderChatSandbox, openOrder } from './pages/OrderChatPages';
import { OrderPages } from './pages/OrderPages';
import { PayPage, ScanPage } from './pages/PayPages';
import { ReceivePages, ReceiveSandbox } from './pages/ReceivePages';
import { RecoveryPage } from './pages/RecoveryPage';
import { SalesPages } from './pages/SalesPages';
import { SendPages } from './pages/SendPages';
import { SessionSandbox } from './pages/SessionSandbox';
import { SetupPage } from './pages/SetupPage';
import { ShellPage } from './pages/ShellPage';
import { ShopPages, ShopSandbox } from './pages/ShopPages';
import { SignInPage } from './pages/SignInPage';
import { SignUpPage } from './pages/SignUpPage';
import { StartGatePage } from './pages/StartGatePage';
import { SupportPages } from './pages/SupportPages';
import { deviceLanguages } from './pages/sessionTexts';
import { TakeOfferPages } from './pages/TakeOfferPages';
import { WalletPages } from './pages/WalletPages';
import { WithdrawPages, WithdrawSandbox } from './pages/WithdrawPages';
import { expectAccessible } from './support/axe';
import { FakeCamera, qrPng } from './support/camera';
import { expect, test } from './support/test';

/**
 * What a row works with: the browser page of its test and the sandbox that the test has just
 * reset. The helpers hand this object on to each other whole, so a helper goes on from wherever
 * the one before it left the page.
 */
interface Reach {
  page: Page;
  /**
   * Asked for the last SMS code in the journeys that need one: the agent's and the shop's sign-in
   * and the recovery. The personal demo signs in without it.
   */
  sandbox: SessionSandbox;
}

/**
 * One row makes one test in each language. The name is the test's title, part of its screenshot's
 * file name and the label handed to the axe check, so two rows may not share one: Playwright
 * refuses duplicate titles within a describe block.
 */
interface Screen {
  name: string;
  /**
   * Has to resolve with the screen already shown. The test settles animations, takes the
   * screenshot and runs axe straight after it, so a reach that returns early gets the previous
   * screen or a half-loaded one checked instead.
   */
  reach: (on: Reach) => Promise<void>;
}

/**
 * One PIN for all journeys. The sign-in helpers set it, and the sending, withdrawal and API key
 * rows type it again to confirm, so both sides have to use this same value.
 */
const PIN = '582914';

/**
 * Signs the personal demo in from a fresh browser and ends on its home tab. It begins at the
 * intro, so a journey calls it once; code that needs the shell again afterwards takes it from
 * signedInShellOf or keeps the returned one. No SMS code is entered here, unlike in cashier and
 * agentHub.
 */
async function signedInShell({ page }: Reach): Promise<ShellPage> {
  const signIn = new SignInPage(page);
  await signIn.openPastIntro();
  await signIn.signIn('0599123456', 'Demo-2468');
  // PIN set-up stands between the sign-in and the shell on a new phone, so the shell can't be
  // expected before this. It is also what makes a later reload open on the lock screen.
  await new SetupPage(page).createPin(PIN);
  const shell = new ShellPage(page);
  await shell.expectOpen();
  return shell;
}

/** The money pages, once the personal demo is in; their lists have loaded when a step returns. */
async function walletPages(on: Reach): Promise<WalletPages> {
  await signedInShell(on);
  return new WalletPages(on.page);
}

/** The withdrawal hub of the personal demo, its tiles loaded, in a look. */
async function withdrawHub(on: Reach, look: Look = 'dark'): Promise<WithdrawPages> {
  // The look comes before the hub because switching goes through the account menu, which would
  // leave the hub again.
  await inLook(await signedInShell(on), look);
  const w = new WithdrawPages(on.page);
  await w.openHub();
  return w;
}

/** The review of a withdrawal to the demo's saved wallet. */
async function withdrawalReview(on: Reach): Promise<WithdrawPages> {
  const w = await withdrawHub(on);
  await w.tile('ps_jawwal_pay').click();
  // The amount is all that is typed: the destination is the demo's saved wallet, so the form can
  // continue to the review without an account being entered.
  await w.typeAmount('50');
  await w.continueButton.click();
  await expect(w.review).toBeVisible();
  return w;
}

/** The address page of a crypto payment of one of the shop's invoices; its pay page beneath. */
async function cryptoPaymentPage(on: Reach): Promise<PayPage> {
  // The pay page stays in the browser history under the address page opened below. The pending
  // payment row depends on that: it goes back once to reach the pay page and once more to leave
  // it.
  const pay = await paidInvoicePage(on, 'kc7Hq2mW');
  await pay.choose('crypto');
  await pay.button('pm_go').click();
  await on.page.getByTestId('pick_usdt_trc20').click();
  // The address page counts as reached when this element is up. The crypto payment status row adds
  // no wait of its own, so this one has to stay.
  await expect(on.page.getByTestId('pc_exact')).toBeVisible({ timeout: 15_000 });
  return pay;
}

/** The seeded agent signed in (with the SMS code of a new phone), on the market hub, in a look. */
async function agentHub({ page, sandbox }: Reach, look: Look = 'dark'): Promise<AgentPages> {
  const signIn = new SignInPage(page);
  await signIn.openPastIntro();
  await signIn.signIn(agentDemo.phone, agentDemo.password);
  // Read after the sign-in was submitted, since that is what has the code sent. Asking the sandbox
  // earlier would not find the code of this sign-in.
  await signIn.enterCode(await sandbox.lastCode('login'));
  await new SetupPage(page).createPin(PIN);
  const shell = new ShellPage(page);
  await shell.expectOpen();
  // Switched while the shell is at hand and before the hub opens, because the light look is chosen
  // in the account menu and the page stays there afterwards.
  await inLook(shell, look);
  const agent = new AgentPages(page);
  await agent.openHub(shell);
  return agent;
}

/** The customer on the seeded agent's public profile, opened from his offer card. */
async function agentProfile(on: Reach): Promise<AgentPages> {
  const take = new TakeOfferPages(on.page);
  await take.openHub(await signedInShell(on));
  await take.openList();
  // The offer off_k1 belongs to the seeded agent: the rows of his own offers open the menu of the
  // same id. Another offer's card would lead to another merchant's profile.
  await take.list.getByTestId('mk_offer_off_k1').click();
  const agent = new AgentPages(on.page);
  await expect(agent.profile.getByTestId('pf_head')).toBeVisible({ timeout: 15_000 });
  return agent;
}

/** The pay page of one of the shop's invoices, reached with a photo of its code. */
async function paidInvoicePage(on: Reach, payCode: string): Promise<PayPage> {
  // The fake camera goes in before the sign-in loads the app, so the scan page meets it from the
  // start.
  await new FakeCamera(on.page).install();
  await signedInShell(on);
  const scan = new ScanPage(on.page);
  await scan.open();
  // The picture is made on the spot from the pay code, so the caller's code decides which invoice
  // opens: 'kcTray36' gives a link ending in pay/kcTray36. A payment link has link/ in that place
  // and leads to a different page, which is why its row builds its own picture.
  await scan.pickPhoto(qrPng(`https://moxelta.co/pay/${payCode}`));
  const pay = new PayPage(on.page);
  // Waiting for the pay button here lets callers choose a method or start a card payment at once.
  await expect(pay.button('pay_btn')).toBeVisible({ timeout: 15_000 });
  return pay;
}

/**
 * A fresh browser starts in the dark look, so the helpers take 'dark' as a state that needs no
 * step and 'light' as one that has to be switched on.
 */
type Look = 'dark' | 'light';

/** Switches to the look from the account menu (dark is where a new phone starts). */
async function inLook(shell: ShellPage, look: Look): Promise<void> {
  // For 'dark' nothing is tapped, which holds as long as the browser is fresh and no step has
  // chosen light before. After 'light' the page is left on the account menu, so the caller has to
  // navigate on from there; cashier and sendPages go back to tab 0 for that reason.
  if (look === 'light') await shell.openAccountMenu('light');
}

/**
 * Wraps a page that is already signed in, without any step in the browser. Use it after
 * signedInShell has run in the same journey; calling signedInShell a second time would start from
 * the intro again.
 */
function signedInShellOf({ page }: Reach): ShellPage {
  return new ShellPage(page);
}

/** The business demo signed in (with its SMS code step) on its cashier tab, in a look. */
async function cashier({ page, sandbox }: Reach, look: Look = 'dark'): Promise<ReceivePages> {
  const signIn = new SignInPage(page);
  await signIn.openPastIntro();
  await signIn.signIn('0598765432', 'Shop-1357');
  // The shop's sign-in asks for an SMS code, which the personal demo's does not. The code is
  // fetched only now, after the sign-in above has caused it.
  await signIn.enterCode(await sandbox.lastCode('login'));
  await new SetupPage(page).createPin(PIN);
  const shell = new ShellPage(page);
  await shell.expectOpen();
  // In the dark look the shell already opens on the cashier, tab 0. Switching to light ends on the
  // account menu, so the tab has to be opened again, or the wait for the sales card below would
  // run out.
  if (look === 'light') {
    await inLook(shell, look);
    await shell.openTab(0);
  }
  await expect(page.getByTestId('sales_card')).toBeVisible({ timeout: 15_000 });
  return new ReceivePages(page);
}

/** The shop's Sales tab with its loaded figures. */
async function salesTab(on: Reach): Promise<SalesPages> {
  // The cashier's page model isn't needed here; what counts is that the shop is signed in and its
  // first tab has loaded before the Sales tab is opened.
  await cashier(on);
  const sales = new SalesPages(on.page);
  await sales.openSalesTab();
  return sales;
}

/** The personal demo's receive page, opened from the home pad. */
async function receivePage(on: Reach): Promise<ReceivePages> {
  await signedInShell(on);
  const receive = new ReceivePages(on.page);
  await receive.openReceiveFromPad();
  return receive;
}

/** The shop's Invoices tab with its seeded invoices. */
async function invoicesTab(on: Reach): Promise<InvoicePages> {
  const receive = await cashier(on);
  // Tab numbers depend on the account: 3 is Invoices for the shop, while the personal demo reaches
  // its own invoices through tab 4.
  await receive.openTab(3);
  const invoices = new InvoicePages(on.page);
  // A seeded row on screen means that the list has loaded, so callers can tap other rows, such as
  // the open invoice or one they made through the sandbox.
  await expect(invoices.row('inv_kc1042f7a3b9')).toBeVisible({ timeout: 15_000 });
  return invoices;
}

/** An open invoice's page with its record. */
async function invoiceDetail(on: Reach): Promise<InvoicePages> {
  const invoices = await invoicesTab(on);
  // Not the row that invoicesTab waits for: that one only proves the list is there, and this one
  // is the open invoice whose page is wanted.
  await invoices.row('inv_kc1043c2d8e1').click();
  await expect(on.page.getByTestId('inv_timeline')).toBeVisible();
  return invoices;
}

/**
 * Creates a link without filling anything in and ends on its card. The QR sheet row goes on from
 * that card, so the wait at the end serves both rows.
 */
async function paymentLink(on: Reach): Promise<void> {
  await receivePage(on);
  await on.page.getByTestId('rc_paylink').click();
  await on.page.getByTestId('pl_create').click();
  await expect(on.page.getByTestId('pl_card')).toBeVisible();
}

/**
 * Makes a code at the till and ends while it waits for the customer. Nothing here pays it; the
 * paid row does that from outside through the sandbox.
 */
async function counterCode(on: Reach): Promise<ReceivePages> {
  const till = await cashier(on);
  // The paid row sends 12.50 for this code, the same sum as the 12.5 typed here. Change one and
  // the other has to follow.
  await till.typeOnTill('12.5');
  await on.page.getByTestId('cash_code').click();
  await expect(on.page.getByTestId('gw_waiting')).toBeVisible();
  return till;
}

/** The personal demo's support conversation, from the People list. */
async function supportChat(on: Reach): Promise<SupportPages> {
  // The argument is awaited before openPeople is called, so the sign-in is complete when the
  // People list is opened.
  await new ChatPages(on.page).openPeople(await signedInShell(on));
  const support = new SupportPages(on.page);
  await support.openFromPeople();
  return support;
}

/** The home pad in a look (dark is where a new phone starts), and what a user sends with. */
async function sendPages(on: Reach, look: Look): Promise<SendPages> {
  const shell = await signedInShell(on);
  // The look switch ends on the account menu, so the home tab is opened again to get back to the
  // pad. In the dark look the shell is there already.
  if (look === 'light') {
    await shell.openAccountMenu('light');
    await shell.openTab(0);
  }
  await expect(on.page.getByTestId('pad_keypad')).toBeVisible({ timeout: 15_000 });
  return new SendPages(on.page);
}

/** The send road from the pad to the recipient found, with or without an amount typed on the pad. */
async function recipientFound(on: Reach, look: Look, padAmount: string): Promise<SendPages> {
  const send = await sendPages(on, look);
  // An empty amount leaves the pad untouched, and the send road then asks for the amount on a page
  // of its own. With '25' typed here that page is skipped, and continuing from the recipient leads
  // to the check page.
  if (padAmount !== '') await send.typeOnPad(padAmount);
  await send.sendFromPad();
  await send.typeNumber('0597123456');
  // The name stands for a finished lookup. Continuing on the typed number alone could run ahead of
  // it.
  await expect(send.recipientCard()).toContainText('Sami Odeh', { timeout: 15_000 });
  return send;
}

/** The check page of 25 ₪ to Sami, its "Send" not yet tapped. */
async function sendCheck(on: Reach, look: Look): Promise<SendPages> {
  const send = await recipientFound(on, look, '25');
  // The 25 from the pad travels along, so one continue is enough to reach the check page. The
  // amount step starts from the same helper with an empty amount and lands on the amount page
  // instead.
  await send.continueToNext();
  await expect(on.page.getByTestId('sc_send')).toBeVisible();
  return send;
}

/**
 * One tap further than sendCheck. The PIN isn't typed here, so the PIN sheet row ends with the
 * sheet open, and the success row confirms it with the PIN made at sign-in.
 */
async function sendPinSheet(on: Reach, look: Look): Promise<SendPages> {
  const send = await sendCheck(on, look);
  await on.page.getByTestId('sc_send').click();
  await expect(send.pinSheet).toBeVisible();
  return send;
}

/** Every step of sending, in both looks. */
const sendSteps: Array<[string, (on: Reach, look: Look) => Promise<unknown>]> = [
  ['recipient', (on, look) => recipientFound(on, look, '')],
  [
    'amount',
    async (on, look) => {
      // No amount on the pad, because with one the road would skip the very page this step is
      // about.
      const send = await recipientFound(on, look, '');
      await send.continueToNext();
      await send.typeAmount('25');
      // The summary is given up to 15 s after the amount is typed. The page is checked with the
      // summary and the change control both in place, not as an empty form.
      await expect(on.page.getByTestId('send_summary')).toBeVisible({ timeout: 15_000 });
      await expect(on.page.getByTestId('send_change')).toBeVisible();
    },
  ],
  ['check', sendCheck],
  ['PIN sheet', sendPinSheet],
  ['success', async (on, look) => (await sendPinSheet(on, look)).confirmWithPin(PIN)],
];

/**
 * Crosses the 2 looks with the 5 steps into 10 rows, named like "send PIN sheet, light". Each row
 * walks the whole road from the sign-in again, since sendPinSheet builds on sendCheck, that on
 * recipientFound and that on sendPages. A new step therefore adds two rows, and a change in
 * sendPages touches all ten.
 */
const sendScreens: Screen[] = (['dark', 'light'] as const).flatMap((look) =>
  sendSteps.map(
    ([step, reach]): Screen => ({
      name: `send ${step}, ${look}`,
      // A step may return its page model, but a row's reach must resolve to nothing: the result is
      // awaited first, then dropped with void.
      reach: async (on) => void (await reach(on, look)),
    }),
  ),
);

/**
 * Goes through the account kind page to the personal sign-up form. The kind page itself is covered
 * by the account kind row, which stops before continuing.
 */
async function signUpForm({ page }: Reach): Promise<SignUpPage> {
  await new SignInPage(page).openPastIntro();
  await new SignInPage(page).openSignUp();
  // The personal kind is chosen when the page opens.
  const signUp = new SignUpPage(page);
  // Without this tap the journey would still be on the choice of kind, not on the form.
  await signUp.continue();
  return signUp;
}

/** Adding money: the methods, card top-up and its status, the crypto address with the calculator open. */
async function depositPages(on: Reach): Promise<DepositPages> {
  // Ends as soon as the methods page is opened, without waiting for its entries. The rows below
  // wait for the entry they need or tap it, which makes Playwright wait for it.
  await signedInShell(on);
  const deposit = new DepositPages(on.page);
  await deposit.open();
  return deposit;
}

/**
 * The rows share no state: each signs in and opens the deposit page anew, so they can run in any
 * order. They are spread into the full list further down and have to be defined above it, being a
 * const.
 */
const depositScreens: Screen[] = [
  {
    name: 'deposit methods',
    reach: async (on) => {
      const deposit = await depositPages(on);
      await expect(deposit.entry('dep_card')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'card top-up',
    reach: async (on) => {
      const deposit = await depositPages(on);
      await deposit.entry('dep_card').click();
      // Waits for the figure in the button rather than for the button, so the page isn't checked
      // before its total has arrived.
      await expect(deposit.payButton()).toContainText('51.80', { timeout: 15_000 });
    },
  },
  {
    name: 'card top-up status',
    reach: async (on) => {
      const deposit = await depositPages(on);
      await deposit.entry('dep_card').click();
      // The tap that follows must not come before the total is shown, so the same wait stands in
      // front of it.
      await expect(deposit.payButton()).toContainText('51.80', { timeout: 15_000 });
      await deposit.payButton().click();
      await expect(deposit.state()).toBeVisible({ timeout: 15_000 });
      // Makes the app's own page the active tab again, since the screenshot and the axe check that
      // follow both read this page.
      await on.page.bringToFront();
    },
  },
  {
    name: 'crypto deposit',
    reach: async (on) => {
      const deposit = await depositPages(on);
      await deposit.entry('dep_usdt').click();
      await deposit.crypto.getByTestId('make_address').click();
      // An address exists only after it has been asked for with the tap above. The calculator is
      // opened once it is shown, so a single check covers the address and the open calculator
      // together.
      await expect(deposit.crypto.getByTestId('dep_address')).toBeVisible({ timeout: 15_000 });
      await deposit.crypto.getByTestId('dep_calc').click();
    },
  },
];

/**
 * Every screen of both languages comes from this list. The order of rows has no effect on a
 * result, as each test resets the sandbox and uses its own page. The last two spreads call
 * functions declared further down, which works because function declarations are hoisted; the send
 * and deposit lists are constants and must stand above.
 */
const screens: Screen[] = [
  {
    name: 'intro',
    reach: async ({ page }) => {
      // Set before the page loads, so the intro starts with reduced motion instead of changing to
      // it midway.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto('/');
      await expect(page.getByTestId('intro_skip')).toBeVisible({ timeout: 20_000 });
      // The art is drawn frame by frame (no CSS animation to wait for): axe reads it once it has come in,
      // not halfway through a row's fade.
      await expect(page.getByTestId('intro_slide_0')).toHaveAttribute('data-progress', '1.000', {
        timeout: 15_000,
      });
    },
  },
  { name: 'sign-in', reach: ({ page }) => new SignInPage(page).openPastIntro() },
  {
    name: 'country sheet',
    reach: async ({ page }) => {
      const signIn = new SignInPage(page);
      await signIn.openPastIntro();
      await signIn.openCountrySheet();
    },
  },
  {
    name: 'account kind',
    reach: async ({ page }) => {
      const signIn = new SignInPage(page);
      await signIn.openPastIntro();
      await signIn.openSignUp();
      // Picks the kind that is not chosen at the start, and stops before continuing so that the
      // page of kinds is still the one on screen.
      await new SignUpPage(page).choose('business');
    },
  },
  { name: 'sign-up', reach: async (on) => void (await signUpForm(on)) },
  {
    name: 'sign-in code',
    reach: async ({ page }) => {
      const signIn = new SignInPage(page);
      await signIn.openPastIntro();
      // The shop's account is used because its sign-in asks for a code; the personal demo would go
      // straight to PIN set-up. The code is left unread, so the code page stays.
      await signIn.signIn('0598765432', 'Shop-1357');
      await expect(signIn.codePage).toBeVisible();
    },
  },
  {
    name: 'PIN set-up',
    reach: async ({ page }) => {
      const signIn = new SignInPage(page);
      await signIn.openPastIntro();
      await signIn.signIn('0599123456', 'Demo-2468');
      // The step is read from the attribute because the page's root alone does not tell which step
      // is showing.
      await expect(new SetupPage(page).root).toHaveAttribute('data-step', 'pin', { timeout: 15_000 });
    },
  },
  { name: 'home tab', reach: async (on) => void (await signedInShell(on)) },
  { name: 'wallet tab', reach: async (on) => (await walletPages(on)).openWallet() },
  { name: 'activity tab', reach: async (on) => (await walletPages(on)).openActivity() },
  {
    name: 'movement detail',
    reach: async (on) => {
      const app = await walletPages(on);
      await app.openWallet();
      await app.movementRow(app.wallet, 'WD-TRX-1048').click();
      await expect(app.detail.getByTestId('detail_facts')).toBeVisible();
    },
  },
  {
    name: 'notifications',
    reach: async (on) => {
      const app = await walletPages(on);
      await app.openWallet();
      await app.wallet.getByTestId('notice_bell').click();
      await expect(app.notifications.getByTestId('notification').first()).toBeVisible();
    },
  },
  {
    name: 'wallet tab, light',
    reach: async (on) => {
      const app = await walletPages(on);
      // The page is signed in already, so the shell is only wrapped again. The wallet is opened
      // after the switch, since the switch ends on the account menu.
      await (await signedInShellOf(on)).openAccountMenu('light');
      await app.openWallet();
      await expect(app.wallet.locator('[data-key^="mv_row_"]').first()).toBeVisible();
    },
  },
  {
    name: 'account menu, dark',
    reach: async (on) => void (await (await signedInShell(on)).openAccountMenu('dark')),
  },
  {
    name: 'account menu, light',
    reach: async (on) => void (await (await signedInShell(on)).openAccountMenu('light')),
  },
  { name: 'receive page', reach: async (on) => void (await receivePage(on)) },
  { name: 'payment link', reach: paymentLink },
  {
    name: 'payment link QR sheet',
    reach: async (on) => {
      await paymentLink(on);
      await on.page.getByTestId('pl_qr').click();
      await expect(on.page.getByTestId('pl_qr_sheet')).toBeVisible();
    },
  },
  { name: 'cashier tab', reach: async (on) => void (await cashier(on)) },
  { name: 'counter code', reach: async (on) => void (await counterCode(on)) },
  {
    name: 'counter code, paid',
    reach: async (on) => {
      await counterCode(on);
      // Asked only after the counter code is on screen: the shop's newest invoice is then the one
      // behind that code. Earlier, the answer would be some older invoice, and the waiting page
      // would not turn into a receipt.
      const newest = await on.page.request.get('/__sandbox/invoices/newest?account=u_demo_business');
      const id = ((await newest.json()) as { data: { id: string } }).data.id;
      // Pays that invoice through the sandbox, by its id and for the full 12.50 typed at the till.
      // No tap follows: the waiting page has to change to the receipt by itself.
      await new ReceiveSandbox(on.page.request).incoming({
        account: 'u_demo_business',
        amount: '12.50',
        name: 'Walk-in customer',
        via: 'invoice',
        id,
      });
      await expect(on.page.getByTestId('gw_receipt')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'shop code tab',
    reach: async (on) => {
      await (await cashier(on)).openTab(2);
      await expect(on.page.getByTestId('shop_card')).toBeVisible();
    },
  },
  { name: 'PIN change', reach: async (on) => (await signedInShell(on)).openPinChange() },
  { name: 'sign-out question', reach: async (on) => (await signedInShell(on)).askSignOut() },
  {
    name: 'chat list',
    reach: async (on) => new ChatPages(on.page).openPeople(await signedInShell(on)),
  },
  {
    name: 'new chat',
    reach: async (on) => {
      const chat = new ChatPages(on.page);
      await chat.openPeople(await signedInShell(on));
      await chat.openNewChat();
    },
  },
  {
    name: 'chat invite',
    reach: async (on) => {
      const chat = new ChatPages(on.page);
      await chat.openPeople(await signedInShell(on));
      await chat.openNewChat();
      // This number leads to an invitation instead of a conversation, in contrast to the contact
      // opened in the conversation rows.
      await chat.openWith('0591112233');
      await chat.expectInvite();
    },
  },
  {
    name: 'chat settings',
    reach: async (on) => {
      await new ChatPages(on.page).openPeople(await signedInShell(on));
      await new ChatSettingsPages(on.page).open();
    },
  },
  {
    name: 'conversation',
    reach: async (on) => {
      await new ChatThreadPages(on.page).openWith(await signedInShell(on), 'Sami Odeh');
    },
  },
  {
    name: 'conversation menu',
    reach: async (on) => {
      await new ChatThreadPages(on.page).openWith(await signedInShell(on), 'Sami Odeh');
      await on.page.getByTestId('ch_menu').click();
      await expect(on.page.getByTestId('ch_menu_block')).toBeVisible();
    },
  },
  {
    name: 'conversation blocked after a report',
    reach: async (on) => {
      const chat = new ChatThreadPages(on.page);
      await chat.openWith(await signedInShell(on), 'Sami Odeh');
      await chat.reportAndBlock('fraud');
    },
  },
  {
    // Lina's earlier request is closed and waits for her rating.
    name: 'support chat',
    reach: async (on) => {
      await supportChat(on);
      await expect(on.page.getByTestId('ch_sup_rate')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'support chat, rated',
    reach: async (on) => {
      const support = await supportChat(on);
      await expect(on.page.getByTestId('ch_sup_rate')).toBeVisible({ timeout: 15_000 });
      await support.rate(5, 'Thanks');
      // The rating was seen before it was sent, so its absence now means it was accepted and not
      // that it had yet to load.
      await expect(on.page.getByTestId('ch_sup_rate')).toHaveCount(0);
    },
  },
  {
    // A transfer that arrives while the app is open announces itself; the banner stays 7 s.
    name: 'in-app banner',
    reach: async (on) => {
      await signedInShell(on);
      // Sent after the sign-in, because the banner appears for money that arrives while the app is
      // open. A transfer needs no id, unlike the payment of an invoice.
      await new ReceiveSandbox(on.page.request).incoming({
        account: 'u_demo_personal',
        amount: '15',
        name: 'Sami Odeh',
        via: 'transfer',
      });
      // Keep this the last step: the settling, the screenshot and the check all have to fit into
      // the time the banner stays.
      await expect(on.page.getByTestId('notice_banner')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'support movement picker',
    reach: async (on) => void (await (await supportChat(on)).openPicker()),
  },
  {
    name: 'lock screen',
    reach: async (on) => {
      await signedInShell(on);
      // A new start with a PIN set opens locked.
      await on.page.reload();
      await expect(new LockPage(on.page).root).toBeVisible({ timeout: 20_000 });
    },
  },
  { name: 'sales tab', reach: async (on) => void (await salesTab(on)) },
  { name: 'sales reports', reach: async (on) => void (await (await salesTab(on)).openReports()) },
  {
    name: 'sales report export sheet',
    reach: async (on) => {
      const sales = await salesTab(on);
      await sales.openReports();
      await on.page.getByTestId('reports_export').click();
      await expect(on.page.getByTestId('export_sheet')).toBeVisible();
    },
  },
  { name: 'customers', reach: async (on) => void (await (await salesTab(on)).openCustomers()) },
  {
    name: 'customer sheet',
    reach: async (on) => {
      const sales = await salesTab(on);
      await sales.openCustomers();
      await on.page.getByTestId('customer_row').first().click();
      await expect(on.page.getByTestId('customer_sheet')).toBeVisible();
    },
  },
  { name: 'invoices tab', reach: async (on) => void (await invoicesTab(on)) },
  { name: 'invoice detail', reach: async (on) => void (await invoiceDetail(on)) },
  {
    name: 'invoice share sheet',
    reach: async (on) => {
      await invoiceDetail(on);
      await on.page.getByTestId('inv_share').click();
      await expect(new InvoicePages(on.page).shareSheet).toBeVisible();
    },
  },
  {
    name: 'new invoice',
    reach: async (on) => {
      await invoicesTab(on);
      await on.page.getByTestId('inv_new').click();
      await new InvoicePages(on.page).fillNew({ name: 'Ali Hasan', contact: '0599 123 456', amount: '50' });
      // The fee card comes after the form has been filled, so waiting for it puts the card into
      // the check along with the fields.
      await expect(on.page.getByTestId('inv_fee_card')).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    name: 'invoice date sheet',
    reach: async (on) => {
      await invoicesTab(on);
      await on.page.getByTestId('inv_new').click();
      await on.page.getByTestId('inv_due_other').click();
      await expect(on.page.getByTestId('date_sheet')).toBeVisible();
    },
  },
  {
    name: 'my invoices',
    reach: async (on) => {
      await signedInShell(on);
      // Tab 4 is where the personal demo finds the entry to its own invoices.
      await new ReceivePages(on.page).openTab(4);
      await on.page.getByTestId('inv_my').click();
      await expect(on.page.getByTestId('inv_limits')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'PIN reset',
    reach: async (on) => {
      await signedInShell(on);
      // The reload locks the app, because the sign-in has set a PIN. The way to a forgotten PIN
      // starts from that lock screen.
      await on.page.reload();
      await new LockPage(on.page).forgotPin();
    },
  },
  {
    name: 'reconnect page',
    reach: async ({ page }) => {
      const gate = new StartGatePage(page);
      await gate.open();
      await gate.storeLogin({ pin: true });
      // The connection goes before the reload, so that the app starts with a stored login and no
      // network. Reloading first would let it start online and never ask to reconnect.
      await gate.goOffline();
      await gate.reload();
      await expect(gate.reconnect).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'update page',
    reach: async ({ page }) => {
      const gate = new StartGatePage(page);
      // Here the sandbox is prepared before the page opens, the other way round from the reconnect
      // row: the demand must already stand when the app starts.
      await gate.demandUpdate();
      await gate.open();
      await expect(gate.update.getByTestId('upd_go')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'scan page',
    reach: async (on) => {
      await new FakeCamera(on.page).install();
      await signedInShell(on);
      await new ScanPage(on.page).open();
    },
  },
  {
    name: 'scan page, camera refused',
    reach: async (on) => {
      // The refusal is part of the fake camera from the start, so opening the scan page runs into
      // it and offers the way to the settings.
      await new FakeCamera(on.page).install({ denied: true });
      await signedInShell(on);
      await new ScanPage(on.page).open();
      await expect(on.page.getByTestId('camera_settings')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'market hub',
    reach: async (on) => {
      await new TakeOfferPages(on.page).openHub(await signedInShell(on));
    },
  },
  {
    name: 'market offer list, filtered',
    reach: async (on) => {
      const take = new TakeOfferPages(on.page);
      await take.openHub(await signedInShell(on));
      await take.openList();
      const market = new MarketHubPages(on.page);
      await market.pickMethod('Jawwal Pay');
      await market.typeAmount('600');
      // Both filters are set by now, and the mark on this offer shows that the list has taken them
      // in.
      await expect(market.list.getByTestId('ml_best_off_k1')).toBeVisible();
    },
  },
  {
    name: 'market order, a new purchase',
    reach: async (on) => void (await new OrderPages(on.page).openNew(await signedInShell(on))),
  },
  ...(
    [
      ['market order, paid sheet', 'od_paid', 'od_paid_sheet'],
      ['market order, cancel sheet', 'cancel_order', 'od_cancel_sheet'],
      ['market order, problem dialog', 'buyer_dispute', 'od_problem_dialog'],
    ] as const
  ).map(([name, button, sheet]) => ({
    name,
    // The three rows differ in the button tapped and the sheet expected, for example 'od_paid' and
    // 'od_paid_sheet'. Each opens an order of its own and leaves the sheet unconfirmed.
    reach: async (on: Reach) => {
      const order = new OrderPages(on.page);
      await order.openNew(await signedInShell(on));
      await order.button(button).click();
      await expect(on.page.getByTestId(sheet)).toBeVisible();
    },
  })),
  {
    name: 'market trades',
    reach: async (on) => {
      await new TakeOfferPages(on.page).openHub(await signedInShell(on));
      await on.page.getByTestId('mk_trades').click();
      await expect(on.page.getByTestId('mo_order_ord_7781')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'market order, rating sheet',
    reach: async (on) => {
      const order = new OrderPages(on.page);
      // A seeded trade is opened instead of a new order, because a rating belongs to a trade that
      // has already run its course.
      await order.openFromTrades(await signedInShell(on), 'ord_7781');
      await order.button('od_star3').click();
      await expect(on.page.getByTestId('rate_sheet')).toBeVisible();
    },
  },
  { name: 'pay page of an invoice', reach: async (on) => void (await paidInvoicePage(on, 'kcTray36')) },
  {
    name: 'pay page of a payment link',
    reach: async (on) => {
      await new FakeCamera(on.page).install();
      await signedInShell(on);
      const scan = new ScanPage(on.page);
      await scan.open();
      // The code holds a payment link and not an invoice, so the page that opens has a continue
      // button where paidInvoicePage waits for a pay button.
      await scan.pickPhoto(qrPng('https://moxelta.co/link/khcafe24'));
      await expect(on.page.getByTestId('continue')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'card payment status',
    reach: async (on) => {
      const pay = await paidInvoicePage(on, 'kc7Hq2mW');
      // The checkout opens as a page of its own in the same browser context, which is why the
      // context is handed over. Closing it leaves the app's page showing the state of the payment,
      // with nothing paid.
      const checkout = await pay.startCard(on.page.context());
      await checkout.close();
      await expect(pay.state()).toBeVisible();
    },
  },
  {
    name: 'card checkout stand-in',
    reach: async (on) => {
      const pay = await paidInvoicePage(on, 'kc7Hq2mW');
      const checkout = await pay.startCard(on.page.context());
      // The test looks at the app's page alone, so the checkout has to be shown there: its address
      // is noted, its own tab closed and the address opened in the page under test.
      const url = checkout.url();
      await checkout.close();
      await on.page.goto(url);
    },
  },
  { name: 'crypto payment status', reach: async (on) => void (await cryptoPaymentPage(on)) },
  {
    // Left before sending, the attempt is found again from its movement in Activity.
    name: 'pending crypto payment movement',
    reach: async (on) => {
      const pay = await cryptoPaymentPage(on);
      // Two steps back, one at a time: first from the address page to the pay page, then off the
      // pay page to the shell. The wait between them makes sure that the second step starts from
      // the pay page.
      await on.page.goBack();
      await expect(pay.button('pm_go')).toBeVisible();
      await on.page.goBack();
      const app = new WalletPages(on.page);
      await app.openActivity();
      // The attempt just left is the newest movement, so it is the first row. The button to
      // continue the payment, expected next, confirms that the right one was opened.
      await app.activity.locator('[data-key^="mv_row_"]').first().click();
      await expect(app.detail.getByTestId('pay_continue')).toBeVisible();
    },
  },
  {
    name: 'demo codes',
    reach: async ({ page }) => {
      // Needs no sign-in, and goto itself waits for the page's load event, so there is no further
      // wait.
      await page.goto('/demo-codes');
    },
  },
  {
    name: 'take-offer page',
    reach: async (on) => {
      const take = new TakeOfferPages(on.page);
      await take.openHub(await signedInShell(on));
      await take.openList();
      await take.take('off_n1', '50');
      await expect(take.summary).toBeVisible();
    },
  },
  // An agent's own pages, and a merchant's public profile.
  { name: 'receiving accounts', reach: async (on) => (await agentHub(on)).openAccounts() },
  {
    name: 'receiving account edit sheet',
    reach: async (on) => {
      const agent = await agentHub(on);
      await agent.openAccounts();
      await agent.accounts.getByTestId('edit_macc_k_jawwal').click();
      await expect(on.page.getByTestId('acc_edit_sheet')).toBeVisible();
    },
  },
  { name: 'publish offer', reach: async (on) => (await agentHub(on)).openPublish() },
  { name: 'my offers', reach: async (on) => (await agentHub(on)).openMyOffers() },
  {
    name: 'close offer sheet',
    reach: async (on) => {
      const agent = await agentHub(on);
      await agent.openMyOffers();
      // The entry that closes the offer is inside this menu, so the menu has to be opened first.
      // The question sheet is left unanswered and the offer stays as it is.
      await agent.offers.getByTestId('mo_menu_off_k1').click();
      await agent.offers.getByTestId('mo_menu_close_off_k1').click();
      await expect(on.page.getByTestId('mo_close_sheet')).toBeVisible();
    },
  },
  { name: 'merchant profile', reach: async (on) => void (await agentProfile(on)) },
  {
    name: 'merchant profile, not found',
    reach: async (on) => {
      // Hidden in the sandbox before the customer arrives. The offer stays in the list, so the
      // same tap as in agentProfile now ends on the page for a missing profile.
      await new AgentSandbox(on.page.request).hideProfile('abusami.exchange');
      const take = new TakeOfferPages(on.page);
      await take.openHub(await signedInShell(on));
      await take.openList();
      await take.list.getByTestId('mk_offer_off_k1').click();
      await expect(new AgentPages(on.page).profile.getByTestId('pf_missing')).toBeVisible({
        timeout: 15_000,
      });
    },
  },
  {
    name: 'order chat',
    reach: async (on) => {
      const orderId = await openOrder(on.page, await signedInShell(on));
      // The message carries a phone number, which is what brings up the note expected below. It is
      // written from the agent's side and needs the id of the order just opened; the chat is
      // opened only afterwards.
      await new OrderChatSandbox(on.page.request).agentWrites(orderId, 'رقمي +970 599 123 456');
      const chat = new OrderChatPages(on.page);
      await chat.openFromBanner();
      await expect(on.page.getByTestId('chat_masked_note')).toBeVisible();
    },
  },
  {
    name: 'recovery review',
    reach: async ({ page, sandbox }) => {
      const signIn = new SignInPage(page);
      const recovery = new RecoveryPage(page);
      await signIn.openPastIntro();
      await signIn.openRecovery();
      await recovery.startByPhone('0599123456');
      // A recovery code is a different kind from a sign-in code, so it is asked for by its own
      // name, and only after the phone number has been sent.
      await recovery.enterCode(await sandbox.lastCode('recover'));
      await expect(recovery.review).toBeVisible();
    },
  },
  // Withdrawals: the hub, the three forms, the review, the receipt, the accounts page and its editor.
  { name: 'withdraw hub', reach: async (on) => void (await withdrawHub(on)) },
  {
    name: 'bank withdrawal form',
    reach: async (on) => {
      const w = await withdrawHub(on);
      await w.tile('ps_bank').click();
      await w.typeIban('PS92PALS000000000400123456702', 'Lina Haddad');
      // Waits until the number typed above has been accepted, so the form is checked with its
      // confirmation shown and not halfway through.
      await expect(w.field('iban_ok')).toBeVisible();
    },
  },
  {
    name: 'wallet withdrawal form',
    reach: async (on) => {
      const w = await withdrawHub(on);
      await w.tile('ps_palpay').click();
      await expect(w.field('wd_phone')).toBeVisible();
    },
  },
  {
    name: 'USDT withdrawal form',
    reach: async (on) => {
      const w = await withdrawHub(on);
      await w.tile('usdt').click();
      // This address is cut short: 32 hexadecimal digits after 0x, where a full one of that kind
      // has 40. The row ends with the hint about the address on screen.
      await w.field('wd_address').fill('0x52908400098527886E0F7030069857D2');
      await expect(w.field('wd_address_hint')).toBeVisible();
    },
  },
  {
    name: 'address scan, no camera',
    reach: async (on) => {
      await new FakeCamera(on.page).install({ missing: true });
      const w = await withdrawHub(on);
      await w.tile('usdt').click();
      await w.field('wd_scan').click();
      await expect(on.page.getByTestId('camera_error')).toBeVisible({ timeout: 15_000 });
      // Without a camera a picture from the gallery is still a way to scan, so the error and that
      // button are expected together.
      await expect(on.page.getByTestId('scan_gallery')).toBeVisible();
    },
  },
  {
    name: 'withdrawal review',
    reach: async (on) => void (await withdrawalReview(on)),
  },
  {
    name: 'withdrawal receipt',
    reach: async (on) => {
      const w = await withdrawalReview(on);
      await w.review.getByTestId('wd_submit').click();
      // Submitting asks for the PIN first. It is the one created by signedInShell at the start of
      // this journey.
      await w.confirmWithPin(PIN);
      await expect(w.success).toBeVisible();
    },
  },
  {
    name: 'withdrawal accounts',
    reach: async (on) => {
      const w = await withdrawHub(on);
      await w.tile('ps_jawwal_pay').click();
      // The accounts page is reached from a withdrawal form, so a tile has to be opened before it.
      await w.manageFromForm();
    },
  },
  {
    name: 'withdrawal account editor',
    reach: async (on) => {
      const w = await withdrawHub(on);
      await w.tile('ps_jawwal_pay').click();
      await w.manageFromForm();
      await w.openEditor('ps_jawwal_pay');
    },
  },
  {
    name: 'address scanner',
    reach: async (on) => {
      await new FakeCamera(on.page).install();
      const w = await withdrawHub(on);
      await w.tile('usdt').click();
      await w.field('wd_scan').click();
      await expect(on.page.getByTestId('scan_address_page')).toBeVisible();
    },
  },
  // A shop's settings, from the account menu; the refund from a paid invoice.
  {
    name: 'shop profile',
    reach: async (on) => {
      await cashier(on);
      await new ShopPages(on.page).openProfile();
    },
  },
  {
    name: 'shop profile, light',
    reach: async (on) => {
      await cashier(on);
      // The cashier was signed in with the default dark look, so the switch is made here and the
      // profile is opened afterwards, in the light look.
      await new ShellPage(on.page).openAccountMenu('light');
      await new ShopPages(on.page).openProfile();
    },
  },
  {
    name: 'payment methods',
    reach: async (on) => {
      await cashier(on);
      await new ShopPages(on.page).openMethods();
    },
  },
  {
    name: 'API integration',
    reach: async (on) => {
      await cashier(on);
      await new ShopPages(on.page).openIntegration();
    },
  },
  {
    name: 'API integration, key made',
    reach: async (on) => {
      await cashier(on);
      const shop = new ShopPages(on.page);
      const start = await shop.openIntegration();
      await start.getByTestId('on_create').click();
      // The key is shown only after the PIN is confirmed, and that must be the PIN set when the
      // cashier signed in.
      await shop.confirmWithPin(PIN);
      await expect(start.getByTestId('on_key_value')).toBeVisible();
    },
  },
  {
    name: 'held money',
    reach: async (on) => {
      await cashier(on);
      await new ShopPages(on.page).openFromSales('open_held', 'held_funds_page');
    },
  },
  {
    name: 'refunds list',
    reach: async (on) => {
      await cashier(on);
      await new ShopPages(on.page).openFromSales('open_refunds', 'refundable_payments_page');
    },
  },
  {
    name: 'refund page',
    reach: async (on) => {
      // The paid invoice is made before the sign-in, so it is already there when the Invoices tab
      // loads its list. Its id isn't known in advance, so the returned one is used to find the
      // row.
      const id = await new ShopSandbox(on.page.request).paidInvoice('12.00');
      const invoices = await invoicesTab(on);
      await invoices.row(id).click();
      await on.page.getByTestId('inv_refund').click();
      // Visible isn't enough here: the wait is for the button to become active, so the page is
      // checked in the state in which a refund can be made.
      await expect(on.page.getByTestId('refund_btn')).toBeEnabled({ timeout: 15_000 });
    },
  },
  ...sendScreens,
  ...depositScreens,
  ...lookScreens(),
  ...accountScreens(),
];

/**
 * Screens whose texts sit on the look's own greys and golds (links, units, field labels, menus): each in
 * the light look, and in the dark one where no row above has it.
 */
function lookScreens(): Screen[] {
  // Each entry gives a name, the looks to run and the journey. A single 'light' means the dark
  // version is already a row of the main list, as with the withdraw hub; both looks mean that the
  // main list does not have the screen.
  const rows: Array<[string, Look[], (on: Reach, look: Look) => Promise<unknown>]> = [
    ['agent hub', ['dark', 'light'], (on, look) => agentHub(on, look)],
    [
      // The newest notice opens with a reference, the one under it with an amount.
      'notifications with a step of a withdrawal',
      ['dark', 'light'],
      async (on, look) => {
        // Moves the withdrawal on before the sign-in, so that its notice is there when the
        // notifications are opened. It is the same movement that the movement detail row opens;
        // there it stays as seeded, because the sandbox is reset between tests.
        await new WithdrawSandbox(on.page.request).advance('WD-TRX-1048', 'processing');
        await inLook(await signedInShell(on), look);
        const app = new WalletPages(on.page);
        await app.openWallet();
        await app.wallet.getByTestId('notice_bell').click();
        await expect(app.notifications.getByTestId('notification').first()).toBeVisible();
      },
    ],
    ['withdraw hub', ['light'], (on, look) => withdrawHub(on, look)],
    [
      'withdrawal form with an amount',
      ['dark', 'light'],
      async (on, look) => {
        const w = await withdrawHub(on, look);
        await w.tile('ps_jawwal_pay').click();
        await w.typeAmount('50');
        await expect(w.field('wd_max')).toBeVisible();
      },
    ],
    [
      'withdrawal account editor',
      ['light'],
      async (on, look) => {
        const w = await withdrawHub(on, look);
        await w.tile('ps_jawwal_pay').click();
        await w.manageFromForm();
        await w.openEditor('ps_jawwal_pay');
      },
    ],
    [
      'offer card menu',
      ['dark', 'light'],
      async (on, look) => {
        const agent = await agentHub(on, look);
        await agent.openMyOffers();
        await agent.offers.getByTestId('mo_menu_off_k1').click();
        // Expecting focus, and not just visibility, also holds the menu to moving the keyboard
        // focus onto this entry when it opens.
        await expect(agent.offers.getByTestId('mo_menu_edit_off_k1')).toBeFocused();
      },
    ],
    [
      'close offer sheet',
      ['light'],
      async (on, look) => {
        const agent = await agentHub(on, look);
        await agent.openMyOffers();
        await agent.offers.getByTestId('mo_menu_off_k1').click();
        await agent.offers.getByTestId('mo_menu_close_off_k1').click();
        await expect(on.page.getByTestId('mo_close_sheet')).toBeVisible();
      },
    ],
    [
      'market order, rating sheet',
      ['light'],
      async (on, look) => {
        const shell = await signedInShell(on);
        // The shell is kept in a variable because it is used twice: for the switch and then to
        // open the trade.
        await inLook(shell, look);
        const order = new OrderPages(on.page);
        await order.openFromTrades(shell, 'ord_7781');
        await order.button('od_star5').click();
        await expect(on.page.getByTestId('rate_sheet')).toBeVisible();
      },
    ],
    ['cashier tab', ['light'], (on, look) => cashier(on, look)],
    [
      'API integration, key made',
      ['light'],
      async (on, look) => {
        await cashier(on, look);
        const shop = new ShopPages(on.page);
        const start = await shop.openIntegration();
        await start.getByTestId('on_create').click();
        await shop.confirmWithPin(PIN);
        await expect(start.getByTestId('on_key_value')).toBeVisible();
      },
    ],
  ];
  // The look is always added to the name, even where an entry has one look. That keeps "close
  // offer sheet, light" apart from the "close offer sheet" of the main list. The 10 entries give
  // 14 rows: four with two looks and six with one.
  return rows.flatMap(([name, looks, reach]) =>
    looks.map(
      (look): Screen => ({ name: `${name}, ${look}`, reach: async (on) => void (await reach(on, look)) }),
    ),
  );
}

/** The account tab's pages, from the personal demo's menu. */
function accountScreens(): Screen[] {
  // Signs in and ends on the account menu, where the rows below start. Rows that need a special
  // account prepare it in the sandbox before calling this, so that the app starts with it. No look
  // is passed, so the look of a new phone stays.
  const fromMenu = async (on: Reach): Promise<AccountPages> => {
    await (await signedInShell(on)).openAccountMenu();
    return new AccountPages(on.page);
  };
  return [
    { name: 'devices', reach: async (on) => void (await (await fromMenu(on)).openDevices()) },
    {
      name: 'account deletion',
      reach: async (on) => {
        const deletion = await (await fromMenu(on)).openDeletion();
        await expect(deletion.getByTestId('del_blockers')).toBeVisible();
      },
    },
    { name: 'points', reach: async (on) => void (await (await fromMenu(on)).openPoints()) },
    {
      name: 'invitation',
      reach: async (on) => {
        // The invitation entry belongs to a feature that is switched on for this row. It is done
        // ahead of the sign-in, and the next test's reset undoes it.
        await new AccountSandbox(on.page.request).account({ features: { referral: true } });
        await (await fromMenu(on)).row('acc_invite').click();
        await expect(on.page.getByTestId('invite_page').getByTestId('invite_share')).toBeVisible();
      },
    },
    {
      name: 'identity verified',
      reach: async (on) => {
        await (await fromMenu(on)).openIdentity();
        await expect(on.page.getByTestId('identity_verified')).toBeVisible();
      },
    },
    {
      name: 'identity check',
      reach: async (on) => {
        // The demo's identity is verified as seeded, as the row above shows, so the check page
        // with its note needs a rejected one.
        await new AccountSandbox(on.page.request).account({ identity: 'rejected' });
        await (await fromMenu(on)).openIdentity();
        await expect(on.page.getByTestId('ids_note')).toBeVisible();
      },
    },
  ];
}

// Each screen starts from a reset sandbox, so the screens spread over every worker.
test.describe.configure({ mode: 'parallel' });

// Runs the whole list once for each language. The tests are only registered here; the journeys run
// later, each inside its own test, so building the list opens no page.
for (const { locale, lang } of deviceLanguages) {
  test.describe(`accessibility in ${lang}`, () => {
    // The locale is set for the browser context of this block's tests, so the app meets it as the
    // phone's language from the first load.
    test.use({ locale });

    for (const screen of screens) {
      test(screen.name, async ({ page, request }) => {
        const sandbox = new SessionSandbox(request);
        // Comes before any step, because some rows change the sandbox: they hide a profile, pay an
        // invoice or reject an identity. Without the reset such a change would carry over into the
        // tests that follow.
        await sandbox.reset();
        await screen.reach({ page, sandbox });
        // axe measures contrast from the colours on screen at that moment, so text that is still
        // fading in could be reported although it is readable once settled.
        await new SignInPage(page).settleAnimations();
        // Taken before the check, so that a screen that fails has its picture too. Runs of other
        // characters in the name become one dash: "send PIN sheet, light" is saved as
        // send-PIN-sheet-light after the language.
        await page.screenshot({
          path: test.info().outputPath(`${lang}-${screen.name.replace(/\W+/g, '-')}.png`),
        });
        await expectAccessible(page, `${screen.name} (${lang})`);
      });
    }
  });
}
