// `npm run bench [suite…]`: runs the benchmark suites of bench/suites/ in Chromium and prints
// one table per suite. A suite exports { name, title, page?, run({ page, baseUrl, browser }) }
// returning rows { name, values: { column: text }, over? }; suites without a page get page = null.
// The run fails (exit 1) when a suite throws or any row is `over` its budget.
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const suitesDir = join(root, 'bench', 'suites');

/**
 * Imports each suite file in name order and only then filters, because the name to match is in the
 * export, not the file name. Top-level code in a suite therefore runs even when another was asked
 * for.
 */
async function loadSuites(wanted) {
  const files = readdirSync(suitesDir)
    .filter((f) => f.endsWith('.mjs'))
    .sort();
  const suites = [];
  for (const file of files) {
    // import() takes a file URL on any platform, whereas a bare Windows path such as C:\… would be
    // read as a URL scheme.
    const suite = (await import(pathToFileURL(join(suitesDir, file)).href)).default;
    if (wanted.length === 0 || wanted.includes(suite.name)) suites.push(suite);
  }
  return suites;
}

function chromiumPath() {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path)) {
    console.error(`No Chromium at ${path}: install it or set CHROMIUM_PATH.`);
    process.exit(1);
  }
  return path;
}

function printTable(title, rows) {
  // Columns are the union over the rows, in order of first appearance: rows with {a} and {b, a}
  // give a, b, and the first row gets a blank under b.
  const columns = [...new Set(rows.flatMap((r) => Object.keys(r.values)))];
  const header = ['', ...columns];
  const lines = rows.map((r) => [r.name, ...columns.map((c) => r.values[c] ?? '')]);
  // Widths come from length, so values must already be text; a number would have none.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (cells) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  console.log(`\n${title}`);
  console.log(format(header));
  for (const line of lines) console.log(format(line));
}

const suites = await loadSuites(process.argv.slice(2));
if (suites.length === 0) {
  console.error('No such benchmark suite.');
  process.exit(1);
}

const needsPages = suites.some((s) => s.page);
/**
 * Starts Vite only if a chosen suite opens a page. Port 0 lets the system pick a free one, so the
 * address is known only after listen().
 */
const server = needsPages
  ? await createServer({
      root,
      logLevel: 'error',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    })
  : null;
let baseUrl = '';
if (server) {
  await server.listen();
  const address = server.httpServer?.address();
  baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 5173}`;
}

/**
 * Chromium refuses to start as root with its own sandbox on, as is common in containers.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
let failed = false;
try {
  for (const suite of suites) {
    // A fresh page per suite keeps one suite's page state out of the next.
    const page = suite.page ? await browser.newPage() : null;
    try {
      if (page) await page.goto(`${baseUrl}${suite.page}`);
      const rows = await suite.run({ page, baseUrl, browser, root });
      printTable(suite.title ?? suite.name, rows);
      const over = rows.filter((r) => r.over);
      if (over.length > 0) {
        failed = true;
        console.error(`\n${suite.name}: over budget: ${over.map((r) => r.name).join('; ')}`);
      }
    } catch (error) {
      // A failing suite is recorded and the others still run; the exit code tells at the end.
      failed = true;
      console.error(`\n${suite.name}: ${error instanceof Error ? error.message : error}`);
    } finally {
      await page?.close();
    }
  }
} finally {
  await browser.close();
  await server?.close();
}
// Exits explicitly, so a handle left open cannot keep the process alive.
process.exit(failed ? 1 : 0);
