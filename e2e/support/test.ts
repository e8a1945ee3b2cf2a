import { test as base, expect } from '@playwright/test';
import { startJourneyClock } from './clock';
import { sandboxOrigin } from './workers';

export { expect };

/** What a journey saw of the page's content security policy. */
export interface CspWatch {
  /** Every violation the page reported, as "directive blocked-address" or the browser's console text. */
  readonly violations: string[];
  /** Lets the journey's own deliberate violations through (a test of the policy itself). */
  allow(pattern: RegExp): void;
}

/**
 * The journeys' `test`: every page of the app runs under the host's policy (a page of the app that came
 * without it fails the journey), and a journey fails when its page reports a violation, through the
 * page's event or the browser's console.
 */
export const test = base.extend<{ csp: CspWatch }>({
  // A run set at a time of its own (E2E_NOW) starts each journey's sandbox and browser at that time.
  context: async ({ context, request }, use) => {
    await startJourneyClock(context, request);
    await use(context);
  },
  // Every worker talks to its own sandbox only.
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern; it needs none
  baseURL: async ({}, use, testInfo) => {
    await use(sandboxOrigin(testInfo.parallelIndex));
  },
  csp: [
    async ({ page, baseURL }, use) => {
      const violations: string[] = [];
      const allowed: RegExp[] = [];
      const unguarded: string[] = [];
      page.on('response', (response) => {
        const request = response.request();
        if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
        if (!baseURL || !response.url().startsWith(baseURL)) return;
        if (!response.headers()['content-security-policy']) unguarded.push(response.url());
      });
      await page.exposeBinding('__reportCspViolation', (_source, text: string) => {
        violations.push(text);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __reportCspViolation?: (text: string) => void })
            .__reportCspViolation;
          report?.(`${event.effectiveDirective} ${event.blockedURI}`);
        });
      });
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use({ violations, allow: (pattern) => allowed.push(pattern) });
      const unexpected = violations.filter((text) => !allowed.some((pattern) => pattern.test(text)));
      expect(unexpected, 'content security policy violations').toEqual([]);
      expect(unguarded, 'pages of the app served without a content security policy').toEqual([]);
    },
    { auto: true },
  ],
});
