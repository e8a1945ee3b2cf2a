import type {
  APIRequestContext,
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Page,
} from '@playwright/test';
import { isoTimeMs } from '../../sandbox/src/clockSetting';

// E2E_NOW=<ISO time> runs the suite as if the clock read that time: every journey starts at it, in its
// sandbox and in its browsers (Playwright's clock), and time runs on from there. Starting each journey at
// the same instant keeps a run set at 23:55 at 23:55 for every journey, however long the run takes.
// Without it, the sandboxes and browsers keep the real time.

/** The time every journey starts at, or null for the real time. */
export function pinnedTime(env: NodeJS.ProcessEnv = process.env): Date | null {
  const at = env.E2E_NOW?.trim();
  if (!at) return null;
  const ms = isoTimeMs(at);
  if (ms === null) throw new Error('E2E_NOW must be an ISO time with its zone, such as 2026-12-16T22:05:00Z');
  return new Date(ms);
}

/** Where the journey's clock stands from the real one: set when it starts. */
let journeyOffsetMs = 0;

/** What the journey's clock reads now. */
export function suiteNow(): Date {
  return new Date(Date.now() + journeyOffsetMs);
}

/**
 * Starts a journey's clock: its sandbox's and its browser's read the pinned time from here on. At the real
 * time nothing changes.
 */
export async function startJourneyClock(context: BrowserContext, request: APIRequestContext): Promise<void> {
  const pinned = pinnedTime();
  if (!pinned) return;
  const reply = await request.post('/__sandbox/clock', { data: { start: pinned.toISOString() } });
  if (!reply.ok()) throw new Error(`the sandbox did not take the run's time: ${reply.status()}`);
  journeyOffsetMs = pinned.getTime() - Date.now();
  await context.clock.install({ time: pinned });
}

/** Playwright's clock for a journey that moves time itself (fast-forwards, runs timers), from its own time. */
export async function installClock(page: Page): Promise<void> {
  await page.clock.install({ time: suiteNow() });
}

/** A second phone: a new browser context on the journey's clock. */
export async function newPhoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  if (pinnedTime()) await context.clock.install({ time: suiteNow() });
  return context;
}
