import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FrameLocator, Page } from '@playwright/test';

/**
 * A page of another site that tries to show the app inside a frame of its own. It is served from this
 * machine (another port, under "localhost"), as the browser refuses a public page a frame of a local one
 * before the app could answer at all.
 */
export class ForeignSitePage {
  readonly framed: FrameLocator;
  private server: Server | null = null;

  constructor(readonly page: Page) {
    this.framed = page.frameLocator('iframe[title="moxelta"]');
  }

  /** Opens the foreign page framing the app at `appUrl`; gives the browser's refusal once it came. */
  async openFraming(appUrl: string): Promise<{ console: string; failure: string }> {
    const server = createServer((_req, res) => {
      res.setHeader('content-type', 'text/html');
      res.end(
        `<!doctype html><html><body><h1>Win a prize</h1><iframe title="moxelta" src="${appUrl}" width="390" height="700"></iframe></body></html>`,
      );
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const message = this.page.waitForEvent('console', (m) => /frame-ancestors/.test(m.text()));
    const failed = this.page.waitForEvent('requestfailed', (r) => r.url() === appUrl);
    await this.page.goto(`http://localhost:${port}/`);
    return {
      console: (await message).text(),
      failure: (await failed).failure()?.errorText ?? '',
    };
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) await new Promise((resolve) => server.close(resolve));
  }
}
