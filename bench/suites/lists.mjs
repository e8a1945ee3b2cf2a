// Long lists on a slow phone, and the app at rest. The sandbox build is served by the sandbox in test
// mode, which seeds the long histories; each list is scrolled at a steady 3,000 px/s with the CPU slowed
// 4×, and beside it, for the same time, a bare page of 5,000 rows of one height in the same virtualiser.
// The idle figure is the renderer's CPU time on the Wallet tab at 1× (throttling itself burns renderer
// time), beside the same tab with its endless animations held still, the bare page, and the bare page with
// the kit's pulsing dots: the pulses' share and the app's own.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { devices, selectors } from 'playwright-core';
import { build } from 'vite';
import { firstScreenChunks } from '../firstScreen.mjs';
import { hostApp } from '../sandboxHost.mjs';

const PORT = Number(process.env.BENCH_LISTS_PORT ?? 8232);
const DIST = 'dist-bench-lists';
const BARE = '/bench-bare/bench/listsBare.html';
const SPEED = 3000;
const THROTTLE = 4;
const IDLE_MS = 30_000;
const LINA = { phone: '0599123456', password: 'Demo-2468' };
const PIN = '582914';
// BENCH_LISTS="activity,conversation,rest" picks the parts to run (all by default).
const parts = new Set((process.env.BENCH_LISTS ?? 'activity,conversation,rest').split(','));
const budgets = { droppedRatio: 1.5, extraLongTasks: 2, longestMs: 100, nodes: 1000, idleRatio: 2 };

// Progress on stderr: a full run takes minutes.
const note = (text) => process.stderr.write(`lists: ${text}\n`);

async function control(baseUrl, path, body = {}) {
  const reply = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
  return (await reply.json()).data;
}

/**
 * Runs in the page: scrolls the element at `speed` px/s towards `direction` (1 down, -1 up) frame by
 * frame until the end stays put for `settleMs` (no page came) or `maxMs` pass. A frame at the end that a
 * later page releases counts as waiting. Missed 60 Hz frames come from the gaps between frames.
 */
function scrollDriver({ selector, direction, speed, maxMs, settleMs, durationMs }) {
  const el = document.querySelector(selector);
  if (!el) throw new Error(`no ${selector}`);
  const FRAME = 1000 / 60;
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const reversed = getComputedStyle(el).flexDirection === 'column-reverse';
  const bounds = () => {
    const extent = el.scrollHeight - el.clientHeight;
    return reversed ? [-extent, 0] : [0, extent];
  };
  return new Promise((resolve) => {
    let start = null;
    let last = 0;
    let frames = 0;
    let missed = 0;
    let waiting = 0;
    let atEnd = 0;
    let endSince = null;
    let endHeight = 0;
    const step = (t) => {
      if (start === null) {
        start = t;
        last = t;
        requestAnimationFrame(step);
        return;
      }
      const gap = t - last;
      last = t;
      frames += 1;
      missed += Math.max(0, Math.round(gap / FRAME) - 1);
      const [low, high] = bounds();
      const want = el.scrollTop + (direction * speed * gap) / 1000;
      const clamped = Math.min(high, Math.max(low, want));
      el.scrollTop = clamped;
      const stuck = direction > 0 ? want >= high : want <= low;
      if (stuck) {
        if (endSince === null || el.scrollHeight !== endHeight) {
          // A page came since the last frame at the end: those frames waited for it.
          if (endSince !== null) waiting += atEnd;
          endSince = t;
          endHeight = el.scrollHeight;
          atEnd = 0;
        }
        atEnd += 1;
      } else if (endSince !== null) {
        waiting += atEnd;
        endSince = null;
        atEnd = 0;
      }
      const elapsed = t - start;
      const done = durationMs
        ? elapsed >= durationMs
        : elapsed >= maxMs || (endSince !== null && t - endSince >= settleMs);
      if (!done) {
        requestAnimationFrame(step);
        return;
      }
      observer.disconnect();
      resolve({ frames, missed, waiting, longTasks, elapsedMs: elapsed });
    };
    requestAnimationFrame(step);
  });
}

async function pageFigures(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const of = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { nodes: of('Nodes'), heapMb: of('JSHeapUsedSize') / 1024 / 1024 };
}

