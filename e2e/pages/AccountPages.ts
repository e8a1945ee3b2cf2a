/*
 * Drives the account menu with the pages behind it, and puts the account into the states those
 * pages show. AccountPages works on screen: its open methods click a menu row, wait for the page
 * and return its locator, so the menu must be in view first. AccountSandbox goes past the screen
 * and posts to the service's control paths. installShareSheet and sharedText belong together: one
 * stores the shared text on the window, the other reads it there.
 */
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { SetupPage } from './SetupPage';

/** The account tab's pages: the menu's rows, devices, deletion, points, invitation and identity. */
export class AccountPages {
  readonly menu: Locator;
  readonly pinSheet: Locator;

  constructor(readonly page: Page) {
    // A locator searches anew at each use, so these can be made before the menu or the sheet is on
    // screen.
    this.menu = page.getByTestId('account_menu');
    this.pinSheet = page.getByTestId('pin_confirm_sheet');
  }

  row(key: string): Locator {
    return this.menu.getByTestId(key);
  }

  /** The keys of the menu's rows, in the order shown. */
  async rowKeys(): Promise<string[]> {
    // The prefix also matches the head, the name, the id chip and the currency note, which are no
    // rows and are filtered out. Nothing waits here: with the menu not yet shown, the list is
    // empty.
    return this.menu
      .locator('[data-key^="acc_"], [data-key="inv_my"], [data-key="delete_account"]')
      .evaluateAll((rows) =>
        rows
          .map((row) => row.getAttribute('data-key') ?? '')
          .filter((key) => !['acc_head', 'acc_name', 'acc_id_chip', 'acc_currency_note'].includes(key)),
      );
  }

  async chooseCurrency(index: 0 | 1): Promise<void> {
    // The button is chosen by position, so the language of its label does not matter.
    await this.row('acc_currency').getByRole('button').nth(index).click();
  }

  async chooseLanguage(code: 'ar' | 'en'): Promise<void> {
    await this.row('acc_language').getByTestId(`lang_${code}`).click();
    // Waits until the page has switched, so that later steps do not read the old language.
    await expect(this.page.locator('html')).toHaveAttribute('lang', code);
  }

  async confirmWithPin(pin: string): Promise<void> {
    await expect(this.pinSheet).toBeVisible();
    await SetupPage.typePin(this.page, this.pinSheet, pin);
  }

  snackbar(): Locator {
    return this.page.getByRole('status');
  }

  // ---- identity ----

  async openIdentity(): Promise<Locator> {
    await this.row('acc_identity').click();
    // Which of the two shows depends on the account's identity state; the returned locator fits
    // either.
    const flow = this.page.getByTestId('identity_flow').or(this.page.getByTestId('identity_status'));
    await expect(flow).toBeVisible({ timeout: 15_000 });
    return flow;
  }

  /** The card from the camera: the capture view opens, films, and the shutter takes the still. */
  async photographCard(): Promise<void> {
    await this.page.getByTestId('ids_card_cam').click();
    const view = this.page.getByTestId('camera_view');
    await expect(view).toBeVisible();
    await view.getByTestId('camera_shutter').click();
    await expect(view).toBeHidden();
    await expect(this.page.getByTestId('ids_card_next')).toBeVisible({ timeout: 10_000 });
  }

