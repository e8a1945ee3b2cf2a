import { expect, type Locator, type Page } from '@playwright/test';

/** The app's shell as a user meets it: it loads, it speaks a language, it keeps what is stored. */
export class AppPage {
  readonly root: Locator;
  readonly consoleErrors: string[] = [];

  constructor(readonly page: Page) {
    this.root = page.getByTestId('app_root');
    page.on('console', (msg) => {
      if (msg.type() === 'error') this.consoleErrors.push(msg.text());
    });
    page.on('pageerror', (error) => this.consoleErrors.push(error.message));
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.root).toBeVisible();
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await expect(this.root).toBeVisible();
  }

  /** The document's language and direction. */
  async documentLocale(): Promise<{ lang: string; dir: string }> {
    return this.page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
    }));
  }

  /**
   * Stores a value the way the app's secure store does: sealed with AES-GCM under the store's own
   * non-extractable key (usable, never readable), bound to its record key. The app must have opened
   * once, so that the key exists.
   */
  async storeSecureValue(name: string, value: string): Promise<void> {
    await this.page.evaluate(
      async ({ name, value }) => {
        const request = indexedDB.open('moxelta_secure', 1);
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const done = <T>(req: IDBRequest<T>) =>
          new Promise<T>((resolve, reject) => {
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          });
        const key = (await done(db.transaction('keys').objectStore('keys').get('seal'))) as CryptoKey;
        if (!key) throw new Error('the app has not made its secure store key yet');
        const encoder = new TextEncoder();
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const sealed = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          key,
          encoder.encode(value),
        );
        await done(db.transaction('records', 'readwrite').objectStore('records').put({ iv, sealed }, name));
        db.close();
      },
      { name, value },
    );
  }

  /** Stores the UI language preference and reopens the app with it. */
  async storeLanguage(code: 'en' | 'ar'): Promise<void> {
    await this.storeSecureValue('lang', code);
    await this.reload();
  }
}
