/*
 * Drives the account tab of the app in a browser, once per device language: the personal and
 * business menus, identity verification, points and invitations, and devices with account
 * deletion. The tests act through page objects, while sandbox objects change the service's state
 * from outside, for instance by approving an identity or spending a balance. Order matters in
 * them: a sandbox change comes before the page that should show it is opened or reopened. Locators
 * such as the points and deletion pages are kept and reused after leaving and coming back, because
 * Playwright looks them up again at each use.
 */
import type { Page } from '@playwright/test';
import { AccountPages, AccountSandbox } from './pages/AccountPages';
import { SessionSandbox } from './pages/SessionSandbox';
import { SetupPage } from './pages/SetupPage';
import { ShellPage } from './pages/ShellPage';
import { SignInPage } from './pages/SignInPage';
import { SignUpPage } from './pages/SignUpPage';
import { appText, deviceLanguages } from './pages/sessionTexts';
import { FakeCamera, qrPng } from './support/camera';
import { expect, test } from './support/test';

/**
 * Created during setup after sign-in, then typed again wherever a test confirms an action, so both
 * places must use this same value.
 */
const PIN = '582914';
const SAMI = { phone: '0597123456', password: 'Demo-1357' };
const NEWCOMER = {
  name: 'Rana Saleh Odeh',
  idNumber: '123456789',
  phone: '0591112223',
  password: 'Secret-123',
};

/**
 * The points test signs in with this pair through signedInAfterReset, which takes the phone and
 * password and nothing else.
 */
const LINA = { phone: '0599123456', password: 'Demo-2468' };

/** Signs in on a sandbox the test has already reset and set up. */
async function signedInAfterReset(page: Page, who: { phone: string; password: string }): Promise<ShellPage> {
  // The calls follow the order of the screens: intro, sign-in, PIN creation, then the shell.
  // Nothing is reset here, so features the caller switched on beforehand are still in force.
  const signIn = new SignInPage(page);
  await signIn.openPastIntro();
  await signIn.signIn(who.phone, who.password);
  await new SetupPage(page).createPin(PIN);
  const shell = new ShellPage(page);
  await shell.expectOpen();
  return shell;
}

