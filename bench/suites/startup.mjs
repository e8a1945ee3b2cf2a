// Start-up on a phone profile with a 4× CPU slow-down: the production build served by the sandbox, timed
// from navigation to the splash's first frame and to an interactive intro (the first page a fresh install
// can use; the sign-in page needs a seen intro), and the gzip size of what loads before the first screen,
// read from the build's module graph so that it does not depend on what a run happened to fetch in time.
// The build is a production one whatever the caller's NODE_ENV (the bench's own dev server sets it to
// "development", which would measure React's development build), and a row over its budget says so.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { devices } from 'playwright-core';
import { firstScreenBytes, firstScreenModules } from '../firstScreen.mjs';
import { hostApp } from '../sandboxHost.mjs';

const PORT = Number(process.env.BENCH_STARTUP_PORT ?? 8231);
const DIST = 'dist-bench-startup';
const RUNS = 3;
const budgets = { firstFrameMs: 2000, interactiveMs: 3500, jsKb: 110, cssKb: 30 };
// What a signed-out first screen never runs: the chat store and its records, the session's services,
// the intro and the sound table. Each loads with the screen or the session that needs it.
const laterModules =
  /src\/(chat\/(ChatStore|records)\.ts|wallet\/PushManager\.ts|app\/sessionServices\.ts|ui\/intro\/|ui\/sound\/)/;

// Marks the splash's first painted frame and the moment the intro answers input, in page time.
const probe = () => {
  const marks = {};
  window.__startupMarks = marks;
  const check = () => {
    const splash = document.querySelector('[data-key="splash"]');
    if (splash && marks.splashSeen === undefined) {
      marks.splashSeen = performance.now();
      requestAnimationFrame(() => {
        marks.firstFrame = performance.now();
        // Through the splash at once (as soon as it takes taps): what follows measures the app, not
        // the brand animation.
        const tapper = setInterval(() => {
          const tap = document.querySelector('[data-key="splash_tap"]');
          if (tap) tap.click();
          else clearInterval(tapper);
        }, 50);
      });
    }
    const intro = document.querySelector('[data-key="intro"] button');
    if (intro && marks.interactive === undefined) {
      requestAnimationFrame(() => {
        setTimeout(() => {
          marks.interactive ??= performance.now();
        }, 0);
      });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
};

async function once(browser, baseUrl) {
  const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
  const context = await browser.newContext({ ...phone, locale: 'ar-PS' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(probe);

  await page.goto(`${baseUrl}/`);
  await page.waitForFunction(() => window.__startupMarks?.firstFrame !== undefined, null, {
    timeout: 30_000,
  });
  await page.waitForFunction(() => window.__startupMarks?.interactive !== undefined, null, {
    timeout: 30_000,
  });
  const marks = await page.evaluate(() => window.__startupMarks);
  await context.close();
  return { firstFrameMs: marks.firstFrame, interactiveMs: marks.interactive };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default {
  name: 'startup',
  title: `Start-up (phone profile, 4× CPU slow-down, median of ${RUNS})`,
  page: null,
  async run({ browser, root }) {
    const build = spawnSync(
      'npx',
      [
        'vite',
        'build',
        '--logLevel',
        'error',
        '--manifest',
        '--sourcemap',
        'hidden',
        '--outDir',
        DIST,
        '--emptyOutDir',
      ],
      { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
    );
    if (build.status !== 0) throw new Error('the build failed');
    const bytes = firstScreenBytes(join(root, DIST));
    const misplaced = firstScreenModules(join(root, DIST), laterModules);
    const { baseUrl, stop } = await hostApp({ root, dist: DIST, port: PORT });
    try {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(browser, baseUrl));
      // Sizes come from the build, timings are the median of the runs.
      const sizes = { jsKb: bytes.js / 1024, cssKb: bytes.css / 1024 };
      const pick = (key) => sizes[key] ?? median(runs.map((r) => r[key]));
      const row = (name, key, unit, digits) => {
        const within = pick(key) <= budgets[key];
        return {
          name,
          over: !within,
          values: {
            measured: `${pick(key).toFixed(digits)} ${unit}`,
            budget: `${budgets[key]} ${unit}`,
            within: within ? 'yes' : 'NO',
          },
        };
      };
      for (const found of misplaced) console.error(`in the first screen, but loads later: ${found}`);
      return [
        row('navigation → splash first frame', 'firstFrameMs', 'ms', 0),
        row('navigation → intro interactive (splash tapped through)', 'interactiveMs', 'ms', 0),
        row('JavaScript before the first screen (gzip)', 'jsKb', 'KB', 1),
        row('CSS before the first screen (gzip)', 'cssKb', 'KB', 1),
        {
          name: 'chat store, session services, intro, sounds out of the first screen',
          over: misplaced.length > 0,
          values: {
            measured: `${misplaced.length} modules`,
            budget: '0 modules',
            within: misplaced.length === 0 ? 'yes' : 'NO',
          },
        },
      ];
    } finally {
      stop();
    }
  },
};