async function phonePage(browser) {
  const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
  const context = await browser.newContext({
    ...phone,
    viewport: { width: 390, height: 844 },
    locale: 'ar-PS',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function signIn(page, baseUrl) {
  await page.goto(`${baseUrl}/`);
  await page.getByTestId('intro_skip').click({ timeout: 30_000 });
  const login = page.getByTestId('login_page');
  await login.getByTestId('phone_input').fill(LINA.phone);
  await login.getByTestId('password_field').fill(LINA.password);
  await login.getByTestId('sign_in').click();
  const setup = page.getByTestId('setup_page');
  for (const step of ['pin', 'again']) {
    await setup.and(page.locator(`[data-step="${step}"]`)).waitFor({ timeout: 20_000 });
    for (const digit of PIN) await setup.getByRole('button', { name: digit, exact: true }).last().click();
  }
  await page.getByTestId('home_shell').waitFor({ timeout: 20_000 });
}

/** Scrolls one list with the CPU slowed; the page's API requests during the scroll are counted. */
async function measureScroll({ page, cdp }, options) {
  let requests = 0;
  const count = (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/v1/') || path.startsWith('/__chat/')) requests += 1;
  };
  page.on('request', count);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const run = await page.evaluate(scrollDriver, { speed: SPEED, maxMs: 180_000, settleMs: 2500, ...options });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  page.off('request', count);
  return { ...run, requests, ...(await pageFigures(cdp)) };
}

async function bareScroll(browser, baseUrl, durationMs) {
  const phone = await phonePage(browser);
  try {
    await phone.page.goto(`${baseUrl}${BARE}`);
    await phone.page.getByTestId('bare_scroll').waitFor();
    return await measureScroll(phone, { selector: '[data-key="bare_scroll"]', direction: 1, durationMs });
  } finally {
    await phone.context.close();
  }
}

async function activityScroll(browser, baseUrl, movements) {
  await control(baseUrl, '/__sandbox/reset');
  const seeded = await control(baseUrl, '/__sandbox/movements/seed', { count: movements });
  const phone = await phonePage(browser);
  try {
    await signIn(phone.page, baseUrl);
    await phone.page.getByTestId('nav_bar').getByTestId('nav_3').click();
    await phone.page.locator('[data-key="activity_page"] [data-key^="mv_row_"]').first().waitFor();
    const run = await measureScroll(phone, { selector: '[data-key="activity_scroll"]', direction: 1 });
    return { ...run, label: `activity, ${seeded.total} movements` };
  } finally {
    await phone.context.close();
  }
}

async function conversationScroll(browser, baseUrl, messages) {
  await control(baseUrl, '/__sandbox/reset');
  await control(baseUrl, '/__sandbox/chat/seed-history', {
    from: 'u_demo_personal',
    to: 'u_demo_sami',
    count: messages,
  });
  const phone = await phonePage(browser);
  try {
    await signIn(phone.page, baseUrl);
    await phone.page.getByTestId('nav_bar').getByTestId('nav_4').click();
    await phone.page.getByTestId('acc_chat').click({ timeout: 20_000 });
    await phone.page.locator('[data-key^="ch_row_d_"]').first().waitFor({ timeout: 20_000 });
    // Lina's conversation with Sami is the one the seed made long.
    await phone.page.locator('[data-key^="ch_row_d_"]').filter({ hasText: 'Sami' }).first().click();
    await phone.page.getByTestId('ch_person_list').locator('bdi').first().waitFor({ timeout: 20_000 });
    const run = await measureScroll(phone, { selector: '[data-key="ch_person_list"]', direction: -1 });
    const shown = await phone.page.evaluate(() => document.querySelectorAll('[data-key="ch_older"]').length);
    return { ...run, label: `conversation, ${messages} messages`, olderLeft: shown };
  } finally {
    await phone.context.close();
  }
}

/** Renderer CPU time (all its threads) from /proc, summed over the renderer processes. */
function rendererCpuMs(pids) {
  let ticks = 0;
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // the process ended
    }
  }
  return ticks * (1000 / 100);
}

async function rendererPids(browser) {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = await session.send('SystemInfo.getProcessInfo');
  await session.detach();
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

/** CPU per minute of the renderers while the page rests for IDLE_MS, and the API requests meanwhile. */
async function measureIdle(browser, page) {
  let requests = 0;
  const count = (request) => {
    if (new URL(request.url()).pathname.startsWith('/v1/')) requests += 1;
  };
  page.on('request', count);
  const pids = await rendererPids(browser);
  const before = rendererCpuMs(pids);
  const started = Date.now();
  await new Promise((r) => setTimeout(r, IDLE_MS));
  const minutes = (Date.now() - started) / 60_000;
  const cpu = (rendererCpuMs(pids) - before) / minutes;
  page.off('request', count);
  return { cpuPerMin: cpu, requestsPerMin: requests / minutes };
}

async function idleWallet(browser, baseUrl) {
  await control(baseUrl, '/__sandbox/reset');
  const phone = await phonePage(browser);
  try {
    await signIn(phone.page, baseUrl);
    await phone.page.getByTestId('nav_bar').getByTestId('nav_1').click();
    await phone.page.locator('[data-key="wallet_page"] [data-key^="mv_row_"]').first().waitFor();
    const dots = await phone.page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY)
          .filter((a) => a.effect?.target?.checkVisibility?.()).length,
    );
    // The entrance motion ends and the first loads land before the page counts as resting.
    await new Promise((r) => setTimeout(r, 3000));
    const resting = await measureIdle(browser, phone.page);
    // The same screen with its endless pulses held still: what the app itself costs at rest.
    const held = await phone.page.evaluate(() => {
      const endless = document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY);
      for (const animation of endless) animation.pause();
      return endless.length;
    });
    return { ...resting, dots, held, still: await measureIdle(browser, phone.page) };
  } finally {
    await phone.context.close();
  }
}