  /** The selfie from the gallery, through the file chooser. */
  async pickSelfie(png: Buffer): Promise<void> {
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // chooser.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByTestId('ids_face_photos').click();
    await (await chooser).setFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: png });
    await expect(this.page.getByTestId('ids_send')).toBeVisible({ timeout: 10_000 });
  }

  // ---- points and invitations ----

  async openPoints(): Promise<Locator> {
    await this.row('acc_points').click();
    const points = this.page.getByTestId('points_page');
    // Waits for a value inside the page, since the page itself may show before its content has
    // loaded.
    await expect(points.getByTestId('points_worth')).toBeVisible({ timeout: 15_000 });
    return points;
  }

  /** The text the share sheet was handed, once something was shared. */
  async sharedText(): Promise<string> {
    // Sharing may finish after the tap, so the field is polled and the last value read is
    // returned. An empty text counts as nothing shared yet and ends in a timeout.
    let shared = '';
    await expect
      .poll(async () => {
        shared = await this.page.evaluate(() => (window as unknown as { __shared?: string }).__shared ?? '');
        return shared;
      })
      .not.toBe('');
    return shared;
  }

  /** A share sheet that keeps what it is handed, before the app loads. */
  static async installShareSheet(page: Page): Promise<void> {
    // The script runs before the page's own on every load, so it must be added before the app is
    // opened.
    await page.addInitScript(() => {
      const w = window as unknown as { __shared?: string };
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // Only the text is kept; a share without one leaves an empty string, which sharedText
          // keeps waiting on.
          w.__shared = data.text ?? '';
        },
      });
      // Lets an app that asks first whether it can share go on to the replaced method.
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    });
  }

  // ---- devices and deletion ----

  async openDevices(): Promise<Locator> {
    await this.row('acc_devices').click();
    const devices = this.page.getByTestId('devices_page');
    await expect(devices.getByTestId('device_current')).toBeVisible({ timeout: 15_000 });
    return devices;
  }

  async openDeletion(): Promise<Locator> {
    await this.row('delete_account').click();
    const deletion = this.page.getByTestId('account_deletion');
    await expect(deletion).toBeVisible();
    return deletion;
  }

  /** "Request account deletion": yes to the question, then the password. */
  async requestDeletion(password: string, reason: string): Promise<void> {
    // The deletion page has to be open already, as openDeletion leaves it.
    const deletion = this.page.getByTestId('account_deletion');
    await deletion.getByTestId('del_reason').fill(reason);
    await deletion.getByTestId('del_go').click();
    // The confirming button is the last one in this dialog and in the password dialog, and is
    // found by position in any language.
    await this.page.getByRole('alertdialog').getByRole('button').last().click();
    const dialog = this.page.getByTestId('password_dialog');
    await dialog.locator('input').fill(password);
    await dialog.getByRole('button').last().click();
  }

  async back(): Promise<void> {
    // Pages opened over one another may each have a back button; the last in the document is
    // taken.
    await this.page.getByTestId('back').last().click();
  }
}

/** The sandbox's controls of the account: SMS pay, devices, deletion, points, invitations, identity. */
export class AccountSandbox {
  constructor(private readonly request: APIRequestContext) {}

  private async control(path: string, data: unknown): Promise<unknown> {
    const reply = await this.request.post(path, { data });
    // On failure the message carries the path and the service's answer. Playwright keeps the body,
    // so it can be read again as JSON below.
    expect(reply.ok(), `${path}: ${await reply.text()}`).toBe(true);
    return ((await reply.json()) as { data: unknown }).data;
  }

  account(data: Record<string, unknown>): Promise<unknown> {
    return this.control('/__sandbox/account', data);
  }

  /**
   * Without an account given, this and several methods below act on the same demo account.
   */
  offerSmsPay(account = 'u_demo_personal'): Promise<unknown> {
    return this.control('/__sandbox/sms-pay', { account, available: true });
  }

  linkSecondPhone(model: string, account = 'u_demo_personal'): Promise<unknown> {
    return this.control('/__sandbox/devices/link', { account, model, platform: 'ios' });
  }

  deletion(data: Record<string, unknown>): Promise<unknown> {
    return this.control('/__sandbox/deletion', data);
  }

  points(points: number, account = 'u_demo_personal'): Promise<unknown> {
    return this.control('/__sandbox/rewards', { account, points, earned: true });
  }

  invites(counts: Record<string, number>, account = 'u_demo_personal'): Promise<unknown> {
    // Each count becomes a field of its own beside the account.
    return this.control('/__sandbox/invite', { account, ...counts });
  }

  identity(data: Record<string, unknown>): Promise<unknown> {
    return this.control('/__sandbox/identity', data);
  }

  /** Takes the account's whole balance out, as a withdrawal that went through. */
  async spendBalance(account: string, amount: string): Promise<void> {
    // The balance is not looked up: the amount is taken out as given, so the caller has to pass
    // the whole of it.
    await this.control('/__sandbox/live/movement', {
      account,
      amount,
      direction: 'out',
      status: 'completed',
      kind: 'withdrawal',
    });
  }

  async credit(account: string, amount: string): Promise<void> {
    // As with spendBalance, there is no default account here, so money moves only where the caller
    // says.
    await this.control('/__sandbox/live/credit', { account, amount });
  }
}
