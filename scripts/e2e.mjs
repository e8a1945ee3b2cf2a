// Runs the end-to-end suite against the built app in the system's Chromium.
// Finds Chromium in CHROMIUM_PATH or on PATH; installs Debian's package when it can.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? path : null;
}

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return onPath('chromium') ?? onPath('chromium-browser') ?? null;
}

let chromium = findChromium();
if (!chromium) {
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log("No Chromium found: installing Debian's chromium package…");
    execFileSync(
      'sh',
      ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'],
      {
        stdio: 'inherit',
      },
    );
    chromium = findChromium();
  }
}
if (!chromium) {
  console.error(
    'The end-to-end tests need Chromium. Install it (Debian: "sudo apt-get install chromium") or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

const run = (cmd, args, env = {}) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

const dist = process.env.E2E_DIST ?? 'dist';
// The end-to-end build is a sandbox build (it accepts the sandbox's own http checkout page) and carries
// the app's test hooks (VITE_TEST_HOOKS); `npm run build` does neither.
run('npx', ['vite', 'build', '--mode', 'sandbox', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
  VITE_TEST_HOOKS: '1',
});
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium, SANDBOX_DIST: dist });