async function idleBare(browser, baseUrl, dots) {
  const phone = await phonePage(browser);
  try {
    await phone.page.goto(`${baseUrl}${BARE}?dots=${dots}`);
    await phone.page.getByTestId('bare_scroll').waitFor();
    await new Promise((r) => setTimeout(r, 3000));
    return await measureIdle(browser, phone.page);
  } finally {
    await phone.context.close();
  }
}

const pct = (run) => (100 * run.missed) / Math.max(1, run.frames + run.missed);
const longest = (run) => Math.max(0, ...run.longTasks);

function scrollRows(app, bare) {
  const appDropped = pct(app);
  const bareDropped = pct(bare);
  const within =
    appDropped <= bareDropped * budgets.droppedRatio &&
    app.longTasks.length <= bare.longTasks.length + budgets.extraLongTasks &&
    longest(app) <= budgets.longestMs &&
    app.nodes < budgets.nodes;
  const values = (run) => ({
    scrolled: `${(run.elapsedMs / 1000).toFixed(1)} s`,
    'dropped frames': `${pct(run).toFixed(1)} %`,
    'long tasks': String(run.longTasks.length),
    longest: `${longest(run).toFixed(0)} ms`,
    'waiting frames': String(run.waiting),
    requests: String(run.requests),
    'DOM nodes': String(run.nodes),
    heap: `${run.heapMb.toFixed(1)} MB`,
  });
  return [
    { name: app.label, values: { ...values(app), within: within ? 'yes' : 'NO' } },
    { name: '  bare list, same time', values: values(bare) },
  ];
}

/** Gzip KB that opening the conversation loads beyond the first screen, read from the build's manifest. */
function conversationKb(root) {
  const dist = join(root, DIST);
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const first = new Set(firstScreenChunks(manifest).map((c) => c.file));
  const own = firstScreenChunks(manifest, 'src/chat/thread/ChatThreadPage.tsx').filter(
    (c) => !first.has(c.file),
  );
  return own.reduce((n, c) => n + gzipSync(readFileSync(join(dist, c.file))).length, 0) / 1024;
}

/** Builds the bare page into the app's build, so the sandbox serves both under the same policy. */
async function buildBare(root) {
  await build({
    configFile: false,
    root,
    base: '/bench-bare/',
    logLevel: 'error',
    plugins: [react()],
    build: {
      outDir: join(root, DIST, 'bench-bare'),
      emptyOutDir: true,
      rollupOptions: { input: join(root, 'bench', 'listsBare.html') },
    },
  });
}

export default {
  name: 'lists',
  title: `Long lists at ${SPEED} px/s with the CPU slowed ${THROTTLE}×, and the Wallet tab at rest (1×)`,
  page: null,
  async run({ browser, root }) {
    const made = spawnSync(
      'npx',
      [
        'vite',
        'build',
        '--mode',
        'sandbox',
        '--logLevel',
        'error',
        '--manifest',
        '--outDir',
        DIST,
        '--emptyOutDir',
      ],
      { cwd: root, stdio: 'inherit' },
    );
    if (made.status !== 0) throw new Error('the build failed');
    await buildBare(root);
    if (!readdirSync(join(root, DIST)).includes('bench-bare')) throw new Error('the bare page was not built');
    selectors.setTestIdAttribute('data-key');
    const { baseUrl, stop } = await hostApp({ root, dist: DIST, port: PORT, test: true });
    try {
      const rows = [];
      for (const movements of parts.has('activity') ? [1000, 5000] : []) {
        note(`activity with ${movements} more movements`);
        const app = await activityScroll(browser, baseUrl, movements);
        rows.push(...scrollRows(app, await bareScroll(browser, baseUrl, app.elapsedMs)));
      }
      if (parts.has('conversation')) {
        note('a conversation of 1000 messages');
        const chat = await conversationScroll(browser, baseUrl, 1000);
        rows.push(...scrollRows(chat, await bareScroll(browser, baseUrl, chat.elapsedMs)));
        rows.push({
          name: 'conversation, JavaScript it loads (gzip)',
          values: { loads: `${conversationKb(root).toFixed(1)} KB` },
        });
      }
      if (!parts.has('rest')) return rows;

      note('the Wallet tab and the bare page at rest');
      const wallet = await idleWallet(browser, baseUrl);
      const bare = await idleBare(browser, baseUrl, 0);
      const dotted = await idleBare(browser, baseUrl, wallet.dots);
      const idle = (name, run, extra = {}) => ({
        name,
        values: {
          'renderer CPU': `${run.cpuPerMin.toFixed(0)} ms/min`,
          requests: `${run.requestsPerMin.toFixed(1)} /min`,
          ...extra,
        },
      });
      rows.push(
        idle(`Wallet tab at rest (${wallet.dots} pulsing dots)`, wallet, {
          within: wallet.cpuPerMin <= bare.cpuPerMin * budgets.idleRatio ? 'yes' : 'NO',
        }),
        idle(`  Wallet tab, its ${wallet.held} endless animations held still`, wallet.still),
        idle('  bare page at rest', bare),
        idle(`  bare page with ${wallet.dots} of the kit's pulsing dots`, dotted),
      );
      return rows;
    } finally {
      stop();
    }
  },
};
