import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The findings that stop a screen: a person with a screen reader or low vision cannot get past them. */
const BLOCKING = new Set(['serious', 'critical']);
/** Landmark findings axe rates moderate: every page is a `main`, so a screen-reader user can jump to it. */
const LANDMARKS = new Set(['region', 'landmark-one-main', 'landmark-no-duplicate-main', 'landmark-unique']);

/**
 * Runs axe on what the page shows now and fails, naming each rule and element, on any serious or
 * critical finding and on content outside a landmark. Entrance motion must have settled first, or colour checks read half-faded text.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations
    .filter((v) => BLOCKING.has(v.impact ?? '') || LANDMARKS.has(v.id))
    .map((v) => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(blocking, `axe on ${screen}`).toEqual([]);
}
