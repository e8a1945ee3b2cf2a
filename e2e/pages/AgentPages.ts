import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { SessionSandbox } from './SessionSandbox';
import { SetupPage } from './SetupPage';
import { ShellPage } from './ShellPage';
import { SignInPage } from './SignInPage';

/** The seeded agent, who signs in with a password alone. */
export const agentDemo = { phone: '0592000111', password: 'Agent-2468' } as const;

/** A reset sandbox and the agent signed in on a new phone: password, SMS code, then a PIN. */
export async function agentSignedIn(page: Page, request: APIRequestContext, pin: string): Promise<ShellPage> {
  const sandbox = new SessionSandbox(request);
  await sandbox.reset();
  const signIn = new SignInPage(page);
  await signIn.openPastIntro();
  await signIn.signIn(agentDemo.phone, agentDemo.password);
  await signIn.enterCode(await sandbox.lastCode('login'));
  await new SetupPage(page).createPin(pin);
  const shell = new ShellPage(page);
  await shell.expectOpen();
  return shell;
}

/** The market's controls that an agent's journeys need. */
export class AgentSandbox {
  constructor(private readonly request: APIRequestContext) {}

  private async post(path: string, data: Record<string, unknown>): Promise<void> {
    const reply = await this.request.post(path, { data });
    expect(reply.ok()).toBe(true);
  }

  /** The next PATCH under the path is refused with 405 "METHOD_NOT_ALLOWED", as an edge may. */
  refusePatchOnce(path: string) {
    return this.post('/__sandbox/faults', {
      kind: 'status',
      status: 405,
      code: 'METHOD_NOT_ALLOWED',
      method: 'PATCH',
      path,
    });
  }

  hideProfile(handle: string) {
    return this.post('/__sandbox/market/profile-missing', { handle });
  }

  async holds(account: string): Promise<Array<{ amount: string; status: string }>> {
    const reply = await this.request.get(`/__sandbox/market/holds?account=${account}`);
    expect(reply.ok()).toBe(true);
    return ((await reply.json()) as { data: { holds: Array<{ amount: string; status: string }> } }).data
      .holds;
  }
}

/** An agent's own pages: receiving accounts, publishing, my offers; and the public profile. */
export class AgentPages {
  readonly hub: Locator;
  readonly accounts: Locator;
  readonly publish: Locator;
  readonly offers: Locator;
  readonly profile: Locator;
  readonly pinSheet: Locator;

  constructor(readonly page: Page) {
    this.hub = page.getByTestId('market_hub');
    this.accounts = page.getByTestId('market_accounts_page');
    this.publish = page.getByTestId('publish_page');
    this.offers = page.getByTestId('my_offers_page');
    this.profile = page.getByTestId('merchant_profile_page');
    this.pinSheet = page.getByTestId('pin_confirm_sheet');
  }

  async openHub(shell: ShellPage): Promise<void> {
    const menu = await shell.openAccountMenu();
    await menu.getByTestId('acc_market').click();
    await expect(this.hub.getByTestId('mk_my_offers')).toBeVisible({ timeout: 15_000 });
  }

  async confirmWithPin(pin: string): Promise<void> {
    await expect(this.pinSheet).toBeVisible({ timeout: 15_000 });
    await SetupPage.typePin(this.page, this.pinSheet, pin);
    await expect(this.pinSheet).toHaveCount(0);
  }

  async openAccounts(): Promise<void> {
    await this.hub.getByTestId('mh_accounts').click();
    await expect(this.accounts.getByTestId('mk_acc_add')).toBeVisible({ timeout: 15_000 });
  }

  /** Adds an account for a method with its fields typed, confirmed with the PIN; the page closes. */
  async addAccount(methodId: number, fields: Record<string, string>, pin: string): Promise<void> {
    await this.accounts.getByTestId(`acc_method_${methodId}`).click();
    for (const [key, value] of Object.entries(fields)) {
      await this.accounts.getByTestId(`acc_field_${key}`).fill(value);
    }
    await this.accounts.getByTestId('mk_acc_add').click();
    await this.confirmWithPin(pin);
    await expect(this.accounts).toHaveCount(0);
  }

  async openPublish(): Promise<void> {
    await this.hub.getByTestId('mk_publish').click();
    await expect(this.publish.getByTestId('pub_go')).toBeVisible({ timeout: 15_000 });
  }

  async openMyOffers(): Promise<void> {
    await this.hub.getByTestId('mk_my_offers').click();
    await expect(this.offers.getByTestId('mo_summary')).toBeVisible({ timeout: 15_000 });
  }

  /** The card of the offer that is not the seeded one. */
  newOffer(): Locator {
    return this.offers.locator('[data-key^="mo_off_"]:not([data-key="mo_off_k1"])');
  }

  async newOfferId(): Promise<string> {
    const key = (await this.newOffer().getAttribute('data-key')) ?? '';
    return key.slice('mo_'.length);
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path, fullPage: false });
  }
}