// The whole group is registered once per language; having the language in the title keeps the test
// names distinct.
for (const { locale, lang } of deviceLanguages) {
  test.describe(`the account tab in ${lang}`, () => {
    // The points test reads the clipboard from inside the page, which the browser allows only with
    // the read permission granted.
    test.use({ locale, permissions: ['clipboard-read', 'clipboard-write'] });
    // The limit applies to each test in the group, not to the group as a whole.
    test.describe.configure({ timeout: 120_000 });
    // A function rather than a fixed path, because test.info() works only while a test is running.
    // In the Arabic run, 'menu' becomes ar-menu.png in that test's own output folder.
    const shot = (name: string) => test.info().outputPath(`${lang}-${name}.png`);

    test('the personal menu: currency to USD and back, language and look', async ({ page, request }) => {
      const shell = await ShellPage.openSignedIn(page, request, PIN);
      const account = new AccountPages(page);
      const signIn = new SignInPage(page);
      await shell.openAccountMenu();
      // Lina's chat signs in on its own; its row joins support once it has.
      await expect(account.row('acc_chat')).toBeVisible({ timeout: 15_000 });
      // The keys are read once, with no retry, which is why the late chat row is awaited first.
      // Comparing the whole array fixes the order too: a missing, extra or moved row fails.
      expect(await account.rowKeys()).toEqual([
        'acc_support',
        'acc_chat',
        'acc_paylink',
        'acc_market',
        'inv_my',
        'acc_points',
        'acc_withdraw_accounts',
        'acc_identity',
        'acc_finger',
        'acc_change_pin',
        'acc_devices',
        'acc_language',
        'acc_currency',
        'acc_look',
        'delete_account',
      ]);
      await expect(account.row('acc_id_chip')).toHaveText(appText(lang, 'id_row_ok'));
      // The text stops after the decimal point, so a rate of 3.65 or 3.70 passes alike and only
      // the whole part is fixed.
      await expect(account.row('acc_currency_note')).toContainText('1 USD = 3.');
      await signIn.screenshot(shot('menu'));

      // Choice 0 is the first button of the currency row, and aria-pressed confirms it. The rate
      // note must vanish with this choice and return with choice 1.
      await account.chooseCurrency(0);
      await expect(account.row('acc_currency').getByRole('button').first()).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(account.row('acc_currency_note')).toHaveCount(0);
      await account.chooseCurrency(1);
      await expect(account.row('acc_currency_note')).toBeVisible();

      // Each run switches to the language it did not start in and expects the row's label in that
      // language. Switching back matters because the rest of the test runs under the starting
      // language.
      const other = lang === 'ar' ? 'en' : 'ar';
      await account.chooseLanguage(other);
      await expect(account.row('acc_language')).toContainText(appText(other, 'language'));
      await account.chooseLanguage(lang);

      // Both looks are opened in each run, in opposite orders: light then dark for Arabic, dark
      // then light for English. The picture is taken in the first of the two.
      await shell.openAccountMenu(lang === 'ar' ? 'light' : 'dark');
      await signIn.screenshot(shot('menu-look'));
      await shell.openAccountMenu(lang === 'ar' ? 'dark' : 'light');
    });

    test('the business menu: the shop, its money and help', async ({ page, request }) => {
      const sandbox = new SessionSandbox(request);
      await sandbox.reset();
      // Set after the reset and before the sign-in, so the feature is already on when the menu is
      // read; acc_api is among the expected rows.
      await new AccountSandbox(request).account({ account: 'u_demo_business', features: { api: true } });
      // The shop's sign-in on a new phone asks for the texted code.
      const signIn = new SignInPage(page);
      await signIn.openPastIntro();
      await signIn.signIn('0598765432', 'Shop-1357');
      // The code is fetched only once the password step has finished, since that step causes it to
      // be sent. The kind 'login' differs from the 'register' code used when signing up.
      await signIn.enterCode(await sandbox.lastCode('login'));
      await new SetupPage(page).createPin(PIN);
      const shell = new ShellPage(page);
      await shell.expectOpen();
      await shell.openAccountMenu();
      const account = new AccountPages(page);
      const keys = await account.rowKeys();
      // Only the first four rows have a fixed order here. The two checks after it accept their row
      // at any position.
      expect(keys.slice(0, 4)).toEqual(['acc_shop', 'acc_currency', 'acc_methods', 'acc_api']);
      expect(keys).toContain('acc_all_moves');
      expect(keys).toContain('acc_support');
      await signIn.screenshot(shot('business-menu'));
    });

    test('a newcomer verifies: the card from the camera, the selfie from the gallery, then the review', async ({
      page,
      request,
    }) => {
      const sandbox = new SessionSandbox(request);
      await sandbox.reset();
      // Installed before the app is opened, so the fake is in place well before the card is
      // photographed.
      await new FakeCamera(page).install();
      const signIn = new SignInPage(page);
      const signUp = new SignUpPage(page);
      await signIn.openPastIntro();
      await signIn.openSignUp();
      // A personal account is the one chosen first.
      await signUp.continue();
      await signUp.fill(NEWCOMER);
      await signUp.send();
      await signIn.enterCode(await sandbox.lastCode('register'));
      await new SetupPage(page).createPin(PIN);
      const shell = new ShellPage(page);
      await shell.expectOpen();
      await shell.openTab(1);
      await expect(page.getByTestId('identity_banner')).toBeVisible({ timeout: 15_000 });
      await signIn.screenshot(shot('wallet-banner'));

      await shell.openAccountMenu();
      const account = new AccountPages(page);
      await expect(account.row('acc_id_chip')).toHaveText(appText(lang, 'id_row_no'));
      await account.openIdentity();
      await signIn.screenshot(shot('identity-intro'));
      await page.getByTestId('ids_start').click();
      await account.photographCard();
      await signIn.screenshot(shot('identity-card'));
      await page.getByTestId('ids_card_next').click();
      // A generated picture is enough as the selfie, because the later check looks at the kept
      // file's type and source, not at what it shows.
      await account.pickSelfie(qrPng('a face'));
      await signIn.screenshot(shot('identity-face'));
      await page.getByTestId('ids_send').click();
      await expect(page.getByTestId('ids_step_review')).toBeVisible({ timeout: 15_000 });
      await signIn.screenshot(shot('identity-review'));

      // Asks the sandbox what the service kept, which the review screen alone would not prove.
      // toMatchObject ignores further fields; the two sources show that the card came by camera
      // and the selfie from the gallery.
      const kept = await request.get(`/__sandbox/identity?phone=${NEWCOMER.phone}`);
      expect(((await kept.json()) as { data: { case: unknown } }).data.case).toMatchObject({
        id: { type: 'image/jpeg', source: 'camera' },
        selfie: { type: 'image/jpeg', source: 'photos' },
      });
      await page.getByTestId('ids_done').click();
      await expect(account.menu).toBeVisible();

      // The approval is made from outside while the menu is showing, and the identity page is then
      // opened afresh to show the new state.
      await new AccountSandbox(request).identity({ phone: NEWCOMER.phone, action: 'approve' });
      await account.openIdentity();
      await expect(page.getByTestId('identity_verified')).toBeVisible();
      await signIn.screenshot(shot('identity-verified'));
    });

    test('points redeemed with the PIN, the invitation copied and shared', async ({ page, request }) => {
      // The replacement goes in before the app loads; sharedText at the end of the test reads what
      // was handed to it.
      await AccountPages.installShareSheet(page);
      const controls = new AccountSandbox(request);
      await new SessionSandbox(request).reset();
      await controls.account({ features: { referral: true } });
      const shell = await signedInAfterReset(page, LINA);
      await controls.invites({ invited: 3, rewarded: 1, points: 200 });
      const account = new AccountPages(page);
      const signIn = new SignInPage(page);
      await shell.openAccountMenu();
      const points = await account.openPoints();
      await expect(points).toContainText('1240');
      await signIn.screenshot(shot('points'));
      await points.getByTestId('redeem').click();
      await account.confirmWithPin(PIN);
      const success = page.getByTestId('success_page');
      await expect(success).toBeVisible({ timeout: 15_000 });
      await expect(success.getByTestId('success_facts')).toContainText(appText(lang, 'balance_now'));
      await signIn.screenshot(shot('redeemed'));
      // "Done" ends the road where it began: the menu.
      await success.getByTestId('done_ok').click();
      await expect(account.menu).toBeVisible();
      await account.openPoints();
      // Redeeming uses up the whole balance: 1240 was shown before, the newest entry now reads
      // -1240, and the redeem button is gone.
      await expect(points.getByTestId('redeem')).toHaveCount(0);
      await expect(points.getByTestId('points_entry').first()).toContainText('-1240');

      await points.getByTestId('invite_banner').click();
      const invite = page.getByTestId('invite_page');
      await expect(invite).toContainText('LINA42');
      await signIn.screenshot(shot('invite'));
      await invite.getByTestId('invite_copy').click();
      // The click may return before the clipboard is written, so it is read repeatedly until the
      // link appears. The shared text is checked with toContain instead, as words may surround the
      // link there.
      await expect
        .poll(() => page.evaluate(() => navigator.clipboard.readText()))
        .toBe('https://moxelta.co/join/LINA42');
      await invite.getByTestId('invite_share').click();
      expect(await account.sharedText()).toContain('https://moxelta.co/join/LINA42');
    });

    test('a second phone removed with the PIN; deletion blocked, requested, pending, cancelled; web only', async ({
      page,
      request,
    }) => {
      const controls = new AccountSandbox(request);
      const shell = await ShellPage.openSignedIn(page, request, PIN, SAMI);
      await controls.linkSecondPhone('iPhone 15', 'u_demo_sami');
      const account = new AccountPages(page);
      const signIn = new SignInPage(page);
      await shell.openAccountMenu();
      const devices = await account.openDevices();
      // Matched by prefix because the device's id is not known here. The text check needs exactly
      // one match, so a second linked phone would make it fail.
      const second = devices.locator('[data-key^="device_dev_"]');
      await expect(second).toContainText('iPhone 15');
      await signIn.screenshot(shot('devices'));
      await second.getByTestId('device_remove').click();
      await account.confirmWithPin(PIN);
      await expect(second).toHaveCount(0, { timeout: 15_000 });
      await account.back();

      const deletion = await account.openDeletion();
      await expect(deletion.getByTestId('del_blockers')).toContainText('240.00');
      await expect(deletion.getByTestId('del_go')).toBeDisabled();
      await signIn.screenshot(shot('deletion-blocked'));
      await account.back();

      // Spends exactly the 240.00 named as the blocker, after which the reopened page must offer
      // deletion.
      await controls.spendBalance('u_demo_sami', '240.00');
      await account.openDeletion();
      await expect(deletion.getByTestId('del_go')).toBeEnabled();
      await account.requestDeletion(SAMI.password, 'Moving abroad');
      await account.confirmWithPin(PIN);
      await expect(deletion.getByTestId('del_pending')).toBeVisible({ timeout: 15_000 });
      await signIn.screenshot(shot('deletion-pending'));
      await deletion.getByTestId('del_cancel').click();
      // The confirming button is picked by its position, last in the dialog, so the step does not
      // depend on the language. Reordering the dialog's buttons would break it.
      await page.getByRole('alertdialog').getByRole('button').last().click();
      await expect(deletion.getByTestId('del_pending')).toHaveCount(0);
      await expect(deletion.getByTestId('del_go')).toBeEnabled();
      await account.back();

      // Marks deletion as missing for this account while the page is closed; on reopening, the
      // page must show del_web.
      await controls.deletion({ account: 'u_demo_sami', missing: true });
      await account.openDeletion();
      await expect(deletion.getByTestId('del_web')).toBeVisible();
      await signIn.screenshot(shot('deletion-web'));
    });
  });
}
