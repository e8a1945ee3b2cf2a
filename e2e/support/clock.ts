import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';

// One clock for a whole run: E2E_NOW=<ISO time> runs the suite as if the clock read that time when it
// started. The runner turns it into an offset from the real clock once (E2E_CLOCK_OFFSET_MS, which its
// workers and sandboxes inherit), so every sandbox and every browser of the run read the same time.

const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** Sets E2E_CLOCK_OFFSET_MS from E2E_NOW, once per run (the runner's first read wins). */
export function settleSuiteClock(env: NodeJS.ProcessEnv = process.env): number {
  if (env.E2E_CLOCK_OFFSET_MS === undefined) {
    const at = env.E2E_NOW?.trim();
    if (at && !ISO_WITH_ZONE.test(at))
      throw new Error('E2E_NOW must be an ISO time with its zone, such as 2026-12-16T22:05:00Z');
    env.E2E_CLOCK_OFFSET_MS = String(at ? Date.parse(at) - Date.now() : 0);
  }
  return suiteClockOffsetMs(env);
}

export function suiteClockOffsetMs(env: NodeJS.ProcessEnv = process.env): number {
  return Number(env.E2E_CLOCK_OFFSET_MS ?? 0) || 0;
}

/** What the run's clock reads now. */
export function suiteNow(): Date {
  return new Date(Date.now() + suiteClockOffsetMs());
}

/**
 * Gives a browser context the run's clock when the run is set at another time (Playwright's clock, which
 * then runs on in real time); at the real time the browser keeps its own clock.
 */
export async function setSuiteClock(context: BrowserContext): Promise<void> {
  if (suiteClockOffsetMs() !== 0) await context.clock.install({ time: suiteNow() });
}

/**
 * Playwright's clock for a journey that moves time itself (fast-forwards, runs timers), starting from the
 * run's time rather than the machine's.
 */
export async function installClock(page: Page): Promise<void> {
  await page.clock.install({ time: suiteNow() });
}

/** A second phone: a new browser context on the run's clock. */
export async function newPhoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await setSuiteClock(context);
  return context;
}
