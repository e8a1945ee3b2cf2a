import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './AppPage';

/** The root gate as a user meets it at start: splash, intro, reconnect, update, the shell. */
export class StartGatePage {
  readonly app: AppPage;
  readonly splash: Locator;
  readonly intro: Locator;
  readonly reconnect: Locator;
  readonly reconnectNow: Locator;
  readonly update: Locator;
  readonly shell: Locator;
  readonly lock: Locator;

  constructor(readonly page: Page) {
    this.app = new AppPage(page);
    this.splash = page.getByTestId('splash');
    this.intro = page.getByTestId('intro');
    this.reconnect = page.getByTestId('reconnect_page');
    this.reconnectNow = this.reconnect.getByTestId('reconnect_now');
    this.update = page.getByTestId('update_page');
    this.shell = page.getByTestId('home_shell');
    this.lock = page.getByTestId('lock_route');
  }

  async resetSandbox(): Promise<void> {
    const reply = await this.page.request.post('/__sandbox/reset');
    expect(reply.ok()).toBe(true);
  }

  async open(): Promise<void> {
    await this.app.open();
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  /** The next update-required answers of the sandbox: a 426 with the update details. */
  async demandUpdate(count = 20): Promise<void> {
    const reply = await this.page.request.post('/__sandbox/faults', {
      data: { kind: 'update', path: '/v1/', count },
    });
    expect(reply.ok()).toBe(true);
  }

  /** The public part of the app's device key, once its first signed request has made it. */
  async devicePublicKey(): Promise<string> {
    const read = () =>
      this.page.evaluate(async () => {
        const request = indexedDB.open('moxelta_keystore', 1);
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        if (!db.objectStoreNames.contains('keys')) return '';
        const get = db.transaction('keys').objectStore('keys').get('moxelta_device_v1');
        const record = await new Promise<{ publicKey?: string } | undefined>((resolve, reject) => {
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        });
        db.close();
        return record?.publicKey ?? '';
      });
    await expect.poll(read, { timeout: 15_000 }).not.toBe('');
    return read();
  }

  /**
   * Signs the demo account in on this browser's device key and stores the login as the app keeps it.
   * With `pin`, a PIN vault record is present too (the app then starts locked).
   */
  async storeLogin({ pin = false }: { pin?: boolean } = {}): Promise<void> {
    const deviceKey = await this.devicePublicKey();
    const reply = await this.page.request.post('/__sandbox/session', {
      data: { account_id: 'u_demo_personal', device_key: deviceKey },
    });
    expect(reply.ok()).toBe(true);
    const { data } = (await reply.json()) as {
      data: { access_token: string; refresh_token: string; device_id: string };
    };
    await this.app.storeSecureValue('access', data.access_token);
    await this.app.storeSecureValue('refresh', data.refresh_token);
    await this.app.storeSecureValue('device', data.device_id);
    await this.app.storeSecureValue('intro', '1');
    if (pin) await this.app.storeSecureValue('pin_vault_v2', 'present');
  }

  /** The service out of reach: every "/v1/" request fails as a network failure. */
  async goOffline(): Promise<void> {
    await this.page.route('**/v1/**', (route) => route.abort('internetdisconnected'));
  }

  async goOnline(): Promise<void> {
    await this.page.unroute('**/v1/**');
  }

  /** "Try now", unless the app's own retry got through first and the page has already gone. */
  async retryNow(): Promise<void> {
    await Promise.race([
      this.reconnectNow.click({ timeout: 15_000 }).catch(() => {}),
      this.reconnect.waitFor({ state: 'detached', timeout: 15_000 }),
    ]);
  }

  async screenshot(name: string): Promise<void> {
    await this.page.evaluate(() => document.fonts.ready);
    // The gate fades a new page in; the picture is of the page once it has come in, however soon it is taken.
    await this.page.screenshot({ path: test_output(name), animations: 'disabled' });
  }
}

let outputPath: (name: string) => string = (name) => name;

/** Set by the test file so screenshots land in the test's output folder. */
export function useOutputPath(fn: (name: string) => string): void {
  outputPath = fn;
}

function test_output(name: string): string {
  return outputPath(name);
}
