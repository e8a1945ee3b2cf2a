/*
 * Checks how the app is served: its security headers, and that the browser acts on the policy in
 * them. One test tries an inline script, the other puts the app in a frame of another site. Both
 * provoke violations on purpose and announce them to the csp fixture first.
 */
import { AppPage } from './pages/AppPage';
import { ForeignSitePage } from './pages/ForeignSitePage';
import { SignInPage } from './pages/SignInPage';
import { expect, test } from './support/test';

test('the app comes with its security headers, and its policy is in force', async ({ page, csp }) => {
  const reply = await page.goto('/');
  const headers = reply?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  const app = new AppPage(page);
  await expect(app.root).toBeVisible();
  csp.allow(/script-src/);
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.head.append(script);
    // An inline script runs as soon as it is appended, so the flag can be read at once.
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  // Violation reports arrive later than the block itself, hence the poll.
  await expect.poll(() => csp.violations.some((v) => /script-src/.test(v))).toBe(true);
});

test('the sign-in page refuses to show inside a frame of another site', async ({ page, baseURL, csp }) => {
  const signIn = new SignInPage(page);
  await signIn.openPastIntro();
  // The page shows on its own first, so the refusal below comes from framing.
  await expect(signIn.root).toBeVisible();

  csp.allow(/frame-ancestors/);
  const foreign = new ForeignSitePage(page);
  try {
    const refusal = await foreign.openFraming(`${baseURL}/`);
    expect(refusal.console).toContain("frame-ancestors 'none'");
    expect(refusal.failure).toBe('net::ERR_BLOCKED_BY_RESPONSE');
    await expect(foreign.framed.getByTestId('app_root')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('framed.png') });
  } finally {
    await foreign.close();
  }
});
